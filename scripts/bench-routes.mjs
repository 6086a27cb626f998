// `npm run bench:routes`: the first visit of a few heavy screens by the signed-in demo
// patient, in chromium at 4× CPU: the gzipped JS the visit fetched, the time from the tap
// (an in-app navigation) to the screen's content, and the long tasks meanwhile. Medians of
// a few runs, each in a fresh browser context; nothing here passes or fails on a figure.
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { median, withBenchApp } from './bench-app.mjs';
import { jsSizes, viewport } from './cold-start.mjs';

/**
 * Must be at least 1, because picking the largest result in main reduces without a start value,
 * which throws on an empty list.
 */
const runs = Number(process.env.BENCH_RUNS ?? 5);
const rate = 4;
/**
 * `code` ends the localStorage key that signIn waits for, so it has to belong to the same patient
 * as the email.
 */
const demo = { email: 'demo.patient@velquor.test', password: 'VelquorDemo#2026', code: 'VZP0007' };
// Each screen and what shows once its content is there.
const routes = [
  { name: 'report', path: '/assessment-result', content: { selector: '.overview-card__reference' } },
  { name: 'treatment details', path: '/treatment-details', content: { heading: 'Medical Reports & Prescription' } },
  { name: 'wallet', path: '/wallet', content: { text: 'Wallet balance' } },
  { name: 'routine', path: '/routine', content: { heading: 'Daily Routine' } },
  // A new patient's sign-in opens the questionnaire: the visit runs from the tap on "Sign In".
  { name: 'questionnaire', path: '/hair-test', content: { text: /Section \d of 4/ }, newPatient: true },
];

/**
 * The forms are tried in the order selector, heading, text, so a route with neither of the first
 * two must give `text`. Filtering on visibility before `first()` keeps a hidden match earlier in
 * the DOM from being picked.
 */
function contentLocator(page, content) {
  const visible = { visible: true };
  if (content.selector !== undefined) return page.locator(content.selector).filter(visible).first();
  if (content.heading !== undefined) return page.getByRole('heading', { name: content.heading }).filter(visible).first();
  return page.getByText(content.text).filter(visible).first();
}

/** A patient signed up with the backend's own codes, who has no assessment yet. */
async function registerPatient(backendUrl, run) {
  // The last nine digits of the millisecond clock, zero-padded: 1700000012345 gives "000012345".
  // For run 0 the phone is then "7" + "00001234" + "0", always ten digits. The email carries the
  // whole stamp and the run, so repeated runs do not reuse an account.
  const stamp = String(Date.now() % 1e9).padStart(9, '0');
  const patient = { name: 'Bench Patient', email: `bench.${stamp}.${run}@velquor.test`, password: 'VelquorNew#2026', phone: `7${stamp.slice(0, 8)}${run % 10}` };
  const post = async (path, body) => {
    const reply = await fetch(`${backendUrl}${path}`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify(body) });
    if (!reply.ok) throw new Error(`${path}: ${reply.status} ${await reply.text()}`);
    return reply.json();
  };
  // The order matters: the codes are read back only after they were requested, and registering
  // needs both the phone's and the email's.
  await post('/api/v1/auth/send-signup-otp', { phone: patient.phone, email: patient.email, name: patient.name });
  const codes = (await (await fetch(`${backendUrl}/__admin/codes`)).json()).data;
  await post('/api/v1/auth/register', { ...patient, otp: codes[`signup-phone:${patient.phone}`], email_otp: codes[`signup-email:${patient.email}`] });
  return patient;
}

/** Signs the demo patient in at full speed and waits until the home tab and the sent assessment are on the phone. */
async function signIn(page, appUrl) {
  await page.goto(`${appUrl}/signin`);
  await page.getByLabel('Email Address').fill(demo.email);
  await page.getByLabel('Password', { exact: true }).fill(demo.password);
  await page.getByRole('button', { name: 'Sign In', exact: true }).click();
  await page.waitForURL(`${appUrl}/`);
  // The key goes in as an argument because the function runs in the page, where `demo` does not
  // exist.
  await page.waitForFunction((key) => localStorage.getItem(key) !== null, `velquor_cache:has_completed_hair_test_${demo.code}`);
  // Whatever the home screen loads at idle is in before the visit starts.
  await page.waitForLoadState('networkidle');
}

