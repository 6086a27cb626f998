/*
 * Walks one product reminder through its whole life on the report: set with a time from the wheel,
 * modified, then removed. A newly registered patient and three products are given to the harness
 * page, and the taps then go through the tile, the reminder sheet and the time sheet above it.
 * After each change the test waits for the message on screen and then reads the reminders back
 * from the backend, so both sides are compared. The steps build on each other: the update is
 * compared with the id saved by the first step.
 */
import type { APIRequestContext, Locator, Page } from '@playwright/test';
import { appUrl, backendUrl, expect, newPatient, registerPatient, screenshotPath, test } from '../support/app-page';
import { expectAccessible } from '../support/accessibility';

const harness = '/e2e/harness/report-reminders-harness.html';

/**
 * Only the first product has usage steps; its tile shows the description with the step number in
 * front, as in '1. Start on a clean, dry scalp.' The names serve to find the tiles, so they have
 * to differ.
 */
const products = [
  {
    id: 'prd_serum',
    name: 'Hair Solution X',
    category: 'Hair Care',
    usage_steps: [
      { step: 1, title: 'Dry scalp', description: 'Start on a clean, dry scalp.' },
      { step: 2, title: 'Apply', description: 'Apply 1ml along the thinning areas.' },
    ],
  },
  { id: 'prd_wash', name: 'Keto Clear', category: 'Hair Wash' },
  { id: 'prd_gummy', name: 'Biotin Gummy', category: 'Supplements' },
];

async function openHarness(page: Page, request: APIRequestContext): Promise<string> {
  // A new patient has no reminders, which is what lets the test read the first entry as its own
  // and expect an empty list at the end.
  const token = await registerPatient(request, newPatient('Ravi Menon', 'reminders'));
  await page.goto(appUrl(harness));
  // The callback runs in the browser and cannot see variables of the test, so the token and
  // products are passed in. The const assertion keeps them a typed pair instead of an array of
  // mixed values.
  await page.evaluate(([sessionToken, list]) => window.reportRemindersHarness.show('walk', sessionToken, list), [token, products] as const);
  await expect(page.getByRole('heading', { name: 'Product Usage & Reminders' })).toBeVisible();
  return token;
}

/**
 * Asks the backend directly and not the page, so a change that was only drawn on screen would not
 * pass.
 */
async function clinicReminders(request: APIRequestContext, token: string): Promise<Array<Record<string, unknown>>> {
  const reply = await request.get(backendUrl('/api/v1/patient/reminders'), { headers: { authorization: `Bearer ${token}` } });
  return ((await reply.json()) as { data: { reminders: Array<Record<string, unknown>> } }).data.reminders;
}

/** Waits for a sheet to come to rest at the bottom of the screen. */
async function settled(sheet: Locator): Promise<void> {
  await expect(sheet).toBeVisible();
  await expect.poll(() => sheet.evaluate((element) => Math.round(element.getBoundingClientRect().bottom))).toBe(844);
}

/**
 * The pattern is anchored because a plain text filter matches parts: '1' would also find 10, 11
 * and 12. The text becomes part of the pattern as it is, so characters with a meaning in patterns
 * would need escaping.
 */
const wheelOption = (column: Locator, text: string) => column.locator('ion-picker-column-option', { hasText: new RegExp(`^${text}$`) });

/**
 * The tiles have buttons with the same names, so each one is picked out by its exact heading
 * before a button is looked up in it.
 */
const tile = (page: Page, name: string) => page.getByTestId('usage-tile').filter({ has: page.getByRole('heading', { name, exact: true }) });

