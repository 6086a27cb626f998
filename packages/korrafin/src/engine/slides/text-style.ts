/*
 * Works out the effective formatting of slide text by walking chains of XML elements from nearest
 * to farthest and taking, for each property separately, the first value that is set.
 * `paragraphStyle` builds the chain for one list level and passes that level's run defaults on in
 * `runs`; `runStyle` puts the run's own properties in front of them, so it needs the paragraph
 * resolved first. `bodyAttribute` and `autofitOf` apply the same nearest-first rule to body
 * properties, while `autoNumber` only formats a label. Nothing is kept between calls.
 */
import { colorIn, type Color, type ColorContext } from './colors.js';
import { boolAttr, intAttr, kid, kids } from './ooxml.js';
import { typefaceOf, type Theme } from './theme.js';

// Paragraph and run properties resolved along PowerPoint's inheritance: the run, the paragraph,
// the shape's list style, the layout's and then the master's placeholder, the master's text
// styles, the presentation's defaults, and last the theme's fonts.

/** List styles (lstStyle, titleStyle, bodyStyle, defaultTextStyle), nearest first. */
export type ListStyles = readonly (Element | undefined)[];

export type Bullet =
  | { readonly kind: 'none' }
  | { readonly kind: 'char'; readonly char: string; readonly font?: string | undefined }
  | { readonly kind: 'number'; readonly scheme: string; readonly startAt: number };

/**
 * `percent` is a fraction here, not a number out of 100: a `spcPct` of 90000 is held as 0.9.
 */
export type Spacing = { readonly percent: number } | { readonly points: number };

export interface RunStyle {
  /** Points. */
  readonly size: number;
  readonly bold: boolean;
  readonly italic: boolean;
  readonly underline: boolean;
  readonly strike: boolean;
  /**
   * Undefined when no colour was resolved, which leaves the choice to the caller.
   */
  readonly color: Color | undefined;
  readonly font: string;
  /** Superscript (positive) or subscript, in percent of the line. */
  readonly baseline: number;
  /**
   * True only for `cap="all"`; small capitals read as false.
   */
  readonly caps: boolean;
  /** Extra letter spacing in points. */
  readonly spacing: number;
}

export interface ParagraphStyle {
  /**
   * Counted from 0, so level 0 takes its properties from `lvl1pPr`.
   */
  readonly level: number;
  /**
   * The raw `algn` value, such as `ctr` or `r`, not a CSS keyword.
   */
  readonly align: string;
  /** EMU. */
  readonly marginLeft: number;
  /**
   * EMU, like the margin; negative for a hanging first line.
   */
  readonly indent: number;
  readonly lineSpacing: Spacing | undefined;
  readonly spaceBefore: Spacing | undefined;
  readonly spaceAfter: Spacing | undefined;
  readonly bullet: Bullet;
  /**
   * Undefined both when nothing sets a colour and when the bullet is told to follow the text.
   */
  readonly bulletColor: Color | undefined;
  /** Percent of the text's size, or points when `bulletPoints` is set. */
  readonly bulletSize: number;
  /**
   * Kept as the attribute holds it, without the division by 100 that a run's size gets.
   * `bulletSize` is undivided too, 100000 being the full text size.
   */
  readonly bulletPoints: number | undefined;
  /** The properties of the level's runs before a run's own. */
  readonly runs: readonly Element[];
}

export interface TextContext {
  readonly colors: ColorContext;
  readonly theme: Theme;
  /** A style reference's font colour (the shape's fontRef), below the shape's list style. */
  readonly fontColor?: Color | undefined;
  /** Bold text by a table style, unless the text says otherwise. */
  readonly fontBold?: boolean | undefined;
}

const MAX_LEVEL = 8;

/**
 * Lists without this level drop out, so a position in the result need not match the position in
 * `lists`.
 */
function levelProperties(lists: ListStyles, level: number): Element[] {
  const name = `lvl${level + 1}pPr`;
  return lists.map((list) => kid(list, name)).filter((element): element is Element => element !== undefined);
}

/**
 * Only undefined means "not set here". Null, 0, false and an empty string are answers and end the
 * search, so a near `b="0"` can switch off an inherited bold.
 */
function first<T>(sources: readonly Element[], read: (element: Element) => T | undefined): T | undefined {
  for (const source of sources) {
    const value = read(source);
    if (value !== undefined) return value;
  }
  return undefined;
}

