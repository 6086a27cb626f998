// The generated presentation of the slide viewer's tests, with where each of its elements
// lies and what it says, and a long deck for the viewer bench. Made with the presentation
// generator so that the files carry the masters, layouts, themes and chart parts real ones do.
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { fileURLToPath } from 'node:url';

/**
 * The packages are loaded through a CommonJS require, resolved from this file's own location
 * rather than from the working directory.
 */
const require = createRequire(import.meta.url);
const JSZip = require('jszip');
const PptxGenJS = require('pptxgenjs');

/**
 * Three levels up from scripts/ is the repository root. The trailing slash matters, because
 * photo() appends the file name directly to this path.
 */
const PHOTOS = fileURLToPath(new URL('../../../e2e/fixtures/', import.meta.url));
/**
 * Gives the picture as "image/jpeg;base64,…", the form the generator takes as image data. The file
 * is read synchronously, so a missing fixture throws at once.
 */
const photo = (name) => `image/jpeg;base64,${readFileSync(`${PHOTOS}${name}`).toString('base64')}`;

// Where each drawn element of the slides lies, in inches: the viewer tests read them back.
export const SLIDES_LAYOUT = {
  title: { x: 0.5, y: 1.2, w: 5.2, h: 1.1 },
  subtitle: { x: 0.5, y: 2.5, w: 5.2, h: 0.7 },
  titlePicture: { x: 6.2, y: 1.0, w: 3.2, h: 2.4 },
  leftPhoto: { x: 0.4, y: 1.2, w: 4.4, h: 3.3 },
  rightPhoto: { x: 5.2, y: 1.2, w: 4.4, h: 3.3 },
  table: { x: 0.5, y: 1.2, w: 9.0, h: 2.4 },
  chart: { x: 0.8, y: 1.0, w: 8.4, h: 4.2 },
  bullets: { x: 0.5, y: 1.0, w: 5.0, h: 3.0 },
  roundRect: { x: 6.2, y: 1.6, w: 3.0, h: 1.6, rotate: 20 },
};

/**
 * The first table row is the header, and each bullet is a pair of text and indent level. The chart
 * repeats the Density column of the table: 62, 71, 80.
 */
export const SLIDES_TEXT = {
  title: 'Your care plan',
  subtitle: 'Twelve weeks of treatment',
  photoCaptions: ['Front, week 1', 'Crown, week 12'],
  table: [
    ['Week', 'Density', 'Notes'],
    ['4', '62', 'Less shedding'],
    ['8', '71', 'Crown fuller'],
    ['12', '80', 'Stable'],
  ],
  chartTitle: 'Hair density',
  chart: { labels: ['Week 4', 'Week 8', 'Week 12'], values: [62, 71, 80] },
  bullets: [
    ['Each evening', 0],
    ['Serum on a dry scalp', 1],
    ['Massage for two minutes', 1],
    ['Each morning', 0],
    ['Rinse with lukewarm water', 1],
  ],
  roundRect: 'Review in 3 weeks',
  link: 'Clinic portal',
};

export const SLIDES_LINK = 'https://outside.example.com/care';

/**
 * Builds five slides and resolves to a Node Buffer. The order in which they are added is part of
 * the contract: finished() edits the second and the fifth by file name, so a slide inserted before
 * them would shift its targets.
 */
