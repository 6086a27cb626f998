import { isJsonObject, textOf, type JsonObject } from '#/core/utils/json-readers';
import type { FileExists } from '#/features/hair-test/domain/scalp-photo-records';
import { isRemotePhoto } from '#/features/hair-test/domain/scalp-views';

/** The members of a sent assessment's stored record that name its photo files on the phone. */
export const LocalPhotoMembers = {
  photos: 'local_photo_paths',
  optimizedPhotos: 'local_optimized_photo_paths',
  /** Files of older records, which listed the paths without their views: kept only for the clearings. */
  unplaced: 'local_unplaced_photo_paths',
} as const;

const isLocalFile = (path: string) => path.trim() !== '' && !isRemotePhoto(path);

/** The local files of the photos by view, as the record keeps them; addresses are left out. */
export function localPhotoPathsByView(photos: ReadonlyMap<string, string>): Record<string, string> {
  const paths: Record<string, string> = {};
  for (const [label, path] of photos) if (isLocalFile(path)) paths[label] = path;
  return paths;
}

/** The photo files a stored record names that are still on the phone. */
export interface StoredPhotoFiles {
  readonly photos: Map<string, string>;
  readonly optimizedPhotos: Map<string, string>;
  /** Files whose view is unknown: they show nowhere, but a clearing deletes them. */
  readonly unplaced: readonly string[];
  /** The record lists its paths as older versions did: `recordByView` gives the form this version writes. */
  readonly listedWithoutViews: boolean;
}

async function existing(paths: readonly string[], fileExists: FileExists): Promise<boolean[]> {
  return Promise.all(paths.map((path) => Promise.resolve(path).then(fileExists).catch(() => false)));
}

async function existingByView(value: unknown, fileExists: FileExists): Promise<Map<string, string>> {
  const paths = new Map<string, string>();
  if (!isJsonObject(value)) return paths;
  const candidates = Object.entries(value)
    .map(([label, path]) => [label, textOf(path) ?? ''] as const)
    .filter(([label, path]) => label !== '' && isLocalFile(path));
  const found = await existing(
    candidates.map(([, path]) => path),
    fileExists,
  );
  candidates.forEach(([label, path], index) => {
    if (found[index] === true) paths.set(label, path);
  });
  return paths;
}

function listedPaths(values: readonly unknown[]): string[] {
  const paths = new Set<string>();
  for (const value of values) {
    if (!Array.isArray(value)) continue;
    for (const item of value as unknown[]) {
      const path = textOf(item) ?? '';
      if (isLocalFile(path)) paths.add(path);
    }
  }
  return [...paths];
}

/**
 * Reads the photo files of a sent assessment's record. Records of older versions list the
 * paths without their views: those files are kept as unplaced.
 */
export async function readStoredPhotoFiles(record: JsonObject, fileExists: FileExists): Promise<StoredPhotoFiles> {
  const byView = record[LocalPhotoMembers.photos];
  const optimizedByView = record[LocalPhotoMembers.optimizedPhotos];
  const listed = listedPaths([byView, optimizedByView, record[LocalPhotoMembers.unplaced]]);
  const [photos, optimizedPhotos, found] = await Promise.all([
    existingByView(byView, fileExists),
    existingByView(optimizedByView, fileExists),
    existing(listed, fileExists),
  ]);
  const unplaced = listed.filter((_, index) => found[index] === true);
  return { photos, optimizedPhotos, unplaced, listedWithoutViews: Array.isArray(byView) || Array.isArray(optimizedByView) };
}

/** The record in the by-view form, with no view for a listed file: those stay named, as unplaced, for the clearings. */
export function recordByView(record: JsonObject, unplaced: readonly string[]): JsonObject {
  const { [LocalPhotoMembers.unplaced]: _listedBefore, ...rest } = record;
  const byView = record[LocalPhotoMembers.photos];
  const optimizedByView = record[LocalPhotoMembers.optimizedPhotos];
  return {
    ...rest,
    [LocalPhotoMembers.photos]: isJsonObject(byView) ? byView : {},
    [LocalPhotoMembers.optimizedPhotos]: isJsonObject(optimizedByView) ? optimizedByView : {},
    ...(unplaced.length === 0 ? {} : { [LocalPhotoMembers.unplaced]: unplaced }),
  };
}
