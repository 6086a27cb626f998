import type { AppFileSystem } from '#/core/platform/app-file-system';
import type { PatientReportFile } from '#/features/clinical/data/patient-report-file';
import { reportExtensionOf } from './clinical-report-card';
import { cleanupExtensions } from './report-viewer-files';

// The document viewer's workspace root under the cache directory.
const WORKSPACE_ROOT = 'krf_workspaces';

/** The first 16 hex digits of the SHA-256 of the bytes, as the viewer names its workspace folders. */
export async function workspaceDigestOf(bytes: Uint8Array): Promise<string> {
  const own = bytes.buffer instanceof ArrayBuffer ? (bytes as Uint8Array<ArrayBuffer>) : new Uint8Array(bytes);
  const digest = new Uint8Array(await crypto.subtle.digest('SHA-256', own));
  return Array.from(digest.subarray(0, 8), (byte) => byte.toString(16).padStart(2, '0')).join('');
}

interface RunningCleanup {
  readonly digest: Promise<string>;
  readonly done: Promise<void>;
}

const running = new Set<RunningCleanup>();

/**
 * Removes the viewer's temporary workspace of a document that was shown: every folder
 * directly in the workspace root whose name ends in "_" and the bytes' digest. Started
 * without waiting when the sheet closes; any failure is ignored.
 */
export function removeTemporaryDocumentWorkspace(file: Pick<PatientReportFile, 'bytes' | 'fileName'>, files: AppFileSystem): Promise<void> {
  if (!cleanupExtensions.has(reportExtensionOf(file.fileName))) return Promise.resolve();
  const digest = workspaceDigestOf(file.bytes);
  const done = (async () => {
    const suffix = `_${await digest}`;
    const root = `${await files.cacheDirectory()}/${WORKSPACE_ROOT}`;
    for (const name of await files.list(root)) {
      if (name.endsWith(suffix)) await files.deleteFolder(`${root}/${name}`);
    }
  })().catch(() => undefined);
  const cleanup: RunningCleanup = { digest, done };
  running.add(cleanup);
  void done.then(() => running.delete(cleanup));
  return done;
}

/** Settles once no clean-up of the same document's workspace is running, so a new opening never meets it half removed. */
export async function cleanupOfSameDocument(bytes: Uint8Array): Promise<void> {
  if (running.size === 0) return;
  const mine = await workspaceDigestOf(bytes);
  for (const cleanup of [...running]) {
    const theirs = await cleanup.digest.catch(() => undefined);
    if (theirs === mine) await cleanup.done;
  }
}
