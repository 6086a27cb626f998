/** The pictures of the rewards screens' motion, as pure functions of their progress. */

export function clamp01(value: number): number {
  if (Number.isNaN(value)) return 0;
  return Math.min(1, Math.max(0, value));
}

function clampTo(value: number, low: number, high: number): number {
  return Math.min(high, Math.max(low, value));
}

// --- Entrance: a fade and a slide up into place.

export interface EntranceFrame {
  readonly opacity: number;
  /** Downwards, in px. */
  readonly shiftY: number;
  readonly scale: number;
}

export function entranceFrame(t: number, offsetY: number, beginScale = 1): EntranceFrame {
  const p = clamp01(t);
  return { opacity: p, shiftY: (1 - p) * offsetY, scale: beginScale === 1 ? 1 : beginScale + (1 - beginScale) * p };
}

// --- Curtain drop: the block falls from the top, its lower edge bulging in the middle.

/** How far the curtain's hem bulges below its straight line, in px. */
const CURTAIN_SAG = 24;
/** From this progress on the curtain is down and drawn plainly. */
export const CURTAIN_SETTLED = 0.999;

export interface CurtainEdge {
  /** The hem's height at both sides. */
  readonly hem: number;
  /** The quadratic curve's control point height in the middle. */
  readonly sag: number;
}

export function curtainEdge(t: number, height: number): CurtainEdge {
  const s = Math.sin(Math.PI * t);
  return {
    hem: clampTo(height * t - 0.35 * CURTAIN_SAG * s, 0, height),
    sag: clampTo(height * t + CURTAIN_SAG * s, 0, height),
  };
}

/** The lower edge's height at `x` (0 to width): the quadratic from (0, hem) through control (w/2, sag) to (w, hem). */
export function curtainEdgeAt(t: number, width: number, height: number, x: number): number {
  const { hem, sag } = curtainEdge(t, height);
  // With the control point halfway across, x runs linearly along the curve.
  const u = width <= 0 ? 0 : clamp01(x / width);
  return hem + 2 * u * (1 - u) * (sag - hem);
}

export function curtainOpacity(t: number): number {
  return clamp01(0.25 + 0.75 * clamp01(t));
}

/** Upwards, in px. */
export function curtainShift(t: number): number {
  return (1 - clamp01(t)) * CURTAIN_SAG;
}

/** The hem line's opacity; 0 once the curtain is nearly down. */
export function curtainHemOpacity(t: number): number {
  const a = clamp01(1 - t);
  return a <= 0.01 ? 0 : 0.45 * a;
}

const CURTAIN_CURVE_POINTS = 24;

/**
 * The clip of the falling block as a CSS polygon (the curve sampled finely), or
 * undefined once it is down. At progress 0 it encloses nothing.
 */
export function curtainClipPolygon(t: number, width: number, height: number): string | undefined {
  const p = clamp01(t);
  if (p >= CURTAIN_SETTLED) return undefined;
  const points: string[] = ['0px 0px', `${width}px 0px`];
  for (let i = 0; i <= CURTAIN_CURVE_POINTS; i += 1) {
    const x = width * (1 - i / CURTAIN_CURVE_POINTS);
    points.push(`${round(x)}px ${round(curtainEdgeAt(p, width, height, x))}px`);
  }
  return `polygon(${points.join(', ')})`;
}

/** The hem line as an SVG path: from (0, hem) through control (w/2, sag) to (w, hem). */
export function curtainHemPath(t: number, width: number, height: number): string {
  const { hem, sag } = curtainEdge(clamp01(t), height);
  return `M 0 ${round(hem)} Q ${round(width / 2)} ${round(sag)} ${round(width)} ${round(hem)}`;
}

function round(value: number): number {
  return Math.round(value * 100) / 100;
}

// --- The referral screen's app bar, filling in as the page scrolls.

export interface AppBarShadow {
  readonly opacity: number;
  readonly offsetY: number;
  readonly blur: number;
}

/** None until the page has scrolled a little. */
export function appBarShadow(p: number): AppBarShadow | undefined {
  const progress = clamp01(p);
  if (progress <= 0.05) return undefined;
  return { opacity: progress * 0.07, offsetY: 4 * progress, blur: 12 * progress };
}

export interface AppBarTitleFrame {
  readonly opacity: number;
  /** Downwards, in px. */
  readonly shiftY: number;
}

/** Hidden until 0.35 of the way, then fading in as it rises 6 px into place. */
export function appBarTitle(p: number): AppBarTitleFrame {
  const t = clamp01((clamp01(p) - 0.35) / 0.65);
  return { opacity: t, shiftY: (1 - t) * 6 };
}

