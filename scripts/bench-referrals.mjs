// `npm run bench:referrals`: the referral screen's motion in the release web build, in
// chromium at 390×844 with the CPU slowed 4×: frames per second and long tasks (over
// 50 ms) during the 950 ms entrance and over the next 5 s of the turning sunburst, and
// the React commits in those 5 s. Prints figures; nothing here passes or fails on them.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium } from 'playwright-core';
import { chromiumArgs, findChromium } from './chromium.mjs';
import { serveStatic } from './static-server.mjs';
import { buildFakeBackend, buildWebApp, root } from './web-build.mjs';

const runs = 3;
const rate = 4;
const entranceMs = 950;
const sunburstMs = 5000;
const viewport = { width: 390, height: 844 };
// A patient of the end-to-end suite whose rewards only ever get read.
const patient = { email: 'twelve.patient@velquor.test', password: 'VelquorTwelve#2026' };

/** In the page, before the app: React's commits (through the hook its developer tools use), frames, long tasks, and when the summary showed. */
function watchMotion() {
  const marks = { commits: [], frames: [], longTasks: [], summaryAt: null, recording: false };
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
  new MutationObserver(() => {
    if (marks.recording && marks.summaryAt === null && document.querySelector('.referral-view .referral-milestones') !== null) marks.summaryAt = performance.now();
  }).observe(document, { childList: true, subtree: true });
}

function figures(marks) {
  const start = marks.summaryAt;
  const windows = { entrance: [start, start + entranceMs], sunburst: [start + entranceMs, start + entranceMs + sunburstMs] };
  const result = {};
  for (const [name, [from, to]] of Object.entries(windows)) {
    const inside = (time) => time >= from && time < to;
    const tasks = marks.longTasks.filter((task) => task.start < to && task.start + task.duration > from);
    result[name] = {
      fps: (marks.frames.filter(inside).length * 1000) / (to - from),
      longTasks: tasks.length,
      longestTask: tasks.reduce((longest, task) => Math.max(longest, task.duration), 0),
      commits: marks.commits.filter(inside).length,
    };
  }
  return result;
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
    await page.locator('[data-shell-tab="profile"]').click();
    const tile = page.getByRole('button', { name: /^Refer & Get Gift/ });
    await tile.waitFor();
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate });
    await page.evaluate(() => (window.__motion.recording = true));
    await tile.click();
    await page.waitForFunction(() => window.__motion.summaryAt !== null, undefined, { timeout: 30_000 });
    await page.waitForFunction((ms) => performance.now() > window.__motion.summaryAt + ms, entranceMs + sunburstMs + 200, { timeout: 30_000, polling: 250 });
    const marks = await page.evaluate(() => window.__motion);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
    return figures(marks);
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
  const work = mkdtempSync(join(tmpdir(), 'velquor-bench-referrals-'));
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
    await measure(browser, app.url);
    const results = [];
    for (let run = 0; run < runs; run += 1) results.push(await measure(browser, app.url));

    console.log(`\nReferral screen, ${viewport.width}×${viewport.height}, CPU slowed ${rate}×, ${runs} runs (median, then each run)`);
    for (const [name, label] of [
      ['entrance', `entrance (${entranceMs} ms)`],
      ['sunburst', `sunburst (${sunburstMs / 1000} s after)`],
    ]) {
      const each = results.map((result) => result[name]);
      const line = (pick, digits = 0) => `${median(each.map(pick)).toFixed(digits)} [${each.map((one) => pick(one).toFixed(digits)).join(', ')}]`;
      console.log(`${label.padEnd(24)} fps ${line((one) => one.fps, 1)}  long tasks ${line((one) => one.longTasks)}  longest ${line((one) => one.longestTask)} ms  React commits ${line((one) => one.commits)}`);
    }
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
