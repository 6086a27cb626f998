/*
 * Walks the notifications inbox as two patients, one with unread messages and one with none. The
 * first walk follows one set of read marks from the bell's badge through the list, an opened
 * product and `Read all` to a reload, each step building on the count left by the one before: 3
 * unread, then 2, then 0. It therefore needs a backend where this inbox has not been read yet.
 * `openFromBell` and `backHome` lead between home and the list, and each waits for the new address
 * before the next step.
 */
import type { Page } from '@playwright/test';
import { appUrl, expect, screenshotPath, signInFrom, test } from '../support/app-page';
import { expectAccessible } from '../support/accessibility';

// Patients of this suite alone: the walk changes their read marks on the shared backend.
const inboxPatient = { email: 'inbox.patient@velquor.test', password: 'VelquorInbox#2026' } as const;
const quietPatient = { email: 'quiet.patient@velquor.test', password: 'VelquorQuiet#2026' } as const;

const badge = (page: Page) => page.getByTestId('unread-badge');
/**
 * Matches part of the name, so the button is found even if its label says more than this word.
 */
const bell = (page: Page) => page.getByRole('button', { name: 'Notifications' });
const notificationsPage = (page: Page) => page.getByTestId('notifications-page');
/**
 * A list that carries a test id of its own is left out, so only cards of the plain list are
 * counted.
 */
const cards = (page: Page) => notificationsPage(page).locator('.notifications-list:not([data-testid]) .notification-card');
const unreadCards = (page: Page) => notificationsPage(page).locator('.notification-card--unread');
const readAll = (page: Page) => page.getByRole('button', { name: 'Read all' });

async function signIn(page: Page, patient: { email: string; password: string }): Promise<void> {
  await signInFrom(page, '/signin', patient);
  await expect(page).toHaveURL(appUrl('/'));
}

/** Waits until nothing on the page moves and every picture shown has loaded, for a screenshot. */
async function settled(page: Page): Promise<void> {
  // Every animation the document reports counts here, paused ones and those holding their last
  // frame included.
  await expect.poll(() => page.evaluate(() => document.getAnimations().length)).toBe(0);
  await expect(notificationsPage(page).locator('[data-image-state="loading"]')).toHaveCount(0);
}

async function openFromBell(page: Page): Promise<void> {
  await bell(page).click();
  await expect(page).toHaveURL(appUrl('/notifications'));
  // The array asks for exactly one visible title, so this passes only once the title of the page
  // below is no longer showing.
  await expect(page.locator('.page-app-bar__title:visible')).toHaveText(['Notifications']);
}

/** Back from the notifications page to the tab below it. */
async function backHome(page: Page): Promise<void> {
  // Without `exact` the name would also match a button such as `Go back`, as the product page has.
  await notificationsPage(page).getByRole('button', { name: 'Back', exact: true }).click();
  await expect(page).toHaveURL(appUrl('/'));
}

test.describe('the notifications inbox', () => {
  test('unread marks, opening a product, "Read all", and the marks kept by the clinic', async ({ page, consoleErrors }) => {
    await signIn(page, inboxPatient);
    // The clinic's figure for the whole inbox. Once the list has loaded, the badge follows its
    // cards instead: 3 of the 20 are unread, and opening one leaves 2.
    await expect(badge(page)).toHaveText('35');

    await openFromBell(page);
    await expect(cards(page)).toHaveCount(20);
    await expect(unreadCards(page)).toHaveCount(3);
    await expect(readAll(page)).toBeVisible();
    await expect(notificationsPage(page).locator('[data-image-state="ready"]')).toHaveCount(1);
    await settled(page);
    await page.screenshot({ path: screenshotPath('notifications-list.png') });
    await expectAccessible(page, { include: '[data-testid="notifications-page"]' });

    // A locator is looked up anew at each use, so the same one serves after the return to check
    // that the card has lost its unread mark.
    const restock = notificationsPage(page).getByRole('button', { name: /Redensyl Growth Serum is back/ });
    await restock.click();
    await expect(page).toHaveURL(appUrl('/products/prd_redensyl_serum'));
    // The product page covers the list; its own back button returns to it.
    await expect(notificationsPage(page)).toBeHidden();
    await page.getByRole('button', { name: 'Go back', exact: true }).click();
    await expect(page).toHaveURL(appUrl('/notifications'));
    await expect(unreadCards(page)).toHaveCount(2);
    await expect(restock).not.toHaveClass(/notification-card--unread/);

    // The bell counts what is left unread on the phone, not the clinic's 34.
    await backHome(page);
    await expect(badge(page)).toHaveText('2');

    await openFromBell(page);
    // Marks the two remaining cards; with nothing left to mark, the button itself goes away.
    await readAll(page).click();
    await expect(unreadCards(page)).toHaveCount(0);
    await expect(readAll(page)).toBeHidden();
    const caughtUp = page.getByText('You’re all caught up');
    // The scroll is for the picture: `toBeVisible` would also pass for text below the edge of the
    // screen.
    await caughtUp.scrollIntoViewIfNeeded();
    await expect(caughtUp).toBeVisible();
    await settled(page);
    await page.screenshot({ path: screenshotPath('notifications-read-all.png') });
    await expectAccessible(page, { include: '[data-testid="notifications-page"]' });
    await backHome(page);
    // At zero the badge is gone from the document; it does not show a 0.
    await expect(badge(page)).toHaveCount(0);

    // A fresh start asks the clinic again: everything stays read.
    const feed = page.waitForResponse((response) => new URL(response.url()).pathname === '/api/v1/notifications');
    await page.reload();
    const { data } = (await (await feed).json()) as { data: { unreadCount: number } };
    // Read from the reply itself, which shows that the marks reached the backend and were not just
    // kept in the page, whose memory the reload has cleared.
    expect(data.unreadCount).toBe(0);
    await expect(page).toHaveURL(appUrl('/'));
    await expect(badge(page)).toHaveCount(0);
    await openFromBell(page);
    await expect(cards(page)).toHaveCount(20);
    await expect(unreadCards(page)).toHaveCount(0);
    expect(consoleErrors).toEqual([]);
  });

  test('a patient with no notifications sees the empty state', async ({ page, consoleErrors }) => {
    await signIn(page, quietPatient);
    await expect(badge(page)).toHaveCount(0);
    await openFromBell(page);
    await expect(notificationsPage(page).getByRole('heading', { name: 'No notifications yet' })).toBeVisible();
    await expect(page.getByText('Appointment updates, order tracking, and doctor care tips will appear here.')).toBeVisible();
    // With an empty inbox there is nothing to mark, so the button is not offered.
    await expect(readAll(page)).toBeHidden();
    await settled(page);
    await page.screenshot({ path: screenshotPath('notifications-empty.png') });
    await expectAccessible(page, { include: '[data-testid="notifications-page"]' });
    expect(consoleErrors).toEqual([]);
  });
});
