/*
 * Exercises ViewerBridge without a browser, using a fake frame that records outgoing messages and
 * a bare EventTarget as the app's window. Outgoing tests push bytes and inspect the recorded
 * sequence; incoming tests dispatch made-up message events and look at what reaches the callback.
 * A bridge has to be opened first, because it neither sends nor receives before that. The host is
 * shared by all the tests, while each test gets a frame window of its own, so a bridge left open
 * by one test ignores the messages of the next.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { BridgeMessage } from './bridge-message.js';
import { CHUNK_BYTES, ViewerBridge } from './viewer-bridge.js';

/** A frame whose window records what it is sent. */
function fakeFrame() {
  const sent: { type: string; payload: Record<string, unknown> }[] = [];
  const frameWindow = {
    postMessage(text: string, target: string) {
      // Runs on each message sent, so any other target fails the test that caused it.
      expect(target).toBe('*');
      sent.push(JSON.parse(text) as (typeof sent)[number]);
    },
  } as unknown as Window;
  return { frame: { contentWindow: frameWindow }, frameWindow, sent };
}

/** The app's window: only its message events matter here. */
const host = new EventTarget() as unknown as Window;

/**
 * A plain Event with defined properties lets source be anything, even null or an ordinary object.
 * Dispatch is synchronous, so a test can check the result right after posting.
 */
function post(data: unknown, source: unknown, origin: string) {
  const event = new Event('message');
  Object.defineProperties(event, { data: { value: data }, source: { value: source }, origin: { value: origin } });
  host.dispatchEvent(event);
}

/** Whether the chunks sent join back to `bytes` (compared as buffers: deep equality is slow on MiBs). */
function joinsTo(sent: { type: string; payload: Record<string, unknown> }[], bytes: Uint8Array): boolean {
  // Chunks are decoded one by one and joined as bytes, since each may end in its own "=" fill.
  const chunks = sent.filter((message) => message.type === 'bytesChunk').map((message) => Buffer.from(message.payload['data'] as string, 'base64'));
  return Buffer.concat(chunks).equals(bytes);
}

const MIB = 1024 * 1024;
/**
 * Lengths around the slice edges and around multiples of three, where the Base64 fill changes.
 * Four slices make exactly 1 MiB, so 4 * CHUNK_BYTES - 1 is one byte short of four full ones.
 */
const boundaries = [1, 2, 3, CHUNK_BYTES - 1, CHUNK_BYTES, CHUNK_BYTES + 1, 2 * CHUNK_BYTES + 2, 4 * CHUNK_BYTES - 1, MIB];
/** Any length up to 1 MiB (slice edges often), filled from a random pattern. */
const documentBytes = fc
  .tuple(fc.oneof(fc.integer({ min: 1, max: MIB }), fc.constantFrom(...boundaries)), fc.uint8Array({ minLength: 1, maxLength: 97 }))
  .map(([length, pattern]) => Uint8Array.from({ length }, (_, i) => (pattern[i % pattern.length]! + Math.floor(i / pattern.length)) & 0xff));

