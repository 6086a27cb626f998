// @vitest-environment jsdom
import fc from 'fast-check';
import JSZip from 'jszip';
import { describe, expect, it } from 'vitest';
import { readFixture } from '../../test-support/fixtures.js';
import { zipParts } from './ooxml.js';
import { drawPresentation, MAX_SLIDES } from './presentation-view.js';

// The slide renderer over the generated presentation and broken copies of it. Positions and
// sizes as the browser lays them out are checked in chromium; here, what is drawn and why.

const SLIDE_XML = 'ppt/slides/slide1.xml';

/**
 * Parses the archive anew on each call, so a test can overwrite parts in its own copy without
 * another test seeing the change.
 */
async function fixtureZip(): Promise<JSZip> {
  return JSZip.loadAsync(readFixture('clinic-slides.pptx'));
}

/**
 * Draws into a fresh main element that replaces the previous test's. The address maker stands in
 * for blob URLs and logs the type and byte length of what it is given, so `urls` lists the
 * pictures that were really read, in drawing order. A picture that ends as a placeholder leaves no
 * entry.
 */
async function draw(zip: JSZip) {
  const main = document.createElement('main');
  document.body.replaceChildren(main);
  const urls: string[] = [];
  const view = await drawPresentation(main, zipParts(zip), (bytes, type) => {
    urls.push(`${type}:${bytes.length}`);
    return `blob:picture-${urls.length}`;
  });
  return { main, view, urls };
}

/**
 * Matches at any depth below the canvas, so shapes inside groups count too. A slide without a
 * canvas, or an undefined section, gives an empty list.
 */
const shapes = (section: Element | undefined) => Array.from(section?.querySelectorAll<HTMLElement>('.slide-canvas .shape') ?? []);
/**
 * Compares with the name the renderer stores on the element, which is the shape's description
 * where it has one and its name otherwise. The first match wins.
 */
const named = (section: Element | undefined, name: string) => shapes(section).find((shape) => shape.dataset['name'] === name);

describe('drawPresentation on the generated presentation', () => {
  it('draws every slide, with titles for the outline and no fallback', async () => {
    const { view } = await draw(await fixtureZip());
    expect(view.units).toHaveLength(5);
    expect(view.fallbacks).toBe(0);
    expect(view.truncated).toBe(false);
    expect(view.outline).toEqual(['Your care plan', 'Progress photos', 'Visits', 'Hair density', 'Your routine']);
  });

  it('places shapes at their offsets in pixels, a title where its layout puts it, and pictures from the package', async () => {
    const { view, urls } = await draw(await fixtureZip());
    const title = named(view.units[0], 'Text 0')!;
    // At 96 CSS pixels to the inch these are 0.5, 1.2, 5.2 and 1.1 inches.
    expect([title.style.left, title.style.top, title.style.width, title.style.height]).toEqual(['48px', '115.2px', '499.2px', '105.6px']);
    // The photos slide's title has no position or run properties of its own.
    const inherited = named(view.units[1], 'Text 0')!;
    expect([inherited.style.left, inherited.style.top, inherited.style.width]).toEqual(['48px', '24px', '864px']);
    const run = inherited.querySelector<HTMLElement>('.paragraph span')!;
    // 28 points are 28 × 4 / 3 = 37.333… pixels. The replacement cuts the digits after the second
    // decimal, so the expected string is 37.33px.
    expect([run.style.fontSize, run.style.color]).toEqual([`${(28 * 4) / 3}px`.replace(/(\.\d{2})\d+/, '$1'), 'rgb(26, 54, 93)']);
    expect(view.units[1]!.querySelectorAll('img')).toHaveLength(2);
    // The store makes one address per target path, so the two entries of 23087 bytes come from two
    // different parts of the package, not from one picture drawn twice.
    expect(urls).toEqual(['image/jpeg:23087', 'image/jpeg:23611', 'image/jpeg:23087']);
  });

  it('resolves theme colours with lumMod and lumOff, and rotates the rounded rectangle', async () => {
    const { view } = await draw(await fixtureZip());
    const box = named(view.units[4], 'Text 2')!;
    // The file gives angles in 60000ths of a degree, so 20 degrees is stored as 1200000.
    expect(box.style.transform).toBe('rotate(20deg)');
    // accent1 4472C4 at 75 % luminance.
    expect(box.querySelector('path')?.getAttribute('fill')).toBe('rgb(47, 85, 151)');
    expect(box.querySelector('path')?.getAttribute('stroke')).toBe('rgb(26, 54, 93)');
    // Checks just that the outline starts with a move to a number; a NaN coordinate there would
    // fail the match.
    expect(box.querySelector('path')?.getAttribute('d')).toMatch(/^M\d/);
    // tx1 (black) at 65 % luminance plus 35 %: the grey of PowerPoint's "darker 35 %".
    const bullet = named(view.units[4], 'Text 1')!.querySelector<HTMLElement>('.paragraph span:not(.bullet)')!;
    // Black has luminance 0, so 0 × 0.65 + 0.35 = 0.35, and 0.35 × 255 = 89.25 rounds to 89 in
    // each channel.
    expect(bullet.style.color).toBe('rgb(89, 89, 89)');
  });

  it('draws bullets on two levels, and a link that names its address but has none to follow', async () => {
    const { view } = await draw(await fixtureZip());
    const paragraphs = Array.from(named(view.units[4], 'Text 1')!.querySelectorAll<HTMLElement>('.paragraph'));
    // The indent is 36px on the first level and 72px on the second. The last paragraph has neither
    // bullet nor indent, and holds the link checked below.
    expect(paragraphs.map((paragraph) => [paragraph.querySelector('.bullet')?.textContent ?? '', paragraph.style.paddingLeft])).toEqual([
      ['\u2022', '36px'],
      ['\u2022', '72px'],
      ['\u2022', '72px'],
      ['\u2022', '36px'],
      ['\u2022', '72px'],
      ['', '0px'],
    ]);
    const link = paragraphs[5]!.querySelector('a')!;
    expect(link.textContent).toBe('Clinic portal');
    // Without an href a click leads nowhere; the address can still be read from the title.
    expect(link.hasAttribute('href')).toBe(false);
    expect(link.title).toBe('https://outside.example.com/care');
  });

  it('draws the table with its header fill, and the chart with one bar per value', async () => {
    const { view } = await draw(await fixtureZip());
    const rows = Array.from(view.units[2]!.querySelectorAll('table tr'));
    expect(rows.map((row) => Array.from(row.querySelectorAll('td'), (cell) => cell.textContent))).toEqual([
      ['Week', 'Density', 'Notes'],
      ['4', '62', 'Less shedding'],
      ['8', '71', 'Crown fuller'],
      ['12', '80', 'Stable'],
    ]);
    expect(rows[0]!.querySelector('td')!.style.background).toBe('rgb(26, 54, 93)');
    // A body cell carries no inline background, which shows that the header's fill is not spread
    // over the whole table.
    expect(rows[1]!.querySelector('td')!.style.background).toBe('');
    const bars = Array.from(view.units[3]!.querySelectorAll('rect.bar'));
    expect(bars.map((bar) => [bar.getAttribute('data-category'), bar.getAttribute('data-value')])).toEqual([
      ['Week 4', '62'],
      ['Week 8', '71'],
      ['Week 12', '80'],
    ]);
    // The values rise from 62 to 71 to 80, so strictly rising heights prove the scale's direction
    // without tying the test to the chart's exact measures.
    const heights = bars.map((bar) => Number(bar.getAttribute('height')));
    expect(heights[0]! < heights[1]! && heights[1]! < heights[2]!).toBe(true);
  });
});