test.describe('the product reminders of the report', () => {
  test('a reminder is set at a time from the wheel, modified and removed', async ({ page, request, consoleErrors }) => {
    const token = await openHarness(page, request);
    await expect(page.getByTestId('usage-tile')).toHaveCount(3);
    await expect(tile(page, 'Hair Solution X').getByText('1. Start on a clean, dry scalp.')).toBeVisible();
    await page.screenshot({ path: screenshotPath('report-reminders-card.png'), fullPage: true });
    await expectAccessible(page, { include: '.usage-reminders' });

    await tile(page, 'Hair Solution X').getByRole('button', { name: 'Set Daily Reminder' }).click();
    const sheet = page.locator('.reminder-sheet');
    await settled(sheet);
    await expect(sheet.getByRole('button', { name: 'Reminder time 9:30 PM. Change' })).toBeVisible();
    await sheet.getByRole('button', { name: 'Weekdays' }).click();
    // Saturday is outside the weekdays, so choosing that preset must leave its button unpressed.
    await expect(sheet.getByRole('button', { name: 'Sat' })).toHaveAttribute('aria-pressed', 'false');
    await page.screenshot({ path: screenshotPath('report-reminders-sheet.png') });
    await expectAccessible(page, { include: '.reminder-sheet' });

    // The wheel: 7:45 AM.
    await sheet.getByRole('button', { name: 'Reminder time 9:30 PM. Change' }).click();
    const timeSheet = page.locator('.reminder-time-sheet');
    await settled(timeSheet);
    const columns = timeSheet.locator('ion-picker-column');
    // The columns are the hour, the minute and AM or PM, in that order; the nth lookups below rely
    // on it.
    await expect(columns).toHaveCount(3);
    await wheelOption(columns.nth(0), '7').click();
    await wheelOption(columns.nth(1), '45').click();
    await wheelOption(columns.nth(2), 'AM').click();
    // The value is an ISO date and time: the date and the T take up characters 0 to 10, so
    // slice(11, 16) leaves the hour and minute, here '07:45'. Polling gives the wheel time to
    // report its new position.
    await expect.poll(() => timeSheet.locator('ion-datetime').evaluate((element: HTMLIonDatetimeElement) => String(element.value).slice(11, 16))).toBe('07:45');
    await page.waitForTimeout(300);
    await page.screenshot({ path: screenshotPath('report-reminders-wheel.png') });
    await expectAccessible(page, { include: '.reminder-time-sheet' });
    await timeSheet.getByRole('button', { name: 'Done' }).click();
    await expect(timeSheet).toHaveCount(0);
    await expect(sheet.getByRole('button', { name: 'Reminder time 7:45 AM. Change' })).toBeVisible();

    await sheet.getByRole('button', { name: 'Set Reminder' }).click();
    await expect(page.getByText('Reminder set for Hair Solution X at 7:45 AM (Weekdays)')).toBeVisible();
    await expect(sheet).toHaveCount(0);
    // A locator is looked up again at each use, so this one can be tapped further down, as long as
    // the button still shows 7:45 AM.
    const modify = tile(page, 'Hair Solution X').getByRole('button', { name: 'Modify (7:45 AM)' });
    await expect(modify).toBeVisible();
    await page.screenshot({ path: screenshotPath('report-reminders-set.png') });
    const [saved] = await clinicReminders(request, token);
    // Days are numbered from Monday as 1, so the weekdays are 1 to 5, and Sunday is added as 7
    // later on. Fields that are not named here are ignored.
    expect(saved).toMatchObject({ title: 'Hair Solution X', subtitle: 'Topical Serum · Weekdays', hour: 7, minute: 45, repeatDays: [1, 2, 3, 4, 5] });
    expect(await page.evaluate(() => window.reportRemindersHarness.reminders())).toEqual(['Hair Solution X 7:45 Weekdays']);

    // Modifying: the wheel turned and cancelled keeps the time; Sunday added makes it Custom.
    await modify.click();
    await settled(sheet);
    await expect(sheet.getByRole('heading', { name: 'Modify Reminder' })).toBeVisible();
    await sheet.getByRole('button', { name: 'Reminder time 7:45 AM. Change' }).click();
    await settled(timeSheet);
    await wheelOption(timeSheet.locator('ion-picker-column').nth(0), '10').click();
    // The wheel stands at 10 when it is cancelled; the message after the update must still say
    // 7:45 AM.
    await timeSheet.getByRole('button', { name: 'Cancel' }).click();
    await expect(timeSheet).toHaveCount(0);
    await sheet.getByRole('button', { name: 'Sun' }).click();
    await expect(sheet.getByRole('button', { name: 'Custom' })).toHaveAttribute('aria-pressed', 'true');
    await sheet.getByRole('button', { name: 'Update Reminder' }).click();
    await expect(page.getByText('Reminder updated for Hair Solution X at 7:45 AM (Custom)')).toBeVisible();
    const updated = await clinicReminders(request, token);
    // One row with the id saved earlier proves that the reminder was changed in place and that no
    // second one was added.
    expect(updated.map((each) => [each['id'], each['frequency'], each['repeatDays']])).toEqual([[saved?.['id'], 'Custom', [1, 2, 3, 4, 5, 7]]]);

    await tile(page, 'Hair Solution X').getByRole('button', { name: 'Remove' }).click();
    // The backend is read once and not polled, so this message has to be awaited before the list
    // is expected to be empty.
    await expect(page.getByText('Removed reminder for Hair Solution X.')).toBeVisible();
    await expect(tile(page, 'Hair Solution X').getByRole('button', { name: 'Set Daily Reminder' })).toBeVisible();
    expect(await clinicReminders(request, token)).toEqual([]);
    expect(consoleErrors).toEqual([]);
  });
});
