/*
 * Walks the orders list and the tracking page against the test backend: tabs and counts, the
 * refresh every minute, copying the id, cancelling, a preview order and dates in another time
 * zone. Each walk enters through `openOrders` and opens an order from its tab, after which
 * `tracking` finds the view. Orders live on the backend and the cancelling walk moves one from
 * Pending to Cancelled. The counts 3, 2 and 1 in the first walk hold only before that, so the
 * order of the tests matters.
 */
import type { Page } from '@playwright/test';
import { backendUrl, expect, screenshotPath, signInFrom, test } from '../support/app-page';
import { expectAccessible } from '../support/accessibility';

const SHIPPED = 'VQ-2026-0090';
const UNPAID_NEW = 'VQ-2026-0104';
/**
 * In milliseconds, the unit `clock.runFor` takes.
 */
const MINUTE = 60_000;

async function push(page: Page, location: string): Promise<void> {
  await page.evaluate((target) => {
    // The router's promise is dropped, so this returns before the navigation is done; callers have
    // to wait for something on the new page. Going through the router also keeps the running app,
    // where `goto` would load it afresh.
    void (window as unknown as { velquorRouter: { push(location: string): Promise<unknown> } }).velquorRouter.push(target);
  }, location);
}

// A fixture patient of the routine walk, given one preview order here.
const secondPatient = { email: 'routine.patient@velquor.test', password: 'VelquorRoutine#2026', code: 'VZP3401' };

async function openOrders(page: Page, patient?: { email: string; password: string }): Promise<void> {
  await signInFrom(page, '/signin', patient);
  // Sign-in has to be over before the push, or its own redirect could replace the orders page.
  await expect(page).not.toHaveURL(/\/signin/);
  await push(page, '/orders');
  await expect(page.getByRole('heading', { name: 'My Orders', level: 1 })).toBeVisible();
}

/**
 * Anchored at the start only, because the count follows the name directly, as in `Pending3`. The
 * name goes into the pattern unescaped, so pass plain words.
 */
const tab = (page: Page, name: string) => page.getByRole('tab', { name: new RegExp(`^${name}`) });
const tracking = (page: Page) => page.getByTestId('order-tracking-view');

/** The page as the browser reports it when the app goes to the background and back. */
async function setVisible(page: Page, visible: boolean): Promise<void> {
  // The own property hides the browser's getter, and `configurable` lets the next call define it
  // again; without that the second call would throw. The event is sent last, so listeners read the
  // new value. `document.hidden` is left as it was.
  await page.evaluate((shown) => {
    Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => (shown ? 'visible' : 'hidden') });
    document.dispatchEvent(new Event('visibilitychange'));
  }, visible);
}

// Tests run one after another in file order, even if the configuration asks for parallel runs.
// Unlike `serial`, a failure does not skip the tests that follow.
test.describe.configure({ mode: 'default' });

