import { useEffect, useState } from 'react';
import type { AppFileSystem } from '#/core/platform/app-file-system';

/** Where a local photo can be shown from: still being read, an address, or no readable file. */
export type LocalPhotoUrl = { readonly state: 'loading' } | { readonly state: 'ready'; readonly url: string } | { readonly state: 'failed' };

const loading: LocalPhotoUrl = { state: 'loading' };
const failed: LocalPhotoUrl = { state: 'failed' };

/**
 * An address to show a photo of the app's files: the device's own file address where the
 * platform has one, else an object URL of the file's bytes, revoked when the path changes
 * or the component goes. No path, a missing file or a failed read gives `failed`.
 */
export function useLocalPhotoUrl(files: AppFileSystem, path: string | undefined): LocalPhotoUrl {
  const [shown, setShown] = useState<{ readonly path: string | undefined; readonly url: LocalPhotoUrl }>({ path: undefined, url: loading });

  const direct = path === undefined || path === '' ? undefined : files.localUrl?.(path);

  useEffect(() => {
    if (path === undefined || path === '' || direct !== undefined) return undefined;
    let live = true;
    let objectUrl: string | undefined;
    files.readBlob(path).then(
      (blob) => {
        if (!live) return;
        objectUrl = URL.createObjectURL(blob);
        setShown({ path, url: { state: 'ready', url: objectUrl } });
      },
      () => {
        if (live) setShown({ path, url: failed });
      },
    );
    return () => {
      live = false;
      if (objectUrl !== undefined) URL.revokeObjectURL(objectUrl);
    };
  }, [files, path, direct]);

  if (path === undefined || path === '') return failed;
  if (direct !== undefined) return { state: 'ready', url: direct };
  // A result of an earlier path is never shown for this one.
  return shown.path === path ? shown.url : loading;
}