describe('ViewerBridge.pushBytes', () => {
  it.each([
    [1, 1],
    [CHUNK_BYTES, 1],
    [CHUNK_BYTES + 1, 2],
    [3 * CHUNK_BYTES, 3],
  ])('sends %i bytes as %i chunk(s) between bytesBegin and bytesEnd', async (length, chunks) => {
    const { frame, sent } = fakeFrame();
    const bridge = new ViewerBridge(frame, host, () => undefined);
    bridge.open();
    // 251 does not divide the slice size: 262144 % 251 is 100, so the second slice starts with 100
    // instead of 0 and swapped slices would show.
    const bytes = Uint8Array.from({ length }, (_, i) => i % 251);

    await bridge.pushBytes(bytes);

    expect(sent[0]).toEqual({ type: 'bytesBegin', payload: { total: length } });
    expect(sent.at(-1)).toEqual({ type: 'bytesEnd', payload: {} });
    expect(sent.slice(1, -1).map((message) => message.type)).toEqual(Array(chunks).fill('bytesChunk'));
    expect(joinsTo(sent, bytes)).toBe(true);
  });

  it('encodes every slice on its own: the byte after a full slice is four characters ending "=="', async () => {
    const { frame, sent } = fakeFrame();
    const bridge = new ViewerBridge(frame, host, () => undefined);
    bridge.open();
    await bridge.pushBytes(new Uint8Array(CHUNK_BYTES + 1).fill(0xfb));
    // Index 2 is the second chunk, after bytesBegin and the full slice. The single byte 0xfb
    // splits into 111110 and 110000, that is 62 and 48, or "+" and "w".
    expect(sent[2]?.payload['data']).toBe('+w==');
  });

  it('runs a second push after the first, never interleaved', async () => {
    const { frame, sent } = fakeFrame();
    const bridge = new ViewerBridge(frame, host, () => undefined);
    bridge.open();
    // Neither push is awaited before the other is requested, so the order rests on the bridge's
    // own queue.
    const a = bridge.pushBytes(new Uint8Array(2 * CHUNK_BYTES).fill(1));
    const b = bridge.pushBytes(new Uint8Array(2 * CHUNK_BYTES).fill(2));
    await Promise.all([a, b]);
    expect(sent.map((message) => message.type)).toEqual([
      ...['bytesBegin', 'bytesChunk', 'bytesChunk', 'bytesEnd'],
      ...['bytesBegin', 'bytesChunk', 'bytesChunk', 'bytesEnd'],
    ]);
  });

  it('sends nothing once closed', async () => {
    const { frame, sent } = fakeFrame();
    const bridge = new ViewerBridge(frame, host, () => undefined);
    bridge.open();
    // A push starts its work in a promise callback, so close() on the next line comes before even
    // bytesBegin. The push still resolves, which is why it can be awaited.
    const push = bridge.pushBytes(new Uint8Array(4 * CHUNK_BYTES));
    bridge.close();
    await push;
    bridge.send(new BridgeMessage('goto', { index: 1 }));
    expect(sent).toEqual([]);
  });

  it('joins the slices back to the bytes for any document up to 1 MiB', async () => {
    await fc.assert(
      fc.asyncProperty(documentBytes, async (bytes) => {
        const { frame, sent } = fakeFrame();
        const bridge = new ViewerBridge(frame, host, () => undefined);
        bridge.open();
        await bridge.pushBytes(bytes);
        // Removes this run's listener from the shared host, so they don't pile up over the 25
        // runs.
        bridge.close();
        expect(sent[0]).toEqual({ type: 'bytesBegin', payload: { total: bytes.length } });
        expect(joinsTo(sent, bytes)).toBe(true);
      }),
      { numRuns: 25 },
    );
  });
});

describe('ViewerBridge messages from the page', () => {
  function listening() {
    const { frame, frameWindow } = fakeFrame();
    const received: BridgeMessage[] = [];
    const bridge = new ViewerBridge(frame, host, (message) => received.push(message));
    bridge.open();
    // Leaving out source or origin, or passing undefined, selects the values of a genuine page
    // message.
    return { bridge, received, post: (data: unknown, source: unknown = frameWindow, origin = 'null') => post(data, source, origin) };
  }

  it('takes text from the frame’s own window with origin "null"', () => {
    const { received, post } = listening();
    post('{"type":"needBytes"}');
    expect(received).toEqual([new BridgeMessage('needBytes')]);
  });

  // Each row spoils one condition and keeps the others valid. Sources are functions so that null
  // can be told from undefined, which stands for the frame's own window.
  it.each([
    ['another window', () => ({}), 'null', '{"type":"rendered"}'],
    ['no window', () => null, 'null', '{"type":"rendered"}'],
    ['an origin of its own', undefined, 'http://127.0.0.1:1', '{"type":"rendered"}'],
    ['data that is not text', undefined, 'null', { type: 'rendered' }],
    ['text that is not JSON', undefined, 'null', 'rendered'],
  ])('ignores a message from %s', (_, source, origin, data) => {
    const { received, post } = listening();
    post(data, source === undefined ? undefined : source(), origin);
    expect(received).toEqual([]);
  });

  it('takes nothing once closed', () => {
    const { bridge, received, post } = listening();
    bridge.close();
    post('{"type":"rendered"}');
    expect(received).toEqual([]);
  });
});

describe('ViewerBridge.decidePolicy', () => {
  const viewer = 'https://localhost/korrafin/viewers/docx.html';
  // Scheme and host decide, not the path: another page on localhost is allowed, while http or a
  // host that merely begins with "localhost" is cancelled.
  it.each([
    [undefined, 'cancel'],
    ['', 'cancel'],
    ['not an address', 'cancel'],
    ['https://localhost/korrafin/viewers/xlsx.html', 'allow'],
    ['http://localhost/korrafin/viewers/docx.html', 'cancel'],
    ['https://outside.example.com/', 'cancel'],
    ['https://localhost.example.com/', 'cancel'],
    ['about:blank', 'cancel'],
    ['data:text/html,hi', 'cancel'],
  ])('%s: %s', (address, decision) => {
    expect(ViewerBridge.decidePolicy(address, viewer)).toBe(decision);
  });
});
