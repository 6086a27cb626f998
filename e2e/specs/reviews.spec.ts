/*
 * Drives the reviews tab, and the products and reviews sections of home, as a signed-in patient
 * would use them. Each test starts by answering picture requests with drawn squares, then signs in
 * and checks what is listed through the locators the tests share. A failing or special answer is
 * scripted at the test backend under a random tag, and the page draws it by sending that tag as a
 * request header. The tag therefore has to be registered and the header set before the read that
 * should be affected.
 */
import type { Locator, Page } from '@playwright/test';
import { expectAccessible } from '../support/accessibility';
import { appUrl, backendUrl, expect, screenshotPath, signInFrom, test } from '../support/app-page';

/**
 * Both scripted answers are registered for this path, so it has to stay the same as the path the
 * app reads its reviews from.
 */
const REVIEWS = '/api/v1/reviews/review_get';
// The listing's default address: a maps search for the clinic by name.
const LISTING = 'https://www.google.com/maps/search/?api=1&query=Velquor%20Hair%20%26%20Scalp%20Clinic';

const tints = ['#0f766e', '#1a365d', '#b45309', '#7c3aed', '#be123c'];

/** A tinted picture, named after its file, wherever the fixtures' picture addresses point. */
async function withPictures(page: Page): Promise<void> {
  await page.route('https://media.velquor.test/**', (route) => {
    const name = new URL(route.request().url()).pathname.split('/').pop() ?? '';
    // The character codes of the name are added up and the remainder picks the tint, so a picture
    // has the same colour on every run. For "a.jpg" the sum is 97 + 46 + 106 + 112 + 103 = 464,
    // and 464 % 5 = 4 gives the last tint. Adding or reordering tints recolours the screenshots.
    const tint = tints[[...name].reduce((sum, char) => sum + char.charCodeAt(0), 0) % tints.length];
    const svg = `<svg xmlns="http://www.w3.org/2000/svg" width="400" height="400"><rect width="400" height="400" fill="${tint}"/><text x="200" y="215" font-size="40" text-anchor="middle" fill="#fff" font-family="sans-serif">${name}</text></svg>`;
    // The pictures come from another origin than the app. The header lets the browser accept them
    // even where they are requested with CORS.
    return route.fulfill({ status: 200, contentType: 'image/svg+xml', headers: { 'access-control-allow-origin': '*' }, body: svg });
  });
}

/** A pull from the top of the page with a finger, let go well past the indicator's resting place. */
async function pullDown(page: Page): Promise<void> {
  // Touches are sent through the DevTools protocol, which ties this helper to Chromium.
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x: 195, y: 260 }] });
  // Twelve moves of 25 pixels take the finger from y = 260 to y = 560, a pull of 300 pixels.
  // Sending them in steps lets a gesture handler follow the movement instead of seeing one jump.
  for (let step = 1; step <= 12; step += 1) await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x: 195, y: 260 + step * 25 }] });
  // The protocol wants an empty list of points when the last finger is lifted.
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
}

async function settled(page: Page): Promise<void> {
  // Endless animations, such as a spinner or a shimmer, are left out because the count would never
  // reach zero while one is running. The poll passes on the first reading of zero, so call this
  // after the change that starts the movement.
  await expect.poll(() => page.evaluate(() => document.getAnimations().filter((each) => each.playState === 'running' && each.effect?.getTiming().iterations !== Infinity).length)).toBe(0);
}

/** Scrolls a home section to the middle of the screen and waits until the sections around it stop moving it. */
async function shownInMiddle(page: Page, section: Locator): Promise<void> {
  // NaN makes the first comparison false, so at least two readings are needed. With tops of 300,
  // 240 and 240 the results are false, false and true.
  let last = Number.NaN;
  await expect
    .poll(async () => {
      // The scroll is repeated on every reading, because content that loads above the section can
      // push it away again.
      await section.evaluate((element) => element.scrollIntoView({ block: 'center' }));
      // A section without a box gives NaN, which counts as still moving both now and on the next
      // reading.
      const top = (await section.boundingBox())?.y ?? Number.NaN;
      const still = Math.abs(top - last) < 1;
      last = top;
      return still;
    })
    .toBe(true);
  await settled(page);
}

