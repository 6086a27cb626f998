/*
 * Pins down which paragraphs come out of old Word and PowerPoint files, down to exact text and
 * order. Some inputs are stored fixtures from real programs; the others are built in memory, with
 * byte offsets chosen to reach one particular branch of the extractor. Bytes pass through the
 * compound file reader, then the Word piece table or the PowerPoint record walk, and end as a list
 * of paragraphs. Input that cannot be read has to give an empty list, not an exception. Many
 * numbers here depend on each other, so changing a text's length usually means recomputing offsets
 * and piece ends.
 */
import { describe, expect, it } from 'vitest';
import { LegacyTextExtractor } from './legacy-text-extractor.js';
import { buildCompoundFile, concat, reverseSectors } from '../test-support/compound-file-builder.js';
import {
  buildDoc,
  buildPpt,
  buildWord6Doc,
  bytesOf,
  clxOf,
  encodeSingleByte,
  pieceTable,
  record,
  textBytes,
  textChars,
  utf16Of,
  type DocLayout,
} from '../test-support/document-builders.js';
import { readFixture } from '../test-support/fixtures.js';

/**
 * Bit 30 of a piece's fc marks one byte per character, and the remaining offset is then halved.
 * That is why 8-bit pieces below carry twice the byte position of their text: text at 600 is
 * written as 1200 | COMPRESSED.
 */
const COMPRESSED = 0x40000000;

/** A WordDocument stream of `length` bytes with `content` placed at `offset`. */
function wordStream(length: number, placements: ReadonlyArray<readonly [number, Uint8Array]>): Uint8Array {
  const word = new Uint8Array(length);
  // Later placements overwrite earlier ones, and `set` throws if content runs past `length`. Bytes
  // not covered stay zero.
  for (const [offset, content] of placements) word.set(content, offset);
  return word;
}

describe('LegacyTextExtractor.extractDoc on documents written by an office suite', () => {
  it('reads a letter from its 8-bit pieces, keeping the tab and dropping the empty paragraph', () => {
    // The curly quotes, the dash and the é lie above 0x7f in Windows-1252, so a wrong code page
    // would show up here.
    expect(LegacyTextExtractor.extractDoc(readFixture('clinic-letter.doc'))).toEqual([
      'Velquor Hair & Scalp Clinic',
      'Patient:\tAsha Verma',
      'Dear Asha, thank you for visiting the clinic on 12 March.',
      'Your scalp shows mild thinning at the crown; we call it \u201cstage 2\u201d \u2014 nothing to worry about.',
      'Apply the serum every night before sleep, and caf\u00e9-style coffee is fine.',
      'Next review: 3 weeks.',
    ]);
  });

  it('reads text outside Windows-1252 from UTF-16 pieces', () => {
    expect(LegacyTextExtractor.extractDoc(readFixture('hindi-note.doc'))).toEqual([
      'Consultation fee: \u20b9 500',
      'नमस्ते आशा जी, आपकी अगली जाँच तीन हफ़्ते बाद है।',
      'Ελληνικά and English in one line.',
    ]);
  });
});

describe('LegacyTextExtractor.extractDoc on a document that embeds another', () => {
  it('reads the document’s own text, not the embedded letter’s', () => {
    // Streams are looked up by full path, so "WordDocument" matches the one in the root storage,
    // while the embedded letter's has its storage names in front. The expected text is pinned by
    // the hindi-note test above.
    expect(LegacyTextExtractor.extractDoc(readFixture('referral-with-letter.doc'))).toEqual(
      LegacyTextExtractor.extractDoc(readFixture('hindi-note.doc')),
    );
  });
});

