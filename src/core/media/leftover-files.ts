import type { AppFileSystem } from '#/core/platform/app-file-system';
import { describeError, logger } from '#/core/utils/logger';
import { UPLOAD_FOLDER_NAME } from './managed-upload-path';

/** The document viewer's workspace root in the cache directory (the viewer's `WORKSPACE_ROOT`). */
export const DOCUMENT_WORKSPACE_ROOT = 'krf_workspaces';

/** The removals of the workspace root still running, per file system. */
const runningRemovals = new WeakMap<AppFileSystem, Set<Promise<void>>>();

/**
 * Removes every document workspace: a report's bytes and page are only for the viewing that
 * built them, and one left by a killed app or an ended session must not wait there for the
 * next patient. Never fails; a failure is logged.
 */
export function removeDocumentWorkspaces(files: AppFileSystem): Promise<void> {
  const removal = (async () => {
    await files.deleteFolder(`${await files.cacheDirectory()}/${DOCUMENT_WORKSPACE_ROOT}`);
  })().catch((error: unknown) => logger.line(`⚠️ [Files] Could not remove the document workspaces: ${describeError(error)}`));
  const running = runningRemovals.get(files) ?? new Set();
  runningRemovals.set(files, running);
  running.add(removal);
  void removal.then(() => running.delete(removal));
  return removal;
}

/** Settles once no removal of the workspaces runs, so a workspace being built is never swept away half written. */
export async function documentWorkspaceRemovals(files: AppFileSystem): Promise<void> {
  const running = runningRemovals.get(files);
  while (running !== undefined && running.size > 0) await Promise.all([...running]);
}

/**
 * What a patient's clearing removes of the files, once the holders removed their own: the
 * document workspaces and, unless the assessment is kept for a new sign-in of the same
 * patient, every prepared upload left behind. Never fails; a failure is logged.
 */
export async function clearPatientFiles(files: AppFileSystem, { retainAssessmentForReauthentication }: { readonly retainAssessmentForReauthentication: boolean }): Promise<void> {
  const removals = [removeDocumentWorkspaces(files)];
  if (!retainAssessmentForReauthentication) {
    removals.push(
      (async () => {
        await files.deleteFolder(`${await files.supportDirectory()}/${UPLOAD_FOLDER_NAME}`);
      })().catch((error: unknown) => logger.line(`⚠️ [Files] Could not remove the upload files: ${describeError(error)}`)),
    );
  }
  await Promise.all(removals);
}
