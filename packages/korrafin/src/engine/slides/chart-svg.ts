/*
 * Builds an SVG element from chart data, working from the outside in: title and legend take their
 * strips first, and the plots get what is left. A pie takes the remaining box alone; otherwise all
 * plots share one value range and one area, so that columns and lines can be compared. Grid lines
 * and labels go in before the marks, because later elements cover earlier ones. Colours for marks
 * and legend come from the same function, which keeps the two in agreement. Each drawing function
 * only appends to the svg it is given.
 */
import type { ChartData, Plot, Series } from './chart-data.js';
import { cssColor, type Color } from './colors.js';

// Charts drawn as plain SVG from their cached values: columns and bars (clustered or stacked),
// lines and pies, with a value axis, category labels, value labels and a legend.

const SVG = 'http://www.w3.org/2000/svg';
const FONT = "Carlito, 'Liberation Sans', 'DejaVu Sans', sans-serif";
const TEXT_COLOR = '#404040';
const GRID_COLOR = '#d9d9d9';

export interface ChartStyle {
  /** Series colours when a series names none: the theme's accents. */
  readonly palette: readonly Color[];
}

type Attributes = Readonly<Record<string, string | number>>;

/**
 * Elements need the SVG namespace, since ones made with createElement would not render. Numbers
 * are rounded to two decimals (33.3333 becomes 33.33), while strings such as path data go in as
 * they are. Text is set as textContent, so markup characters in a name stay text.
 */
function node<K extends keyof SVGElementTagNameMap>(doc: Document, name: K, attributes: Attributes, text?: string): SVGElementTagNameMap[K] {
  const element = doc.createElementNS(SVG, name);
  for (const [key, value] of Object.entries(attributes)) element.setAttribute(key, typeof value === 'number' ? String(Math.round(value * 100) / 100) : value);
  if (text !== undefined) element.textContent = text;
  return element;
}

/**
 * y is the baseline of the text, so callers that want it centred on a point add about a third of
 * the font size. Entries in extra come last and replace the defaults, as the white fill of pie
 * labels does.
 */
function label(doc: Document, x: number, y: number, text: string, size: number, anchor = 'middle', extra: Attributes = {}): SVGTextElement {
  return node(doc, 'text', { x, y, 'font-size': size, 'font-family': FONT, fill: TEXT_COLOR, 'text-anchor': anchor, ...extra }, text);
}

/**
 * The rounding also hides floating-point drift on the axis: 0.6000000000000001 is shown as 0.6.
 */
function formatValue(value: number): string {
  if (Number.isInteger(value)) return String(value);
  return String(Math.round(value * 100) / 100);
}

/** Axis bounds and a step of 1, 2 or 5 times a power of ten, giving about five steps. */
export function axisRange(low: number, high: number): { min: number; max: number; step: number } {
  // Zero is kept inside the range because bars grow from it.
  const min = Math.min(0, low);
  const top = Math.max(0, high);
  // If all values are zero the span is taken as 1; the logarithm of zero would give no usable
  // step.
  const span = top - min || 1;
  const rough = span / 5;
  const power = 10 ** Math.floor(Math.log10(rough));
  // For 0 to 130 a fifth is 26 and the power is 10, so 50 is the first candidate large enough and
  // the axis runs 0, 50, 100, 150.
  const step = [1, 2, 5, 10].map((factor) => factor * power).find((candidate) => candidate >= rough) ?? power * 10;
  // Where the upper bound would be 0 it becomes one step, as with only negative values: -7 to 0
  // gives -8 to 2. The maximum is thus above the minimum, and callers can divide by the
  // difference.
  return { min: Math.floor(min / step) * step, max: Math.ceil(top / step) * step || step, step };
}

/**
 * The order is the point's own colour, the palette by point if colours vary in a single series,
 * the series' colour, then the palette by series. Palette indexes wrap around, so the palette must
 * hold at least one colour.
 */
function colorOf(series: Series, index: number, point: number | undefined, plot: Plot, style: ChartStyle): string {
  const pointColor = point === undefined ? undefined : series.pointColors.get(point);
  if (pointColor !== undefined) return cssColor(pointColor);
  if (plot.varyColors && point !== undefined && plot.series.length === 1) return cssColor(style.palette[point % style.palette.length]!);
  return cssColor(series.color ?? style.palette[index % style.palette.length]!);
}

/**
 * A rectangle in pixels of the svg, with y growing downwards; values therefore have to be
 * subtracted from y + h.
 */
interface Area {
  readonly x: number;
  readonly y: number;
  readonly w: number;
  readonly h: number;
}

/**
 * Both bounds start at 0, so the result includes zero even when no plot has a value.
 */
