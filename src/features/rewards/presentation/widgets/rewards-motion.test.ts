/*
 * Pins the numbers behind the curtain, entrance, app bar and sunburst pictures by calling the pure
 * functions directly with fixed progress values, so nothing is rendered and no clock is involved.
 * The expected values are worked out by hand from the formulas, so changing a constant in the
 * motion module means recomputing them here. Results that pick up floating-point error are
 * compared with closeTo, the others exactly.
 */
import { describe, expect, it } from 'vitest';
import {
  appBarShadow,
  appBarTitle,
  curtainClipPolygon,
  curtainEdge,
  curtainEdgeAt,
  curtainHemOpacity,
  curtainOpacity,
  curtainShift,
  entranceFrame,
  sunburstPicture,
} from './rewards-motion';

describe('the curtain drop', () => {
  it('at 0.5 on a 200 px block: its edge runs from 91.6 at the sides to 107.8 in the middle, drawn at 0.625, 12 up, hem at 0.225', () => {
    // At 0.5 the sine is 1, so the hem is 200 × 0.5 − 0.35 × 24 = 91.6 and the control point is
    // 100 + 24 = 124. A quadratic curve reaches only halfway to its control point, hence 91.6 +
    // 0.5 × 32.4 = 107.8 in the middle.
    expect(curtainEdgeAt(0.5, 300, 200, 0)).toBeCloseTo(91.6, 6);
    expect(curtainEdgeAt(0.5, 300, 200, 300)).toBeCloseTo(91.6, 6);
    expect(curtainEdgeAt(0.5, 300, 200, 150)).toBeCloseTo(107.8, 6);
    expect(curtainEdge(0.5, 200).sag).toBeCloseTo(124, 6);
    expect([curtainOpacity(0.5), curtainShift(0.5), curtainHemOpacity(0.5)]).toEqual([0.625, 12, 0.225]);
  });

  it('clips everything at 0 and nothing from 0.999', () => {
    const atStart = curtainClipPolygon(0, 300, 200);
    // The pattern collects x and y alternately, so the odd indexes are the heights. With all of
    // them at 0px the polygon has no area.
    expect(atStart?.match(/-?\d+(\.\d+)?px/g)?.filter((_, index) => index % 2 === 1).every((y) => y === '0px')).toBe(true);
    expect(curtainClipPolygon(0.999, 300, 200)).toBeUndefined();
    expect(curtainClipPolygon(1, 300, 200)).toBeUndefined();
    expect(curtainClipPolygon(0.998, 300, 200)).toBeDefined();
  });

  it('keeps the hem within the block and stops drawing the hem line near the end', () => {
    expect(curtainEdge(0.02, 10).hem).toBe(0);
    expect(curtainEdge(0.98, 30).sag).toBe(30);
    // The cut-off applies to the remaining progress: 0.005 is at or under 0.01 and gives 0, while
    // 0.02 gives 0.45 × 0.02 = 0.009.
    expect([curtainHemOpacity(0.995), curtainHemOpacity(0.98)]).toEqual([0, expect.closeTo(0.009, 6)]);
    expect([curtainOpacity(0), curtainShift(0)]).toEqual([0.25, 24]);
  });
});

describe('the entrance', () => {
  // The row at 1.4 shows progress being clamped, so an overshoot stays in place. In the last row
  // the scale is 0.9 + 0.1 × 0.5 = 0.95.
  it.each([
    [0.25, 16, 1, { opacity: 0.25, shiftY: 12, scale: 1 }],
    [0, 22, 1, { opacity: 0, shiftY: 22, scale: 1 }],
    [1, 14, 1, { opacity: 1, shiftY: 0, scale: 1 }],
    [1.4, 14, 1, { opacity: 1, shiftY: 0, scale: 1 }],
    [0.5, 10, 0.9, { opacity: 0.5, shiftY: 5, scale: 0.95 }],
  ])('at %s with offset %s and begin scale %s draws %j', (t, offset, beginScale, frame) => {
    expect(entranceFrame(t, offset, beginScale)).toEqual(frame);
  });
});

describe('the scrolling app bar', () => {
  // The threshold 0.05 itself still gives no shadow.
  it.each([
    [0, undefined],
    [0.05, undefined],
    [0.5, { opacity: 0.035, offsetY: 2, blur: 6 }],
    [1, { opacity: 0.07, offsetY: 4, blur: 12 }],
  ])('at %s has the shadow %j', (p, shadow) => {
    const drawn = appBarShadow(p);
    if (shadow === undefined) expect(drawn).toBeUndefined();
    else expect(drawn).toEqual({ opacity: expect.closeTo(shadow.opacity, 9), offsetY: shadow.offsetY, blur: shadow.blur });
  });

  // The title's own progress is (p − 0.35) / 0.65, so 0.675 is its halfway point.
  it.each([
    [0, 0, 6],
    [0.35, 0, 6],
    [0.675, 0.5, 3],
    [1, 1, 0],
  ])('at %s shows its title at %s, %s px low', (p, opacity, shift) => {
    const title = appBarTitle(p);
    expect(title.opacity).toBeCloseTo(opacity, 9);
    expect(title.shiftY).toBeCloseTo(shift, 9);
  });
});

describe('the sunburst', () => {
  it('paints glow and rays but no rings, sheen or sparkles once the intro is over', () => {
    const picture = sunburstPicture(0.3, 1, 390, 330, 16);
    expect([picture.rings, picture.sheen, picture.sparkles]).toEqual([[], undefined, []]);
    expect(picture.rays).toHaveLength(16);
    expect(picture.glow).toMatchObject({ center: { x: 195, y: expect.closeTo(92.4, 6) }, radius: expect.closeTo(0.68 * 390, 6) });
  });

  it('widens its rings, sweeps its sheen and sends out sparkles during the intro', () => {
    // At intro 0.5 the sheen's left edge is −0.35 × 200 + 1.7 × 200 × 0.5 = 100, and a sparkle's
    // radius is 2.6 − 1.1 × 0.5 = 2.05.
    const picture = sunburstPicture(0, 0.5, 200, 100, 16);
    // The second ring runs behind the first.
    expect(picture.rings.map((ring) => ring.radius)).toEqual([expect.closeTo(0.52 * 200 * (0.5 / 0.84) + 24, 6), expect.closeTo(0.52 * 200 * (0.34 / 0.84) + 24, 6)]);
    expect(picture.sheen).toEqual({ left: expect.closeTo(-70 + 170, 6), width: 76, opacity: expect.closeTo(0.07, 9) });
    expect(picture.sparkles).toHaveLength(10);
    expect(picture.sparkles[0]).toMatchObject({ light: 'teal', radius: expect.closeTo(2.05, 9), opacity: expect.closeTo(0.225, 9) });
    expect(picture.sparkles[1]?.light).toBe('white');
    // Only the first ring has begun at the very start.
    expect(sunburstPicture(0, 0.1, 200, 100, 16).rings).toHaveLength(1);
  });

  it('breathes its glow once a turn and turns its rays with the rotation', () => {
    const quarter = sunburstPicture(0.25, 1, 200, 100, 4);
    // A quarter turn puts the sine at its peak, so the opacity is 0.17 + 0.035. The first ray then
    // points straight down, which leaves its x at the centre, 100.
    expect(quarter.glow.opacity).toBeCloseTo(0.205, 9);
    expect(quarter.rays[0]?.points[1].x).toBeCloseTo(100, 6);
    expect(quarter.rays[0]?.opacity).toBeCloseTo(0.035, 9);
    expect(sunburstPicture(0, 0, 200, 100, 4).rays[0]?.opacity).toBe(0);
  });
});
