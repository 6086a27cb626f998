/*
 * Tests CompoundFile against real office documents and against small files built in memory. Most
 * tests build a valid file, overwrite single 32-bit fields in a copy and check what can still be
 * read, which covers loops, broken links, false sizes and truncation. The offsets follow the
 * compound file format: a header comes first, sector n of a 512-byte-sector file begins at (n + 1)
 * * 512, and directory entries take 128 bytes each. Parsing gives undefined for a refused file,
 * whereas damage inside a chain shortens or limits the result.
 */
import { describe, expect, it } from 'vitest';
import { CompoundFile } from './compound-file.js';
import {
  buildCompoundFile,
  END_OF_CHAIN,
  fatEntryOffset,
  FREE_SECTOR,
  reverseSectors,
  setUint32,
  concat,
} from '../test-support/compound-file-builder.js';
import { readFixture } from '../test-support/fixtures.js';

/**
 * Bytes climb by 7 from the seed, modulo 256: pattern(3, 1) is 1, 8, 15. Different seeds tell
 * streams of the same length apart.
 */
function pattern(length: number, seed: number): Uint8Array {
  return Uint8Array.from({ length }, (_, i) => (i * 7 + seed) & 0xff);
}

/**
 * Turns an undefined result into an error, so tests of readable files need no check of their own.
 * Tests of refused files call CompoundFile.parse directly.
 */
function parse(bytes: Uint8Array): CompoundFile {
  const file = CompoundFile.parse(bytes);
  if (file === undefined) throw new Error('expected a compound file');
  return file;
}

describe('CompoundFile on files written by an office suite', () => {
  it('lists and reads the streams of a Word document', () => {
    const file = parse(readFixture('clinic-letter.doc'));
    expect(file.streamNames).toEqual(expect.arrayContaining(['WordDocument', '1Table', '\u0005SummaryInformation']));
    const word = file.read('WordDocument');
    // The File Information Block opens with the Word signature 0xA5EC.
    expect(word?.length).toBe(4143);
    // The offset is passed along because the stream may be a view into a larger buffer; without it
    // the read would start at that buffer's first byte.
    expect(new DataView(word!.buffer, word!.byteOffset).getUint16(0, true)).toBe(0xa5ec);
  });

  it('reads a small workbook stream out of the mini stream', () => {
    // At 1747 bytes the stream is under the format's usual cutoff of 4096, below which streams are
    // kept in the mini stream.
    const workbook = parse(readFixture('visit-log.xls')).read('Workbook');
    expect(workbook?.length).toBe(1747);
    // A workbook starts with a BOF record (0x0809).
    expect(new DataView(workbook!.buffer, workbook!.byteOffset).getUint16(0, true)).toBe(0x0809);
  });
});

