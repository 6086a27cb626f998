/*
 * Carries a scalp photo from the picker through local preparation to the clinic's check, and
 * writes each step into the holder's state. Apart from its slots the work holds no progress
 * itself: it reads the host's current state again after a wait and emits a changed copy. A pick
 * and a retry both queue for a slot and end in the same private check, which records the verdict
 * and saves the draft. A wait can outlast its attempt, so the attempt number, the photo path and
 * the host's binding serve to tell whether a result still belongs to its view.
 */
import type { ImageUploads } from '#/core/media/image-uploads';
import { FileSystemError } from '#/core/media/file-system-error';
import type { PhotoPicker, PhotoSource } from '#/core/platform/photo-picker';
import { appTracer, type Tracer } from '#/core/services/tracer';
import { HairImageDetector, type HairImageDetectorDependencies } from '#/features/hair-test/data/hair-image-detector';
import { HairPhotoAnalysis, HairPhotoUploadStatus, type HairPhotoUploadStage } from '#/features/hair-test/domain/hair-photo-analysis';
import type { HairTestState } from '#/features/hair-test/domain/hair-test-state';
import { legacyAliasOf } from '#/features/hair-test/domain/scalp-views';
import { AsyncSemaphore } from './async-semaphore';

/**
 * The first three texts are shown as the state's error message. The others come in pairs, a text
 * and its Details twin, and fill the message and details of a view's check.
 */
export const ScalpPhotoMessages = {
  pickerOpen: 'Please finish choosing the current photo first.',
  alreadyChecking: 'This scalp photo is already being checked.',
  notPrepared: 'Could not prepare that image. Please choose it again.',
  preparing: 'Preparing your photo…',
  preparingDetails: 'Your photo stays on this device while it is prepared.',
  uploading: 'Uploading photo for its scalp check…',
  uploadingDetails: 'The photo is stored only after AI confirms it shows a scalp.',
  retrying: 'Checking whether this is a clear scalp photo…',
  retryingDetails: 'This retry checks the selected image with the clinic service.',
  notStored: 'The photo check passed, but secure storage did not finish. Please retry.',
  notStoredDetails: 'No media URL was returned by the upload service.',
  signIn: 'Sign in to check this photo with AI.',
  signInDetails: 'Your photo has not been sent for verification.',
} as const;

/**
 * The prepare span covers only the local image work and the verify span only the detector call, so
 * time spent queuing for a slot counts in neither.
 */
export const ScalpPhotoSpans = {
  prepare: 'assessment.photo.prepare',
  verify: 'assessment.photo.verify',
} as const;

/** Photos are taken no larger than this, at full quality, then prepared as WebP at `PREPARE_QUALITY`. */
export const PICK_OPTIONS = { maxWidth: 2048, maxHeight: 2048, quality: 100 } as const;
const PREPARE_QUALITY = 92;
/**
 * A slot is held from preparation until the verdict is in, not just for the upload, so a fourth
 * photo stays queued until one of three is wholly done.
 */
const UPLOAD_SLOTS = 3;
/** Progress shows only once it has grown this much, or is complete. */
const PROGRESS_STEP = 0.025;

/** What the photo work asks of the holder it belongs to. */
export interface PhotoHost {
  /**
   * Has to be read again after every await: other views emit in the meantime, and a copy made from
   * an older state would undo their changes.
   */
  currentState(): HairTestState;
  isClosed(): boolean;
  /** Publishes the state, unless the holder is closed. */
  emit(state: HairTestState): void;
  /**
   * Returns nothing to wait for, so the photo work goes on without knowing whether the draft was
   * written.
   */
  saveDraft(): void;
  /** The view's attempt number, 0 before any. */
  generation(label: string): number;
  /** Raises the view's number by one and gives the new one. */
  raiseGeneration(label: string): number;
  /** A check for later: false once the holder was bound anew. */
  stillBound(): () => boolean;
  /** Whether a session exists for the clinic's check (the HTTP client carries its token). */
  hasSession(): Promise<boolean>;
  /** Starts deleting the clinic's stored copy of a photo; never waited for. */
  deleteRemotePhoto(assetUrl: string): void;
}

