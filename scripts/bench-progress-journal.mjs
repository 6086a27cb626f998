// `npm run bench:progress-journal`: the progress journal opened with 30 stored check-ins (90
// local 2048 px photos in the browser's file store) in chromium. Prints the time from the
// journal's first render to the last thumbnail drawn, and the JS heap afterwards. Nothing here
// passes or fails on a figure.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium } from 'playwright-core';
import { chromiumArgs, findChromium } from './chromium.mjs';
import { serveStatic } from './static-server.mjs';
import { buildWebApp } from './web-build.mjs';

const checkIns = 30;
const side = 2048;
const cleanups = [];
const ms = (value) => `${Math.round(value)} ms`;

async function main() {
  const work = mkdtempSync(join(tmpdir(), 'velquor-bench-journal-'));
  cleanups.push(() => rmSync(work, { recursive: true, force: true }));
  const appDir = join(work, 'app');
  console.log('Building the app with its harness pages…');
  buildWebApp(appDir, { VITE_BACKEND_URL: 'http://127.0.0.1:9', VITE_PROBE_URLS: 'http://127.0.0.1:9/health', VITE_APP_ENV: 'testing', VELQUOR_E2E_HARNESS: '1' });
  const app = await serveStatic(appDir, 0);
  cleanups.push(() => app.close());

  const browser = await chromium.launch({ executablePath: findChromium(), headless: true, args: [...chromiumArgs, '--enable-precise-memory-info'] });
  cleanups.push(() => browser.close());
  const page = await browser.newPage({ viewport: { width: 390, height: 844 } });
  await page.goto(`${app.url}/e2e/harness/progress-journal-harness.html`);
  await page.waitForFunction(() => document.body.dataset.status === 'ready');

  console.log(`Storing ${checkIns} check-ins with ${checkIns * 3} photos of ${side} px…`);
  const report = await page.evaluate(({ checkIns, side }) => window.progressJournalHarness.run(checkIns, side), { checkIns, side });
  console.log(`Stored in ${ms(report.seedMs)}.`);
  console.log(`Opening the journal to the last of ${report.photos} thumbnails drawn: ${ms(report.drawnMs)}.`);
  console.log(`JS heap afterwards: ${report.heapBytes === undefined ? 'not reported' : `${(report.heapBytes / 1024 / 1024).toFixed(1)} MiB`}.`);
}

try {
  await main();
} finally {
  for (const cleanup of cleanups.reverse()) await Promise.resolve(cleanup()).catch(() => {});
}
