/*
 * Checks the converter through its single entry point by comparing complete HTML strings, so a
 * changed tag order, blank or paragraph boundary fails a case. Two fixtures cover whole documents
 * with many features mixed. The table of small inputs then isolates one rule per row, and the last
 * cases cover colour indexes and input that stops early. No case looks at the reader's internal
 * state, so its parsing can be reworked freely as long as the output strings hold.
 */
import { describe, expect, it } from 'vitest';
import { RtfConverter } from './rtf-converter.js';
import { bytesOf } from '../test-support/document-builders.js';
import { readFixture } from '../test-support/fixtures.js';

/**
 * Lets a case give its RTF as a string literal. Each RTF backslash has to be doubled there, or
 * TypeScript would read it as an escape of its own.
 */
const html = (rtf: string): string => RtfConverter.toHtml(bytesOf(rtf));

describe('RtfConverter.toHtml on documents written by an office suite', () => {
  // The clinic name shows that escaping and styling combine: the ampersand is escaped first and
  // the strong tags are added around the result, so the tags themselves stay intact.
  it('converts a letter with alignment, styles, a tab, colours and typographic quotes', () => {
    expect(RtfConverter.toHtml(readFixture('clinic-letter.rtf'))).toBe(
      '<p style="text-align:center"><strong>Velquor Hair &amp; Scalp Clinic</strong></p>' +
        '<p>Patient:<span class="tab"></span>Asha Verma</p>' +
        '<p>Dear Asha, thank you for visiting the clinic on 12 March.</p>' +
        '<p>Your scalp shows <em>mild</em> thinning at the crown; we call it \u201cstage 2\u201d \u2014 nothing to worry about.</p>' +
        '<p>Apply the serum every night <span style="color:#ff0000">before sleep</span>, and caf\u00e9-style coffee is fine.</p>' +
        '<p>Next review: 3 weeks.</p>',
    );
  });

  // Sizes are stored in half-points, so 32 comes out as 16.0pt. The bullets here are ordinary text
  // inside indented paragraphs, which is why no ul element is expected.
  it('converts font sizes, underline, superscript, list text and indents', () => {
    expect(RtfConverter.toHtml(readFixture('care-instructions.rtf'))).toBe(
      '<p><span style="font-size:16.0pt"><strong>Care instructions</strong></span></p>' +
        '<p>Use the <u>prescribed</u> serum (5 ml<sup>2</sup>) as follows:</p>' +
        '<p style="margin-left:48px">\u2022<span class="tab"></span>Morning: rinse &lt;gently&gt;</p>' +
        '<p style="margin-left:48px">\u2022<span class="tab"></span>Night: massage for 2 minutes</p>' +
        '<p style="margin-left:48px">Call us if itching lasts more than 3 days.</p>',
    );
  });
});

