// `npm run bench:viewer`: the document viewer in chromium, on the end-to-end harness page of
// a web build. Prints, for 1, 8 and 25 MiB of bytes, the ms the app takes to encode and post
// them over the bridge and the ms the viewer page takes to reassemble them, for each sample
// document the ms from its source to ready, and for presentations beside a word document the
// ms the viewer page takes from the first bytes to ready with its peak JS heap, and the peak
// JS heap of a 25 MiB PDF downloaded and drawn beside pdf.js by itself. Medians;
// nothing passes or fails on a figure.
//
// Builds the app (run it under the build lock: flock /tmp/velquor-build.lock npm run bench:viewer).
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { chromium } from 'playwright-core';
import { chromiumArgs, findChromium } from '../../../scripts/chromium.mjs';
import { serveStatic } from '../../../scripts/static-server.mjs';
import { buildWebApp, root } from '../../../scripts/web-build.mjs';
import { longSlides } from '../scripts/slide-fixtures.mjs';
import { largePdf, sampleCsv, sampleDocx, samplePdf, samplePptx } from './sample-documents.mjs';

const MIB = 1024 * 1024;
const SIZES = [1, 8, 25];
const PUSH_RUNS = 5;
const OPEN_RUNS = 7;

const HEAP_RUNS = 5;
const LONG_DECK_SLIDES = 30;

const fixture = (name) => new Uint8Array(readFileSync(join(root, 'packages/korrafin/test-fixtures', name)));
const documents = [
  ['DOCX (made in code)', 'care-letter.docx', sampleDocx],
  ['XLSX', 'visit-log.xlsx', () => fixture('visit-log.xlsx')],
  ['XLS', 'visit-log.xls', () => fixture('visit-log.xls')],
  ['CSV (made in code)', 'density.csv', sampleCsv],
  ['PPTX (made in code)', 'care-plan.pptx', samplePptx],
  ['RTF', 'clinic-letter.rtf', () => fixture('clinic-letter.rtf')],
  ['DOC', 'clinic-letter.doc', () => fixture('clinic-letter.doc')],
  ['PPT', 'care-plan-slides.ppt', () => fixture('care-plan-slides.ppt')],
  ['PDF (made in code)', 'summary.pdf', samplePdf],
];

function median(values) {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 === 1 ? sorted[middle] : (sorted[middle - 1] + sorted[middle]) / 2;
}

const ms = (value) => value.toFixed(1).padStart(9);

async function pushFigures(page) {
  console.log('Bytes over the bridge (median of %d runs)', PUSH_RUNS);
  console.log(`${'size'.padEnd(8)}${'encode + post ms'.padStart(18)}${'reassemble ms'.padStart(16)}`);
  for (const size of SIZES) {
    const posted = [];
    const assembled = [];
    for (let run = 0; run < PUSH_RUNS; run += 1) {
      posted.push(await page.evaluate((bytes) => window.documentHarness.pushBytes(bytes), size * MIB));
      const frame = page.frames().find((candidate) => candidate.url().endsWith('/korrafin/viewers/text.html'));
      if (frame === undefined) throw new Error('The bench frame is missing.');
      await frame.waitForFunction(() => performance.getEntriesByName('zaroz:assemble').length > 0);
      assembled.push(await frame.evaluate(() => performance.getEntriesByName('zaroz:assemble')[0].duration));
      await page.evaluate(() => document.querySelectorAll('iframe.bench').forEach((element) => element.remove()));
    }
    console.log(`${`${size} MiB`.padEnd(8)}${ms(median(posted)).padStart(18)}${ms(median(assembled)).padStart(16)}`);
  }
  console.log('');
}

