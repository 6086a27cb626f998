import type { PDFFont, RGB } from 'pdf-lib';

/** A piece of text in one font, size and colour. */
export interface TextRun {
  readonly text: string;
  readonly font: PDFFont;
  readonly size: number;
  readonly color: RGB;
}

/** What is drawn on a page, in PDF coordinates (y grows upwards). */
export type PageItem =
  | { readonly kind: 'text'; readonly x: number; readonly baseline: number; readonly run: TextRun }
  | {
      readonly kind: 'box';
      readonly x: number;
      readonly top: number;
      readonly width: number;
      readonly height: number;
      readonly radius: number;
      readonly fill: RGB | undefined;
      readonly border: RGB | undefined;
      readonly borderWidth: number;
    }
  | { readonly kind: 'rule'; readonly x: number; readonly y: number; readonly width: number; readonly thickness: number; readonly color: RGB };

/** One line of a block: its height and what it draws, given its left edge and top. */
export interface LayoutRow {
  readonly height: number;
  /** Space above the row when it follows another row of the same block on the same page. */
  readonly gapBefore: number;
  readonly draw: (x: number, top: number) => readonly PageItem[];
}

export interface BoxStyle {
  readonly padding: number;
  readonly radius: number;
  readonly fill: RGB | undefined;
  readonly border: RGB | undefined;
  readonly borderWidth: number;
}

/** Text lines are 1.2 times their size, the glyphs centred in that height. */
export function lineHeight(size: number): number {
  return size * 1.2;
}

function baselineIn(top: number, run: Pick<TextRun, 'font' | 'size'>): number {
  const ascent = run.font.heightAtSize(run.size, { descender: false });
  const full = run.font.heightAtSize(run.size);
  return top - (lineHeight(run.size) - full) / 2 - ascent;
}

export function runWidth(run: TextRun): number {
  return run.font.widthOfTextAtSize(run.text, run.size);
}

/** The runs of one line drawn one after the other from `x`. */
export function drawRuns(runs: readonly TextRun[], x: number, top: number, height: number): PageItem[] {
  const items: PageItem[] = [];
  let at = x;
  for (const run of runs) {
    // Runs of a smaller size sit on the line's common bottom.
    items.push({ kind: 'text', x: at, baseline: baselineIn(top - (height - lineHeight(run.size)), run), run });
    at += runWidth(run);
  }
  return items;
}

/** Splits a word wider than the line into pieces that fit, a character at a time. */
function splitWord(run: TextRun, width: number): TextRun[] {
  const pieces: TextRun[] = [];
  let piece = '';
  for (const character of run.text) {
    const next = piece + character;
    if (piece !== '' && run.font.widthOfTextAtSize(next, run.size) > width) {
      pieces.push({ ...run, text: piece });
      piece = character;
    } else {
      piece = next;
    }
  }
  if (piece !== '') pieces.push({ ...run, text: piece });
  return pieces;
}

function trimEnd(line: TextRun[]): TextRun[] {
  const last = line.at(-1);
  if (last === undefined) return line;
  const text = last.text.replace(/ +$/, '');
  return text === '' ? trimEnd(line.slice(0, -1)) : [...line.slice(0, -1), { ...last, text }];
}

/** A finished line: without blanks at its end, its words of one style joined into one run. */
function finishLine(line: TextRun[]): TextRun[] {
  const joined: TextRun[] = [];
  for (const part of trimEnd(line)) {
    const previous = joined.at(-1);
    if (previous !== undefined && previous.font === part.font && previous.size === part.size && previous.color === part.color) {
      joined[joined.length - 1] = { ...previous, text: previous.text + part.text };
    } else {
      joined.push(part);
    }
  }
  return joined;
}

/**
 * Wraps runs of text into lines no wider than `width` (`restWidth` after the first line),
 * breaking between words, and inside a word only when it is wider than a whole line:
 * nothing runs off the page.
 */
export function wrapRuns(runs: readonly TextRun[], width: number, restWidth = width): TextRun[][] {
  const words = runs.flatMap((run) => (run.text.match(/[^ ]+ *| +/g) ?? []).map((text) => ({ ...run, text })));
  const lines: TextRun[][] = [];
  let line: TextRun[] = [];
  let used = 0;
  const available = () => (lines.length === 0 ? width : restWidth);
  for (const word of words) {
    const bare = { ...word, text: word.text.replace(/ +$/, '') };
    // A hair of tolerance: sums of glyph widths may not add up exactly to the width they were measured from.
    if (used + runWidth(bare) <= available() + 0.01) {
      line.push(word);
      used += runWidth(word);
      continue;
    }
    if (line.length > 0) lines.push(finishLine(line));
    line = [];
    used = 0;
    if (bare.text === '') continue;
    const pieces = runWidth(bare) > available() ? splitWord(word, available()) : [word];
    for (const piece of pieces.slice(0, -1)) lines.push([piece]);
    const rest = pieces.at(-1);
    if (rest !== undefined) {
      line = [rest];
      used = runWidth(rest);
    }
  }
  if (line.length > 0) lines.push(finishLine(line));
  return lines.length === 0 ? [[]] : lines;
}

// A paragraph up to this tall moves to the next page whole rather than being split.
const KEEP_TOGETHER_HEIGHT = 120;

