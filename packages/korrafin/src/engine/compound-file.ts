import { decodeUtf16 } from './text-decoding.js';

// Reader of legacy Office compound files (the container of DOC, PPT and XLS). Read-only and
// tolerant: a file it cannot make sense of gives nothing, a broken chain gives what it holds.
// Streams are found by their path in the storage tree: an embedded object keeps streams of the
// same names as the document's own ("WordDocument") in a storage of its own.

const SIGNATURE = [0xd0, 0xcf, 0x11, 0xe0, 0xa1, 0xb1, 0x1a, 0xe1] as const;
const HEADER_SIZE = 512;
const END_OF_CHAIN = 0xfffffffe;
const FREE_SECTOR = 0xffffffff;
const MINI_SECTOR_SIZE = 64;
const DIRECTORY_ENTRY_SIZE = 128;
const HEADER_DIFAT_ENTRIES = 109;
const TYPE_STREAM = 2;
const TYPE_ROOT = 5;

const TYPE_STORAGE = 1;
const NO_STREAM = 0xffffffff;
// Stream paths join storage names with this; a valid name never holds it.
const PATH_SEPARATOR = '/';

interface DirEntry {
  readonly name: string;
  readonly type: number;
  readonly start: number;
  readonly size: number;
  readonly left: number;
  readonly right: number;
  readonly child: number;
}

class UnreadableFile extends Error {}

export class CompoundFile {
  private constructor(
    private readonly bytes: Uint8Array,
    private readonly sectorSize: number,
    private readonly miniCutoff: number,
    private readonly fat: Uint32Array,
    private readonly miniFat: Uint32Array,
    private readonly streams: ReadonlyMap<string, DirEntry>,
    private readonly miniStream: Uint8Array,
  ) {}

  /** The compound file in `bytes`, or undefined when they are not one or cannot be read. */
  static parse(bytes: Uint8Array): CompoundFile | undefined {
    if (bytes.length < HEADER_SIZE || !SIGNATURE.every((b, i) => bytes[i] === b)) return undefined;
    try {
      const parts = readParts(bytes);
      return new CompoundFile(
        bytes,
        parts.sectorSize,
        parts.miniCutoff,
        parts.fat,
        parts.miniFat,
        parts.streams,
        parts.miniStream,
      );
    } catch {
      return undefined;
    }
  }

  /**
   * Paths of the streams in the storage tree: a stream of the root storage by its name, one
   * inside storages as their names and its own joined by "/" (ObjectPool/_1500000001/WordDocument).
   */
  get streamNames(): readonly string[] {
    return [...this.streams.keys()];
  }

  /**
   * The bytes of the stream at `path` (see `streamNames`), or undefined when there is none.
   * A stream stored in one run of sectors is returned without copying: copy it before changing it.
   */
  read(path: string): Uint8Array | undefined {
    const entry = this.streams.get(path);
    if (entry === undefined) return undefined;
    if (entry.size < this.miniCutoff) {
      return gather(this.miniStream, this.miniFat, entry.start, MINI_SECTOR_SIZE, 0, entry.size);
    }
    return gather(this.bytes, this.fat, entry.start, this.sectorSize, 1, entry.size);
  }

  /**
   * The named stream as the runs of consecutive sectors that hold it, in order and cut to its
   * size, none of them copied (do not change them); undefined when there is no such stream.
   * Joined, the runs are what `read` returns.
   */
  readRuns(path: string): Uint8Array[] | undefined {
    const entry = this.streams.get(path);
    if (entry === undefined) return undefined;
    const mini = entry.size < this.miniCutoff;
    const source = mini ? this.miniStream : this.bytes;
    const ranges = mini
      ? chainRanges(source, this.miniFat, entry.start, MINI_SECTOR_SIZE, 0, entry.size)
      : chainRanges(source, this.fat, entry.start, this.sectorSize, 1, entry.size);
    const runs: Uint8Array[] = [];
    let left = entry.size;
    for (let i = 0; i < ranges.length && left > 0; i += 2) {
      const begin = ranges[i] ?? 0;
      const end = Math.min(ranges[i + 1] ?? 0, begin + left);
      runs.push(source.subarray(begin, end));
      left -= end - begin;
    }
    return runs;
  }
}

interface Parts {
  readonly sectorSize: number;
  readonly miniCutoff: number;
  readonly fat: Uint32Array;
  readonly miniFat: Uint32Array;
  readonly streams: ReadonlyMap<string, DirEntry>;
  readonly miniStream: Uint8Array;
}

