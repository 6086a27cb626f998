// @vitest-environment jsdom
import { describe, expect, it } from 'vitest';
import { colorMapOf } from './colors.js';
import { NS, parseXml } from './ooxml.js';
import { drawTable } from './table.js';
import { FALLBACK_THEME } from './theme.js';

// A table in the style PowerPoint gives new tables (filled header, banded rows), as saved in
// the package's table styles part, with a cell that overrides the style and a merged cell.

const STYLE_ID = '{5C22544A-7EE6-4342-B048-85BDC9FD1C3A}';
/**
 * The style sets three layers to tell apart: accent1 at tint 40000 for the whole table, tint 20000
 * for the first band, and plain accent1 for the header row.
 */
const styles = parseXml(
  `<a:tblStyleLst xmlns:a="${NS.a}" def="${STYLE_ID}"><a:tblStyle styleId="${STYLE_ID}" styleName="Medium Style 2 - Accent 1">` +
    '<a:wholeTbl><a:tcTxStyle><a:schemeClr val="dk1"/></a:tcTxStyle><a:tcStyle><a:tcBdr><a:insideH><a:ln w="12700"><a:solidFill><a:schemeClr val="lt1"/></a:solidFill></a:ln></a:insideH></a:tcBdr>' +
    '<a:fill><a:solidFill><a:schemeClr val="accent1"><a:tint val="40000"/></a:schemeClr></a:solidFill></a:fill></a:tcStyle></a:wholeTbl>' +
    '<a:band1H><a:tcStyle><a:fill><a:solidFill><a:schemeClr val="accent1"><a:tint val="20000"/></a:schemeClr></a:solidFill></a:fill></a:tcStyle></a:band1H>' +
    '<a:firstRow><a:tcTxStyle b="on"><a:schemeClr val="lt1"/></a:tcTxStyle><a:tcStyle><a:fill><a:solidFill><a:schemeClr val="accent1"/></a:solidFill></a:fill></a:tcStyle></a:firstRow>' +
    '</a:tblStyle></a:tblStyleLst>',
  'styles',
).documentElement;

/**
 * The attributes string is pasted straight after the tag name, so it must begin with a space, as '
 * gridSpan="2"' does.
 */
const cell = (text: string, properties = '', attributes = '') =>
  `<a:tc${attributes}><a:txBody><a:bodyPr/><a:lstStyle/><a:p><a:r><a:rPr lang="en-US"/><a:t>${text}</a:t></a:r></a:p></a:txBody><a:tcPr>${properties}</a:tcPr></a:tc>`;

/**
 * Only firstRow and bandRow are switched on, so column parts play no role here. The last row pairs
 * a cell spanning two columns with the hMerge cell it covers.
 */
const table = parseXml(
  `<a:tbl xmlns:a="${NS.a}"><a:tblPr firstRow="1" bandRow="1"><a:tableStyleId>${STYLE_ID}</a:tableStyleId></a:tblPr>` +
    '<a:tblGrid><a:gridCol w="1905000"/><a:gridCol w="952500"/></a:tblGrid>' +
    `<a:tr h="381000">${cell('Week')}${cell('Density')}</a:tr>` +
    `<a:tr h="381000">${cell('4')}${cell('62', '<a:solidFill><a:srgbClr val="FFFF00"/></a:solidFill>')}</a:tr>` +
    `<a:tr h="381000">${cell('8')}${cell('71')}</a:tr>` +
    `<a:tr h="381000">${cell('Both columns', '', ' gridSpan="2"')}${cell('', '', ' hMerge="1"')}</a:tr>` +
    '</a:tbl>',
  'table',
).documentElement;

describe('drawTable', () => {
  const colors = { scheme: FALLBACK_THEME.scheme, map: colorMapOf(undefined) };
  // The table is drawn once for the whole suite and the tests only read it, so they can run in any
  // order.
  const drawn = drawTable(document, table, {
    colors,
    text: { colors, theme: FALLBACK_THEME },
    inherited: [],
    styles,
    linkOf: () => undefined,
    hyperlinkColor: undefined,
  });
  const rows = Array.from(drawn.element.querySelectorAll('tr'));
  const cells = rows.map((row) => Array.from(row.querySelectorAll('td')));

  it('lays out the grid in pixels and merges the spanned cell', () => {
    // At 9525 EMU per pixel, 1905000 and 952500 give 200 and 100, 300 together, and the row height
    // 381000 gives 40.
    expect(drawn.element.style.width).toBe('300px');
    expect(Array.from(drawn.element.querySelectorAll('col'), (col) => col.style.width)).toEqual(['200px', '100px']);
    expect(rows[0]!.style.height).toBe('40px');
    // The fourth row has a single td because the hMerge cell is skipped, not drawn empty.
    expect(cells.map((row) => row.map((td) => td.textContent))).toEqual([['Week', 'Density'], ['4', '62'], ['8', '71'], ['Both columns']]);
    expect(cells[3]![0]!.colSpan).toBe(2);
  });

  it('fills the header, bands the rows and lets a cell’s own fill win', () => {
    // The header shifts the banding, so rows 1 and 3 take the band and row 2 the whole-table fill.
    // Tint 20000 keeps a fifth of the distance from white: for red, 255 - 187 × 0.2 = 217.6, hence
    // 218.
    expect(cells.map((row) => row[0]!.style.background)).toEqual(['rgb(68, 114, 196)', 'rgb(218, 227, 243)', 'rgb(180, 199, 231)', 'rgb(218, 227, 243)']);
    expect(cells[1]![1]!.style.background).toBe('rgb(255, 255, 0)');
    // The top of row 1 is an inner edge, so it takes the style's insideH line: 12700 EMU is 1.33
    // pixels.
    expect(cells[1]![0]!.style.borderTop).toBe('1.33px solid rgb(255, 255, 255)');
  });

  it('gives the header its style’s bold white text and the body the dark text', () => {
    const run = (td: HTMLTableCellElement) => td.querySelector<HTMLElement>('.paragraph span')!;
    expect([run(cells[0]![0]!).style.fontWeight, run(cells[0]![0]!).style.color]).toEqual(['700', 'rgb(255, 255, 255)']);
    // No part that applies to the body sets bold, so no font weight is written and the property
    // reads back empty.
    expect([run(cells[2]![0]!).style.fontWeight, run(cells[2]![0]!).style.color]).toEqual(['', 'rgb(0, 0, 0)']);
  });
});