test.describe('orders', () => {
  test('the tabs, live tracking every minute while in front, and copying the id', async ({ page, context }) => {
    // Needed at the end of the walk, where the test reads the clipboard back.
    await context.grantPermissions(['clipboard-read', 'clipboard-write']);
    // One status for each tracking request, so the third answer is the delivered one. It is
    // scripted before the page opens, ahead of the first request.
    const script = await page.request.post(backendUrl(`/__admin/orders/${SHIPPED}/tracking-script`), {
      data: { statuses: ['In Transit', 'In Transit', ' Delivered '] },
    });
    expect(script.ok()).toBe(true);
    await openOrders(page);

    await expect(page.getByText('6 orders placed with clinic')).toBeVisible();
    await expect(tab(page, 'Pending')).toHaveText('Pending3');
    await expect(tab(page, 'Confirmed')).toHaveText('Confirmed2');
    await expect(tab(page, 'Cancelled')).toHaveText('Cancelled1');
    await page.waitForTimeout(300);
    await page.screenshot({ path: screenshotPath('orders-pending.png') });
    await expectAccessible(page, { include: '.orders-list' });

    await tab(page, 'Confirmed').click();
    await expect(tab(page, 'Confirmed')).toHaveAttribute('aria-selected', 'true');
    await page.waitForTimeout(400);
    await page.screenshot({ path: screenshotPath('orders-confirmed.png') });

    // A swipe to the last page moves the tab with it.
    await page.getByTestId('orders-track').evaluate((track) => track.scrollTo({ left: track.clientWidth * 2 }));
    // Two page widths to the left edge is the third page, counting from zero. No tab was clicked,
    // so the selection can only come from the scroll.
    await expect(tab(page, 'Cancelled')).toHaveAttribute('aria-selected', 'true');
    await page.waitForTimeout(400);
    await page.screenshot({ path: screenshotPath('orders-cancelled.png') });
    await expectAccessible(page, { include: '.orders-list' });

    await tab(page, 'Confirmed').click();
    await expect(tab(page, 'Confirmed')).toHaveAttribute('aria-selected', 'true');
    // Installed before the tracking view opens, so the timer that view sets obeys `runFor`. A
    // timer started earlier would stay on the real clock.
    await page.clock.install();
    const asked: string[] = [];
    page.on('request', (request) => {
      if (request.url().endsWith(`/orders/${SHIPPED}/tracking`)) asked.push(request.url());
    });
    await page.getByTestId('orders-page-confirmed').getByText(`#${SHIPPED}`).click();
    await expect(tracking(page).getByText(`Order #${SHIPPED}`)).toBeVisible();
    // Opening the view asks once straight away, without waiting for the first minute.
    await expect.poll(() => asked.length).toBe(1);
    await expect(tracking(page).locator('.order-tracking__status-line')).toHaveText('In Transit');
    // The page's entrance does not settle on the installed clock: its screenshot is taken in the New York walk.
    await page.clock.runFor(1000);
    await expectAccessible(page, { include: '[data-testid="order-tracking-view"]' });
    expect(asked).toHaveLength(1);

    // 1000 ms have already been run, so these 59 000 complete the first minute and bring the
    // second request.
    await page.clock.runFor(MINUTE - 1000);
    await expect.poll(() => asked.length).toBe(2);
    // Three minutes in the background pass without a request.
    await setVisible(page, false);
    await page.clock.runFor(3 * MINUTE);
    expect(asked).toHaveLength(2);
    await setVisible(page, true);
    // Coming back does not ask at once: a full minute starts anew. After 55 seconds there are
    // still two requests, and the next 5 bring the third.
    await page.clock.runFor(MINUTE - 5000);
    expect(asked).toHaveLength(2);
    await page.clock.runFor(5000);
    await expect.poll(() => asked.length).toBe(3);
    // `toHaveText` evens out white space in a string, so this matches with or without the padding.
    await expect(tracking(page).locator('.order-tracking__status-line')).toHaveText(' Delivered ');
    // Delivered ends the refresh, padding and all: three more minutes bring no fourth request.
    await page.clock.runFor(3 * MINUTE);
    expect(asked).toHaveLength(3);

    await tracking(page).getByRole('button', { name: 'Copy order ID' }).click();
    await expect(page.getByText('Order ID copied to clipboard!')).toBeVisible();
    // The copied text is the bare id, without the `#` shown on the page.
    expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(SHIPPED);
  });

  test('an unpaid new order is cancelled with a reason and moves to Cancelled', async ({ page }) => {
    await openOrders(page);
    await page.getByTestId('orders-page-pending').getByText(`#${UNPAID_NEW}`).click();
    await expect(tracking(page).getByText(`Order #${UNPAID_NEW}`)).toBeVisible();
    await page.waitForTimeout(800);
    await page.screenshot({ path: screenshotPath('order-tracking-new.png') });
    await tracking(page).getByRole('button', { name: 'Cancel Order & Release Items' }).click();
    const sheet = page.locator('.cancel-order-sheet');
    await expect(sheet).toBeVisible();
    await sheet.getByRole('button', { name: 'Other reason' }).click();
    await sheet.getByLabel('Tell us why you are cancelling').fill('Bought it at the clinic');
    await page.waitForTimeout(400);
    await page.screenshot({ path: screenshotPath('order-cancel-sheet.png') });
    await expectAccessible(page, { include: '.cancel-order-sheet' });
    // The wait is set up before the press, so the request cannot slip by unseen.
    const cancelled = page.waitForRequest((request) => request.url().endsWith(`/orders/${UNPAID_NEW}/cancel`));
    // Exact, because `Cancel Order & Release Items` on the page behind begins with the same words.
    await sheet.getByRole('button', { name: 'Cancel Order', exact: true }).click();
    // The typed text is sent as the reason, not the label `Other reason`.
    expect((await cancelled).postDataJSON()).toEqual({ reason: 'Bought it at the clinic' });
    // The message shows the first eight characters of the id: `VQ-2026-0104` becomes `VQ-2026-`.
    await expect(page.getByText('Order #VQ-2026- cancelled. Refund eligibility and status are shown below.')).toBeVisible();
    await expect(tracking(page).locator('.order-tracking__badge')).toHaveText('Cancelled');
    await expect(tracking(page).getByRole('button', { name: 'Cancel Order & Release Items' })).toHaveCount(0);
    await page.waitForTimeout(300);
    await page.screenshot({ path: screenshotPath('order-tracking-cancelled.png') });

    await page.getByRole('button', { name: 'Back' }).first().click();
    await expect(page.getByRole('heading', { name: 'My Orders', level: 1 })).toBeVisible();
    // One order was cancelled at the start and this one joins it, so the list has picked up the
    // change.
    await expect(tab(page, 'Cancelled')).toHaveText('Cancelled2');
    await tab(page, 'Cancelled').click();
    await expect(page.getByTestId('orders-page-cancelled').getByText(`#${UNPAID_NEW}`)).toBeVisible();
  });
});

