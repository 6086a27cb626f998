// One cold page load in chromium, watched from navigation until a ready element is visible
// and readable (laid out, not hidden, every ancestor at opacity 1): when it got there and
// which JS files the page had asked for by then. `npm run size` and `npm run bench:startup`
// share it, so the budget and the bench count the same files.
import { existsSync, readFileSync } from 'node:fs';
import { join, resolve, sep } from 'node:path';
import { gzipSync } from 'node:zlib';

export const viewport = { width: 390, height: 844 };

/** The sign-in screen's e-mail field, found by its label as a patient reads it. */
export const signInField = { label: 'Email Address' };

/**
 * Runs in the page before its own scripts. Each frame it looks for the ready element; the
 * first frame it is visible and readable, it notes the time and the JS requested so far.
 */
function watchReadiness(ready) {
  if (window !== window.top) return;
  // Room for every request of a cold start; the default buffer holds 250.
  performance.setResourceTimingBufferSize(10_000);
  const marks = { readyAt: null, scripts: null, logoAt: null };
  Object.defineProperty(window, '__coldStart', { value: marks });
  const target = () => {
    if (ready.selector !== undefined) return document.querySelector(ready.selector);
    for (const label of document.querySelectorAll('label')) {
      if (label.control && label.textContent.includes(ready.label)) return label.control;
    }
    return null;
  };
  // Opacity multiplies down the tree, through shadow roots too: an entrance that fades a page in keeps the field faint.
  const readable = (element) => {
    if (!element.checkVisibility({ visibilityProperty: true, opacityProperty: true })) return false;
    const box = element.getBoundingClientRect();
    if (box.width === 0 || box.height === 0) return false;
    for (let node = element; node !== null; ) {
      if (Number(getComputedStyle(node).opacity) < 1) return false;
      node = node.parentElement ?? (node.getRootNode() instanceof ShadowRoot ? node.getRootNode().host : null);
    }
    return true;
  };
  const tick = () => {
    const element = target();
    if (element !== null && readable(element)) {
      marks.readyAt = performance.now();
      marks.scripts = performance
        .getEntriesByType('resource')
        .filter((entry) => new URL(entry.name).pathname.endsWith('.js'))
        .map((entry) => new URL(entry.name).pathname);
      return;
    }
    requestAnimationFrame(tick);
  };
  requestAnimationFrame(tick);
  // The splash logo's first paint (element timing, else the largest-contentful-paint entry that is it).
  const note = (time) => {
    if (marks.logoAt === null || time < marks.logoAt) marks.logoAt = time;
  };
  const isLogo = (entry) => entry.element?.matches('.splash-view__logo img') === true || /\/app-icon-[^/]*\.png$/.test(entry.url ?? '');
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) if (entry.identifier === 'splash-logo') note(entry.renderTime || entry.startTime);
  }).observe({ type: 'element', buffered: true });
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) if (isLogo(entry)) note(entry.renderTime || entry.startTime);
  }).observe({ type: 'largest-contentful-paint', buffered: true });
}

/**
 * Loads `url` in a fresh context with the cache off (and the CPU slowed by `rate`), waits
 * until `ready` is visible and readable, and returns the time, the first contentful paint,
 * the path it ended on and the JS paths requested until then.
 */
export async function coldLoad(browser, { url, ready, rate = 1, timeoutMs = 60_000 }) {
  const context = await browser.newContext({ viewport, deviceScaleFactor: 1, locale: 'en-US', serviceWorkers: 'block' });
  try {
    await context.addInitScript(watchReadiness, ready);
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send('Network.enable');
    await cdp.send('Network.setCacheDisabled', { cacheDisabled: true });
    if (rate !== 1) await cdp.send('Emulation.setCPUThrottlingRate', { rate });
    await page.goto(url, { waitUntil: 'commit' });
    await page.waitForFunction(() => window.__coldStart.readyAt !== null, undefined, { timeout: timeoutMs, polling: 100 });
    const result = await page.evaluate(() => ({
      readyAt: window.__coldStart.readyAt,
      logoAt: window.__coldStart.logoAt,
      scripts: window.__coldStart.scripts,
      fcp: performance.getEntriesByName('first-contentful-paint')[0]?.startTime ?? null,
      path: location.pathname,
    }));
    await cdp.detach();
    return result;
  } finally {
    await context.close();
  }
}

/** Sizes of the built files behind the requested JS paths (a path asked twice counts once), gzipped at level 9. */
export function jsSizes(outDir, paths) {
  const root = resolve(outDir);
  const files = [];
  for (const path of new Set(paths)) {
    const file = resolve(root, `.${decodeURIComponent(path)}`);
    if (!file.startsWith(root + sep) || !existsSync(file)) throw new Error(`The page asked for ${path}, which is not in ${outDir}.`);
    const bytes = readFileSync(file);
    files.push({ file: path.replace(/^\//, ''), raw: bytes.length, gzip: gzipSync(bytes, { level: 9 }).length });
  }
  files.sort((a, b) => b.gzip - a.gzip);
  return {
    files,
    raw: files.reduce((sum, entry) => sum + entry.raw, 0),
    gzip: files.reduce((sum, entry) => sum + entry.gzip, 0),
  };
}

/**
 * The JS fetched until ready over `loads` cold loads: the union of what they asked for, so a
 * chunk that starts loading near the moment counts on every run, whichever frame won.
 */
export async function fetchedJs(browser, { url, ready, outDir, loads = 3, expectPath }) {
  const seen = [];
  const perLoad = [];
  for (let load = 0; load < loads; load += 1) {
    const result = await coldLoad(browser, { url, ready });
    if (expectPath !== undefined && result.path !== expectPath) throw new Error(`The page ended on ${result.path}, not ${expectPath}.`);
    seen.push(...result.scripts);
    perLoad.push(jsSizes(outDir, result.scripts).gzip);
  }
  return { ...jsSizes(outDir, seen), perLoad };
}

export const starterDir = new URL('../bench/starter/', import.meta.url).pathname;
export const starterReady = { selector: '.tab-text' };

/**
 * Builds the Ionic tabs starter in bench/starter into `outDir` with the app's Vite, target
 * and tree-shaking rule (read from the app's config), from the app's own node_modules.
 */
export async function buildStarter(appRoot, outDir) {
  const { build, loadConfigFromFile } = await import('vite');
  const { default: react } = await import('@vitejs/plugin-react');
  const loaded = await loadConfigFromFile({ command: 'build', mode: 'production' }, join(appRoot, 'vite.config.ts'), appRoot, 'warn');
  const appBuild = loaded?.config.build ?? {};
  // The app's rewrite of Ionic React's class components is part of its tree-shaking setting.
  const sharedPlugins = (loaded?.config.plugins ?? []).flat().filter((plugin) => plugin?.name === 'velquor-ionic-react-class-bases');
  await build({
    configFile: false,
    root: starterDir,
    // Lightning CSS warns about Ionic's optional utility CSS, which the app does not import.
    logLevel: 'error',
    plugins: [react(), ...sharedPlugins],
    build: {
      outDir,
      emptyOutDir: true,
      target: appBuild.target,
      sourcemap: false,
      rolldownOptions: { treeshake: appBuild.rolldownOptions?.treeshake },
    },
  });
  return outDir;
}
