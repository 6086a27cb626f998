// `npm run bench:product`: the product page in the release web build against the stand-in
// backend, in chromium at 390×844 with the CPU slowed 4×. Prints the time from tapping a
// catalogue card to the page's gallery and plan cards drawn, and from opening
// "/products/<id>" cold (a fresh page load, nothing of the product saved) to the same, with
// the backend requests each made by then and once the page is idle. Nothing here passes or fails.
import { benchViewport as viewport, phoneContext, signIn, spread, withBenchApp } from './bench-app.mjs';

const runs = Number(process.env.BENCH_RUNS ?? 5);
const rate = 4;
const productId = 'prd_biotin_gummies';

/** In the page, before the app: the last tap, the backend requests, and when the product page first showed its gallery and plans. */
function watchProductPage(backendOrigin) {
  const marks = { tapAt: undefined, drawnAt: undefined, requests: [] };
  window.__product = marks;
  addEventListener('pointerdown', () => (marks.tapAt = performance.now()), { capture: true });
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) {
      const url = new URL(entry.name);
      if (url.origin === backendOrigin) marks.requests.push({ at: entry.startTime, path: `${url.pathname}${url.search}` });
    }
  }).observe({ type: 'resource', buffered: true });
  const drawn = () => {
    const page = [...document.querySelectorAll('[data-testid="product-details-page"]')].find((each) => !each.classList.contains('ion-page-hidden'));
    if (page === undefined || page.querySelector('[aria-busy="true"]') !== null) return false;
    return page.querySelector('[data-testid="plan-card"]') !== null && page.querySelector('[data-testid="gallery-pager"] img') !== null;
  };
  new MutationObserver(() => {
    if (marks.drawnAt !== undefined || !drawn()) return;
    // Counted once the frame with them is painted.
    requestAnimationFrame(() => setTimeout(() => (marks.drawnAt ??= performance.now()), 0));
  }).observe(document, { childList: true, subtree: true, attributes: true, attributeFilter: ['class', 'aria-busy'] });
}

/** Every product picture answers with a small drawing: the fixtures' picture host does not exist. */
async function servePictures(context) {
  await context.route('https://media.velquor.test/**', (route) =>
    route.fulfill({
      status: 200,
      contentType: 'image/svg+xml',
      headers: { 'access-control-allow-origin': '*' },
      body: '<svg xmlns="http://www.w3.org/2000/svg" width="600" height="600"><rect width="600" height="600" fill="#1a365d"/></svg>',
    }),
  );
}

async function newContext(browser, backendOrigin) {
  const context = await phoneContext(browser);
  await context.addInitScript(watchProductPage, backendOrigin);
  await servePictures(context);
  return context;
}

/** The backend requests sent from `from` until `until`, as path and query. */
function requestsSince(marks, from, until = Infinity) {
  return marks.requests.filter((request) => request.at >= from && request.at <= until).map((request) => request.path);
}

async function fromCard(browser, url, backendOrigin) {
  const context = await newContext(browser, backendOrigin);
  try {
    const page = await context.newPage();
    await signIn(page, url);
    await page.goto(`${url}/products`);
    const search = page.getByTestId('products-page').getByRole('textbox');
    await search.fill('Biotin Hair');
    const card = page.getByTestId(`product-card-${productId}`).filter({ visible: true }).getByRole('button').first();
    await card.waitFor();
    await page.waitForLoadState('networkidle');
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate });
    await card.tap();
    await page.waitForFunction(() => window.__product.drawnAt !== undefined, undefined, { timeout: 60_000 });
    await page.waitForLoadState('networkidle');
    const marks = await page.evaluate(() => window.__product);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
    return { time: marks.drawnAt - marks.tapAt, untilDrawn: requestsSince(marks, marks.tapAt, marks.drawnAt), all: requestsSince(marks, marks.tapAt) };
  } finally {
    await context.close();
  }
}

async function cold(browser, url, backendOrigin) {
  const context = await newContext(browser, backendOrigin);
  try {
    const page = await context.newPage();
    await signIn(page, url);
    // The session is kept; memory and saved copies of products are not.
    await page.evaluate(() => {
      for (const key of Object.keys(localStorage)) if (key.includes('products')) localStorage.removeItem(key);
    });
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate });
    await page.goto(`${url}/products/${productId}`);
    await page.waitForFunction(() => window.__product.drawnAt !== undefined, undefined, { timeout: 60_000 });
    await page.waitForLoadState('networkidle');
    const marks = await page.evaluate(() => window.__product);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
    return { time: marks.drawnAt, untilDrawn: requestsSince(marks, 0, marks.drawnAt), all: requestsSince(marks, 0) };
  } finally {
    await context.close();
  }
}

function report(title, results) {
  const times = results.map((one) => one.time);
  console.log(`${title}: ${spread(times)} ms`);
  const [first] = results;
  console.log(`  requests until drawn (${first.untilDrawn.length}): ${first.untilDrawn.join('  ') || 'none'}`);
  console.log(`  requests until idle (${first.all.length}): ${first.all.join('  ') || 'none'}`);
}

async function main() {
  await withBenchApp({ name: 'product' }, async ({ browser, app, backend }) => {
    const backendOrigin = new URL(backend.url).origin;
    // One unrecorded run of each warms the browser up.
    await fromCard(browser, app.url, backendOrigin);
    await cold(browser, app.url, backendOrigin);
    const tapped = [];
    const opened = [];
    for (let run = 0; run < runs; run += 1) {
      tapped.push(await fromCard(browser, app.url, backendOrigin));
      opened.push(await cold(browser, app.url, backendOrigin));
    }

    console.log(`\nProduct page "${productId}", ${viewport.width}×${viewport.height}, CPU slowed ${rate}×, ${runs} runs (median, then each run); drawn = gallery picture and plan cards painted`);
    report('tap on a catalogue card to drawn', tapped);
    report('"/products/<id>" opened cold to drawn (from the page load)', opened);
  });
}

await main();
