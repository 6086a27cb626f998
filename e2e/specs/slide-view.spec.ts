/*
 * Opens presentations in the harness page and compares what the viewer frame draws with the layout
 * the fixtures were generated from. Bytes go into the page as base64, the harness reports an
 * outcome, and measurements are read from inside the frame. Layout boxes are in inches and drawn
 * boxes in screen pixels, so each slide's measured scale links the two. Open the harness first and
 * a document next, since the slides frame is looked up after that.
 */
import { readdirSync, readFileSync } from 'node:fs';
import type { Frame, Page } from '@playwright/test';
import JSZip from 'jszip';
import { samplePptx } from '../../packages/korrafin/bench/sample-documents.mjs';
import { SLIDES_LAYOUT, SLIDES_LINK, SLIDES_TEXT } from '../../packages/korrafin/scripts/slide-fixtures.mjs';
import { appUrl, expect, screenshotPath, test } from '../support/app-page';

// Presentations drawn as slides in the sandboxed viewer page: where each element lands at
// the phone's width, read back from the page, and what the page refuses to do.

const harness = '/e2e/harness/document-harness.html';
/**
 * Resolved from this module's own address, so the working directory does not matter. The closing
 * slash is needed: without it, a file name would replace the last folder instead of being added to
 * it.
 */
const FIXTURES = new URL('../../packages/korrafin/test-fixtures/', import.meta.url);
const fixture = (name: string) => new Uint8Array(readFileSync(new URL(name, FIXTURES)));
const base64 = (bytes: Uint8Array) => Buffer.from(bytes).toString('base64');
/**
 * CSS counts 96 px to the inch, so a slide 960 px wide measures 10 inches.
 */
const PX_PER_INCH = 96;
/**
 * In screen pixels, applied after scaling. At a scale of about 0.39 an inch is 37.4 px, so 2 px is
 * roughly a twentieth of an inch.
 */
const TOLERANCE = 2;

/**
 * Position and size in inches, measured before any rotation; rotate is in degrees, and leaving it
 * out means 0.
 */
interface Placed {
  readonly x: number;
  readonly y: number;
  readonly w: number;
  readonly h: number;
  readonly rotate?: number;
}

/**
 * The caller's array is filled from before the navigation, so the harness's own loading is
 * recorded as well. The ready status has to be awaited before window.documentHarness is called.
 */
async function openHarness(page: Page, requests: string[]): Promise<void> {
  page.on('request', (request) => requests.push(request.url()));
  await page.goto(appUrl(harness));
  await expect(page.locator('#status')).toHaveText('ready');
}

async function open(page: Page, name: string, bytes: Uint8Array) {
  return page.evaluate(([shown, data]) => window.documentHarness.open(shown, data), [name, base64(bytes)] as const);
}

/**
 * Finds the viewer by the end of its address, so a document must have been opened first. Callers
 * look it up again after opening another one.
 */
function slidesFrame(page: Page): Frame {
  const frame = page.frames().find((candidate) => candidate.url().endsWith('/korrafin/viewers/pptx.html'));
  if (frame === undefined) throw new Error('No slides frame.');
  return frame;
}

/** Every drawn element's box on its slide (relative to the slide, in screen pixels) by name. */
async function drawnBoxes(frame: Frame) {
  // Runs inside the frame, where the constants of this module do not exist; that is why 960 is
  // written out. The measured rectangles include scaling and rotation.
  return frame.evaluate(() =>
    Array.from(document.querySelectorAll('section.slide')).map((section) => {
      const canvas = section.querySelector('.slide-canvas')!.getBoundingClientRect();
      const boxes: Record<string, { x: number; y: number; w: number; h: number }> = {};
      // Boxes are keyed by name, so if two shapes on a slide shared one, the later would replace
      // the earlier.
      for (const shape of Array.from(section.querySelectorAll<HTMLElement>('.shape[data-name]'))) {
        // For a table the inner element is measured, because the shape around it need not have the
        // same size.
        const rect = (shape.querySelector('table') ?? shape).getBoundingClientRect();
        boxes[shape.dataset['name']!] = { x: rect.left - canvas.left, y: rect.top - canvas.top, w: rect.width, h: rect.height };
      }
      return { scale: canvas.width / 960, boxes };
    }),
  );
}