async function openFigures(page) {
  console.log('Source to ready (first opening builds the workspace; then the median of %d reopenings)', OPEN_RUNS - 1);
  console.log(`${'document'.padEnd(22)}${'bytes'.padStart(9)}${'first ms'.padStart(11)}${'median ms'.padStart(11)}`);
  for (const [label, name, make] of documents) {
    const data = Buffer.from(await make()).toString('base64');
    const times = [];
    for (let run = 0; run < OPEN_RUNS; run += 1) {
      const outcome = await page.evaluate(([shown, bytes]) => window.documentHarness.open(shown, bytes), [name, data]);
      if (outcome.status !== 'ready') throw new Error(`${name} did not open: ${outcome.failure}`);
      times.push(outcome.elapsedMs);
    }
    const size = Buffer.from(data, 'base64').length;
    console.log(`${label.padEnd(22)}${String(size).padStart(9)}${ms(times[0]).padStart(11)}${ms(median(times.slice(1))).padStart(11)}`);
  }
  await pdfDrawnFigure(page);
}

// A PDF is ready once its bytes pass the checks; its pages are drawn after that.
async function pdfDrawnFigure(page) {
  const data = Buffer.from(samplePdf()).toString('base64');
  const times = [];
  for (let run = 0; run < OPEN_RUNS; run += 1) {
    times.push(
      await page.evaluate(async (bytes) => {
        const before = document.querySelector('canvas');
        const started = performance.now();
        await window.documentHarness.open('drawn.pdf', bytes);
        const drawn = () => {
          const canvas = document.querySelector('canvas[data-drawn="true"]');
          return canvas !== null && canvas !== before;
        };
        while (!drawn()) {
          if (performance.now() - started > 20_000) throw new Error('The PDF page was not drawn within 20 s.');
          await new Promise((resolve) => requestAnimationFrame(resolve));
        }
        return performance.now() - started;
      }, data),
    );
  }
  console.log(`${'PDF, first page drawn'.padEnd(22)}${''.padStart(9)}${ms(times[0]).padStart(11)}${ms(median(times.slice(1))).padStart(11)}`);
}

const mib = (bytes) => (bytes / MIB).toFixed(1).padStart(9);

/**
 * Opens a document and samples the viewer page's JS heap until it is ready. The page runs in
 * a process of its own (a sandboxed frame), so it is reached through its own session.
 */
async function openWatched(page, name, data) {
  let peak = 0;
  let watching = true;
  let sampler = Promise.resolve();
  const onNavigated = (frame) => {
    if (!frame.url().includes('/korrafin/viewers/')) return;
    sampler = (async () => {
      const session = await page.context().newCDPSession(frame);
      while (watching) {
        const usage = await session.send('Runtime.getHeapUsage').catch(() => undefined);
        if (usage === undefined) break;
        peak = Math.max(peak, usage.usedSize);
      }
      await session.detach().catch(() => undefined);
    })();
  };
  page.on('framenavigated', onNavigated);
  const outcome = await page.evaluate(([shown, bytes]) => window.documentHarness.open(shown, bytes), [name, data]);
  watching = false;
  page.off('framenavigated', onNavigated);
  await sampler;
  if (outcome.status !== 'ready') throw new Error(`${name} did not open: ${outcome.failure}`);
  const frame = page.frames().find((candidate) => candidate.url().includes('/korrafin/viewers/'));
  const bytesToReady = await frame.evaluate(() => {
    const [begin] = performance.getEntriesByName('zaroz:bytesBegin');
    const [ready] = performance.getEntriesByName('zaroz:rendered');
    return begin && ready ? ready.startTime - begin.startTime : Number.NaN;
  });
  return { bytesToReady, peak };
}

async function slideFigures(page) {
  const decks = [
    ['DOCX (made in code)', 'care-letter.docx', sampleDocx],
    ['PPTX, 5 slides', 'clinic-slides.pptx', () => fixture('clinic-slides.pptx')],
    [`PPTX, ${LONG_DECK_SLIDES} slides`, 'long-deck.pptx', () => longSlides(LONG_DECK_SLIDES)],
  ];
  console.log('\nViewer page: first bytes to ready, and its peak JS heap while opening (median of %d)', HEAP_RUNS);
  console.log(`${'document'.padEnd(22)}${'bytes'.padStart(9)}${'ready ms'.padStart(11)}${'heap MiB'.padStart(11)}`);
  for (const [label, name, make] of decks) {
    const bytes = await make();
    const data = Buffer.from(bytes).toString('base64');
    const times = [];
    const peaks = [];
    for (let run = 0; run < HEAP_RUNS; run += 1) {
      const { bytesToReady, peak } = await openWatched(page, name, data);
      times.push(bytesToReady);
      peaks.push(peak);
    }
    console.log(`${label.padEnd(22)}${String(bytes.length).padStart(9)}${ms(median(times)).padStart(11)}${mib(median(peaks)).padStart(11)}`);
  }
}

