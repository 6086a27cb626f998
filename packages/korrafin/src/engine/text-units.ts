import { ansiCharCode, decodeUnits } from './text-decoding.js';

// Extracted text gathered as UTF-16 code units, then decoded once and cut into paragraphs,
// so that large documents are never decoded or cleaned piece by piece.

const TAB = 0x09;
const DELETE = 0x7f;
const LITTLE_ENDIAN = new Uint8Array(new Uint16Array([1]).buffer)[0] === 1;
// Control characters other than the tab and the paragraph breaks (which splitting removes).
// eslint-disable-next-line no-control-regex -- matching control characters is the point
const DROPPED_CONTROLS = /[\x00-\x08\x0e-\x1f\x7f]/g;

// White space as the language's regular expressions see it (\s).
function isWhiteSpace(unit: number): boolean {
  return (
    (unit >= 0x09 && unit <= 0x0d) ||
    unit === 0x20 ||
    unit === 0xa0 ||
    unit === 0x1680 ||
    (unit >= 0x2000 && unit <= 0x200a) ||
    unit === 0x2028 ||
    unit === 0x2029 ||
    unit === 0x202f ||
    unit === 0x205f ||
    unit === 0x3000 ||
    unit === 0xfeff
  );
}

// Both units of a pair (either byte order) are printable: neither a control nor DELETE.
function isPrintablePair(pair: number): boolean {
  const low = pair & 0xffff;
  const high = pair >>> 16;
  return low >= 0x20 && high >= 0x20 && low !== DELETE && high !== DELETE;
}

export class TextUnits {
  private units: Uint16Array;
  // The same memory as bytes, for copying little-endian text straight in.
  private bytes: Uint8Array;
  private length = 0;

  /** `capacity`: the number of units expected, when known, to spare regrowing. */
  constructor(capacity = 1024) {
    this.units = new Uint16Array(Math.max(16, capacity));
    this.bytes = new Uint8Array(this.units.buffer);
  }

  /** Little-endian UTF-16; an odd last byte is dropped. */
  appendUtf16(source: Uint8Array): void {
    const count = source.length >> 1;
    this.reserve(count);
    if (LITTLE_ENDIAN) {
      this.bytes.set(count * 2 === source.length ? source : source.subarray(0, count * 2), this.length * 2);
      this.length += count;
      return;
    }
    const units = this.units;
    let at = this.length;
    for (let i = 0; i < 2 * count; i += 2) units[at++] = (source[i] ?? 0) | ((source[i + 1] ?? 0) << 8);
    this.length = at;
  }

  /** Windows-1252, one character per byte. */
  appendAnsi(source: Uint8Array): void {
    this.reserve(source.length);
    const units = this.units;
    let at = this.length;
    for (let i = 0; i < source.length; i++) units[at++] = ansiCharCode(source[i] ?? 0);
    this.length = at;
  }

  /** Text already decoded. */
  appendText(source: string): void {
    this.reserve(source.length);
    const units = this.units;
    let at = this.length;
    for (let i = 0; i < source.length; i++) units[at++] = source.charCodeAt(i);
    this.length = at;
  }

  /** Ends the current paragraph. */
  appendBreak(): void {
    this.reserve(1);
    this.units[this.length++] = 0x0d;
  }

  hasNonWhiteSpace(): boolean {
    for (let i = 0; i < this.length; i++) if (!isWhiteSpace(this.units[i] ?? 0x20)) return true;
    return false;
  }

  /**
   * Splits at every run of line ends (0x0A to 0x0D: line feed, vertical tab, form feed,
   * carriage return), drops the other control characters except the tab, trims each part
   * and keeps the non-empty ones in order.
   */
  paragraphs(): string[] {
    const units = this.units.subarray(0, this.length);
    // One character per unit (lone surrogates become U+FFFD), so unit positions index the text.
    const text = decodeUnits(units);
    // Two units at a time, to pass quickly over the printable text between breaks.
    const pairs = new Uint32Array(this.units.buffer, 0, this.length >> 1);
    const pairCount = pairs.length;
    const paragraphs: string[] = [];
    const length = units.length;
    let start = 0;
    let hasControls = false;
    let i = 0;
    for (;;) {
      if ((i & 1) === 0) {
        let pair = i >> 1;
        while (pair < pairCount && isPrintablePair(pairs[pair] as number)) pair++;
        i = pair << 1;
      }
      if (i > length) break;
      const unit = i < length ? (units[i] as number) : 0x0d;
      i++;
      if (unit >= 0x20) {
        if (unit === DELETE) hasControls = true;
        continue;
      }
      if (unit === TAB) continue;
      if (unit < 0x0a || unit > 0x0d) {
        hasControls = true;
        continue;
      }
      const breakAt = i - 1;
      if (breakAt > start) {
        const raw = text.slice(start, breakAt);
        const paragraph = (hasControls ? raw.replace(DROPPED_CONTROLS, '') : raw).trim();
        if (paragraph.length > 0) paragraphs.push(paragraph);
      }
      start = i;
      hasControls = false;
    }
    return paragraphs;
  }

  private reserve(extra: number): void {
    if (this.length + extra <= this.units.length) return;
    const grown = new Uint16Array(Math.max(this.length + extra, this.units.length * 2));
    grown.set(this.units.subarray(0, this.length));
    this.units = grown;
    this.bytes = new Uint8Array(grown.buffer);
  }
}
