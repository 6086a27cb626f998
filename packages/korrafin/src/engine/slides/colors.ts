/*
 * Resolves a DrawingML colour element to red, green, blue and alpha, and writes that as CSS.
 * colorIn picks the element, baseColor finds the starting colour from literal digits, the theme or
 * a table, and applyTransform is then folded over the element's children. Colours are never
 * changed in place: a transform that alters one returns a new object. Channels are rounded to
 * whole numbers after each colour step, so long chains of transforms carry small rounding
 * differences. An undefined result means no usable colour, and callers choose their own fallback.
 */
import { intAttr, kids } from './ooxml.js';

// DrawingML colours: the six kinds of colour element, the theme's scheme through the master's
// colour map, and the transforms (lumMod, lumOff, tint, shade, alpha, ...) in document order.

export interface Color {
  /** 0 to 255 each. */
  readonly r: number;
  readonly g: number;
  readonly b: number;
  /** 0 to 1. */
  readonly a: number;
}

/**
 * A name is translated by map first and then looked up in scheme. The placeholder matters only for
 * phClr.
 */
export interface ColorContext {
  /** Theme colours by scheme name (dk1, lt1, accent1, hlink, ...). */
  readonly scheme: ReadonlyMap<string, Color>;
  /** The master's colour map (bg1 → lt1, tx1 → dk1, ...), overridden by a slide or layout. */
  readonly map: ReadonlyMap<string, string>;
  /** What "phClr" stands for: the colour a style reference names. */
  readonly placeholder?: Color | undefined;
}

export const BLACK: Color = { r: 0, g: 0, b: 0, a: 1 };

/**
 * Serves as the base when no master map is given, and as a second chance in baseColor.
 */
const DEFAULT_MAP: ReadonlyMap<string, string> = new Map([
  ['bg1', 'lt1'],
  ['tx1', 'dk1'],
  ['bg2', 'lt2'],
  ['tx2', 'dk2'],
]);

// The preset colours documents actually use; others fall back to black.
const PRESET: Readonly<Record<string, string>> = {
  black: '000000',
  white: 'FFFFFF',
  red: 'FF0000',
  green: '008000',
  blue: '0000FF',
  yellow: 'FFFF00',
  gray: '808080',
  grey: '808080',
  darkGray: 'A9A9A9',
  lightGray: 'D3D3D3',
  orange: 'FFA500',
  purple: '800080',
  navy: '000080',
  cyan: '00FFFF',
  magenta: 'FF00FF',
  silver: 'C0C0C0',
  maroon: '800000',
  teal: '008080',
  olive: '808000',
};

/**
 * Used only if a sysClr has no valid lastClr; names not listed become black.
 */
const SYSTEM: Readonly<Record<string, string>> = { windowText: '000000', window: 'FFFFFF', btnFace: 'F0F0F0', highlight: '3399FF' };

/**
 * Accepts exactly six hex digits without a leading #, and anything else gives undefined. 1A365D
 * splits into 1A, 36 and 5D, that is 26, 54 and 93.
 */
export function hexColor(hex: string | null | undefined): Color | undefined {
  if (hex === null || hex === undefined || !/^[0-9a-fA-F]{6}$/.test(hex)) return undefined;
  const value = Number.parseInt(hex, 16);
  return { r: (value >> 16) & 0xff, g: (value >> 8) & 0xff, b: value & 0xff, a: 1 };
}

/**
 * Entries of the element replace those of the base, and names it does not mention keep the base's
 * target. The base is copied first, because it may be shared by other slides.
 */
export function colorMapOf(element: Element | undefined, base: ReadonlyMap<string, string> = DEFAULT_MAP): ReadonlyMap<string, string> {
  if (element === undefined) return base;
  const map = new Map(base);
  for (const attribute of Array.from(element.attributes)) map.set(attribute.localName, attribute.value);
  return map;
}

const COLOR_ELEMENTS = new Set(['srgbClr', 'schemeClr', 'sysClr', 'prstClr', 'scrgbClr', 'hslClr']);