describe('RtfConverter.toHtml', () => {
  it.each([
    ['skips the font table and the info group', '{\\rtf1{\\fonttbl{\\f0 Arial;}}{\\info{\\title Secret}{\\author Dr X}}Body\\par}', '<p>Body</p>'],
    ['skips ignorable destinations', '{\\rtf1{\\*\\generator Writer;}{\\*\\unknown {nested} text}Body}', '<p>Body</p>'],
    ['keeps escaped braces inside a skipped group from ending it', '{\\rtf1{\\info{\\title a\\}b}}After}', '<p>After</p>'],
    ['puts the tab span between two words', '{\\rtf1 one\\tab two}', '<p>one<span class="tab"></span>two</p>'],
    ['writes escaped symbols literally and escapes HTML', '{\\rtf1 \\{a\\} \\\\ <b> & c}', '<p>{a} \\ &lt;b&gt; &amp; c</p>'],
    ['wraps bold, italic and a font size', '{\\rtf1\\b\\i\\fs20 text}', '<p><span style="font-size:10.0pt"><strong><em>text</em></strong></span></p>'],
    ['writes half points', '{\\rtf1\\fs21 text}', '<p><span style="font-size:10.5pt">text</span></p>'],
    ['nests every tag in order', '{\\rtf1\\b\\i\\ul\\strike\\super x}', '<p><strong><em><u><s><sup>x</sup></s></u></em></strong></p>'],
    ['turns styles off with 0 and with the off words', '{\\rtf1\\b a\\b0 b\\ul c\\ulnone d\\super e\\nosupersub f\\sub g\\plain h}', '<p><strong>a</strong>b<u>c</u>d<sup>e</sup>f<sub>g</sub>h</p>'],
    ['restores the style at the end of a group', '{\\rtf1{\\b bold} plain}', '<p><strong>bold</strong> plain</p>'],
    ['drops the fallback after a Unicode character', '{\\rtf1 a\\u8212?b}', '<p>a\u2014b</p>'],
    ['keeps the fallback with uc0', '{\\rtf1\\uc0 a\\u8212?b}', '<p>a\u2014?b</p>'],
    ['drops two fallback characters with uc2', '{\\rtf1\\uc2 \\u8364\\\'80\\\'80x}', '<p>\u20acx</p>'],
    ['adds 65536 to a negative Unicode parameter', '{\\rtf1\\u-3913?}', '<p>\uf0b7</p>'],
    ['ignores a Unicode parameter that names no character', '{\\rtf1 a\\u9999999?b}', '<p>ab</p>'],
    ['maps hex escapes through Windows-1252', "{\\rtf1 \\'93q\\'94 caf\\'e9 \\'zz}", '<p>\u201cq\u201d caf\u00e9</p>'],
    ['reads raw bytes one character each, unlike hex escapes', "{\\rtf1 \x93raw\\'93}", '<p>\u0093raw\u201c</p>'],
    ['emits the quote and dash words', '{\\rtf1\\lquote a\\rquote \\ldblquote b\\rdblquote  \\emdash \\endash}', '<p>\u2018a\u2019\u201cb\u201d \u2014\u2013</p>'],
    ['centres a paragraph', '{\\rtf1\\qc centred\\par}', '<p style="text-align:center">centred</p>'],
    ['indents 720 twips as 48px', '{\\rtf1\\li720\\qj text\\par}', '<p style="text-align:justify;margin-left:48px">text</p>'],
    ['writes no empty paragraphs', '{\\rtf1 \\par   \\par\\pard x}', '<p>x</p>'],
    ['breaks lines and pages', '{\\rtf1 a\\line b\\page c}', '<p>a<br>b</p><hr class="page-break"><p>c</p>'],
    ['turns a backslash before a line end into a paragraph end', '{\\rtf1 a\\\r\nb}', '<p>a</p><p>b</p>'],
    ['ignores bare line ends and unknown words', '{\\rtf1 a\r\nb\\foo12 c\\~d}', '<p>abc~d</p>'],
    [
      'lists paragraphs after a bullet until the paragraph reset',
      '{\\rtf1 intro\\par\\bullet one\\par two\\par\\pard after\\par}',
      '<p>intro</p><ul><li>one</li><li>two</li></ul><p>after</p>',
    ],
    ['closes a list left open at the end', '{\\rtf1\\bullet item}', '<ul><li>item</li></ul>'],
    ['never pops the last style on stray closing braces', '}}\\b x}} y', '<p><strong>x</strong><strong> y</strong></p>'],
    ['colours text from the table', '{\\rtf1{\\colortbl;\\red255\\green0\\blue0;}\\cf1 red\\cf0  black}', '<p><span style="color:#ff0000">red</span> black</p>'],
    ['ignores colour indexes outside the table', '{\\rtf1{\\colortbl;\\red0\\green128\\blue255;}\\cf2 x}', '<p>x</p>'],
  ])('%s', (_, rtf, expected) => {
    expect(html(rtf)).toBe(expected);
  });

  it('reads the colour table with entry 0 black', () => {
    // The semicolon right after colortbl closes an entry without components, which becomes index
    // 0. Red is therefore index 1, and 10, 11, 12 become 0a0b0c at index 2, which also checks the
    // padding to two digits.
    const colours = [0, 1, 2].map((index) =>
      html(`{\\rtf1{\\colortbl;\\red255\\green0\\blue0;\\red10\\green11\\blue12;}\\cf${index} x}`),
    );
    // Index 0 is the default colour and adds no declaration.
    expect(colours).toEqual(['<p>x</p>', '<p><span style="color:#ff0000">x</span></p>', '<p><span style="color:#0a0b0c">x</span></p>']);
  });

  it('gives an empty body for empty or unbalanced input', () => {
    expect(RtfConverter.toHtml(new Uint8Array(0))).toBe('');
    // The skipped group never closes, so skipping runs to the end of the source and leaves nothing
    // to write.
    expect(html('{\\rtf1{\\fonttbl')).toBe('');
    expect(html('\\')).toBe('');
    // A hex escape cut off after one digit ends the reading, but the text before it is still
    // written.
    expect(html("x\\'9")).toBe('<p>x</p>');
  });
});
