// `npm run bench:reels`: swiping through ten reels of the videos tab in the release web
// build with the fake player, in chromium at 390×844 with the CPU slowed 4×: frames per
// second and long tasks (over 50 ms) over the ten swipes, and the React commits per swipe.
// Prints figures; nothing here passes or fails on them.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium } from 'playwright-core';
import { chromiumArgs, findChromium } from './chromium.mjs';
import { serveStatic } from './static-server.mjs';
import { buildFakeBackend, buildWebApp, root } from './web-build.mjs';

const runs = 3;
const rate = 4;
const swipes = 10;
const viewport = { width: 390, height: 844 };
// The fake backend's demo patient, shown the twelve reels of the reels scenario.
const patient = { id: 7, email: 'demo.patient@velquor.test', password: 'VelquorDemo#2026' };

/** In the page, before the app: React's commits (through the hook its developer tools use), frames and long tasks. */
function watchMotion() {
  const marks = { commits: [], frames: [], longTasks: [], recording: false };
  window.__motion = marks;
  window.__REACT_DEVTOOLS_GLOBAL_HOOK__ = {
    supportsFiber: true,
    isDisabled: false,
    renderers: new Map(),
    inject(renderer) {
      this.renderers.set(1, renderer);
      return 1;
    },
    onCommitFiberRoot() {
      if (marks.recording) marks.commits.push(performance.now());
    },
    onCommitFiberUnmount() {},
    onPostCommitFiberRoot() {},
    checkDCE() {},
  };
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) marks.longTasks.push({ start: entry.startTime, duration: entry.duration });
  }).observe({ type: 'longtask', buffered: true });
  const frame = (now) => {
    if (marks.recording) marks.frames.push(now);
    requestAnimationFrame(frame);
  };
  requestAnimationFrame(frame);
}

async function measure(browser, url) {
  const context = await browser.newContext({ viewport, deviceScaleFactor: 1, locale: 'en-US', hasTouch: true });
  try {
    await context.addInitScript(watchMotion);
    const page = await context.newPage();
    await page.goto(`${url}/signin`);
    await page.getByLabel('Email Address').fill(patient.email);
    await page.getByLabel('Password', { exact: true }).fill(patient.password);
    await page.getByRole('button', { name: 'Sign In', exact: true }).click();
    await page.waitForURL(`${url}/`);
    await page.locator('[data-shell-tab="videos"]').click();
    const active = page.locator('.reel[data-active="true"]');
    await page.locator('.fake-reel-player[data-state="playing"]').waitFor();
    const pager = page.getByTestId('reels-pager');
    await pager.hover({ position: { x: 120, y: 420 } });
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate });
    const started = await page.evaluate(() => {
      window.__motion.recording = true;
      return performance.now();
    });
    let previous = await active.getAttribute('data-story-id');
    for (let swipe = 0; swipe < swipes; swipe += 1) {
      await page.mouse.wheel(0, viewport.height);
      await page.waitForFunction((id) => {
        const shown = document.querySelector('.reel[data-active="true"]');
        return shown !== null && shown.getAttribute('data-story-id') !== id;
      }, previous, { timeout: 30_000, polling: 'raf' });
      previous = await active.getAttribute('data-story-id');
    }
    // The last snap and its player settle before the window closes.
    await page.waitForFunction(() => {
      const pagerElement = document.querySelector('[data-testid="reels-pager"]');
      return pagerElement !== null && pagerElement.scrollTop % pagerElement.clientHeight === 0;
    }, undefined, { timeout: 30_000, polling: 'raf' });
    const ended = await page.evaluate(() => {
      window.__motion.recording = false;
      return performance.now();
    });
    const marks = await page.evaluate(() => window.__motion);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
    const tasks = marks.longTasks.filter((task) => task.start < ended && task.start + task.duration > started);
    return {
      fps: (marks.frames.length * 1000) / (ended - started),
      longTasks: tasks.length,
      longestTask: tasks.reduce((longest, task) => Math.max(longest, task.duration), 0),
      commitsPerSwipe: marks.commits.length / swipes,
      seconds: (ended - started) / 1000,
    };
  } finally {
    await context.close();
  }
}

const median = (values) => {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 === 1 ? sorted[middle] : (sorted[middle - 1] + sorted[middle]) / 2;
};

async function main() {
  const work = mkdtempSync(join(tmpdir(), 'velquor-bench-reels-'));
  const cleanups = [() => rmSync(work, { recursive: true, force: true })];
  try {
    buildFakeBackend();
    const { createFakeBackend, serveFakeBackend } = await import(join(root, 'fake-backend/dist/index.js'));
    const backend = await serveFakeBackend(createFakeBackend(), 0);
    cleanups.push(() => backend.close());
    const scenario = await fetch(`${backend.url}/__admin/videos/scenario`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ scenario: 'reels', patient_id: patient.id }),
    });
    if (!scenario.ok) throw new Error(`The reels scenario could not be set: ${scenario.status}`);
    console.log('Building the app…');
    const appDir = join(work, 'app');
    buildWebApp(appDir, { VITE_BACKEND_URL: backend.url, VITE_PROBE_URLS: `${backend.url}/health`, VITE_APP_ENV: 'production', VITE_REEL_PLAYER: 'fake', VELQUOR_E2E_HARNESS: '0' });
    const app = await serveStatic(appDir, 0);
    cleanups.push(() => app.close());
    const browser = await chromium.launch({ executablePath: findChromium(), headless: true, args: chromiumArgs });
    cleanups.push(() => browser.close());

    // One unrecorded run warms the browser up.
    await measure(browser, app.url);
    const results = [];
    for (let run = 0; run < runs; run += 1) results.push(await measure(browser, app.url));

    console.log(`\nReels, ${swipes} swipes, fake player, ${viewport.width}×${viewport.height}, CPU slowed ${rate}×, ${runs} runs (median, then each run)`);
    const line = (pick, digits = 0) => `${median(results.map(pick)).toFixed(digits)} [${results.map((one) => pick(one).toFixed(digits)).join(', ')}]`;
    console.log(`fps ${line((one) => one.fps, 1)}  long tasks ${line((one) => one.longTasks)}  longest ${line((one) => one.longestTask)} ms  React commits per swipe ${line((one) => one.commitsPerSwipe, 1)}  over ${line((one) => one.seconds, 1)} s`);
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
