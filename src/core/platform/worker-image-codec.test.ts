/*
 * Drives the codec with a fake worker injected through its constructor, so no real thread or image
 * decoding takes part. Each fake records what was posted and then calls one of the handlers the
 * codec installed on it. The tests check how each kind of answer settles the promise, and that a
 * worker belongs to one call and is terminated with it.
 */
import { describe, expect, it } from 'vitest';
import { WorkerImageCodec, type CodecWorker, type ImageCodecRequest, type ImageCodecResponse } from './worker-image-codec';

/** A stand-in worker that answers each request as `reply` says. */
class StubWorker implements CodecWorker {
  /**
   * The codec assigns these handlers before it posts and sets them back to null when it settles,
   * which is why the replies call them with `?.`.
   */
  onmessage: ((event: MessageEvent<ImageCodecResponse>) => void) | null = null;
  onerror: ((event: ErrorEvent) => void) | null = null;
  onmessageerror: ((event: MessageEvent) => void) | null = null;
  readonly requests: ImageCodecRequest[] = [];
  terminated = false;

  constructor(private readonly reply: (worker: StubWorker) => void) {}

  postMessage(message: ImageCodecRequest): void {
    this.requests.push(message);
    // Deferred to a microtask so that the answer arrives after `postMessage` has returned, as it
    // does with a real worker.
    queueMicrotask(() => this.reply(this));
  }
  terminate(): void {
    this.terminated = true;
  }
}

describe('WorkerImageCodec', () => {
  // The expected column holds bytes, undefined or an error message. A null in the worker's answer
  // must come out as undefined, not as a failure.
  it.each<[string, (worker: StubWorker) => void, Uint8Array | undefined | string]>([
    ['bytes', (w) => w.onmessage?.(new MessageEvent('message', { data: { ok: true, bytes: new Uint8Array([7]) } })), new Uint8Array([7])],
    ['no image', (w) => w.onmessage?.(new MessageEvent('message', { data: { ok: true, bytes: null } })), undefined],
    ['a failure', (w) => w.onmessage?.(new MessageEvent('message', { data: { ok: false, message: 'Encoding error.' } })), 'Encoding error.'],
    ['a crash', (w) => w.onerror?.(new ErrorEvent('error', { message: 'Out of memory', cancelable: true })), 'Out of memory'],
  ])('answers %s and ends its worker', async (_name, reply, expected) => {
    const workers: StubWorker[] = [];
    const codec = new WorkerImageCodec(() => {
      const worker = new StubWorker(reply);
      workers.push(worker);
      return worker;
    });
    const image = new Blob(['jpeg']);
    // Folds fulfilment and rejection into one value, so a single comparison serves every row.
    const outcome = await codec.encodeLosslessWebP(image, 2048).then(
      (bytes) => bytes,
      (error: unknown) => (error as Error).message,
    );
    expect(outcome).toEqual(expected);
    expect(workers).toHaveLength(1);
    expect(workers[0]?.requests).toEqual([{ kind: 'lossless', image, longestSide: 2048 }]);
    // The codec terminates before it resolves or rejects, so this holds as soon as the outcome is
    // known.
    expect(workers[0]?.terminated).toBe(true);
  });

  it('starts a worker of its own for every call', async () => {
    let spawned = 0;
    const codec = new WorkerImageCodec(() => {
      spawned += 1;
      return new StubWorker((w) => w.onmessage?.(new MessageEvent('message', { data: { ok: true, bytes: null } })));
    });
    // Both calls are started before either is answered, so a shared worker would show up as a
    // count of 1.
    await Promise.all([codec.compress(new Blob(['a']), { format: 'png', quality: 90 }), codec.encodeLosslessWebP(new Blob(['b']), 1024)]);
    expect(spawned).toBe(2);
  });
});
