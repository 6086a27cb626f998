/*
 * Pushes random, signature-led and damaged fixture bytes through the compound file reader, both
 * text extractors, the RTF converter and the preflight, and checks the shape of the results rather
 * than their content. Each property builds its input and hands it to checkAllEngines, which runs
 * the engine calls through timed. Nothing here catches an exception, so a throw that leaves an
 * engine fails the property, and fast-check shrinks the input that caused it.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { DocumentFailure } from './document-failure.js';
import { CompoundFile } from './engine/compound-file.js';
import { LegacyTextExtractor } from './engine/legacy-text-extractor.js';
import { RtfConverter } from './engine/rtf-converter.js';
import { DocumentPreflight, PreflightReport } from './preflight/document-preflight.js';
import { fixtureNames, readFixture } from './test-support/fixtures.js';

// Random and damaged bytes: every engine returns its empty or partial result (or a failure
// value), never throws, and finishes. The time bound is deliberately loose.
const TIME_BOUND_MS = 3000;
const RUNS = 150;

const documents = fixtureNames().map((name) => ({ name, bytes: readFixture(name) }));
const SPECIAL_LINKS = [0, 1, 2, 0x7fffffff, 0xfffffffd, 0xfffffffe, 0xffffffff];

/**
 * Positions are fractions from 0 to 1 instead of offsets, so one mutation fits a fixture of any
 * length, even after an earlier truncation.
 */
type Mutation =
  | { readonly kind: 'truncate'; readonly at: number }
  | { readonly kind: 'flip'; readonly at: readonly number[]; readonly mask: number }
  | { readonly kind: 'link'; readonly at: number; readonly value: number };

const mutation: fc.Arbitrary<Mutation> = fc.oneof(
  fc.record({ kind: fc.constant('truncate' as const), at: fc.double({ min: 0, max: 1, noNaN: true }) }),
  fc.record({
    kind: fc.constant('flip' as const),
    at: fc.array(fc.double({ min: 0, max: 1, noNaN: true }), { minLength: 1, maxLength: 16 }),
    mask: fc.integer({ min: 1, max: 255 }),
  }),
  // Overwrites an aligned 32-bit value (a FAT link, a header field, a record length) with a
  // chain mark, a self-reference or a huge number: the stuff of loops and runaway reads.
  fc.record({
    kind: fc.constant('link' as const),
    at: fc.double({ min: 0, max: 1, noNaN: true }),
    value: fc.oneof(fc.constantFrom(...SPECIAL_LINKS), fc.nat(), fc.constant(-1)),
  }),
);

/**
 * Needs at least one byte: on an empty array index would give -1. With 1000 bytes, 0.5 becomes
 * offset 500, and 1 is held to 999.
 */
function mutate(bytes: Uint8Array, change: Mutation): Uint8Array {
  // The fixtures are shared by all runs, so the change goes into a copy. The link case also relies
  // on the new buffer starting at offset 0, because it opens out.buffer without an offset.
  const out = bytes.slice();
  const index = (fraction: number): number => Math.min(out.length - 1, Math.floor(fraction * out.length));
  switch (change.kind) {
    case 'truncate':
      // The index is at most length - 1, so a truncation drops at least one byte; a fraction of 0
      // leaves nothing.
      return out.subarray(0, index(change.at));
    case 'flip':
      // The mask is never 0, so a single flip changes its byte. A position drawn twice is restored
      // by the second XOR.
      for (const at of change.at) out[index(at)]! ^= change.mask;
      return out;
    case 'link': {
      const at = index(change.at) & ~3;
      // -1 asks for a self-reference: the number of the 512-byte sector holding this offset,
      // counted after a 512-byte header. Offset 2048 gives 2048 / 512 - 1 = 3.
      const value = change.value === -1 ? Math.floor(at / 512) - 1 : change.value;
      if (at + 4 <= out.length) new DataView(out.buffer).setUint32(at, value >>> 0, true);
      return out;
    }
  }
}