export interface PhotoParts {
  readonly picker: PhotoPicker;
  readonly images: Pick<ImageUploads, 'prepare'>;
  readonly uploads: Pick<ImageUploads, 'deletePrepared'>;
  readonly detector: Pick<HairImageDetector, 'analyze'>;
  readonly tracer: Pick<Tracer, 'span'>;
}

/**
 * The photo work of a holder: the real scalp check and the app's tracer unless the holder
 * was given its own.
 */
export function createScalpPhotoWork(
  host: PhotoHost,
  parts: Omit<PhotoParts, 'detector' | 'tracer'> & { readonly [K in 'detector' | 'tracer']?: PhotoParts[K] | undefined },
  detectorDeps: HairImageDetectorDependencies,
): ScalpPhotoWork {
  // The spread comes first, so a detector or tracer passed explicitly as undefined is still
  // replaced by the default.
  return new ScalpPhotoWork(host, {
    ...parts,
    detector: parts.detector ?? new HairImageDetector(detectorDeps),
    tracer: parts.tracer ?? appTracer,
  });
}

/**
 * The interim check of a view while work is under way. Its 'analyzing' status also makes a new
 * pick of that view refuse to start.
 */
function analyzing(label: string, photoPath: string, message: string, details: string): HairPhotoAnalysis {
  return new HairPhotoAnalysis({ label, photoPath, status: 'analyzing', confidence: 0, message, details });
}

/**
 * Gives a changed copy, so a map held by an earlier state stays as it was. An undefined value
 * removes the entry, which lets a rollback pass the previous value on even when the view had none.
 */
function withEntry<V>(map: ReadonlyMap<string, V>, label: string, value: V | undefined): Map<string, V> {
  const next = new Map(map);
  if (value === undefined) next.delete(label);
  else next.set(label, value);
  return next;
}

/**
 * Undefined labels are skipped, so a view without an older label can pass its alias unchecked.
 */
function without<V>(map: ReadonlyMap<string, V>, ...labels: ReadonlyArray<string | undefined>): Map<string, V> {
  const next = new Map(map);
  for (const label of labels) if (label !== undefined) next.delete(label);
  return next;
}

/**
 * Treats an empty path or URL as absent, so that `??` and the undefined checks cover both cases.
 */
function nonEmpty(text: string | undefined): string | undefined {
  return text === undefined || text === '' ? undefined : text;
}

/**
 * Only a FileSystemError with a non-blank message reaches the user in its own words. Any other
 * error, or a message such as "  ", gives the general text.
 */
function preparationFailure(error: unknown): string {
  return error instanceof FileSystemError && error.message.trim() !== '' ? error.message : ScalpPhotoMessages.notPrepared;
}

/**
 * The holder's scalp photos: picking, preparing, uploading and checking each view, three
 * at a time, and removing or re-checking one. Every step of a view can be overtaken by a
 * newer pick, removal or check of it; a late result of an older attempt is then dropped.
 */
export class ScalpPhotoWork {
  /**
   * Shared by picks and retries of all views of this holder, so together they never take more than
   * its slots.
   */
  readonly #semaphore = new AsyncSemaphore(UPLOAD_SLOTS);

  constructor(
    private readonly host: PhotoHost,
    private readonly parts: PhotoParts,
  ) {}

