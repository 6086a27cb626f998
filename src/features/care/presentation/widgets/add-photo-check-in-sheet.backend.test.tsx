/*
 * Drives the photo check-in sheet through its visible controls against a fake backend, file store
 * and photo picker, and checks what the patient sees, what is posted and which files remain. Each
 * test opens the sheet with open(), fills slots with pick() and then saves, closes or dismisses
 * it. The backend bed is shared by the whole file, while the care holder is built anew for each
 * test and closed after it. Many checks compare the upload folder with the paths shown in the
 * slots or stored in the check-in, so a leftover file fails the test.
 */
import { act, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { FakePhotoPicker, type FakePick } from '#/core/platform/photo-picker';
import { setUpBackendTestBed } from '#/test-support/backend-test-bed';
import { ToastController } from '#/core/widgets/toast/app-toast';
import { dismissTopSheet } from '#/features/auth/test-support/sheet-test-host';
import { CareCheckInTexts } from '#/features/care/presentation/viewmodels/care-operations';
import type { CareCubit } from '#/features/care/presentation/viewmodels/care-cubit';
import { authSignedIn, careHolderFor, renderWithCare } from '#/features/care/test-support/progress-test-host';
import { AddPhotoCheckInBottomSheet } from './add-photo-check-in-sheet';
import { AddPhotoCheckInTexts as Texts } from './add-photo-check-in-texts';

const PATIENT = 'VZP0007';
const CHECKINS = '/api/v1/patient/progress-checkins';
/**
 * Shared by the tests, so the jpeg helper hands out a slice and no pick can alter this array.
 */
const JPEG = Uint8Array.from([0xff, 0xd8, 0xff, 0xe0, 1, 2, 3, 4, 5, 6, 7, 8]);

const bed = setUpBackendTestBed();
const { backend } = bed;
let care: CareCubit;

// The order matters: the session exists before the holder is built from the services, and the
// patient is bound before a test reads or adds check-ins.
beforeEach(async () => {
  await bed.signIn();
  care = careHolderFor(bed.services);
  await care.bindPatient(PATIENT);
});
afterEach(async () => {
  await care.close();
});

/**
 * These helpers are functions so that they read the bed, the screen and the request log at the
 * moment of the call and not when the module loads.
 */
const picker = () => bed.platform.photoPicker;
const jpeg = (name = 'scalp.jpg', bytes: Uint8Array<ArrayBuffer> = JPEG.slice()): FakePick => FakePhotoPicker.file(bed.platform.files, bytes, name);
/**
 * Sorted, so comparisons don't depend on the order in which files were written.
 */
const uploadFiles = () => [...bed.platform.files.files.keys()].filter((path) => path.includes('/velquor_uploads/')).sort();
const toast = () => ToastController.current.value?.content;
const posts = () => backend.requests.filter((request) => request.method === 'POST' && request.path === CHECKINS);
const sheetOpen = () => screen.queryByRole('heading', { name: Texts.title }) !== null;
const count = () => screen.getByText(/\/3 captured$/).textContent;
/**
 * Matches the start of the button's name up to the colon, so it finds a slot whether it is empty
 * or filled. The slash in "Top / Crown" is escaped for the pattern and still matches a plain
 * slash.
 */
const slot = (label: string) => screen.getByRole('button', { name: new RegExp(`^${label.replace(/[/]/g, '\\/')}: `) });
/**
 * Only a filled slot has a button named "replace photo", so an empty slot gives undefined.
 */
const slotPath = (label: string) => screen.queryByRole('button', { name: `${label}: replace photo` })?.closest('[data-photo-path]')?.getAttribute('data-photo-path');
/**
 * Accepts both the idle and the saving name, so the same helper works before, during and after an
 * upload.
 */
const saveButton = () => screen.getByRole('button', { name: /^(Save Progress Photos|Saving progress…)/ });

/**
 * Shows the sheet and waits for its heading. The closing promise is returned inside an object on
 * purpose: an async function that returned it directly would wait for it, and open() wouldn't
 * finish until the sheet had closed.
 */
async function open(auth = authSignedIn(true)) {
  const user = userEvent.setup();
  renderWithCare(bed.services, care, auth);
  let closed: Promise<void> = Promise.resolve();
  act(() => {
    closed = AddPhotoCheckInBottomSheet.show({ mounted: true });
  });
  await screen.findByRole('heading', { name: Texts.title });
  return { user, closed };
}

/** Picks one photo for the slot from the gallery, as the patient does. */
async function pick(user: ReturnType<typeof userEvent.setup>, label: string, answer: FakePick) {
  // The answer must be set before the clicks, because choosing the gallery is what asks the picker
  // for a photo.
  picker().answer(answer);
  await user.click(slot(label));
  await user.click(await screen.findByRole('button', { name: /^Select from Gallery/ }));
}

describe('the add photo check-in sheet', () => {
  it('prepares a picked JPEG as WebP at once, replaces it on a new pick and deletes it on removal', async () => {
    const { user } = await open();
    expect(count()).toBe('0/3 captured');
    await pick(user, 'Front View', jpeg());
    await waitFor(() => expect(count()).toBe('1/3 captured'));
    const first = slotPath('Front View');
    expect(first).toMatch(/\/velquor_uploads\/[^/]+\.webp$/);
    // Only the WebP stays: the managed copy of the JPEG is gone.
    expect(uploadFiles()).toEqual([first]);
    // A WebP file is a RIFF container: bytes 0 to 3 spell RIFF, 4 to 7 hold a size and 8 to 11
    // spell WEBP. Checking both words proves that the content was converted and not just the file
    // name.
    const bytes = bed.platform.files.files.get(first ?? '') ?? new Uint8Array();
    expect(new TextDecoder().decode(bytes.slice(0, 4))).toBe('RIFF');
    expect(new TextDecoder().decode(bytes.slice(8, 12))).toBe('WEBP');

    await pick(user, 'Front View', jpeg('again.jpg'));
    await waitFor(() => expect(slotPath('Front View')).not.toBe(first));
    // A single file after the second pick shows that the replaced photo was deleted as well as the
    // new one added.
    expect(uploadFiles()).toEqual([slotPath('Front View')]);
    expect(count()).toBe('1/3 captured');

    await user.click(screen.getByRole('button', { name: Texts.removePhoto('Front View') }));
    expect(count()).toBe('0/3 captured');
    // The counter drops at once, but the file is deleted asynchronously, so this check has to
    // wait.
    await waitFor(() => expect(uploadFiles()).toEqual([]));
  });

  // The answers are functions because the table is built while tests are collected, before the
  // setup of a test has run. An undefined message stands for no toast at all, as cancelling isn't
  // an error.
  it.each<[string, () => FakePick, string | undefined]>([
    ['an empty file', () => jpeg('empty.jpg', new Uint8Array(0)), 'Could not access image: The selected image is empty.'],
    ['a failing camera', () => new Error('The camera is not available.'), 'Could not access image: The camera is not available.'],
    ['a cancelled picker', () => 'cancel', undefined],
  ])('keeps the slot as it was after %s', async (_case, answer, message) => {
    const { user } = await open();
    await pick(user, 'Back View', answer());
    await waitFor(() => expect(toast()).toBe(message));
    expect(count()).toBe('0/3 captured');
    expect(uploadFiles()).toEqual([]);
  });

  it('refuses to save without a photo', async () => {
    const { user } = await open();
    await user.click(saveButton());
    expect(toast()).toBe(Texts.noPhoto);
    expect(sheetOpen()).toBe(true);
    // The missing photo is caught in the sheet itself, before any request goes out.
    expect(posts()).toHaveLength(0);
  });

  it('uploads a signed-in check-in with one part per photo, then lists it first as shared', async () => {
    const { user, closed } = await open();
    await pick(user, 'Front View', jpeg('front.jpg'));
    await pick(user, 'Back View', jpeg('back.jpg'));
    await waitFor(() => expect(count()).toBe('2/3 captured'));
    await user.click(screen.getByRole('radio', { name: 'Moderate' }));
    // The spaces around the note are deliberate: the payload and the stored check-in must both
    // hold the trimmed text.
    await user.type(screen.getByRole('textbox', { name: Texts.notesLabel }), '  Less fall at the crown  ');
    await user.click(saveButton());
    await closed;

    expect(posts()).toHaveLength(1);
    const [upload] = backend.store.care.uploads;
    // Array equality also fixes the order: the payload part first, then one part per filled slot.
    // The empty top slot sends no part.
    expect(upload?.map((part) => part.name)).toEqual(['payload', 'photo_front', 'photo_back']);
    expect(upload?.slice(1).map((part) => 'type' in part && part.type)).toEqual(['image/webp', 'image/webp']);
    // Parts are either text or files, so the type has to be narrowed before the text is read. The
    // fallback of an empty object makes the key check below fail clearly instead of breaking the
    // parse.
    const payloadPart = upload?.[0];
    const payload = JSON.parse(payloadPart !== undefined && 'text' in payloadPart ? (payloadPart.text ?? '') : '{}') as Record<string, unknown>;
    expect(Object.keys(payload)).toEqual(['id', 'date', 'scalp_region', 'shedding_level', 'notes', 'density_rating']);
    expect(payload).toMatchObject({ scalp_region: 'Crown / Vertex', shedding_level: 'Moderate', notes: 'Less fall at the crown', density_rating: 4 });
    expect(payload['id']).toMatch(/^ci_\d+$/);

    const [stored] = care.state.checkIns;
    // The local record carries the id that was sent, so both sides name the same check-in.
    expect(stored).toMatchObject({ id: payload['id'], sheddingLevel: 'Moderate', notes: 'Less fall at the crown', doctorNote: Texts.sharedNote, topImagePath: undefined });
    // With a front photo present, that photo is also the main image.
    expect(stored?.imagePath).toBe(stored?.frontImagePath);
    // The stored check-in points at the upload files, so they stay.
    expect(uploadFiles()).toEqual([stored?.frontImagePath, stored?.backImagePath].sort());
  });

  it('keeps a top photo alone as the main and top photo, with the standard notes, and sends one upload for two quick taps', async () => {
    // Holding the first reply for 300 ms keeps the upload running while the second click arrives.
    // Without the delay the save could end between the clicks and the test would prove little.
    backend.faults.add(CHECKINS, { kind: 'delay', ms: 300, times: 1 });
    const { user, closed } = await open();
    await pick(user, 'Top / Crown', jpeg());
    await waitFor(() => expect(count()).toBe('1/3 captured'));
    const top = slotPath('Top / Crown');
    const before = care.state.checkIns.length;
    await user.dblClick(saveButton());
    // The busy name shows that the upload is still under way when the double click has ended.
    expect(saveButton()).toHaveAccessibleName(`${Texts.saving}, loading`);
    await closed;
    expect(posts()).toHaveLength(1);
    // Counted against the earlier length, so check-ins that were already listed don't matter.
    expect(care.state.checkIns).toHaveLength(before + 1);
    expect(care.state.checkIns[0]).toMatchObject({ imagePath: top, topImagePath: top, frontImagePath: undefined, backImagePath: undefined, notes: Texts.defaultNotes, sheddingLevel: 'Low / Normal' });
  });

  // One case has a server message, which must reach the toast, and the other has an empty body,
  // which must fall back to the connection text. Each fault applies once and is added just before
  // saving.
  it.each<[string, () => Promise<void>, string]>([
    ['a 500 with a message', async () => backend.faults.add(CHECKINS, { kind: 'reply', status: 500, body: { message: 'Photo storage is full.' }, times: 1 }), 'Photo storage is full.'],
    ['a 503 without one', async () => backend.faults.add(CHECKINS, { kind: 'reply', status: 503, body: {}, times: 1 }), Texts.checkConnection],
  ])('keeps everything in the sheet and stores nothing after %s, and leaves no file once closed', async (_case, fail, reason) => {
    const { user, closed } = await open();
    await pick(user, 'Front View', jpeg());
    await waitFor(() => expect(count()).toBe('1/3 captured'));
    await user.click(screen.getByRole('radio', { name: 'Heavy' }));
    await user.type(screen.getByRole('textbox', { name: Texts.notesLabel }), 'Itchy');
    await fail();
    // Kept as a reference and compared with toBe below, so even replacing the list with an equal
    // copy would fail.
    const listed = care.state.checkIns;
    await user.click(saveButton());

    await waitFor(() => expect(toast()).toBe(`${Texts.shareFailed}${reason}`));
    expect(sheetOpen()).toBe(true);
    expect(care.state.checkIns).toBe(listed);
    expect(count()).toBe('1/3 captured');
    expect(screen.getByRole('radio', { name: 'Heavy' })).toHaveAttribute('aria-checked', 'true');
    expect(screen.getByRole('textbox', { name: Texts.notesLabel })).toHaveValue('Itchy');
    // The name is back from its saving form, so the patient can try again.
    expect(saveButton()).toHaveAccessibleName(Texts.save);

    await user.click(within(screen.getByRole('group', { name: Texts.title })).getByRole('button', { name: Texts.close }));
    await closed;
    // The photos outlive the failed upload for a retry, but no check-in refers to them, so closing
    // the sheet must remove them.
    await waitFor(() => expect(uploadFiles()).toEqual([]));
  });

  // The bed is still signed in by the shared setup; the signed-out state comes from the auth
  // passed to open(), and that alone must stop the upload.
  it('keeps a signed-out check-in on the phone without sending it', async () => {
    const { user, closed } = await open(authSignedIn(false));
    expect(screen.getByText(/stay on this device until you sign in/)).toBeInTheDocument();
    await pick(user, 'Front View', jpeg());
    await waitFor(() => expect(count()).toBe('1/3 captured'));
    await user.click(saveButton());
    await closed;
    expect(posts()).toHaveLength(0);
    expect(care.state.checkIns[0]?.doctorNote).toBe(CareCheckInTexts.notReviewed);
  });

  it('deletes a photo whose preparation ends after the sheet was dismissed', async () => {
    const { user, closed } = await open();
    // A placeholder until the promise below hands over its resolver, which lets the test decide
    // when the picker answers.
    let answer: (photo: FakePick) => void = () => {};
    const pending = new Promise<FakePick>((resolve) => {
      answer = resolve;
    });
    await pick(
      user,
      'Front View',
      pending.then((photo) => (typeof photo === 'object' && 'path' in photo ? photo : undefined)),
    );
    // The sheet goes away while the pick is still pending, so the photo arrives with no slot left
    // to hold it.
    act(() => dismissTopSheet());
    await closed;
    answer(jpeg());
    // The folder is also empty before the photo arrives, so an empty folder alone would prove
    // nothing. Waiting for a delete operation first shows that a file was there and was removed.
    await waitFor(() => expect(bed.platform.files.operations.some((operation) => operation.startsWith('delete'))).toBe(true));
    expect(uploadFiles()).toEqual([]);
  });
});
