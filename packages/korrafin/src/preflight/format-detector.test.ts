/*
 * Checks the three lookups of FormatDetector one at a time, with the inputs that sit at their
 * edges.
 */
import { describe, expect, it } from 'vitest';
import { FormatDetector } from './format-detector.js';
import { bytesOf } from '../test-support/document-builders.js';

describe('FormatDetector', () => {
  // Signatures must be complete: seven of the eight compound file bytes are unknown, while PK
  // alone is enough for zip.
  it.each([
    ['%PDF-1.4', 'pdf'],
    ['{\\rtf1', 'rtf'],
    ['{\\rt', 'unknown'],
    ['\xd0\xcf\x11\xe0\xa1\xb1\x1a\xe1', 'ole'],
    ['\xd0\xcf\x11\xe0\xa1\xb1\x1a', 'unknown'],
    ['PK', 'zip'],
    ['P', 'unknown'],
    ['', 'unknown'],
    ['name,visits', 'unknown'],
  ])('containerOf(%j) is %s', (head, kind) => {
    expect(FormatDetector.containerOf(bytesOf(head))).toBe(kind);
  });

  // Only the text after the last dot counts, in any case: archive.tar.docm is docx.
  it.each([
    ['report.PDF', 'pdf'],
    ['archive.tar.docm', 'docx'],
    ['sheet.xlsm', 'xlsx'],
    ['data.tsv', 'csv'],
    ['.csv', 'csv'],
    ['old.doc', 'doc'],
    ['README', undefined],
    ['trailing.', undefined],
    ['photo.jpeg', undefined],
  ])('fromExtension(%j) is %s', (name, format) => {
    expect(FormatDetector.fromExtension(name)?.name).toBe(format);
  });

  // xlsx wins over pptx although it is listed second, because the formats' own order decides.
  it.each([
    [['ppt/presentation.xml', 'xl/workbook.xml'], 'xlsx'],
    [['Word/document.xml'], undefined],
    [[], undefined],
  ])('fromOoxmlParts(%j) is %s', (names, format) => {
    expect(FormatDetector.fromOoxmlParts(new Set(names))?.name).toBe(format);
  });
});
