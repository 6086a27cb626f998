/*
 * Builds the HTML for one text body: a padded block holding a block per paragraph, with a span or
 * link element per text run. drawTextBody settles what the paragraphs share, namely the list
 * styles, the autofit scale and a stack of running list numbers, and drawParagraph then draws them
 * one by one. They must be drawn in document order, since bulletText changes the stack as it goes.
 * Font sizes stay in points until they are written as CSS pixels, and the plain text is collected
 * alongside the elements.
 */
import { cssColor, type Color } from './colors.js';
import { EMU_PER_PX, intAttr, kid, kids, relId } from './ooxml.js';
import {
  autofitOf,
  autoNumber,
  bodyAttribute,
  paragraphStyle,
  runStyle,
  type ListStyles,
  type ParagraphStyle,
  type RunStyle,
  type Spacing,
  type TextContext,
} from './text-style.js';

// A shape's text: its body (insets, anchoring, autofit scale) and paragraphs of styled runs.
// Text goes in as text nodes only; links are shown and never given an address to follow.

export const PX_PER_POINT = 96 / 72;
// PowerPoint's single line spacing is about 1.2 times the font size.
const SINGLE_LINE = 1.2;
const FALLBACK_FONTS = "Carlito, 'Liberation Sans', 'DejaVu Sans', 'Noto Sans Symbols 2', sans-serif";

// Symbol fonts' bullet characters as the Unicode characters they draw.
const SYMBOL_BULLETS: Readonly<Record<string, string>> = {
  l: '\u25cf',
  n: '\u25a0',
  q: '\u2751',
  u: '\u25c6',
  v: '\u2756',
  o: '\u25a1',
  '\u00d8': '\u27a2',
  '\u00fc': '\u2713',
  '\u00a7': '\u25aa',
  '\u009f': '\u2022',
  '\u00b7': '\u2022',
};

export interface TextBodyInput {
  readonly txBody: Element;
  /** List styles after the body's own (layout, master placeholder, master text style, defaults). */
  readonly inherited: ListStyles;
  /** bodyPr of the layout's and master's placeholder, nearest first. */
  readonly inheritedBodies: readonly (Element | undefined)[];
  readonly context: TextContext;
  /** The address a hyperlink's relationship names, if external. */
  readonly linkOf: (id: string) => string | undefined;
  readonly hyperlinkColor: Color | undefined;
}

export interface DrawnText {
  readonly element: HTMLElement;
  readonly text: string;
}

/**
 * The name ends up inside a single-quoted CSS string, so quotes, backslashes, semicolons and
 * braces are removed first; they could end the string or the declaration. A name with nothing left
 * gives the fallback list alone.
 */