export interface ParagraphOptions {
  readonly gapBefore?: number;
  readonly indent?: number;
  /** How much further lines after the first are indented (the text after a "- "). */
  readonly hang?: number;
  readonly alignRight?: boolean;
}

/** Rows for a paragraph of runs wrapped to `width`: one row when it is short enough to keep together, else one per line. */
export function paragraphRows(runs: readonly TextRun[], width: number, options: ParagraphOptions = {}): LayoutRow[] {
  const indent = options.indent ?? 0;
  const hang = options.hang ?? 0;
  const size = Math.max(...runs.map((run) => run.size));
  const height = lineHeight(size);
  const lines = wrapRuns(runs, width - indent, width - indent - hang);
  const drawLine = (line: readonly TextRun[], index: number, x: number, top: number) => {
    const shift = options.alignRight === true ? width - line.reduce((sum, part) => sum + runWidth(part), 0) : indent + (index === 0 ? 0 : hang);
    return drawRuns(line, x + shift, top, height);
  };
  const gapBefore = options.gapBefore ?? 0;
  if (lines.length * height <= KEEP_TOGETHER_HEIGHT) {
    return [{ height: lines.length * height, gapBefore, draw: (x, top) => lines.flatMap((line, index) => drawLine(line, index, x, top - index * height)) }];
  }
  return lines.map((line, index) => ({ height, gapBefore: index === 0 ? gapBefore : 0, draw: (x, top) => drawLine(line, index, x, top) }));
}

/** The total height of rows placed one under the other. */
export function rowsHeight(rows: readonly LayoutRow[]): number {
  return rows.reduce((sum, row, index) => sum + row.height + (index === 0 ? 0 : row.gapBefore), 0);
}

export interface PageGeometry {
  readonly width: number;
  readonly height: number;
  readonly margin: number;
}

/**
 * Lays blocks out from the top of the page down, starting a new page when the next row does
 * not fit. A box split across pages gets a frame on each page around the rows it holds
 * there; a gap at the top of a new page is dropped.
 */
export class PageFlow {
  readonly pages: PageItem[][] = [[]];
  #cursor: number;
  #fresh = true;

  constructor(readonly geometry: PageGeometry) {
    this.#cursor = geometry.height - geometry.margin;
  }

  get left(): number {
    return this.geometry.margin;
  }

  get contentWidth(): number {
    return this.geometry.width - 2 * this.geometry.margin;
  }

  get cursor(): number {
    return this.#cursor;
  }

  get #bottom(): number {
    return this.geometry.margin;
  }

  #items(): PageItem[] {
    return this.pages.at(-1) ?? [];
  }

  newPage(): void {
    this.pages.push([]);
    this.#cursor = this.geometry.height - this.geometry.margin;
    this.#fresh = true;
  }

  gap(height: number): void {
    if (this.#fresh) return;
    this.#cursor -= height;
    if (this.#cursor < this.#bottom) this.newPage();
  }

  /** Starts a new page unless `height` still fits on this one. */
  ensure(height: number): void {
    if (!this.#fresh && this.#cursor - height < this.#bottom) this.newPage();
  }

  /** Items that need the whole height at once (a header row); on a page of their own when they do not fit. */
  place(height: number, draw: (x: number, top: number) => readonly PageItem[]): void {
    this.ensure(height);
    this.#items().push(...draw(this.left, this.#cursor));
    this.#cursor -= height;
    this.#fresh = false;
  }

  /** Rows inside a box (or none), split between pages at row boundaries. */
  box(rows: readonly LayoutRow[], style: BoxStyle | undefined, options: { readonly indent?: number; readonly width?: number } = {}): void {
    const padding = style?.padding ?? 0;
    const x = this.left + (options.indent ?? 0);
    const width = options.width ?? this.contentWidth - (options.indent ?? 0);
    let segment: PageItem[] = [];
    let segmentTop = 0;
    let started = false;

    const close = () => {
      if (!started) return;
      const bottom = this.#cursor - padding;
      const frame: PageItem[] =
        style === undefined
          ? []
          : [{ kind: 'box', x, top: segmentTop, width, height: segmentTop - bottom, radius: style.radius, fill: style.fill, border: style.border, borderWidth: style.borderWidth }];
      this.#items().push(...frame, ...segment);
      this.#cursor = bottom;
      this.#fresh = false;
      segment = [];
      started = false;
    };
    const open = (firstRow: LayoutRow) => {
      this.ensure(padding + firstRow.height + padding);
      segmentTop = this.#cursor;
      this.#cursor -= padding;
      started = true;
    };

    for (const row of rows) {
      if (!started) {
        open(row);
      } else if (this.#cursor - row.gapBefore - row.height - padding < this.#bottom) {
        close();
        this.newPage();
        open(row);
      } else {
        this.#cursor -= row.gapBefore;
      }
      segment.push(...row.draw(x + padding, this.#cursor));
      this.#cursor -= row.height;
    }
    close();
  }

  /** Space left above the bottom margin on the current page. */
  get remaining(): number {
    return this.#cursor - this.#bottom;
  }

  /** Draws at the bottom of the current page, or of a new one when the space left is too small. */
  atBottom(height: number, draw: (x: number, top: number) => readonly PageItem[]): void {
    if (!this.#fresh && this.remaining < height) this.newPage();
    this.#items().push(...draw(this.left, this.#bottom + height));
    this.#cursor = this.#bottom;
    this.#fresh = false;
  }
}
