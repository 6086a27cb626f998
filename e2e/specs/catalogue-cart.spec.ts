/*
 * Walks the shop as a patient would, from the product catalogue through the cart to the door of
 * the checkout. The long first test records catalogue requests as short strings and checks them
 * beside the screen, so paging, search, tabs and pull-to-refresh are proved by what was asked as
 * well as by what is shown. Its steps build on each other: the cart lines, quantities and coupon
 * state at any point come from the steps before. Two shorter tests cover the empty cart and a
 * wallet gift code carried into the coupon field. Small helpers handle in-app navigation, touch
 * input and waiting for movement to end.
 */
import type { Page, Route } from '@playwright/test';
import { appUrl, expect, screenshotPath, signInFrom, test, withoutPictures } from '../support/app-page';
import { expectAccessible } from '../support/accessibility';

interface RoutedWindow {
  velquorRouter: { push(location: string, extra?: unknown): Promise<unknown> };
}

/**
 * Moves through the app's own router instead of loading a URL, so state held in memory survives.
 * The promise is dropped with void, so this returns before the new page is ready; callers must
 * wait for something on that page.
 */
const push = (page: Page, location: string) =>
  page.evaluate((next) => {
    void (window as unknown as RoutedWindow).velquorRouter.push(next);
  }, location);

/** Requests for catalogue pages, as "page=<n> search=<text> root_cause=<id>". */
function recordPageRequests(page: Page): string[] {
  // The returned array is live: the listener keeps adding to it for as long as the page exists.
  // Call this before the first request that matters, and take the length or a slice to look at a
  // single stretch.
  const sent: string[] = [];
  page.on('request', (request) => {
    const url = new URL(request.url());
    // The path must match exactly and the method must be GET, so requests for a single product or
    // other calls under the same prefix are not counted.
    if (url.pathname !== '/api/v1/products' || request.method() !== 'GET') return;
    // Query values arrive decoded and missing filters become empty text, so a plain first page
    // reads "page=1 search= root_cause=".
    sent.push(`page=${url.searchParams.get('page')} search=${url.searchParams.get('search') ?? ''} root_cause=${url.searchParams.get('root_cause') ?? ''}`);
  });
  return sent;
}

/** A finger pulling the page down from a point, as the refresher reads it (touch events only). */
async function pullDown(page: Page, x: number, y: number): Promise<void> {
  // Touch events go through a DevTools session, which Playwright offers only on Chromium-based
  // browsers.
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y }] });
  // Twelve moves of 25 pixels carry the finger 300 pixels down in stages, so the page sees a drag
  // rather than one jump.
  for (let step = 1; step <= 12; step += 1) await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x, y: y + step * 25 }] });
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
}

/**
 * Waits for two kinds of movement before a screenshot or an accessibility scan. A row rests when
 * its scroll offset is a whole multiple of its width: at width 400, offset 800 leaves 0 and
 * passes, while 500 leaves 100 and keeps waiting. Rows of width 0 are not laid out and are passed
 * over, which also avoids a remainder by zero.
 */
async function settled(page: Page): Promise<void> {
  await expect.poll(() => page.evaluate(() => document.getAnimations().filter((each) => each.playState === 'running').length)).toBe(0);
  // The tab pager's smooth scroll is no animation: wait until it rests on a page.
  await expect
    .poll(() => page.evaluate(() => Array.from(document.querySelectorAll<HTMLElement>('.products-row')).every((row) => row.clientWidth === 0 || Math.abs(row.scrollLeft % row.clientWidth) < 1)))
    .toBe(true);
}

const catalogue = (page: Page) => page.getByTestId('products-page');
/**
 * Pages of the pager that are not selected are expected to be inert, so excluding those leaves the
 * tab the patient can use. The locator is evaluated afresh on each use and therefore follows a tab
 * change.
 */
const selectedTab = (page: Page) => catalogue(page).locator('.products-row__page:not([inert]) .products-tab');