function valueBounds(plots: readonly Plot[]): [number, number] {
  let low = 0;
  let high = 0;
  for (const plot of plots) {
    if (plot.percent) {
      high = Math.max(high, 100);
      continue;
    }
    plot.categories.forEach((_, i) => {
      if (plot.stacked) {
        // Positive and negative values pile up apart, as in drawBars: 3, -2 and 4 reach up to 7
        // and down to -2.
        let up = 0;
        let down = 0;
        for (const series of plot.series) {
          const value = series.values[i] ?? 0;
          if (value >= 0) up += value;
          else down += value;
        }
        high = Math.max(high, up);
        low = Math.min(low, down);
      } else {
        for (const series of plot.series) {
          const value = series.values[i];
          if (value !== undefined) [low, high] = [Math.min(low, value), Math.max(high, value)];
        }
      }
    });
  }
  return [low, high];
}

function drawAxes(doc: Document, svg: SVGSVGElement, area: Area, categories: readonly string[], range: ReturnType<typeof axisRange>, horizontal: boolean, size: number): void {
  const toValue = (value: number): number => (value - range.min) / (range.max - range.min);
  // The half step of slack keeps the last grid line when repeated addition lands slightly above
  // the maximum.
  for (let value = range.min; value <= range.max + range.step / 2; value += range.step) {
    const at = toValue(value);
    if (horizontal) {
      const x = area.x + at * area.w;
      svg.appendChild(node(doc, 'line', { x1: x, y1: area.y, x2: x, y2: area.y + area.h, stroke: GRID_COLOR, 'stroke-width': 1 }));
      svg.appendChild(label(doc, x, area.y + area.h + size * 1.3, formatValue(value), size));
    } else {
      const y = area.y + area.h - at * area.h;
      svg.appendChild(node(doc, 'line', { x1: area.x, y1: y, x2: area.x + area.w, y2: y, stroke: GRID_COLOR, 'stroke-width': 1 }));
      svg.appendChild(label(doc, area.x - 6, y + size * 0.35, formatValue(value), size, 'end'));
    }
  }
  // drawBars and drawLines divide the area by the same rule, which is what keeps marks over their
  // labels. Change them together.
  const slot = (horizontal ? area.h : area.w) / Math.max(1, categories.length);
  categories.forEach((category, i) => {
    // Horizontal categories run from the bottom up: with slots of 50 and a lower edge at 200, the
    // first label is centred on 175.
    if (horizontal) svg.appendChild(label(doc, area.x - 6, area.y + area.h - (i + 0.5) * slot + size * 0.35, category, size, 'end'));
    else svg.appendChild(label(doc, area.x + (i + 0.5) * slot, area.y + area.h + size * 1.3, category, size));
  });
}

function drawBars(doc: Document, svg: SVGSVGElement, area: Area, plot: Plot, range: ReturnType<typeof axisRange>, style: ChartStyle, size: number): void {
  const horizontal = plot.kind === 'bar';
  const slot = (horizontal ? area.h : area.w) / Math.max(1, plot.categories.length);
  const lanes = plot.stacked ? 1 : Math.max(1, plot.series.length);
  // A slot holds its lanes plus one gap, measured in bar widths. With a slot of 100, two lanes and
  // a gap of 150, a bar is 100 / 3.5 = 28.57 wide, and half the gap, 21.43, lies on each side.
  const barWidth = slot / (lanes + plot.gap / 100);
  const scale = (horizontal ? area.w : area.h) / (range.max - range.min);
  // The distance of the zero line from the start of the axis: for -4 to 8 over 120 pixels the
  // scale is 10 and zero lies at 40.
  const zero = -range.min * scale;
  plot.categories.forEach((category, i) => {
    // Shares are taken of the sum of absolute values, so 1 and 3 become 25 and 75. The fallback to
    // 1 avoids dividing by zero in an empty category.
    const total = plot.series.reduce((sum, series) => sum + Math.abs(series.values[i] ?? 0), 0) || 1;
    let up = 0;
    let down = 0;
    plot.series.forEach((series, s) => {
      const raw = series.values[i];
      if (raw === undefined) return;
      const value = plot.percent ? (raw / total) * 100 : raw;
      const lane = plot.stacked ? 0 : s;
      // The start must be read before the pile is advanced below, or the bar would begin at its
      // own end.
      const start = plot.stacked ? (value >= 0 ? up : down) : 0;
      if (plot.stacked) {
        if (value >= 0) up += value;
        else down += value;
      }
      // The lower end of the bar, whichever way it points. A negative value starts below its pile,
      // so the length stays positive, as a rect requires.
      const from = zero + Math.min(start, start + value) * scale;
      const length = Math.abs(value) * scale;
      const across = i * slot + ((plot.gap / 200) * barWidth) + lane * barWidth;
      // A rect is placed by its top left corner, so a column subtracts its length as well as its
      // start from the lower edge.
      const box = horizontal
        ? { x: area.x + from, y: area.y + area.h - across - barWidth, width: length, height: barWidth }
        : { x: area.x + across, y: area.y + area.h - from - length, width: barWidth, height: length };
      // The data attribute and the label carry the value as cached, even where the bar's length is
      // a percentage.
      svg.appendChild(node(doc, 'rect', { ...box, fill: colorOf(series, s, undefined, plot, style), class: 'bar', 'data-series': series.name, 'data-category': category, 'data-value': raw }));
      if (plot.showValues) {
        const text = formatValue(raw);
        if (horizontal) svg.appendChild(label(doc, box.x + box.width + 4, box.y + box.height / 2 + size * 0.35, text, size, 'start'));
        else svg.appendChild(label(doc, box.x + box.width / 2, box.y - 4, text, size));
      }
    });
  });
}

