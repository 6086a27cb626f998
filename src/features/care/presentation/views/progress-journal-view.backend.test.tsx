/*
 * Runs the journal view against a test backend and test platform, and checks what the patient
 * sees, which requests go out and which photo files remain. Before each test the bed signs in, the
 * patient's list at the clinic is emptied and a new care holder is bound. storedCheckIn fills the
 * journal through that holder, and show then renders the view around the same holder, so a test
 * can compare screen, backend and files.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FakePhotoPicker } from '#/core/platform/photo-picker';
import { ToastController } from '#/core/widgets/toast/app-toast';
import { dismissTopSheet } from '#/features/auth/test-support/sheet-test-host';
import { AddPhotoCheckInTexts } from '#/features/care/presentation/widgets/add-photo-check-in-texts';
import type { CareCubit } from '#/features/care/presentation/viewmodels/care-cubit';
import { authSignedIn, careHolderFor, renderWithCare } from '#/features/care/test-support/progress-test-host';
import { setUpBackendTestBed } from '#/test-support/backend-test-bed';
import { ProgressJournalTexts as Texts } from './progress-journal-texts';
import { ProgressJournalView, SCROLL_IDLE_MS } from './progress-journal-view';

const PATIENT = 'VZP0007';
const CHECKINS = '/api/v1/patient/progress-checkins';
const WEBP = Uint8Array.from([82, 73, 70, 70, 4, 0, 0, 0, 87, 69, 66, 80]);

const bed = setUpBackendTestBed();
const { backend } = bed;
let care: CareCubit;

// The clinic's list is emptied before the holder is bound to the patient, so the binding meets no
// check-ins from the backend.
beforeEach(async () => {
  await bed.signIn();
  // The journal starts empty: the clinic's own check-ins are not under test here.
  backend.store.care.checkInsOf(PATIENT).length = 0;
  care = careHolderFor(bed.services);
  await care.bindPatient(PATIENT);
});
// Real timers come back before the holder is closed, because the scroll test leaves fake ones in
// place and under them a wait on a timer would not end.
afterEach(async () => {
  vi.useRealTimers();
  await care.close();
});

const uploads = async () => `${await bed.platform.files.supportDirectory()}/velquor_uploads`;
/**
 * Sorted, so that a comparison does not depend on the order in which the files were written.
 */
const uploadFiles = () => [...bed.platform.files.files.keys()].filter((path) => path.includes('/velquor_uploads/')).sort();
/**
 * Reads the controller, not the page. Content that is an object with a message gives that message,
 * other content is returned as it is, and no toast gives undefined.
 */
const toast = () => {
  const content: unknown = ToastController.current.value?.content;
  return typeof content === 'object' && content !== null && 'message' in content ? content.message : content;
};
/**
 * The query form returns an empty array where nothing matches, so a test can also expect no cards.
 */
const cards = () => screen.queryAllByTestId('progress-check-in-card');

/** A check-in kept on the phone, with photo files in the upload folder for the named angles. */
async function storedCheckIn(id: string, date: Date, fields: { angles?: readonly string[]; sheddingLevel?: string } = {}) {
  const folder = await uploads();
  await bed.platform.files.makeDirectory(folder);
  const paths: Record<string, string> = {};
  // With no angles named, one front photo is written, for example ci_1-front.webp for the id ci_1.
  for (const angle of fields.angles ?? ['front']) {
    const path = `${folder}/${id}-${angle}.webp`;
    // Each file gets its own copy of the bytes, so the files do not share one array.
    await bed.platform.files.write(path, WEBP.slice());
    paths[angle] = path;
  }
  // The first angle named also serves as the main photo, and angles left out stay undefined. For
  // front and back, imagePath equals the front path and topImagePath is undefined.
  const main = Object.values(paths)[0] ?? '';
  await care.addProgressCheckIn({
    id,
    date,
    imagePath: main,
    frontImagePath: paths['front'],
    topImagePath: paths['top'],
    backImagePath: paths['back'],
    notes: 'Noted',
    sheddingLevel: fields.sheddingLevel ?? 'Low / Normal',
  });
}

function show(openAddPhotoSheet?: boolean, auth = authSignedIn(true)) {
  const user = userEvent.setup();
  // With no value the prop is left out, not passed as undefined, so the view's own default
  // applies.
  renderWithCare(bed.services, care, auth, <ProgressJournalView {...(openAddPhotoSheet === undefined ? {} : { openAddPhotoSheet })} />);
  return user;
}

/**
 * Gives a count, not a yes or no, so a sheet opened twice would show up as 2.
 */
const addSheetOpen = () => screen.queryAllByRole('heading', { name: AddPhotoCheckInTexts.title }).length;

