/*
 * Runs AndroidReleaseDownload through the real HTTP client against the fake backend, with files
 * kept in memory. A test publishes a body as release r43 with a chosen chunk size and delay,
 * requests it with a matching or deliberately wrong size or digest, and then checks the outcome.
 * Besides the returned path or error message, it looks at the files left over, the log of file
 * operations and what the backend saw.
 */
import { sha256Hex } from 'fake-backend';
import { beforeEach, describe, expect, it } from 'vitest';
import { setUpBackendTestBed } from '#/test-support/backend-test-bed';
import { AndroidReleaseDownload, ReleaseDownloadTexts, releaseFiles, type ReleaseDownloadRequest } from './android-release-download';

const bed = setUpBackendTestBed();
const folder = '/memory/support/updates';
/**
 * Looked up at each call, so it reads the platform the bed holds at that moment and not the one at
 * import.
 */
const files = () => bed.platform.files;

/** A package body whose bytes are not all alike, so a shifted or truncated copy differs. */
const body = (length: number) => Uint8Array.from({ length }, (_, i) => (i * 7 + 3) % 251);

/**
 * Size and digest have no default because they must be chosen to fit the published body. Each
 * request gets its own AbortController, so an abort cannot carry over, and the overrides come last
 * so that they can replace even the id.
 */
function request(overrides: Partial<ReleaseDownloadRequest> & Pick<ReleaseDownloadRequest, 'sizeBytes' | 'sha256'>): ReleaseDownloadRequest {
  return { id: 'r43', folder, cancel: new AbortController(), ...overrides };
}

const download = () => new AndroidReleaseDownload(bed.services.http.create({ enableDebugLogging: false }).dio, files());

/** Which of release r43's two files exist afterwards. */
const left = () => Object.values(releaseFiles(folder, 'r43')).filter((path) => files().has(path));

beforeEach(() => {
  // Emptied in place, so that assertions on the first entries or on an empty log see only what the
  // test itself caused.
  files().operations.length = 0;
});

