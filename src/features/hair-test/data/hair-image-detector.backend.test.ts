/*
 * Runs the detector's photo check end to end against a fake backend, with in-memory files and a
 * fake image codec. Before each test a session is started and a JPEG is put in place; the test
 * then calls `analyze` and looks at three things: the analysis returned, the requests the backend
 * recorded and the files left in the upload folder. Replies are steered by a verdict stored for
 * the label, failures by a fault queued on the check's path. Faults, verdicts and files must be
 * arranged before `analyze` is called.
 */
import { createServer } from 'node:net';
import type { Fault } from 'fake-backend';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { TINY_WEBP } from '#/core/platform/image-codec';
import { selectBackend, setUpBackendTestBed } from '#/test-support/backend-test-bed';
import type { HairPhotoAnalysis } from '#/features/hair-test/domain/hair-photo-analysis';
import { HairImageDetector } from './hair-image-detector';

const bed = setUpBackendTestBed();
const { backend } = bed;
const CHECK = '/api/v1/hair-tests/photos/verify-and-store';
const UPLOADS = '/memory/support/velquor_uploads';
/**
 * Lies outside the upload folder, so `analyze` works on copies and must delete them afterwards.
 */
const PICKED = '/memory/cache/IMG_2041.jpg';
const LABEL = 'Front Hairline';
/**
 * The details of every outcome built by `HairPhotoAnalysis.unavailable`. A reply with an unknown
 * status, such as "analyzing", also ends as unavailable but keeps the reply's own details, or ''
 * without any.
 */
const UNAVAILABLE_DETAILS = 'The image verification service did not return a result.';

let token: string;

// The photo needs content: for a size of 0 `analyze` answers "notHair" before it prepares or sends
// anything.
beforeEach(async () => {
  token = await bed.startSession(7);
  // A camera JPEG outside the upload folder; the fake codec turns anything into a tiny WebP.
  bed.platform.files.put(PICKED, Uint8Array.from([0xff, 0xd8, 0xff, 0xe0, ...new Array<number>(60).fill(7)]));
});
// The time-out row replaces the timers; restoring them here keeps a failed expectation from
// leaving the next test on a stopped clock.
afterEach(() => vi.useRealTimers());

/**
 * Built at each call, so it takes the services as they stand then, after a test has changed the
 * session or the backend.
 */
const detector = () => new HairImageDetector({ http: bed.services.http, files: bed.platform.files, images: bed.services.images });
const checks = () => backend.requests.filter((request) => request.path === CHECK);
/**
 * The slash after the folder keeps out a neighbour whose name merely starts the same way.
 */
const uploadFolder = () => [...bed.platform.files.files.keys()].filter((path) => path.startsWith(`${UPLOADS}/`));
/**
 * How often the fault strikes is set by its own `times`, which is 2 in the 401 row.
 */
const failOnce = (fault: Fault) => backend.faults.add(CHECK, fault);

