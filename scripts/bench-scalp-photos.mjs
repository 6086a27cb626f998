// `npm run bench:scalp-photos`: five 4032 × 3024 JPEGs picked at once for the assessment's scalp
// photo step, through the real holder in chromium against the fake backend (no delay). Prints, per
// photo, the preparation time, the bytes before and after, and the time to its verdict, with the
// peak JS heap. Nothing here passes or fails on a figure.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium } from 'playwright-core';
import { chromiumArgs, findChromium } from './chromium.mjs';
import { serveStatic } from './static-server.mjs';
import { buildFakeBackend, buildWebApp, root } from './web-build.mjs';

const width = 4032;
const height = 3024;
const cleanups = [];
const kib = (bytes) => `${(bytes / 1024).toFixed(0)} KiB`;
const ms = (value) => `${Math.round(value)} ms`;

async function main() {
  const work = mkdtempSync(join(tmpdir(), 'velquor-bench-scalp-'));
  cleanups.push(() => rmSync(work, { recursive: true, force: true }));

  buildFakeBackend();
  const { createFakeBackend, serveFakeBackend } = await import(join(root, 'fake-backend/dist/index.js'));
  const backend = await serveFakeBackend(createFakeBackend(), 0);
  cleanups.push(() => backend.close());

  const appDir = join(work, 'app');
  console.log('Building the app with its harness pages…');
  buildWebApp(appDir, { VITE_BACKEND_URL: backend.url, VITE_PROBE_URLS: `${backend.url}/health`, VITE_APP_ENV: 'testing', VELQUOR_E2E_HARNESS: '1' });
  const app = await serveStatic(appDir, 0);
  cleanups.push(() => app.close());

  const login = await fetch(`${backend.url}/api/v1/auth/login`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ email: 'demo.patient@velquor.test', password: 'VelquorDemo#2026' }),
  });
  const { token } = await login.json();

  const browser = await chromium.launch({ executablePath: findChromium(), headless: true, args: [...chromiumArgs, '--enable-precise-memory-info'] });
  cleanups.push(() => browser.close());
  const page = await browser.newPage({ viewport: { width: 390, height: 844 } });
  await page.goto(`${app.url}/e2e/harness/image-harness.html`);
  await page.waitForFunction(() => document.getElementById('status')?.textContent === 'ready');

  console.log(`Picking five ${width} × ${height} JPEGs at once…`);
  const report = await page.evaluate(({ token, width, height }) => window.imageHarness.scalpPhotos(token, width, height), { token, width, height });
  console.table(
    report.photos.map((photo) => ({
      view: photo.label,
      'picked JPEG': kib(photo.pickedBytes),
      'WebP sent': kib(photo.uploadBytes),
      preparation: ms(photo.prepareMs),
      'pick to verdict': ms(photo.verdictMs),
      verdict: photo.status,
    })),
  );
  console.log(`All five verdicts after ${ms(report.totalMs)}; peak JS heap ${(report.peakHeapBytes / 1024 / 1024).toFixed(1)} MiB.`);
}

try {
  await main();
} finally {
  for (const cleanup of cleanups.reverse()) await Promise.resolve(cleanup()).catch(() => {});
}