/**
 * Measures synchronous work only; a returned promise would be timed up to its creation, not its
 * completion.
 */
function timed<T>(run: () => T): T {
  const started = performance.now();
  const result = run();
  expect(performance.now() - started).toBeLessThan(TIME_BOUND_MS);
  return result;
}

/**
 * Takes unknown so that the types are checked at run time too. A tab inside a paragraph passes, as
 * the pattern leaves out 0x09.
 */
function checkParagraphs(paragraphs: unknown): void {
  expect(Array.isArray(paragraphs)).toBe(true);
  for (const paragraph of paragraphs as unknown[]) {
    expect(typeof paragraph).toBe('string');
    const text = paragraph as string;
    expect(text.length).toBeGreaterThan(0);
    expect(text).toBe(text.trim());
    // eslint-disable-next-line no-control-regex -- no control character may survive
    expect(/[\x00-\x08\x0a-\x1f\x7f]/.test(text)).toBe(false);
  }
}

function checkAllEngines(bytes: Uint8Array, name: string): void {
  const file = timed(() => CompoundFile.parse(bytes));
  if (file !== undefined) {
    for (const stream of file.streamNames) {
      const read = timed(() => file.read(stream));
      expect(read).toBeInstanceOf(Uint8Array);
      // A stream cannot hold more than the file does, so a chain that revisits sectors would show
      // up here as an overlong read.
      expect(read!.length).toBeLessThanOrEqual(bytes.length);
    }
  }
  checkParagraphs(timed(() => LegacyTextExtractor.extractDoc(bytes)));
  checkParagraphs(timed(() => LegacyTextExtractor.extractPpt(bytes)));
  expect(typeof timed(() => RtfConverter.toHtml(bytes))).toBe('string');
  const result = timed(() => DocumentPreflight.inspect(bytes, name));
  expect(result instanceof PreflightReport || result instanceof DocumentFailure).toBe(true);
}

describe('engines on hostile input', () => {
  it('survive random bytes', () => {
    // The names matter because preflight falls back on the extension for compound files and for
    // bytes without a known signature.
    fc.assert(
      fc.property(fc.uint8Array({ maxLength: 4096 }), fc.constantFrom('a.doc', 'a.ppt', 'a.docx', 'a.csv'), (bytes, name) => {
        checkAllEngines(bytes, name);
      }),
      { numRuns: RUNS },
    );
  });

  it('survive random bytes behind a valid signature', () => {
    // Purely random bytes hardly ever start with a signature. These heads match the compound file,
    // ZIP and RTF signatures, so the random tail reaches the parsers behind them.
    const heads = [
      [0xd0, 0xcf, 0x11, 0xe0, 0xa1, 0xb1, 0x1a, 0xe1],
      [0x50, 0x4b, 0x03, 0x04],
      [0x7b, 0x5c, 0x72, 0x74, 0x66, 0x31],
    ];
    fc.assert(
      fc.property(fc.constantFrom(...heads), fc.uint8Array({ minLength: 0, maxLength: 4096 }), (head, tail) => {
        const bytes = new Uint8Array(head.length + tail.length);
        bytes.set(head);
        bytes.set(tail, head.length);
        checkAllEngines(bytes, 'a.doc');
      }),
      { numRuns: RUNS },
    );
  });

  it('survive damaged real documents', () => {
    fc.assert(
      fc.property(
        fc.constantFrom(...documents),
        fc.array(mutation, { minLength: 1, maxLength: 4 }),
        (document, changes) => {
          // Changes build on each other from left to right; once a truncation has emptied the
          // array, the remaining ones are skipped, as mutate needs a byte to work on.
          const bytes = changes.reduce((current, change) => (current.length > 0 ? mutate(current, change) : current), document.bytes);
          checkAllEngines(bytes, document.name);
        },
      ),
      { numRuns: RUNS * 2 },
    );
  });
});