describe('HairImageDetector.analyze against the clinic', () => {
  it('sends the label, then the prepared WebP named after its stem, and reads the verdict with the stored copy', async () => {
    const progress: number[] = [];
    const analysis = await detector().analyze(PICKED, LABEL, (fraction) => progress.push(fraction));

    const [sent] = checks();
    expect(sent?.headers['authorization']).toBe(`Bearer ${token}`);
    expect(sent?.contentType).toMatch(/^multipart\/form-data; boundary=/);
    const body = sent?.body ?? '';
    // The file name group is optional, so the label's part yields undefined there. Comparing the
    // whole list also fixes the order, label before image.
    const parts = [...body.matchAll(/Content-Disposition: form-data; name="(\w+)"(?:; filename="([^"]+)")?/g)].map(([, name, file]) => [name, file]);
    expect(parts).toEqual([
      ['label', undefined],
      ['image', expect.stringMatching(/^\d+_\d+\.webp$/)],
    ]);
    // A blank line ends a part's headers, so this matches the label as the complete value of its
    // part.
    expect(body).toContain(`\r\n\r\n${LABEL}\r\n`);
    expect(body).toMatch(/Content-Type: image\/webp/);

    // `photoPath` is the photo the patient picked, not the WebP copy that was uploaded.
    expect(analysis).toMatchObject({
      label: LABEL,
      photoPath: PICKED,
      status: 'hairDetected',
      confidence: 0.94,
      message: 'Scalp photo verified.',
      details: '',
      assetUrl: expect.stringMatching(new RegExp(`^${bed.url}/assets/scalp/VZP0007/front-hairline-[0-9a-f-]+\\.webp$`)),
    });
    // Reading the stored copy back compares the image byte for byte, which the recorded text body
    // is not used for.
    const stored = await fetch(analysis.assetUrl!);
    expect(new Uint8Array(await stored.arrayBuffer())).toEqual(TINY_WEBP);
    expect(progress.at(-1)).toBe(1);
    // Fractions may repeat but not fall: 0.4, 0.4, 1 passes and 0.6, 0.5 fails. The first one is
    // compared with 0.
    expect(progress.every((fraction, at) => fraction >= 0 && fraction <= 1 && fraction >= (progress[at - 1] ?? 0))).toBe(true);
    // The copy and its WebP were made for this call only; the picked photo stays.
    expect(uploadFolder()).toEqual([]);
    expect(bed.platform.files.has(PICKED)).toBe(true);
  });

  it.each([
    ['with the session', true],
    ['without one', false],
  ])('goes %s the HTTP client holds', async (_name, signedIn) => {
    // Without a stored session the check is still sent, only without the header, and the refusal
    // becomes an unavailable outcome.
    if (!signedIn) await bed.services.secureStore.clear();
    const analysis = await detector().analyze(PICKED, LABEL, () => {});

    expect(checks()[0]?.headers['authorization']).toBe(signedIn ? `Bearer ${token}` : undefined);
    expect(analysis.status).toBe(signedIn ? 'hairDetected' : 'verificationUnavailable');
  });

  // Each row gives the reply's `data` and the fields that matter for it. Confidence is clamped to
  // 0 to 1, so 1.7 reads as 1 and -0.3 as 0, while text in its place makes the whole reply
  // unexpected.
  it.each<[string, unknown, Partial<HairPhotoAnalysis>]>([
    ['"personMismatch" with a message of its own', { status: 'personMismatch', message: 'Another person.', confidence: 0.8 }, {
      status: 'verificationUnavailable',
      confidence: 0,
      message: 'The photo check could not be completed. Please retry.',
      details: UNAVAILABLE_DETAILS,
      assetUrl: undefined,
    }],
    ['"hairDetected", confidence 1.7, no message', { status: 'hairDetected', confidence: 1.7, asset_url: 'https://m.test/assets/a.webp' }, {
      status: 'hairDetected',
      confidence: 1,
      message: 'Scalp photo verified.',
      details: '',
      assetUrl: 'https://m.test/assets/a.webp',
    }],
    ['"notHair" with its sentences', { status: 'notHair', confidence: 0.2, message: 'We see a wall.', details: 'No hair found.' }, {
      status: 'notHair',
      confidence: 0.2,
      message: 'We see a wall.',
      details: 'No hair found.',
    }],
    ['"lowClarity" below 0 without a message', { status: 'lowClarity', confidence: -0.3 }, {
      status: 'lowClarity',
      confidence: 0,
      message: 'The photo is unclear. Try brighter light and a closer view.',
    }],
    ['"notHair" with a blank message', { status: 'notHair', message: '  ' }, {
      message: 'This photo does not show a scalp. Please choose another photo.',
    }],
    ['"analyzing"', { status: 'analyzing' }, { status: 'verificationUnavailable', message: 'Could not verify this photo. Please retry.', details: '' }],
    ['"HairDetected" in another letter case', { status: 'HairDetected' }, {
      status: 'verificationUnavailable',
      message: 'Could not verify this photo. Please retry.',
    }],
    ['data that is a list', ['hairDetected'], {
      status: 'verificationUnavailable',
      message: 'The verification service returned an unexpected response. Please retry.',
      details: UNAVAILABLE_DETAILS,
    }],
    ['a confidence given as text', { status: 'hairDetected', confidence: '0.9' }, {
      status: 'verificationUnavailable',
      message: 'The verification service returned an unexpected response. Please retry.',
    }],
    ['no data', null, { status: 'verificationUnavailable', message: 'The verification service returned an unexpected response. Please retry.' }],
  ])('reads a reply of %s', async (_name, data, expected) => {
    backend.store.photos.verdicts.set(LABEL, data);
    const analysis = await detector().analyze(PICKED, LABEL);
    expect(analysis).toMatchObject({ label: LABEL, photoPath: PICKED, ...expected });
  });

  // A refused connection and a time-out are named by a word because they need a setup of their
  // own; the other rows queue their fault as given.
  it.each<[string, Fault | 'time-out' | 'refused', string]>([
    ['400', { kind: 'status', status: 400, times: 1 }, 'This photo format could not be checked. Choose a JPEG, PNG, or WebP photo.'],
    ['415', { kind: 'status', status: 415, times: 1 }, 'This photo format could not be checked. Choose a JPEG, PNG, or WebP photo.'],
    // Also once the HTTP client has rotated the session and sent the check again.
    ['401', { kind: 'status', status: 401, times: 2 }, 'Your session may have expired. Sign in again, then retry the photo check.'],
    ['403', { kind: 'status', status: 403, times: 1 }, 'Your session may have expired. Sign in again, then retry the photo check.'],
    ['413', { kind: 'status', status: 413, times: 1 }, 'This photo is too large to check. Choose a smaller photo and retry.'],
    ['a time-out', 'time-out', 'The photo check took too long. Check your connection and retry.'],
    ['a refused connection', 'refused', 'Could not reach the photo verification service. Check your connection and retry.'],
    ['500', { kind: 'status', status: 500, times: 1 }, 'The photo verification service is temporarily unavailable. Please retry.'],
    ['502', { kind: 'status', status: 502, times: 1 }, 'The photo verification service is temporarily unavailable. Please retry.'],
    ['404', { kind: 'status', status: 404, times: 1 }, 'Could not verify this photo. Check your connection and retry.'],
    ['409', { kind: 'status', status: 409, times: 1 }, 'Could not verify this photo. Check your connection and retry.'],
  ])('a check failing with %s is unavailable with its sentence, and leaves no copies', async (_name, failure, message) => {
    let outcome: Promise<HairPhotoAnalysis>;
    if (failure === 'refused') {
      await selectBackend(await closedPortUrl());
      outcome = detector().analyze(PICKED, LABEL);
    } else if (failure === 'time-out') {
      // The reply is held for 60 seconds, well past the detector's limits of 35 seconds for
      // sending and receiving.
      failOnce({ kind: 'delay', ms: 60_000, times: 1 });
      // Must come before `analyze`, so that its time limits are set on the fake clock. Only these
      // two functions are replaced.
      vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
      outcome = detector().analyze(PICKED, LABEL);
      // The clock may jump only once the request has arrived. While timers are faked, `waitFor`
      // moves them on by its interval at each try, so 5 keeps that drift small.
      await vi.waitFor(() => expect(checks()).toHaveLength(1), { interval: 5 });
      // Reaches the 35 second limit but not the 60 second reply.
      await vi.advanceTimersByTimeAsync(35_000);
    } else {
      failOnce(failure);
      outcome = detector().analyze(PICKED, LABEL);
    }
    expect(await outcome).toMatchObject({
      label: LABEL,
      photoPath: PICKED,
      status: 'verificationUnavailable',
      confidence: 0,
      message,
      details: UNAVAILABLE_DETAILS,
      assetUrl: undefined,
    });
    // The copies go after a failure too, since `analyze` deletes them in its `finally`.
    expect(uploadFolder()).toEqual([]);
  });

  it.each([
    ['an empty file', () => bed.platform.files.put(PICKED, new Uint8Array(0))],
    ['a missing file', () => bed.platform.files.files.delete(PICKED)],
  ])('sends nothing for %s', async (_name, arrange) => {
    arrange();
    await expect(detector().analyze(PICKED, LABEL)).resolves.toMatchObject({
      status: 'notHair',
      confidence: 0,
      message: 'Photo could not be opened. Please choose it again.',
      details: 'The selected file is missing or empty.',
      assetUrl: undefined,
    });
    // Covers requests to any path, not just the check.
    expect(backend.requests).toEqual([]);
  });

  it('sends a WebP the upload folder already holds as it is, and keeps it', async () => {
    const prepared = `${UPLOADS}/1767600000000000_3.webp`;
    await bed.platform.files.makeDirectory(UPLOADS);
    // A copy of the bytes, so the stored file does not share the constant's array.
    bed.platform.files.put(prepared, TINY_WEBP.slice());

    await expect(detector().analyze(prepared, LABEL)).resolves.toMatchObject({ status: 'hairDetected', photoPath: prepared });
    expect(checks()[0]?.body).toContain('filename="1767600000000000_3.webp"');
    // For a file already in the upload folder the prepared original is the given path itself,
    // which is what makes `analyze` skip the deletion.
    expect(uploadFolder()).toEqual([prepared]);
    expect(bed.platform.imageCodec.calls).toEqual([]);
  });

  it('answers a photo that cannot be prepared as unavailable, sending nothing and leaving no copies', async () => {
    // With no encoded result `prepare` fails, so `analyze` has no prepared paths to delete and the
    // folder must already be empty.
    bed.platform.imageCodec.lossless = () => undefined;
    await expect(detector().analyze(PICKED, LABEL)).resolves.toMatchObject({
      status: 'verificationUnavailable',
      message: 'The verification service returned an unexpected response. Please retry.',
    });
    expect(backend.requests).toEqual([]);
    expect(uploadFolder()).toEqual([]);
  });
});

/** A loopback address nothing listens on. */
async function closedPortUrl(): Promise<string> {
  const server = createServer();
  // Port 0 lets the system pick a free port.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  // Read before closing, because a closed server has no address any more.
  const address = server.address();
  await new Promise<void>((resolve) => server.close(() => resolve()));
  // Narrows the type: `address()` gives a string for a pipe or socket path and null when not
  // listening.
  if (address === null || typeof address === 'string') throw new Error('No port was assigned.');
  return `http://127.0.0.1:${address.port}`;
}
