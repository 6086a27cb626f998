// `npm run bench:referrals`: the referral screen's motion in the release web build, in
// chromium at 390×844 with the CPU slowed 4×: frames per second and long tasks (over
// 50 ms) during the 950 ms entrance and over the next 5 s of the turning sunburst, and
// the React commits in those 5 s. Prints figures; nothing here passes or fails on them.
import { benchViewport as viewport, phoneContext, signIn, spread, watchMotion, withBenchApp } from './bench-app.mjs';

const runs = 3;
const rate = 4;
const entranceMs = 950;
const sunburstMs = 5000;
// A patient of the end-to-end suite whose rewards only ever get read.
const patient = { email: 'twelve.patient@velquor.test', password: 'VelquorTwelve#2026' };

/** In the page, before the app and after `watchMotion`: when the summary showed. */
function watchSummary() {
  const marks = window.__motion;
  marks.summaryAt = null;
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
  const context = await phoneContext(browser);
  try {
    await context.addInitScript(watchMotion);
    await context.addInitScript(watchSummary);
    const page = await context.newPage();
    await signIn(page, url, { patient });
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

async function main() {
  await withBenchApp({ name: 'referrals' }, async ({ browser, app }) => {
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
      const line = (pick, digits = 0) => spread(each.map(pick), digits);
      console.log(`${label.padEnd(24)} fps ${line((one) => one.fps, 1)}  long tasks ${line((one) => one.longTasks)}  longest ${line((one) => one.longestTask)} ms  React commits ${line((one) => one.commits)}`);
    }
  });
}

await main();
