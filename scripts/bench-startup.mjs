// `npm run bench:startup`: cold start of the release web build until the sign-in e-mail field
// is visible and readable, next to the plain Ionic React tabs starter in bench/starter (built
// with the same Vite, versions and tree-shaking) until its first tab's text is, in chromium at
// 1× and 4× CPU. Prints medians, the JS each build fetched by then, and the ratios; nothing
// here passes or fails on a figure.
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium } from 'playwright-core';
import { chromiumArgs, findChromium } from './chromium.mjs';
import { buildStarter, coldLoad, fetchedJs, signInField, starterReady, viewport } from './cold-start.mjs';
import { serveStatic } from './static-server.mjs';
import { buildFakeBackend, buildWebApp, root } from './web-build.mjs';

/**
 * `??` replaces only an unset BENCH_RUNS, so an empty one becomes 0. With 0 runs the warm-up and
 * JS loads still happen, and the timing cells read n/a.
 */
const runs = Number(process.env.BENCH_RUNS ?? 11);
const cpuRates = [1, 4];

/**
 * Nulls, such as a load with no logo paint, are dropped before sorting, so they neither count as 0
 * nor shift the middle. An even count averages the two middle values: 10, 20, 30, 40 gives 25.
 * `filter` makes a new array, so the caller's order survives the sort.
 */
const median = (values) => {
  const sorted = values.filter((value) => value !== null).sort((a, b) => a - b);
  if (sorted.length === 0) return null;
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 === 1 ? sorted[middle] : (sorted[middle - 1] + sorted[middle]) / 2;
};
const ms = (value) => (value === null ? 'n/a' : `${Math.round(value)} ms`);
/**
 * Above 1 means the app is slower or larger than the starter: 1500 against 1000 prints 1.50×.
 */
const ratio = (a, b) => (a === null || b === null ? 'n/a' : `${(a / b).toFixed(2)}×`);
/**
 * The empty case is caught first because Math.min() of no values is Infinity.
 */
const spread = (values) => {
  const known = values.filter((value) => value !== null);
  return known.length === 0 ? 'n/a' : `${Math.round(Math.min(...known))}–${Math.round(Math.max(...known))}`;
};
const kb = (bytes) => `${(bytes / 1024).toFixed(1)} KB`;

/**
 * Every cell must already be a string, since widths come from `length`, and the first row sets the
 * number of columns.
 */
function printTable(rows) {
  const widths = rows[0].map((_, column) => Math.max(...rows.map((row) => row[column].length)));
  for (const row of rows) console.log(row.map((cell, column) => cell.padEnd(widths[column])).join('  ').trimEnd());
}

/**
 * A stack of functions that each return a promise, as stopAll chains `.catch` on the result. Each
 * is pushed once its resource exists, so a failure halfway through main still releases what was
 * opened.
 */
const cleanups = [];
let interrupted = false;
/**
 * Newest first: the browser closes before the servers its pages use, and the work folder goes
 * last. Each entry is popped before it is awaited, so overlapping calls from a signal and the
 * final block never run one twice. A failed cleanup is logged and the rest continue.
 */
async function stopAll() {
  while (cleanups.length > 0) await cleanups.pop()().catch((error) => console.error(`Could not stop a part of the bench: ${error?.message ?? error}`));
}
for (const signal of ['SIGINT', 'SIGTERM']) {
  // `once` leaves a second signal of the same kind to Node's default, which ends the process even
  // if a cleanup hangs.
  process.once(signal, () => {
    interrupted = true;
    void stopAll().finally(() => process.exit(130));
  });
}

