import { decodeUtf8 } from '../engine/text-decoding.js';

// The central directory of a ZIP archive, read without unpacking anything.

export interface ZipEntry {
  readonly name: string;
  /** Unsigned 32-bit, as stored. */
  readonly compressedSize: number;
  /** Unsigned 32-bit, as stored. */
  readonly uncompressedSize: number;
}

const END_RECORD_SIGNATURE = 0x06054b50;
const END_RECORD_SIZE = 22;
const FILE_HEADER_SIGNATURE = 0x02014b50;
const FILE_HEADER_SIZE = 46;
// The end record plus the longest possible archive comment.
const END_RECORD_SEARCH = END_RECORD_SIZE + 0xffff;

/** The directory's entries in order, or undefined when it cannot be read. */
export function readCentralDirectory(bytes: Uint8Array): ZipEntry[] | undefined {
  const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  const length = bytes.length;
  if (length < END_RECORD_SIZE) return undefined;

  let record = -1;
  const lowest = Math.max(0, length - END_RECORD_SEARCH);
  for (let at = length - END_RECORD_SIZE; at >= lowest; at--) {
    if (bytes[at] === 0x50 && view.getUint32(at, true) === END_RECORD_SIGNATURE) {
      record = at;
      break;
    }
  }
  if (record < 0) return undefined;

  const count = view.getUint16(record + 10, true);
  let at = view.getUint32(record + 16, true);
  if (at >= length) return undefined;

  const entries: ZipEntry[] = [];
  while (entries.length < count && length - at >= FILE_HEADER_SIZE) {
    if (view.getUint32(at, true) !== FILE_HEADER_SIGNATURE) break;
    const compressedSize = view.getUint32(at + 20, true);
    const uncompressedSize = view.getUint32(at + 24, true);
    const nameLength = view.getUint16(at + 28, true);
    const extraLength = view.getUint16(at + 30, true);
    const commentLength = view.getUint16(at + 32, true);
    const nameStart = at + FILE_HEADER_SIZE;
    if (nameStart + nameLength > length) return undefined;
    entries.push({ name: decodeUtf8(bytes.subarray(nameStart, nameStart + nameLength)), compressedSize, uncompressedSize });
    at = nameStart + nameLength + extraLength + commentLength;
  }
  return entries;
}