export function fontFamily(font: string): string {
  const name = font.replace(/["'\\;{}]/g, '').trim();
  return name === '' ? FALLBACK_FONTS : `'${name}', ${FALLBACK_FONTS}`;
}

/**
 * Rounds to two decimals, so 14.6667 becomes '14.67px'.
 */
function px(value: number): string {
  return `${Math.round(value * 100) / 100}px`;
}

/**
 * Spacing is either absolute points or a fraction of one line. Half a line at 18 points is 0.5 ×
 * 18 × 96/72 × 1.2 = 14.4 pixels.
 */
function spacingPx(spacing: Spacing | undefined, fontPoints: number): number {
  if (spacing === undefined) return 0;
  return 'points' in spacing ? spacing.points * PX_PER_POINT : spacing.percent * fontPoints * PX_PER_POINT * SINGLE_LINE;
}

function styleRun(span: HTMLElement, style: RunStyle, scale: number): void {
  const size = style.size * scale;
  // Raised and lowered text is set at 0.7 of its size: 20 points at a scale of 0.9 is 24 pixels on
  // the baseline and 16.8 off it.
  span.style.fontSize = px(size * PX_PER_POINT * (style.baseline !== 0 ? 0.7 : 1));
  span.style.fontFamily = fontFamily(style.font);
  if (style.bold) span.style.fontWeight = '700';
  if (style.italic) span.style.fontStyle = 'italic';
  // Both decorations go into one value, because a second assignment to textDecoration would
  // replace the first.
  const decorations = [style.underline ? 'underline' : '', style.strike ? 'line-through' : ''].filter(Boolean);
  if (decorations.length > 0) span.style.textDecoration = decorations.join(' ');
  if (style.color !== undefined) span.style.color = cssColor(style.color);
  if (style.baseline !== 0) span.style.verticalAlign = style.baseline > 0 ? 'super' : 'sub';
  if (style.caps) span.style.textTransform = 'uppercase';
  if (style.spacing !== 0) span.style.letterSpacing = px(style.spacing * PX_PER_POINT);
}

const ALIGN: Readonly<Record<string, string>> = { l: 'left', ctr: 'center', r: 'right', just: 'justify', dist: 'justify', justLow: 'justify', thaiDist: 'justify' };

/**
 * One open numbered list. The stack holds them with the deepest level on top, and next is the
 * number its following paragraph will get.
 */
interface Numbering {
  level: number;
  scheme: string;
  next: number;
}

/**
 * Returns the paragraph's label, or undefined for none, and updates the numbering stack on the
 * way, so call it once per paragraph. With lists starting at 1, paragraphs at levels 0, 0, 1, 0
 * are numbered 1, 2, 1, 3: the inner list is popped on return, while the outer one has kept its
 * count.
 */
function bulletText(style: ParagraphStyle, numbering: Numbering[]): string | undefined {
  const bullet = style.bullet;
  // Numbering restarts below a paragraph of a lower level or of another kind.
  while (numbering.length > 0 && numbering[numbering.length - 1]!.level > style.level) numbering.pop();
  if (bullet.kind !== 'number') {
    // A plain or bulleted paragraph ends the numbered list of its own level but leaves those of
    // outer levels running.
    if (numbering.length > 0 && numbering[numbering.length - 1]!.level === style.level) numbering.pop();
    if (bullet.kind === 'none') return undefined;
    const font = bullet.font?.toLowerCase() ?? '';
    // Symbol fonts draw their own shapes for ordinary letters, so the raw character would show as
    // a letter in another font. Characters not in the table become a round bullet.
    return font.includes('wingdings') || font === 'symbol' ? (SYMBOL_BULLETS[bullet.char] ?? '\u2022') : bullet.char;
  }
  let current = numbering[numbering.length - 1];
  if (current === undefined || current.level !== style.level || current.scheme !== bullet.scheme) {
    // A change of scheme at the same level replaces the list instead of nesting inside it, which
    // keeps at most one entry per level.
    if (current?.level === style.level) numbering.pop();
    current = { level: style.level, scheme: bullet.scheme, next: bullet.startAt };
    numbering.push(current);
  }
  const label = autoNumber(bullet.scheme, current.next);
  current.next += 1;
  return label;
}

/**
 * Gives undefined when the run has no link or linkOf knows no address for it, and the run is then
 * drawn as ordinary text.
 */
function linkAddress(rPr: Element | undefined, input: TextBodyInput): { readonly address: string; readonly ownColor: boolean } | undefined {
  const click = kid(rPr, 'hlinkClick');
  const id = relId(click);
  if (click === undefined || id === undefined || id === '') return undefined;
  const address = input.linkOf(id);
  if (address === undefined) return undefined;
  // A newer extension asks for the text's own colour instead of the theme's link colour.
  const ownColor = Array.from(click.getElementsByTagName('*')).some((node) => node.localName === 'hlinkClr' && node.getAttribute('val') === 'tx');
  return { address, ownColor };
}

function drawParagraph(doc: Document, paragraph: Element, lists: ListStyles, input: TextBodyInput, scale: number, lineReduction: number, numbering: Numbering[]): { element: HTMLElement; text: string } {
  const style = paragraphStyle(kid(paragraph, 'pPr'), lists, input.context);
  const block = doc.createElement('div');
  block.className = 'paragraph';
  block.style.textAlign = ALIGN[style.align] ?? 'left';
  block.style.paddingLeft = px(style.marginLeft / EMU_PER_PX);
  block.style.textIndent = px(style.indent / EMU_PER_PX);
  let text = '';
  let firstSize: number | undefined;
  const runs = kids(paragraph).filter((node) => node.localName === 'r' || node.localName === 'br' || node.localName === 'fld');
  const endStyle = runStyle(kid(paragraph, 'endParaRPr'), style, input.context);
  for (const node of runs) {
    const rPr = kid(node, 'rPr');
    const run = runStyle(rPr, style, input.context);
    // The first run sets the size that paragraph spacing is based on, and a line break counts as a
    // run here.
    firstSize ??= run.size;
    if (node.localName === 'br') {
      block.appendChild(doc.createElement('br'));
      text += '\n';
      continue;
    }
    const content = kid(node, 't')?.textContent ?? '';
    const link = linkAddress(rPr, input);
    const span = doc.createElement(link === undefined ? 'span' : 'a');
    styleRun(span, run, scale);
    if (link !== undefined) {
      span.className = 'link';
      span.title = link.address;
      span.style.textDecoration = 'underline';
      // Has to follow styleRun, which may have set the run's own colour; the link colour replaces
      // it unless the link asks to keep it.
      if (!link.ownColor && input.hyperlinkColor !== undefined) span.style.color = cssColor(input.hyperlinkColor);
    }
    span.textContent = content;
    block.appendChild(span);
    text += content;
  }
  const size = firstSize ?? endStyle.size;
  // This branch skips bulletText, so an empty paragraph shows no label and neither advances nor
  // ends a numbered list.
  if (text === '') {
    // An empty paragraph still takes a line of its end mark's size.
    const span = doc.createElement('span');
    styleRun(span, endStyle, scale);
    // A zero-width space gives the span a line's height without visible text, and it is not added
    // to the returned text.
    span.textContent = '\u200b';
    block.appendChild(span);
  } else {
    const label = bulletText(style, numbering);
    // The bullet follows the first text run, not a break or field. It is inserted last but placed
    // first, ahead of the runs already in the block.
    if (label !== undefined) block.insertBefore(bulletElement(doc, label, style, runStyle(kid(runs.find((node) => node.localName === 'r'), 'rPr'), style, input.context), scale), block.firstChild);
  }
  const spacing = style.lineSpacing;
  // Written without a unit, so it multiplies the font size. Single spacing with a reduction of 0.2
  // gives 0.8 × 1.2 = 0.96, and the floor of 0.5 stops a large reduction from collapsing the
  // lines.
  if (spacing === undefined || 'percent' in spacing) block.style.lineHeight = String(Math.max(0.5, (spacing?.percent ?? 1) - lineReduction) * SINGLE_LINE);
  else block.style.lineHeight = px(spacing.points * PX_PER_POINT * scale);
  block.style.marginTop = px(spacingPx(style.spaceBefore, size * scale));
  block.style.marginBottom = px(spacingPx(style.spaceAfter, size * scale));
  return { element: block, text };
}

/**
 * The label stands outside the paragraph's text and is hidden from assistive technology. With a
 * negative indent the bullet is as wide as that indent, so -342900 EMU gives 36 pixels.
 */
function bulletElement(doc: Document, label: string, style: ParagraphStyle, firstRun: RunStyle, scale: number): HTMLElement {
  const bullet = doc.createElement('span');
  bullet.className = 'bullet';
  bullet.setAttribute('aria-hidden', 'true');
  bullet.textContent = label;
  // bulletPoints is in hundredths of a point and bulletSize in thousandths of a percent: 75000
  // beside a run of 20 points makes a bullet of 15.
  const points = style.bulletPoints !== undefined ? style.bulletPoints / 100 : (firstRun.size * style.bulletSize) / 100000;
  bullet.style.fontSize = px(points * scale * PX_PER_POINT);
  bullet.style.fontFamily = fontFamily(firstRun.font);
  bullet.style.color = cssColor(style.bulletColor ?? firstRun.color ?? { r: 0, g: 0, b: 0, a: 1 });
  // text-indent is inherited, so without this the bullet would take on the paragraph's own indent.
  bullet.style.textIndent = '0';
  // A hanging indent holds the bullet; otherwise it takes its own width and a gap.
  if (style.indent < 0) bullet.style.width = px(-style.indent / EMU_PER_PX);
  else bullet.style.paddingRight = '0.4em';
  return bullet;
}

const INSETS = { lIns: 91440, tIns: 45720, rIns: 91440, bIns: 45720 } as const;

/** The text of a shape, laid over its box. */
export function drawTextBody(doc: Document, input: TextBodyInput): DrawnText {
  const bodyPr = kid(input.txBody, 'bodyPr');
  // The nearest body comes first, so the shape's own attributes are consulted before those of its
  // placeholders.
  const bodies = [bodyPr, ...input.inheritedBodies];
  const lists: ListStyles = [kid(input.txBody, 'lstStyle'), ...input.inherited];
  const fit = autofitOf(bodies);
  // The text is shrunk only as far as the document's own autofit scale says.
  const scale = fit?.localName === 'normAutofit' ? (intAttr(fit, 'fontScale') ?? 100000) / 100000 : 1;
  // Thousandths of a percent become a fraction, so 20000 is 0.2, which drawParagraph subtracts
  // from proportional line spacing.
  const lineReduction = fit?.localName === 'normAutofit' ? (intAttr(fit, 'lnSpcReduction') ?? 0) / 100000 : 0;
  const element = doc.createElement('div');
  element.className = 'text-body';
  // The division binds before the ||, so an inset that is not a number ends as 0 and not as
  // 'NaNpx'.
  const inset = (name: keyof typeof INSETS): string => px(Number(bodyAttribute(bodies, name) ?? INSETS[name]) / EMU_PER_PX || 0);
  element.style.padding = `${inset('tIns')} ${inset('rIns')} ${inset('bIns')} ${inset('lIns')}`;
  const anchor = bodyAttribute(bodies, 'anchor') ?? 't';
  element.style.justifyContent = anchor === 'ctr' ? 'center' : anchor === 'b' ? 'flex-end' : 'flex-start';
  if (bodyAttribute(bodies, 'wrap') === 'none') element.style.whiteSpace = 'nowrap';
  const vertical = bodyAttribute(bodies, 'vert');
  if (vertical === 'vert' || vertical === 'eaVert') element.style.writingMode = 'vertical-rl';
  // Created afresh for each body, so numbering runs on across its paragraphs but not into another
  // shape or table cell.
  const numbering: Numbering[] = [];
  const texts: string[] = [];
  for (const paragraph of kids(input.txBody, 'p')) {
    const drawn = drawParagraph(doc, paragraph, lists, input, scale, lineReduction, numbering);
    element.appendChild(drawn.element);
    texts.push(drawn.text);
  }
  return { element, text: texts.join('\n').trim() };
}