function readParts(bytes: Uint8Array): Parts {
  const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  const u32 = (offset: number): number => view.getUint32(offset, true);

  const shift = view.getUint16(30, true);
  // 2 ** shift rather than 1 << shift: the latter wraps for shifts of 31 and above.
  const sectorSize = shift > 63 ? 0 : 2 ** shift;
  const fatSectorCount = u32(44);
  const firstDirectorySector = u32(48);
  const miniCutoff = u32(56);
  const firstMiniFatSector = u32(60);
  const miniFatSectorCount = u32(64);
  const firstDifatSector = u32(68);
  const difatSectorCount = u32(72);

  // Sector N begins at (N + 1) × sector size; this many sectors begin inside the file.
  const capacity = sectorSize > 0 ? Math.max(0, Math.ceil(bytes.length / sectorSize) - 1) : 0;
  const entriesPerSector = Math.floor(sectorSize / 4);
  const sectorOffset = (sector: number): number => {
    const offset = (sector + 1) * sectorSize;
    if (offset + sectorSize > bytes.length) throw new UnreadableFile();
    return offset;
  };

  const difat: number[] = [];
  for (let i = 0; i < HEADER_DIFAT_ENTRIES && difat.length < fatSectorCount; i++) {
    const entry = u32(76 + 4 * i);
    if (entry === FREE_SECTOR) break;
    difat.push(entry);
  }
  // A crafted header may claim up to 2^32 DIFAT sectors or loop them: the walk visits each
  // sector once and no more sectors than the file holds.
  const seenDifat = new Set<number>();
  let difatSector = firstDifatSector;
  while (
    seenDifat.size < difatSectorCount &&
    seenDifat.size < capacity &&
    difatSector !== END_OF_CHAIN &&
    difatSector !== FREE_SECTOR &&
    !seenDifat.has(difatSector) &&
    entriesPerSector > 0
  ) {
    seenDifat.add(difatSector);
    const offset = sectorOffset(difatSector);
    for (let j = 0; j < entriesPerSector - 1; j++) {
      const entry = u32(offset + 4 * j);
      if (entry !== FREE_SECTOR) difat.push(entry);
    }
    difatSector = u32(offset + 4 * (entriesPerSector - 1));
  }

  // FAT entries past the file's last sector can only name sectors that do not exist, so the
  // table stops once it covers the file; this keeps repeated FAT sectors from inflating it.
  const usefulFatSectors = entriesPerSector > 0 ? Math.min(difat.length, Math.ceil(capacity / entriesPerSector)) : 0;
  const fat = new Uint32Array(usefulFatSectors * entriesPerSector);
  for (let i = 0; i < usefulFatSectors; i++) {
    const offset = sectorOffset(difat[i] ?? END_OF_CHAIN);
    const base = i * entriesPerSector;
    for (let j = 0; j < entriesPerSector; j++) fat[base + j] = u32(offset + 4 * j);
  }

  const miniFatEntries: number[] = [];
  const seenMiniFat = new Set<number>();
  let miniFatSector = firstMiniFatSector;
  while (seenMiniFat.size < miniFatSectorCount && miniFatSector !== END_OF_CHAIN && !seenMiniFat.has(miniFatSector)) {
    seenMiniFat.add(miniFatSector);
    const offset = sectorOffset(miniFatSector);
    for (let j = 0; j < entriesPerSector; j++) miniFatEntries.push(u32(offset + 4 * j));
    miniFatSector = miniFatSector < fat.length ? (fat[miniFatSector] ?? END_OF_CHAIN) : END_OF_CHAIN;
  }

  const directory = gather(bytes, fat, firstDirectorySector, sectorSize, 1, Number.POSITIVE_INFINITY);
  const dirView = new DataView(directory.buffer, directory.byteOffset, directory.byteLength);
  const entries: (DirEntry | undefined)[] = [];
  let root: DirEntry | undefined;
  let rootIndex = 0;
  for (let at = 0; at + DIRECTORY_ENTRY_SIZE <= directory.length; at += DIRECTORY_ENTRY_SIZE) {
    const nameLength = dirView.getUint16(at + 64, true);
    if (nameLength <= 1) {
      entries.push(undefined);
      continue;
    }
    const nameBytes = Math.max(0, Math.min(nameLength, 64) - 2);
    const entry: DirEntry = {
      name: decodeUtf16(directory.subarray(at, at + nameBytes)),
      type: directory[at + 66] ?? 0,
      start: dirView.getUint32(at + 116, true),
      size: dirView.getUint32(at + 120, true),
      left: dirView.getUint32(at + 68, true),
      right: dirView.getUint32(at + 72, true),
      child: dirView.getUint32(at + 76, true),
    };
    if (entry.type === TYPE_ROOT && root === undefined) {
      root = entry;
      rootIndex = entries.length;
    }
    entries.push(entry);
  }
  const streams = root === undefined ? new Map<string, DirEntry>() : streamsUnder(rootIndex, entries);
  // A directory whose tree leads nowhere still names its streams: read them by name alone.
  if (streams.size === 0) {
    for (const entry of entries) if (entry?.type === TYPE_STREAM) streams.set(entry.name, entry);
  }

  const miniStream = root === undefined ? new Uint8Array(0) : gather(bytes, fat, root.start, sectorSize, 1, root.size > 0 ? root.size : Number.POSITIVE_INFINITY);
  return { sectorSize, miniCutoff, fat, miniFat: Uint32Array.from(miniFatEntries), streams, miniStream };
}