describe('LegacyTextExtractor.extractDoc on Word 6 and Word 95 documents', () => {
  it('reads a Word 95 file saved on a Russian system as windows-1251', () => {
    expect(LegacyTextExtractor.extractDoc(readFixture('operation-note-1251.doc'))).toEqual([
      'ОПЕРАЦИЯ',
      'Пересадка волос: 1200 графтов, затылочная зона.',
      'Следующий осмотр через 3 недели.',
    ]);
  });

  const russian = encodeSingleByte('ОПЕРАЦИЯ\r', 'windows-1251');
  const greek = encodeSingleByte('ΑΓΩΓΗ\r', 'windows-1253');
  // Two Shift_JIS characters of two bytes each, then a paragraph end. Taken one byte at a time,
  // 0x93 would become a curly quote.
  const japanese = Uint8Array.from([0x93, 0xfa, 0x96, 0x7b, 0x0d]);
  // Order of precedence: a usable stored code page, then the language stamp. The Serbian row needs
  // the whole language number, since 0x0c1a shares its low ten bits with the Latin-script 0x081a.
  // The last two rows feed the same Russian bytes through Windows-1252, so the garbled capitals
  // are the correct result there.
  it.each<[string, Parameters<typeof buildWord6Doc>[0], string[]]>([
    ['the language stamp alone (Russian)', { text: russian, language: 0x0419 }, ['ОПЕРАЦИЯ']],
    ['a stored code page over the language stamp', { text: greek, language: 0x0419, codePage: 1253 }, ['ΑΓΩΓΗ']],
    ['a stored code page it cannot use (UTF-16) giving way to the language', { text: russian, language: 0x0419, codePage: 1200 }, ['ОПЕРАЦИЯ']],
    ['a Serbian Cyrillic stamp, whose Latin sibling is windows-1250', { text: russian, language: 0x0c1a }, ['ОПЕРАЦИЯ']],
    ['double-byte text of a Japanese system', { text: japanese, language: 0x0411 }, ['日本']],
    ['an English stamp: Windows-1252', { text: russian, language: 0x0409 }, ['ÎÏÅÐÀÖÈß']],
    ['a Word 97 file: its 8-bit text is always Windows-1252', { text: russian, language: 0x0419, codePage: 1251, version: 193 }, ['ÎÏÅÐÀÖÈß']],
  ])('decodes by %s', (_, layout, expected) => {
    expect(LegacyTextExtractor.extractDoc(buildWord6Doc(layout))).toEqual(expected);
  });

  it('ignores summary information it cannot read', () => {
    const doc = buildWord6Doc({ text: russian, language: 0x0419, codePage: 1253 });
    // The code page property typed as a string: the summary says nothing, the stamp does.
    const broken = doc.slice();
    // The needle is the property's type, 2 as a 32-bit little-endian number, followed by its
    // value: 0xe5 0x04 is 0x04e5, or 1253. Changing the code page above means changing these last
    // two bytes too.
    const at = findBytes(broken, Uint8Array.from([0x02, 0x00, 0x00, 0x00, 0xe5, 0x04]));
    broken[at] = 0x1e;
    // The value 1253 is still in the file, so Greek letters here would mean the mistyped property
    // had been used.
    expect(LegacyTextExtractor.extractDoc(broken)).toEqual(['ОПЕРАЦИЯ']);
  });
});

function findBytes(haystack: Uint8Array, needle: Uint8Array): number {
  // Returns the first match. It throws instead of returning -1 because writing to index -1 of a
  // typed array does nothing, and the caller would go on with an unchanged file.
  for (let i = 0; i + needle.length <= haystack.length; i++) if (needle.every((b, j) => haystack[i + j] === b)) return i;
  throw new Error('not found');
}