export async function clinicSlides() {
  const pptx = new PptxGenJS();
  pptx.layout = 'LAYOUT_16x9';
  pptx.author = 'Velquor clinic';
  pptx.title = 'Care plan';
  // Slides made with masterName 'CLINIC' fill this title placeholder by the name "heading". Its
  // place, size and colour are what the second slide's title falls back on once finished() has
  // stripped its own.
  pptx.defineSlideMaster({
    title: 'CLINIC',
    background: { color: 'FFFFFF' },
    objects: [{ placeholder: { options: { name: 'heading', type: 'title', x: 0.5, y: 0.25, w: 9, h: 0.7, fontFace: 'Calibri', fontSize: 28, color: '1A365D' }, text: '' } }],
  });
  const L = SLIDES_LAYOUT;
  const T = SLIDES_TEXT;

  // This slide uses no master, so it sets its own background and places its title as an ordinary
  // text box.
  const title = pptx.addSlide();
  title.background = { color: 'EAF2FB' };
  title.addText(T.title, { ...L.title, fontFace: 'Calibri', fontSize: 36, bold: true, color: '1A365D' });
  title.addText(T.subtitle, { ...L.subtitle, fontFace: 'Calibri', fontSize: 20, italic: true, color: '3D5A80' });
  title.addImage({ data: photo('scalp-crown.jpg'), ...L.titlePicture, altText: 'Scalp, crown' });

  const photos = pptx.addSlide({ masterName: 'CLINIC' });
  photos.addText('Progress photos', { placeholder: 'heading' });
  photos.addImage({ data: photo('scalp-front.jpg'), ...L.leftPhoto, altText: T.photoCaptions[0] });
  photos.addImage({ data: photo('scalp-crown.jpg'), ...L.rightPhoto, altText: T.photoCaptions[1] });
  // Each caption shares the x and width of its photo, which centres it underneath. The photos end
  // at 1.2 + 3.3 = 4.5 inches, so y 4.6 leaves a gap of 0.1.
  photos.addText(T.photoCaptions[0], { x: L.leftPhoto.x, y: 4.6, w: L.leftPhoto.w, h: 0.4, fontSize: 14, align: 'center' });
  photos.addText(T.photoCaptions[1], { x: L.rightPhoto.x, y: 4.6, w: L.rightPhoto.w, h: 0.4, fontSize: 14, align: 'center' });

  const table = pptx.addSlide({ masterName: 'CLINIC' });
  table.addText('Visits', { placeholder: 'heading' });
  // The measures must agree with SLIDES_LAYOUT.table: the columns 2 + 2 + 5 add up to its width of
  // 9, and four rows of 0.6 to its height of 2.4.
  table.addTable(
    T.table.map((row, r) => row.map((text) => ({ text, options: r === 0 ? { bold: true, color: 'FFFFFF', fill: { color: '1A365D' } } : {} }))),
    { ...L.table, colW: [2, 2, 5], rowH: 0.6, fontSize: 16, fontFace: 'Calibri', border: { type: 'solid', pt: 1, color: '9AA5B1' } },
  );

  const chart = pptx.addSlide({ masterName: 'CLINIC' });
  chart.addText(T.chartTitle, { placeholder: 'heading' });
  chart.addChart(pptx.ChartType.bar, [{ name: 'Density', labels: T.chart.labels, values: T.chart.values }], {
    ...L.chart,
    barDir: 'col',
    chartColors: ['2B6CB0'],
    showValue: true,
  });

  // Being fifth, this slide becomes slide5.xml. Its text and shape use scheme colours instead of
  // hex values because finished() searches for those scheme elements to shade them.
  const routine = pptx.addSlide({ masterName: 'CLINIC' });
  routine.addText('Your routine', { placeholder: 'heading' });
  // breakLine ends the paragraph after each item, so every bullet and the link stand on a line of
  // their own.
  routine.addText(
    [
      ...T.bullets.map(([text, level]) => ({ text, options: { bullet: true, indentLevel: level, breakLine: true } })),
      { text: T.link, options: { hyperlink: { url: SLIDES_LINK }, breakLine: true } },
    ],
    { ...L.bullets, fontSize: 18, fontFace: 'Calibri', color: pptx.SchemeColor.text1, valign: 'top' },
  );
  routine.addText(T.roundRect, {
    shape: pptx.ShapeType.roundRect,
    ...L.roundRect,
    fill: { color: pptx.SchemeColor.accent1 },
    line: { color: '1A365D', width: 2 },
    color: 'FFFFFF',
    fontSize: 18,
    align: 'center',
    rectRadius: 0.2,
  });

  const bytes = await pptx.write({ outputType: 'uint8array' });
  return finished(bytes);
}

/**
 * Applies one edit to a part of the package and stores it back under the same path. An edit that
 * matches nothing throws, so a changed generator can't silently yield a fixture without the
 * feature under test.
 */
async function rewrite(zip, path, change) {
  const xml = await zip.file(path).async('string');
  const changed = change(xml);
  if (changed === xml) throw new Error(`${path} did not change: the generator's output moved`);
  zip.file(path, changed);
}