/** Where a box of the layout (inches) lands at `scale`: for a rotated box, its bounding box. */
function expectedBox(placed: Placed, scale: number) {
  // At 374/960 an inch becomes 37.4 px: x = 0.5 lands at 18.7 px and a width of 9 at 336.6 px.
  const [x, y, w, h] = [placed.x, placed.y, placed.w, placed.h].map((inches) => inches * PX_PER_INCH * scale) as [number, number, number, number];
  const angle = ((placed.rotate ?? 0) * Math.PI) / 180;
  // The box turns about its centre, so the centre stays and the outer size changes. Turned by 90
  // degrees, a 100 × 40 box measures 40 × 100 and its left edge moves 30 px to the right. The
  // absolute values keep the sizes positive for negative angles and those beyond 90 degrees.
  const bw = Math.abs(w * Math.cos(angle)) + Math.abs(h * Math.sin(angle));
  const bh = Math.abs(w * Math.sin(angle)) + Math.abs(h * Math.cos(angle));
  return { x: x + w / 2 - bw / 2, y: y + h / 2 - bh / 2, w: bw, h: bh };
}

function expectPlaced(drawn: { x: number; y: number; w: number; h: number } | undefined, placed: Placed, scale: number, what: string): void {
  // A name that was not drawn fails here with the element's label, before its coordinates are
  // used.
  expect(drawn, what).toBeDefined();
  const expected = expectedBox(placed, scale);
  for (const key of ['x', 'y', 'w', 'h'] as const) {
    expect(Math.abs(drawn![key] - expected[key]), `${what} ${key}: drawn ${drawn![key].toFixed(1)}, expected ${expected[key].toFixed(1)}`).toBeLessThanOrEqual(TOLERANCE);
  }
}