describe('LegacyTextExtractor.extractDoc piece table', () => {
  it('reads a compressed piece at fc 2048 from byte 1024 as Windows-1252', () => {
    const word = wordStream(2048, [[1024, bytesOf('\x93Hi\x94')]]);
    const doc = buildDoc({ word, pieces: [{ start: 0, end: 4, fc: 2048 | COMPRESSED }] });
    expect(LegacyTextExtractor.extractDoc(doc)).toEqual(['\u201cHi\u201d']);
  });

  it('joins pieces with nothing between, skipping empty and out-of-range pieces and cutting at the end', () => {
    // Traced through the pieces: 600 gives five UTF-16 characters, 5 to 5 is empty, 1400 halves to
    // 700 for "care", 5000 halves to 2500 and lies past the 1024 bytes, and 2040 halves to 1020,
    // where four of the eight claimed characters remain.
    const word = wordStream(1024, [
      [600, utf16Of('Hair ')],
      [700, bytesOf('care')],
      [1020, bytesOf('ABCD')],
    ]);
    const doc = buildDoc({
      word,
      pieces: [
        { start: 0, end: 5, fc: 600 },
        { start: 5, end: 5, fc: 800 },
        { start: 5, end: 9, fc: 1400 | COMPRESSED },
        { start: 9, end: 12, fc: 5000 | COMPRESSED },
        { start: 12, end: 20, fc: 2040 | COMPRESSED },
      ],
    });
    expect(LegacyTextExtractor.extractDoc(doc)).toEqual(['Hair careABCD']);
  });

  it('stops a piece table that repeats one range at as many characters as the stream has bytes', () => {
    // Neighbouring pieces share a boundary, so repeating 0 to 10 requires a backward piece from 10
    // to 0 in between; those are skipped because their start is not below their end.
    const word = wordStream(1024, [[600, bytesOf('0123456789')]]);
    // 5000 pieces, every other one covering the same ten bytes: 25,000 characters claimed.
    const pieces = Array.from({ length: 5000 }, (_, i) =>
      i % 2 === 0 ? { start: 0, end: 10, fc: 1200 | COMPRESSED } : { start: 10, end: 0, fc: 0 },
    );
    const [text] = LegacyTextExtractor.extractDoc(buildDoc({ word, pieces }));
    // The budget is 1024 characters, one per stream byte: 102 full pieces use 1020, and the next
    // is cut to four.
    expect(text).toBe('0123456789'.repeat(103).slice(0, 1024));
  });

  it('skips property blocks before the piece table', () => {
    const word = wordStream(1024, [[600, bytesOf('after blocks')]]);
    // The blocks of 7 and 0 bytes each have a 3-byte head, so the search steps from 0 to 10 to 13
    // before it meets the piece table. The empty block shows that a zero length still moves it
    // forward.
    const clx = clxOf(pieceTable([{ start: 0, end: 12, fc: 1200 | COMPRESSED }]), [new Uint8Array(7), new Uint8Array(0)]);
    const table = concat([new Uint8Array(16), clx]);
    const view = new DataView(word.buffer);
    // These header fields must agree with the table stream: bit 0x0200 at 10 selects "1Table", 418
    // holds where the clx begins (after the 16 padding bytes), and 422 holds its length.
    view.setUint16(10, 0x0200, true);
    view.setUint32(418, 16, true);
    view.setUint32(422, clx.length, true);
    const doc = buildCompoundFile([
      { name: 'WordDocument', data: word },
      { name: '1Table', data: table },
    ]).bytes;
    expect(LegacyTextExtractor.extractDoc(doc)).toEqual(['after blocks']);
  });

  it('splits at runs of line ends and cleans control characters', () => {
    // Codes 0x0B and 0x0C split paragraphs as \r does, while the field marks 0x13 to 0x15 vanish
    // without leaving a space, so the field's instruction text stays in the result. The last
    // paragraph holds only blanks and is dropped.
    const text = 'a\tb\r\rc\x0Bd\x0c\x13 HYPERLINK x \x14link\x15 cell\x07\x07\r  \r';
    const word = wordStream(1024, [[512, bytesOf(text)]]);
    const doc = buildDoc({ word, pieces: [{ start: 0, end: text.length, fc: 1024 | COMPRESSED }] });
    expect(LegacyTextExtractor.extractDoc(doc)).toEqual(['a\tb', 'c', 'd', 'HYPERLINK x link cell']);
  });
});