const LARGE_PDF = 'bench-large.pdf';
const LARGE_PDF_MIB = 25;

// The JS heap with the array buffers' backing stores, where a file's bytes live.
const heapOf = (usage) => usage.usedSize + (usage.backingStorageSize ?? 0);

/**
 * Runs `work` in the page while sampling the page's JS heap (with its array buffers); gives
 * the peak above the heap after a collection just before (the pdf.js worker's own heap is
 * apart, and the same, either way).
 */
async function peakHeapDuring(page, work) {
  const session = await page.context().newCDPSession(page);
  await session.send('HeapProfiler.enable');
  await session.send('HeapProfiler.collectGarbage');
  const base = heapOf(await session.send('Runtime.getHeapUsage'));
  let peak = base;
  let watching = true;
  const sampler = (async () => {
    while (watching) {
      const usage = await session.send('Runtime.getHeapUsage').catch(() => undefined);
      if (usage === undefined) break;
      peak = Math.max(peak, heapOf(usage));
    }
  })();
  try {
    await work();
  } finally {
    watching = false;
    await sampler;
    await session.detach().catch(() => undefined);
  }
  return peak - base;
}

async function pdfMemoryFigures(page, appUrl) {
  const address = `${appUrl}/${LARGE_PDF}`;
  const alone = [];
  const viewer = [];
  for (let run = 0; run < HEAP_RUNS; run += 1) {
    alone.push(await peakHeapDuring(page, () => page.evaluate((at) => window.documentHarness.drawWithPdfjsAlone(at), address)));
    viewer.push(
      await peakHeapDuring(page, async () => {
        const outcome = await page.evaluate((at) => window.documentHarness.openDownloadedPdf(at), address);
        if (outcome.status !== 'ready') throw new Error(`The ${LARGE_PDF_MIB} MiB PDF did not open: ${outcome.failure}`);
      }),
    );
  }
  const [a, v] = [median(alone), median(viewer)];
  console.log(`\nA ${LARGE_PDF_MIB} MiB PDF to its first page drawn: peak JS heap of the app's page above its rest (median of %d)`, HEAP_RUNS);
  console.log(`${'pdf.js by itself'.padEnd(34)}${mib(a)} MiB`);
  console.log(`${'download + viewer (the app)'.padEnd(34)}${mib(v)} MiB  (${(v / a).toFixed(2)}× pdf.js by itself)`);
}

async function main() {
  const outDir = join(root, 'e2e/.artifacts/bench-viewer');
  mkdirSync(outDir, { recursive: true });
  buildWebApp(outDir, { VITE_APP_ENV: 'testing', VELQUOR_E2E_HARNESS: '1' });
  // Served beside the pages, as a shared report's download link would be.
  writeFileSync(join(outDir, LARGE_PDF), largePdf(LARGE_PDF_MIB * MIB));
  const app = await serveStatic(outDir, 0);
  const browser = await chromium.launch({ executablePath: findChromium(), args: chromiumArgs });
  try {
    const page = await browser.newPage({ viewport: { width: 390, height: 844 } });
    await page.goto(`${app.url}/e2e/harness/document-harness.html`);
    await page.waitForFunction(() => document.getElementById('status')?.textContent === 'ready');
    console.log(`Document viewer in ${browser.version()} at 390×844 (Node ${process.version})\n`);
    // BENCH_VIEWER_ONLY=pdf-memory prints the PDF's memory figure alone.
    if (process.env.BENCH_VIEWER_ONLY !== 'pdf-memory') {
      await pushFigures(page);
      await openFigures(page);
      await slideFigures(page);
    }
    await pdfMemoryFigures(page, app.url);
  } finally {
    await browser.close();
    await app.close();
  }
}

await main();
