/*
 * Walks one new patient through a product's page in a single long test: catalogue, plan choice,
 * courier check, cart, fullscreen gallery, reviews, a failed share and two kinds of load failure.
 * Request recorders and picture routes are set up before sign-in, so they cover the traffic from
 * the first page on. Later steps build on earlier ones, for example the gallery closes on the
 * picture chosen in the viewer. Screenshots are taken after animations settle, so they don't catch
 * a transition halfway.
 */
import type { Page } from '@playwright/test';
import { expectAccessible } from '../support/accessibility';
import { appUrl, backendUrl, expect, newPatient, registerPatient, screenshotPath, signInFrom, test } from '../support/app-page';

interface RoutedWindow {
  velquorRouter: { push(location: string, extra?: unknown): Promise<unknown> };
}

/**
 * The router's promise is dropped inside the page, so evaluate resolves without waiting for the
 * navigation. The assertions after a push do that waiting.
 */
const push = (page: Page, location: string) =>
  page.evaluate((next) => {
    void (window as unknown as RoutedWindow).velquorRouter.push(next);
  }, location);

const tints = ['#0f766e', '#1a365d', '#b45309', '#7c3aed', '#be123c'];

/** Numbered pictures wherever the catalogue's picture addresses point, so the gallery has something to show. */
async function withPictures(page: Page): Promise<void> {
  await page.route('https://media.velquor.test/**', (route) => {
    const name = new URL(route.request().url()).pathname;
    // The character codes of the path are summed and reduced modulo five, so an address gets the
    // same tint on every run. The path /a gives 47 + 97 = 144, and 144 % 5 = 4, which picks the
    // last tint.
    const n = Math.abs([...name].reduce((sum, char) => sum + char.charCodeAt(0), 0)) % tints.length;
    const svg = `<svg xmlns="http://www.w3.org/2000/svg" width="600" height="600"><rect width="600" height="600" fill="${tints[n]}"/><text x="300" y="330" font-size="48" text-anchor="middle" fill="#fff" font-family="sans-serif">${name.split('/').pop()}</text></svg>`;
    // The allow-origin header lets the page load the picture even when it asks for it with a
    // cross-origin request.
    return route.fulfill({ status: 200, contentType: 'image/svg+xml', headers: { 'access-control-allow-origin': '*' }, body: svg });
  });
}

/** Every request the page sends to a path of the backend. */
function recordRequests(page: Page, path: string): string[] {
  const sent: string[] = [];
  // The listener keeps adding to the returned array, so callers hold a live list and can assert on
  // it much later. Requests made before this call are missing from it.
  page.on('request', (request) => {
    const url = new URL(request.url());
    // A cross-origin call may be preceded by an OPTIONS preflight to the same path; counting it
    // would make one call look like two. What is kept is the query string, not the full address.
    if (url.pathname === path && request.method() !== 'OPTIONS') sent.push(url.search);
  });
  return sent;
}

async function settled(page: Page): Promise<void> {
  // Endless animations such as spinners are left out, since waiting for them would never finish.
  // The poll retries until no finite animation is running.
  await expect.poll(() => page.evaluate(() => document.getAnimations().filter((each) => each.playState === 'running' && each.effect?.getTiming().iterations !== Infinity).length)).toBe(0);
}

/**
 * Pages left behind can stay in the DOM with the ion-page-hidden class, so the visible filter
 * picks the one on screen when two products have been opened.
 */
const productPage = (page: Page) => page.getByTestId('product-details-page').filter({ visible: true });
const messagePage = (page: Page) => page.getByTestId('product-message-page').filter({ visible: true });