function spacingOf(element: Element | undefined): Spacing | undefined {
  const percent = intAttr(kid(element, 'spcPct'), 'val');
  if (percent !== undefined) return { percent: percent / 100000 };
  const points = intAttr(kid(element, 'spcPts'), 'val');
  return points === undefined ? undefined : { points: points / 100 };
}

/**
 * `buNone` gives a real value rather than undefined; otherwise the search would go on and bring
 * back an inherited bullet. The font is read from the same element as the character, never from a
 * farther level.
 */
function bulletOf(element: Element): Bullet | undefined {
  if (kid(element, 'buNone') !== undefined) return { kind: 'none' };
  const char = kid(element, 'buChar');
  if (char !== undefined) return { kind: 'char', char: char.getAttribute('char') ?? '\u2022', font: kid(element, 'buFont')?.getAttribute('typeface') ?? undefined };
  const number = kid(element, 'buAutoNum');
  if (number !== undefined) return { kind: 'number', scheme: number.getAttribute('type') ?? 'arabicPeriod', startAt: intAttr(number, 'startAt') ?? 1 };
  return undefined;
}

export function paragraphStyle(pPr: Element | undefined, lists: ListStyles, context: TextContext): ParagraphStyle {
  // A missing level counts as 0, and values out of range are clamped: 12 becomes 8, -1 becomes 0.
  const level = Math.min(MAX_LEVEL, Math.max(0, intAttr(pPr, 'lvl') ?? 0));
  const sources = [...(pPr === undefined ? [] : [pPr]), ...levelProperties(lists, level)];
  // `buClrTx` answers null, which stops `first` before a farther `buClr` can apply; the null then
  // becomes an undefined colour below.
  const bulletColorSource = first(sources, (element) => kid(element, 'buClr') ?? (kid(element, 'buClrTx') !== undefined ? null : undefined));
  return {
    level,
    align: first(sources, (element) => element.getAttribute('algn') ?? undefined) ?? 'l',
    marginLeft: first(sources, (element) => intAttr(element, 'marL')) ?? 0,
    indent: first(sources, (element) => intAttr(element, 'indent')) ?? 0,
    lineSpacing: first(sources, (element) => spacingOf(kid(element, 'lnSpc'))),
    spaceBefore: first(sources, (element) => spacingOf(kid(element, 'spcBef'))),
    spaceAfter: first(sources, (element) => spacingOf(kid(element, 'spcAft'))),
    bullet: first(sources, bulletOf) ?? { kind: 'none' },
    bulletColor: bulletColorSource ? colorIn(bulletColorSource, context.colors) : undefined,
    bulletSize: first(sources, (element) => intAttr(kid(element, 'buSzPct'), 'val')) ?? 100000,
    bulletPoints: first(sources, (element) => intAttr(kid(element, 'buSzPts'), 'val')),
    runs: sources.map((element) => kid(element, 'defRPr')).filter((element): element is Element => element !== undefined),
  };
}

const DEFAULT_SIZE = 18;

/**
 * A run's style from its own properties and the level's; the shape's style colour comes after
 * the paragraph and the shape's list style (the first `nearSources` level sources).
 */
