import { colorOf, type Color } from './colors.js';
import { intAttr, kid, kids, path } from './ooxml.js';

// A theme's colour scheme, its two fonts and its style lists (fills and lines that shapes name
// by index through their style references).

export interface Theme {
  readonly scheme: ReadonlyMap<string, Color>;
  readonly majorFont: string;
  readonly minorFont: string;
  /** Fill style elements, indexed from 1 (idx 1 to 3); background fills from 1001. */
  readonly fills: readonly Element[];
  readonly backgroundFills: readonly Element[];
  /** Line widths of the line styles in EMU, indexed from 1. */
  readonly lineWidths: readonly number[];
}

const SCHEME_NAMES = ['dk1', 'lt1', 'dk2', 'lt2', 'accent1', 'accent2', 'accent3', 'accent4', 'accent5', 'accent6', 'hlink', 'folHlink'];

// What PowerPoint's own default theme says, for packages that bring none.
const FALLBACK_SCHEME: Readonly<Record<string, Color>> = {
  dk1: { r: 0, g: 0, b: 0, a: 1 },
  lt1: { r: 255, g: 255, b: 255, a: 1 },
  dk2: { r: 0x44, g: 0x54, b: 0x6a, a: 1 },
  lt2: { r: 0xe7, g: 0xe6, b: 0xe6, a: 1 },
  accent1: { r: 0x44, g: 0x72, b: 0xc4, a: 1 },
  accent2: { r: 0xed, g: 0x7d, b: 0x31, a: 1 },
  accent3: { r: 0xa5, g: 0xa5, b: 0xa5, a: 1 },
  accent4: { r: 0xff, g: 0xc0, b: 0x00, a: 1 },
  accent5: { r: 0x5b, g: 0x9b, b: 0xd5, a: 1 },
  accent6: { r: 0x70, g: 0xad, b: 0x47, a: 1 },
  hlink: { r: 0x05, g: 0x63, b: 0xc1, a: 1 },
  folHlink: { r: 0x95, g: 0x4f, b: 0x72, a: 1 },
};

export const FALLBACK_THEME: Theme = {
  scheme: new Map(Object.entries(FALLBACK_SCHEME)),
  majorFont: 'Calibri Light',
  minorFont: 'Calibri',
  fills: [],
  backgroundFills: [],
  lineWidths: [9525, 25400, 38100],
};

export function readTheme(xml: Document | undefined): Theme {
  const elements = xml === undefined ? undefined : kid(xml.documentElement, 'themeElements');
  if (elements === undefined) return FALLBACK_THEME;
  const scheme = new Map<string, Color>(FALLBACK_THEME.scheme);
  const colors = kid(elements, 'clrScheme');
  const noContext = { scheme: FALLBACK_THEME.scheme, map: new Map<string, string>() };
  for (const name of SCHEME_NAMES) {
    const holder = kid(colors, name);
    const element = kids(holder)[0];
    const color = element === undefined ? undefined : colorOf(element, noContext);
    if (color !== undefined) scheme.set(name, color);
  }
  const fonts = kid(elements, 'fontScheme');
  const format = kid(elements, 'fmtScheme');
  return {
    scheme,
    majorFont: path(fonts, 'majorFont', 'latin')?.getAttribute('typeface') || FALLBACK_THEME.majorFont,
    minorFont: path(fonts, 'minorFont', 'latin')?.getAttribute('typeface') || FALLBACK_THEME.minorFont,
    fills: kids(kid(format, 'fillStyleLst')),
    backgroundFills: kids(kid(format, 'bgFillStyleLst')),
    lineWidths: kids(kid(format, 'lnStyleLst')).map((line) => intAttr(line, 'w') ?? 9525),
  };
}

/** A theme font reference (+mj-lt, +mn-lt, ...) as the typeface it names. */
export function typefaceOf(name: string | null | undefined, theme: Theme): string | undefined {
  if (name === null || name === undefined || name === '') return undefined;
  if (name.startsWith('+mj')) return theme.majorFont;
  if (name.startsWith('+mn')) return theme.minorFont;
  return name;
}
