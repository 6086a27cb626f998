// `npm run bench:reels`: swiping through ten reels of the videos tab in the release web
// build with the fake player, in chromium at 390×844 with the CPU slowed 4×: frames per
// second and long tasks (over 50 ms) over the ten swipes, and the React commits per swipe.
// Prints figures; nothing here passes or fails on them.
import { benchViewport as viewport, phoneContext, signIn, spread, watchMotion, withBenchApp } from './bench-app.mjs';

const runs = 3;
const rate = 4;
const swipes = 10;
// The fake backend's demo patient, shown the twelve reels of the reels scenario.
const patient = { id: 7, email: 'demo.patient@velquor.test', password: 'VelquorDemo#2026' };

async function measure(browser, url) {
  const context = await phoneContext(browser);
  try {
    await context.addInitScript(watchMotion);
    const page = await context.newPage();
    await signIn(page, url, { patient });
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

async function main() {
  await withBenchApp(
    {
      name: 'reels',
      env: { VITE_REEL_PLAYER: 'fake' },
      prepare: async (backend) => {
        const scenario = await fetch(`${backend.url}/__admin/videos/scenario`, {
          method: 'POST',
          headers: { 'content-type': 'application/json' },
          body: JSON.stringify({ scenario: 'reels', patient_id: patient.id }),
        });
        if (!scenario.ok) throw new Error(`The reels scenario could not be set: ${scenario.status}`);
      },
    },
    async ({ browser, app }) => {
      // One unrecorded run warms the browser up.
      await measure(browser, app.url);
      const results = [];
      for (let run = 0; run < runs; run += 1) results.push(await measure(browser, app.url));

      console.log(`\nReels, ${swipes} swipes, fake player, ${viewport.width}×${viewport.height}, CPU slowed ${rate}×, ${runs} runs (median, then each run)`);
      const line = (pick, digits = 0) => spread(results.map(pick), digits);
      console.log(`fps ${line((one) => one.fps, 1)}  long tasks ${line((one) => one.longTasks)}  longest ${line((one) => one.longestTask)} ms  React commits per swipe ${line((one) => one.commitsPerSwipe, 1)}  over ${line((one) => one.seconds, 1)} s`);
    },
  );
}

await main();
