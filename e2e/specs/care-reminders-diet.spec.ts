/*
 * Exercises the reminders page and the diet page end to end, checking both what the screen shows
 * and what reaches the fake backend. The first test is one long walk whose steps build on each
 * other: the reminder count goes from four to five, and the list of care events is compared as a
 * whole at the end. It runs at a fixed 19:00 so that the evening snooze is still ahead. Saves are
 * observed by starting a wait for the response before the tap that causes it. The second test
 * covers a patient without a plan.
 */
import type { APIRequestContext, Locator, Page } from '@playwright/test';
import { backendUrl, expect, screenshotPath, signInFrom, test } from '../support/app-page';
import { expectAccessible } from '../support/accessibility';

// Patients of this suite alone (fake-backend/fixtures): one with reminders and a diet plan, one without a plan.
const remindersPatient = { email: 'reminders.patient@velquor.test', password: 'VelquorRemind#2026', code: 'VZP3901' };
const noPlanPatient = { email: 'nodiet.patient@velquor.test', password: 'VelquorNoDiet#2026', code: 'VZP3902' };

const REMINDERS_PATH = '/api/v1/patient/reminders';
const DIET_PATH = '/api/v1/patient/diet-plan';

async function push(page: Page, location: string): Promise<void> {
  await page.evaluate((target) => {
    void (window as unknown as { velquorRouter: { push(location: string): Promise<unknown> } }).velquorRouter.push(target);
  }, location);
}

/** Signs the patient in and waits until the sent assessment is on the phone, so the care pages pass the assessment guard. */
async function signInWithAssessment(page: Page, patient: { email: string; password: string; code: string }): Promise<void> {
  await signInFrom(page, '/signin', patient);
  await expect(page).not.toHaveURL(/\/signin/);
  await expect.poll(() => page.evaluate((key) => localStorage.getItem(key), `velquor_cache:has_completed_hair_test_${patient.code}`)).not.toBeNull();
}

/** Today at 19:00 in the clinic's zone (the browser's zone here). */
function todayAtSeven(): Date {
  // The en-CA locale writes dates as year-month-day, which fits straight into the ISO string
  // below. The zone matters near midnight: at 20:00 UTC on 9 January it is already 01:30 on the
  // 10th in Kolkata, so the result is 19:00 on the 10th there, or 13:30 UTC.
  const day = new Intl.DateTimeFormat('en-CA', { timeZone: 'Asia/Kolkata', year: 'numeric', month: '2-digit', day: '2-digit' }).format(new Date());
  return new Date(`${day}T19:00:00+05:30`);
}

/**
 * The title must match exactly, so after the rename a card called "Evening scalp tonic, 2 ml" is
 * not found under its shorter old title.
 */
const card = (page: Page, title: string) => page.getByTestId('reminder-card').filter({ has: page.getByText(title, { exact: true }) });

/** Waits for the app's next reminder save to reach the clinic and be taken. */
function nextReminderSave(page: Page) {
  // Call this before the tap and await it afterwards. The method check leaves out the GET that
  // loads the list from the same path. The promise resolves with any status, so callers look at
  // ok() or at the posted body themselves.
  return page.waitForResponse((response) => new URL(response.url()).pathname === REMINDERS_PATH && response.request().method() === 'POST');
}

async function careEventPuts(request: APIRequestContext, code: string): Promise<Array<Record<string, unknown>>> {
  const answer = await request.get(backendUrl(`/__admin/clinical/${code}/care-event-puts`));
  expect(answer.ok()).toBe(true);
  return ((await answer.json()) as { data: { puts: Array<Record<string, unknown>> } }).data.puts;
}

/** Nothing moves any more: the page transition (and any sheet's entrance) has ended. */
async function settled(page: Page): Promise<void> {
  // Looks at the whole document, sheets included. Screenshots and accessibility scans taken
  // earlier could catch half-faded content.
  await expect.poll(() => page.evaluate(() => document.getAnimations().filter((each) => each.playState === 'running').length)).toBe(0);
}

