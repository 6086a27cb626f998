/*
 * Runs DocumentPreflight.inspect on small built archives, fixtures and text, and compares each
 * result as one string. The cases move from signatures that settle the format, through those where
 * the file name has a say, to the size and ratio limits on both sides of their boundary, and then
 * to damaged central directories. Most go through outcome, which folds an accepted format and a
 * refusal into the same kind of value; the last test looks at the result objects themselves.
 */
import { describe, expect, it } from 'vitest';
import { DocumentPreflight, PreflightReport } from './document-preflight.js';
import { DocumentFormat } from './document-format.js';
import { DocumentFailure } from '../document-failure.js';
import { buildZip, bytesOf, type ZipEntryLayout } from '../test-support/document-builders.js';
import { readFixture } from '../test-support/fixtures.js';

const MIB = 1024 * 1024;
/**
 * The signature alone makes this a PDF for the preflight, so no complete document is needed.
 */
const pdf = bytesOf('%PDF-1.7\n1 0 obj\n');
/**
 * Matches no signature, so its outcome depends on the file name.
 */
const table = bytesOf('name\tvisits\nAsha\t3\n');

/** The accepted format's name, or the failure's text form. */
function outcome(bytes: Uint8Array, name: string): string {
  // A failure prints as its code, followed by its detail in parentheses if it has one:
  // corrupt_document (empty file), but plain too_large.
  const result = DocumentPreflight.inspect(bytes, name);
  return result instanceof PreflightReport ? result.format.name : String(result);
}

function zipOf(names: readonly string[]): Uint8Array {
  return buildZip(names.map((name) => ({ name })));
}

describe('DocumentPreflight.inspect lets the bytes decide', () => {
  // The package with both parts lists the workbook first and is still docx, as the order of
  // DocumentFormat.values decides, not that of the archive. Without an extension the failure's
  // detail ends in an empty string, hence "says )".
  it.each([
    ['a PDF named report.docx', pdf, 'report.docx', 'pdf'],
    ['an RTF named notes.txt', bytesOf('{\\rtf1 hi}'), 'notes.txt', 'rtf'],
    ['a Word package named scan.pdf', readFixture('clinic-letter.docx'), 'scan.pdf', 'docx'],
    ['a spreadsheet package', readFixture('visit-log.xlsx'), 'visit-log.xlsx', 'xlsx'],
    ['a macro workbook package', zipOf(['[Content_Types].xml', 'xl/workbook.xml']), 'budget.XLSM', 'xlsx'],
    ['a macro document package', zipOf(['word/document.xml']), 'letter.docm', 'docx'],
    ['a slide package', zipOf(['ppt/presentation.xml']), 'deck', 'pptx'],
    ['a package holding both word and sheet parts', zipOf(['xl/workbook.xml', 'word/document.xml']), 'x.zip', 'docx'],
    ['a picture archive', zipOf(['a.jpg', 'b.jpg']), 'photos.zip', 'corrupt_document (no OOXML main part; extension says zip)'],
    ['a picture archive without an extension', zipOf(['a.jpg']), 'photos', 'corrupt_document (no OOXML main part; extension says )'],
  ])('%s', (_, bytes, name, expected) => {
    expect(outcome(bytes, name)).toBe(expected);
  });
});

describe('DocumentPreflight.inspect uses the name where the bytes cannot decide', () => {
  // One set of bytes gives doc, ppt or a refusal depending on the name, because preflight does not
  // look inside a compound file.
  const ole = readFixture('clinic-letter.doc');
  // '%PD' is one byte short of the four-byte PDF signature, and a .pdf extension does not make up
  // for that: for unknown bytes only the csv extensions count.
  it.each([
    [ole, 'letter.doc', 'doc'],
    [ole, 'slides.PPT', 'ppt'],
    [readFixture('visit-log.xls'), 'visit-log.xls', 'xls'],
    [ole, 'letter.docx', 'encrypted_document (OLE compound file)'],
    [ole, 'letter', 'encrypted_document (OLE compound file)'],
    [table, 'data.tsv', 'csv'],
    [table, 'data.CSV', 'csv'],
    [table, 'data.txt', 'unsupported_format (unrecognised container)'],
    [bytesOf('%PD'), 'short.pdf', 'unsupported_format (unrecognised container)'],
  ])('%#: %s', (bytes, name, expected) => {
    expect(outcome(bytes, name)).toBe(expected);
  });
});

