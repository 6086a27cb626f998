/*
 * Runs `AndroidUpdateApi.check` through the test bed's HTTP client and backend, so the query, the
 * reading of the reply and the failure messages are covered together. Most cases queue one reply
 * with `scriptReply` and then check an install of build 42 on level 34; the queueing has to come
 * first, as the reply is spent on the next request. `release()` gives a release that passes for
 * that install, and a case overrides only the fields it is about. Another case publishes to the
 * backend's own store instead, which covers the backend's choice of status as well.
 */
import { describe, expect, it } from 'vitest';
import { appPackageId } from '#/core/constants/app-package-id';
import { setUpBackendTestBed } from '#/test-support/backend-test-bed';
import { AndroidUpdateApi, AndroidUpdateApiTexts } from './android-update-api';

const bed = setUpBackendTestBed();
const updatesPath = '/api/v1/app/updates';
/**
 * 64 hex digits in upper case, so a result in lower case shows that the digest was converted.
 */
const digest = 'AB'.repeat(32);

/**
 * Reads `bed.services` when called, not when the file loads.
 */
const api = () => new AndroidUpdateApi(bed.services.http.create({ enableDebugLogging: false }).dio);
const installed = (build: number, sdk: number, packageId: string = appPackageId) => ({ build, sdk, packageId });

/**
 * Passes as optional or required for build 42 on level 34: 43 is above 42, and 34 is at least the
 * minSdk of 26. For that same reason it is refused as "unsupported" unless a case raises `minSdk`.
 */
function release(overrides: Record<string, unknown> = {}): Record<string, unknown> {
  return {
    id: 'rel_2-4-1',
    packageId: appPackageId,
    versionName: '2.4.1',
    versionCode: 43,
    minSdk: 26,
    sizeBytes: 12_897_485,
    sha256: digest,
    signerSha256: 'cd'.repeat(32),
    releaseNotes: 'Faster reports.',
    ...overrides,
  };
}

/** The next check is answered with this reply, as sent. */
function scriptReply(body: unknown): void {
  // Good for one request only: a test that checks twice has to script a reply before each check.
  bed.backend.faults.add(updatesPath, { kind: 'reply', status: 200, body, times: 1 });
}

