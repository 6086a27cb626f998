// `npm run bench:home`: the home tab of the release web build against the stand-in backend, in
// chromium at 390×844, at 1× and 4× CPU: the time from pressing "Sign In" to the first paint of
// the hero area (the built-in hero, its loading placeholder or the clinic's banners), whether
// the home chunk had to be fetched after the press, and the home chunk's gzipped size. Medians
// of a few runs, each in a fresh browser context; nothing here passes or fails on a figure.
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import { benchViewport as viewport, phoneContext, signIn, spread, withBenchApp } from './bench-app.mjs';

const runs = Number(process.env.BENCH_RUNS ?? 7);
const cpuRates = [1, 4];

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
  const context = await phoneContext(browser);
  try {
    await context.addInitScript(watchHome);
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await signIn(page, url, {
      waitForHome: false,
      beforeSend: async () => {
        // The app had its quiet moment on the sign-in screen, as a patient typing would give it.
        await page.waitForLoadState('networkidle');
        if (rate !== 1) await cdp.send('Emulation.setCPUThrottlingRate', { rate });
      },
    });
    await page.waitForFunction(() => window.__home.heroAt !== undefined, undefined, { timeout: 60_000, polling: 50 });
    const marks = await page.evaluate(() => window.__home);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
    const afterPress = marks.scripts.filter((script) => script.at >= marks.pressedAt).map((script) => script.path);
    return { time: marks.heroAt - marks.pressedAt, homeFetchedAfterPress: afterPress.some((path) => /\/app-home-[^/]*\.js$/.test(path)) };
  } finally {
    await context.close();
  }
}

/** The home tab's own chunk (`app-home-*.js`), gzipped at level 9. */
function homeChunk(appDir) {
  const assets = join(appDir, 'assets');
  const name = readdirSync(assets).find((file) => /^app-home-[^.]*\.js$/.test(file));
  if (name === undefined) throw new Error('No home chunk (assets/app-home-*.js) in the build.');
  const bytes = readFileSync(join(assets, name));
  return { name, raw: bytes.length, gzip: gzipSync(bytes, { level: 9 }).length };
}

async function main() {
  await withBenchApp({ name: 'home' }, async ({ browser, app, appDir }) => {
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
      const late = results.filter((result) => result.homeFetchedAfterPress).length;
      console.log(`${rate}× CPU: median ${spread(results.map((result) => result.time))} ms; home chunk fetched after the press in ${late} of ${results.length}`);
    }
    console.log(`Home chunk ${chunk.name}: ${(chunk.raw / 1024).toFixed(1)} KB, ${(chunk.gzip / 1024).toFixed(1)} KB gzipped`);
  });
}

await main();