// What the generator cannot write: theme colours with shades (the rounded rectangle's accent
// darkened, the routine's text softened, as PowerPoint's colour picker does), and a title that
// inherits its place, size and colour from the layout's placeholder.
async function finished(bytes) {
  const zip = await JSZip.loadAsync(bytes);
  // Shades are in thousandths of a percent. A lumMod of 75000 keeps 75% of the accent's luminance;
  // 65000 with a lumOff of 35000 turns black (0%) into 0 × 0.65 + 35% = 35%, a dark grey.
  await rewrite(zip, 'ppt/slides/slide5.xml', (xml) =>
    xml
      .replace('<a:schemeClr val="accent1"/>', '<a:schemeClr val="accent1"><a:lumMod val="75000"/></a:schemeClr>')
      .replaceAll('<a:schemeClr val="tx1"/>', '<a:schemeClr val="tx1"><a:lumMod val="65000"/><a:lumOff val="35000"/></a:schemeClr>'),
  );
  // Group 1 runs from the shape with id 2 to its opening spPr, group 2 from there into its first
  // run. Putting back only the groups drops the a:xfrm and a:rPr between and after them, so
  // position and run formatting must come from the layout.
  await rewrite(zip, 'ppt/slides/slide2.xml', (xml) =>
    xml.replace(/(<p:sp><p:nvSpPr><p:cNvPr id="2"[\s\S]*?<p:spPr>)<a:xfrm>[\s\S]*?<\/a:xfrm>([\s\S]*?<a:r>)<a:rPr[\s\S]*?<\/a:rPr>/, '$1$2'),
  );
  // Fixed dates, so the file changes only when its content does.
  const date = new Date('2026-01-05T09:00:00Z');
  await rewrite(zip, 'docProps/core.xml', (xml) => xml.replace(/\d{4}-\d\d-\d\dT\d\d:\d\d:\d\dZ/g, '2026-01-05T09:00:00Z'));
  // This has to follow the rewrites, since storing a part again gives its entry a new date.
  for (const file of Object.values(zip.files)) file.date = date;
  return zip.generateAsync({ type: 'nodebuffer', compression: 'DEFLATE' });
}


/** A long deck for the viewer bench: a title, bullets and a photo on every slide, with tables and charts among them. */
export async function longSlides(count) {
  const pptx = new PptxGenJS();
  pptx.layout = 'LAYOUT_16x9';
  // Both photos are read and encoded once here, then shared by all the slides.
  const photos = [photo('scalp-front.jpg'), photo('scalp-crown.jpg')];
  for (let i = 0; i < count; i += 1) {
    const slide = pptx.addSlide();
    slide.addText(`Week ${i + 1}: review`, { x: 0.5, y: 0.3, w: 9, h: 0.7, fontSize: 28, bold: true, color: '1A365D' });
    slide.addText(
      ['Density measured at the crown', 'Shedding compared with last week', 'Serum and massage every evening'].map((text, level) => ({
        text,
        options: { bullet: true, indentLevel: level % 2, breakLine: true },
      })),
      { x: 0.5, y: 1.2, w: 4.8, h: 3, fontSize: 18 },
    );
    // With i counting from 0, slides 5, 10, 15… get a table and slides 7, 14, 21… a chart. Slide
    // 35 meets both conditions and gets the table, so 35 slides hold 7 tables, 4 charts and 24
    // photos.
    if (i % 5 === 4) {
      slide.addTable(
        [
          ['Week', 'Density'],
          [String(i), String(60 + i)],
          [String(i + 1), String(61 + i)],
        ],
        { x: 5.6, y: 1.2, w: 3.8, colW: [1.9, 1.9], fontSize: 14, border: { type: 'solid', pt: 1, color: '9AA5B1' } },
      );
    } else if (i % 7 === 6) {
      slide.addChart(pptx.ChartType.bar, [{ name: 'Density', labels: ['W1', 'W2', 'W3'], values: [60 + i, 62 + i, 65 + i] }], { x: 5.6, y: 1.2, w: 3.8, h: 3, barDir: 'col' });
    } else {
      // Even and odd i alternate the two photos, and 3.8 by 2.85 inches is a 4:3 frame.
      slide.addImage({ data: photos[i % 2], x: 5.6, y: 1.2, w: 3.8, h: 2.85, altText: `Photo ${i + 1}` });
    }
  }
  return pptx.write({ outputType: 'uint8array' });
}
