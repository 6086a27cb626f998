import { buildCompoundFile, concat, type EntryLayout } from './compound-file-builder.js';

// Byte builders for Word, PowerPoint, RTF and ZIP inputs in tests.

/** One byte per character (characters above 0xFF are cut to their low byte). */
export function bytesOf(text: string): Uint8Array {
  return Uint8Array.from(text, (c) => c.charCodeAt(0) & 0xff);
}

export function utf16Of(text: string): Uint8Array {
  const out = new Uint8Array(text.length * 2);
  const view = new DataView(out.buffer);
  for (let i = 0; i < text.length; i++) view.setUint16(2 * i, text.charCodeAt(i), true);
  return out;
}

export interface Piece {
  /** Character positions. */
  readonly start: number;
  readonly end: number;
  /** The stored file offset, with the compression bit already applied. */
  readonly fc: number;
}

export interface DocLayout {
  /** The "WordDocument" stream; at least 512 bytes. */
  readonly word: Uint8Array;
  readonly pieces?: readonly Piece[];
  /** The table stream the flags name (bit 9), or none written at all. */
  readonly table?: '0Table' | '1Table' | 'none';
  /** The name the table stream is written under; by default the one the flags name. */
  readonly tableStreamName?: string;
  readonly fcMin?: number;
  readonly fcMac?: number;
}

export function pieceTable(pieces: readonly Piece[]): Uint8Array {
  const n = pieces.length;
  const out = new Uint8Array(4 * (n + 1) + 8 * n);
  const view = new DataView(out.buffer);
  pieces.forEach((piece, i) => {
    view.setUint32(4 * i, piece.start, true);
    view.setUint32(4 * i + 4, piece.end, true);
    view.setUint32(4 * (n + 1) + 8 * i + 2, piece.fc, true);
  });
  return out;
}

export function clxOf(table: Uint8Array, propertyBlocks: readonly Uint8Array[] = []): Uint8Array {
  const parts: Uint8Array[] = propertyBlocks.map((block) => {
    const prc = new Uint8Array(3 + block.length);
    prc[0] = 1;
    new DataView(prc.buffer).setUint16(1, block.length, true);
    prc.set(block, 3);
    return prc;
  });
  const head = new Uint8Array(5);
  head[0] = 2;
  new DataView(head.buffer).setUint32(1, table.length, true);
  return concat([...parts, head, table]);
}

export function buildDoc(layout: DocLayout): Uint8Array {
  const word = layout.word.slice();
  const view = new DataView(word.buffer);
  const tableName = layout.table ?? '1Table';
  view.setUint16(10, tableName === '1Table' ? 0x0200 : 0, true);
  view.setUint32(24, layout.fcMin ?? 0, true);
  view.setUint32(28, layout.fcMac ?? 0, true);
  const entries: EntryLayout[] = [{ name: 'WordDocument', data: word }];
  if (layout.pieces !== undefined && tableName !== 'none') {
    const clx = clxOf(pieceTable(layout.pieces));
    // The CLX sits after some unrelated table bytes, as in real files.
    const table = concat([new Uint8Array(16).fill(0xaa), clx]);
    view.setUint32(418, 16, true);
    view.setUint32(422, clx.length, true);
    entries.push({ name: layout.tableStreamName ?? tableName, data: table });
  }
  return buildCompoundFile(entries).bytes;
}

/** Text in a code page with one byte per character, through the inverse of the platform's decoder. */
export function encodeSingleByte(text: string, label: string): Uint8Array {
  const decoded = new TextDecoder(label).decode(Uint8Array.from({ length: 256 }, (_, i) => i));
  return Uint8Array.from(text, (character) => {
    const byte = decoded.indexOf(character);
    if (byte < 0) throw new Error(`${character} is not in ${label}`);
    return byte;
  });
}

export interface Word6Layout {
  /** The document's 8-bit text, stored from fcMin to fcMac. */
  readonly text: Uint8Array;
  /** The language stamp of the File Information Block. */
  readonly language: number;
  /** The version of the File Information Block: 104 is Word 95, 193 Word 97. */
  readonly version?: number;
  /** The code page written into the summary information; none written when absent. */
  readonly codePage?: number;
}