describe('LegacyTextExtractor.extractDoc fallback to fcMin..fcMac', () => {
  // The text is 15 bytes, so the range 600 to 616 takes in one zero byte, which leaves no trace in
  // the result. One zero in an odd position is not above the threshold of 4 for 16 bytes, so the
  // range is still read as 8-bit.
  const ansi = wordStream(1024, [[600, bytesOf('Fallback \x93text\x94')]]);
  // Eleven characters end at 622, and fcMac 626 adds four zero bytes. Of the 13 odd positions 12
  // are zero, above the threshold of 6, so the range is taken as UTF-16; only the rupee sign has a
  // high byte that is not zero.
  const wide = wordStream(1024, [[600, utf16Of('Wide \u20b9 text')]]);
  const blanks = wordStream(1024, [
    [600, bytesOf('Real text')],
    [900, bytesOf('   \r ')],
  ]);
  // Halves to 900, where the blanks lie. The piece table is valid but yields only white space,
  // which sends the extractor on to fcMin and fcMac.
  const blankPiece = [{ start: 0, end: 5, fc: 1800 | COMPRESSED }];

  it.each<[string, DocLayout, string[]]>([
    ['no table stream', { word: ansi, table: 'none', fcMin: 600, fcMac: 616 }, ['Fallback \u201ctext\u201d']],
    [
      'a table stream other than the one the flags name',
      { word: ansi, table: '1Table', tableStreamName: '0Table', pieces: [{ start: 0, end: 4, fc: 1200 | COMPRESSED }], fcMin: 600, fcMac: 616 },
      ['Fallback \u201ctext\u201d'],
    ],
    ['UTF-16 text between fcMin and fcMac', { word: wide, table: 'none', fcMin: 600, fcMac: 626 }, ['Wide \u20b9 text']],
    ['pieces giving only blanks', { word: blanks, pieces: blankPiece, fcMin: 600, fcMac: 609 }, ['Real text']],
    ['fcMin not below fcMac', { word: ansi, table: 'none', fcMin: 616, fcMac: 616 }, []],
    ['fcMac past the stream', { word: ansi, table: 'none', fcMin: 600, fcMac: 1025 }, []],
  ])('%s', (_, layout, expected) => {
    expect(LegacyTextExtractor.extractDoc(buildDoc(layout))).toEqual(expected);
  });

  it.each([
    ['a stream shorter than 512 bytes', buildCompoundFile([{ name: 'WordDocument', data: new Uint8Array(511) }]).bytes],
    ['no WordDocument stream', buildCompoundFile([{ name: 'Other', data: new Uint8Array(600) }]).bytes],
    ['no compound file', bytesOf('plain text, not a document')],
  ])('gives nothing for %s', (_, bytes) => {
    expect(LegacyTextExtractor.extractDoc(bytes)).toEqual([]);
  });
});

