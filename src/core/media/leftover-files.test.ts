// @vitest-environment node
import { DocumentFormat, WORKSPACE_ROOT } from 'korrafin';
import { describe, expect, it, vi } from 'vitest';
import { MemoryFileSystem } from '#/core/platform/app-file-system';
import { MemoryAssetLoader } from '#/core/platform/asset-loader';
import { createDocumentViewerEnvironment } from '#/core/platform/document-viewer-environment';
import { clearPatientFiles, DOCUMENT_WORKSPACE_ROOT, removeDocumentWorkspaces } from './leftover-files';

/**
 * Lies under the in-memory file system's cache directory, in the folder named by
 * `DOCUMENT_WORKSPACE_ROOT`. The removal takes that whole root, so the name of the single
 * workspace doesn't matter to it.
 */
const WORKSPACE = '/memory/cache/krf_workspaces/r12_docx_0123456789abcdef';
const UPLOAD = '/memory/support/velquor_uploads/1767000000000000_0.webp';

function phoneWithLeftovers(): MemoryFileSystem {
  const files = new MemoryFileSystem();
  files.put(`${WORKSPACE}/viewer.html`, Uint8Array.of(1));
  files.put(`${WORKSPACE}/doc.bin`, Uint8Array.of(2));
  files.put(UPLOAD, Uint8Array.of(3));
  // Beside the two folders: never touched.
  files.put('/memory/support/updates/app.apk', Uint8Array.of(4));
  // Shares its first characters with the workspace root but is another folder. A removal matching
  // on the bare prefix instead of the folder would take this file too.
  files.put('/memory/cache/krf_workspaces_old/doc.bin', Uint8Array.of(5));
  return files;
}

describe('the files a session leaves behind', () => {
  it('sits where the viewer builds its workspaces', () => {
    // The removal finds the folder by the app's own copy of this name. If the two drifted apart,
    // it would delete a folder the viewer doesn't use and leave the patient's documents behind.
    expect(DOCUMENT_WORKSPACE_ROOT).toBe(WORKSPACE_ROOT);
  });

  it.each([
    ['signing out takes the workspaces and every upload file', false, ['/memory/cache/krf_workspaces_old/doc.bin', '/memory/support/updates/app.apk']],
    [
      'a forced new sign-in keeps the upload files of the kept draft',
      true,
      ['/memory/cache/krf_workspaces_old/doc.bin', '/memory/support/updates/app.apk', UPLOAD],
    ],
  ])('%s', async (_label, retainAssessmentForReauthentication, left) => {
    const files = phoneWithLeftovers();
    await clearPatientFiles(files, { retainAssessmentForReauthentication });
    // Sorting makes the result independent of insertion order, so the expected lists above must be
    // in sorted order as well.
    expect([...files.files.keys()].sort()).toEqual(left);
  });

  it('never fails: a file system that refuses is only logged', async () => {
    const files = phoneWithLeftovers();
    // With `retainAssessmentForReauthentication` false both folders are deleted, so this rejection
    // passes through both catch handlers, and one missing handler would reject the whole clearing.
    vi.spyOn(files, 'deleteFolder').mockRejectedValue(new Error('disk busy'));
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    await expect(clearPatientFiles(files, { retainAssessmentForReauthentication: false })).resolves.toBeUndefined();
    warn.mockRestore();
  });

  it('builds a workspace only once a removal of the leftovers has ended', async () => {
    const files = phoneWithLeftovers();
    let release!: () => void;
    const held = new Promise<void>((resolve) => (release = resolve));
    // The real method is bound before the spy replaces it; calling `files.deleteFolder` inside the
    // mock would only call the mock again.
    const deleteFolder = files.deleteFolder.bind(files);
    vi.spyOn(files, 'deleteFolder').mockImplementation(async (path) => {
      await held;
      await deleteFolder(path);
    });
    const assets = new MemoryAssetLoader({ 'korrafin/viewers/xlsx.html': '<meta content="__CSP__">' });
    const bytes = new TextEncoder().encode('abc');
    // Must come before the build: the removal is registered synchronously during this call, so a
    // build started afterwards finds it running.
    const removal = removeDocumentWorkspaces(files);
    let built = false;
    const building = createDocumentViewerEnvironment(files, assets, 'https://localhost/app/')
      .workspaces.build(bytes, DocumentFormat.csv)
      .then((workspace) => {
        built = true;
        return workspace;
      });
    // The same build on a phone with nothing to remove is done; this one still waits.
    await createDocumentViewerEnvironment(new MemoryFileSystem(), assets, 'https://localhost/app/').workspaces.build(bytes, DocumentFormat.csv);
    // The control build used a different file system, for which no removal is registered. Its
    // completion gives the first build time to finish had it not been waiting, so `false` here
    // means something.
    expect(built).toBe(false);

    release();
    await removal;
    const workspace = await building;
    expect(files.has(`${workspace.folder}/viewer.html`)).toBe(true);
    // The old file is gone while the new page exists, which holds only if the deletion ran before
    // the build wrote its files.
    expect(files.has(`${WORKSPACE}/doc.bin`)).toBe(false);
  });
});
