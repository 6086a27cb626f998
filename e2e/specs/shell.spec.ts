/*
 * Tests the frame around the main tabs: the app bar, the bottom bar, tab switching, hiding on
 * scroll, the WhatsApp button and the cart summary. Each test signs the demo patient in and starts
 * from the home tab. Whatever has to be in place early, such as the stored cart, the motion
 * preference or the wait for the notifications response, is set up before that sign-in. Fades are
 * judged by computed opacity, which is polled where a transition runs and read once where the
 * value must already be final.
 */
import type { Locator, Page } from '@playwright/test';
import { appUrl, expect, screenshotPath, signInFrom, test } from '../support/app-page';
import { expectAccessible } from '../support/accessibility';

interface DevRouter {
  push(location: string, extra?: unknown): Promise<unknown>;
}
type RoutedWindow = Window & { velquorRouter: DevRouter };

/** Three units of one plan at ₹299: what a cart of 3 items for ₹897 looks like on the phone. */
const seededCart = [
  { id: 'p-serum::Monthly', productId: 'p-serum', title: 'Scalp serum', desc: '30 days', plan: 'Monthly', price: 299, quantity: 3, image: '' },
];

/** Signs the demo patient in; the sign-in screen then goes home, inside the shell. */
async function signIn(page: Page): Promise<void> {
  await signInFrom(page);
  await expect(page).toHaveURL(appUrl('/'));
  // The address can change before the view is on screen, so the tests wait for the home view
  // itself before they touch the shell.
  await expect(homeTab(page)).toBeVisible();
}

const homeTab = (page: Page) => page.locator('[data-testid="home-view"]:visible');
const tab = (page: Page, name: string) => page.locator(`[data-shell-tab="${name}"]`);
const reviewsTab = (page: Page) => page.getByTestId('reviews-view');
const bottomBar = (page: Page) => page.getByTestId('shell-bottom-bar');
const pill = (page: Page) => page.locator('.shell-pill');
const appBarBackground = (page: Page) => page.getByTestId('app-bar-background');

/** The scroll area of the shown tab's content. */
async function scrollTab(page: Page, deltaY: number): Promise<void> {
  // Home and the other tabs use different classes for their content. The :visible filter drops
  // pages of tabs left earlier, because hover needs exactly one match.
  const content = page.locator('ion-content.shell-tab-page:visible, ion-content.home-page:visible');
  // Wheel events go to whatever lies under the pointer, so the mouse must stand over the content
  // first. The position counts from the content's top left corner, and a positive deltaY scrolls
  // down.
  await content.hover({ position: { x: 195, y: 400 } });
  await page.mouse.wheel(0, deltaY);
}

/** Waits until nothing on the page is moving (transitions included), for a screenshot. */
async function settled(page: Page): Promise<void> {
  // Counts whatever getAnimations reports, in any play state, so a paused animation holds up the
  // wait too.
  await expect.poll(() => page.evaluate(() => document.getAnimations().length)).toBe(0);
}

/**
 * The computed value is a string, hence Number. During a fade it lies between 0 and 1, so a single
 * reading is sound only when no transition is running.
 */
const opacityOf = (locator: Locator) => locator.evaluate((element) => Number(getComputedStyle(element).opacity));

