// @vitest-environment node
import { DocumentFormat } from 'korrafin';
import { describe, expect, it } from 'vitest';
import { MemoryFileSystem } from './app-file-system';
import { MemoryAssetLoader } from './asset-loader';
import { createDocumentViewerEnvironment } from './document-viewer-environment';

describe('createDocumentViewerEnvironment', () => {
  it('builds workspaces in the cache directory from the served viewer pages, named by the SHA-256 of the bytes', async () => {
    const files = new MemoryFileSystem();
    const assets = new MemoryAssetLoader({ 'korrafin/viewers/xlsx.html': '<meta content="__CSP__">' });
    // The trailing slash matters: the viewer folder is resolved against this address, and without
    // the slash "app" would be replaced instead of kept.
    const environment = createDocumentViewerEnvironment(files, assets, 'https://localhost/app/');

    // Three bytes are enough to fix the folder name, which ends in the first 16 hex digits of
    // their digest.
    const workspace = await environment.workspaces.build(new TextEncoder().encode('abc'), DocumentFormat.csv);

    // SHA-256 of "abc" begins ba7816bf8f01cfea.
    expect(workspace.folder).toBe('/memory/cache/krf_workspaces/r12_csv_ba7816bf8f01cfea');
    // A CSV document is shown by the xlsx page, and no other page is loaded.
    expect(assets.requested).toEqual(['korrafin/viewers/xlsx.html']);
    expect(files.operations).toEqual([`write ${workspace.folder}/doc.bin`, `write ${workspace.folder}/viewer.html`]);
    expect(environment.assetsUrl).toBe('https://localhost/app/korrafin/');
  });
});
