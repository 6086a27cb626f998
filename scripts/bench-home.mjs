// `npm run bench:home`: the home tab of the release web build against the stand-in backend, in
// chromium at 390×844, at 1× and 4× CPU: the time from pressing "Sign In" to the first paint of
// the hero area (the built-in hero, its loading placeholder or the clinic's banners), whether
// the home chunk had to be fetched after the press, and the home chunk's gzipped size. Medians
// of a few runs, each in a fresh browser context; nothing here passes or fails on a figure.
import { readdirSync, readFileSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import { chromium } from 'playwright-core';
import { chromiumArgs, findChromium } from './chromium.mjs';
import { serveStatic } from './static-server.mjs';
import { buildFakeBackend, buildWebApp, root } from './web-build.mjs';

const runs = Number(process.env.BENCH_RUNS ?? 7);
const cpuRates = [1, 4];
const viewport = { width: 390, height: 844 };
const patient = { email: 'demo.patient@velquor.test', password: 'VelquorDemo#2026' };

/** In the page, before the app: the press on "Sign In", the first painted frame with a hero area, and the scripts asked for. */
function watchHome() {
  const marks = { pressedAt: undefined, heroAt: undefined, scripts: [] };
  window.__home = marks;
  addEventListener(
    'pointerdown',
    (event) => {
      if (event.target instanceof Element && event.target.closest('button')?.textContent?.trim() === 'Sign In') marks.pressedAt = performance.now();
    },
    { capture: true },
  );
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) if (entry.name.endsWith('.js')) marks.scripts.push({ at: entry.startTime, path: new URL(entry.name).pathname });
  }).observe({ type: 'resource', buffered: true });
  const shown = () => [...document.querySelectorAll('[data-home-hero]')].some((hero) => hero.getBoundingClientRect().height > 0 && !hero.closest('.ion-page-hidden'));
  new MutationObserver(() => {
    if (marks.pressedAt === undefined || marks.heroAt !== undefined || !shown()) return;
    // Counted once the frame holding it has been painted.
    requestAnimationFrame(() => setTimeout(() => (marks.heroAt ??= performance.now()), 0));
  }).observe(document, { childList: true, subtree: true, attributes: true, attributeFilter: ['class'] });
}

async function signInToHome(browser, url, rate) {
  const context = await browser.newContext({ viewport, deviceScaleFactor: 1, locale: 'en-US', hasTouch: true });
  try {
    await context.addInitScript(watchHome);
    const page = await context.newPage();
    await page.goto(`${url}/signin`);
    await page.getByLabel('Email Address').fill(patient.email);
    await page.getByLabel('Password', { exact: true }).fill(patient.password);
    // The app had its quiet moment on the sign-in screen, as a patient typing would give it.
    await page.waitForLoadState('networkidle');
    const cdp = await context.newCDPSession(page);
    if (rate !== 1) await cdp.send('Emulation.setCPUThrottlingRate', { rate });
    await page.getByRole('button', { name: 'Sign In', exact: true }).click();
    await page.waitForFunction(() => window.__home.heroAt !== undefined, undefined, { timeout: 60_000, polling: 50 });
    const marks = await page.evaluate(() => window.__home);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
    const afterPress = marks.scripts.filter((script) => script.at >= marks.pressedAt).map((script) => script.path);
    return { time: marks.heroAt - marks.pressedAt, homeFetchedAfterPress: afterPress.some((path) => /\/app-home-[^/]*\.js$/.test(path)) };
  } finally {
    await context.close();
  }
}

const median = (values) => {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 === 1 ? sorted[middle] : (sorted[middle - 1] + sorted[middle]) / 2;
};

/** The home tab's own chunk (`app-home-*.js`), gzipped at level 9. */
function homeChunk(appDir) {
  const assets = join(appDir, 'assets');
  const name = readdirSync(assets).find((file) => /^app-home-[^.]*\.js$/.test(file));
  if (name === undefined) throw new Error('No home chunk (assets/app-home-*.js) in the build.');
  const bytes = readFileSync(join(assets, name));
  return { name, raw: bytes.length, gzip: gzipSync(bytes, { level: 9 }).length };
}

async function main() {
  const work = mkdtempSync(join(tmpdir(), 'velquor-bench-home-'));
  const cleanups = [() => rmSync(work, { recursive: true, force: true })];
  try {
    buildFakeBackend();
    const { createFakeBackend, serveFakeBackend } = await import(join(root, 'fake-backend/dist/index.js'));
    const backend = await serveFakeBackend(createFakeBackend(), 0);
    cleanups.push(() => backend.close());
    console.log('Building the app…');
    const appDir = join(work, 'app');
    buildWebApp(appDir, { VITE_BACKEND_URL: backend.url, VITE_PROBE_URLS: `${backend.url}/health`, VITE_APP_ENV: 'production', VELQUOR_E2E_HARNESS: '0' });
    const app = await serveStatic(appDir, 0);
    cleanups.push(() => app.close());
    const browser = await chromium.launch({ executablePath: findChromium(), headless: true, args: chromiumArgs });
    cleanups.push(() => browser.close());

    // One unrecorded run warms the browser up.
    await signInToHome(browser, app.url, 1);
    const rows = [];
    for (const rate of cpuRates) {
      const results = [];
      for (let run = 0; run < runs; run += 1) results.push(await signInToHome(browser, app.url, rate));
      rows.push({ rate, results });
    }
    const chunk = homeChunk(appDir);
    console.log(`\nHome tab, ${viewport.width}×${viewport.height}, ${runs} runs per CPU rate: "Sign In" pressed to the hero area's first paint`);
    for (const { rate, results } of rows) {
      const times = results.map((result) => result.time);
      const late = results.filter((result) => result.homeFetchedAfterPress).length;
      console.log(`${rate}× CPU: median ${median(times).toFixed(0)} ms [${times.map((time) => time.toFixed(0)).join(', ')}]; home chunk fetched after the press in ${late} of ${results.length}`);
    }
    console.log(`Home chunk ${chunk.name}: ${(chunk.raw / 1024).toFixed(1)} KB, ${(chunk.gzip / 1024).toFixed(1)} KB gzipped`);
  } finally {
    for (const cleanup of cleanups.reverse()) {
      try {
        await cleanup();
      } catch (error) {
        console.error(`Could not stop a part of the bench: ${error?.message ?? error}`);
      }
    }
  }
}

await main();
