// Builds small compound files for tests, with the layout exposed so tests can break it.

export const END_OF_CHAIN = 0xfffffffe;
export const FREE_SECTOR = 0xffffffff;
const FAT_SECTOR = 0xfffffffd;

export interface EntryLayout {
  readonly name: string;
  /** Stream bytes; an entry without data is a storage. */
  readonly data?: Uint8Array;
  /** Index (in the list) of the storage holding the entry; the root storage by default. */
  readonly parent?: number;
}

export interface CompoundFileOptions {
  readonly sectorShift?: number;
  /**
   * Streams with at least this many bytes get sectors of their own; shorter ones share the mini
   * stream. At the default 4096, 4095 bytes go to the mini stream and 4096 do not.
   */
  readonly miniCutoff?: number;
}

export interface BuiltCompoundFile {
  readonly bytes: Uint8Array;
  readonly sectorSize: number;
  readonly fatSectors: readonly number[];
  /** Starting sector (or mini sector) of each stream, by directory index. */
  readonly starts: readonly number[];
  readonly directorySector: number;
}

/**
 * Lays out the large streams first, then the mini stream, its table, the directory and last the
 * FAT, because the directory, the FAT and the header hold sector numbers handed out earlier.
 */
export function buildCompoundFile(entries: readonly EntryLayout[], options: CompoundFileOptions = {}): BuiltCompoundFile {
  const shift = options.sectorShift ?? 9;
  const sectorSize = 2 ** shift;
  const cutoff = options.miniCutoff ?? 4096;
  const perSector = sectorSize / 4;
  const sectors: Uint8Array[] = [];
  const fat: number[] = [];

  // Copies data into new neighbouring sectors, zero-padding the last, and grows `fat` in step so
  // that fat[n] describes sectors[n]. With 512-byte sectors and 3 already taken, 1000 bytes get
  // sectors 3 and 4, with fat[3] = 4 and fat[4] = END_OF_CHAIN. Empty data takes no sector.
  const allocate = (data: Uint8Array): number => {
    const count = Math.ceil(data.length / sectorSize);
    if (count === 0) return END_OF_CHAIN;
    const first = sectors.length;
    for (let i = 0; i < count; i++) {
      const sector = new Uint8Array(sectorSize);
      sector.set(data.subarray(i * sectorSize, (i + 1) * sectorSize));
      sectors.push(sector);
      fat.push(i === count - 1 ? END_OF_CHAIN : first + i + 1);
    }
    return first;
  };

  const miniParts: Uint8Array[] = [];
  const miniFat: number[] = [];
  const starts = entries.map((entry) => {
    const data = entry.data;
    if (data === undefined || data.length === 0) return END_OF_CHAIN;
    if (data.length >= cutoff) return allocate(data);
    // 100 bytes take 2 mini sectors and are padded to 128, so the next small stream starts on a
    // 64-byte boundary and its index in miniFat matches its place in the joined stream.
    const count = Math.ceil(data.length / 64);
    const first = miniFat.length;
    for (let i = 0; i < count; i++) miniFat.push(i === count - 1 ? END_OF_CHAIN : first + i + 1);
    const padded = new Uint8Array(count * 64);
    padded.set(data);
    miniParts.push(padded);
    return first;
  });

  const miniStream = concat(miniParts);
  const miniStart = allocate(miniStream);
  const miniFatBytes = new Uint8Array(Math.ceil((miniFat.length * 4) / sectorSize) * sectorSize).fill(0xff);
  const miniFatView = new DataView(miniFatBytes.buffer);
  miniFat.forEach((value, i) => miniFatView.setUint32(4 * i, value, true));
  const miniFatStart = allocate(miniFatBytes);

  // Each storage's children hang from its child link as a chain of right siblings (a valid,
  // if unbalanced, tree). Directory entry i + 1 is list entry i; entry 0 is the root.
  const firstChild = new Map<number, number>();
  const nextSibling = new Map<number, number>();
  const lastChild = new Map<number, number>();
  entries.forEach((entry, i) => {
    // List indexes shift by one because the root takes directory entry 0: parent 0 becomes entry
    // 1, and no parent means entry 0.
    const parent = entry.parent === undefined ? 0 : entry.parent + 1;
    const previous = lastChild.get(parent);
    if (previous === undefined) firstChild.set(parent, i + 1);
    else nextSibling.set(previous, i + 1);
    lastChild.set(parent, i + 1);
  });
  const directory = new Uint8Array((entries.length + 1) * 128);
  // The root entry carries the start and length of the mini stream, which is how a reader finds
  // the small streams.
  writeEntry(directory, 0, 'Root Entry', 5, miniStart, miniStream.length, firstChild.get(0) ?? FREE_SECTOR);
  entries.forEach((entry, i) => {
    const size = entry.data?.length ?? 0;
    const at = (i + 1) * 128;
    writeEntry(directory, at, entry.name, entry.data === undefined ? 1 : 2, starts[i] ?? END_OF_CHAIN, size, firstChild.get(i + 1) ?? FREE_SECTOR);
    // Must follow writeEntry, which resets this right-sibling field to FREE_SECTOR.
    new DataView(directory.buffer).setUint32(at + 72, nextSibling.get(i + 1) ?? FREE_SECTOR, true);
  });
  const directoryBytes = new Uint8Array(Math.ceil(directory.length / sectorSize) * sectorSize);
  directoryBytes.set(directory);
  const directorySector = allocate(directoryBytes);

  // The FAT also needs entries for its own sectors, so the count grows until it covers both. With
  // 128 entries per sector, 127 other sectors fit one FAT sector, while 128 need two.
  let fatCount = 1;
  while (fatCount * perSector < sectors.length + fatCount) fatCount++;
  const fatSectors: number[] = [];
  for (let i = 0; i < fatCount; i++) {
    fatSectors.push(sectors.length);
    sectors.push(new Uint8Array(sectorSize));
    fat.push(FAT_SECTOR);
  }
  fatSectors.forEach((sector, k) => {
    const view = new DataView(sectors[sector]!.buffer);
    for (let j = 0; j < perSector; j++) view.setUint32(4 * j, fat[k * perSector + j] ?? FREE_SECTOR, true);
  });

  // The header fills one whole sector when sectors have 512 bytes or more, so sector n starts at
  // (n + 1) * sectorSize; fatEntryOffset and reverseSectors rely on this.
  const headerSize = Math.max(512, sectorSize);
  const bytes = new Uint8Array(headerSize + sectors.length * sectorSize);
  const header = new DataView(bytes.buffer);
  bytes.set([0xd0, 0xcf, 0x11, 0xe0, 0xa1, 0xb1, 0x1a, 0xe1]);
  header.setUint16(24, 0x3e, true);
  header.setUint16(26, shift === 12 ? 4 : 3, true);
  header.setUint16(28, 0xfffe, true);
  header.setUint16(30, shift, true);
  header.setUint16(32, 6, true);
  header.setUint32(44, fatCount, true);
  header.setUint32(48, directorySector, true);
  header.setUint32(56, cutoff, true);
  header.setUint32(60, miniFatStart, true);
  header.setUint32(64, miniFatBytes.length / sectorSize, true);
  header.setUint32(68, END_OF_CHAIN, true);
  header.setUint32(72, 0, true);
  // The header has 109 slots for FAT sector numbers and no further list is written, so with
  // 512-byte sectors a file must stay within 109 * 128 = 13952 sectors.
  for (let i = 0; i < 109; i++) header.setUint32(76 + 4 * i, fatSectors[i] ?? FREE_SECTOR, true);
  sectors.forEach((sector, i) => bytes.set(sector, headerSize + i * sectorSize));
  return { bytes, sectorSize, fatSectors, starts, directorySector };
}