export function runStyle(rPr: Element | undefined, paragraph: ParagraphStyle, context: TextContext, nearSources = 1): RunStyle {
  const own = rPr === undefined ? [] : [rPr];
  const sources = [...own, ...paragraph.runs];
  // Index at which the style's font colour gets its turn. With own properties, three level sources
  // and `nearSources` 1 it is 2: the run and the nearest level may override the font colour, the
  // other two may not.
  const nearCount = own.length + Math.min(nearSources, paragraph.runs.length);
  const fillOf = (element: Element): Element | undefined => kid(element, 'solidFill') ?? kid(element, 'gradFill');
  let color: Color | undefined;
  for (let i = 0; i < sources.length; i++) {
    // Tested before this source's own fill is read, so the font colour beats every source from
    // here on.
    if (i === nearCount && context.fontColor !== undefined) {
      color = context.fontColor;
      break;
    }
    const fill = fillOf(sources[i]!);
    if (fill !== undefined) {
      // A run has one colour, so a gradient is represented by its first stop.
      color = colorIn(fill.localName === 'gradFill' ? kid(kid(fill, 'gsLst'), 'gs') : fill, context.colors);
      break;
    }
  }
  // With no source beyond the near ones the loop ends before `i` reaches `nearCount`; the font
  // colour is applied here instead.
  if (color === undefined && sources.length <= nearCount) color = context.fontColor;
  // Read as text so that an explicit `none` ends the search and hides an underline set farther
  // away; `noStrike` does the same for strike.
  const underline = first(sources, (element) => element.getAttribute('u') ?? undefined);
  const strike = first(sources, (element) => element.getAttribute('strike') ?? undefined);
  const cap = first(sources, (element) => element.getAttribute('cap') ?? undefined);
  const typeface = first(sources, (element) => kid(element, 'latin')?.getAttribute('typeface') ?? undefined);
  // Sizes and letter spacing come in hundredths of a point (1100 is 11), the baseline in
  // thousandths of a percent (30000 is 30). `fontBold` counts only when no source sets `b`.
  return {
    size: (first(sources, (element) => intAttr(element, 'sz')) ?? DEFAULT_SIZE * 100) / 100,
    bold: first(sources, (element) => boolAttr(element, 'b')) ?? context.fontBold ?? false,
    italic: first(sources, (element) => boolAttr(element, 'i')) ?? false,
    underline: underline !== undefined && underline !== 'none',
    strike: strike !== undefined && strike !== 'noStrike',
    color,
    font: typefaceOf(typeface, context.theme) ?? context.theme.minorFont,
    baseline: (first(sources, (element) => intAttr(element, 'baseline')) ?? 0) / 1000,
    caps: cap === 'all',
    spacing: (first(sources, (element) => intAttr(element, 'spc')) ?? 0) / 100,
  };
}

/** The label of number `value` in an automatic numbering scheme (arabicPeriod, romanUcParenR, ...). */
export function autoNumber(scheme: string, value: number): string {
  // Zero and negative numbers would give an empty letter or roman label, so they count as 1.
  const number = Math.max(1, value);
  let label: string;
  if (scheme.startsWith('alphaLc')) label = alphabetic(number).toLowerCase();
  else if (scheme.startsWith('alphaUc')) label = alphabetic(number);
  else if (scheme.startsWith('romanLc')) label = roman(number).toLowerCase();
  else if (scheme.startsWith('romanUc')) label = roman(number);
  else label = String(number);
  if (scheme.endsWith('ParenBoth')) return `(${label})`;
  if (scheme.endsWith('ParenR')) return `${label})`;
  if (scheme.endsWith('Plain')) return label;
  // Any other ending gets a period, including schemes not known here.
  return `${label}.`;
}

/**
 * There is no zero digit, hence the `n - 1` in both steps: 26 is Z, 27 is AA, 28 is AB.
 */
function alphabetic(value: number): string {
  let out = '';
  for (let n = value; n > 0; n = Math.floor((n - 1) / 26)) out = String.fromCharCode(65 + ((n - 1) % 26)) + out;
  return out;
}

function roman(value: number): string {
  // Must stay in descending order with the subtractive pairs included, as the loop takes the
  // largest amount that fits: 14 takes X, then IV.
  const numerals: readonly [number, string][] = [
    [1000, 'M'],
    [900, 'CM'],
    [500, 'D'],
    [400, 'CD'],
    [100, 'C'],
    [90, 'XC'],
    [50, 'L'],
    [40, 'XL'],
    [10, 'X'],
    [9, 'IX'],
    [5, 'V'],
    [4, 'IV'],
    [1, 'I'],
  ];
  // Larger values all print as 3999, MMMCMXCIX.
  let rest = Math.min(value, 3999);
  let out = '';
  for (const [amount, numeral] of numerals) {
    while (rest >= amount) {
      out += numeral;
      rest -= amount;
    }
  }
  return out;
}

/** The body properties along the same chain: the nearest that sets an attribute wins. */
export function bodyAttribute(bodies: readonly (Element | undefined)[], name: string): string | undefined {
  for (const body of bodies) {
    const value = body?.getAttribute(name);
    // An empty attribute still counts as set; only an absent one or a missing body passes the
    // search on.
    if (value !== null && value !== undefined) return value;
  }
  return undefined;
}

/** The autofit element of the nearest body properties that have one. */
export function autofitOf(bodies: readonly (Element | undefined)[]): Element | undefined {
  for (const body of bodies) {
    // `noAutofit` is matched as well, so a near one hides an inherited `normAutofit`.
    const fit = kids(body).find((child) => child.localName === 'normAutofit' || child.localName === 'spAutoFit' || child.localName === 'noAutofit');
    if (fit !== undefined) return fit;
  }
  return undefined;
}
