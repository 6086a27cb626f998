import type { Page, Request } from '@playwright/test';
import { appUrl, demoPatient, expect, screenshotPath, signInFrom, test } from '../support/app-page';
import { expectAccessible } from '../support/accessibility';
import { signOutFromProfile } from '../support/phone-files';

// The demo patient's reviewed assessment, whose report recommends the clinic's products.
const REFERENCE = 'HT-2026-0110';
const SHAMPOO_LINE = 'prd_mild_shampoo::1 Month';

interface CartRequest {
  readonly method: string;
  readonly path: string;
  readonly authorization: string | undefined;
  readonly guest: string | undefined;
}

/** Every request the phone sends to the server cart, in order, with whose cart it names. */
function recordCartRequests(page: Page): CartRequest[] {
  const sent: CartRequest[] = [];
  page.on('request', (request: Request) => {
    const { pathname } = new URL(request.url());
    if (!pathname.startsWith('/api/v1/cart') || request.method() === 'OPTIONS') return;
    const headers = request.headers();
    sent.push({ method: request.method(), path: pathname, authorization: headers['authorization'], guest: headers['x-guest-session-id'] });
  });
  return sent;
}

/** The cart as the phone keeps it (the web key-value box stores JSON text of the value). */
async function storedCartIds(page: Page): Promise<string[]> {
  const lines = await page.evaluate(() => {
    const stored = localStorage.getItem('velquor_cache:shop_cart_v1');
    return stored === null ? [] : (JSON.parse(JSON.parse(stored) as string) as { id: string }[]);
  });
  return lines.map((line) => line.id);
}

const cartBar = (page: Page) => page.getByRole('button', { name: /Tap to review & checkout/ });

/** Waits until nothing on the page is moving, for a screenshot. */
async function settled(page: Page): Promise<void> {
  await expect.poll(() => page.evaluate(() => document.getAnimations().filter((each) => each.playState === 'running').length)).toBe(0);
}

test.describe('the cart', () => {
  test("the report's product goes into the cart, which the tabs show, a reload keeps and sign-out empties", async ({ page }) => {
    test.setTimeout(90_000);
    const sent = recordCartRequests(page);
    await signInFrom(page);
    await expect(page).toHaveURL(appUrl('/'));
    // The assessment guard lets the report open once the sent assessment is on the phone.
    await expect.poll(() => page.evaluate((key) => localStorage.getItem(key), `velquor_cache:has_completed_hair_test_${demoPatient.code}`)).not.toBeNull();

    await page.evaluate((location) => {
      void (window as unknown as { velquorRouter: { push(location: string): Promise<unknown> } }).velquorRouter.push(location);
    }, `/assessment/${REFERENCE}`);
    const report = page.getByTestId('assessment-report').filter({ visible: true });
    const add = report.getByRole('button', { name: 'Add Mild Scalp Shampoo' });
    await add.scrollIntoViewIfNeeded();
    await add.click();
    await expect(page.locator('.app-toast').filter({ hasText: 'Mild Scalp Shampoo added to cart' })).toBeVisible();
    await page.screenshot({ path: screenshotPath('shop-cart-report-added.png') });

    // Back on the tabs, the bar above them shows the cart.
    await report.getByRole('button', { name: 'Back' }).first().click();
    await expect(page).toHaveURL(appUrl('/'));
    await expect(cartBar(page)).toContainText('1 item · ₹449');
    // The tab as the patient sees it once the message has gone.
    await expect(page.locator('.app-toast').filter({ hasText: 'added to cart' })).toBeHidden({ timeout: 10_000 });
    await settled(page);
    await page.screenshot({ path: screenshotPath('shop-cart-bar.png') });
    await expectAccessible(page);

    // The phone told the patient's server cart, with the session's bearer and no guest id.
    await expect.poll(() => sent.filter((request) => request.method === 'POST').length).toBe(1);
    const posted = sent.find((request) => request.method === 'POST');
    expect(posted).toMatchObject({ path: '/api/v1/cart/items', authorization: expect.stringMatching(/^Bearer \S+$/), guest: undefined });
    const token = posted?.authorization;

    // A reload keeps the cart: the phone's copy, then the server cart the patient's session reads.
    await page.reload();
    await expect(cartBar(page)).toBeVisible();
    await expect.poll(() => sent.filter((request) => request.method === 'GET' && request.authorization === token).length).toBeGreaterThan(0);
    expect(await storedCartIds(page)).toContain(SHAMPOO_LINE);
    await settled(page);
    await page.screenshot({ path: screenshotPath('shop-cart-bar-after-reload.png') });

    // Signing out empties the cart on the phone and the server cart of the session that ended.
    await signOutFromProfile(page);
    await expect.poll(() => sent.filter((request) => request.method === 'DELETE' && request.path === '/api/v1/cart').map((request) => request.authorization)).toEqual([token]);
    expect(await storedCartIds(page)).toEqual([]);
  });
});