/** A Word 6/95 document without a piece table, its text between fcMin and fcMac. */
export function buildWord6Doc(layout: Word6Layout): Uint8Array {
  const fcMin = 0x300;
  const word = new Uint8Array(fcMin + layout.text.length + 512);
  const view = new DataView(word.buffer);
  view.setUint16(0, 0xa5dc, true);
  view.setUint16(2, layout.version ?? 104, true);
  view.setUint16(6, layout.language, true);
  view.setUint32(24, fcMin, true);
  view.setUint32(28, fcMin + layout.text.length, true);
  word.set(layout.text, fcMin);
  const entries: EntryLayout[] = [{ name: 'WordDocument', data: word }];
  if (layout.codePage !== undefined) entries.push({ name: '\u0005SummaryInformation', data: summaryInformation(layout.codePage) });
  return buildCompoundFile(entries).bytes;
}

/** A summary information property set holding only its code page. */
export function summaryInformation(codePage: number): Uint8Array {
  const out = new Uint8Array(48 + 24);
  const view = new DataView(out.buffer);
  view.setUint16(0, 0xfffe, true);
  view.setUint32(24, 1, true);
  out.set([0xe0, 0x85, 0x9f, 0xf2, 0xf9, 0x4f, 0x68, 0x10, 0xab, 0x91, 0x08, 0x00, 0x2b, 0x27, 0xb3, 0xd9], 28);
  view.setUint32(44, 48, true);
  view.setUint32(48, 24, true);
  view.setUint32(52, 1, true);
  view.setUint32(56, 1, true);
  view.setUint32(60, 16, true);
  view.setUint16(64, 0x0002, true);
  view.setUint16(68, codePage, true);
  return out;
}

/** A PowerPoint record: containers get the version nibble 0xF. */
export function record(type: number, body: Uint8Array | readonly Uint8Array[], declaredLength?: number): Uint8Array {
  const container = Array.isArray(body);
  const content = container ? concat(body as readonly Uint8Array[]) : (body as Uint8Array);
  const head = new Uint8Array(8);
  const view = new DataView(head.buffer);
  view.setUint16(0, container ? 0x000f : 0x0000, true);
  view.setUint16(2, type, true);
  view.setUint32(4, declaredLength ?? content.length, true);
  return concat([head, content]);
}

export const textChars = (text: string): Uint8Array => record(4000, utf16Of(text));
export const textBytes = (text: string): Uint8Array => record(4008, bytesOf(text));

export function buildPpt(records: readonly Uint8Array[]): Uint8Array {
  return buildCompoundFile([{ name: 'PowerPoint Document', data: concat(records) }]).bytes;
}

export interface ZipEntryLayout {
  readonly name: string;
  readonly compressed?: number;
  readonly uncompressed?: number;
}

export interface ZipOptions {
  readonly commentLength?: number;
  /** Overrides the entry count written in the end record. */
  readonly declaredCount?: number;
}

/** A ZIP with a central directory (sizes as given, no file data) and an end record. */
export function buildZip(entries: readonly ZipEntryLayout[], options: ZipOptions = {}): Uint8Array {
  const encoder = new TextEncoder();
  const local = bytesOf('PK\x03\x04');
  const headers = entries.map((entry) => {
    const name = encoder.encode(entry.name);
    const header = new Uint8Array(46 + name.length);
    const view = new DataView(header.buffer);
    view.setUint32(0, 0x02014b50, true);
    view.setUint32(20, entry.compressed ?? 100, true);
    view.setUint32(24, entry.uncompressed ?? 100, true);
    view.setUint16(28, name.length, true);
    header.set(name, 46);
    return header;
  });
  const directory = concat(headers);
  const end = new Uint8Array(22 + (options.commentLength ?? 0));
  const view = new DataView(end.buffer);
  view.setUint32(0, 0x06054b50, true);
  view.setUint16(10, options.declaredCount ?? entries.length, true);
  view.setUint32(12, directory.length, true);
  view.setUint32(16, local.length, true);
  view.setUint16(20, options.commentLength ?? 0, true);
  return concat([local, directory, end]);
}
