/*
 * Runs one set of expectations for Latin-1, Windows-1252 and UTF-16 decoding against three
 * variants of the global `TextDecoder`. The decoding module creates and probes its decoders while
 * it loads, so each test calls `load` to get a fresh copy bound to the wanted variant, and the
 * global is restored afterwards.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import type * as TextDecoding from './text-decoding.js';

// The decoders must give the same answers whatever the runtime's TextDecoder does with
// "windows-1252" (true code page, plain ISO-8859-1, or nothing at all).

type Module = typeof TextDecoding;

const RealTextDecoder = globalThis.TextDecoder;
const CODE_PAGE: Readonly<Record<number, number>> = { 0x80: 0x20ac, 0x93: 0x201c, 0x94: 0x201d, 0x9f: 0x0178 };

// Decodes "windows-1252" by the code page (the bytes the tests use), the rest as usual.
class CodePageDecoder extends RealTextDecoder {
  private readonly codePage: boolean;
  constructor(label: string, options?: TextDecoderOptions) {
    // The `utf-8` label only satisfies the parent constructor; `decode` below maps the bytes
    // itself.
    super(label === 'windows-1252' ? 'utf-8' : label, options);
    this.codePage = label === 'windows-1252';
  }
  override decode(input?: AllowSharedBufferSource): string {
    if (!this.codePage || !(input instanceof Uint8Array)) return super.decode(input);
    return String.fromCharCode(...Array.from(input, (b) => CODE_PAGE[b] ?? b));
  }
}

class NoSingleByteDecoder extends RealTextDecoder {
  constructor(label: string, options?: TextDecoderOptions) {
    // A RangeError is what a real decoder throws for an unsupported label. `utf-8` must still
    // work, because the module creates that decoder without catching errors.
    if (label === 'windows-1252' || label === 'utf-16le') throw new RangeError(label);
    super(label, options);
  }
}

async function load(decoder?: unknown): Promise<Module> {
  // Reset and stub have to come before the import; a cached module would keep its earlier
  // decoders.
  vi.resetModules();
  if (decoder !== undefined) vi.stubGlobal('TextDecoder', decoder);
  return import('./text-decoding.js');
}

afterEach(() => {
  vi.unstubAllGlobals();
});

const bytes = Uint8Array.from([0x41, 0x80, 0x81, 0x93, 0x94, 0x9f, 0xe9, 0xff]);
/**
 * In order: A, the pair D83D DE00 (U+1F600), a lone D800, B, and one odd byte.
 */
const utf16 = Uint8Array.from([0x41, 0x00, 0x3d, 0xd8, 0x00, 0xde, 0x00, 0xd8, 0x42, 0x00, 0x43]);

describe.each([
  ['this runtime', undefined],
  ['a runtime with the true code page', CodePageDecoder],
  ['a runtime without single-byte or UTF-16 decoders', NoSingleByteDecoder],
])('text decoding on %s', (_, decoder) => {
  it('reads ISO-8859-1 as one character per byte', async () => {
    const { decodeLatin1 } = await load(decoder);
    expect(decodeLatin1(bytes)).toBe('A\u0080\u0081\u0093\u0094\u009f\u00e9\u00ff');
    expect(decodeLatin1(new Uint8Array(0))).toBe('');
  });

  it('maps Windows-1252 bytes, leaving the undefined ones as they are', async () => {
    const { ansiCharCode } = await load(decoder);
    expect(Array.from(bytes, ansiCharCode)).toEqual([0x41, 0x20ac, 0x81, 0x201c, 0x201d, 0x0178, 0xe9, 0xff]);
  });

  it('reads UTF-16LE keeping pairs, replacing lone surrogates and dropping an odd byte', async () => {
    const { decodeUtf16, decodeUnits } = await load(decoder);
    expect(decodeUtf16(utf16)).toBe('A\u{1f600}\ufffdB');
    expect(decodeUnits(Uint16Array.from([0xfeff, 0x41, 0xdc00]))).toBe('\ufeffA\ufffd');
  });
});