describe('CompoundFile storage tree', () => {
  const own = pattern(10, 1);
  const embedded = pattern(10, 2);

  // parent is an index into the same list, and entries without data are storages. In the first
  // row, parent 2 is "_1", whose own parent 1 is "ObjectPool". Both directory orders are tried so
  // that neither the first nor the last stream of a name wins by position.
  it.each([
    ['after the document', [{ name: 'WordDocument', data: own }, { name: 'ObjectPool' }, { name: '_1', parent: 1 }, { name: 'WordDocument', data: embedded, parent: 2 }]],
    ['before the document', [{ name: 'ObjectPool' }, { name: '_1', parent: 0 }, { name: 'WordDocument', data: embedded, parent: 1 }, { name: 'WordDocument', data: own }]],
  ])('keeps an embedded object’s stream of the same name apart, in the directory %s', (_, entries) => {
    const file = parse(buildCompoundFile(entries).bytes);
    expect(file.read('WordDocument')).toEqual(own);
    expect(file.read('ObjectPool/_1/WordDocument')).toEqual(embedded);
    expect([...file.streamNames].sort()).toEqual(['ObjectPool/_1/WordDocument', 'WordDocument']);
  });

  it('reads the document’s own streams of a Word file that embeds another', () => {
    const file = parse(readFixture('referral-with-letter.doc'));
    const note = parse(readFixture('hindi-note.doc'));
    const letter = parse(readFixture('clinic-letter.doc'));
    // The outer document must match the note and the embedded one the letter, so a mix-up of the
    // two sets of streams fails in either direction.
    for (const name of ['WordDocument', '1Table']) {
      expect(file.read(name)).toEqual(note.read(name));
      expect(file.read(`ObjectPool/_1500000001/${name}`)).toEqual(letter.read(name));
    }
  });

  it('walks links that loop back or share entries once, and falls back to names when the root leads nowhere', () => {
    const built = buildCompoundFile([{ name: 'Storage' }, { name: 'Inner', data: pattern(10, 3), parent: 0 }, { name: 'Top', data: pattern(10, 4) }]);
    // Entry 0 is the root, so the list items follow from 1: Storage, Inner, Top. Within an entry,
    // byte 68 holds the left sibling, 72 the right sibling and 76 the child.
    const entry = (index: number) => (built.directorySector + 1) * 512 + index * 128;
    const looping = built.bytes.slice();
    // Inner's right sibling is its storage, its left sibling the root, Top's child itself.
    setUint32(looping, entry(2) + 72, 1);
    setUint32(looping, entry(2) + 68, 0);
    setUint32(looping, entry(3) + 76, 3);
    // Each stream is listed once, with its proper path, in spite of the loops.
    expect([...parse(looping).streamNames].sort()).toEqual(['Storage/Inner', 'Top']);

    const rootless = built.bytes.slice();
    // Without a child of the root no path can be built, so Inner appears under its bare name
    // instead of "Storage/Inner".
    setUint32(rootless, entry(0) + 76, FREE_SECTOR);
    expect([...parse(rootless).streamNames].sort()).toEqual(['Inner', 'Top']);
    expect(parse(rootless).read('Top')).toEqual(pattern(10, 4));
  });
});

describe('CompoundFile.readRuns', () => {
  it('hands a stream in consecutive sectors over as one uncopied run cut to its size', () => {
    // 9 * 512 + 100 is 4708 bytes, enough to be stored in regular sectors: nine full ones and a
    // tenth cut to 100.
    const data = pattern(9 * 512 + 100, 21);
    const built = buildCompoundFile([{ name: 'Big', data }]);
    const runs = parse(built.bytes).readRuns('Big');
    expect(runs).toHaveLength(1);
    expect(runs?.[0]).toEqual(data);
    // Comparing the buffers by identity shows that the run is a view of the file and not a copy.
    expect(runs?.[0]?.buffer).toBe(built.bytes.buffer);
  });

  it('gives one run per stretch of neighbouring sectors, joining to what read gives', () => {
    const data = pattern(9 * 512 + 100, 22);
    // Reversed sectors have no neighbour that continues them, so each becomes a run of its own.
    const file = parse(reverseSectors(buildCompoundFile([{ name: 'Big', data }]), 0, data.length));
    const runs = file.readRuns('Big') ?? [];
    expect(runs.map((run) => run.length)).toEqual([...Array<number>(9).fill(512), 100]);
    expect(concat(runs)).toEqual(data);
    expect(file.read('Big')).toEqual(data);
  });

  it('reads small streams out of the mini stream, and nothing for a missing or empty stream', () => {
    const small = pattern(130, 23);
    const file = parse(buildCompoundFile([{ name: 'Small', data: small }, { name: 'Empty', data: new Uint8Array(0) }]).bytes);
    // Runs are joined before comparing, so the test doesn't fix how many the mini stream yields.
    // An empty stream gives an empty list, a missing one undefined.
    expect(concat(file.readRuns('Small') ?? [])).toEqual(small);
    expect(file.readRuns('Empty')).toEqual([]);
    expect(file.readRuns('Missing')).toBeUndefined();
  });
});

describe('CompoundFile.parse refuses', () => {
  const valid = buildCompoundFile([{ name: 'Data', data: pattern(100, 1) }]).bytes;
  // The signature starts with 0xd0, so 0xd1 spoils just its first byte, and 511 bytes is one short
  // of a header.
  it.each([
    ['511 bytes', valid.subarray(0, 511)],
    ['an empty file', new Uint8Array(0)],
    ['a different first byte', Uint8Array.from(valid, (b, i) => (i === 0 ? 0xd1 : b))],
    ['a header whose FAT sector lies past the end', (() => {
      const bytes = valid.slice();
      // Byte 76 of the header names the first FAT sector. Sector 0x00ffffff would begin at 2^24 *
      // 512 bytes, or 8 GiB.
      setUint32(bytes, 76, 0x00ffffff);
      return bytes;
    })()],
  ])('%s', (_, bytes) => {
    expect(CompoundFile.parse(bytes)).toBeUndefined();
  });
});