test.describe('a preview order', () => {
  test('says nothing was sent or paid, and offers no courier, payment or support', async ({ page }) => {
    // Added before sign-in, so the list has the order on its first load. It goes to a different
    // patient, which leaves the six orders counted in the first walk as they are.
    const added = await page.request.post(backendUrl(`/__admin/orders/${secondPatient.code}/orders`), {
      data: {
        order: {
          order_id: 'PV-3401-01',
          created_at: '2026-01-10T10:00:00Z',
          items: [{ title: 'Redensyl Growth Serum', quantity: 1 }],
          pricing: { total: 1299 },
          payment: { payment_status: 'Pending' },
          fulfillment: { status: 'Preview only · not sent' },
        },
      },
    });
    expect(added.ok()).toBe(true);
    await openOrders(page, secondPatient);
    // The order sits under Pending although its fulfillment status is a text of its own.
    await page.getByTestId('orders-page-pending').getByText('#PV-3401-01').click();
    await expect(tracking(page).getByText('Preview saved locally · no delivery scheduled')).toBeVisible();
    await expect(tracking(page).getByText('Estimated total (not paid)')).toBeVisible();
    // Checked after the two texts above are visible, so the view is drawn and the missing button
    // is not just late.
    await expect(tracking(page).getByRole('button', { name: 'Contact Support regarding this order' })).toHaveCount(0);
    await page.waitForTimeout(800);
    await page.screenshot({ path: screenshotPath('order-tracking-preview.png') });
    await expectAccessible(page, { include: '[data-testid="order-tracking-view"]' });
  });
});

test.describe('dates in New York', () => {
  // The zone belongs to the browser context, so it is set for the group before its page is made.
  test.use({ timezoneId: 'America/New_York' });

  test('the list reads the written day and tracking the local time', async ({ page }) => {
    await openOrders(page);
    await tab(page, 'Confirmed').click();
    // The tab holds two orders, so the card is picked by its id.
    const card = page.getByTestId('orders-page-confirmed').getByTestId('order-card').filter({ hasText: `#${SHIPPED}` });
    // The list must not convert the day: midnight UTC on 5 January is still 19:00 on the 4th in
    // New York.
    await expect(card.getByText('5 Jan, 2026')).toBeVisible();
    await card.click();
    // Here the time is converted: New York is five hours behind UTC in January, so 13:30 stands
    // for 18:30 UTC.
    await expect(tracking(page).getByText('Last update: 08/01/2026 · 13:30')).toBeVisible();
    await page.waitForTimeout(800);
    await page.screenshot({ path: screenshotPath('order-tracking-shipped.png') });
  });
});
