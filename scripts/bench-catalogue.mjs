// `npm run bench:catalogue`: the catalogue in the release web build against the stand-in
// backend seeded with 200 products, in chromium at 390×844 with the CPU slowed 4×. Prints
// the frames per second and long tasks (over 50 ms) while the "All" tab is scrolled through
// every product, each page's time from its request to its cards drawn, and the time from
// opening "/products" with saved pages to the first card. Nothing here passes or fails.
import { benchViewport as viewport, phoneContext, signIn, spread, withBenchApp } from './bench-app.mjs';

const runs = 3;
const rate = 4;
const products = 200;
// Pixels scrolled per frame: a brisk fling, kept up until the list ends.
const scrollStep = 48;

/** In the page, before the app: frames, long tasks, catalogue requests and when each count of cards was first drawn. */
function watchCatalogue() {
  const marks = { frames: [], longTasks: [], requests: [], cardsAt: [], recording: false };
  window.__catalogue = marks;
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) marks.longTasks.push({ start: entry.startTime, duration: entry.duration });
  }).observe({ type: 'longtask', buffered: true });
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) {
      const url = new URL(entry.name);
      if (url.pathname === '/api/v1/products') marks.requests.push({ page: Number(url.searchParams.get('page')), start: entry.startTime, end: entry.responseEnd });
    }
  }).observe({ type: 'resource', buffered: true });
  const frame = (now) => {
    if (marks.recording) marks.frames.push(now);
    requestAnimationFrame(frame);
  };
  requestAnimationFrame(frame);
  let drawn = 0;
  new MutationObserver(() => {
    const tab = document.querySelector('.products-row__page:not([inert]) .products-tab');
    const count = tab === null ? 0 : tab.querySelectorAll('[data-testid^="product-card-"]').length;
    if (count > drawn) {
      drawn = count;
      marks.cardsAt.push({ count, at: performance.now() });
    }
  }).observe(document, { childList: true, subtree: true });
}

/** Scrolls the shown tab a step per frame until every product is drawn and the end is reached. */
function scrollToEnd({ step, total }) {
  return new Promise((resolve, reject) => {
    const deadline = performance.now() + 120_000;
    const tick = () => {
      const tab = document.querySelector('.products-row__page:not([inert]) .products-tab');
      if (tab === null) return reject(new Error('No catalogue tab is shown.'));
      const cards = tab.querySelectorAll('[data-testid^="product-card-"]').length;
      const atEnd = tab.scrollTop + tab.clientHeight >= tab.scrollHeight - 1;
      if (cards >= total && atEnd) return resolve(cards);
      if (performance.now() > deadline) return reject(new Error(`Only ${cards} of ${total} cards after two minutes.`));
      tab.scrollTop += step;
      requestAnimationFrame(tick);
    };
    requestAnimationFrame(tick);
  });
}

async function measure(browser, url) {
  const context = await phoneContext(browser);
  try {
    await context.addInitScript(watchCatalogue);
    const page = await context.newPage();
    await signIn(page, url);
    const cdp = await context.newCDPSession(page);

    // First visit: nothing saved; every page comes from the backend as the list is scrolled.
    await page.goto(`${url}/products`);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate });
    await page.waitForFunction(() => window.__catalogue.cardsAt.length > 0, undefined, { timeout: 60_000 });
    const scrollFrom = await page.evaluate(() => {
      window.__catalogue.recording = true;
      return performance.now();
    });
    await page.evaluate(scrollToEnd, { step: scrollStep, total: products });
    const scrolled = await page.evaluate(() => {
      window.__catalogue.recording = false;
      return { ...window.__catalogue, until: performance.now() };
    });
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });

    const inside = (time) => time >= scrollFrom && time < scrolled.until;
    const tasks = scrolled.longTasks.filter((task) => task.start < scrolled.until && task.start + task.duration > scrollFrom);
    const pageTimes = scrolled.requests
      .filter((request) => request.page >= 1)
      .sort((a, b) => a.page - b.page)
      .map((request) => {
        const drawn = scrolled.cardsAt.find((mark) => mark.count >= Math.min(products, request.page * 16) && mark.at >= request.start);
        return drawn === undefined ? Number.NaN : drawn.at - request.start;
      });

    // Again later, from a fresh page load: the saved first page draws before the backend answers.
    await page.goto(`${url}/`);
    await page.waitForURL(`${url}/`);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate });
    await page.goto(`${url}/products`);
    await page.waitForFunction(() => window.__catalogue.cardsAt.length > 0, undefined, { timeout: 60_000 });
    const firstCard = await page.evaluate(() => window.__catalogue.cardsAt[0].at);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });

    return {
      fps: (scrolled.frames.filter(inside).length * 1000) / (scrolled.until - scrollFrom),
      longTasks: tasks.length,
      longestTask: tasks.reduce((longest, task) => Math.max(longest, task.duration), 0),
      pageTimes,
      savedFirstCard: firstCard,
    };
  } finally {
    await context.close();
  }
}

async function main() {
  const prepare = async (backend) => {
    const seeded = await fetch(`${backend.url}/__admin/products/seed`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify({ count: products }) });
    if (!seeded.ok) throw new Error(`The backend did not seed ${products} products (${seeded.status}).`);
  };
  await withBenchApp({ name: 'catalogue', prepare }, async ({ browser, app }) => {
    // One unrecorded run warms the browser up.
    await measure(browser, app.url);
    const results = [];
    for (let run = 0; run < runs; run += 1) results.push(await measure(browser, app.url));

    const line = (pick, digits = 0) => spread(results.map(pick), digits);
    console.log(`\nCatalogue, ${products} products, ${viewport.width}×${viewport.height}, CPU slowed ${rate}×, ${runs} runs (median, then each run)`);
    console.log(`scrolling "All" to the end   fps ${line((one) => one.fps, 1)}  long tasks ${line((one) => one.longTasks)}  longest ${line((one) => one.longestTask)} ms`);
    const pages = Math.max(...results.map((one) => one.pageTimes.length));
    for (let index = 0; index < pages; index += 1) {
      console.log(`page ${String(index + 1).padStart(2)}: request to cards drawn  ${line((one) => one.pageTimes[index] ?? Number.NaN)} ms`);
    }
    console.log(`open "/products" with saved pages to the first card  ${line((one) => one.savedFirstCard)} ms (from the page load)`);
  });
}

await main();
