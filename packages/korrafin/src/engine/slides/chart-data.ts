/*
 * Turns the XML of a chart into plain read-only data that a drawing step can use without touching
 * the document again. Control starts in readChart, which walks the children of the plot area and
 * hands each chart group to plotOf; that reads the group's series through seriesOf, and names,
 * categories and values come out of the cached points by position. Missing points stay visible as
 * undefined values or empty texts, so that positions keep matching between series and categories.
 * Colours are resolved here through the given colour context, and one is left undefined where the
 * chart states none.
 */
import { colorIn, type Color, type ColorContext } from './colors.js';
import { boolAttr, intAttr, kid, kids, path } from './ooxml.js';

// A chart part read from its cached values: the kind of each plot, its series with their names,
// categories, values and colours, the title and whether a legend is shown. Nothing is computed
// from the embedded workbook.

export type PlotKind = 'column' | 'bar' | 'line' | 'pie';

/**
 * A value at position i belongs to the category at position i of the plot. An undefined value is a
 * gap, which is not the same as zero.
 */
export interface Series {
  readonly name: string;
  readonly values: readonly (number | undefined)[];
  readonly color: Color | undefined;
  /** Per-point colours (pie slices, varied bars). */
  readonly pointColors: ReadonlyMap<number, Color>;
}

/**
 * plotOf makes categories at least as long as the longest series, so a loop over categories
 * reaches every value.
 */
export interface Plot {
  readonly kind: PlotKind;
  readonly stacked: boolean;
  readonly percent: boolean;
  readonly categories: readonly string[];
  readonly series: readonly Series[];
  readonly showValues: boolean;
  /** Bar gap in percent of a bar's width. */
  readonly gap: number;
  readonly doughnut: boolean;
  readonly varyColors: boolean;
}

export interface ChartData {
  readonly title: string | undefined;
  readonly plots: readonly Plot[];
  readonly legend: string | undefined;
  /** Other kinds of plot the chart holds, drawn as nothing. */
  readonly unsupported: readonly string[];
}

/**
 * Area charts are read as lines, and the 3-D kinds as their flat counterparts. The two bar
 * elements are not listed because their kind depends on barDir, which plotOf reads.
 */
const KINDS: Readonly<Record<string, PlotKind>> = {
  lineChart: 'line',
  line3DChart: 'line',
  areaChart: 'line',
  area3DChart: 'line',
  pieChart: 'pie',
  pie3DChart: 'pie',
  doughnutChart: 'pie',
  ofPieChart: 'pie',
};

/**
 * Keyed by idx because a cache may leave out empty points: points 0 and 2 mean that point 1 is
 * blank. If an idx occurs twice, the later one wins.
 */
function points(cache: Element | undefined): Map<number, string> {
  const out = new Map<number, string>();
  for (const point of kids(cache, 'pt')) {
    const index = intAttr(point, 'idx');
    const value = kid(point, 'v')?.textContent;
    if (index !== undefined && index >= 0 && index < 100000 && value !== undefined && value !== null) out.set(index, value);
  }
  return out;
}

/**
 * The larger of the declared count and the highest index plus one: ptCount 3 with points 0 and 4
 * gives 5. The cap of 10000 bounds the array built from it, however large a count the document
 * declares.
 */
function countOf(cache: Element | undefined, found: Map<number, string>): number {
  const declared = intAttr(kid(cache, 'ptCount'), 'val');
  let highest = 0;
  for (const index of found.keys()) highest = Math.max(highest, index + 1);
  return Math.min(10000, Math.max(declared ?? 0, highest));
}

/** The cached strings (or numbers as written) of a cat, tx or val reference. */
function cachedTexts(holder: Element | undefined): string[] {
  // References with a cache are tried before literal lists, which are consulted only if no cache
  // was found.
  const source = kid(holder, 'strRef') ?? kid(holder, 'numRef') ?? kid(holder, 'multiLvlStrRef');
  let cache = kid(source, 'strCache') ?? kid(source, 'numCache');
  const levels = kid(source, 'multiLvlStrCache');
  // Of several category levels, the innermost (the first) labels the points.
  if (levels !== undefined) cache = kid(levels, 'lvl') ?? levels;
  cache ??= kid(holder, 'strLit') ?? kid(holder, 'numLit');
  const found = points(cache);
  // With several levels the ptCount stands on the cache around the levels while the points stand
  // inside one level, so both are asked.
  const count = levels !== undefined ? Math.max(countOf(levels, found), countOf(cache, found)) : countOf(cache, found);
  return Array.from({ length: count }, (_, i) => found.get(i) ?? '');
}

