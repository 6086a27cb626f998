/*
 * Drives the product page widgets in a harness page, with pictures served by a route in the test.
 * The first test goes through the gallery, delivery check, plans, cart and tabs, and compares the
 * quantities the harness recorded for its quotes. The second covers the fullscreen viewer, its
 * zoom and the way the selected picture passes in and out of it. Both start from open, which must
 * register the picture route before it loads the harness.
 */
import type { Page } from '@playwright/test';
import { expectAccessible } from '../support/accessibility';
import { appUrl, expect, screenshotPath, test } from '../support/app-page';

const harness = '/e2e/harness/product-widgets-harness.html';
const tints = ['#0f766e', '#1a365d', '#b45309', '#7c3aed', '#be123c'];

/** Five numbered pictures for the gallery, served where the product's addresses point. */
async function open(page: Page): Promise<void> {
  await page.route('https://media.velquor.test/harness/**', (route) => {
    // The digit in the file name chooses both number and tint: serum-3.svg gives 3 and tints[2].
    // An address that doesn't match falls back to 1, and the single-digit pattern fits the five
    // tints.
    const n = Number(/serum-(\d)\.svg$/.exec(route.request().url())?.[1] ?? 1);
    const svg = `<svg xmlns="http://www.w3.org/2000/svg" width="600" height="600"><rect width="600" height="600" fill="${tints[n - 1]}"/><text x="300" y="340" font-size="160" text-anchor="middle" fill="#fff" font-family="sans-serif">${n}</text></svg>`;
    return route.fulfill({ status: 200, contentType: 'image/svg+xml', headers: { 'access-control-allow-origin': '*' }, body: svg });
  });
  await page.goto(appUrl(harness));
  // The fifth thumbnail marks the gallery as rendered, so the tests can click straight away.
  await expect(page.getByRole('button', { name: 'Select image 5' })).toBeVisible();
}

/** Until every running animation (a tab's cross-fade, the dialog's fade in its shadow root) has finished. */
const settled = (page: Page) =>
  page.waitForFunction(() => {
    // Animations inside a shadow root are not listed by the document's getAnimations, so the root
    // of each ion-modal is added to the list to be checked.
    const roots: (Document | ShadowRoot)[] = [document, ...[...document.querySelectorAll('ion-modal')].flatMap((modal) => (modal.shadowRoot === null ? [] : [modal.shadowRoot]))];
    // With no animations at all the condition holds at once. A paused or endless one would keep it
    // false until the wait times out.
    return roots.every((root) => root.getAnimations().every((animation) => animation.playState === 'finished'));
  });

/**
 * Turns the scroll offset into a zero-based page: 1170 / 390 = 3 is the fourth picture. Rounding
 * accepts a pager still short of its target, as 1100 / 390 = 2.8 also gives 3.
 */
const pagerPage = (page: Page) => page.getByTestId('gallery-pager').evaluate((pager) => Math.round(pager.scrollLeft / pager.clientWidth));

