import { colorIn, cssColor, type Color, type ColorContext } from './colors.js';
import { EMU_PER_PX, intAttr, kid, kids, relId } from './ooxml.js';
import type { Theme } from './theme.js';

// Fills and outlines of shapes, from their own properties or their style references.

export interface GradientStop {
  /** 0 to 1. */
  readonly at: number;
  readonly color: Color;
}

export type Fill =
  | { readonly kind: 'none' }
  | { readonly kind: 'color'; readonly color: Color }
  | { readonly kind: 'gradient'; readonly stops: readonly GradientStop[]; readonly angle: number }
  | { readonly kind: 'picture'; readonly relationship: string | undefined; readonly linked: boolean; readonly crop: Crop };

/** Fractions cut from each side of a picture. */
export interface Crop {
  readonly left: number;
  readonly top: number;
  readonly right: number;
  readonly bottom: number;
}

export interface Outline {
  readonly color: Color;
  /** CSS pixels. */
  readonly width: number;
  readonly dash: readonly number[] | undefined;
}

const FILL_KINDS = new Set(['noFill', 'solidFill', 'gradFill', 'blipFill', 'pattFill', 'grpFill']);

/** The fill element among `parent`'s children (spPr, bgPr, tcPr), if any. */
export function fillElementIn(parent: Element | undefined): Element | undefined {
  return kids(parent).find((child) => FILL_KINDS.has(child.localName));
}

export function cropOf(blipFill: Element | undefined): Crop {
  const rect = kid(blipFill, 'srcRect');
  const part = (name: string): number => Math.min(0.99, Math.max(-10, (intAttr(rect, name) ?? 0) / 100000));
  return { left: part('l'), top: part('t'), right: part('r'), bottom: part('b') };
}

/** A fill element as a fill; `group` stands for grpFill (the enclosing group's fill). */
export function fillOf(element: Element | undefined, colors: ColorContext, group?: Fill): Fill | undefined {
  if (element === undefined) return undefined;
  switch (element.localName) {
    case 'noFill':
      return { kind: 'none' };
    case 'solidFill': {
      const color = colorIn(element, colors);
      return color === undefined ? undefined : { kind: 'color', color };
    }
    case 'gradFill': {
      const stops = kids(kid(element, 'gsLst'), 'gs')
        .map((stop) => ({ at: (intAttr(stop, 'pos') ?? 0) / 100000, color: colorIn(stop, colors) }))
        .filter((stop): stop is GradientStop => stop.color !== undefined)
        .sort((a, b) => a.at - b.at);
      if (stops.length === 0) return undefined;
      return { kind: 'gradient', stops, angle: (intAttr(kid(element, 'lin'), 'ang') ?? 5400000) / 60000 };
    }
    case 'pattFill': {
      const color = colorIn(kid(element, 'fgClr'), colors);
      return color === undefined ? undefined : { kind: 'color', color };
    }
    case 'blipFill': {
      const blip = kid(element, 'blip');
      const linked = relId(blip, 'link');
      return { kind: 'picture', relationship: relId(blip, 'embed') || linked || undefined, linked: !relId(blip, 'embed') && !!linked, crop: cropOf(element) };
    }
    case 'grpFill':
      return group;
    default:
      return undefined;
  }
}

/** A style reference (fillRef, lnRef) as its colour. */
export function referenceColor(reference: Element | undefined, colors: ColorContext): Color | undefined {
  return reference === undefined ? undefined : colorIn(reference, colors);
}

/** The fill a style reference names: the theme's fill style with phClr as the reference's colour. */
export function referencedFill(reference: Element | undefined, theme: Theme, colors: ColorContext, background = false): Fill | undefined {
  const index = intAttr(reference, 'idx') ?? 0;
  if (index === 0 || reference === undefined) return undefined;
  const color = referenceColor(reference, colors);
  const list = background || index >= 1000 ? theme.backgroundFills : theme.fills;
  const style = list[(index >= 1000 ? index - 1000 : index) - 1];
  const fill = fillOf(style, { ...colors, placeholder: color });
  if (fill !== undefined && fill.kind !== 'picture') return fill;
  return color === undefined ? undefined : { kind: 'color', color };
}

const DASHES: Readonly<Record<string, readonly number[]>> = {
  dash: [4, 3],
  dashDot: [4, 3, 1, 3],
  dot: [1, 3],
  lgDash: [8, 3],
  lgDashDot: [8, 3, 1, 3],
  lgDashDotDot: [8, 3, 1, 3, 1, 3],
  sysDash: [3, 1],
  sysDot: [1, 1],
  sysDashDot: [3, 1, 1, 1],
  sysDashDotDot: [3, 1, 1, 1, 1, 1],
};

/**
 * An outline from a line element (ln, lnL, ...) and, when it names no fill, the style
 * reference's colour and the theme's width for it; undefined for no line.
 */
export function outlineOf(line: Element | undefined, colors: ColorContext, reference?: Element, theme?: Theme): Outline | undefined {
  const fill = fillElementIn(line);
  if (fill?.localName === 'noFill') return undefined;
  const referenceIndex = intAttr(reference, 'idx') ?? 0;
  let color: Color | undefined;
  if (fill?.localName === 'solidFill') color = colorIn(fill, colors);
  else if (fill?.localName === 'gradFill') color = colorIn(kid(kid(fill, 'gsLst'), 'gs'), colors);
  else if (referenceIndex > 0) color = referenceColor(reference, colors);
  if (color === undefined) return undefined;
  const themeWidth = referenceIndex > 0 ? theme?.lineWidths[referenceIndex - 1] : undefined;
  const width = Math.max(0.5, (intAttr(line, 'w') ?? themeWidth ?? 12700) / EMU_PER_PX);
  const dashName = kid(line, 'prstDash')?.getAttribute('val') ?? 'solid';
  const dash = DASHES[dashName]?.map((step) => step * width);
  return { color, width, dash };
}

/** A colour or gradient fill as a CSS background; pictures are drawn as elements instead. */
export function cssBackground(fill: Fill | undefined): string | undefined {
  if (fill === undefined) return undefined;
  switch (fill.kind) {
    case 'color':
      return cssColor(fill.color);
    case 'gradient':
      return `linear-gradient(${fill.angle + 90}deg, ${fill.stops.map((stop) => `${cssColor(stop.color)} ${(stop.at * 100).toFixed(1)}%`).join(', ')})`;
    default:
      return undefined;
  }
}