/** The diet page's own scroller back at its top, where a pull starts. */
async function dietToTop(page: Page): Promise<void> {
  await page.getByTestId('diet-plan-view').evaluate((element) => element.scrollTo({ top: 0 }));
}

/** A sheet has come to rest at the foot of the screen. */
async function settledSheet(sheet: Locator): Promise<void> {
  await expect(sheet).toBeVisible();
  // Rounding lets a resting position with a fraction, such as 843.7, count as 844.
  await expect.poll(() => sheet.evaluate((element) => Math.round(element.getBoundingClientRect().bottom))).toBe(844);
}

/** A finger pulls the page down from near its top, as on a phone. */
async function pullDown(page: Page): Promise<void> {
  // Touch input is sent through the DevTools protocol, which exists in Chromium only. The session
  // is detached at the end so that it does not outlive the gesture.
  const client = await page.context().newCDPSession(page);
  const x = 195;
  await client.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y: 200 }] });
  for (let moved = 1; moved <= 12; moved += 1) {
    // Twelve moves of 25 pixels take the finger from 200 to 500. The short pause after each one
    // spreads them over several frames, so the page sees a drag and not a single jump.
    await client.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x, y: 200 + moved * 25 }] });
    await page.waitForTimeout(16);
  }
  await client.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await client.detach();
}

