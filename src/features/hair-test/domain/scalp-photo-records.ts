import { textOf } from '#/core/utils/json-readers';
import type { ScalpPhotoRecord } from '#/features/clinical/domain/recorded-assessment';
import type { AiAssessmentModel } from './ai-assessment-model';
import { HairPhotoAnalysis, type HairDetectionStatus } from './hair-photo-analysis';
import { isRemotePhoto, scalpViewForAngle } from './scalp-views';

/** Whether a local file is at the path; a failed check counts as no file. */
export type FileExists = (path: string) => Promise<boolean>;

type ReviewStatus = Extract<HairDetectionStatus, 'hairDetected' | 'notHair' | 'lowClarity' | 'verificationUnavailable'>;

/** What a sent assessment's check says when the clinic gave no sentence of its own. */
export const ScalpReviewMessages: Readonly<Record<ReviewStatus, string>> = {
  hairDetected: 'Scalp and hair are visually present in this photo.',
  notHair: 'This photo does not appear to show a scalp. Choose a close-up scalp photo.',
  lowClarity: 'The scalp is too unclear to review. Choose a brighter, sharper photo.',
  verificationUnavailable: 'Could not visually verify this photo. Please ask the clinic for help.',
};

export const NO_VISUAL_RESULT_DETAILS = 'No usable visual verification result was returned.';

/** A usable photo address of the clinic's: trimmed, http or https only, never a path on the phone. */
function webAddressOf(value: unknown): string | undefined {
  const text = textOf(value)?.trim() ?? '';
  if (!isRemotePhoto(text)) return undefined;
  try {
    new URL(text);
    return text;
  } catch {
    return undefined;
  }
}

async function exists(fileExists: FileExists, path: string): Promise<boolean> {
  try {
    return await fileExists(path);
  } catch {
    return false;
  }
}

/**
 * The photos of a sent assessment from its photo records: a view keeps the local file it
 * still has, else takes the record's address. Without records the current photos stay.
 */
export async function photosFromScalpPhotoRecords(
  records: readonly ScalpPhotoRecord[],
  currentPhotos: ReadonlyMap<string, string>,
  fileExists: FileExists,
): Promise<Map<string, string>> {
  if (records.length === 0) return new Map(currentPhotos);
  const photos = new Map<string, string>();
  for (const record of records) {
    const view = scalpViewForAngle(record.angle);
    if (view === undefined) continue;
    const local = currentPhotos.get(view) ?? '';
    if (local !== '' && !local.startsWith('http') && (await exists(fileExists, local))) {
      photos.set(view, local);
      continue;
    }
    const address = webAddressOf(record.address);
    if (address !== undefined) photos.set(view, address);
  }
  return photos;
}

function reviewStatusOf(status: string | undefined): ReviewStatus {
  return status === 'hairDetected' || status === 'notHair' || status === 'lowClarity' ? status : 'verificationUnavailable';
}

function checkOf(
  view: string,
  photo: string,
  status: string | undefined,
  confidence: number | undefined,
  sentence: string | undefined,
  details: string | undefined,
): HairPhotoAnalysis {
  const reviewStatus = reviewStatusOf(status);
  return new HairPhotoAnalysis({
    label: view,
    photoPath: photo,
    status: reviewStatus,
    confidence: Math.min(1, Math.max(0, confidence ?? 0)),
    // A blank sentence would show the patient nothing.
    message: sentence === undefined || sentence.trim() === '' ? ScalpReviewMessages[reviewStatus] : sentence,
    details: details ?? '',
  });
}

export interface PhotoVerificationOptions {
  /** Views with a photo but no usable check become unavailable. */
  readonly markMissingUnavailable?: boolean;
  readonly photoRecords?: readonly ScalpPhotoRecord[] | undefined;
  /** The checks to start from. */
  readonly previousAnalysis: ReadonlyMap<string, HairPhotoAnalysis>;
  /** The photos the checks are for. */
  readonly sourcePhotos: ReadonlyMap<string, string>;
}

/**
 * The per-view checks of a sent assessment: the AI result's photo checks, overridden by
 * the photo records' own verdicts ("pending" ones aside), for the views that have a photo.
 */
export function photoVerificationForAssessment(
  model: AiAssessmentModel | undefined,
  { markMissingUnavailable = false, photoRecords, previousAnalysis, sourcePhotos }: PhotoVerificationOptions,
): Map<string, HairPhotoAnalysis> {
  const checks = new Map(previousAnalysis);
  const checked = new Set<string>();
  const photoOf = (view: string | undefined) => {
    const photo = view === undefined ? undefined : sourcePhotos.get(view);
    return photo === undefined || photo === '' ? undefined : photo;
  };

  for (const entry of model?.scalpPhotoVerification ?? []) {
    const view = scalpViewForAngle(entry.angle);
    const photo = photoOf(view);
    if (view === undefined || photo === undefined) continue;
    checked.add(view);
    checks.set(view, checkOf(view, photo, entry.status, entry.confidence, entry.message, entry.details));
  }

  for (const record of photoRecords ?? []) {
    const view = scalpViewForAngle(record.angle);
    const status = record.verificationStatus;
    const photo = photoOf(view);
    if (view === undefined || status === undefined || status === '' || status === 'pending' || photo === undefined) continue;
    checked.add(view);
    checks.set(
      view,
      checkOf(view, photo, status, record.verificationConfidence, record.verificationMessage, record.verificationDetails),
    );
  }

  if (markMissingUnavailable) {
    for (const [view, photo] of sourcePhotos) {
      if (checked.has(view)) continue;
      checks.set(
        view,
        new HairPhotoAnalysis({
          label: view,
          photoPath: photo,
          status: 'verificationUnavailable',
          confidence: 0,
          message: ScalpReviewMessages.verificationUnavailable,
          details: NO_VISUAL_RESULT_DETAILS,
        }),
      );
    }
  }
  return checks;
}