const reviewsTab = (page: Page) => page.getByTestId('reviews-view');
const reviewCards = (page: Page) => reviewsTab(page).locator('.review-card[data-review-id]');
/**
 * The exact match matters for "All": by default a name matches any button containing it, which
 * would include "Show All Reviews".
 */
const chip = (page: Page, name: string) => reviewsTab(page).getByRole('button', { name, exact: true });
const bar = (page: Page) => reviewsTab(page).locator('.reviews-bar');

test('the demo patient reads the reviews tab: chips, scrolling, the clinic listing and a pull that fails, then works', async ({ page, context, request }) => {
  // Routes only catch requests made after they are set up, so this comes before the sign-in loads
  // anything.
  await withPictures(page);
  await signInFrom(page);
  await expect(page).toHaveURL(appUrl('/'));
  await page.locator('[data-shell-tab="reviews"]').click();
  await expect(page).toHaveURL(appUrl('/reviews'));

  // The fixture's five complete, approved doctor reviews.
  await expect(reviewCards(page)).toHaveCount(5);
  await expect(reviewsTab(page).getByText('4.8 Google Reviews')).toBeVisible();
  await expect(reviewsTab(page).getByTestId('app-reviews-count')).toHaveText('5');
  await expect(reviewsTab(page).getByTestId('listing-strip').getByRole('listitem')).toHaveCount(8);
  await settled(page);
  await page.screenshot({ path: screenshotPath('reviews-tab.png') });
  await expectAccessible(page, { include: '[data-testid="reviews-view"]' });

  // "All" comes last so that the scrolling below starts from the full list of five. The const
  // assertion keeps each pair a tuple, which lets TypeScript see the name as a string and the
  // count as a number.
  for (const [name, count] of [['Hair Fall', 2], ['Regrowth', 1], ['Dandruff', 1], ['All', 5]] as const) {
    await chip(page, name).click();
    await expect(chip(page, name)).toHaveAttribute('aria-pressed', 'true');
    await expect(reviewCards(page)).toHaveCount(count);
    await expect(reviewsTab(page).getByTestId('app-reviews-count')).toHaveText(String(count));
  }

  // The chip bar stays pinned and turns white once the list moves.
  await reviewsTab(page).locator('ion-content').hover({ position: { x: 195, y: 500 } });
  // The wheel turns wherever the mouse is, which is why the list is hovered first.
  await page.mouse.wheel(0, 600);
  await expect(bar(page)).toHaveAttribute('data-scrolled', 'true');
  await expect(bar(page)).toBeInViewport();
  await settled(page);
  await page.screenshot({ path: screenshotPath('reviews-tab-scrolled.png') });
  // Going back much further than the 600 pixels scrolled makes sure the list ends at its very top,
  // where the pull below has to begin.
  await page.mouse.wheel(0, -2000);
  await expect(bar(page)).toHaveAttribute('data-scrolled', 'false');

  // The route is set on the context because the listing opens in a new page, which a route on this
  // page would not cover.
  await context.route('https://www.google.com/maps/**', (route) => route.fulfill({ status: 200, contentType: 'text/html', body: '<title>Listing</title>' }));
  // The wait starts before the click and is awaited after it; started later, it could miss the
  // popup.
  const popup = page.waitForEvent('popup');
  await reviewsTab(page).getByRole('button', { name: 'See reviews' }).click();
  const listing = await popup;
  expect(listing.url()).toBe(LISTING);
  await listing.close();

  // A pull while the clinic cannot answer (the HTTP client reads twice): the list stored before is gone too.
  const tag = `reviews-${crypto.randomUUID()}`;
  const scripted = await request.post(backendUrl('/__admin/faults'), { data: { path: REVIEWS, fault: '503x2', tag } });
  expect(scripted.ok()).toBe(true);
  // From here on every request of the page carries the tag, including those of the second pull.
  await page.setExtraHTTPHeaders({ 'x-fake-fault-tag': tag });
  await pullDown(page);
  const error = reviewsTab(page).getByTestId('reviews-error');
  await expect(error.getByRole('alert')).toHaveText('Reviews could not be loaded. Check your connection and retry.');
  await expect(reviewCards(page)).toHaveCount(0);
  await settled(page);
  await page.screenshot({ path: screenshotPath('reviews-error.png') });
  await expectAccessible(page, { include: '[data-testid="reviews-view"]' });

  // The first pull has used up both 503 answers, so this one gets the fixture's reviews although
  // the tag is still sent.
  await pullDown(page);
  await expect(reviewCards(page)).toHaveCount(5);
});