/** Byte offset of the FAT entry of `sector` in a built file. */
export function fatEntryOffset(file: BuiltCompoundFile, sector: number): number {
  const perSector = file.sectorSize / 4;
  const fatSector = file.fatSectors[Math.floor(sector / perSector)] ?? 0;
  return (fatSector + 1) * file.sectorSize + 4 * (sector % perSector);
}

/**
 * A copy of `file` whose stream `index` (directory order, sector-stored) holds its sectors in
 * reverse order on disk, so no two of them are neighbours.
 */
export function reverseSectors(file: BuiltCompoundFile, index: number, size: number): Uint8Array {
  const bytes = file.bytes.slice();
  const first = file.starts[index] ?? 0;
  const count = Math.ceil(size / file.sectorSize);
  const at = (sector: number): number => (sector + 1) * file.sectorSize;
  // Reads come from `file` and writes go to the copy, so no sector is overwritten before it is
  // read. For 3 sectors from 10, sector 12 gets the first bytes and links to 11, 11 links to 10,
  // and 10 ends the chain.
  for (let i = 0; i < count; i++) {
    const target = first + count - 1 - i;
    bytes.set(file.bytes.subarray(at(first + i), at(first + i) + file.sectorSize), at(target));
    setUint32(bytes, fatEntryOffset(file, target), i === count - 1 ? END_OF_CHAIN : target - 1);
  }
  // The stream now begins at its highest sector, so the start field of its directory entry has to
  // move too.
  setUint32(bytes, (file.directorySector + 1) * file.sectorSize + (index + 1) * 128 + 116, first + count - 1);
  return bytes;
}

export function setUint32(bytes: Uint8Array, offset: number, value: number): void {
  new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength).setUint32(offset, value, true);
}

export function concat(parts: readonly Uint8Array[]): Uint8Array {
  const out = new Uint8Array(parts.reduce((sum, part) => sum + part.length, 0));
  let at = 0;
  for (const part of parts) {
    out.set(part, at);
    at += part.length;
  }
  return out;
}

function writeEntry(
  directory: Uint8Array,
  at: number,
  name: string,
  type: number,
  start: number,
  size: number,
  child: number,
): void {
  const view = new DataView(directory.buffer);
  for (let i = 0; i < name.length && i < 31; i++) view.setUint16(at + 2 * i, name.charCodeAt(i), true);
  // The length counts bytes including the closing zero: 'Root Entry' gives (10 + 1) * 2 = 22.
  // Longer names are cut to 31 units to leave room for it.
  view.setUint16(at + 64, (Math.min(name.length, 31) + 1) * 2, true);
  directory[at + 66] = type;
  directory[at + 67] = 1;
  view.setUint32(at + 68, FREE_SECTOR, true);
  view.setUint32(at + 72, FREE_SECTOR, true);
  view.setUint32(at + 76, child, true);
  view.setUint32(at + 116, start, true);
  view.setUint32(at + 120, size, true);
}
