import { CompoundFile } from './compound-file.js';
import { decodeCodePage } from './text-decoding.js';
import { TextUnits } from './text-units.js';
import { codePageLabel, isWord6Or95, WINDOWS_1252, word6CodePage } from './word-code-page.js';

// Text of old binary Word and PowerPoint documents, found through their own structures: the
// Word piece table and the PowerPoint record tree. Never fails: unreadable input gives [].

const WORD_STREAM = 'WordDocument';
const POWERPOINT_STREAM = 'PowerPoint Document';
const FIB_MIN_LENGTH = 512;
const COMPRESSED_PIECE = 0x40000000;
const PIECE_OFFSET_MASK = 0x3fffffff;

const RECORD_NOTES = 1008;
const RECORD_MAIN_MASTER = 1016;
const RECORD_TEXT_CHARS = 4000;
const RECORD_TEXT_BYTES = 4008;
const MAX_RECORD_DEPTH = 17;

const POWERPOINT_MARKER = /^_{2,}PPT\d+$/;

export const LegacyTextExtractor = {
  /** Paragraphs of a DOC file: non-empty, trimmed, without control characters. */
  extractDoc(bytes: Uint8Array): string[] {
    try {
      return extractDoc(bytes);
    } catch {
      return [];
    }
  },

  /** Paragraphs of a PPT file's slides; notes and master slides are left out. */
  extractPpt(bytes: Uint8Array): string[] {
    try {
      return extractPpt(bytes);
    } catch {
      return [];
    }
  },
} as const;

function viewOf(bytes: Uint8Array): DataView {
  return new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
}

function extractDoc(bytes: Uint8Array): string[] {
  const file = CompoundFile.parse(bytes);
  const word = file?.read(WORD_STREAM);
  if (file === undefined || word === undefined || word.length < FIB_MIN_LENGTH) return [];
  const fib = viewOf(word);
  const flags = fib.getUint16(10, true);
  const fcMin = fib.getUint32(24, true);
  const fcMac = fib.getUint32(28, true);
  const fcClx = fib.getUint32(418, true);
  const lcbClx = fib.getUint32(422, true);
  // Word 6 and 95 know no UTF-16 text; their 8-bit text is in the code page they name.
  const word6 = isWord6Or95(fib);
  const eightBit = eightBitAppender(word6 ? word6CodePage(file, fib) : WINDOWS_1252);

  const table = file.read((flags & 0x0200) !== 0 ? '1Table' : '0Table');
  if (table !== undefined && lcbClx !== 0 && table.length >= fcClx + lcbClx) {
    const pieceTable = findPieceTable(table.subarray(fcClx, fcClx + lcbClx));
    if (pieceTable !== undefined) {
      const text = readPieces(pieceTable, word, eightBit);
      if (text.hasNonWhiteSpace()) return text.paragraphs();
    }
  }

  if (fcMin >= fcMac || word.length < fcMac) return [];
  const range = word.subarray(fcMin, fcMac);
  const text = new TextUnits();
  if (!word6 && looksLikeUtf16(range)) text.appendUtf16(range);
  else eightBit(text, range);
  return text.paragraphs();
}

type EightBitAppender = (text: TextUnits, bytes: Uint8Array) => void;

function eightBitAppender(codePage: number): EightBitAppender {
  const label = codePage === WINDOWS_1252 ? undefined : codePageLabel(codePage);
  if (label === undefined) return (text, bytes) => text.appendAnsi(bytes);
  return (text, bytes) => {
    const decoded = decodeCodePage(bytes, label);
    if (decoded === undefined) text.appendAnsi(bytes);
    else text.appendText(decoded);
  };
}

// Text from fcMin to fcMac carries no encoding flag: many zero high bytes mean UTF-16.
function looksLikeUtf16(range: Uint8Array): boolean {
  const head = Math.min(64, range.length);
  if (head < 4) return false;
  let zeros = 0;
  for (let i = 1; i < head; i += 2) if (range[i] === 0) zeros++;
  return zeros > Math.floor(head / 4);
}