describe('AndroidUpdateApi.check', () => {
  // The expected message tells which stage refused: the envelope, the status, the presence of a
  // release, or its fields. The limits are tested at their edges: version code 42 is not above
  // build 42, minSdk 35 is out of reach for level 34, and minSdk 34 is not, so "unsupported"
  // contradicts it.
  it.each([
    ['a release with status none', { status: 'success', data: { status: 'none', release: release() } }, AndroidUpdateApiTexts.invalidResponse],
    ['a reply that is not a success', { status: 'error', data: { status: 'none' } }, AndroidUpdateApiTexts.invalidResponse],
    ['a reply without data', { status: 'success' }, AndroidUpdateApiTexts.invalidResponse],
    ['a status in another letter case', { status: 'success', data: { status: 'Optional', release: release() } }, AndroidUpdateApiTexts.invalidStatus],
    ['no release for an update', { status: 'success', data: { status: 'optional', release: null } }, AndroidUpdateApiTexts.missingRelease],
    ['a version code equal to the build', { status: 'success', data: { status: 'optional', release: release({ versionCode: 42 }) } }, AndroidUpdateApiTexts.invalidRelease],
    ['another package', { status: 'success', data: { status: 'optional', release: release({ packageId: 'com.velquor.other' }) } }, AndroidUpdateApiTexts.invalidRelease],
    ['a 63-digit digest', { status: 'success', data: { status: 'required', release: release({ sha256: 'a'.repeat(63) }) } }, AndroidUpdateApiTexts.invalidRelease],
    ['an id that could name a path', { status: 'success', data: { status: 'optional', release: release({ id: '../x' }) } }, AndroidUpdateApiTexts.invalidRelease],
    ['a size as text', { status: 'success', data: { status: 'optional', release: release({ sizeBytes: '12897485' }) } }, AndroidUpdateApiTexts.invalidRelease],
    ['an offered release this device cannot run', { status: 'success', data: { status: 'optional', release: release({ minSdk: 35 }) } }, AndroidUpdateApiTexts.invalidRelease],
    ['"unsupported" at minSdk', { status: 'success', data: { status: 'unsupported', release: release({ minSdk: 34 }) } }, AndroidUpdateApiTexts.invalidRelease],
  ])('refuses %s', async (_case, reply, message) => {
    scriptReply(reply);
    await expect(api().check(installed(42, 34))).rejects.toMatchObject({ message });
  });

  // The id is compared with the installed package passed in, as a whole string. In the last row
  // the released id is a prefix of the installed one and is still refused.
  it.each([
    ['the short id the app does not have', 'com.velquor', appPackageId, false],
    ['the app\'s own id', 'com.velquor.app', 'com.velquor.app', true],
    ['a build of another id, by its own id', 'com.velquor.app.staging', 'com.velquor.app.staging', true],
    ['the app\'s id on a build of another id', 'com.velquor.app', 'com.velquor.app.staging', false],
  ])('compares a release of %s with the installed package', async (_case, released, own, accepted) => {
    scriptReply({ status: 'success', data: { status: 'optional', release: release({ packageId: released }) } });
    const checking = api().check(installed(42, 34, own));
    if (accepted) await expect(checking).resolves.toMatchObject({ status: 'optional' });
    else await expect(checking).rejects.toMatchObject({ message: AndroidUpdateApiTexts.invalidRelease });
  });

  it('asks for the direct channel with the build and level, quietly, and keeps digests in lower case', async () => {
    // Notes are the one field that may be malformed: the number 7 becomes an empty text, where a
    // bad id or digest would refuse the whole release.
    scriptReply({ status: 'success', data: { status: 'required', release: release({ releaseNotes: 7 }) } });
    const check = await api().check(installed(42, 34));
    // `toEqual` also fails on extra fields, so this holds that the package id, version code and
    // minSdk serve the checks and are then dropped.
    expect(check).toEqual({
      status: 'required',
      release: { id: 'rel_2-4-1', versionName: '2.4.1', sizeBytes: 12_897_485, sha256: 'ab'.repeat(32), signerSha256: 'cd'.repeat(32), releaseNotes: '' },
    });
    // The query is compared as one text, which makes the order of the parameters part of the
    // expectation.
    const sent = bed.backend.requests.at(-1);
    expect(sent?.query).toBe('channel=direct&build=42&sdk=34');
  });

  it('reads an unsupported release below its minSdk, and none without a release', async () => {
    // Level 34 is below 35, so the device cannot run the release and "unsupported" is consistent.
    scriptReply({ status: 'success', data: { status: 'unsupported', release: release({ minSdk: 35 }) } });
    expect((await api().check(installed(42, 34))).status).toBe('unsupported');
    scriptReply({ status: 'success', data: { status: 'none' } });
    expect(await api().check(installed(42, 34))).toEqual({ status: 'none', release: undefined });
  });

  it('answers from the published releases of the backend', async () => {
    // The three bytes are the package itself, which is where the expected size of 3 comes from.
    bed.backend.store.updates.publish({ id: 'r43', versionName: '2.4.1', versionCode: 43, releaseNotes: 'Notes' }, { bytes: new Uint8Array([1, 2, 3]) });
    const check = await api().check(installed(42, 34));
    expect(check.status).toBe('optional');
    expect(check.release).toMatchObject({ id: 'r43', sizeBytes: 3, releaseNotes: 'Notes' });
    // The same published release is no update for build 43, since its version code is equal and
    // not higher.
    expect((await api().check(installed(43, 34))).status).toBe('none');
  });

  // Each row breaks one bound: a build may be 0 but not negative, a level starts at 1, and NaN is
  // not a safe integer.
  it.each([
    [-1, 34],
    [42, 0],
    [Number.NaN, 34],
  ])('refuses build %s on level %s without asking', async (build, sdk) => {
    await expect(api().check(installed(build, sdk))).rejects.toMatchObject({ message: AndroidUpdateApiTexts.invalidVersion });
    // No request line means the arguments were refused before the client was used.
    expect(bed.requestLines()).toEqual([]);
  });

  it('a failed request is a sentence, not the server text', async () => {
    // Two failures are queued, so a second attempt by the client would meet the same answer.
    bed.backend.faults.add(updatesPath, { kind: 'status', status: 500, times: 2 });
    await expect(api().check(installed(42, 34))).rejects.toMatchObject({ message: AndroidUpdateApiTexts.checkFailed });
  });
});
