// What the browser benchmarks share: the stand-in backend and the release web build served on
// loopback ports, chromium, signing a patient in, and how figures are summed up.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium } from 'playwright-core';
import { chromiumArgs, findChromium } from './chromium.mjs';
import { serveStatic } from './static-server.mjs';
import { buildFakeBackend, buildWebApp, root } from './web-build.mjs';

export const benchViewport = { width: 390, height: 844 };
export const demoPatient = { email: 'demo.patient@velquor.test', password: 'VelquorDemo#2026' };

/**
 * Builds and serves the stand-in backend and the release app (`env` adds build settings),
 * launches chromium, hands all three to `run`, and stops everything afterwards. `prepare`
 * gets the running backend before the app is built. The connectivity probe reaches the
 * backend, so the app starts online.
 */
export async function withBenchApp({ name, env = {}, prepare }, run) {
  const work = mkdtempSync(join(tmpdir(), `velquor-bench-${name}-`));
  const cleanups = [() => rmSync(work, { recursive: true, force: true })];
  try {
    buildFakeBackend();
    const { createFakeBackend, serveFakeBackend } = await import(join(root, 'fake-backend/dist/index.js'));
    const backend = await serveFakeBackend(createFakeBackend(), 0);
    cleanups.push(() => backend.close());
    if (prepare !== undefined) await prepare(backend);
    console.log('Building the app…');
    const appDir = join(work, 'app');
    buildWebApp(appDir, { VITE_BACKEND_URL: backend.url, VITE_PROBE_URLS: `${backend.url}/health`, VITE_APP_ENV: 'production', VELQUOR_E2E_HARNESS: '0', ...env });
    const app = await serveStatic(appDir, 0);
    cleanups.push(() => app.close());
    const browser = await chromium.launch({ executablePath: findChromium(), headless: true, args: chromiumArgs });
    cleanups.push(() => browser.close());
    return await run({ browser, app, appDir, backend });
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

/** A phone-sized context, as the app's walks use. */
export function phoneContext(browser, options = {}) {
  return browser.newContext({ viewport: benchViewport, deviceScaleFactor: 1, locale: 'en-US', hasTouch: true, ...options });
}

/** Fills in and sends the sign-in form; `beforeSend` runs with the form filled. */
export async function signIn(page, url, { patient = demoPatient, beforeSend, waitForHome = true } = {}) {
  await page.goto(`${url}/signin`);
  await page.getByLabel('Email Address').fill(patient.email);
  await page.getByLabel('Password', { exact: true }).fill(patient.password);
  if (beforeSend !== undefined) await beforeSend();
  await page.getByRole('button', { name: 'Sign In', exact: true }).click();
  if (waitForHome) await page.waitForURL(`${url}/`);
}

/** The median of the finite values (NaN when there are none). */
export function median(values) {
  const sorted = values.filter((value) => Number.isFinite(value)).sort((a, b) => a - b);
  if (sorted.length === 0) return Number.NaN;
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 === 1 ? sorted[middle] : (sorted[middle - 1] + sorted[middle]) / 2;
}

/** "median [each, run]", to `digits` places. */
export function spread(values, digits = 0) {
  return `${median(values).toFixed(digits)} [${values.map((value) => value.toFixed(digits)).join(', ')}]`;
}

/**
 * An init script: React's commits (through the hook its developer tools use), frames and long
 * tasks, kept in `window.__motion` while its `recording` is set.
 */
export function watchMotion() {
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