async function visit(browser, { appUrl, backendUrl, run }, outDir, route) {
  const context = await browser.newContext({ viewport, deviceScaleFactor: 1, locale: 'en-US', serviceWorkers: 'block' });
  try {
    // Runs ahead of the page's own scripts on each load. The larger buffer keeps late script
    // entries, which the browser would drop once its default buffer is full, and `buffered` also
    // delivers long tasks from before the observer started.
    await context.addInitScript(() => {
      performance.setResourceTimingBufferSize(10_000);
      const tasks = [];
      Object.defineProperty(window, '__longTasks', { value: tasks });
      new PerformanceObserver((list) => tasks.push(...list.getEntries().map((entry) => ({ start: entry.startTime, duration: entry.duration })))).observe({ type: 'longtask', buffered: true });
    });
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send('Network.enable');
    // Scripts come from the server rather than the HTTP cache. Modules the open document has
    // already loaded are still not requested again, so an in-app visit counts only what the new
    // screen adds.
    await cdp.send('Network.setCacheDisabled', { cacheDisabled: true });
    let startedAt;
    if (route.newPatient === true) {
      const patient = await registerPatient(backendUrl, run);
      await page.goto(`${appUrl}/signin`);
      await page.getByLabel('Email Address').fill(patient.email);
      await page.getByLabel('Password', { exact: true }).fill(patient.password);
      await page.waitForLoadState('networkidle');
      await cdp.send('Emulation.setCPUThrottlingRate', { rate });
      // Read from the page's own clock, which restarts with each document. It can be compared with
      // the later reading only while the visit stays within one page load.
      startedAt = await page.evaluate(() => performance.now());
      await page.getByRole('button', { name: 'Sign In', exact: true }).click();
    } else {
      await signIn(page, appUrl);
      await cdp.send('Emulation.setCPUThrottlingRate', { rate });
      // Slowing the CPU only after signIn keeps the sign-in out of the figures. The clock is read
      // and the navigation started in one call, so no round trip falls between them, and the push
      // is not awaited because the content marks the end.
      startedAt = await page.evaluate((path) => {
        const at = performance.now();
        void window.velquorRouter.push(path);
        return at;
      }, route.path);
    }
    try {
      await contentLocator(page, route.content).waitFor({ state: 'visible', timeout: 60_000 });
    } catch (error) {
      const shot = join(tmpdir(), `velquor-routes-${route.name.replace(/\W+/g, '-')}.png`);
      // A failed screenshot is ignored so that the timeout itself is still reported, as the cause
      // of the error below.
      await page.screenshot({ path: shot }).catch(() => undefined);
      throw new Error(`The ${route.name} showed no content (screenshot: ${shot}).`, { cause: error });
    }
    const result = await page.evaluate((from) => {
      const at = performance.now();
      const scripts = performance
        .getEntriesByType('resource')
        .filter((entry) => entry.startTime >= from && new URL(entry.name).pathname.endsWith('.js'))
        .map((entry) => new URL(entry.name).pathname);
      // A task counts by its start and with its full duration: for a visit from 1000 to 1800, one
      // starting at 990 is left out, while one starting at 1790 and lasting 60 ms adds all 60.
      const tasks = window.__longTasks.filter((task) => task.start >= from && task.start <= at);
      return { contentMs: at - from, scripts, longTasks: tasks.length, longTaskMs: tasks.reduce((sum, task) => sum + task.duration, 0) };
    }, startedAt);
    await cdp.detach();
    return { ...result, js: jsSizes(outDir, result.scripts) };
  } finally {
    await context.close();
  }
}

const kb = (bytes) => `${(bytes / 1024).toFixed(1)} KB`;

async function main() {
  // The testing environment: its navigator is reachable for the in-app visits.
  const env = { VITE_APP_ENV: 'testing', VITE_GOOGLE_SIGN_IN: 'fake' };
  await withBenchApp({ name: 'routes', env }, async ({ browser, app, appDir: outDir, backend }) => {
    const rows = [['screen', 'first-visit JS gzip', 'files', 'to content (4× CPU)', 'long tasks', 'long-task time']];
    const only = process.env.BENCH_ONLY;
    // BENCH_ONLY must equal a route's name exactly, such as "treatment details"; unset, every
    // route runs.
    for (const route of routes.filter((each) => only === undefined || each.name === only)) {
      const results = [];
      try {
        for (let run = 0; run < runs; run += 1) results.push(await visit(browser, { appUrl: app.url, backendUrl: backend.url, run }, outDir, route));
      } catch (error) {
        console.error(error.message);
        // One failed run discards the route's earlier results, and the next route follows. The
        // empty cells are needed because the width calculation reads each column of each row.
        rows.push([route.name, 'n/a', '', '', '', '']);
        continue;
      }
      // Used only for the `--files` listing. Each median below is taken separately, so the figures
      // in one row may come from different runs.
      const largest = results.reduce((most, result) => (result.js.gzip > most.js.gzip ? result : most));
      rows.push([
        route.name,
        kb(median(results.map((result) => result.js.gzip))),
        String(median(results.map((result) => result.js.files.length))),
        `${Math.round(median(results.map((result) => result.contentMs)))} ms`,
        String(median(results.map((result) => result.longTasks))),
        `${Math.round(median(results.map((result) => result.longTaskMs)))} ms`,
      ]);
      if (process.argv.includes('--files')) {
        console.log(`${route.name}:`);
        for (const file of largest.js.files) console.log(`  ${file.file}  gzip ${kb(file.gzip)}`);
      }
    }
    console.log('');
    console.log(`First visits after sign-in, median of ${runs} runs each, ${viewport.width}×${viewport.height}, cache disabled, ${rate}× CPU`);
    // Each column is as wide as its longest cell, header included: "treatment details" makes the
    // first one 17 characters.
    const widths = rows[0].map((_, column) => Math.max(...rows.map((row) => row[column].length)));
    for (const row of rows) console.log(row.map((cell, column) => cell.padEnd(widths[column])).join('  ').trimEnd());
  });
}

try {
  await main();
} catch (error) {
  // Setting the exit code instead of exiting at once lets pending output finish.
  process.exitCode = 1;
  console.error(error);
}