function findPieceTable(clx: Uint8Array): Uint8Array | undefined {
  const view = viewOf(clx);
  let at = 0;
  while (at < clx.length) {
    const kind = clx[at];
    if (kind === 1) {
      if (clx.length - at < 3) return undefined;
      at += 3 + view.getUint16(at + 1, true);
    } else if (kind === 2) {
      if (clx.length - at < 5) return undefined;
      const length = view.getUint32(at + 1, true);
      const begin = at + 5;
      return begin + length <= clx.length ? clx.subarray(begin, begin + length) : undefined;
    } else {
      return undefined;
    }
  }
  return undefined;
}

// The pieces' text joined with nothing between them. Real pieces never hold more characters
// than the stream has bytes; a crafted table repeating one range thousands of times would,
// so the text stops there.
function readPieces(pieceTable: Uint8Array, word: Uint8Array, eightBit: EightBitAppender): TextUnits {
  const count = Math.floor((pieceTable.length - 4) / 12);
  const view = viewOf(pieceTable);
  const pieces: Uint8Array[] = [];
  const compressedPieces: boolean[] = [];
  let budget = word.length;
  for (let i = 0; i < count && budget > 0; i++) {
    const descriptor = 4 * count + 4 + 8 * i;
    if (descriptor + 8 > pieceTable.length) break;
    const start = view.getUint32(4 * i, true);
    const end = view.getUint32(4 * i + 4, true);
    if (start >= end) continue;
    const raw = view.getUint32(descriptor + 2, true);
    const fileOffset = raw & PIECE_OFFSET_MASK;
    const compressed = (raw & COMPRESSED_PIECE) !== 0;
    const offset = compressed ? Math.floor(fileOffset / 2) : fileOffset;
    const characters = Math.min(end - start, budget);
    const length = compressed ? characters : 2 * characters;
    if (offset >= word.length) continue;
    const piece = word.subarray(offset, Math.min(offset + length, word.length));
    pieces.push(piece);
    compressedPieces.push(compressed);
    budget -= compressed ? piece.length : piece.length >> 1;
  }
  const text = new TextUnits(word.length - budget);
  pieces.forEach((piece, i) => {
    if (compressedPieces[i] === true) eightBit(text, piece);
    else text.appendUtf16(piece);
  });
  return text;
}

function extractPpt(bytes: Uint8Array): string[] {
  const runs = CompoundFile.parse(bytes)?.readRuns(POWERPOINT_STREAM);
  if (runs === undefined) return [];
  // The stream is read where it lies in the file, so it is never copied whole.
  const stream = new RunReader(runs);
  // Atoms as (begin, end, wide) triples, wide being 1 for UTF-16 and 0 for Windows-1252.
  const atoms: number[] = [];
  walkRecords(stream, atoms);
  let units = 0;
  for (let i = 0; i < atoms.length; i += 3) {
    const length = (atoms[i + 1] ?? 0) - (atoms[i] ?? 0);
    units += (atoms[i + 2] === 1 ? length >> 1 : length) + 1;
  }
  // Each atom's text is followed by a break, so atoms split exactly as they would one by one.
  const text = new TextUnits(units);
  stream.rewind();
  for (let i = 0; i < atoms.length; i += 3) {
    const body = stream.bytes(atoms[i] ?? 0, atoms[i + 1] ?? 0);
    if (atoms[i + 2] === 1) text.appendUtf16(body);
    else text.appendAnsi(body);
    text.appendBreak();
  }
  return text.paragraphs().filter((paragraph) => paragraph.charCodeAt(0) !== 0x5f || !POWERPOINT_MARKER.test(paragraph));
}

// A stream held in several runs, addressed by its own offsets. Reads are expected in rising
// order (from the last rewind), which keeps finding the run constant-time.
class RunReader {
  readonly length: number;
  private readonly runs: readonly Uint8Array[];
  private readonly starts: number[];
  private run = 0;
  private current: Uint8Array;
  private view: DataView;
  private currentStart = 0;
  private currentEnd: number;

  constructor(runs: readonly Uint8Array[]) {
    this.runs = runs;
    this.starts = [];
    let length = 0;
    for (const run of runs) {
      this.starts.push(length);
      length += run.length;
    }
    this.length = length;
    this.current = runs[0] ?? new Uint8Array(0);
    this.view = viewOf(this.current);
    this.currentEnd = this.current.length;
  }

  rewind(): void {
    this.select(0);
  }

