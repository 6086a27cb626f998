// @vitest-environment jsdom
import { describe, expect, it } from 'vitest';
import { readChart } from './chart-data.js';
import { axisRange, drawChart } from './chart-svg.js';
import { colorMapOf, hexColor } from './colors.js';
import { NS, parseXml } from './ooxml.js';
import { FALLBACK_THEME } from './theme.js';

// Charts from their cached values: each kind draws one mark per value, in the document's colours.

const colors = { scheme: FALLBACK_THEME.scheme, map: colorMapOf(undefined) };
/**
 * The same colours as the rgb() strings expected below: 4472C4 is 68, 114, 196.
 */
const palette = [hexColor('4472C4')!, hexColor('ED7D31')!, hexColor('A5A5A5')!];

/**
 * A null value leaves out its point but still counts in ptCount, which is how a cache records a
 * gap. The name has no ptCount, so its length comes from the index of its single point.
 */
const series = (name: string, values: readonly (number | null)[], extra = '') =>
  `<c:ser><c:tx><c:strRef><c:strCache><c:pt idx="0"><c:v>${name}</c:v></c:pt></c:strCache></c:strRef></c:tx>${extra}` +
  `<c:cat><c:strLit><c:ptCount val="${values.length}"/>${values.map((_, i) => `<c:pt idx="${i}"><c:v>Q${i + 1}</c:v></c:pt>`).join('')}</c:strLit></c:cat>` +
  `<c:val><c:numRef><c:numCache><c:ptCount val="${values.length}"/>${values
    .map((value, i) => (value === null ? '' : `<c:pt idx="${i}"><c:v>${value}</c:v></c:pt>`))
    .join('')}</c:numCache></c:numRef></c:val></c:ser>`;

/**
 * Runs reading and drawing together. The legend adds rectangles of its own, which carry no class,
 * so the tests select marks by class and not by element name.
 */
function chart(plot: string, extra = '') {
  const xml = parseXml(`<c:chartSpace xmlns:c="${NS.c}" xmlns:a="${NS.a}"><c:chart>${extra}<c:plotArea>${plot}</c:plotArea><c:legend><c:legendPos val="b"/></c:legend></c:chart></c:chartSpace>`, 'chart');
  return drawChart(document, readChart(xml, colors), 400, 300, { palette });
}

describe('drawChart', () => {
  // The shares are 1/4, 1/4 and 1/2. Half the total sweeps exactly π, and drawPie sets the
  // large-arc flag only above π, so the flag expected for the third slice is 0.
  it('draws a pie slice per value in its point colours, sized by share', () => {
    const svg = chart(
      `<c:pieChart><c:varyColors val="1"/>${series('Visits', [1, 1, 2], '<c:dPt><c:idx val="2"/><c:spPr><a:solidFill><a:srgbClr val="00FF00"/></a:solidFill></c:spPr></c:dPt>')}</c:pieChart>`,
    );
    // Q1 and Q2 take palette colours by position because colours vary and there is one series; Q3
    // has a point colour, which goes first.
    const slices = Array.from(svg.querySelectorAll('path.slice'));
    expect(slices.map((slice) => [slice.getAttribute('data-category'), slice.getAttribute('fill')])).toEqual([
      ['Q1', 'rgb(68, 114, 196)'],
      ['Q2', 'rgb(237, 125, 49)'],
      ['Q3', 'rgb(0, 255, 0)'],
    ]);
    // The last value is half the total: its arc is the large one.
    expect(slices[2]!.getAttribute('d')).toMatch(/A[\d.]+,[\d.]+ 0 0,1/);
    // Values are not shown and there is no title, so these texts are the three legend names.
    expect(svg.querySelectorAll('text').length).toBeGreaterThanOrEqual(3);
  });

  it('draws a line per series with a point per cached value, leaving gaps for missing ones', () => {
    const svg = chart(`<c:lineChart><c:grouping val="standard"/>${series('Front', [3, null, 5])}${series('Crown', [2, 4, 6])}</c:lineChart>`);
    expect(Array.from(svg.querySelectorAll('path.line'), (line) => line.getAttribute('data-series'))).toEqual(['Front', 'Crown']);
    expect(Array.from(svg.querySelectorAll('circle.point'), (point) => point.getAttribute('data-value'))).toEqual(['3', '5', '2', '4', '6']);
    // The missing middle point adds an empty piece to the joined path. That leaves two spaces, and
    // the next point starts with M, so no line crosses the gap.
    expect(svg.querySelector('path.line')!.getAttribute('d')).toMatch(/^M[\d.]+,[\d.]+ {2}M/);
  });

  it('stacks horizontal bars end to end', () => {
    const svg = chart(`<c:barChart><c:barDir val="bar"/><c:grouping val="stacked"/>${series('A', [2, 3])}${series('B', [1, 1])}</c:barChart>`);
    // Bars are appended category by category and, within one, series by series, so the first two
    // are A and B of Q1.
    const bars = Array.from(svg.querySelectorAll('rect.bar'), (bar) => ({ x: Number(bar.getAttribute('x')), y: Number(bar.getAttribute('y')), w: Number(bar.getAttribute('width')) }));
    expect(bars).toHaveLength(4);
    const [a1, b1] = bars as [(typeof bars)[0], (typeof bars)[0]];
    // Attributes are rounded to two decimals when written, so the ends are compared to one
    // decimal.
    expect(b1.x).toBeCloseTo(a1.x + a1.w, 1);
    expect(b1.y).toBeCloseTo(a1.y, 1);
  });

  // For -3 to 7 the span is 10 and a fifth of it is 2, so the step is 2 and the bounds move
  // outwards to -4 and 8. For 0 to 0 the span is taken as 1, which gives a step of 0.2.
  it.each([
    [0, 80, { min: 0, max: 80, step: 20 }],
    [-3, 7, { min: -4, max: 8, step: 2 }],
    [0, 0, { min: 0, max: 0.2, step: 0.2 }],
  ])('gives the value axis %d to %d round steps', (low, high, expected) => {
    const range = axisRange(low, high);
    expect({ min: range.min, max: range.max, step: Number(range.step.toFixed(6)) }).toEqual(expected);
  });
});