function seriesOf(element: Element, index: number, colors: ColorContext): Series {
  // A blank point arrives as an empty text, parses to NaN and becomes undefined, which keeps the
  // later values at their own positions.
  const values = cachedTexts(kid(element, 'val')).map((text) => {
    const value = Number.parseFloat(text);
    return Number.isFinite(value) ? value : undefined;
  });
  const tx = kid(element, 'tx');
  // The name comes from the cached reference, then from a literal v, then from the position: the
  // second series becomes "Series 2".
  const name = cachedTexts(tx)[0] ?? kid(tx, 'v')?.textContent ?? `Series ${index + 1}`;
  const pointColors = new Map<number, Color>();
  for (const point of kids(element, 'dPt')) {
    const at = intAttr(kid(point, 'idx'), 'val');
    // A point with no solid fill that resolves gets no entry, so the drawing code falls back to
    // the series or palette colour.
    const color = colorIn(path(point, 'spPr', 'solidFill'), colors);
    if (at !== undefined && color !== undefined) pointColors.set(at, color);
  }
  const spPr = kid(element, 'spPr');
  // The outline's fill is the second choice because a series drawn as a line has its colour there
  // and not in a shape fill.
  const color = colorIn(kid(spPr, 'solidFill'), colors) ?? colorIn(path(spPr, 'ln', 'solidFill'), colors);
  return { name, values, color, pointColors };
}

/**
 * One series that asks for values is enough to turn them on for the whole plot.
 */
function showsValues(group: Element): boolean {
  if (boolAttr(path(group, 'dLbls', 'showVal'), 'val') === true) return true;
  return kids(group, 'ser').some((series) => boolAttr(path(series, 'dLbls', 'showVal'), 'val') === true);
}

function plotOf(group: Element, colors: ColorContext): Plot | undefined {
  const name = group.localName;
  let kind = KINDS[name];
  if (name === 'barChart' || name === 'bar3DChart') kind = kid(group, 'barDir')?.getAttribute('val') === 'bar' ? 'bar' : 'column';
  if (kind === undefined) return undefined;
  const grouping = kid(group, 'grouping')?.getAttribute('val') ?? 'clustered';
  const series = kids(group, 'ser').map((element, i) => seriesOf(element, i, colors));
  const firstSeries = kids(group, 'ser')[0];
  const categories = firstSeries === undefined ? [] : cachedTexts(kid(firstSeries, 'cat'));
  // Series longer than the category list extend it with their position: one category "Q1" and
  // three values give "Q1", "2", "3".
  const length = Math.max(categories.length, ...series.map((item) => item.values.length));
  return {
    kind,
    stacked: grouping === 'stacked' || grouping === 'percentStacked',
    percent: grouping === 'percentStacked',
    categories: Array.from({ length }, (_, i) => categories[i] ?? String(i + 1)),
    series,
    showValues: showsValues(group),
    gap: intAttr(kid(group, 'gapWidth'), 'val') ?? 150,
    doughnut: name === 'doughnutChart',
    varyColors: boolAttr(kid(group, 'varyColors'), 'val') ?? (kind === 'pie'),
  };
}

/**
 * Joins the t and v texts in document order with no separator, since a title may be split into
 * runs in mid-word. Taking v as well covers a title that refers to a cell. Blank text counts as no
 * title.
 */
function richText(element: Element | undefined): string | undefined {
  if (element === undefined) return undefined;
  const texts = Array.from(element.getElementsByTagName('*'))
    .filter((node) => node.localName === 't' || node.localName === 'v')
    .map((node) => node.textContent ?? '');
  const text = texts.join('').trim();
  return text === '' ? undefined : text;
}

export function readChart(xml: Document, colors: ColorContext): ChartData {
  const chart = kid(xml.documentElement, 'chart');
  const plotArea = kid(chart, 'plotArea');
  const plots: Plot[] = [];
  const unsupported: string[] = [];
  for (const group of kids(plotArea)) {
    // The plot area also holds axes and layout; only elements whose name ends in "Chart" are
    // plots.
    if (!group.localName.endsWith('Chart')) continue;
    const plot = plotOf(group, colors);
    if (plot === undefined) unsupported.push(group.localName);
    else plots.push(plot);
  }
  const titleElement = kid(chart, 'title');
  const deleted = boolAttr(kid(chart, 'autoTitleDeleted'), 'val') === true;
  // A title without text of its own is the single series' name.
  let title = richText(kid(titleElement, 'tx'));
  // autoTitleDeleted suppresses only this derived title; text written in the title itself is kept.
  // With two or more series in the first plot no name is borrowed.
  if (title === undefined && titleElement !== undefined && !deleted) title = plots[0]?.series.length === 1 ? plots[0].series[0]?.name : undefined;
  const legend = kid(chart, 'legend');
  return { title, plots, legend: legend === undefined ? undefined : (kid(legend, 'legendPos')?.getAttribute('val') ?? 'r'), unsupported };
}