  /**
   * Claims the view, waits for the picker, shows the raw photo at once, then prepares and checks
   * it inside a slot. A failure in picking or preparing ends in the catch, which puts the earlier
   * photo back if the view still shows this attempt.
   */
  async pickPhoto(label: string, source: PhotoSource): Promise<void> {
    const { host } = this;
    const start = host.currentState();
    // One picker at a time for the whole holder, whichever view asked for it.
    if (start.isPickingImage) {
      host.emit(start.copyWith({ errorMessage: ScalpPhotoMessages.pickerOpen }));
      return;
    }
    // Either sign of running work refuses the pick: an upload entry covers selecting and queuing,
    // an 'analyzing' check covers the rest.
    if (start.photoUploads.has(label) || start.photoAnalysis.get(label)?.status === 'analyzing') {
      host.emit(start.copyWith({ errorMessage: ScalpPhotoMessages.alreadyChecking }));
      return;
    }
    // Kept for the rollback: once a new photo is chosen, the state no longer holds these values.
    const previous = {
      photo: start.photos.get(label),
      upload: start.optimizedPhotos.get(label),
      check: start.photoAnalysis.get(label),
    };
    const previousAsset = nonEmpty(previous.check?.assetUrl);
    // Taken before the picker opens, so a change of binding during the choice is noticed too.
    const bound = host.stillBound();
    host.emit(start.copyWith({ isPickingImage: true, photoUploads: withEntry(start.photoUploads, label, new HairPhotoUploadStatus('selecting')) }));

    let generation = host.generation(label);
    let latestPath: string | undefined;
    try {
      const picked = await this.parts.picker.pickImage(source, PICK_OPTIONS);
      // A cancelled choice leaves the view's photo, check and attempt number untouched; only the
      // picking marks are cleared.
      if (picked === undefined || !bound()) {
        this.#endPicking(label);
        return;
      }
      // Raised only once a photo has really been chosen, which makes results of earlier attempts
      // at this view stale.
      generation = host.raiseGeneration(label);
      latestPath = picked.path;
      // The older label's photo and check are dropped with the replaced one, or the same view
      // would be held twice.
      const alias = legacyAliasOf(label);
      const state = host.currentState();
      const photos = without(state.photos, label, alias);
      photos.set(label, picked.path);
      const photoAnalysis = without(state.photoAnalysis, alias);
      photoAnalysis.set(label, analyzing(label, picked.path, ScalpPhotoMessages.preparing, ScalpPhotoMessages.preparingDetails));
      host.emit(
        state.copyWith({
          photos,
          optimizedPhotos: without(state.optimizedPhotos, label, alias),
          photoAnalysis,
          photoUploads: withEntry(state.photoUploads, label, new HairPhotoUploadStatus('queued')),
          isPickingImage: false,
        }),
      );

      const pickedPath = picked.path;
      await this.#semaphore.withPermit(async () => {
        // Four conditions must hold together. For example, this pick raised the number to 1; a
        // removal while it queues raises it to 2, so the pick stops even if the same path were
        // chosen again.
        const isLatest = () => !host.isClosed() && bound() && host.generation(label) === generation && host.currentState().photos.get(label) === pickedPath;
        // The wait for a slot may have been long, so the attempt is tested before any image work
        // is spent on it.
        if (!isLatest()) return;
        this.#setStatus(label, new HairPhotoUploadStatus('preparing'));
        const prepared = await this.parts.tracer.span(ScalpPhotoSpans.prepare, () =>
          this.parts.images.prepare(pickedPath, { quality: PREPARE_QUALITY, preferNativeWebP: true }),
        );
        if (!isLatest()) {
          // Nothing in the state points to these files when the attempt was overtaken, so they are
          // deleted here. A failed deletion is ignored because the newer attempt must not suffer
          // from it.
          await this.parts.uploads.deletePrepared(prepared.originalPath, prepared.uploadPath).catch(() => undefined);
          return;
        }
        // Waits until the new photo is prepared: before that, a failure would bring back the
        // previous check together with its asset URL.
        if (previousAsset !== undefined) host.deleteRemotePhoto(previousAsset);
        // Follows the path the state is about to hold, since the catch compares the two to see
        // whether the view is still its own.
        latestPath = prepared.originalPath;
        const ready = host.currentState();
        host.emit(
          ready.copyWith({
            photos: withEntry(ready.photos, label, prepared.originalPath),
            optimizedPhotos: withEntry(ready.optimizedPhotos, label, prepared.uploadPath),
            photoAnalysis: withEntry(
              ready.photoAnalysis,
              label,
              analyzing(label, prepared.originalPath, ScalpPhotoMessages.uploading, ScalpPhotoMessages.uploadingDetails),
            ),
            photoUploads: withEntry(ready.photoUploads, label, new HairPhotoUploadStatus('uploading')),
          }),
        );
        // Saved before the check starts, so the draft already names the prepared files if the app
        // stops during the upload.
        host.saveDraft();
        await this.#analyzeUploadedPhoto(label, prepared.originalPath, prepared.uploadPath);
      });
    } catch (error) {
      const message = preparationFailure(error);
      // No path yet means the picker itself failed: nothing was replaced, so there is nothing to
      // roll back.
      if (latestPath === undefined) {
        this.#endPicking(label, message);
        return;
      }
      const state = host.currentState();
      // Rolls back only its own change. If the view was removed or picked again meanwhile,
      // restoring the older photo would overwrite the newer choice.
      if (host.isClosed() || !bound() || host.generation(label) !== generation || state.photos.get(label) !== latestPath) return;
      host.emit(
        state.copyWith({
          photos: withEntry(state.photos, label, previous.photo),
          optimizedPhotos: withEntry(state.optimizedPhotos, label, previous.upload),
          photoAnalysis: withEntry(state.photoAnalysis, label, previous.check),
          photoUploads: withEntry(state.photoUploads, label, undefined),
          isPickingImage: false,
          errorMessage: message,
        }),
      );
    }
  }

  /** Checks the view's photo again: its prepared upload file, else the photo itself. */
  async retryPhotoAnalysis(label: string): Promise<void> {
    const { host } = this;
    const start = host.currentState();
    const photo = nonEmpty(start.photos.get(label));
    // A view with no photo or with work under way is left as it is, without an error message.
    if (photo === undefined || host.isClosed() || start.isPickingImage || start.photoUploads.has(label)) return;
    const file = nonEmpty(start.optimizedPhotos.get(label)) ?? photo;
    const bound = host.stillBound();
    host.emit(
      start.copyWith({
        photoAnalysis: withEntry(start.photoAnalysis, label, analyzing(label, photo, ScalpPhotoMessages.retrying, ScalpPhotoMessages.retryingDetails)),
        photoUploads: withEntry(start.photoUploads, label, new HairPhotoUploadStatus('queued')),
      }),
    );
    await this.#semaphore.withPermit(async () => {
      // Compares the photo path alone, because a retry gets its attempt number only when the check
      // itself begins.
      if (host.isClosed() || !bound() || host.currentState().photos.get(label) !== photo) return;
      this.#setStatus(label, new HairPhotoUploadStatus('uploading'));
      await this.#analyzeUploadedPhoto(label, photo, file);
    });
  }

  /** Clears the view and its older label; the clinic's stored copy and the local files go too. */
  async removePhoto(label: string): Promise<void> {
    const { host } = this;
    const alias = legacyAliasOf(label);
    // Comes before anything is cleared, so that running work on either label finds its number
    // outdated at its next test.
    host.raiseGeneration(label);
    if (alias !== undefined) host.raiseGeneration(alias);
    const state = host.currentState();
    // The view's own asset URL goes first; the older label's is looked at only when that one is
    // missing or empty.
    const asset = nonEmpty(state.photoAnalysis.get(label)?.assetUrl) ?? (alias === undefined ? undefined : nonEmpty(state.photoAnalysis.get(alias)?.assetUrl));
    if (asset !== undefined) host.deleteRemotePhoto(asset);
    // Gathers the file pairs of both labels from the state before it is cleared; a label without a
    // photo adds none.
    const files = [label, alias].flatMap((view) => {
      const photo = view === undefined ? undefined : nonEmpty(state.photos.get(view));
      return photo === undefined || view === undefined ? [] : [[photo, nonEmpty(state.optimizedPhotos.get(view))] as const];
    });
    host.emit(
      state.copyWith({
        photos: without(state.photos, label, alias),
        optimizedPhotos: without(state.optimizedPhotos, label, alias),
        photoAnalysis: without(state.photoAnalysis, label, alias),
        photoUploads: without(state.photoUploads, label, alias),
        isPickingImage: false,
        clearErrorMessage: true,
      }),
    );
    // Runs after the state has let go of the paths and is not waited for, so a slow or failed
    // deletion does not hold up the removal.
    for (const [photo, upload] of files) void this.parts.uploads.deletePrepared(photo, upload).catch(() => undefined);
    host.saveDraft();
  }

  /** Sends the upload file for its check and applies the verdict, unless the view moved on meanwhile. */
  async #analyzeUploadedPhoto(label: string, photoPath: string, uploadPath: string): Promise<void> {
    const { host } = this;
    // Gives the check a number of its own. After a pick raised it from 0 to 1, this makes it 2; a
    // removal during the upload makes it 3, and the verdict is dropped.
    const kept = host.raiseGeneration(label);
    const bound = host.stillBound();
    // Without a session the detector is not called, and the photo waits with a request to sign in.
    if (!(await host.hasSession())) {
      if (host.isClosed() || !bound() || host.currentState().photos.get(label) !== photoPath) return;
      this.#applyCheck(
        label,
        new HairPhotoAnalysis({
          label,
          photoPath,
          status: 'awaitingAssessment',
          confidence: 0,
          message: ScalpPhotoMessages.signIn,
          details: ScalpPhotoMessages.signInDetails,
        }),
      );
      return;
    }
    const result = await this.parts.tracer.span(ScalpPhotoSpans.verify, () =>
      this.parts.detector.analyze(uploadPath, label, (fraction) => this.#onProgress(label, fraction)),
    );
    if (host.isClosed() || !bound() || host.generation(label) !== kept || host.currentState().photos.get(label) !== photoPath) return;
    // A detected scalp counts only with a stored asset URL: 'hairDetected' with an empty URL
    // becomes 'verificationUnavailable' at confidence 0. Other verdicts need no URL and pass as
    // they are.
    const stored = result.status !== 'hairDetected' || nonEmpty(result.assetUrl) !== undefined;
    this.#applyCheck(
      label,
      stored
        ? new HairPhotoAnalysis({ ...result, label, photoPath })
        : new HairPhotoAnalysis({
            label,
            photoPath,
            status: 'verificationUnavailable',
            confidence: 0,
            message: ScalpPhotoMessages.notStored,
            details: ScalpPhotoMessages.notStoredDetails,
          }),
    );
  }

  /**
   * Sets the verdict and ends the upload entry in one emit, so no state shows a finished check
   * that is still uploading. The draft is saved after it.
   */
  #applyCheck(label: string, check: HairPhotoAnalysis): void {
    const state = this.host.currentState();
    this.host.emit(
      state.copyWith({ photoAnalysis: withEntry(state.photoAnalysis, label, check), photoUploads: withEntry(state.photoUploads, label, undefined) }),
    );
    this.host.saveDraft();
  }

  #onProgress(label: string, fraction: number): void {
    const { host } = this;
    const current = host.currentState().photoUploads.get(label);
    // A late callback after the entry was removed must not create it again, as that would block
    // further picks and retries of the view.
    if (host.isClosed() || current === undefined) return;
    const sent = Math.min(1, Math.max(0, fraction));
    // From 0.50, a report of 0.52 is skipped and 0.53 is shown; 0.40 is skipped too, so the bar
    // does not run backwards. The first report and a full 1 pass regardless.
    if (current.progress !== undefined && sent < 1 && sent - current.progress < PROGRESS_STEP) return;
    // Once everything is sent only the service's answer is awaited, so the stage changes at
    // exactly 1.
    const stage: HairPhotoUploadStage = sent === 1 ? 'checking' : 'uploading';
    this.#setStatus(label, new HairPhotoUploadStatus(stage, sent));
  }

  #setStatus(label: string, status: HairPhotoUploadStatus): void {
    const state = this.host.currentState();
    this.host.emit(state.copyWith({ photoUploads: withEntry(state.photoUploads, label, status) }));
  }

  /**
   * Ends a pick that changed no photo, by cancelling or by a picker error, and frees the view for
   * the next try.
   */
  #endPicking(label: string, errorMessage?: string): void {
    const state = this.host.currentState();
    this.host.emit(state.copyWith({ isPickingImage: false, photoUploads: withEntry(state.photoUploads, label, undefined), errorMessage }));
  }
}
