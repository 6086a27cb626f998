/*
 * Builds an HTML table from a table element of a slide, together with the plain text of its cells.
 * drawTable resolves the parts of the table's style once, then works out from each cell's row and
 * column which of them apply. It passes them to drawCell as an ordered list in which later entries
 * win, so that order is the precedence rule for fills, text colour, bold and borders. drawCell
 * lays the cell's own properties over the result and leaves the text to drawTextBody.
 */
import { colorIn, cssColor, type Color, type ColorContext } from './colors.js';
import { cssBackground, fillElementIn, fillOf, outlineOf, type Outline } from './fills.js';
import { boolAttr, EMU_PER_PX, intAttr, kid, kids } from './ooxml.js';
import { drawTextBody, type TextBodyInput } from './text-body.js';
import type { ListStyles, TextContext } from './text-style.js';

// Tables as HTML tables: the grid's widths, rows' heights, merged cells, each cell's fill,
// borders, margins and anchoring, and the fills, borders and text colour of the table's style.

export interface TableInput {
  readonly colors: ColorContext;
  readonly text: TextContext;
  /** List styles below the cell's own (the master's other style, the presentation's defaults). */
  readonly inherited: ListStyles;
  /** The package's table styles part (a:tblStyleLst), if any. */
  readonly styles: Element | undefined;
  readonly linkOf: TextBodyInput['linkOf'];
  readonly hyperlinkColor: Color | undefined;
}

export interface DrawnTable {
  readonly element: HTMLTableElement;
  readonly text: string;
}

type Side = 'left' | 'right' | 'top' | 'bottom';

interface StylePart {
  readonly fill: string | undefined;
  readonly textColor: Color | undefined;
  readonly bold: boolean | undefined;
  readonly borders: Partial<Record<Side | 'insideH' | 'insideV', Outline | undefined>>;
}

/**
 * Returns undefined when the style lacks the part, so callers can filter it out. Whatever an
 * existing part leaves unset stays undefined, which lets an earlier part in the list show through.
 */
function stylePart(style: Element | undefined, name: string, colors: ColorContext): StylePart | undefined {
  const part = kid(style, name);
  if (part === undefined) return undefined;
  const text = kid(part, 'tcTxStyle');
  const cell = kid(part, 'tcStyle');
  const borders: StylePart['borders'] = {};
  const borderList = kid(cell, 'tcBdr');
  for (const side of ['left', 'right', 'top', 'bottom', 'insideH', 'insideV'] as const) {
    const holder = kid(borderList, side);
    if (holder !== undefined) borders[side] = outlineOf(kid(holder, 'ln'), colors, kid(holder, 'lnRef'));
  }
  const fillHolder = kid(cell, 'fill');
  return {
    fill: cssBackground(fillOf(fillElementIn(fillHolder), colors) ?? fillOf(kid(fillHolder, 'solidFill'), colors)),
    textColor: colorIn(text, colors),
    bold: boolAttr(text, 'b'),
    borders,
  };
}

/**
 * Lines thinner than a pixel are raised to 1px so they stay visible: a width of 0.5 gives
 * '1.00px', 1.333 gives '1.33px'. A missing outline is written as 'none', and any dash pattern
 * becomes 'dashed'.
 */
function borderCss(outline: Outline | undefined): string {
  if (outline === undefined) return 'none';
  return `${Math.max(1, outline.width).toFixed(2)}px ${outline.dash === undefined ? 'solid' : 'dashed'} ${cssColor(outline.color)}`;
}

const SIDES: readonly [Side, string][] = [
  ['left', 'lnL'],
  ['right', 'lnR'],
  ['top', 'lnT'],
  ['bottom', 'lnB'],
];

