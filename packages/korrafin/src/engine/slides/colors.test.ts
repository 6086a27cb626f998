// @vitest-environment jsdom
import { describe, expect, it } from 'vitest';
import { colorIn, colorMapOf, cssColor, hexColor, type ColorContext } from './colors.js';
import { NS, parseXml } from './ooxml.js';

/**
 * Holds only the theme names these cases use.
 */
const scheme = new Map(
  Object.entries({ dk1: '000000', lt1: 'FFFFFF', dk2: '44546A', lt2: 'E7E6E6', accent1: '4472C4', accent2: 'ED7D31', hlink: '0563C1' }).map(([name, hex]) => [name, hexColor(hex)!]),
);
/**
 * The placeholder has the value of accent2, which is what the phClr case expects.
 */
const context: ColorContext = { scheme, map: colorMapOf(undefined), placeholder: hexColor('ED7D31') };

/**
 * Goes from XML to CSS text, so a case covers finding the element, its transforms and the
 * formatting. An undefined result means that no colour was found.
 */
function fill(inner: string, colors = context): string | undefined {
  const xml = parseXml(`<a:solidFill xmlns:a="${NS.a}">${inner}</a:solidFill>`, 'test');
  const color = colorIn(xml.documentElement, colors);
  return color === undefined ? undefined : cssColor(color);
}

describe('colorIn', () => {
  // Some results by hand: black with lumMod 65 % and lumOff 35 % has lightness 0 × 0.65 + 0.35, or
  // 89 of 255. A 40 % tint of black is 255 × 0.6 = 153, and half of white, 127.5, rounds to 128.
  // The system colour's lastClr differs from the built-in black for windowText, which shows that
  // it goes first.
  it.each([
    ['an RGB colour', '<a:srgbClr val="1A365D"/>', 'rgb(26, 54, 93)'],
    ['a theme accent darkened to 75 %', '<a:schemeClr val="accent1"><a:lumMod val="75000"/></a:schemeClr>', 'rgb(47, 85, 151)'],
    ['text 1 lightened as "darker 35 %"', '<a:schemeClr val="tx1"><a:lumMod val="65000"/><a:lumOff val="35000"/></a:schemeClr>', 'rgb(89, 89, 89)'],
    ['a light accent ("lighter 80 %")', '<a:schemeClr val="accent1"><a:lumMod val="20000"/><a:lumOff val="80000"/></a:schemeClr>', 'rgb(218, 227, 243)'],
    ['a 40 % tint of black', '<a:srgbClr val="000000"><a:tint val="40000"/></a:srgbClr>', 'rgb(153, 153, 153)'],
    ['a 50 % shade of white', '<a:srgbClr val="FFFFFF"><a:shade val="50000"/></a:srgbClr>', 'rgb(128, 128, 128)'],
    ['half transparent', '<a:srgbClr val="FF0000"><a:alpha val="50000"/></a:srgbClr>', 'rgba(255, 0, 0, 0.5)'],
    ['a system colour by its last value', '<a:sysClr val="windowText" lastClr="123456"/>', 'rgb(18, 52, 86)'],
    ['a preset colour', '<a:prstClr val="white"/>', 'rgb(255, 255, 255)'],
    ['the style reference colour (phClr)', '<a:schemeClr val="phClr"/>', 'rgb(237, 125, 49)'],
    ['a malformed RGB value', '<a:srgbClr val="12345"/>', undefined],
    ['no colour element', '<a:noFill/>', undefined],
  ])('%s', (_, inner, expected) => {
    expect(fill(inner)).toBe(expected);
  });

  // The override names only bg1 and tx1. bg1 turns from white to black, while tx2 still reaches
  // dk2 through the master's map.
  it('maps background and text names through the master’s colour map and a slide’s override', () => {
    const master = parseXml(`<p:clrMap xmlns:p="${NS.p}" bg1="lt1" tx1="dk1" bg2="lt2" tx2="dk2"/>`, 'map').documentElement;
    const inverted = parseXml(`<a:overrideClrMapping xmlns:a="${NS.a}" bg1="dk1" tx1="lt1"/>`, 'override').documentElement;
    // The master's map is the base and the override is laid over it; the order of the arguments
    // decides which one wins.
    const slide = { ...context, map: colorMapOf(inverted, colorMapOf(master)) };
    expect([fill('<a:schemeClr val="bg1"/>'), fill('<a:schemeClr val="bg1"/>', slide), fill('<a:schemeClr val="tx2"/>', slide)]).toEqual([
      'rgb(255, 255, 255)',
      'rgb(0, 0, 0)',
      'rgb(68, 84, 106)',
    ]);
  });
});