test('a chip without a review says so and "Show All Reviews" goes back to every review', async ({ page, request }) => {
  await withPictures(page);
  const tag = `reviews-${crypto.randomUUID()}`;
  // Only a hair-fall and a regrowth review this time.
  const only = [
    { _id: 'rev_e1', name: 'Nisha K.', rating: 5, category: 'Hair Fall', duration: '3 months', message: 'Far less shedding after the first month.', verified: true },
    { _id: 'rev_e2', name: 'Arjun M.', rating: 4, category: 'Regrowth', message: 'Slow but steady progress at the crown.', verified: true },
  ];
  // This reply replaces the body instead of failing the request, and it is given once. Reading the
  // list again would bring back the fixture's five reviews, so the count of two at the end also
  // shows that the filter works on the list already loaded.
  await request.post(backendUrl('/__admin/faults'), { data: { path: REVIEWS, tag, reply: { status: 200, body: { success: true, data: { items: only } }, times: 1 } } });
  await page.setExtraHTTPHeaders({ 'x-fake-fault-tag': tag });
  await signInFrom(page, '/reviews');
  await expect(page).toHaveURL(appUrl('/reviews'));
  await expect(reviewCards(page)).toHaveCount(2);

  await chip(page, 'Dandruff').click();
  const empty = reviewsTab(page).getByTestId('reviews-empty');
  await expect(empty.getByText('No reviews found in this category')).toBeVisible();
  await expect(empty.getByText('Try selecting another filter or view all reviews.')).toBeVisible();
  await expect(reviewsTab(page).getByTestId('listing-strip')).toHaveCount(0);
  await settled(page);
  await page.screenshot({ path: screenshotPath('reviews-empty.png') });
  await expectAccessible(page, { include: '[data-testid="reviews-view"]' });

  await empty.getByRole('button', { name: 'Show All Reviews' }).click();
  await expect(chip(page, 'All')).toHaveAttribute('aria-pressed', 'true');
  // Two again, the whole scripted list, and not the five of the fixture.
  await expect(reviewCards(page)).toHaveCount(2);
});

test('on home the patient scrolls the products row, opens a product and comes back, and opens "All Reviews"', async ({ page }) => {
  await withPictures(page);
  await signInFrom(page);
  await expect(page).toHaveURL(appUrl('/'));
  const home = page.getByTestId('home-view');
  const products = home.getByTestId('essential-products-row');
  await expect(products.getByRole('button')).toHaveCount(6);
  await expect(home.getByRole('heading', { name: 'Essential Products' })).toBeVisible();

  const row = home.locator('[data-section="essentialProducts"]');
  await shownInMiddle(page, row);
  await page.screenshot({ path: screenshotPath('home-essential-products.png') });
  await products.hover();
  // The first number is the horizontal distance; the row scrolls sideways inside itself.
  await page.mouse.wheel(600, 0);
  await expect.poll(() => products.evaluate((element) => element.scrollLeft)).toBeGreaterThan(0);
  await expectAccessible(page, { include: '[data-section="essentialProducts"]' });

  const last = products.getByRole('button').last();
  // The name is read before the click, while the card is still on the screen to read it from.
  const name = (await last.locator('.medicine-card__title').textContent()) ?? '';
  await last.click();
  await expect(page).toHaveURL(/\/products\/[^/]+$/);
  // The name also matches longer headings that contain it, so the first visible one is taken to
  // keep the locator down to a single element.
  await expect(page.getByRole('heading', { name }).filter({ visible: true }).first()).toBeVisible();
  await page.goBack();
  await expect(page).toHaveURL(appUrl('/'));
  await expect(products).toBeVisible();

  const reviews = home.locator('[data-section="reviews"]');
  await expect(reviews.getByRole('heading', { name: 'Voices of Success' })).toBeVisible();
  await expect(reviews.locator('.home-review-card')).toHaveCount(5);
  await shownInMiddle(page, reviews);
  await page.screenshot({ path: screenshotPath('home-reviews.png') });
  await expectAccessible(page, { include: '[data-section="reviews"]' });
  await reviews.getByRole('button', { name: 'All Reviews' }).click();
  await expect(page).toHaveURL(appUrl('/reviews'));
  await expect(reviewCards(page)).toHaveCount(5);
});