describe('AndroidReleaseDownload.download', () => {
  it('streams the package into the ".part" file, reports progress, verifies it and moves it', async () => {
    const bytes = body(300_000);
    // 300,000 bytes in chunks of 65,536 make five, the last of 37,856, so more than one progress
    // report can be expected.
    bed.backend.store.updates.publish({ id: 'r43', versionName: '2.4.1', versionCode: 43 }, { bytes, chunkBytes: 64 * 1024 });
    const progress: Array<[number, number]> = [];
    // The digest is sent in upper case to show that letter case does not matter in the comparison.
    const path = await download().download(request({ sizeBytes: bytes.length, sha256: sha256Hex(bytes).toUpperCase(), onProgress: (got, of) => progress.push([got, of]) }));

    expect(path).toBe(`${folder}/velquor-r43.apk`);
    expect(files().bytes(path)).toEqual(bytes);
    // Only the final path may remain: the ".part" file must have been moved, not copied.
    expect(left()).toEqual([path]);
    expect(progress.at(-1)).toEqual([300_000, 300_000]);
    expect(progress.length).toBeGreaterThan(1);
    // A list equal to its own numeric sort never goes down, so the reported count cannot jump
    // back.
    expect(progress.map(([got]) => got)).toEqual([...progress.map(([got]) => got)].sort((a, b) => a - b));
    const sent = bed.backend.requests.at(-1);
    expect(sent?.path).toBe('/api/v1/app/downloads/android/r43/apk');
    expect(sent?.headers['accept']).toBe('application/vnd.android.package-archive');
  });

  it.each([
    ['one byte too many', 1_000, 999, ReleaseDownloadTexts.sizeMismatch],
    ['one byte too few', 999, 1_000, ReleaseDownloadTexts.incomplete],
    ['a wrong digest', 1_000, 1_000, ReleaseDownloadTexts.integrity],
  ])('fails on %s and leaves neither ".part" nor ".apk"', async (_case, served, expected, message) => {
    const bytes = body(served);
    bed.backend.store.updates.publish({ id: 'r43', versionName: '2.4.1', versionCode: 43 }, { bytes, chunkBytes: 100 });
    // For the digest case the hash is taken from a body one byte longer, while the sizes agree.
    // The two size cases get the true hash of what is served, so only the size can make them fail.
    const digest = message === ReleaseDownloadTexts.integrity ? sha256Hex(body(served + 1)) : sha256Hex(bytes);
    await expect(download().download(request({ sizeBytes: expected, sha256: digest }))).rejects.toMatchObject({ message });
    expect(left()).toEqual([]);
    expect(files().operations).toContain(`delete ${folder}/velquor-r43.apk.part`);
  });

  it('stops reading as soon as a chunk goes past the size', async () => {
    const bytes = body(40 * 100);
    // With 20 ms between them, 40 chunks take around 800 ms, which leaves time for the hang-up to
    // reach the backend before the body is all sent.
    bed.backend.store.updates.publish({ id: 'r43', versionName: '2.4.1', versionCode: 43 }, { bytes, chunkBytes: 100, chunkDelayMs: 20 });
    const appended: number[] = [];
    await expect(
      download().download(request({ sizeBytes: 250, sha256: sha256Hex(bytes), onProgress: (got) => appended.push(got) })),
    ).rejects.toMatchObject({ message: ReleaseDownloadTexts.sizeMismatch });
    // The third chunk crosses 250: it is neither appended nor reported, and the rest is never sent.
    expect(appended).toEqual([100, 200]);
    expect(files().operations.filter((operation) => operation.startsWith('append'))).toHaveLength(2);
    // The backend learns of the hang-up some time after the download has rejected, hence the
    // polling.
    await expect.poll(() => bed.backend.store.updates.servings[0]?.cancelled).toBe(true);
    // Below 10 of 40 rather than exactly 3, as a few more chunks may go out before the hang-up
    // arrives.
    expect(bed.backend.store.updates.servings[0]?.chunksSent).toBeLessThan(10);
  });

  it.each([
    ['a missing package', undefined],
    ['an empty body', new Uint8Array(0)],
  ])('%s is unavailable', async (_case, bytes) => {
    if (bytes !== undefined) bed.backend.store.updates.publish({ id: 'r43', versionName: '2.4.1', versionCode: 43 }, { bytes });
    // The size and the 64-character digest are well formed, so the request passes the checks on
    // its input and the failure comes from the response.
    await expect(download().download(request({ sizeBytes: 10, sha256: 'a'.repeat(64) }))).rejects.toMatchObject({ message: ReleaseDownloadTexts.unavailable });
    expect(left()).toEqual([]);
  });

  it('deletes a stale ".part" and ".apk" of the release before downloading it again', async () => {
    const bytes = body(500);
    bed.backend.store.updates.publish({ id: 'r43', versionName: '2.4.1', versionCode: 43 }, { bytes });
    await files().makeDirectory(folder);
    // The leftovers are 123 and 7 bytes long against 500 published, so appending to one or keeping
    // the other would show in the byte comparison.
    files().put(`${folder}/velquor-r43.apk.part`, body(123));
    files().put(`${folder}/velquor-r43.apk`, body(7));
    const path = await download().download(request({ sizeBytes: 500, sha256: sha256Hex(bytes) }));
    // Both deletions must come first in the log, before anything of the new package is written.
    expect(files().operations.slice(0, 2)).toEqual([`delete ${folder}/velquor-r43.apk.part`, `delete ${folder}/velquor-r43.apk`]);
    expect(files().bytes(path)).toEqual(bytes);
  });

  it('a cancelled download fails as cancelled and leaves nothing', async () => {
    const bytes = body(50 * 100);
    bed.backend.store.updates.publish({ id: 'r43', versionName: '2.4.1', versionCode: 43 }, { bytes, chunkBytes: 100, chunkDelayMs: 10 });
    const cancel = new AbortController();
    // Aborts from inside the progress callback once at least 300 of the 5,000 bytes are in, so the
    // cancel falls in the middle of the body.
    const run = download().download(request({ sizeBytes: bytes.length, sha256: sha256Hex(bytes), cancel, onProgress: (got) => got >= 300 && cancel.abort() }));
    await expect(run).rejects.toMatchObject({ message: ReleaseDownloadTexts.cancelled });
    expect(left()).toEqual([]);
  });

  it.each([
    ['an id that could name a path', { id: '../../etc', sizeBytes: 10, sha256: 'a'.repeat(64) }],
    ['a size of 0', { sizeBytes: 0, sha256: 'a'.repeat(64) }],
    ['a short digest', { sizeBytes: 10, sha256: 'a'.repeat(63) }],
  ])('refuses %s before touching a file or the network', async (_case, overrides) => {
    await expect(download().download(request(overrides))).rejects.toMatchObject({ message: ReleaseDownloadTexts.invalidRelease });
    // With no file operation and no request logged, the check must come even before the deletion
    // of stale files.
    expect(files().operations).toEqual([]);
    expect(bed.requestLines()).toEqual([]);
  });
});