/** The colour of the first colour element inside `parent` (a solidFill, a buClr, ...). */
export function colorIn(parent: Element | undefined, context: ColorContext): Color | undefined {
  // Children that are not colour elements are passed over. If the first colour element cannot be
  // resolved the result is undefined, and no later one is tried.
  const element = kids(parent).find((child) => COLOR_ELEMENTS.has(child.localName));
  return element === undefined ? undefined : colorOf(element, context);
}

/** A colour element with its transforms applied. */
export function colorOf(element: Element, context: ColorContext): Color | undefined {
  const base = baseColor(element, context);
  // The order matters: lightness 0.6 with lumMod 50 % and then lumOff 20 % gives 0.5, the other
  // way round 0.4.
  return base === undefined ? undefined : kids(element).reduce(applyTransform, base);
}

function baseColor(element: Element, context: ColorContext): Color | undefined {
  switch (element.localName) {
    case 'srgbClr':
      return hexColor(element.getAttribute('val'));
    case 'schemeClr': {
      const name = element.getAttribute('val') ?? '';
      if (name === 'phClr') return context.placeholder ?? BLACK;
      // A name without a map entry, such as accent1, is looked up as it is. If the mapped name is
      // not in the scheme, the default map is tried.
      return context.scheme.get(context.map.get(name) ?? name) ?? context.scheme.get(DEFAULT_MAP.get(name) ?? name);
    }
    case 'sysClr':
      return hexColor(element.getAttribute('lastClr')) ?? hexColor(SYSTEM[element.getAttribute('val') ?? ''] ?? '000000');
    case 'prstClr':
      return hexColor(PRESET[element.getAttribute('val') ?? ''] ?? '000000');
    case 'scrgbClr':
      // Channels are in thousandths of a percent: 50000 is 127.5, rounded to 128.
      return {
        r: percentToByte(intAttr(element, 'r')),
        g: percentToByte(intAttr(element, 'g')),
        b: percentToByte(intAttr(element, 'b')),
        a: 1,
      };
    case 'hslClr':
      // Hue is in 60000ths of a degree, so 7200000 is 120 degrees; saturation and lightness are in
      // 100000ths.
      return fromHsl((intAttr(element, 'hue') ?? 0) / 60000, (intAttr(element, 'sat') ?? 0) / 100000, (intAttr(element, 'lum') ?? 0) / 100000, 1);
    default:
      return undefined;
  }
}

const percentToByte = (value: number | undefined): number => clampByte(((value ?? 0) / 100000) * 255);
const clampByte = (value: number): number => Math.round(Math.min(255, Math.max(0, value)));
const clampUnit = (value: number): number => Math.min(1, Math.max(0, value));

function applyTransform(color: Color, transform: Element): Color {
  // 75000 becomes 0.75. A missing val counts as 0, which matters for the multiplying transforms: a
  // lumMod without one gives black.
  const amount = (intAttr(transform, 'val') ?? 0) / 100000;
  switch (transform.localName) {
    case 'lumMod':
      // For 4472C4 the lightness 0.518 becomes 0.388 at 75 %, which gives 47, 85, 151.
      return withHsl(color, (h, s, l) => [h, s, l * amount]);
    case 'lumOff':
      return withHsl(color, (h, s, l) => [h, s, l + amount]);
    case 'satMod':
      return withHsl(color, (h, s, l) => [h, s * amount, l]);
    case 'satOff':
      return withHsl(color, (h, s, l) => [h, s + amount, l]);
    case 'hueOff':
      // Reads val again because an offset in hue is an angle in 60000ths of a degree and not a
      // share.
      return withHsl(color, (h, s, l) => [h + (intAttr(transform, 'val') ?? 0) / 60000, s, l]);
    case 'hueMod':
      return withHsl(color, (h, s, l) => [h * amount, s, l]);
    // A tint of 40% is 40% of the colour and 60% white; a shade of 40% is 40% of it and 60% black.
    case 'tint':
      return mapChannels(color, (c) => c * amount + 255 * (1 - amount));
    case 'shade':
      return mapChannels(color, (c) => c * amount);
    case 'alpha':
      return { ...color, a: clampUnit(amount) };
    case 'alphaMod':
      return { ...color, a: clampUnit(color.a * amount) };
    case 'alphaOff':
      return { ...color, a: clampUnit(color.a + amount) };
    case 'inv':
      return mapChannels(color, (c) => 255 - c);
    case 'gray': {
      // The weights add up to 1, so white stays 255 and greys keep their value.
      const gray = 0.299 * color.r + 0.587 * color.g + 0.114 * color.b;
      return mapChannels(color, () => gray);
    }
    case 'comp':
      return withHsl(color, (h, s, l) => [h + 180, s, l]);
    default:
      return color;
  }
}