test.describe('presentations as slides in chromium', () => {
  test('every element of the generated presentation is drawn where it stands, scaled to the phone', async ({ page, consoleErrors }) => {
    const requests: string[] = [];
    await openHarness(page, requests);
    const outcome = await open(page, 'clinic-slides.pptx', fixture('clinic-slides.pptx'));
    expect(outcome).toMatchObject({ status: 'ready', units: 5, outline: ['Your care plan', 'Progress photos', 'Visits', 'Hair density', 'Your routine'] });
    const frame = slidesFrame(page);
    const slides = await drawnBoxes(frame);
    const L = SLIDES_LAYOUT;
    // 390 px of phone less the page's margins, over the slide's 960 px.
    expect(slides[0]!.scale).toBeCloseTo(374 / 960, 3);
    const [title, photos, table, chart, routine] = slides as [(typeof slides)[0], (typeof slides)[0], (typeof slides)[0], (typeof slides)[0], (typeof slides)[0]];
    expectPlaced(title.boxes['Text 0'], L.title, title.scale, 'title');
    expectPlaced(title.boxes['Text 1'], L.subtitle, title.scale, 'subtitle');
    expectPlaced(title.boxes['Scalp, crown'], L.titlePicture, title.scale, 'title picture');
    expectPlaced(photos.boxes[SLIDES_TEXT.photoCaptions[0]!], L.leftPhoto, photos.scale, 'left photo');
    expectPlaced(photos.boxes[SLIDES_TEXT.photoCaptions[1]!], L.rightPhoto, photos.scale, 'right photo');
    // The photos slide's title takes its place from the layout's placeholder.
    expectPlaced(photos.boxes['Text 0'], { x: 0.5, y: 0.25, w: 9, h: 0.7 }, photos.scale, 'inherited title');
    expectPlaced(table.boxes['Table 0'], L.table, table.scale, 'table');
    expectPlaced(chart.boxes['Chart 0'], L.chart, chart.scale, 'chart');
    expectPlaced(routine.boxes['Text 1'], L.bullets, routine.scale, 'bullets');
    expectPlaced(routine.boxes['Text 2'], L.roundRect, routine.scale, 'rotated rounded rectangle');

    // Everything is read in one call, so the values describe the same moment. Elements cannot
    // leave the frame, so plain strings, numbers and lists are returned.
    const drawn = await frame.evaluate(() => {
      const sections = document.querySelectorAll('section.slide');
      const images = Array.from(document.querySelectorAll('img'));
      // An image that failed to load also counts as complete, so its natural width is checked too.
      // Each bullet entry pairs the mark with the distance of its text from the slide's left edge,
      // rounded to whole pixels.
      return {
        pictures: images.map((image) => ({ loaded: image.complete && image.naturalWidth > 0, blob: image.src.startsWith('blob:') })),
        cells: Array.from(sections[2]!.querySelectorAll('tr'), (row) => Array.from(row.querySelectorAll('td'), (cell) => cell.textContent)),
        headerFill: getComputedStyle(sections[2]!.querySelector('td')!).backgroundColor,
        bars: Array.from(sections[3]!.querySelectorAll('rect.bar'), (bar) => ({ value: Number(bar.getAttribute('data-value')), height: bar.getBoundingClientRect().height })),
        bullets: Array.from(sections[4]!.querySelectorAll('[data-name="Text 1"] .paragraph'), (paragraph) => [
          paragraph.querySelector('.bullet')?.textContent ?? '',
          Math.round(paragraph.querySelector(':is(span, a):not(.bullet)')!.getBoundingClientRect().left - sections[4]!.getBoundingClientRect().left),
        ]).slice(0, 5),
        shade: getComputedStyle(sections[4]!.querySelector('[data-name="Text 2"] path')!).fill,
        text: getComputedStyle(sections[4]!.querySelector('[data-name="Text 1"] .paragraph span:not(.bullet)')!).color,
        fonts: [...document.fonts].filter((face) => face.status === 'loaded').map((face) => face.family.replace(/"/g, '')),
      };
    });
    // Three pictures: one on the title slide and two on the photos slide.
    expect(drawn.pictures).toEqual(Array.from({ length: 3 }, () => ({ loaded: true, blob: true })));
    expect(drawn.cells).toEqual(SLIDES_TEXT.table);
    expect(drawn.headerFill).toBe('rgb(26, 54, 93)');
    expect(drawn.bars.map((bar) => bar.value)).toEqual(SLIDES_TEXT.chart.values);
    // The heights come in the order of the values, which rise from 62 to 80.
    const [low, middle, high] = drawn.bars.map((bar) => bar.height) as [number, number, number];
    expect(low).toBeLessThan(middle);
    expect(middle).toBeLessThan(high);
    // The ratio of about 1.29 holds if the bars start at zero. With an axis starting at 50, the
    // same values would give 30/12 = 2.5. One decimal of precision allows a difference of less
    // than 0.05.
    expect(high / low).toBeCloseTo(80 / 62, 1);
    // Second-level bullets sit one indent further in than first-level ones.
    const [first, second] = [drawn.bullets[0]![1] as number, drawn.bullets[1]![1] as number];
    expect(drawn.bullets.map(([bullet]) => bullet)).toEqual(['\u2022', '\u2022', '\u2022', '\u2022', '\u2022']);
    // 0.375 inch is 36 px on the slide and about 14 px on the phone. Zero decimals allow less than
    // half a pixel of difference.
    expect(second - first).toBeCloseTo(0.375 * PX_PER_INCH * routine.scale, 0);
    expect(drawn.shade).toBe('rgb(47, 85, 151)');
    expect(drawn.text).toBe('rgb(89, 89, 89)');
    // The list holds faces whose status is "loaded", so a face that was merely declared would not
    // pass.
    expect(drawn.fonts).toContain('Calibri');

    await page.screenshot({ path: screenshotPath('slides-top.png') });
    // The index counts from zero, so 4 is the fifth and last slide.
    await page.evaluate(() => window.documentHarness.goTo(4));
    // The scroll position can be fractional and stop just short of the full height; rounding up
    // keeps the poll from waiting for ever.
    await expect.poll(() => frame.evaluate(() => Math.ceil(scrollY + innerHeight) >= document.documentElement.scrollHeight)).toBe(true);
    await page.screenshot({ path: screenshotPath('slides-bottom.png') });

    // The link is shown and leads nowhere.
    await page.frameLocator('#viewer iframe').getByText(SLIDES_TEXT.link).click();
    // A navigation that must not happen gives no event to wait for, so a fixed pause gives it time
    // to show before the frames' addresses are checked.
    await page.waitForTimeout(300);
    expect(page.frames().every((candidate) => !candidate.url().startsWith(new URL(SLIDES_LINK).origin))).toBe(true);
    expect(await page.evaluate(() => window.documentHarness.state().status)).toBe('ready');

    await page.evaluate(() => window.documentHarness.search('lukewarm'));
    await expect.poll(() => page.evaluate(() => window.documentHarness.state().hits)).toBe(1);

    const origin = new URL(appUrl()).origin;
    // The slash after the origin matters: without it, an address on port 80801 would pass as one
    // on port 8080. Data and blob addresses are left out because they do not go over the network.
    expect(requests.filter((url) => !url.startsWith(`${origin}/`) && !url.startsWith('data:') && !url.startsWith('blob:'))).toEqual([]);
    expect(consoleErrors).toEqual([]);
  });

  test('every presentation of the fixtures and samples opens, and a broken slide shows its text', async ({ page, consoleErrors }) => {
    await openHarness(page, []);
    // Read from the folder at run time, so a presentation added there is tested without a change
    // here.
    const files = readdirSync(FIXTURES).filter((name) => /\.pptx$/i.test(name));
    const decks: [string, Uint8Array][] = [...files.map((name): [string, Uint8Array] => [name, fixture(name)]), ['care-plan.pptx', await samplePptx()]];
    for (const [name, bytes] of decks) {
      expect(await open(page, name, bytes), name).toMatchObject({ status: 'ready' });
      // A ready status alone is not enough: a slide that could not be drawn still lets the
      // document open, as the broken copy below shows.
      expect(await slidesFrame(page).evaluate(() => document.querySelectorAll('section.fallback').length), name).toBe(0);
    }

    const zip = await JSZip.loadAsync(fixture('clinic-slides.pptx'));
    const slide = 'ppt/slides/slide4.xml';
    // Turning a closing tag into an opening one leaves the XML of the chart slide malformed, while
    // the archive and the other slides stay readable.
    zip.file(slide, (await zip.file(slide)!.async('string')).replace('</p:cSld>', '<p:cSld>'));
    const broken = await zip.generateAsync({ type: 'uint8array', compression: 'DEFLATE' });
    expect(await open(page, 'broken-slide.pptx', broken)).toMatchObject({ status: 'ready', units: 5 });
    const sections = await slidesFrame(page).evaluate(() =>
      Array.from(document.querySelectorAll('section.slide'), (section) => ({ fallback: section.classList.contains('fallback'), text: section.textContent ?? '' })),
    );
    // slide4.xml is at index 3. Its neighbours are still drawn normally, so the damage stays on
    // one slide.
    expect(sections.map((section) => section.fallback)).toEqual([false, false, false, true, false]);
    expect(sections[3]!.text).toContain(SLIDES_TEXT.chartTitle);
    await page.screenshot({ path: screenshotPath('slides-broken-slide.png') });
    expect(consoleErrors).toEqual([]);
  });

  test('a forged message from another frame changes nothing while slides are shown', async ({ page }) => {
    await openHarness(page, []);
    expect(await open(page, 'clinic-slides.pptx', fixture('clinic-slides.pptx'))).toMatchObject({ status: 'ready' });
    // Taken before the other frame exists, so the comparison at the end also covers the effect of
    // adding it.
    const before = await page.evaluate(() => window.documentHarness.state());
    await page.evaluate(() => window.documentHarness.addForeignFrame());
    const foreign = page.frames().find((candidate) => candidate.url().endsWith('/korrafin/viewers/text.html'))!;
    // Posted from inside the other frame, so the receiving page sees that frame as the source. The
    // "*" lets the messages be delivered whatever the page's origin is.
    await foreign.evaluate(() => {
      parent.postMessage('{"type":"error","payload":{"code":"forged","detail":"from another frame"}}', '*');
      parent.postMessage('{"type":"located","payload":{"index":4}}', '*');
    });
    // Messages arrive asynchronously, and ignoring them leaves no sign to wait for; comparing at
    // once could pass before they were delivered.
    await page.waitForTimeout(300);
    expect(await page.evaluate(() => window.documentHarness.state())).toEqual(before);
    // Confirms that the state compared above was that of an opened document, so the equality means
    // something.
    expect(before).toMatchObject({ status: 'ready', hits: 0 });
    expect(await foreign.evaluate(() => performance.getEntriesByName('zaroz:bytesBegin').length)).toBe(0);
  });
});