/**
 * The streams of the storage tree below the root entry by path. Each storage's children form a tree
 * of siblings (left, right) hung from its child link; every entry is visited at most once, so
 * crafted links that loop or share entries end the walk instead of repeating it.
 */
function streamsUnder(rootIndex: number, entries: readonly (DirEntry | undefined)[]): Map<string, DirEntry> {
  const streams = new Map<string, DirEntry>();
  const visited = new Uint8Array(entries.length);
  visited[rootIndex] = 1;
  const pending: { readonly index: number; readonly folder: string }[] = [{ index: entries[rootIndex]?.child ?? NO_STREAM, folder: '' }];
  for (let next = pending.pop(); next !== undefined; next = pending.pop()) {
    const { index, folder } = next;
    if (index === NO_STREAM || index >= entries.length || visited[index] === 1) continue;
    visited[index] = 1;
    const entry = entries[index];
    if (entry === undefined) continue;
    pending.push({ index: entry.right, folder }, { index: entry.left, folder });
    const path = `${folder}${entry.name}`;
    if (entry.type === TYPE_STREAM) streams.set(path, entry);
    else if (entry.type === TYPE_STORAGE) pending.push({ index: entry.child, folder: `${path}${PATH_SEPARATOR}` });
  }
  return streams;
}

/**
 * The ranges [begin, end) of `source`, in pairs, holding the chain that starts at `start` in
 * `table`, neighbouring units merged. Unit N lies at (N + base) × unitSize in `source`. The
 * walk ends at a chain end or free mark, a number outside the table, a unit already visited,
 * or a unit outside `source`; a last unit running past the end is cut, and the walk stops once
 * it holds `limit` bytes (the last range may run past the limit).
 */
function chainRanges(source: Uint8Array, table: Uint32Array, start: number, unitSize: number, base: number, limit: number): number[] {
  const visited = new Uint8Array(table.length);
  const ranges: number[] = [];
  let total = 0;
  let unit = start;
  while (unit !== END_OF_CHAIN && unit !== FREE_SECTOR && total < limit) {
    if (unit >= table.length || visited[unit] === 1) break;
    const begin = (unit + base) * unitSize;
    if (begin >= source.length) break;
    visited[unit] = 1;
    const end = Math.min(begin + unitSize, source.length);
    // Sectors laid out one after another make one range.
    if (ranges.length > 0 && ranges[ranges.length - 1] === begin) ranges[ranges.length - 1] = end;
    else ranges.push(begin, end);
    total += end - begin;
    unit = table[unit] ?? END_OF_CHAIN;
  }
  return ranges;
}

/** The bytes of the chain `chainRanges` finds, cut to `limit`; one range is not copied. */
function gather(source: Uint8Array, table: Uint32Array, start: number, unitSize: number, base: number, limit: number): Uint8Array {
  const ranges = chainRanges(source, table, start, unitSize, base, limit);
  let total = 0;
  for (let i = 0; i < ranges.length; i += 2) total += (ranges[i + 1] ?? 0) - (ranges[i] ?? 0);
  const length = Math.min(total, limit);
  if (ranges.length === 2) {
    const begin = ranges[0] ?? 0;
    return source.subarray(begin, begin + length);
  }
  const out = new Uint8Array(length);
  let written = 0;
  for (let i = 0; i < ranges.length && written < length; i += 2) {
    const begin = ranges[i] ?? 0;
    const end = Math.min(ranges[i + 1] ?? 0, begin + (length - written));
    out.set(source.subarray(begin, end), written);
    written += end - begin;
  }
  return out;
}