  /** A view of the run holding `at`; it begins at `viewStart` of the stream. */
  viewAt(at: number): DataView {
    if (at < this.currentStart || at >= this.currentEnd) this.seek(at);
    return this.view;
  }

  get viewStart(): number {
    return this.currentStart;
  }

  /** The little-endian 16-bit number at `at`. */
  u16(at: number): number {
    if (at < this.currentStart || at + 2 > this.currentEnd) return this.slow(at, 2);
    return this.view.getUint16(at - this.currentStart, true);
  }

  /** The little-endian 32-bit number at `at`. */
  u32(at: number): number {
    if (at < this.currentStart || at + 4 > this.currentEnd) return this.slow(at, 4);
    return this.view.getUint32(at - this.currentStart, true);
  }

  /** Bytes `begin` to `end`: a view when they lie in one run, else a copy. */
  bytes(begin: number, end: number): Uint8Array {
    if (begin < this.currentStart || begin >= this.currentEnd) this.seek(begin);
    if (end <= this.currentEnd) return this.current.subarray(begin - this.currentStart, end - this.currentStart);
    const out = new Uint8Array(end - begin);
    for (let at = begin; at < end; at++) out[at - begin] = this.byte(at);
    return out;
  }

  private slow(at: number, size: number): number {
    let value = 0;
    for (let i = size - 1; i >= 0; i--) value = value * 256 + this.byte(at + i);
    return value;
  }

  private byte(at: number): number {
    if (at < this.currentStart || at >= this.currentEnd) this.seek(at);
    return this.current[at - this.currentStart] ?? 0;
  }

  private seek(at: number): void {
    let run = at < this.currentStart ? 0 : this.run;
    while (run + 1 < this.runs.length && (this.starts[run + 1] ?? 0) <= at) run++;
    this.select(run);
  }

  private select(run: number): void {
    this.run = run;
    this.current = this.runs[run] ?? new Uint8Array(0);
    this.view = viewOf(this.current);
    this.currentStart = this.starts[run] ?? 0;
    this.currentEnd = this.currentStart + this.current.length;
  }
}

// Depth-first over the record tree without recursion; `ends` holds the end of each open
// container. The run that holds the current header is kept in locals, so most headers are
// read straight from one view.
function walkRecords(stream: RunReader, atoms: number[]): void {
  const ends: number[] = [];
  let end = stream.length;
  let at = 0;
  let view = stream.viewAt(0);
  let viewStart = stream.viewStart;
  let viewEnd = viewStart + view.byteLength;
  for (;;) {
    if (end - at < 8) {
      // This container is done: go on after it in its parent.
      const parentEnd = ends.pop();
      if (parentEnd === undefined) return;
      at = end;
      end = parentEnd;
      continue;
    }
    if (at < viewStart || at >= viewEnd) {
      view = stream.viewAt(at);
      viewStart = stream.viewStart;
      viewEnd = viewStart + view.byteLength;
    }
    let versionAndInstance: number;
    let type: number;
    let size: number;
    if (at + 8 <= viewEnd) {
      const local = at - viewStart;
      const head = view.getUint32(local, true);
      versionAndInstance = head & 0xffff;
      type = head >>> 16;
      size = view.getUint32(local + 4, true);
    } else {
      // A header split between two runs.
      versionAndInstance = stream.u16(at);
      type = stream.u16(at + 2);
      size = stream.u32(at + 4);
    }
    const bodyStart = at + 8;
    const bodyEnd = bodyStart + size;
    if (bodyEnd > end) {
      // A record running past its container ends the container.
      at = end;
      continue;
    }
    at = bodyEnd;
    if (type === RECORD_NOTES || type === RECORD_MAIN_MASTER) {
      // Speaker notes and master slides are not the slides' text.
    } else if ((versionAndInstance & 0x0f) === 0x0f) {
      if (ends.length + 1 < MAX_RECORD_DEPTH) {
        ends.push(end);
        end = bodyEnd;
        at = bodyStart;
      }
    } else if (type === RECORD_TEXT_CHARS || type === RECORD_TEXT_BYTES) {
      atoms.push(bodyStart, bodyEnd, type === RECORD_TEXT_CHARS ? 1 : 0);
    }
  }
}