test('the demo patient finds products, fills the cart, uses a coupon and goes to checkout', async ({ page }) => {
  test.setTimeout(120_000);
  // Listening starts before sign-in so that no catalogue request can slip past unrecorded.
  const sent = recordPageRequests(page);
  await withoutPictures(page);
  await signInFrom(page);
  await expect(page).toHaveURL(appUrl('/'));

  // The clinic is down at first: the error state, then "Try Again" asks again and recovers.
  const down = (route: Route) => route.fulfill({ status: 503, contentType: 'application/json', body: JSON.stringify({ message: 'Down', code: 'UNAVAILABLE' }) });
  await page.route('**/api/v1/products?*', down);
  await push(page, '/products');
  await expect(catalogue(page).getByText('Unable to load products. Please check your connection.')).toBeVisible();
  await settled(page);
  await page.screenshot({ path: screenshotPath('catalogue-error.png') });
  // The same handler reference has to be passed again, since it is what identifies the route to
  // remove. This must come before "Try Again", or the retry would get the 503 as well.
  await page.unroute('**/api/v1/products?*', down);
  await catalogue(page).getByRole('button', { name: 'Try Again' }).click();
  await expect(selectedTab(page).getByText('16 of 49 products')).toBeVisible();
  await settled(page);
  await page.screenshot({ path: screenshotPath('catalogue-grid.png') });
  await expectAccessible(page, { include: '[data-testid="products-page"]' });

  // Scrolling near the end asks for page 2; a pull asks for page 1 once more.
  const before = sent.length;
  await selectedTab(page).evaluate((node) => node.scrollTo({ top: node.scrollHeight }));
  await expect(selectedTab(page).getByText('32 of 49 products')).toBeVisible();
  // Slicing from the earlier length leaves out the first load and its retry. The exact list shows
  // that one scroll asks for page 2 once and not twice.
  expect(sent.slice(before)).toEqual(['page=2 search= root_cause=']);
  await selectedTab(page).evaluate((node) => node.scrollTo({ top: 0 }));
  const pullFrom = await selectedTab(page).boundingBox();
  // boundingBox gives null for an element that is not visible; stopping here gives a clear message
  // and lets the coordinates below be used without a null check.
  if (pullFrom === null) throw new Error('The tab is not shown.');
  await pullDown(page, pullFrom.x + 100, pullFrom.y + 20);
  await expect.poll(() => sent.slice(before)).toEqual(['page=2 search= root_cause=', 'page=1 search= root_cause=']);

  // Search, an empty search, and "Clear filters".
  const search = catalogue(page).getByRole('textbox');
  await search.fill('keto');
  // An exact match is needed because "1 product" is otherwise also found inside longer texts, such
  // as a count ending in "1 products".
  await expect(selectedTab(page).getByText('1 product', { exact: true })).toBeVisible();
  await search.fill('nothing like this');
  await expect(selectedTab(page).getByText('No matching products')).toBeVisible();
  await settled(page);
  await page.screenshot({ path: screenshotPath('catalogue-empty-search.png') });
  await selectedTab(page).getByRole('button', { name: 'Clear filters' }).click();
  await expect(search).toHaveValue('');
  await expect(selectedTab(page).getByText('16 of 49 products')).toBeVisible();

  // A tab asks by its id as root cause, and its 17th product comes with page 2; "All" again shows what it held.
  const tab = catalogue(page).getByRole('tab', { name: 'Nutritional Deficiency' });
  await tab.click();
  await expect(tab).toHaveAttribute('aria-selected', 'true');
  await expect.poll(() => sent.at(-1)).toBe('page=1 search= root_cause=nutritional deficiency');
  await expect(selectedTab(page).getByText('16 of 17 products')).toBeVisible();
  await selectedTab(page).evaluate((node) => node.scrollTo({ top: node.scrollHeight }));
  await expect(selectedTab(page).getByText('17 products', { exact: true })).toBeVisible();
  // The id is compared in lower case here, so the check on page 2 does not depend on how the id is
  // capitalised.
  expect(sent.at(-1)?.toLowerCase()).toBe('page=2 search= root_cause=nutritional deficiency');
  await settled(page);
  await page.screenshot({ path: screenshotPath('catalogue-category.png') });
  await catalogue(page).getByRole('tab', { name: 'All' }).click();
  // The count is still 16 of 49, because clearing the filters had started this tab over from its
  // first page.
  await expect(selectedTab(page).getByText('16 of 49 products')).toBeVisible();

  // Two products into the cart.
  await selectedTab(page).getByRole('button', { name: 'Add Redensyl Growth Serum' }).click();
  await expect(page.locator('.app-toast').filter({ hasText: 'Redensyl Growth Serum added to cart' })).toBeVisible();
  await selectedTab(page).getByRole('button', { name: 'Add Rosemary Scalp Serum' }).click();
  // The count in the button's name is awaited before the click, so the cart is not opened until
  // both additions have registered.
  await expect(catalogue(page).getByRole('button', { name: 'Shopping Cart with 2 items' })).toBeVisible();
  await catalogue(page).getByRole('button', { name: 'Shopping Cart with 2 items' }).click();

  // The cart: steppers, a swipe that asks first, the coupon lapsing and coming back.
  await expect(page).toHaveURL(appUrl('/cart'));
  const cart = page.getByTestId('cart-page').filter({ visible: true });
  await expect(cart.getByText('Cart Items (2)')).toBeVisible();
  const lines = cart.getByTestId('cart-line');
  // The heading counts units, not lines: raising the first line to 2 with one of the second gives
  // 3.
  await lines.nth(0).getByRole('button', { name: 'Increase quantity' }).click();
  await expect(cart.getByText('Cart Items (3)')).toBeVisible();

  const swiped = await lines.nth(1).boundingBox();
  if (swiped === null) throw new Error('The line is not shown.');
  // The drag runs along the middle of the line, from 20 pixels inside its right edge to 20 pixels
  // inside its left. Ten intermediate moves let it be followed as a swipe.
  await page.mouse.move(swiped.x + swiped.width - 20, swiped.y + swiped.height / 2);
  await page.mouse.down();
  await page.mouse.move(swiped.x + 20, swiped.y + swiped.height / 2, { steps: 10 });
  await page.mouse.up();
  const sheet = page.getByRole('group', { name: 'Remove this item?' });
  await expect(sheet).toBeVisible();
  await settled(page);
  await page.screenshot({ path: screenshotPath('cart-confirm-sheet.png') });
  // The swipe alone removes nothing; the line goes only after this confirmation. The count falls
  // from 3 to 2, leaving both units on the first line.
  await sheet.getByRole('button', { name: 'Remove item' }).click();
  await expect(cart.getByText('Cart Items (2)')).toBeVisible();

  const coupon = cart.getByRole('textbox', { name: 'Apply a coupon' });
  await coupon.fill('save10');
  await cart.getByRole('button', { name: 'Apply' }).click();
  await expect(cart.getByText('Coupon (SAVE10)')).toBeVisible();
  // Going from 2 units to 1 keeps the line in the cart but changes its contents, which is enough
  // to make the applied coupon lapse until it is applied again.
  await lines.nth(0).getByRole('button', { name: 'Decrease quantity' }).click();
  await expect(cart.getByText('Cart changed. Apply the coupon again to refresh its discount.')).toBeVisible();
  await cart.getByRole('button', { name: 'Apply' }).click();
  await expect(cart.getByText('Coupon (SAVE10)')).toBeVisible();
  await settled(page);
  await page.screenshot({ path: screenshotPath('cart-coupon.png') });
  await expectAccessible(page, { include: '[data-testid="cart-page"]' });

  await cart.getByRole('button', { name: 'Proceed to Checkout' }).click();
  await expect(page).toHaveURL(appUrl('/checkout'));
});

