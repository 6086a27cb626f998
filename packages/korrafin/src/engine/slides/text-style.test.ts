// @vitest-environment jsdom
import { describe, expect, it } from 'vitest';
import { colorMapOf, cssColor, hexColor } from './colors.js';
import { NS, parseXml } from './ooxml.js';
import { drawTextBody } from './text-body.js';
import { autoNumber, paragraphStyle, runStyle, type ListStyles } from './text-style.js';
import { FALLBACK_THEME } from './theme.js';

// Inheritance from the run down to the theme: each level sets what the nearer ones leave.

const context = { colors: { scheme: FALLBACK_THEME.scheme, map: colorMapOf(undefined) }, theme: { ...FALLBACK_THEME, minorFont: 'Minor Face', majorFont: 'Major Face' } };

/**
 * The wrapper declares the `a` prefix, because the level fragments use it without declaring it
 * themselves.
 */
const list = (levels: string) => parseXml(`<a:lstStyle xmlns:a="${NS.a}">${levels}</a:lstStyle>`, 'list').documentElement;
/**
 * Adds the `a` namespace to the root tag only, since the pattern is anchored at the start; the
 * fragment must therefore open directly with a prefixed tag. A root with another prefix, such as
 * `p:txBody`, has to declare that one itself.
 */
const element = (xml: string) => parseXml(xml.replace(/^<(\w+):(\w+)/, `<$1:$2 xmlns:a="${NS.a}"`), 'element').documentElement;

/**
 * Level 1 sets everything the inheritance rows compare except bold, so a nearer list shows up as a
 * difference from it. Level 2 sets no colour, typeface or alignment, so the defaults show there.
 */
const master = list(
  '<a:lvl1pPr marL="342900" indent="-342900" algn="l"><a:buChar char="•"/><a:defRPr sz="3200"><a:solidFill><a:schemeClr val="tx1"/></a:solidFill><a:latin typeface="+mn-lt"/></a:defRPr></a:lvl1pPr>' +
    '<a:lvl2pPr marL="742950" indent="-285750"><a:buChar char="–"/><a:defRPr sz="2800"/></a:lvl2pPr>',
);
const layout = list('<a:lvl1pPr algn="ctr"><a:defRPr sz="2400" b="1"/></a:lvl1pPr>');
const shape = list('<a:lvl1pPr><a:defRPr sz="2000"><a:solidFill><a:srgbClr val="1A365D"/></a:solidFill></a:defRPr></a:lvl1pPr>');

/**
 * Colours are compared as CSS text and a character bullet by its character; other bullets are
 * reduced to their kind.
 */
function resolved(lists: ListStyles, pPr?: string, rPr?: string) {
  const paragraph = paragraphStyle(pPr === undefined ? undefined : element(pPr), lists, context);
  const run = runStyle(rPr === undefined ? undefined : element(rPr), paragraph, context);
  return {
    size: run.size,
    bold: run.bold,
    color: run.color === undefined ? undefined : cssColor(run.color),
    font: run.font,
    align: paragraph.align,
    marginLeft: paragraph.marginLeft,
    bullet: paragraph.bullet.kind === 'char' ? paragraph.bullet.char : paragraph.bullet.kind,
  };
}

describe('text inheritance', () => {
  // Each row gives its lists nearest first. In the last row only the master has `lvl2pPr`, so the
  // shape's colour and the layout's centring, both set on level 1, do not carry over: 2800 gives
  // 28, the colour stays undefined and the font falls back to the minor face.
  it.each([
    ['the master alone', [master], undefined, undefined, { size: 32, bold: false, color: 'rgb(0, 0, 0)', font: 'Minor Face', align: 'l', marginLeft: 342900, bullet: '•' }],
    ['the layout over the master', [layout, master], undefined, undefined, { size: 24, bold: true, color: 'rgb(0, 0, 0)', font: 'Minor Face', align: 'ctr', marginLeft: 342900, bullet: '•' }],
    ['the shape over the layout', [shape, layout, master], undefined, undefined, { size: 20, bold: true, color: 'rgb(26, 54, 93)', font: 'Minor Face', align: 'ctr', marginLeft: 342900, bullet: '•' }],
    [
      'the paragraph over the shape',
      [shape, layout, master],
      '<a:pPr algn="r" marL="0"><a:buNone/></a:pPr>',
      undefined,
      { size: 20, bold: true, color: 'rgb(26, 54, 93)', font: 'Minor Face', align: 'r', marginLeft: 0, bullet: 'none' },
    ],
    [
      'the run over everything',
      [shape, layout, master],
      undefined,
      '<a:rPr sz="1100" b="0"><a:solidFill><a:srgbClr val="FF0000"/></a:solidFill><a:latin typeface="+mj-lt"/></a:rPr>',
      { size: 11, bold: false, color: 'rgb(255, 0, 0)', font: 'Major Face', align: 'ctr', marginLeft: 342900, bullet: '•' },
    ],
    ['the second level', [shape, layout, master], '<a:pPr lvl="1"/>', undefined, { size: 28, bold: false, color: undefined, font: 'Minor Face', align: 'l', marginLeft: 742950, bullet: '–' }],
  ])('%s', (_, lists, pPr, rPr, expected) => {
    expect(resolved(lists, pPr, rPr)).toEqual(expected);
  });

  it('puts a shape style’s font colour below the shape’s list style and above the layout', () => {
    const styled = { ...context, fontColor: hexColor('FFFFFF') };
    const color = (lists: ListStyles) => cssColor(runStyle(undefined, paragraphStyle(undefined, lists, styled), styled).color!);
    // The shape's list has a fill, which wins. The empty list contributes no source, so the layout
    // comes first; it has no fill, and white is taken before the master's `tx1` is read.
    expect([color([shape, layout, master]), color([list(''), layout, master])]).toEqual(['rgb(26, 54, 93)', 'rgb(255, 255, 255)']);
  });

  // The value 28 checks the step past z: 27 mod 26 gives b, then the remaining 1 gives a.
  it.each([
    ['arabicPeriod', 3, '3.'],
    ['arabicParenR', 12, '12)'],
    ['alphaLcParenBoth', 28, '(ab)'],
    ['romanUcPeriod', 14, 'XIV.'],
    ['arabicPlain', 7, '7'],
  ])('numbers %s paragraph %i as %s', (scheme, value, label) => {
    expect(autoNumber(scheme, value)).toBe(label);
  });

  // 2400 is 24 points, or 32px at 96 pixels to the inch; a scale of 62.5 percent makes that 20px.
  // The line height of 1.2 loses a fifth and becomes 0.96.
  it.each([
    ['normAutofit with its font scale', '<a:normAutofit fontScale="62500" lnSpcReduction="20000"/>', ['20px', '0.96']],
    ['shape autofit: never shrunk', '<a:spAutoFit/>', ['32px', '1.2']],
    ['no autofit', '', ['32px', '1.2']],
  ])('sizes text by %s', (_, fit, expected) => {
    const txBody = element(`<p:txBody xmlns:p="${NS.p}"><a:bodyPr>${fit}</a:bodyPr><a:p><a:r><a:rPr sz="2400"/><a:t>Shrink</a:t></a:r></a:p></p:txBody>`);
    const drawn = drawTextBody(document, { txBody, inherited: [], inheritedBodies: [], context, linkOf: () => undefined, hyperlinkColor: undefined });
    const paragraph = drawn.element.querySelector<HTMLElement>('.paragraph')!;
    expect([paragraph.querySelector<HTMLElement>('span')!.style.fontSize, paragraph.style.lineHeight]).toEqual(expected);
  });
});
