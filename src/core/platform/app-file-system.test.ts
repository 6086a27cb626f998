/*
 * Checks that a blob adopted by the in-memory store can be measured, partly read and copied
 * through its path, and that the two base64 helpers undo each other.
 */
import { describe, expect, it } from 'vitest';
import { MemoryFileSystem } from './app-file-system';
import { base64ToBytes, bytesToBase64 } from './capacitor-file-system';

describe('picked blobs', () => {
  it('reads a picked browser file under a path of its own that keeps only its name', async () => {
    const files = new MemoryFileSystem();
    const path = files.adopt(new Blob([new Uint8Array([1, 2, 3, 4])]), '../../secret/IMG_0042.HEIC');
    expect(path).toMatch(/^picked:\/\/[0-9a-f-]{36}\/IMG_0042\.HEIC$/);
    expect(await files.stat(path)).toEqual({ size: 4 });
    expect(await files.read(path, 2)).toEqual(new Uint8Array([1, 2]));

    // `copy` rejects with `FileNotFoundError` unless the target's folder is registered first.
    await files.makeDirectory('/memory/support/velquor_uploads');
    await files.copy(path, '/memory/support/velquor_uploads/copy.heic');
    expect(files.bytes('/memory/support/velquor_uploads/copy.heic')).toEqual(new Uint8Array([1, 2, 3, 4]));
  });
});

describe('base64 for the device bridge', () => {
  it('round-trips bytes longer than one slice', () => {
    // 100,003 leaves a remainder of 1 when divided by 3, so the text must end in two padding
    // characters.
    const bytes = Uint8Array.from({ length: 100_003 }, (_, i) => (i * 31) % 256);
    const text = bytesToBase64(bytes);
    expect(text).toBe(Buffer.from(bytes).toString('base64'));
    expect(base64ToBytes(text)).toEqual(bytes);
  });
});
