// @vitest-environment node
import { IDBFactory } from 'fake-indexeddb';
import { describe, expect, it } from 'vitest';
import { MemoryFileSystem, type AppFileSystem } from './app-file-system';
import { WebFileSystem } from './web-file-system';

const bytes = (...values: number[]) => Uint8Array.from(values);

async function freshMemory(): Promise<AppFileSystem> {
  const files = new MemoryFileSystem('/s');
  await files.makeDirectory('/s/updates');
  return files;
}

/**
 * Both file systems must pass the same cases. Each make call gives new storage, so the cases can
 * share one path without seeing each other's files.
 */
const adapters: Array<[string, () => Promise<AppFileSystem>]> = [
  ['memory', freshMemory],
  ['web', () => Promise.resolve(new WebFileSystem(new IDBFactory()))],
];

describe.each(adapters)('appending and ranged reads (%s)', (_name, make) => {
  const path = '/s/updates/a.part';

  it('appends piece by piece and reads any range across the pieces', async () => {
    const files = await make();
    await files.append(path, bytes(1, 2, 3));
    // An empty append is allowed and adds no bytes; in the web store it still takes a record,
    // giving the ends 3, 3, 5, 9.
    await files.append(path, bytes());
    await files.append(path, bytes(4, 5));
    await files.append(path, bytes(6, 7, 8, 9));
    expect(await files.stat(path)).toEqual({ size: 9 });
    expect(await files.read(path)).toEqual(bytes(1, 2, 3, 4, 5, 6, 7, 8, 9));
    expect(await files.readRange(path, 0, 3)).toEqual(bytes(1, 2, 3));
    // Bytes 2 up to 6 start inside the first piece and finish inside the last, so all four records
    // are joined and then cut.
    expect(await files.readRange(path, 2, 4)).toEqual(bytes(3, 4, 5, 6));
    // A length past the end of the file is cut short rather than refused.
    expect(await files.readRange(path, 5, 100)).toEqual(bytes(6, 7, 8, 9));
    // Starting exactly at the end gives no bytes, not an error.
    expect(await files.readRange(path, 9, 4)).toEqual(bytes());
    expect(await files.readRange(path, 3, 0)).toEqual(bytes());
    expect(new Uint8Array(await (await files.readBlob(path)).arrayBuffer())).toEqual(bytes(1, 2, 3, 4, 5, 6, 7, 8, 9));
  });

  it('appends after a whole write, and a later write or delete drops the appended pieces', async () => {
    const files = await make();
    await files.write(path, bytes(1, 2));
    // The web store has to turn the whole file into its first record here, giving the ends 2, 3.
    await files.append(path, bytes(3));
    expect(await files.read(path)).toEqual(bytes(1, 2, 3));
    expect(await files.readRange(path, 1, 2)).toEqual(bytes(2, 3));

    await files.write(path, bytes(9));
    expect(await files.read(path)).toEqual(bytes(9));
    await files.append(path, bytes(8));
    expect(await files.read(path)).toEqual(bytes(9, 8));

    // The copy must hold bytes of its own, because the source and its pieces are deleted next.
    await files.copy(path, '/s/updates/a.apk');
    await files.delete(path);
    expect(await files.stat(path)).toBeUndefined();
    expect(await files.read('/s/updates/a.apk')).toEqual(bytes(9, 8));
    // A new file at the same path starts empty, not with the deleted one's pieces.
    await files.append(path, bytes(7));
    expect(await files.read(path)).toEqual(bytes(7));
  });

  it('reads ranges of a file written whole and refuses a negative range', async () => {
    const files = await make();
    await files.write(path, bytes(1, 2, 3, 4));
    expect(await files.readRange(path, 1, 2)).toEqual(bytes(2, 3));
    await expect(files.readRange(path, -1, 2)).rejects.toThrow(RangeError);
    // A missing file is an error, unlike a range past the end of an existing one.
    await expect(files.readRange('/s/updates/none', 0, 2)).rejects.toThrow();
  });
});
