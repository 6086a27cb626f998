import { CompoundFile } from './compound-file.js';
import { TextUnits } from './text-units.js';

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

  const table = file.read((flags & 0x0200) !== 0 ? '1Table' : '0Table');
  if (table !== undefined && lcbClx !== 0 && table.length >= fcClx + lcbClx) {
    const pieceTable = findPieceTable(table.subarray(fcClx, fcClx + lcbClx));
    if (pieceTable !== undefined) {
      const text = readPieces(pieceTable, word);
      if (text.hasNonWhiteSpace()) return text.paragraphs();
    }
  }

  if (fcMin >= fcMac || word.length < fcMac) return [];
  const range = word.subarray(fcMin, fcMac);
  const text = new TextUnits();
  if (looksLikeUtf16(range)) text.appendUtf16(range);
  else text.appendAnsi(range);
  return text.paragraphs();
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
function readPieces(pieceTable: Uint8Array, word: Uint8Array): TextUnits {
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
    if (compressedPieces[i] === true) text.appendAnsi(piece);
    else text.appendUtf16(piece);
  });
  return text;
}

function extractPpt(bytes: Uint8Array): string[] {
  const stream = CompoundFile.parse(bytes)?.read(POWERPOINT_STREAM);
  if (stream === undefined) return [];
  const atoms: TextAtom[] = [];
  walkRecords(viewOf(stream), 0, stream.length, 0, atoms);
  let units = 0;
  for (const atom of atoms) units += (atom.wide ? (atom.end - atom.begin) >> 1 : atom.end - atom.begin) + 1;
  // Each atom's text is followed by a break, so atoms split exactly as they would one by one.
  const text = new TextUnits(units);
  for (const atom of atoms) {
    const body = stream.subarray(atom.begin, atom.end);
    if (atom.wide) text.appendUtf16(body);
    else text.appendAnsi(body);
    text.appendBreak();
  }
  return text.paragraphs().filter((paragraph) => !POWERPOINT_MARKER.test(paragraph));
}

interface TextAtom {
  readonly begin: number;
  readonly end: number;
  /** UTF-16 characters rather than Windows-1252 bytes. */
  readonly wide: boolean;
}

function walkRecords(view: DataView, begin: number, end: number, depth: number, atoms: TextAtom[]): void {
  if (depth >= MAX_RECORD_DEPTH) return;
  let at = begin;
  while (end - at >= 8) {
    const versionAndInstance = view.getUint16(at, true);
    const type = view.getUint16(at + 2, true);
    const bodyStart = at + 8;
    const bodyEnd = bodyStart + view.getUint32(at + 4, true);
    if (bodyEnd > end) return;
    if (type === RECORD_NOTES || type === RECORD_MAIN_MASTER) {
      // Speaker notes and master slides are not the slides' text.
    } else if ((versionAndInstance & 0x0f) === 0x0f) {
      walkRecords(view, bodyStart, bodyEnd, depth + 1, atoms);
    } else if (type === RECORD_TEXT_CHARS || type === RECORD_TEXT_BYTES) {
      atoms.push({ begin: bodyStart, end: bodyEnd, wide: type === RECORD_TEXT_CHARS });
    }
    at = bodyEnd;
  }
}