function drawLines(doc: Document, svg: SVGSVGElement, area: Area, plot: Plot, range: ReturnType<typeof axisRange>, style: ChartStyle, size: number): void {
  const slot = area.w / Math.max(1, plot.categories.length);
  const y = (value: number): number => area.y + area.h - ((value - range.min) / (range.max - range.min)) * area.h;
  plot.series.forEach((series, s) => {
    const color = colorOf(series, s, undefined, plot, style);
    // Points sit in the middle of their slot, under which drawAxes puts the category label. Gaps
    // stay in the array so that indexes still match the values.
    const points = series.values.map((value, i) => (value === undefined ? undefined : [area.x + (i + 0.5) * slot, y(value)] as const));
    // A point with no predecessor starts a new piece with M. One standing alone between two gaps
    // therefore has no line and shows only as its circle.
    const path = points.map((point, i) => (point === undefined ? '' : `${i === 0 || points[i - 1] === undefined ? 'M' : 'L'}${point[0].toFixed(2)},${point[1].toFixed(2)}`)).join(' ');
    svg.appendChild(node(doc, 'path', { d: path, fill: 'none', stroke: color, 'stroke-width': 2.5, class: 'line', 'data-series': series.name }));
    points.forEach((point, i) => {
      if (point === undefined) return;
      svg.appendChild(node(doc, 'circle', { cx: point[0], cy: point[1], r: 3.5, fill: color, class: 'point', 'data-value': series.values[i] ?? '' }));
      if (plot.showValues) svg.appendChild(label(doc, point[0], point[1] - 7, formatValue(series.values[i] ?? 0), size));
    });
  });
}

/**
 * Draws the first series only. With no series, or no positive value to share out, nothing is
 * added.
 */
function drawPie(doc: Document, svg: SVGSVGElement, area: Area, plot: Plot, style: ChartStyle, size: number): void {
  const series = plot.series[0];
  if (series === undefined) return;
  // Gaps and negative values count as zero instead of being removed, so that index i still finds
  // its category and point colour.
  const values = series.values.map((value) => Math.max(0, value ?? 0));
  const total = values.reduce((sum, value) => sum + value, 0);
  if (total <= 0) return;
  const radius = Math.max(1, Math.min(area.w, area.h) / 2);
  const cx = area.x + area.w / 2;
  const cy = area.y + area.h / 2;
  // Starts at twelve o'clock. Since y grows downwards, a growing angle runs clockwise.
  let angle = -Math.PI / 2;
  values.forEach((value, i) => {
    const sweep = (value / total) * Math.PI * 2;
    const color = colorOf(series, 0, i, plot, style);
    const end = angle + sweep;
    const [x1, y1, x2, y2] = [cx + radius * Math.cos(angle), cy + radius * Math.sin(angle), cx + radius * Math.cos(end), cy + radius * Math.sin(end)];
    // A full circle would start and end its arc at the same point, which SVG does not draw, so it
    // is made of two halves. The small tolerance allows for rounding in the sweep.
    const d =
      sweep >= Math.PI * 2 - 1e-6
        ? `M${cx - radius},${cy} A${radius},${radius} 0 1,1 ${cx + radius},${cy} A${radius},${radius} 0 1,1 ${cx - radius},${cy} Z`
        : `M${cx},${cy} L${x1.toFixed(2)},${y1.toFixed(2)} A${radius},${radius} 0 ${sweep > Math.PI ? 1 : 0},1 ${x2.toFixed(2)},${y2.toFixed(2)} Z`;
    svg.appendChild(node(doc, 'path', { d, fill: color, stroke: '#ffffff', 'stroke-width': 1, class: 'slice', 'data-category': plot.categories[i] ?? '', 'data-value': series.values[i] ?? 0 }));
    if (plot.showValues && value > 0) {
      const middle = angle + sweep / 2;
      // At 0.65 of the radius the label is centred in the ring of a doughnut too, whose hole
      // reaches 0.5.
      svg.appendChild(label(doc, cx + radius * 0.65 * Math.cos(middle), cy + radius * 0.65 * Math.sin(middle) + size * 0.35, formatValue(series.values[i] ?? 0), size, 'middle', { fill: '#ffffff' }));
    }
    angle = end;
  });
  // The hole is a white disc laid over the slices, so it has to be appended after them.
  if (plot.doughnut) svg.appendChild(node(doc, 'circle', { cx, cy, r: radius * 0.5, fill: '#ffffff' }));
}