test.describe('the main shell', () => {
  test('the app bar has the logo, WhatsApp and the bell with the backend\'s unread count, at the top of a tab', async ({ page, consoleErrors }) => {
    // Started before sign-in so the response cannot pass unnoticed. The badge is then compared
    // with the count this response carried, not with a fixed number.
    const feed = page.waitForResponse((response) => new URL(response.url()).pathname === '/api/v1/notifications');
    await signIn(page);
    const { data } = (await (await feed).json()) as { data: { unreadCount: number } };
    // The demo patient needs at least one unread notification for the badge check below to mean
    // anything.
    expect(data.unreadCount).toBeGreaterThan(0);

    await expect(page.getByRole('img', { name: 'Velquor' })).toBeVisible();
    await expect(page.getByRole('button', { name: 'WhatsApp Consultation' })).toBeVisible();
    await expect(page.getByTestId('unread-badge')).toHaveText(String(data.unreadCount));
    // A tab's first page offers no way back; at the top the bar is transparent.
    await expect(page.getByRole('button', { name: 'Back' })).toHaveCount(0);
    expect(await opacityOf(appBarBackground(page))).toBe(0);
    await expect(tab(page, 'home')).toHaveAttribute('aria-current', 'page');
    await settled(page);
    await page.screenshot({ path: screenshotPath('shell-top.png') });
    await expectAccessible(page);

    await page.getByRole('button', { name: 'Notifications' }).click();
    await expect(page).toHaveURL(appUrl('/notifications'));
    // The array form also demands that exactly one title is visible.
    await expect(page.locator('.page-app-bar__title:visible')).toHaveText(['Notifications']);
    // Above the tabs the bars stand aside.
    await expect(bottomBar(page)).toBeHidden();
    expect(consoleErrors).toEqual([]);
  });

  test('tab taps switch tabs, each keeping its own page; the current tab again goes back to its first location', async ({ page }) => {
    await signIn(page);
    await tab(page, 'reviews').click();
    await expect(page).toHaveURL(appUrl('/reviews'));
    await expect(reviewsTab(page).getByRole('group', { name: 'Review categories' })).toBeVisible();
    await expect(tab(page, 'reviews')).toHaveAttribute('aria-current', 'page');
    await expect(tab(page, 'home')).not.toHaveAttribute('aria-current');
    // Marks the live element. A page built anew would lack the attribute, so finding it later
    // proves that the tab kept its page.
    await reviewsTab(page).evaluate((element) => element.setAttribute('data-visit', 'first'));

    await tab(page, 'videos').click();
    await expect(page).toHaveURL(appUrl('/videos'));
    // The videos tab has no app bar.
    await expect(page.getByRole('button', { name: 'WhatsApp Consultation' })).toBeHidden();
    await expect(page.getByTestId('videos-view')).toBeVisible();
    await expect(page.getByRole('toolbar', { name: 'Story categories' })).toBeVisible();
    await settled(page);
    await page.screenshot({ path: screenshotPath('shell-videos.png') });
    // void drops the promise that push returns, so evaluate does not wait for the navigation. The
    // URL check below does.
    await page.evaluate(() => void (window as unknown as RoutedWindow).velquorRouter.push('/videos?videoId=v7'));
    await expect(page).toHaveURL(appUrl('/videos?videoId=v7'));
    await tab(page, 'profile').click();
    await expect(page).toHaveURL(appUrl('/profile'));
    // A tab's first page, reached by a tab switch, still offers no way back.
    await expect(page.getByRole('button', { name: 'Back' })).toHaveCount(0);
    // Coming back must restore the address with videoId=v7, not the tab's first location.
    await tab(page, 'videos').click();
    await expect(page).toHaveURL(appUrl('/videos?videoId=v7'));

    await tab(page, 'reviews').click();
    await expect(page.locator('.ion-page[data-visit="first"]')).toBeVisible();
    // The first tap only switches back to the tab, which still holds v7. The second, on the tab
    // that is now current, resets it to its first location.
    await tab(page, 'videos').click();
    await tab(page, 'videos').click();
    await expect(page).toHaveURL(appUrl('/videos'));
  });

  test('the WhatsApp button opens a chat with the clinic with the consultation text', async ({ page, context }) => {
    // Answers with a stub page so the real service is not contacted. The route belongs to the
    // context because one set on the page would not cover the popup.
    await context.route('https://wa.me/**', (route) => route.fulfill({ status: 200, contentType: 'text/html', body: '<title>Chat</title>' }));
    await signIn(page);
    const popup = page.waitForEvent('popup');
    await page.getByRole('button', { name: 'WhatsApp Consultation' }).click();
    const chat = new URL((await popup).url());
    // Origin and path are compared apart from the query, whose text searchParams decodes, so the
    // expected message can be written with plain line breaks.
    expect(`${chat.origin}${chat.pathname}`).toBe('https://wa.me/912067001100');
    expect(chat.searchParams.get('text')).toBe(
      'Hello Velquor Clinic,\n\nI am seeking a professional consultation for my hair & scalp health.\n• Clinic Website: https://velquor.com\n\nCould you please share details on available consultation slots?',
    );
    await expect(page).toHaveURL(appUrl('/'));
  });

  test('scrolling down hides the bottom bar and whitens the app bar; scrolling up brings the bar back', async ({ page }) => {
    await signIn(page);
    await scrollTab(page, 600);
    await expect(bottomBar(page)).toHaveClass(/shell-bottom-bar--hidden/);
    // The class changes at once while the opacity fades, so the opacity is polled until it reaches
    // its end value.
    await expect.poll(() => opacityOf(pill(page))).toBe(0);
    await expect.poll(() => opacityOf(appBarBackground(page))).toBe(1);
    await expect(tab(page, 'home')).not.toBeInViewport();
    await settled(page);
    await page.screenshot({ path: screenshotPath('shell-scrolled.png') });

    // From 600 down, 200 up leaves the page at 400, still far from the top: the upward movement
    // alone must bring the bar back.
    await scrollTab(page, -200);
    await expect(bottomBar(page)).not.toHaveClass(/shell-bottom-bar--hidden/);
    await expect.poll(() => opacityOf(pill(page))).toBe(1);
    await expect(tab(page, 'home')).toBeInViewport();
  });

  test('with reduced motion the bar hides and returns at once', async ({ page }) => {
    // Set before sign-in, so the preference already holds when the app loads.
    await page.emulateMedia({ reducedMotion: 'reduce' });
    await signIn(page);
    await scrollTab(page, 600);
    await expect(bottomBar(page)).toHaveClass(/shell-bottom-bar--hidden/);
    // No transition runs: the very first reading is the end state.
    expect(await opacityOf(pill(page))).toBe(0);
    await scrollTab(page, -200);
    await expect(bottomBar(page)).not.toHaveClass(/shell-bottom-bar--hidden/);
    expect(await opacityOf(pill(page))).toBe(1);
  });

  test('a cart with items shows its summary above the tabs, which opens the cart', async ({ page }) => {
    // Runs before the page's own scripts on each load, so the cart is stored before the app first
    // reads it. The lines are passed as an argument because the function runs in the browser and
    // cannot see seededCart. They are encoded twice: one parse gives a JSON string, the second the
    // array.
    await page.addInitScript((lines) => {
      localStorage.setItem('velquor_cache:shop_cart_v1', JSON.stringify(JSON.stringify(lines)));
    }, seededCart);
    await signIn(page);
    // The summary counts units, not lines: one line with quantity 3 at ₹299 gives 3 items and 3 ×
    // 299 = 897.
    const cart = page.getByRole('button', { name: '3 items · ₹897 Tap to review & checkout View Cart' });
    await expect(cart).toBeVisible();
    await expect(cart).toContainText('3 items · ₹897');
    await expect(cart).toContainText('Tap to review & checkout');
    // The summary must not push out the products button, which has to stay visible beside it.
    await expect(page.getByRole('button', { name: 'Medicines & Products' })).toBeVisible();
    await settled(page);
    await page.screenshot({ path: screenshotPath('shell-cart.png') });
    await expectAccessible(page);

    await cart.click();
    await expect(page).toHaveURL(appUrl('/cart'));
    await expect(page.locator('.page-app-bar__title:visible')).toHaveText(['My Cart']);
  });
});
