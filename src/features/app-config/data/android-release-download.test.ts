/*
 * Tests what the download does when the body stalls, both when it runs into the 30 s limit and
 * when it is cancelled meanwhile. The test feeds a stream by hand, a stub client returns it as the
 * response, and the clock is fake. After sending a chunk, a test waits for its progress report
 * before moving the clock; otherwise time could pass before the chunk was read and its timer
 * restarted.
 */
import type { AxiosResponse } from 'axios';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { HttpRequests } from '#/core/network/dio-client';
import { MemoryFileSystem } from '#/core/platform/app-file-system';
import { AndroidReleaseDownload, ReleaseDownloadTexts, releaseFiles } from './android-release-download';

const folder = '/memory/support/updates';

/** A package body the test feeds chunk by chunk, and that records being hung up on. */
function heldBody() {
  let controller: ReadableStreamDefaultController<Uint8Array> | undefined;
  const body = {
    cancelled: false,
    stream: new ReadableStream<Uint8Array>({
      // The stream calls start while it is being constructed, so the controller is set before the
      // first send.
      start: (opened) => {
        controller = opened;
      },
      cancel: () => {
        body.cancelled = true;
      },
    }),
    // The bytes are all zero and match no digest; neither test delivers the full 3000 bytes.
    send: (length: number) => controller?.enqueue(new Uint8Array(length)),
  };
  return body;
}

/** A client whose one download answers with `stream` as soon as it is asked. */
function answering(stream: ReadableStream<Uint8Array>): HttpRequests {
  // Any other kind of request rejects, so a stray call cannot pass unnoticed as a success.
  const unused = () => Promise.reject(new Error('Only the download is sent.'));
  const get = <T>() => Promise.resolve({ status: 200, data: stream as T } as AxiosResponse<T>);
  return { request: unused, get, delete: unused, post: unused, put: unused, patch: unused };
}

/** Progress as reported, and a wait for the next report that moves no clock (the timers are fake). */
function progressLog() {
  const received: number[] = [];
  let wake: (() => void) | undefined;
  return {
    received,
    onProgress: (got: number) => {
      received.push(got);
      wake?.();
    },
    reaches: (count: number) =>
      new Promise<void>((resolve) => {
        // Resolves at once if the reports are already in. Otherwise the very next report resolves
        // it, whatever the count, so ask for only one report ahead.
        if (received.length >= count) resolve();
        else wake = resolve;
      }),
  };
}

let files: MemoryFileSystem;

beforeEach(() => {
  // The fake clock must be in place before a download starts, or its stall timer would run on real
  // time.
  vi.useFakeTimers();
  files = new MemoryFileSystem();
});
afterEach(() => vi.useRealTimers());

describe('a package body that stops sending', () => {
  it('is given up after 30 s without a chunk, the timer starting again with each chunk', async () => {
    const body = heldBody();
    const progress = progressLog();
    const download = new AndroidReleaseDownload(answering(body.stream), files).download({
      id: 'r43',
      sha256: 'a'.repeat(64),
      sizeBytes: 3000,
      folder,
      cancel: new AbortController(),
      onProgress: progress.onProgress,
    });
    // Turning both results into a value here gives the rejection a handler before the clock moves;
    // without one it would be reported as unhandled.
    const outcome = download.then(
      () => 'finished',
      (error: unknown) => (error as Error).message,
    );

    body.send(1000);
    await progress.reaches(1);
    // Stops 1 ms short of the limit, so the second chunk arrives just in time.
    await vi.advanceTimersByTimeAsync(29_999);
    body.send(1000);
    await progress.reaches(2);
    expect(progress.received).toEqual([1000, 2000]);
    // 29.999 s after the first chunk, but only just after the second: still waiting.
    await vi.advanceTimersByTimeAsync(29_999);
    expect(body.cancelled).toBe(false);
    // Completes 30 s since the second chunk, which is 59.999 s after the first.
    await vi.advanceTimersByTimeAsync(1);

    await expect(outcome).resolves.toBe(ReleaseDownloadTexts.incomplete);
    expect(body.cancelled).toBe(true);
    expect(Object.values(releaseFiles(folder, 'r43')).filter((path) => files.has(path))).toEqual([]);
  });

  it('is cancelled, not incomplete, when the patient stops it while it stalls', async () => {
    const body = heldBody();
    const cancel = new AbortController();
    const progress = progressLog();
    const download = new AndroidReleaseDownload(answering(body.stream), files).download({
      id: 'r43',
      sha256: 'a'.repeat(64),
      sizeBytes: 3000,
      folder,
      cancel,
      onProgress: progress.onProgress,
    });
    const outcome = download.catch((error: unknown) => (error as Error).message);
    body.send(1000);
    await progress.reaches(1);
    cancel.abort();
    // Runs the whole stall limit out after the abort, so a timer still pending would get its
    // chance to fire; the outcome must stay "cancelled".
    await vi.advanceTimersByTimeAsync(30_000);
    await expect(outcome).resolves.toBe(ReleaseDownloadTexts.cancelled);
  });
});