describe('DocumentPreflight.inspect limits', () => {
  it('refuses an empty file', () => {
    expect(outcome(new Uint8Array(0), 'a.pdf')).toBe('corrupt_document (empty file)');
  });

  it('accepts exactly 80 MiB and refuses one byte more', () => {
    // One buffer serves both sides of the limit: the view of its first 80 MiB is accepted, the
    // whole is one byte over.
    const big = new Uint8Array(80 * MIB + 1);
    big.set(pdf);
    expect(outcome(big.subarray(0, 80 * MIB), 'big.pdf')).toBe('pdf');
    expect(outcome(big, 'big.pdf')).toBe('too_large');
  });

  // The sizes are the ones declared in the directory. 1,000,000 / 4000 = 250 is refused, while
  // 800,000 / 4000 = 200 passes because the limit itself is allowed. The two 150 MiB entries have
  // ratios of about 150, so only their sum, one byte above 300 MiB, refuses them. In the last case
  // the ratio is about 2; read as signed, both sizes would be negative and the total would slip
  // under the limit.
  it.each<[string, ZipEntryLayout[], string]>([
    ['a ratio of 250', [{ name: 'word/document.xml', compressed: 4000, uncompressed: 1_000_000 }], 'suspicious_archive (word/document.xml: 4000 \u2192 1000000)'],
    ['a ratio of exactly 200', [{ name: 'word/document.xml', compressed: 4000, uncompressed: 800_000 }], 'docx'],
    ['a stored empty entry', [{ name: 'word/document.xml', compressed: 0, uncompressed: 5 }], 'docx'],
    ['a name with two dots in a row', [{ name: 'word/document.xml' }, { name: 'a..b.xml' }], 'suspicious_archive (a..b.xml)'],
    ['a parent-folder step', [{ name: '../../etc/passwd' }], 'suspicious_archive (../../etc/passwd)'],
    ['an absolute name', [{ name: '/word/document.xml' }], 'suspicious_archive (/word/document.xml)'],
    [
      'an unpacked total above 300 MiB',
      [
        { name: 'word/document.xml', compressed: MIB, uncompressed: 150 * MIB },
        { name: 'word/media/a.bin', compressed: MIB, uncompressed: 150 * MIB + 1 },
      ],
      'too_large',
    ],
    [
      'unsigned 32-bit sizes',
      [{ name: 'word/document.xml', compressed: 0x80000000, uncompressed: 0xffffffff }],
      'too_large',
    ],
  ])('%s', (_, entries, expected) => {
    expect(outcome(buildZip(entries), 'x.docx')).toBe(expected);
  });

  it('refuses more than 5000 entries without naming one', () => {
    // The main part counts as one entry, so count - 1 fillers make the total exact.
    const names = (count: number): string[] => ['word/document.xml', ...Array.from({ length: count - 1 }, (_, i) => `p/${i}.xml`)];
    expect(outcome(zipOf(names(5000)), 'x.docx')).toBe('docx');
    expect(outcome(zipOf(names(5001)), 'x.docx')).toBe('suspicious_archive');
  });
});

describe('DocumentPreflight.inspect central directory', () => {
  const docx = ['word/document.xml'];

  it('finds the end record behind a 65,535-byte comment but not further away', () => {
    // The search covers 22 + 65,535 bytes from the end, so this record sits at the lowest offset
    // tried; one more comment byte puts it out of reach.
    expect(outcome(buildZip([{ name: docx[0]! }], { commentLength: 65_535 }), 'x.docx')).toBe('docx');
    const far = buildZip([{ name: docx[0]! }], { commentLength: 65_536 });
    expect(outcome(far, 'x.docx')).toBe('corrupt_document (central directory unreadable)');
  });

  it('ends the list at a header with a wrong signature and goes on normally', () => {
    const bytes = buildZip(
      ['word/document.xml', 'word/styles.xml', 'word/x.xml', 'a..b.xml'].map((name) => ({ name })),
      { declaredCount: 10 },
    );
    // The third header starts after the 4-byte lead and two headers of 46 bytes plus names.
    const third = 4 + 46 + 'word/document.xml'.length + 46 + 'word/styles.xml'.length;
    // Offset 4 + 46 + 17 + 46 + 15 = 128. With the signature broken, reading stops after two
    // entries although ten are declared, so a..b.xml, which would be refused, is never seen.
    bytes[third] = 0;
    expect(outcome(bytes, 'x.docx')).toBe('docx');
  });

  it.each([
    ['a "PK" file shorter than an end record', bytesOf('PK\x03\x04 short'), 'corrupt_document (central directory unreadable)'],
    ['no entries', buildZip([]), 'corrupt_document (empty archive)'],
    [
      'a directory offset at the end of the file',
      (() => {
        const bytes = buildZip([{ name: 'word/document.xml' }]);
        // The end record fills the last 22 bytes and keeps the directory's start at its offset 16,
        // which is length - 6. A start equal to the length lies just outside the file.
        new DataView(bytes.buffer).setUint32(bytes.length - 6, bytes.length, true);
        return bytes;
      })(),
      'corrupt_document (central directory unreadable)',
    ],
    [
      'a name running past the end',
      (() => {
        const bytes = buildZip([{ name: 'word/document.xml' }]);
        // The first header starts at 4 and holds its name length at offset 28; 65,535 reaches far
        // beyond this small archive.
        new DataView(bytes.buffer).setUint16(4 + 28, 0xffff, true);
        return bytes;
      })(),
      'corrupt_document (central directory unreadable)',
    ],
    [
      'a malformed UTF-8 name',
      (() => {
        const bytes = buildZip([{ name: 'word/document.xml' }, { name: 'media/x.png' }]);
        // Offset 113 is the first byte of the second name. 0xff never occurs in valid UTF-8, and
        // the case expects such a name to leave the main part's match untouched.
        bytes[4 + 46 + 17 + 46] = 0xff;
        return bytes;
      })(),
      'docx',
    ],
  ])('handles %s', (_, bytes, expected) => {
    expect(outcome(bytes, 'x.docx')).toBe(expected);
  });
});

describe('PreflightReport and failures', () => {
  it('carries the format with its classification, and failures their code and detail', () => {
    const report = DocumentPreflight.inspect(readFixture('care-plan-slides.ppt'), 'care.ppt');
    expect(report).toBeInstanceOf(PreflightReport);
    // toBe checks identity: the report must carry the shared instance, not an equal copy.
    expect((report as PreflightReport).format).toBe(DocumentFormat.ppt);
    expect(DocumentFormat.ppt).toMatchObject({ fidelity: 'textOnly', family: 'powerPoint', extensions: ['ppt'] });
    const failure = DocumentPreflight.inspect(table, 'data.txt');
    expect(failure).toBeInstanceOf(DocumentFailure);
    expect(failure).toMatchObject({ code: 'unsupported_format', detail: 'unrecognised container' });
  });
});