test('an emptied cart invites the patient to explore treatments', async ({ page }) => {
  await signInFrom(page);
  await expect(page).toHaveURL(appUrl('/'));
  await push(page, '/cart');
  const cart = page.getByTestId('cart-page').filter({ visible: true });
  await expect(cart.getByText('Your Cart is Empty')).toBeVisible();
  await settled(page);
  await page.screenshot({ path: screenshotPath('cart-empty.png') });
  await expectAccessible(page, { include: '[data-testid="cart-page"]' });
});

test("a wallet gift's code waits in the cart's coupon field, and \"Shop Kits\" opens the catalogue", async ({ page }) => {
  test.setTimeout(60_000);
  await withoutPictures(page);
  await signInFrom(page, '/signin', { email: 'wallet.patient@velquor.test', password: 'VelquorWallet#2026' });
  await expect(page).toHaveURL(appUrl('/'));
  await push(page, '/products');
  // A product has to be in the cart first, because the coupon field is looked for later in a cart
  // that holds something.
  await selectedTab(page).getByRole('button', { name: 'Add Redensyl Growth Serum' }).click();
  await expect(catalogue(page).getByRole('button', { name: 'Shopping Cart with 1 items' })).toBeVisible();
  await catalogue(page).getByRole('button', { name: 'Back' }).click();
  await expect(page).toHaveURL(appUrl('/'));

  await page.locator('[data-shell-tab="profile"]').click();
  await page.getByRole('button', { name: /^Wallet/ }).click();
  await expect(page).toHaveURL(appUrl('/wallet'));
  await page.getByRole('button', { name: 'Shop Kits' }).click();
  await expect(page).toHaveURL(appUrl('/products'));
  // The browser's own back step must return to the wallet, which shows that "Shop Kits" added a
  // history entry instead of replacing the current one.
  await page.goBack();
  await expect(page).toHaveURL(appUrl('/wallet'));

  // The search stays inside the "All" panel, so the same gift listed under another tab cannot make
  // the button ambiguous.
  await page.getByRole('tabpanel', { name: 'All', exact: true }).getByRole('button', { name: 'Use GIFT-37A1' }).click();
  await expect(page).toHaveURL(appUrl('/cart'));
  const cart = page.getByTestId('cart-page').filter({ visible: true });
  await expect(cart.getByRole('textbox', { name: 'Apply a coupon' })).toHaveValue('GIFT-37A1');
  // The code is only filled in, not applied: there must be no discount row yet, and the patient
  // still has to press Apply.
  await expect(cart.getByText('Coupon (GIFT-37A1)')).toHaveCount(0);
  await expect(cart.getByText('Enter an active coupon code.')).toBeVisible();
});