test.describe('care reminders and the nutrition guide', () => {
  test('reminders switch, tick off, snooze, add and edit; the diet page logs water and meals and recovers a failed pull', async ({ page, request }) => {
    // Before 8 PM, so "Tonight" snoozes until 20:00.
    await page.clock.setFixedTime(todayAtSeven());
    // The clock is fixed before the first page loads, so the app reads 19:00 from its start. Only
    // the date stands still; timers go on running, which polls, toasts and transitions need.
    await signInWithAssessment(page, remindersPatient);
    await push(page, '/reminders');
    await expect(page.getByRole('heading', { level: 1, name: 'Care Reminders' })).toBeVisible();
    // The web build cannot schedule alerts.
    await expect(page.getByRole('heading', { name: 'Scheduled alerts are unavailable' })).toBeVisible();
    await expect(page.getByTestId('reminder-card')).toHaveCount(4);
    const night = card(page, 'Night serum');
    await expect(night.getByText('Topical Serum · Daily')).toBeVisible();
    await expect(night.getByText('8:00 PM')).toBeVisible();
    // A label offering "not done" means that this reminder starts the day already ticked off.
    await expect(card(page, 'Morning wash').getByRole('button', { name: 'Mark Morning wash not done' })).toBeVisible();
    await expect(card(page, 'Scalp massage').getByRole('button', { name: 'Snooze reminder' })).toHaveCount(0);
    await settled(page);
    await page.screenshot({ path: screenshotPath('care-reminders.png') });
    await expectAccessible(page, { include: '.care-page' });

    // Off and on again, each reaching the clinic.
    const toggle = night.getByRole('switch', { name: 'Toggle Night serum reminder' });
    // One variable holds the current wait. Each save is awaited before the next wait begins,
    // otherwise the second wait could settle on the first tap's response.
    let saved = nextReminderSave(page);
    await toggle.click();
    expect((await saved).ok()).toBe(true);
    await expect(toggle).toHaveAttribute('aria-checked', 'false');
    // A reminder that is switched off offers no snooze, so the switch has to be back on before the
    // snooze step further down.
    await expect(night.getByRole('button', { name: 'Snooze reminder' })).toHaveCount(0);
    saved = nextReminderSave(page);
    await toggle.click();
    expect((await saved).ok()).toBe(true);
    await expect(toggle).toHaveAttribute('aria-checked', 'true');

    saved = nextReminderSave(page);
    await card(page, 'Iron tablet').getByRole('button', { name: 'Mark Done for today: Iron tablet' }).click();
    // Reads what the app sent and not what came back. The match is partial, so other fields in the
    // body are allowed, and a request without a body falls back to an empty object that fails the
    // comparison.
    expect(JSON.parse((await saved).request().postData() ?? '{}')).toMatchObject({ id: 'rem_1767840000000', isCompleted: true });
    await expect(card(page, 'Iron tablet').getByRole('button', { name: 'Mark Iron tablet not done' })).toHaveText('Done');

    // Snoozed until 8 PM tonight.
    await night.getByRole('button', { name: 'Snooze reminder' }).click();
    const snoozeSheet = page.locator('.snooze-sheet');
    await settledSheet(snoozeSheet);
    await expect(snoozeSheet.getByRole('heading', { name: 'Snooze "Night serum"' })).toBeVisible();
    await page.screenshot({ path: screenshotPath('care-reminders-snooze.png') });
    await expectAccessible(page, { include: '.snooze-sheet' });
    saved = nextReminderSave(page);
    await snoozeSheet.getByRole('button', { name: 'Tonight (8:00 PM)' }).click();
    const snoozedUntil = (JSON.parse((await saved).request().postData() ?? '{}') as { snoozedUntil?: string }).snoozedUntil;
    // The value ends without a zone suffix, so it is wall-clock time. The pattern pins the time to
    // 20:00 sharp and leaves the date open, since that depends on the day of the run.
    expect(snoozedUntil).toMatch(/T20:00:00\.000$/);
    await expect(page.getByText('Tonight’s snooze saved.')).toBeVisible();
    await expect(page.locator('.snooze-sheet')).toHaveCount(0);
    await expect(night.getByText('Snoozed')).toBeVisible();
    await page.screenshot({ path: screenshotPath('care-reminders-snoozed.png') });

    // A new reminder through the sheet, then edited.
    await page.getByRole('button', { name: 'Add reminder' }).click();
    const addSheet = page.locator('.add-reminder-sheet');
    await settledSheet(addSheet);
    await expect(addSheet.getByRole('heading', { name: 'Add Care Reminder' })).toBeVisible();
    await addSheet.getByRole('textbox', { name: 'Reminder Title' }).fill('Evening scalp tonic');
    saved = nextReminderSave(page);
    await addSheet.getByRole('button', { name: 'Save Reminder' }).click();
    expect((await saved).ok()).toBe(true);
    await expect(page.locator('.add-reminder-sheet')).toHaveCount(0);
    await expect(page.getByTestId('reminder-card')).toHaveCount(5);
    // Tapping the time on the card opens the same sheet in edit mode, which its heading confirms
    // below.
    await card(page, 'Evening scalp tonic').locator('.reminder-card__time').click();
    const editSheet = page.locator('.add-reminder-sheet');
    await settledSheet(editSheet);
    await expect(editSheet.getByRole('heading', { name: 'Edit Care Reminder' })).toBeVisible();
    await editSheet.getByRole('textbox', { name: 'Reminder Title' }).fill('Evening scalp tonic, 2 ml');
    saved = nextReminderSave(page);
    await editSheet.getByRole('button', { name: 'Update Reminder' }).click();
    expect((await saved).ok()).toBe(true);
    await expect(card(page, 'Evening scalp tonic, 2 ml')).toBeVisible();
    // Still five: the update replaced the reminder and did not add a second one.
    await expect(page.getByTestId('reminder-card')).toHaveCount(5);

    // The nutrition guide.
    await push(page, '/diet-plan');
    await expect(page.getByRole('heading', { level: 1, name: 'Nutrition & Diet Guide' })).toBeVisible();
    await expect(page.getByRole('heading', { level: 2, name: 'Hair density programme' })).toBeVisible();
    await expect(page.getByText('Added by Dr. Rohan Iyer')).toBeVisible();
    await expect(page.getByTestId('diet-meal-card')).toHaveCount(3);
    // Two glasses are filled at the start. Tapping the empty third gives 3 × 300 = 900 ml; tapping
    // it again once filled takes it back to 2 × 300 = 600 ml.
    await page.getByRole('button', { name: 'Glass 3, 300 ml. Empty' }).click();
    await expect(page.getByText('3/8 glasses (900 ml)')).toBeVisible();
    await page.getByRole('button', { name: 'Glass 3, 300 ml. Filled' }).click();
    await expect(page.getByText('2/8 glasses (600 ml)')).toBeVisible();
    const lunch = page.getByTestId('diet-meal-card').filter({ hasText: 'Rajma with jeera rice and salad' });
    await lunch.click();
    await expect(lunch).toHaveAttribute('aria-pressed', 'true');
    // Polled because the events reach the backend after the screen has changed. The comparison
    // covers the full list in order, so a doubled or stray event fails it. The water events carry
    // the new total, 3 and then 2, and the meal event has no value, which String() writes as
    // "null".
    await expect
      .poll(async () => (await careEventPuts(request, remindersPatient.code)).map((put) => `${String(put['event_type'])} ${String(put['event_key'])} ${String(put['status'])} ${String(put['value'])}`))
      .toEqual(['water daily_water logged 3', 'water daily_water logged 2', 'diet meal_lunch_rajma_with_jeera_rice_and_salad completed null']);
    await dietToTop(page);
    await expect(page.locator('.app-toast')).toHaveCount(0);
    await settled(page);
    await page.screenshot({ path: screenshotPath('care-diet-plan.png') });
    await expectAccessible(page, { include: '.care-page' });

    // A pull whose load fails: the banner over the kept plan, then "Retry".
    let failed = false;
    // Only the first GET gets the header that asks the fake backend for a 500. The flag is set
    // before the request goes on, so the GET sent by "Retry" passes unchanged and can succeed.
    await page.route(backendUrl(DIET_PATH), async (route) => {
      if (failed || route.request().method() !== 'GET') return route.continue();
      failed = true;
      return route.continue({ headers: { ...route.request().headers(), 'x-fake-fault': '500' } });
    });
    // The pull has to begin with the scroller at its top; further down, the same gesture would
    // scroll the content.
    await dietToTop(page);
    await pullDown(page);
    const banner = page.getByRole('alert').filter({ hasText: 'Could not load the diet plan. Check your connection and retry.' });
    await expect(banner).toBeVisible();
    await expect(page.getByTestId('diet-meal-card')).toHaveCount(3);
    await page.screenshot({ path: screenshotPath('care-diet-plan-failed.png') });
    await banner.getByRole('button', { name: 'Retry' }).click();
    await expect(banner).toHaveCount(0);
    await expect(page.getByTestId('diet-meal-card')).toHaveCount(3);
    // Proves that the failure came from the marked request and that the banner did not appear for
    // some other reason.
    expect(failed).toBe(true);
  });

  test('without a plan, the diet page says so and still tracks water', async ({ page }) => {
    await signInWithAssessment(page, noPlanPatient);
    await push(page, '/diet-plan');
    await expect(page.getByRole('heading', { level: 1, name: 'Nutrition & Diet Guide' })).toBeVisible();
    await expect(page.getByText('No Custom Diet Plan Assigned Yet')).toBeVisible();
    await expect(page.getByText('Clinician-curated meal guidance')).toBeVisible();
    await expect(page.getByRole('heading', { name: 'Scalp Hydration Tracker' })).toBeVisible();
    await expect(page.getByText('Amla & Berries')).toBeVisible();
    // Anchored at the start of the text, so it looks for a clinician's byline with any name, which
    // only an assigned plan should bring.
    await expect(page.getByText(/^Added by/)).toHaveCount(0);
    await settled(page);
    await page.screenshot({ path: screenshotPath('care-diet-plan-empty.png') });
    await expectAccessible(page, { include: '.care-page' });
  });
});