describe('the progress journal', () => {
  it('shows the tips, the add link and the empty state when there is no check-in', () => {
    show();
    expect(screen.getByRole('heading', { name: Texts.title })).toBeInTheDocument();
    expect(screen.getByText(Texts.tipsSignedIn)).toBeInTheDocument();
    expect(screen.getByRole('button', { name: Texts.addCheckIn })).toBeInTheDocument();
    expect(screen.getByRole('heading', { name: Texts.emptyTitle })).toBeInTheDocument();
    expect(screen.getByRole('button', { name: Texts.addFirst })).toBeInTheDocument();
  });

  it('tells a signed-out patient that check-ins stay on the phone', () => {
    show(undefined, authSignedIn(false));
    expect(screen.getByText(Texts.tipsSignedOut)).toBeInTheDocument();
  });

  it.each([
    [true, 1],
    [false, 0],
    [undefined, 0],
  ])('opens the add sheet after the first frame for the extra %s: %i time(s)', async (extra, times) => {
    show(extra);
    // The view opens the sheet from an animation frame, so the test lets 50 ms of real time pass.
    // The false and undefined cases need the wait too: checked at once, they would pass even if a
    // sheet were about to open.
    await act(() => new Promise((resolve) => setTimeout(resolve, 50)));
    expect(addSheetOpen()).toBe(times);
  });

  it('lists the check-ins newest first with their date, photos, level and notes', async () => {
    // The older check-in is stored first, so the expected order on screen is the reverse of the
    // order of storing.
    await storedCheckIn('ci_old', new Date(2025, 2, 5, 9, 30), { angles: ['front'], sheddingLevel: 'Moderate' });
    await storedCheckIn('ci_new', new Date(2025, 3, 12, 8, 0), { angles: ['front', 'top', 'back'] });
    show();
    expect(cards().map((card) => card.getAttribute('aria-label'))).toEqual(['12 Apr 2025', '5 Mar 2025']);
    const old = cards()[1] as HTMLElement;
    expect(within(old).getByText('Shedding: Moderate')).toHaveClass('progress-card__shedding--orange');
    expect(within(cards()[0] as HTMLElement).getByText('Shedding: Low / Normal')).toHaveClass('progress-card__shedding--green');
    expect(within(old).getByText('Noted')).toBeInTheDocument();
    // Only a main photo: all three thumbnails show it.
    const main = `${await uploads()}/ci_old-front.webp`;
    // The ending of the accessible name picks out the thumbnails and leaves the card's menu button
    // aside.
    const thumbnails = within(old).getAllByRole('button', { name: /full screen$/ });
    expect(thumbnails.map((thumbnail) => thumbnail.getAttribute('data-photo-path'))).toEqual([main, main, main]);
  });

  it('opens a photo full screen with its label, and closes it', async () => {
    await storedCheckIn('ci_1', new Date(2025, 2, 5));
    const user = show();
    // Only a front photo is stored, so this thumbnail shows the main photo, yet the dialog must
    // take the name of the tapped angle.
    await user.click(screen.getByRole('button', { name: Texts.openPhoto('Top / Crown') }));
    const dialog = await screen.findByRole('dialog', { name: 'Top / Crown' });
    expect(within(dialog).getByText('Top / Crown')).toBeInTheDocument();
    await user.click(within(dialog).getByText(Texts.close));
    expect(screen.queryByRole('dialog')).toBeNull();
  });

  it('shows the placeholder for a photo whose file is gone', async () => {
    await storedCheckIn('ci_1', new Date(2025, 2, 5));
    // Only the file goes; the check-in still holds its path. All three thumbnails fall back to
    // that one path, hence three placeholders.
    await bed.platform.files.delete(`${await uploads()}/ci_1-front.webp`);
    show();
    await waitFor(() => expect(document.querySelectorAll('[data-photo-state="missing"]')).toHaveLength(3));
  });

  it('deletes nothing when the confirmation is dismissed or kept', async () => {
    await storedCheckIn('ci_1', new Date(2025, 2, 5));
    const user = show();
    // Both ways out run one after the other on the same card, so the second round also needs the
    // first to have left the card in place.
    for (const leave of [() => act(() => dismissTopSheet()), () => user.click(screen.getByRole('button', { name: Texts.keep }))]) {
      await user.click(screen.getByRole('button', { name: Texts.manageCheckIn('5 Mar 2025') }));
      // Only the start of the name is matched, so further text inside the option's button does not
      // matter.
      await user.click(await screen.findByRole('button', { name: new RegExp(`^${Texts.deleteOption}`) }));
      await screen.findByRole('heading', { name: Texts.confirmTitle });
      await leave();
      await waitFor(() => expect(screen.queryByRole('heading', { name: Texts.confirmTitle })).toBeNull());
    }
    expect(cards()).toHaveLength(1);
    // A remaining card alone would not reveal a request that was sent and then failed, so the
    // request log is checked as well.
    expect(backend.requests.some((request) => request.method === 'DELETE')).toBe(false);
  });

  it('deletes a confirmed check-in at the clinic, then its photo files on the phone', async () => {
    await storedCheckIn('ci_1', new Date(2025, 2, 5), { angles: ['front', 'back'] });
    // The clinic gets a record with the same id, so that the DELETE request has something to
    // remove.
    backend.store.care.checkInsOf(PATIENT).push({ id: 'ci_1', photos: [] });
    const user = show();
    await user.click(screen.getByRole('button', { name: Texts.manageCheckIn('5 Mar 2025') }));
    await user.click(await screen.findByRole('button', { name: new RegExp(`^${Texts.deleteOption}`) }));
    await user.click(await screen.findByRole('button', { name: Texts.confirmDelete }));
    await waitFor(() => expect(toast()).toBe(Texts.deleted));
    expect(bed.requestLines()).toContain(`DELETE ${CHECKINS}/ci_1`);
    expect(cards()).toHaveLength(0);
    // The view starts the file deletions without awaiting them, so the success toast may come
    // first and the folder has to be polled.
    await waitFor(() => expect(uploadFiles()).toEqual([]));
  });

  it('keeps the card and its photos when the clinic refuses the deletion', async () => {
    await storedCheckIn('ci_1', new Date(2025, 2, 5));
    // The 403 makes the care holder's deletion fail, and the view then returns before it reaches
    // the photo files.
    backend.faults.add(`${CHECKINS}/ci_1`, { kind: 'status', status: 403, times: 1 });
    const user = show();
    await user.click(screen.getByRole('button', { name: Texts.manageCheckIn('5 Mar 2025') }));
    await user.click(await screen.findByRole('button', { name: new RegExp(`^${Texts.deleteOption}`) }));
    await user.click(await screen.findByRole('button', { name: Texts.confirmDelete }));
    await waitFor(() => expect(toast()).toBe(Texts.deleteFailed));
    expect(cards()).toHaveLength(1);
    expect(uploadFiles()).toHaveLength(1);
  });

  it('saves re-uploaded photos as a new check-in, listed first', async () => {
    await storedCheckIn('ci_1', new Date(2025, 2, 5));
    const user = show();
    await user.click(screen.getByRole('button', { name: Texts.manageCheckIn('5 Mar 2025') }));
    await user.click(await screen.findByRole('button', { name: new RegExp(`^${Texts.reupload}`) }));
    await screen.findByRole('heading', { name: AddPhotoCheckInTexts.title });
    // The picker is given its answer before the gallery option is tapped, since that tap is what
    // asks for a photo.
    bed.platform.photoPicker.answer(FakePhotoPicker.file(bed.platform.files, Uint8Array.from([0xff, 0xd8, 0xff, 1, 2, 3]), 'new.jpg'));
    await user.click(screen.getByRole('button', { name: /^Back View: / }));
    await user.click(await screen.findByRole('button', { name: /^Select from Gallery/ }));
    // Saving waits until the sheet counts the photo as captured.
    await screen.findByText('1/3 captured');
    await user.click(screen.getByRole('button', { name: AddPhotoCheckInTexts.save }));
    await waitFor(() => expect(cards()).toHaveLength(2));
    // The old check-in is kept and moves to second place: a re-upload adds an entry and replaces
    // none.
    expect(cards()[1]?.getAttribute('data-check-in-id')).toBe('ci_1');
    expect(cards()[0]?.getAttribute('data-check-in-id')).toMatch(/^ci_\d+$/);
  });

  it('collapses the add button while the page scrolls and expands it 350 ms after the last scroll', () => {
    // Fake timers are set before the render, so that the timers started by scrolling are under the
    // test's control.
    vi.useFakeTimers();
    show();
    const button = screen.getByRole('button', { name: Texts.addProgressPhoto });
    // The scroll events are fired on the page element itself, which the view follows besides the
    // inner scroll element.
    const page = document.querySelector('ion-content') as HTMLElement;
    expect(button).toHaveAttribute('data-expanded', 'true');
    act(() => {
      fireEvent.scroll(page);
    });
    expect(button).toHaveAttribute('data-expanded', 'false');
    // Four rounds of 300 ms add up to 1200 ms, far more than the limit of 350, but no single gap
    // reaches it. The button stays collapsed only because each scroll restarts the wait.
    for (let step = 0; step < 4; step += 1) {
      act(() => {
      vi.advanceTimersByTime(SCROLL_IDLE_MS - 50);
    });
      act(() => {
      fireEvent.scroll(page);
    });
      expect(button).toHaveAttribute('data-expanded', 'false');
    }
    // At 349 ms after the last scroll the button is still collapsed; the one millisecond added
    // next completes 350 and expands it.
    act(() => {
      vi.advanceTimersByTime(SCROLL_IDLE_MS - 1);
    });
    expect(button).toHaveAttribute('data-expanded', 'false');
    act(() => {
      vi.advanceTimersByTime(1);
    });
    expect(button).toHaveAttribute('data-expanded', 'true');
  });
});