function legendEntries(data: ChartData, style: ChartStyle): { name: string; color: string }[] {
  const plot = data.plots[0];
  if (plot === undefined) return [];
  // A pie is explained by category. The arguments to colorOf are those drawPie uses, so the
  // swatches match the slices.
  if (plot.kind === 'pie' && plot.series[0] !== undefined) return plot.categories.map((name, i) => ({ name, color: colorOf(plot.series[0]!, 0, i, plot, style) }));
  // The series index starts again at 0 in each plot, as it does in drawBars and drawLines.
  return data.plots.flatMap((item) => item.series.map((series, s) => ({ name: series.name, color: colorOf(series, s, undefined, item, style) })));
}

/** The chart in a box of w × h pixels. */
export function drawChart(doc: Document, data: ChartData, w: number, h: number, style: ChartStyle): SVGSVGElement {
  const svg = node(doc, 'svg', { class: 'chart', width: Math.max(1, w), height: Math.max(1, h), viewBox: `0 0 ${Math.max(1, w)} ${Math.max(1, h)}`, role: 'img' });
  // The font size follows the height between 9 and 14: a chart 300 high gets 12.5. Most distances
  // below are multiples of it.
  const size = Math.max(9, Math.min(14, h / 24));
  let top = 8;
  if (data.title !== undefined) {
    svg.appendChild(label(doc, w / 2, top + size * 1.3, data.title, size * 1.3, 'middle', { 'font-weight': 700, class: 'chart-title' }));
    top += size * 2.2;
  }
  svg.setAttribute('aria-label', data.title ?? 'Chart');
  const entries = data.legend === undefined ? [] : legendEntries(data, style);
  const bottom = entries.length > 0 ? size * 2.2 : 0;
  if (entries.length > 0) {
    // Widths are estimated from the number of characters, as nothing is measured: "Front" at size
    // 12.5 takes 34.4 for the text and 25 for swatch and spacing.
    const widths = entries.map((entry) => entry.name.length * size * 0.55 + size * 2);
    // Centres the row, but never starts it left of 4 if the names are wider than the chart.
    let x = Math.max(4, (w - widths.reduce((sum, width) => sum + width, 0)) / 2);
    entries.forEach((entry, i) => {
      svg.appendChild(node(doc, 'rect', { x, y: h - bottom + size * 0.5, width: size * 0.8, height: size * 0.8, fill: entry.color }));
      svg.appendChild(label(doc, x + size, h - bottom + size * 1.25, entry.name, size, 'start'));
      x += widths[i]!;
    });
  }
  const plots = data.plots;
  const pie = plots.find((plot) => plot.kind === 'pie');
  // A pie has no axes, so it is drawn alone and any other plots are left out.
  if (pie !== undefined) {
    drawPie(doc, svg, { x: 8, y: top, w: w - 16, h: h - top - bottom - 8 }, pie, style, size);
    return svg;
  }
  if (plots.length === 0) return svg;
  const horizontal = plots.some((plot) => plot.kind === 'bar');
  const categories = plots[0]!.categories;
  const range = axisRange(...valueBounds(plots));
  // Measures the labels that stand left of the area: categories for horizontal bars, otherwise the
  // two axis bounds. The final 1 covers an empty category list.
  const longest = Math.max(...(horizontal ? categories : [formatValue(range.max), formatValue(range.min)]).map((text) => text.length), 1);
  // Long category names may take at most a third of the width.
  const left = Math.min(w / 3, longest * size * 0.6 + 12);
  // Of the three text heights taken off, one lies above the area and two below it, where the axis
  // labels go.
  const area: Area = { x: left, y: top + size, w: Math.max(1, w - left - 12), h: Math.max(1, h - top - bottom - size * 3) };
  drawAxes(doc, svg, area, categories, range, horizontal, size);
  for (const plot of plots) {
    if (plot.kind === 'line') drawLines(doc, svg, area, plot, range, style, size);
    else drawBars(doc, svg, area, plot, range, style, size);
  }
  return svg;
}