async function main() {
  const work = mkdtempSync(join(tmpdir(), 'velquor-bench-'));
  // The async wrapper turns a throw from rmSync into a rejection that stopAll can catch.
  cleanups.push(async () => rmSync(work, { recursive: true, force: true }));

  buildFakeBackend();
  const { createFakeBackend, serveFakeBackend } = await import(join(root, 'fake-backend/dist/index.js'));
  // Started before the app is built, because the build takes this server's URL in its settings.
  const backend = await serveFakeBackend(createFakeBackend(), 0);
  cleanups.push(() => backend.close());

  const appDir = join(work, 'app');
  console.log('Building the app…');
  buildWebApp(appDir, {
    VITE_BACKEND_URL: backend.url,
    // The probe reaches the fake backend, so the splash finds the app online.
    VITE_PROBE_URLS: `${backend.url}/health`,
    VITE_APP_ENV: 'production',
    VELQUOR_E2E_HARNESS: '0',
  });
  console.log('Building the Ionic tabs starter…');
  const starterDir = await buildStarter(root, join(work, 'starter'));

  const app = await serveStatic(appDir, 0);
  cleanups.push(() => app.close());
  const starter = await serveStatic(starterDir, 0);
  cleanups.push(() => starter.close());

  const browser = await chromium.launch({ executablePath: findChromium(), headless: true, args: chromiumArgs });
  cleanups.push(() => browser.close());
  // The targets hold plain data because coldLoad passes `ready` into the page as a script
  // argument.
  const appTarget = { url: `${app.url}/`, ready: signInField };
  const starterTarget = { url: `${starter.url}/`, ready: starterReady };

  // One unrecorded pair, so the first recorded run does not pay for the browser's warm-up.
  await coldLoad(browser, appTarget);
  await coldLoad(browser, starterTarget);

  const results = [];
  for (const rate of cpuRates) {
    const appResults = [];
    const starterResults = [];
    console.log(`Measuring at ${rate}× CPU…`);
    // App and starter loads alternate, so a slow spell of the machine tends to touch both sides
    // instead of skewing the ratio.
    for (let run = 0; run < runs; run += 1) {
      const appResult = await coldLoad(browser, { ...appTarget, rate });
      // A ready field on another route would time a different screen, so it stops the bench rather
      // than entering the medians.
      if (appResult.path !== '/signin') throw new Error(`The app ended on ${appResult.path}, not /signin.`);
      appResults.push(appResult);
      starterResults.push(await coldLoad(browser, { ...starterTarget, rate }));
    }
    results.push({ rate, appResults, starterResults });
  }
  // Counted in separate loads at full CPU speed, not from the timed runs. outDir must be the
  // folder each server serves, since the requested paths are looked up there and a missing file
  // throws.
  const appJs = await fetchedJs(browser, { ...appTarget, outDir: appDir, expectPath: '/signin' });
  const starterJs = await fetchedJs(browser, { ...starterTarget, outDir: starterDir });

  console.log('');
  console.log(`Cold start, median of ${runs} runs each, ${viewport.width}×${viewport.height}, cache disabled; ready = visible and readable (opacity 1)`);
  const rows = [['CPU', 'app sign-in field', 'starter first tab', 'ratio', 'app FCP', 'starter FCP']];
  for (const { rate, appResults, starterResults } of results) {
    const signIn = median(appResults.map((result) => result.readyAt));
    const ready = median(starterResults.map((result) => result.readyAt));
    rows.push([
      `${rate}×`,
      ms(signIn),
      ms(ready),
      ratio(signIn, ready),
      ms(median(appResults.map((result) => result.fcp))),
      ms(median(starterResults.map((result) => result.fcp))),
    ]);
  }
  printTable(rows);
  console.log('');
  for (const { rate, appResults, starterResults } of results) {
    console.log(
      `${rate}× spread (min–max ms): sign-in ${spread(appResults.map((result) => result.readyAt))}, ` +
        `starter ${spread(starterResults.map((result) => result.readyAt))}, ` +
        `app FCP ${spread(appResults.map((result) => result.fcp))}, starter FCP ${spread(starterResults.map((result) => result.fcp))}`,
    );
    // The logo painted first when its paint is the first contentful paint (same frame).
    const painted = appResults.filter((result) => result.logoAt !== null && result.fcp !== null);
    // Times less than 1 ms apart count as one frame: a logo at 812.4 with a first paint at 812.0
    // counts, one at 830 does not. The share printed below is out of all app runs, so a run
    // without a logo paint lowers it.
    const first = painted.filter((result) => Math.abs(result.logoAt - result.fcp) < 1).length;
    console.log(
      `${rate}× splash logo: painted at median ${ms(median(painted.map((result) => result.logoAt)))}, ` +
        `first contentful paint in ${first} of ${appResults.length} runs` +
        (painted.length < appResults.length ? ` (no logo paint seen in ${appResults.length - painted.length})` : ''),
    );
  }
  console.log('');
  console.log(
    `JS fetched until ready, gzip: app ${kb(appJs.gzip)} in ${appJs.files.length} file(s), ` +
      `starter ${kb(starterJs.gzip)} in ${starterJs.files.length} file(s), ratio ${ratio(appJs.gzip, starterJs.gzip)}`,
  );
  console.log(`Versions: vite ${JSON.parse(readFileSync(join(root, 'node_modules/vite/package.json'), 'utf8')).version}, chromium ${browser.version()}`);
}

try {
  await main();
} catch (error) {
  // Setting exitCode instead of calling process.exit lets the final block finish its cleanups
  // first.
  process.exitCode = 1;
  // Stopping mid-run fails the pending step; that is not worth a stack trace.
  if (!interrupted) console.error(error);
} finally {
  // After an interrupt the signal handler is already emptying the stack, so this call takes only
  // what is left.
  await stopAll();
}