/**
 * Leaves alpha as it is and brings each result back to a whole number from 0 to 255.
 */
function mapChannels(color: Color, change: (channel: number) => number): Color {
  return { r: clampByte(change(color.r)), g: clampByte(change(color.g)), b: clampByte(change(color.b)), a: color.a };
}

function withHsl(color: Color, change: (h: number, s: number, l: number) => [number, number, number]): Color {
  const [h, s, l] = toHsl(color);
  const [nh, ns, nl] = change(h, s, l);
  // Hue wraps around the circle, and adding 360 handles negative angles: -30 becomes 330.
  // Saturation and lightness are cut off at 0 and 1 instead.
  return fromHsl(((nh % 360) + 360) % 360, clampUnit(ns), clampUnit(nl), color.a);
}

function toHsl({ r, g, b }: Color): [number, number, number] {
  const [rr, gg, bb] = [r / 255, g / 255, b / 255];
  const max = Math.max(rr, gg, bb);
  const min = Math.min(rr, gg, bb);
  const l = (max + min) / 2;
  // Greys have no hue, and leaving here avoids dividing by a zero difference below.
  if (max === min) return [0, 0, l];
  const d = max - min;
  const s = l > 0.5 ? d / (2 - max - min) : d / (max + min);
  let h: number;
  // The hue is counted in sixths of the circle from the strongest channel; adding 6 keeps it from
  // going negative between magenta and red. For 4472C4 blue leads: (68 - 114) / 128 + 4 = 3.64, or
  // 218 degrees.
  if (max === rr) h = (gg - bb) / d + (gg < bb ? 6 : 0);
  else if (max === gg) h = (bb - rr) / d + 2;
  else h = (rr - gg) / d + 4;
  return [h * 60, s, l];
}

function fromHsl(h: number, s: number, l: number, a: number): Color {
  if (s === 0) {
    const v = clampByte(l * 255);
    return { r: v, g: v, b: v, a };
  }
  // q is the highest channel and p the lowest; the others lie on the ramps between them.
  const q = l < 0.5 ? l * (1 + s) : l + s - l * s;
  const p = 2 * l - q;
  // Gives one channel at its position on the circle: rising for a sixth, at the top until a half,
  // falling until two thirds, then at the bottom. Positions outside 0 to 1 are wrapped first,
  // because red and blue are read a third ahead and a third behind.
  const channel = (t: number): number => {
    const u = t < 0 ? t + 1 : t > 1 ? t - 1 : t;
    if (u < 1 / 6) return p + (q - p) * 6 * u;
    if (u < 1 / 2) return q;
    if (u < 2 / 3) return p + (q - p) * (2 / 3 - u) * 6;
    return p;
  };
  const hh = h / 360;
  // Hue 120 with full saturation and lightness 0.5 has q = 1 and p = 0. Green is read at 1/3, on
  // the top, and red and blue are at the bottom: 0, 255, 0.
  return { r: clampByte(channel(hh + 1 / 3) * 255), g: clampByte(channel(hh) * 255), b: clampByte(channel(hh - 1 / 3) * 255), a };
}

/**
 * Opaque colours use the short rgb() form. Otherwise alpha has at most three decimals, and Number
 * drops trailing zeros, so 0.500 is written 0.5.
 */
export function cssColor(color: Color): string {
  return color.a >= 1 ? `rgb(${color.r}, ${color.g}, ${color.b})` : `rgba(${color.r}, ${color.g}, ${color.b}, ${Number(color.a.toFixed(3))})`;
}
