// @vitest-environment node
import 'fake-indexeddb/auto';
import { IDBFactory } from 'fake-indexeddb';
import { describe, expect, it } from 'vitest';
import { MemoryFileSystem, type AppFileSystem } from './app-file-system';
import { WebFileSystem } from './web-file-system';

/**
 * Each call makes a new file system, and the web one gets its own IndexedDB factory, so no test
 * sees another's files.
 */
const adapters: Array<[string, () => AppFileSystem]> = [
  ['memory', () => new MemoryFileSystem()],
  ['web', () => new WebFileSystem(new IDBFactory())],
];

describe.each(adapters)('folders in the cache directory (%s)', (_name, make) => {
  // Builds two workspace folders, one with a folder nested in it, and a neighbour beside the root.
  // The root is not made separately; it has to be listable through the folders made below it.
  async function seeded() {
    const files = make();
    const root = `${await files.cacheDirectory()}/krf_workspaces`;
    for (const folder of ['r12_docx_00aa', 'r12_pdf_11bb', 'r12_docx_00aa/inner']) await files.makeDirectory(`${root}/${folder}`);
    await files.write(`${root}/r12_docx_00aa/viewer.html`, Uint8Array.of(1));
    await files.write(`${root}/r12_docx_00aa/inner/doc.bin`, Uint8Array.of(2));
    await files.write(`${root}/r12_pdf_11bb/viewer.html`, Uint8Array.of(3));
    // A neighbour whose name starts like the root must not count as inside it.
    await files.makeDirectory(`${root}_old`);
    await files.write(`${root}_old/stale.bin`, Uint8Array.of(4));
    return { files, root };
  }

  it('lists the names directly in a folder, and nothing for a missing one', async () => {
    const { files, root } = await seeded();
    expect(await files.list(root)).toEqual(['r12_docx_00aa', 'r12_pdf_11bb']);
    // Files and folders come in one list, ordered by name. The doc.bin inside "inner" is left out
    // because it lies one level deeper.
    expect(await files.list(`${root}/r12_docx_00aa`)).toEqual(['inner', 'viewer.html']);
    expect(await files.list(`${root}/missing`)).toEqual([]);
  });

  it('deletes a folder with everything under it, and nothing beside it', async () => {
    const { files, root } = await seeded();
    await files.deleteFolder(`${root}/r12_docx_00aa`);
    expect(await files.stat(`${root}/r12_docx_00aa/viewer.html`)).toBeUndefined();
    expect(await files.stat(`${root}/r12_docx_00aa/inner/doc.bin`)).toBeUndefined();
    expect(await files.list(root)).toEqual(['r12_pdf_11bb']);
    expect(await files.stat(`${root}_old/stale.bin`)).toEqual({ size: 1 });

    // Deleting a folder that does not exist must resolve without an error.
    await files.deleteFolder(`${root}/missing`);
    await files.deleteFolder(root);
    expect(await files.list(root)).toEqual([]);
    expect(await files.stat(`${root}_old/stale.bin`)).toEqual({ size: 1 });
  });

  it('deletes the pieces of an appended file with its folder', async () => {
    const { files, root } = await seeded();
    // Two appends make one file of the bytes 5, 6, 7. If deleting the folder left any of them
    // behind, the read at the end would give more than the single byte 9.
    await files.append(`${root}/r12_pdf_11bb/part.bin`, Uint8Array.of(5, 6));
    await files.append(`${root}/r12_pdf_11bb/part.bin`, Uint8Array.of(7));
    await files.deleteFolder(`${root}/r12_pdf_11bb`);
    expect(await files.stat(`${root}/r12_pdf_11bb/part.bin`)).toBeUndefined();
    // A file of the same name starts empty again, not with the old pieces.
    await files.makeDirectory(`${root}/r12_pdf_11bb`);
    await files.append(`${root}/r12_pdf_11bb/part.bin`, Uint8Array.of(9));
    expect(await files.read(`${root}/r12_pdf_11bb/part.bin`)).toEqual(Uint8Array.of(9));
  });
});