describe('LegacyTextExtractor.extractPpt', () => {
  it('reads the slides of a presentation written by an office suite, without notes or master text', () => {
    expect(LegacyTextExtractor.extractPpt(readFixture('care-plan-slides.ppt'))).toEqual([
      'Your care plan',
      'Wash with the mild shampoo twice a week',
      'Serum at night \u2013 1 ml',
      'Diet \u201cbasics\u201d',
      'Protein with every meal',
      'Fee \u20b9 250 per visit',
    ]);
  });

  it('leaves out text in notes (1008) and main master (1016) records', () => {
    // Notes and master records are stepped over whole, with everything nested in them. The master
    // comes first, so the slide text also shows that the walk carries on after a skipped record.
    const ppt = buildPpt([
      record(1000, [
        record(1016, [textChars('Master title')]),
        record(1006, [record(1036, [textChars('Slide \u20b9 one\rSecond line'), textBytes('\x93Quoted\x94')])]),
        record(1008, [textChars('Speaker notes')]),
      ]),
    ]);
    expect(LegacyTextExtractor.extractPpt(ppt)).toEqual(['Slide \u20b9 one', 'Second line', '\u201cQuoted\u201d']);
  });

  it('finds breaks and control characters at odd and even positions alike', () => {
    // Text is scanned two characters at a time; each of these sits in either half of a pair.
    // Each atom is followed by a break: the controls sit at units 1, 6, 10, 15, 18 and 23.
    const atoms = ['a\x7fb', 'cd\x7fz', 'e\x01f', 'gh\x02', 'x\ry', 'pq\vr'];
    // The positions depend on every atom before them: lengthening one atom by a character moves
    // all later controls to the other half of their pair.
    const ppt = buildPpt(atoms.map(textChars));
    expect(LegacyTextExtractor.extractPpt(ppt)).toEqual(['ab', 'cdz', 'ef', 'gh', 'x', 'y', 'pq', 'r']);
  });

  it('drops internal markers only', () => {
    // A marker is two or more underscores, PPT and at least one digit, with nothing after. The
    // three kept texts each miss one part: the underscores, the digits, or the second underscore.
    const ppt = buildPpt([textChars('___PPT10'), textChars('PPT10'), textChars('__PPT'), textBytes('__PPT9'), textChars('_PPT10')]);
    expect(LegacyTextExtractor.extractPpt(ppt)).toEqual(['PPT10', '__PPT', '_PPT10']);
  });

  it('ends a container at a record running past its end, keeping the text before it', () => {
    // Declares a body of 500 bytes but holds 8, so it runs past its container. The walk resumes at
    // the container's end, which is how "after" is still found.
    const broken = record(4000, utf16Of('lost'), 500);
    const ppt = buildPpt([record(1000, [textChars('kept'), broken]), textChars('after')]);
    expect(LegacyTextExtractor.extractPpt(ppt)).toEqual(['kept', 'after']);
  });

  it('walks 17 levels of containers and no deeper', () => {
    const nest = (depth: number, text: string): Uint8Array => {
      let inner = textChars(text);
      for (let i = 0; i < depth; i++) inner = record(1000, [inner]);
      return inner;
    };
    // The stream itself counts as the first level, so 16 nested containers make 17. The
    // seventeenth container is passed over whole, not treated as an error.
    expect(LegacyTextExtractor.extractPpt(buildPpt([nest(16, 'deep'), nest(17, 'too deep')]))).toEqual(['deep']);
  });

  it('reads a stream stored in scattered sectors, across headers and text split between them', () => {
    // `length` covers the whole record, 8-byte header included, so fillers can be added up
    // directly as stream offsets.
    const filler = (length: number): Uint8Array => record(2000, new Uint8Array(length - 8));
    const records = [
      // The next header begins 4 bytes before the first sector boundary (512).
      filler(508),
      record(1000, [
        textChars('across'),
        // Pads the text below to begin at 1019, so its boundary (1024) falls inside a character.
        filler(1019 - 508 - 8 - 20 - 8),
        textChars('₹ split here'),
        textBytes('\x93bytes\x94'),
      ]),
      // Takes the stream past the mini stream cutoff (4096), into sectors of its own.
      filler(3100),
      textChars('last'),
    ];
    const stream = concat(records);
    const expected = ['across', '₹ split here', '“bytes”', 'last'];
    expect(LegacyTextExtractor.extractPpt(buildPpt(records))).toEqual(expected);
    const built = buildCompoundFile([{ name: 'PowerPoint Document', data: stream }]);
    // In file order the sectors merge into one run. Reversed, neighbours no longer touch, so each
    // sector becomes its own run: the header at 508 is then read across two runs, and the text
    // from 1019 is copied together byte by byte.
    expect(LegacyTextExtractor.extractPpt(reverseSectors(built, 0, stream.length))).toEqual(expected);
  });

  it('gives nothing without a PowerPoint Document stream', () => {
    // A readable compound file that lacks the stream, and then input too short to hold a header.
    expect(LegacyTextExtractor.extractPpt(readFixture('clinic-letter.doc'))).toEqual([]);
    expect(LegacyTextExtractor.extractPpt(new Uint8Array(0))).toEqual([]);
  });
});