test('a new patient opens a product from the catalogue, buys its 3-pack and reads its reviews', async ({ page, request }) => {
  test.setTimeout(150_000);
  const patient = newPatient('Kavya Rao', 'product.page');
  await registerPatient(request, patient);
  const reviewCalls = recordRequests(page, '/api/v1/reviews/review_get');
  const quoteCalls = recordRequests(page, '/api/v1/commerce/shipping/quote');
  await withPictures(page);
  await signInFrom(page, '/products', patient);
  await expect(page).toHaveURL(appUrl('/products'));

  // From the catalogue card to the product's own page.
  const search = page.getByTestId('products-page').getByRole('textbox');
  // Narrows the catalogue before the card is looked up by its product id.
  await search.fill('Biotin Hair');
  await page.getByTestId('product-card-prd_biotin_gummies').filter({ visible: true }).getByRole('button').first().click();
  await expect(page).toHaveURL(appUrl('/products/prd_biotin_gummies'));
  const product = productPage(page);
  await expect(product.getByRole('heading', { name: 'Biotin Hair Gummies' })).toBeVisible();
  await expect(product.getByRole('button', { name: 'Select image 5' })).toBeVisible();
  // The saving is rounded: 699 - 499 = 200, and 200 / 699 is 28.6%, shown as 29%.
  await expect(product.getByTestId('product-price-row')).toHaveText('₹499MRP ₹699Save 29%');
  await settled(page);
  await page.screenshot({ path: screenshotPath('product-details-top.png') });

  // The 3-pack, a courier check for it, and into the cart.
  await product.getByRole('button', { name: /^3 Months supply/ }).click();
  // Both amounts are three times the monthly ones, 3 × 499 = 1497 and 3 × 699 = 2097, so the
  // percentage stays at 29.
  await expect(product.getByTestId('product-price-row')).toHaveText('₹1497MRP ₹2097Save 29%');
  await product.getByRole('textbox', { name: 'Delivery PIN code' }).fill('560001');
  await product.getByRole('button', { name: 'Check' }).click();
  await expect(product.getByText(/ • ₹\d+/)).toBeVisible();
  // One quote request for the whole flow so far: picking the 3-pack before a PIN code was entered
  // must not have asked for one.
  expect(quoteCalls).toHaveLength(1);
  // The price is part of the button's name, so this click also proves that the purchase bar
  // follows the selected plan.
  await product.getByRole('button', { name: 'Add to cart · ₹1497' }).click();
  await expect(product.getByText('In cart · 3 monthly packs')).toBeVisible();
  await product.getByRole('button', { name: /^3 Months supply/ }).scrollIntoViewIfNeeded();
  await settled(page);
  await page.screenshot({ path: screenshotPath('product-details-plans.png') });

  // Fullscreen from the third picture, zoomed in, closed on the first.
  await product.getByRole('button', { name: 'Select image 3' }).click();
  await product.getByRole('button', { name: 'Open fullscreen image viewer' }).click();
  const viewer = page.locator('.product-gallery-viewer');
  await expect(viewer.getByText('3 of 5')).toBeVisible();
  // nth counts from zero, so index 2 is the third picture, the one the viewer opened on.
  await viewer.locator('.product-gallery-viewer__zoom').nth(2).dblclick();
  // Reads the horizontal scale from the computed transform matrix. Without a transform the matrix
  // is the identity and the value is 1, so the threshold of 1.01 tells a real zoom from rounding
  // noise.
  const zoom = () => viewer.locator('.product-gallery-viewer__zoom-content').nth(2).evaluate((element) => new DOMMatrix(getComputedStyle(element).transform).a);
  await expect.poll(zoom).toBeGreaterThan(1.01);
  await settled(page);
  await page.screenshot({ path: screenshotPath('product-details-fullscreen.png') });
  await expectAccessible(page, { include: '.product-gallery-viewer' });
  // Scrolls the pager directly to its first page; the instant behavior skips a smooth scroll that
  // would pass through the second picture.
  await viewer.locator('.product-gallery-viewer__pager').evaluate((pager) => pager.scrollTo({ left: 0, behavior: 'instant' }));
  await expect(viewer.getByText('1 of 5')).toBeVisible();
  await viewer.getByRole('button', { name: 'Close fullscreen view' }).click();
  await expect(viewer).toHaveCount(0);
  // The pressed thumbnail shows that the page behind took over the viewer's last picture, not the
  // third one it was opened with.
  await expect(product.getByRole('button', { name: 'Select image 1', pressed: true })).toBeVisible();

  // The reviews tab asks once, however often it is opened.
  await product.getByRole('tab', { name: 'Reviews tab' }).click();
  await expect(product.getByText('Easy to take and my nails got stronger too.')).toBeVisible();
  await product.getByRole('tab', { name: 'Benefits tab' }).click();
  await product.getByRole('tab', { name: 'Reviews tab' }).click();
  await expect(product.getByText('Less breakage after two months.')).toBeVisible();
  // Comparing the whole list checks two things at once: the tab was opened twice but asked once,
  // and the query names this product.
  expect(reviewCalls).toEqual(['?review_type=product&product_id=prd_biotin_gummies&page=home']);
  await product.getByRole('tab', { name: 'Reviews tab' }).scrollIntoViewIfNeeded();
  await settled(page);
  await page.screenshot({ path: screenshotPath('product-details-reviews.png') });
  // Leaving out hidden pages keeps the scan to the product page on screen.
  await expectAccessible(page, { include: '[data-testid="product-details-page"]:not(.ion-page-hidden)' });

  // Headless chromium has no share sheet.
  await product.getByRole('button', { name: 'Share product' }).click();
  await expect(page.getByText('Unable to share this product right now.')).toBeVisible();
  // Waiting for the message to go keeps it out of the screenshot and the accessibility scan that
  // follow.
  await expect(page.getByText('Unable to share this product right now.')).toBeHidden();

  // An id the clinic does not know, and the way back to the catalogue.
  await push(page, '/products/prd_retired_item');
  await expect(messagePage(page).getByText('This product is no longer available.')).toBeVisible();
  await settled(page);
  await page.screenshot({ path: screenshotPath('product-details-not-found.png') });
  await expectAccessible(page, { include: '[data-testid="product-message-page"]:not(.ion-page-hidden)' });
  await messagePage(page).getByRole('button', { name: 'Browse products' }).click();
  await expect(page).toHaveURL(appUrl('/products'));

  // A product the app has not seen yet, while the clinic fails twice (the client retries a GET once): "Try again" recovers.
  const scripted = await request.post(backendUrl('/__admin/faults'), { data: { path: '/api/v1/products/prd_brahmi_butter', fault: '503x2' } });
  expect(scripted.ok()).toBe(true);
  await push(page, '/products/prd_brahmi_butter');
  await expect(messagePage(page).getByText('We could not load this product. Check your connection and try again.')).toBeVisible();
  // The first load and its automatic retry have used up both scripted failures, so the request
  // made by this click gets a normal answer.
  await messagePage(page).getByRole('button', { name: 'Try again' }).click();
  await expect(productPage(page).getByRole('heading', { name: 'Brahmi Scalp Butter' })).toBeVisible();
});