describe('CompoundFile.read', () => {
  it('reads a 100-byte stream as two mini sectors cut to 100 bytes', () => {
    // Mini sectors hold 64 bytes, so 100 bytes occupy 128 and the last 28 must be cut off.
    const first = pattern(100, 1);
    const second = pattern(30, 99);
    const file = parse(buildCompoundFile([{ name: 'First', data: first }, { name: 'Second', data: second }]).bytes);
    expect(file.read('First')).toEqual(first);
    expect(file.read('Second')).toEqual(second);
    expect(file.read('Missing')).toBeUndefined();
  });

  it('reads a stream at the cutoff from regular sectors, and an empty stream as nothing', () => {
    const big = pattern(4096 + 300, 3);
    const file = parse(buildCompoundFile([{ name: 'Big', data: big }, { name: 'Empty', data: new Uint8Array(0) }]).bytes);
    expect(file.read('Big')).toEqual(big);
    // An empty stream exists and gives an empty array, unlike the undefined of a missing one.
    expect(file.read('Empty')).toEqual(new Uint8Array(0));
  });

  it('reads files with 4096-byte sectors, whose sector 0 begins at byte 4096', () => {
    const big = pattern(5000, 5);
    // A shift of 12 means sectors of 2^12 = 4096 bytes. The header then takes up a whole sector,
    // and 5000 bytes need two more.
    const built = buildCompoundFile([{ name: 'Big', data: big }], { sectorShift: 12 });
    expect(built.starts[0]).toBe(0);
    expect(built.bytes.subarray(4096, 4100)).toEqual(big.subarray(0, 4));
    expect(parse(built.bytes).read('Big')).toEqual(big);
  });

  it('stops a FAT chain at a sector it has already visited', () => {
    const data = pattern(10 * 512, 7);
    const built = buildCompoundFile([{ name: 'Big', data }]);
    const start = built.starts[0]!;
    const selfPointing = built.bytes.slice();
    // The first sector names itself as its successor, so it is read once and the chain ends after
    // 512 bytes.
    setUint32(selfPointing, fatEntryOffset(built, start), start);
    expect(parse(selfPointing).read('Big')).toEqual(data.subarray(0, 512));

    const loop = built.bytes.slice();
    // The third sector leads back to the first, so three sectors are read before the repeat is
    // noticed.
    setUint32(loop, fatEntryOffset(built, start + 2), start);
    expect(parse(loop).read('Big')).toEqual(data.subarray(0, 3 * 512));
  });

  it('returns what a broken chain holds before the broken link', () => {
    const data = pattern(10 * 512, 9);
    const built = buildCompoundFile([{ name: 'Big', data }]);
    const start = built.starts[0]!;
    // One link marks a free sector, the other points far past the end of the file. Both sit in the
    // second sector's FAT entry, so two sectors are still returned.
    for (const link of [FREE_SECTOR, 0x7fffffff]) {
      const bytes = built.bytes.slice();
      setUint32(bytes, fatEntryOffset(built, start + 1), link);
      expect(parse(bytes).read('Big')).toEqual(data.subarray(0, 2 * 512));
    }
  });

  it('cuts a chain at the end of a truncated file', () => {
    const data = pattern(4 * 512, 11);
    // The lowered cutoff puts this 2048-byte stream in regular sectors, where its FAT chain can be
    // extended.
    const built = buildCompoundFile([{ name: 'Big', data }], { miniCutoff: 512 });
    const start = built.starts[0]!;
    // The number the first appended sector will have: the header is not counted, so it equals the
    // count of sectors already present.
    const next = (built.bytes.length - 512) / 512;
    // Continue the stream into a sector and a half appended at the end of the file.
    const extra = pattern(768, 12);
    const bytes = concat([built.bytes, extra]);
    setUint32(bytes, fatEntryOffset(built, start + 3), next);
    setUint32(bytes, fatEntryOffset(built, next), next + 1);
    setUint32(bytes, fatEntryOffset(built, next + 1), END_OF_CHAIN);
    // Byte 120 of a directory entry is the stream size. It claims 2048 + 1024 = 3072 bytes, but
    // the file holds only 2048 + 768 = 2816 of them, and those are what must come back.
    setUint32(bytes, (built.directorySector + 1) * 512 + 128 + 120, 4 * 512 + 1024);
    expect(parse(bytes).read('Big')).toEqual(concat([data, extra]));
  });

  it('reads sizes as unsigned 32-bit values', () => {
    const data = pattern(600, 13);
    const built = buildCompoundFile([{ name: 'Big', data }], { miniCutoff: 512 });
    const bytes = built.bytes.slice();
    // Entry 1 of the directory: a size with the top bit set is huge, not negative.
    setUint32(bytes, (built.directorySector + 1) * 512 + 128 + 120, 0xfffffff0);
    // Read as signed, the size would be -16. As a huge unsigned value it no longer limits the
    // read, so the chain does: two sectors, 1024 bytes, with the 424 after the data being zero
    // fill.
    expect(parse(bytes).read('Big')).toEqual(concat([data, new Uint8Array(1024 - 600)]));
  });
});

