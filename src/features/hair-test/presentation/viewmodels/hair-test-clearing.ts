import type { ImageUploads } from '#/core/media/image-uploads';
import type { AppLocalCache } from '#/core/storage/app-local-cache';
import { AssessmentFlagStoredValues } from '#/core/storage/assessment-flag-keys';
import { isJsonObject } from '#/core/utils/json-readers';
import type { PhotoDeletionSession, ScalpPhotoAssets } from '#/features/hair-test/data/scalp-photo-assets';
import type { HairTestState } from '#/features/hair-test/domain/hair-test-state';
import { isRemotePhoto } from '#/features/hair-test/domain/scalp-views';
import { bareEntries, HairTestKeys, type HairTestSlot } from './hair-test-storage';

/** What a clearing works with. */
export interface ClearingParts {
  readonly cache: AppLocalCache;
  readonly uploads: Pick<ImageUploads, 'deletePrepared'>;
  readonly photoAssets: Pick<ScalpPhotoAssets, 'delete'>;
  /** The session to ask the clinic for (the one ending, at a sign-out); none sends nothing. */
  readonly remoteSession: () => Promise<PhotoDeletionSession | undefined>;
}

/** The bare keys both clearings remove, in this order. */
const bareKeysCleared: readonly string[] = [
  bareEntries.draft,
  bareEntries.legacyDraft,
  bareEntries.language,
  bareEntries.completed,
  AssessmentFlagStoredValues.skipped,
  bareEntries.stage,
  bareEntries.dandruff,
  bareEntries.name,
  bareEntries.age,
  bareEntries.aiAssessment,
  bareEntries.submissionResult,
].map((entry) => entry.keyFor(''));

/** The slots of one patient a clearing removes, in this order. */
const slotsCleared: readonly HairTestSlot[] = [
  'draft',
  'legacyDraft',
  'language',
  'completed',
  'stage',
  'dandruff',
  'name',
  'age',
  'aiAssessment',
  'submissionResult',
];

/**
 * Removes the patient's forms of every assessment key (the bare ones without a patient),
 * then every bare key, one after the other: exact names, so no other patient's key is touched.
 */
export async function removeAssessmentKeys(cache: AppLocalCache, patientId: string | undefined): Promise<void> {
  const keys = new HairTestKeys(cache, patientId);
  for (const key of new Set([...slotsCleared.map((slot) => keys.keyOf(slot)), ...bareKeysCleared])) await cache.remove(key);
}

/**
 * The local files of a state's photos and their upload copies (also a copy whose photo shows
 * the clinic's address), and the further files: never an address, each file once across the states.
 */
function localPhotoFiles(states: readonly HairTestState[], further: readonly string[] = []): Array<[string, string | undefined]> {
  const met = new Set<string>();
  const files: Array<[string, string | undefined]> = [];
  const isNewFile = (path: string | undefined): path is string => path !== undefined && path !== '' && !isRemotePhoto(path) && !met.has(path);
  for (const state of states) {
    for (const [label, path] of state.photos) {
      if (!isNewFile(path)) continue;
      met.add(path);
      files.push([path, state.optimizedPhotos.get(label)]);
    }
    for (const [label, upload] of state.optimizedPhotos) {
      const photo = state.photos.get(label);
      if (photo !== undefined && photo !== '' && !isRemotePhoto(photo)) continue;
      if (!isNewFile(upload)) continue;
      met.add(upload);
      files.push([upload, undefined]);
    }
  }
  for (const path of further) {
    if (!isNewFile(path)) continue;
    met.add(path);
    files.push([path, undefined]);
  }
  return files;
}

/**
 * A patient change: the local photo files of the states (and the further files of a sent
 * assessment whose views are unknown) go together, then the previous patient's keys and the bare ones.
 */
export async function clearPatientScopedData(
  parts: ClearingParts,
  previousId: string | undefined,
  states: readonly HairTestState[],
  furtherFiles: readonly string[] = [],
): Promise<void> {
  await Promise.allSettled(localPhotoFiles(states, furtherFiles).map(([path, upload]) => parts.uploads.deletePrepared(path, upload)));
  await removeAssessmentKeys(parts.cache, previousId);
}

/** Every text value anywhere in a stored record, trimmed. */
function textsIn(value: unknown, into: Set<string>): Set<string> {
  if (typeof value === 'string') into.add(value.trim());
  else if (Array.isArray(value)) for (const item of value) textsIn(item, into);
  else if (isJsonObject(value)) for (const item of Object.values(value)) textsIn(item, into);
  return into;
}

/** The addresses a sent assessment uses: those its stored record names, and the kept sent state's. */
function assetsOfSentAssessment(keys: HairTestKeys, sent: HairTestState | undefined): Set<string> {
  const inUse = new Set<string>();
  try {
    textsIn(keys.read('submissionResult'), inUse);
  } catch {
    // An unreadable record names nothing.
  }
  if (sent !== undefined) {
    textsIn([...sent.photos.values()], inUse);
    for (const check of sent.photoAnalysis.values()) if (check.assetUrl !== undefined) inUse.add(check.assetUrl.trim());
  }
  return inUse;
}

/** Asks the clinic to delete a stored photo; every failure is ignored (an orphaned copy only costs storage). */
export async function deleteRemotePhoto(parts: ClearingParts, assetUrl: string): Promise<void> {
  try {
    const session = await parts.remoteSession();
    if (session !== undefined) await parts.photoAssets.delete(assetUrl, session);
  } catch {
    // Nothing the patient could do about it.
  }
}

/**
 * Starts deleting a state's photos: its local files (and the further files), and the clinic's
 * stored copies of a draft that was never sent. A sent assessment, a draft that went out (it
 * has a submission key; a timed-out send may have arrived) and photos a sent assessment uses keep theirs.
 */
export function deleteCachedPhotoFiles(
  parts: ClearingParts,
  state: HairTestState,
  keys: HairTestKeys,
  sent: HairTestState | undefined,
  furtherFiles: readonly string[] = [],
): void {
  if (!state.isSubmitted && state.submissionKey === undefined) {
    const inUse = assetsOfSentAssessment(keys, sent);
    for (const check of state.photoAnalysis.values()) {
      const assetUrl = check.assetUrl?.trim() ?? '';
      if (assetUrl !== '' && !inUse.has(assetUrl)) void deleteRemotePhoto(parts, assetUrl);
    }
  }
  for (const [path, upload] of localPhotoFiles([state], furtherFiles)) void parts.uploads.deletePrepared(path, upload).catch(() => undefined);
}