describe('drawPresentation on damaged and hostile presentations', () => {
  it('shows a slide whose XML is broken as its text, and draws the others', async () => {
    const zip = await fixtureZip();
    const xml = await zip.file(SLIDE_XML)!.async('string');
    // The added p:sp is never closed, so the end tag after it does not match and the whole part
    // stops being well-formed XML. The slide's text must then be found without a parsed tree.
    zip.file(SLIDE_XML, xml.replace('</p:spTree>', '<p:sp></p:spTree>'));
    const { view } = await draw(zip);
    expect(view.fallbacks).toBe(1);
    expect(view.units[0]!.classList.contains('fallback')).toBe(true);
    expect(view.units[0]!.textContent).toContain('Your care plan');
    expect(view.units[0]!.textContent).toContain('Twelve weeks of treatment');
    expect(view.units[1]!.querySelector('.slide-canvas')).not.toBeNull();
  });

  it('never loads a linked picture or an external target, and shows a named placeholder instead', async () => {
    const zip = await fixtureZip();
    const rels = 'ppt/slides/_rels/slide2.xml.rels';
    const text = await zip.file(rels)!.async('string');
    // The first of two ways to be linked: the picture is still referenced by r:embed, but its
    // relationship now points outside the package.
    zip.file(rels, text.replace(/Target="\.\.\/media\/image-2-1\.jpeg"/, 'Target="https://outside.example.com/photo.jpg" TargetMode="External"'));
    const slide = 'ppt/slides/slide2.xml';
    const xml = await zip.file(slide)!.async('string');
    // The second way: the relationship stays inside the package, but the picture names it by
    // r:link. The store treats that as linked whatever the target is.
    zip.file(slide, xml.replace('r:embed="rId2"', 'r:link="rId2"'));
    const { view, urls } = await draw(zip);
    const placeholders = Array.from(view.units[1]!.querySelectorAll<HTMLElement>('.picture-placeholder'));
    expect(placeholders.map((box) => [box.dataset['reason'], box.textContent])).toEqual([
      ['linked', 'Linked picture: Front, week 1'],
      ['linked', 'Linked picture: Crown, week 12'],
    ]);
    expect(urls.some((url) => url.includes('outside'))).toBe(false);
  });

  it('shows a picture over 20 MB as a placeholder without reading it', async () => {
    const zip = await fixtureZip();
    // One byte over the limit, which is the smallest size refused, since the store compares with
    // "greater than".
    zip.file('ppt/media/image-1-1.jpeg', new Uint8Array(20 * 1024 * 1024 + 1));
    // Written out and loaded again so that the large entry comes from a compressed archive, as it
    // would in a real file. Its zeros deflate to very little.
    const reloaded = await JSZip.loadAsync(await zip.generateAsync({ type: 'uint8array', compression: 'DEFLATE' }));
    const { view, urls } = await draw(reloaded);
    expect(view.units[0]!.querySelector<HTMLElement>('.picture-placeholder')?.dataset['reason']).toBe('too_large');
    // Both pictures of the second slide are still read, and nothing was logged for the one on the
    // first.
    expect(urls).toEqual(['image/jpeg:23611', 'image/jpeg:23087']);
  });

  it('draws every slide, or its text, whatever element or attribute of any part is damaged', async () => {
    const original = await fixtureZip();
    // The last part of the pattern allows no further slash, so relationship files in _rels folders
    // stay whole. The presentation part is not matched either, which is why five slides can be
    // expected after any damage.
    const parts = Object.keys(original.files).filter((name) => /^ppt\/(slides|slideLayouts|slideMasters|theme|charts)\/[^/]+\.xml$/.test(name));
    const texts = new Map(await Promise.all(parts.map(async (name) => [name, await original.file(name)!.async('string')] as const)));
    // `at` is a share of a list's length rather than an index, because the parts differ in how
    // many elements they hold.
    const damage = fc.record({
      part: fc.constantFrom(...parts),
      at: fc.double({ min: 0, max: 1, noNaN: true }),
      kind: fc.constantFrom('remove', 'attribute'),
      value: fc.constantFrom('', '-1', '99999999999', 'NaN', 'zz', '100000000'),
    });
    await fc.assert(
      fc.asyncProperty(fc.array(damage, { minLength: 1, maxLength: 6 }), async (changes) => {
        const zip = await fixtureZip();
        for (const change of changes) {
          // Each change starts from the undamaged text, so when two changes hit the same part the
          // later one replaces the earlier.
          const xml = new DOMParser().parseFromString(texts.get(change.part)!, 'application/xml');
          // Leaves out the root element, so a part keeps its root and stays parseable.
          const elements = Array.from(xml.getElementsByTagName('*')).slice(1);
          // An `at` of exactly 1 gives an index one past the end, and that change is skipped.
          // Below this check `at` is therefore under 1, which keeps the attribute index in range
          // as well.
          const target = elements[Math.floor(change.at * elements.length)];
          if (target === undefined) continue;
          if (change.kind === 'remove') target.remove();
          else if (target.attributes.length > 0) target.setAttribute(target.attributes[Math.floor(change.at * target.attributes.length)]!.name, change.value);
          zip.file(change.part, new XMLSerializer().serializeToString(xml));
        }
        const { view } = await draw(zip);
        expect(view.units).toHaveLength(5);
      }),
      { numRuns: 15 },
    );
  }, 60_000);

  it(`draws the first ${MAX_SLIDES} slides and shows the rest as placeholders with their names`, async () => {
    const zip = await fixtureZip();
    const path = 'ppt/presentation.xml';
    const xml = await zip.file(path)!.async('string');
    // Makes 502 entries with distinct ids whose relationships go round the five slides: i = 0
    // gives rId2, i = 4 gives rId6 and i = 5 gives rId2 again.
    const ids = Array.from({ length: MAX_SLIDES + 2 }, (_, i) => `<p:sldId id="${300 + i}" r:id="rId${2 + (i % 5)}"/>`).join('');
    zip.file(path, xml.replace(/<p:sldIdLst>.*<\/p:sldIdLst>/, `<p:sldIdLst>${ids}</p:sldIdLst>`));
    const { view, urls } = await draw(zip);
    expect(view.units).toHaveLength(MAX_SLIDES + 2);
    // A hundred showings of each slide read each picture once.
    expect(urls).toHaveLength(3);
    expect(view.truncated).toBe(true);
    // Index 499 is the 500th slide, the last one that is still drawn.
    expect(view.units[MAX_SLIDES - 1]!.querySelector('.slide-canvas')).not.toBeNull();
    expect(view.units.slice(MAX_SLIDES).map((unit) => [unit.classList.contains('slide-placeholder'), unit.querySelector('h2')?.textContent])).toEqual([
      [true, `Slide ${MAX_SLIDES + 1}`],
      [true, `Slide ${MAX_SLIDES + 2}`],
    ]);
  }, 30_000);
});
