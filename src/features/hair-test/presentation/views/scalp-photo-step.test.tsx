/*
 * Tests the photo step through the rendered page, with the state supplied by a fake holder and the
 * sheets drawn by a plain host. A test renders the step, publishes a state, then reads the boxes
 * or clicks through the sheets and compares the recorded calls. The holder, the in-memory files
 * and the overlay stack are set afresh for each test. The first group covers how a single box
 * looks, the second how boxes, notices and sheets work together.
 */
import { act, render, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { useEffect } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { MemoryFileSystem } from '#/core/platform/app-file-system';
import type { PhotoSource } from '#/core/platform/photo-picker';
import { Cubit } from '#/core/state/cubit';
import { OverlayStack } from '#/core/widgets/sheets/overlay-stack';
import { useValueNotifier } from '#/core/widgets/value-notifier';
import {
  HairPhotoAnalysis,
  HairPhotoUploadStatus,
  type HairDetectionStatus,
  type HairPhotoUploadStage,
} from '#/features/hair-test/domain/hair-photo-analysis';
import { initialHairTestState, type HairTestState } from '#/features/hair-test/domain/hair-test-state';
import { ScalpPhotoStep, type ScalpPhotoHolder } from './scalp-photo-step';

/**
 * Used both as keys in the state's maps and to find a box by its data-view attribute, so the text
 * must match the labels the step uses exactly.
 */
const FRONT = 'Front Hairline';
const BACK = 'Back Scalp';
/**
 * All the views the step asks for; the completeness test gives each of them a photo.
 */
const views = [FRONT, 'Crown / Top', 'Left Side / Temple', 'Right Side / Temple', BACK];
/**
 * Written out rather than imported from the model, so a changed border colour makes these tests
 * fail.
 */
const GREEN = '#86EFAC';
const RED = '#FCA5A5';
const AMBER = '#FCD34D';
const GREY = '#E2E8F0';

/** A holder the test publishes states on, recording what the step asks of it. */
class FakeHolder extends Cubit<HairTestState> implements ScalpPhotoHolder {
  /**
   * One line per request, in order, which lets a test compare the whole history and so notice
   * extra calls too.
   */
  readonly calls: string[] = [];

  constructor() {
    super(initialHairTestState);
  }

  /**
   * Wrapped in act so that React has rendered the new state when this returns; the tests can then
   * check the page without waiting.
   */
  publish(state: HairTestState): void {
    act(() => this.emit(state));
  }

  /**
   * Records the request and resolves without touching the state, like the two methods below. A
   * pick, removal or retry therefore changes no box until a test publishes a new state.
   */
  async pickPhoto(label: string, source: PhotoSource): Promise<void> {
    this.calls.push(`pick ${label} ${source}`);
  }

  async removePhoto(label: string): Promise<void> {
    this.calls.push(`remove ${label}`);
  }

  async retryPhotoAnalysis(label: string): Promise<void> {
    this.calls.push(`retry ${label}`);
  }
}

/** The open sheets drawn plainly, without the platform modal. */
function SheetHost() {
  // Registers this component as the host for as long as it is mounted; the returned function
  // serves as the effect's cleanup.
  useEffect(() => OverlayStack.attachHost(), []);
  // Subscribes to the open requests, so a sheet appears or goes as the list changes. Requests of
  // other kinds are not drawn.
  const requests = useValueNotifier(OverlayStack.requests);
  return (
    <>
      {requests.map((request) =>
        request.kind === 'sheet' ? (
          <div key={request.id} data-testid={`sheet-${request.id}`} role="dialog">
            {request.render({
              // Runs both dismissal steps back to back, since there is no closing animation to
              // wait for. The value given here, such as an answer to a confirmation, is handed on
              // in the second step.
              close: (value?: unknown) => {
                request.willDismiss();
                request.didDismiss(value);
              },
            })}
          </div>
        ) : null,
      )}
    </>
  );
}

/**
 * Filled in before each test, and read by renderStep when it is called, so a test must not keep
 * either from an earlier run.
 */
let holder: FakeHolder;
let files: MemoryFileSystem;

beforeEach(() => {
  // The stack is shared by the whole module, so a sheet left open by one test would otherwise show
  // up in the next.
  OverlayStack.resetForTests();
  holder = new FakeHolder();
  files = new MemoryFileSystem();
  // Counts up so that each object URL is distinct, starting with blob:test/1. The local photo
  // compares addresses to tell a broken image from a new one, and equal ones would blur that.
  let next = 0;
  URL.createObjectURL = vi.fn(() => `blob:test/${++next}`);
  URL.revokeObjectURL = vi.fn();
});

afterEach(() => {
  // Also clears up after a test that ends with a sheet still open.
  OverlayStack.resetForTests();
});

/**
 * Mounts the sheet host beside the step, because a sheet is drawn by the host and not inside the
 * step. Returns the user for tests that click; the others ignore it.
 */
function renderStep() {
  render(
    <>
      <ScalpPhotoStep holder={holder} files={files} />
      <SheetHost />
    </>,
  );
  return userEvent.setup();
}

/**
 * Only the label, path and status vary. Confidence and texts are fixed fillers that no test here
 * looks at.
 */
function check(label: string, status: HairDetectionStatus, photoPath = `/photos/${label}.jpg`): HairPhotoAnalysis {
  return new HairPhotoAnalysis({ label, photoPath, status, confidence: 0.9, message: 'A sentence.', details: '' });
}

/**
 * Each part may be left out, and the gaps matter: a photo without a status, or an upload without a
 * photo, are cases of their own. The second item of upload is the share sent, from 0 to 1.
 */
interface BoxCase {
  readonly photo?: boolean;
  readonly upload?: [HairPhotoUploadStage, number?];
  readonly status?: HairDetectionStatus;
}

/**
 * Puts photo, check and upload under the same label, so they meet in one box. A part not asked for
 * is passed as undefined instead of an empty map.
 */
function stateFor({ photo = false, upload, status }: BoxCase, label = FRONT): HairTestState {
  return initialHairTestState.copyWith({
    photos: photo ? new Map([[label, `/photos/${label}.jpg`]]) : undefined,
    photoAnalysis: status === undefined ? undefined : new Map([[label, check(label, status)]]),
    photoUploads: upload === undefined ? undefined : new Map([[label, new HairPhotoUploadStatus(upload[0], upload[1])]]),
  });
}

/**
 * The non-null assertion is for the compiler alone; a missing box still gives null and fails at
 * the first use.
 */
const box = (label = FRONT) => document.querySelector<HTMLElement>(`.scalp-box[data-view="${label}"]`)!;
/**
 * The large button comes first in the box's markup, before any pill that is a button itself, so
 * index 0 is always the box's own tap.
 */
const boxButton = (label = FRONT) => within(box(label)).getAllByRole('button')[0]!;
/**
 * Gives an empty list when nothing is open, which lets a test assert that all sheets are gone.
 */
const sheets = () => screen.queryAllByRole('dialog');

describe('a view box', () => {
  // A scrim of null means no scrim element at all, as there is no photo to cover, while 'none'
  // means the element is there and marked as clear. The rows with an upload over an existing check
  // show which wins: a confirmed photo being uploaded again keeps its green border but shows
  // progress, not the tick.
  it.each<[string, BoxCase, { scrim: string | null; border: string; element: string | null; shows: string }]>([
    ['empty', {}, { scrim: null, border: GREY, element: null, shows: 'Tap to add photo' }],
    ['a first photo being picked', { upload: ['selecting'] }, { scrim: null, border: GREY, element: 'progress', shows: 'Opening picker' }],
    ['a first photo being prepared', { upload: ['preparing'] }, { scrim: null, border: GREY, element: 'progress', shows: 'Compressing' }],
    ['a photo in the queue', { photo: true, upload: ['queued'], status: 'analyzing' }, { scrim: 'dark', border: GREY, element: 'progress', shows: 'In queue' }],
    ['a photo uploading', { photo: true, upload: ['uploading'], status: 'analyzing' }, { scrim: 'dark', border: GREY, element: 'progress', shows: 'Uploading' }],
    [
      'a photo 45.6 % sent',
      { photo: true, upload: ['uploading', 0.456], status: 'analyzing' },
      { scrim: 'dark', border: GREY, element: 'progress', shows: 'Uploading, 46 percent' },
    ],
    ['a photo being verified', { photo: true, upload: ['checking', 1], status: 'analyzing' }, { scrim: 'dark', border: GREY, element: 'progress', shows: 'AI verifying, 100 percent' }],
    ['a check running without an upload', { photo: true, status: 'analyzing' }, { scrim: 'dark', border: GREY, element: 'progress', shows: 'AI verifying' }],
    ['a photo without a check', { photo: true }, { scrim: 'dark', border: GREY, element: 'progress', shows: 'AI verifying' }],
    [
      'a confirmed photo checked again',
      { photo: true, upload: ['uploading'], status: 'hairDetected' },
      { scrim: 'dark', border: GREEN, element: 'progress', shows: 'Uploading' },
    ],
    ['a confirmed photo', { photo: true, status: 'hairDetected' }, { scrim: 'none', border: GREEN, element: 'confirmed', shows: 'Scalp confirmed' }],
    ['a photo going with the assessment', { photo: true, status: 'awaitingAssessment' }, { scrim: 'none', border: GREY, element: 'pill', shows: 'AI review on submit' }],
    ['a photo that is no scalp', { photo: true, status: 'notHair' }, { scrim: 'light', border: RED, element: 'pill', shows: 'Try another photo' }],
    ['an unclear photo', { photo: true, status: 'lowClarity' }, { scrim: 'light', border: AMBER, element: 'pill', shows: 'Retake: clearer photo' }],
    ['an unverified photo', { photo: true, status: 'verificationUnavailable' }, { scrim: 'light', border: GREY, element: 'pill', shows: 'Retry AI check' }],
  ])('with %s', (_name, boxCase, expected) => {
    renderStep();
    holder.publish(stateFor(boxCase));
    const frame = box();
    // Compared as one object, so a failure shows all four values together. The label and comma are
    // cut from the accessible name, leaving the status: "Front Hairline, Uploading" becomes
    // "Uploading".
    expect({
      scrim: frame.querySelector('.scalp-box__scrim')?.getAttribute('data-scrim') ?? null,
      border: frame.dataset['border'],
      element: frame.querySelector('[data-status-element]')?.getAttribute('data-status-element') ?? null,
      shows: boxButton().getAttribute('aria-label')?.replace(`${FRONT}, `, ''),
    }).toEqual(expected);
    // The "Change" pill and the label pill stand only over a photo.
    expect(within(frame).queryAllByText('Change')).toHaveLength(boxCase.photo === true ? 1 : 0);
    // Holds the rule that a box shows at most one status element, which the lookup above would
    // miss because it stops at the first match.
    expect(frame.querySelectorAll('[data-status-element]')).toHaveLength(expected.element === null ? 0 : 1);
  });

  it('shows the share sent as a percentage, announced politely; without a share the ring turns', async () => {
    renderStep();
    // An upload without a share: the drawing must not claim to be a progressbar, since it has no
    // value to report.
    holder.publish(stateFor({ photo: true, upload: ['uploading'], status: 'analyzing' }));
    expect(within(box()).queryByRole('progressbar')).toBeNull();
    // Anchored at both ends, because a plain string would also match "Uploading, 46 percent".
    expect(within(box()).getByRole('status')).toHaveTextContent(/^Uploading$/);
    expect(box().querySelector('.scalp-progress__spinner')).not.toBeNull();

    // 0.456 is 45.6 percent and rounds to 46. The number must agree in the centre, the
    // announcement and the progressbar's value text.
    holder.publish(stateFor({ photo: true, upload: ['uploading', 0.456], status: 'analyzing' }));
    expect(within(box()).getByText('46%')).toBeVisible();
    expect(within(box()).getByRole('status')).toHaveAttribute('aria-live', 'polite');
    expect(within(box()).getByRole('status')).toHaveTextContent(/^Uploading, 46 percent$/);
    expect(within(box()).getByRole('progressbar', { name: 'Photo upload progress' })).toHaveAttribute('aria-valuetext', '46%');
  });

  it('shows the view icon in place of a local photo that cannot be read, and a readable one as its image', async () => {
    // Only the front photo gets a file; the back photo's path is left without one. The bytes are
    // no real image, as the test goes no further than the address given to the img element.
    files.put('/photos/Front Hairline.jpg', Uint8Array.from([1, 2, 3]));
    renderStep();
    // The photos map is replaced by one with both views, while the check stays for the front
    // alone.
    holder.publish(
      stateFor({ photo: true, status: 'hairDetected' }).copyWith({
        photos: new Map([
          [FRONT, '/photos/Front Hairline.jpg'],
          [BACK, '/photos/gone.jpg'],
        ]),
      }),
    );
    // Reading a file is asynchronous, so the image turns up some time after the state was
    // published. Only the prefix is matched, which keeps the test free of how many URLs were made
    // before.
    await vi.waitFor(() => expect(box().querySelector('img[data-photo="local"]')).toHaveAttribute('src', expect.stringMatching(/^blob:test\//)));
    await vi.waitFor(() => expect(box(BACK).querySelector('[data-photo="unreadable"] svg')).not.toBeNull());
  });
});

describe('the scalp photo step', () => {
  // The box looks under its own label first and then under the older one, for the photo and the
  // check alike. Removal is offered only for a photo stored under the box's own label, so it is
  // missing here.
  it('shows a photo kept under "Back / Vertex" in the "Back Scalp" box, whose sheet offers no removal', async () => {
    const user = renderStep();
    holder.publish(
      initialHairTestState.copyWith({
        photos: new Map([['Back / Vertex', '/photos/vertex.jpg']]),
        photoAnalysis: new Map([['Back / Vertex', check('Back / Vertex', 'hairDetected', '/photos/vertex.jpg')]]),
      }),
    );
    // Green shows that the check was found through the older label too, not just the photo.
    expect(box(BACK).dataset['border']).toBe(GREEN);
    expect(boxButton(BACK)).toHaveAccessibleName('Back Scalp, Scalp confirmed');
    await user.click(boxButton(BACK));
    const sheet = sheets()[0]!;
    expect(within(sheet).getByText('Select image source for Back Scalp')).toBeVisible();
    expect(within(sheet).queryByText('Remove Photo')).toBeNull();
    await user.click(within(sheet).getByRole('button', { name: /Take Photo/ }));
    // The new photo is requested under the box's own label, not the older one under which the
    // current photo is kept.
    expect(holder.calls).toEqual(['pick Back Scalp camera']);
  });

  it('turns the notice green once all five views have photos, while their checks still run', () => {
    renderStep();
    expect(screen.getByText('Add all 5 scalp views. You can add the next photo while AI checks the others.')).toBeVisible();
    // Every view has a photo and an upload at the checking stage, but no check result is given.
    // The notice must therefore go by the photos present and not wait for verdicts.
    holder.publish(
      initialHairTestState.copyWith({
        photos: new Map(views.map((label) => [label, `/photos/${label}.jpg`])),
        photoUploads: new Map(views.map((label) => [label, new HairPhotoUploadStatus('checking', 1)])),
      }),
    );
    expect(document.querySelector('[data-notice="complete"]')).toHaveTextContent('All 5 photos added. AI checks continue in the background.');
    // Checks that are still running must not be taken for bad photos.
    expect(screen.queryByRole('alert')).toBeNull();
  });

  // One rejected photo is enough for the warning, even with the other four views still empty.
  it('warns when a photo shows no scalp', () => {
    renderStep();
    holder.publish(stateFor({ photo: true, status: 'notHair' }));
    expect(screen.getByRole('alert')).toHaveTextContent('One or more photos do not clearly show the scalp. Retake them for a better assessment.');
  });

  it('"Try another photo" opens the source sheet and "Retry AI check" checks again', async () => {
    const user = renderStep();
    // Puts both acting pills on the page at once, each in a different box, to show that they lead
    // to different actions.
    holder.publish(
      initialHairTestState.copyWith({
        photos: new Map([
          [FRONT, '/photos/front.jpg'],
          [BACK, '/photos/back.jpg'],
        ]),
        photoAnalysis: new Map([
          [FRONT, check(FRONT, 'notHair')],
          [BACK, check(BACK, 'verificationUnavailable')],
        ]),
      }),
    );
    // A string name must match in full, so this finds the pill and not the large button, whose
    // name begins with the view's label.
    await user.click(within(box()).getByRole('button', { name: 'Try another photo' }));
    expect(within(sheets()[0]!).getByRole('heading', { name: 'Upload Photo' })).toBeVisible();
    // Opening the sheet asks nothing of the holder yet; the request follows once a source is
    // chosen.
    expect(holder.calls).toEqual([]);
    await user.click(within(sheets()[0]!).getByRole('button', { name: /Choose from Gallery/ }));
    await user.click(within(box(BACK)).getByRole('button', { name: 'Retry AI check' }));
    // Both calls carry the label of the box they came from, and the retry goes straight to the
    // holder without a sheet.
    expect(holder.calls).toEqual(['pick Front Hairline gallery', 'retry Back Scalp']);
  });

  it('removes a photo only when the patient confirms with "Remove photo"', async () => {
    const user = renderStep();
    holder.publish(stateFor({ photo: true, status: 'hairDetected' }));
    // Walks from the box through the source sheet to the confirmation and returns that sheet. The
    // list is read again after the click because the first open sheet is by then the confirmation,
    // no longer the source sheet.
    const askToRemove = async () => {
      await user.click(boxButton());
      // The button's name joins its title and its subtitle, hence the loose middle of the pattern.
      await user.click(within(sheets()[0]!).getByRole('button', { name: /Remove Photo.*Clear current photo for Front Hairline/ }));
      const confirmation = sheets()[0]!;
      expect(within(confirmation).getByRole('heading', { name: 'Remove Front Hairline photo?' })).toBeVisible();
      expect(
        within(confirmation).getByText('This clears the photo from your saved assessment draft. You can choose another photo before submitting.'),
      ).toBeVisible();
      return confirmation;
    };

    await user.click(within(await askToRemove()).getByRole('button', { name: 'Keep photo' }));
    // Declining must leave no request and no open sheet, so the box can be tapped again for the
    // second round.
    expect([holder.calls, sheets()]).toEqual([[], []]);
    await user.click(within(await askToRemove()).getByRole('button', { name: 'Remove photo' }));
    // The removal follows the sheet's answer asynchronously, so the call is waited for. The exact
    // list also proves that the declined round added nothing.
    await vi.waitFor(() => expect(holder.calls).toEqual(['remove Front Hairline']));
  });
});
