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