test.describe('the product page widgets', () => {
  test('gallery, plans, delivery check, tabs and the purchase bar', async ({ page, consoleErrors }) => {
    await open(page);
    await expect(page.getByTestId('gallery-pager').locator('img').first()).toBeVisible();
    await page.screenshot({ path: screenshotPath('product-widgets-top.png') });

    // A thumbnail moves the pager; a swipe moves the thumbnails.
    await page.getByRole('button', { name: 'Select image 4' }).click();
    await expect.poll(() => pagerPage(page)).toBe(3);
    // Since the rounded page can be right before the scroll has ended, the test waits for the
    // moving class to go before it scrolls the pager itself.
    await expect(page.getByTestId('gallery-pager')).not.toHaveClass(/--moving/);
    // One client width is the offset of the second page, hence thumbnail 2 below. Setting it by
    // script stands for the patient's swipe.
    await page.getByTestId('gallery-pager').evaluate((pager) => pager.scrollTo({ left: pager.clientWidth, behavior: 'instant' }));
    await expect(page.getByRole('button', { name: 'Select image 2', pressed: true })).toBeVisible();

    const field = page.getByRole('textbox', { name: 'Delivery PIN code' });
    await field.fill('999999');
    await page.getByRole('button', { name: 'Check' }).click();
    await expect(page.getByText('No courier is available for this PIN code and package.')).toBeVisible();
    await page.locator('[data-section="plans"]').screenshot({ path: screenshotPath('product-widgets-pincode-refused.png') });

    await field.fill('560001');
    // Submits with Enter where the first PIN code used the button, so both ways of asking for a
    // quote are covered.
    await field.press('Enter');
    await expect(page.getByText('Delhivery • ₹50 • 3-5 days')).toBeVisible();
    await page.getByRole('button', { name: /^3 Months supply/ }).click();
    // Three quotes are expected in order: one pack for the refused PIN code, one for 560001, and
    // three after the plan change, which asks again without another press of the button.
    await expect.poll(() => page.evaluate(() => window.productHarness.quoteQuantities)).toEqual([1, 1, 3]);
    await page.getByRole('button', { name: 'Add to cart · ₹1497' }).click();
    await expect(page.getByText('In cart · 3 monthly packs')).toBeVisible();
    await page.locator('[data-section="plans"]').screenshot({ path: screenshotPath('product-widgets-plans.png') });
    await page.screenshot({ path: screenshotPath('product-widgets-in-cart.png') });

    await page.getByRole('tab', { name: 'Ingredients tab' }).click();
    await expect(page.getByText('Copper peptides')).toBeVisible();
    await expect(page.getByText('N/A')).toHaveCount(0);
    // The harness pins the bar over the page's end; the cards are shown without it.
    const fixedBar = page.locator('.product-harness__bar');
    // Hiding by visibility keeps the bar's box in the layout, so nothing shifts for the
    // screenshot.
    await fixedBar.evaluate((bar) => (bar.style.visibility = 'hidden'));
    await settled(page);
    await page.locator('[data-section="tabs"]').screenshot({ path: screenshotPath('product-widgets-ingredients.png') });
    // An empty value removes the inline style, which hands visibility back to the stylesheet.
    await fixedBar.evaluate((bar) => (bar.style.visibility = ''));
    await page.getByRole('tab', { name: 'Reviews tab' }).click();
    await expect(page.getByText('38 product ratings')).toBeVisible();
    await page.locator('[data-section="tabs"]').scrollIntoViewIfNeeded();
    await settled(page);
    await page.screenshot({ path: screenshotPath('product-widgets-reviews.png') });
    await expectAccessible(page);

    await page.getByRole('button', { name: 'Remove from cart' }).click();
    // The button returns with the price of three packs, so removing the item from the cart keeps
    // the chosen plan.
    await expect(page.getByRole('button', { name: 'Add to cart · ₹1497' })).toBeVisible();
    expect(consoleErrors).toEqual([]);
  });

  test('fullscreen opens on the selected image and hands the image it closed on back', async ({ page }) => {
    await open(page);
    await page.getByRole('button', { name: 'Select image 3' }).click();
    await page.getByRole('button', { name: 'Open fullscreen image viewer' }).click();
    const viewer = page.locator('.product-gallery-viewer');
    await expect(viewer.getByText('3 of 5')).toBeVisible();
    // The caption alone could be right while the pager shows another page, so the third picture
    // itself must be in view.
    await expect(viewer.locator('img').nth(2)).toBeInViewport();
    await settled(page);
    await page.screenshot({ path: screenshotPath('product-widgets-fullscreen.png') });
    await expectAccessible(page, { include: '.product-gallery-viewer' });

    // Zoomed in, a drag pans the picture instead of turning the page; zoomed out, pages turn again.
    const pager = viewer.locator('.product-gallery-viewer__pager');
    // Wheel events go to whatever lies under the pointer, so it has to be over the picture first.
    await page.mouse.move(195, 420);
    await page.mouse.wheel(0, -600);
    await expect(pager).toHaveClass(/--zoomed/);
    await settled(page);
    await page.screenshot({ path: screenshotPath('product-widgets-fullscreen-zoomed.png') });
    // The wheel turns back much further than the 600 it went in, so the picture ends fully zoomed
    // out and not slightly enlarged.
    await page.mouse.wheel(0, 3000);
    await expect(pager).not.toHaveClass(/--zoomed/);

    // Works as a page turn once the zoomed class is gone, which the line before waits for.
    await pager.evaluate((element) => element.scrollTo({ left: 0, behavior: 'instant' }));
    await expect(viewer.getByText('1 of 5')).toBeVisible();
    await page.getByRole('button', { name: 'Close fullscreen view' }).click();
    await expect(viewer).toHaveCount(0);
    await expect(page.getByRole('button', { name: 'Select image 1', pressed: true })).toBeVisible();
    // Checks the gallery's own scroll position as well, since the pressed thumbnail could change
    // without the pager moving.
    await expect.poll(() => pagerPage(page)).toBe(0);
  });
});