export function drawTable(doc: Document, tbl: Element, input: TableInput): DrawnTable {
  const properties = kid(tbl, 'tblPr');
  const styleId = kid(properties, 'tableStyleId')?.textContent?.trim();
  // With no tableStyleId the wanted id is undefined, while getAttribute returns null for a missing
  // attribute, so no style matches by accident and the table is drawn unstyled.
  const style = kids(input.styles, 'tblStyle').find((candidate) => candidate.getAttribute('styleId') === styleId);
  // A missing flag counts as off, which keeps that part of the style out of the table.
  const flag = (name: string): boolean => boolAttr(properties, name) === true;
  const parts = {
    whole: stylePart(style, 'wholeTbl', input.colors),
    band1H: flag('bandRow') ? stylePart(style, 'band1H', input.colors) : undefined,
    band1V: flag('bandCol') ? stylePart(style, 'band1V', input.colors) : undefined,
    firstRow: flag('firstRow') ? stylePart(style, 'firstRow', input.colors) : undefined,
    lastRow: flag('lastRow') ? stylePart(style, 'lastRow', input.colors) : undefined,
    firstCol: flag('firstCol') ? stylePart(style, 'firstCol', input.colors) : undefined,
  };

  const table = doc.createElement('table');
  table.className = 'table';
  // Widths are in EMU: 1905000 / 9525 is 200 pixels. A column without a width counts as 0.
  const columns = kids(kid(tbl, 'tblGrid'), 'gridCol').map((column) => (intAttr(column, 'w') ?? 0) / EMU_PER_PX);
  table.style.width = `${columns.reduce((sum, width) => sum + width, 0).toFixed(2)}px`;
  const colgroup = doc.createElement('colgroup');
  for (const width of columns) {
    const col = doc.createElement('col');
    col.style.width = `${width.toFixed(2)}px`;
    colgroup.appendChild(col);
  }
  table.appendChild(colgroup);
  const body = doc.createElement('tbody');
  table.appendChild(body);
  const rows = kids(tbl, 'tr');
  const texts: string[] = [];
  rows.forEach((rowElement, rowIndex) => {
    const row = doc.createElement('tr');
    row.style.height = `${((intAttr(rowElement, 'h') ?? 0) / EMU_PER_PX).toFixed(2)}px`;
    // Later entries override earlier ones, so the header's fill beats the band's, and the band's
    // beats the whole table's. When the style supplies a header part, counting starts below it and
    // rows 1, 3, 5 are banded; otherwise rows 0, 2, 4 are.
    const rowParts = [
      parts.whole,
      rowIndex % 2 === (parts.firstRow ? 1 : 0) ? parts.band1H : undefined,
      rowIndex === 0 ? parts.firstRow : undefined,
      rowIndex === rows.length - 1 ? parts.lastRow : undefined,
    ];
    kids(rowElement, 'tc').forEach((cellElement, columnIndex) => {
      // Cells covered by a merge get no td, as the spanning cell's colSpan or rowSpan takes their
      // place. They still count in columnIndex, so the cells after them keep their true grid
      // column.
      if (boolAttr(cellElement, 'hMerge') === true || boolAttr(cellElement, 'vMerge') === true) return;
      const applied = [...rowParts, columnIndex === 0 ? parts.firstCol : undefined, columnIndex % 2 === 0 ? parts.band1V : undefined].filter(
        (part): part is StylePart => part !== undefined,
      );
      // Names the style border for each side: the outer one at the table's rim, insideV or insideH
      // elsewhere. In a table of two columns, the first cell has 'left' on its left and 'insideV'
      // on its right.
      const cell = drawCell(doc, cellElement, input, applied, {
        left: columnIndex === 0 ? 'left' : 'insideV',
        right: columnIndex === columns.length - 1 ? 'right' : 'insideV',
        top: rowIndex === 0 ? 'top' : 'insideH',
        bottom: rowIndex === rows.length - 1 ? 'bottom' : 'insideH',
      });
      row.appendChild(cell.element);
      texts.push(cell.text);
    });
    body.appendChild(row);
  });
  // Empty cells are left out, so the text has no blank lines for them.
  return { element: table, text: texts.filter(Boolean).join('\n') };
}

function drawCell(
  doc: Document,
  cellElement: Element,
  input: TableInput,
  applied: readonly StylePart[],
  edges: Record<Side, Side | 'insideH' | 'insideV'>,
): { element: HTMLTableCellElement; text: string } {
  const cell = doc.createElement('td');
  const span = intAttr(cellElement, 'gridSpan') ?? 1;
  const rowSpan = intAttr(cellElement, 'rowSpan') ?? 1;
  if (span > 1) cell.colSpan = span;
  if (rowSpan > 1) cell.rowSpan = rowSpan;
  const properties = kid(cellElement, 'tcPr');
  // The last applicable part of the table's style wins, and the cell's own properties over it.
  let textColor: Color | undefined;
  let bold: boolean | undefined;
  let background: string | undefined;
  // An undefined value keeps what an earlier part set, but a bold of false is a real value and
  // does switch off an earlier true.
  for (const part of applied) {
    textColor = part.textColor ?? textColor;
    bold = part.bold ?? bold;
    background = part.fill ?? background;
  }
  const ownFill = fillOf(fillElementIn(properties), input.colors);
  // An explicit 'none' must become transparent; treated as unset, it would let the style's fill
  // through. A cell with no fill of its own keeps the style's.
  background = ownFill?.kind === 'none' ? 'transparent' : (cssBackground(ownFill) ?? background);
  if (background !== undefined) cell.style.background = background;
  for (const [side, name] of SIDES) {
    // A line element on the cell settles that side, even if it resolves to no outline. Otherwise
    // each part is tried under its positional name, then under the plain side. That second lookup
    // lets a header part's 'bottom' apply, although the edge below row 0 is an insideH edge.
    const own = kid(properties, name);
    let outline: Outline | undefined;
    if (own !== undefined) outline = outlineOf(own, input.colors);
    else for (const part of applied) outline = part.borders[edges[side]] ?? part.borders[side] ?? outline;
    cell.style.setProperty(`border-${side}`, borderCss(outline));
  }
  const anchor = properties?.getAttribute('anchor') ?? 't';
  cell.style.verticalAlign = anchor === 'ctr' ? 'middle' : anchor === 'b' ? 'bottom' : 'top';
  // The defaults are EMU too: 91440 is 9.60px at the left and right, 45720 is 4.80px at the top
  // and bottom.
  const margin = (name: string, fallback: number): string => `${((intAttr(properties, name) ?? fallback) / EMU_PER_PX).toFixed(2)}px`;
  cell.style.padding = `${margin('marT', 45720)} ${margin('marR', 91440)} ${margin('marB', 45720)} ${margin('marL', 91440)}`;
  const txBody = kid(cellElement, 'txBody');
  if (txBody === undefined) return { element: cell, text: '' };
  // The style's text colour replaces the surrounding font colour only if some part set one. Bold
  // is passed as it stands, undefined included.
  const drawn = drawTextBody(doc, {
    txBody,
    inherited: input.inherited,
    inheritedBodies: [],
    context: { ...input.text, fontColor: textColor ?? input.text.fontColor, fontBold: bold },
    linkOf: input.linkOf,
    hyperlinkColor: input.hyperlinkColor,
  });
  // The td's padding already holds the cell's margins, so the insets drawTextBody wrote are
  // cleared; otherwise the text would be indented twice.
  drawn.element.style.padding = '0';
  cell.appendChild(drawn.element);
  return { element: cell, text: drawn.text };
}