describe('CompoundFile header walks', () => {
  const data = pattern(100, 17);

  // Appends one DIFAT sector full of free entries. Its last four bytes, at 508, link to the next
  // such sector, here optionally itself; header bytes 68 and 72 hold the first DIFAT sector and
  // the claimed count.
  function withDifat(count: number, pointToSelf: boolean): Uint8Array {
    const built = buildCompoundFile([{ name: 'Data', data }]);
    const difatSector = (built.bytes.length - 512) / 512;
    const sector = new Uint8Array(512).fill(0xff);
    if (pointToSelf) setUint32(sector, 508, difatSector);
    const bytes = concat([built.bytes, sector]);
    setUint32(bytes, 68, pointToSelf ? difatSector : END_OF_CHAIN);
    setUint32(bytes, 72, count);
    return bytes;
  }

  it.each([
    ['a self-looping DIFAT sector claiming 2^32 - 1 sectors', withDifat(0xffffffff, true)],
    ['a DIFAT sector count of 0xFFFFFFFF without DIFAT sectors', withDifat(0xffffffff, false)],
    ['a self-looping DIFAT sector claiming 3 sectors', withDifat(3, true)],
  ])('end quickly on %s', (_, bytes) => {
    // The FAT sector listed in the header is untouched, so the stream must still read in full.
    expect(parse(bytes).read('Data')).toEqual(data);
  });

  it('ends a self-looping mini FAT chain', () => {
    const built = buildCompoundFile([{ name: 'Data', data }]);
    const bytes = built.bytes.slice();
    // Header byte 60 is the first mini FAT sector and 64 their count. A 100-byte stream is small
    // enough to depend on that table.
    const miniFatSector = new DataView(bytes.buffer).getUint32(60, true);
    setUint32(bytes, fatEntryOffset(built, miniFatSector), miniFatSector);
    setUint32(bytes, 64, 0xffffffff);
    expect(parse(bytes).read('Data')).toEqual(data);
  });

  it('ends a self-looping directory chain', () => {
    const built = buildCompoundFile([{ name: 'Data', data }]);
    const bytes = built.bytes.slice();
    setUint32(bytes, fatEntryOffset(built, built.directorySector), built.directorySector);
    // Following the loop again would list the same entries twice.
    expect(parse(bytes).streamNames).toEqual(['Data']);
  });

  it.each([
    [31, 'nothing (its sectors lie past the end)'],
    [40, 'nothing (its sectors lie past the end)'],
    [64, 'a file without streams (sector size 0)'],
  ])('treats a sector shift of %i as giving %s', (shift) => {
    const bytes = buildCompoundFile([{ name: 'Data', data }]).bytes.slice();
    // Byte 30 of the header holds the sector shift, the power of two that gives the sector size.
    new DataView(bytes.buffer).setUint16(30, shift, true);
    const file = CompoundFile.parse(bytes);
    if (shift > 63) expect(file?.streamNames).toEqual([]);
    else expect(file).toBeUndefined();
  });
});