export interface Rgb {
  readonly r: number;
  readonly g: number;
  readonly b: number;
}

export function mixRgb(from: Rgb, to: Rgb, t: number): Rgb {
  const p = clamp01(t);
  const mix = (a: number, b: number) => Math.round(a + (b - a) * p);
  return { r: mix(from.r, to.r), g: mix(from.g, to.g), b: mix(from.b, to.b) };
}

// --- The sunburst behind the referral banner.

export interface Point {
  readonly x: number;
  readonly y: number;
}

export interface SunburstGlow {
  readonly center: Point;
  readonly radius: number;
  /** At the centre; the gradient fades to nothing at the rim. */
  readonly opacity: number;
}

export interface SunburstRay {
  readonly points: readonly [Point, Point, Point];
  readonly opacity: number;
}

export interface SunburstRing {
  readonly center: Point;
  readonly radius: number;
  readonly strokeWidth: number;
  readonly opacity: number;
}

export interface SunburstSheen {
  /** The band's strip: its left edge and width; it spans the whole height. */
  readonly left: number;
  readonly width: number;
  /** The band's brightest opacity (white). */
  readonly opacity: number;
}

export interface SunburstSparkle {
  readonly center: Point;
  readonly radius: number;
  readonly light: 'white' | 'teal';
  readonly opacity: number;
}

export interface SunburstPicture {
  readonly glow: SunburstGlow;
  readonly rays: readonly SunburstRay[];
  readonly rings: readonly SunburstRing[];
  readonly sheen: SunburstSheen | undefined;
  readonly sparkles: readonly SunburstSparkle[];
}

/** From here on the intro is over: no rings, sheen or sparkles. */
export const SUNBURST_INTRO_DONE = 0.999;
const SPARKLES = 10;

/**
 * What the sunburst paints in a box of `width` × `height` at rotation `r` (0 to 1, one
 * turn) and intro `d` (0 to 1): a breathing glow, turning rays and, during the intro
 * only, widening rings, a sweeping sheen and sparkles.
 */
export function sunburstPicture(r: number, d: number, width: number, height: number, rayCount: number): SunburstPicture {
  const intro = clamp01(d);
  const longest = Math.max(width, height);
  const center = { x: width / 2, y: 0.28 * height };
  const a0 = 2 * Math.PI * r;
  const glow = {
    center,
    radius: 0.68 * width * (0.45 + 0.55 * intro),
    opacity: clamp01((0.17 + 0.035 * Math.sin(a0)) * intro),
  };
  const rays: SunburstRay[] = [];
  const count = Math.max(0, Math.floor(rayCount));
  const sector = count === 0 ? 0 : (2 * Math.PI) / count;
  const reach = 1.1 * longest * (0.35 + 0.65 * intro);
  const at = (angle: number): Point => ({ x: center.x + reach * Math.cos(angle), y: center.y + reach * Math.sin(angle) });
  for (let i = 0; i < count; i += 1) {
    const theta = a0 + i * sector;
    rays.push({ points: [center, at(theta), at(theta + 0.45 * sector)], opacity: 0.035 * intro });
  }
  if (intro >= SUNBURST_INTRO_DONE) return { glow, rays, rings: [], sheen: undefined, sparkles: [] };

  const e = clamp01(1 - intro);
  const rings: SunburstRing[] = [];
  for (let j = 0; j < 2; j += 1) {
    const o = clamp01((intro - 0.16 * j) / 0.84);
    if (o > 0) rings.push({ center, radius: 0.52 * width * o + 24, strokeWidth: (1 - 0.5 * o) * 2, opacity: 0.28 * (1 - o) });
  }
  const sheen = { left: -0.35 * width + 1.7 * width * intro, width: 0.38 * width, opacity: 0.14 * e };
  const sparkles: SunburstSparkle[] = [];
  for (let k = 0; k < SPARKLES; k += 1) {
    const angle = (2 * Math.PI * k) / SPARKLES + 0.3;
    const u = 28 + 18 * (k % 3) + intro * (70 + 16 * (k % 4));
    sparkles.push({
      center: { x: center.x + u * Math.cos(angle), y: center.y + 0.72 * u * Math.sin(angle) },
      radius: 2.6 - 1.1 * intro,
      light: k % 2 === 1 ? 'white' : 'teal',
      opacity: 0.45 * e,
    });
  }
  return { glow, rays, rings, sheen, sparkles };
}

// --- The gift animation's playback.

/** Where a still gift stands, and where its loop starts: the middle of the file. */
export const GIFT_LOOP_START = 0.5;
