/*
 * Walks through the daily routine with two fixture patients, one with steps from the clinic and
 * one without. Each test signs in, waits for the assessment to be stored on the phone and only
 * then opens the routine, either on top of home or by a fresh load. What the screen shows is
 * compared with the care events the test backend has recorded for the patient. The tests run in
 * order and build on each other: steps added by one are still there for those that follow.
 */
import type { Locator, Page } from '@playwright/test';
import { appUrl, backendUrl, expect, openApp, screenshotPath, signInFrom, test } from '../support/app-page';
import { expectAccessible } from '../support/accessibility';

// Fixture patients of their own (fake-backend/fixtures/patients.json): three clinician steps, and none.
const routinePatient = { email: 'routine.patient@velquor.test', password: 'VelquorRoutine#2026', code: 'VZP3401' };
/**
 * The code is part of both the storage key and the backend address used below, so it has to belong
 * to the same fixture patient as the email.
 */
const emptyPatient = { email: 'emptyroutine.patient@velquor.test', password: 'VelquorNoSteps#2026', code: 'VZP3402' };

const view = (page: Page) => page.getByTestId('routine-tracker-view');
/**
 * The title matches as part of the card's text, so it must not appear on a second card.
 */
const stepCard = (page: Page, title: string) => view(page).getByTestId('routine-step').filter({ hasText: title });
const counts = (page: Page) => view(page).locator('.routine-progress__counts');

async function push(page: Page, location: string): Promise<void> {
  await page.evaluate((target) => {
    // The router's promise settles only when the pushed page is popped. It is dropped here on
    // purpose, since returning it would make the evaluation wait for the page to close.
    void (window as unknown as { velquorRouter: { push(location: string): Promise<unknown> } }).velquorRouter.push(target);
  }, location);
}

const routineTitle = (page: Page) => page.getByRole('heading', { name: 'Daily Routine', level: 1 });

/** Signs in and waits until the sent assessment is on the phone, so the routine passes the assessment guard. */
async function signInWithAssessment(page: Page, patient: { email: string; password: string; code: string }): Promise<void> {
  await signInFrom(page, '/signin', patient);
  await expect(page).not.toHaveURL(/\/signin/);
  // The key ends with the patient's code, as in has_completed_hair_test_VZP3401, and reading it
  // gives null until the app has written it.
  await expect.poll(() => page.evaluate((key) => localStorage.getItem(key), `velquor_cache:has_completed_hair_test_${patient.code}`)).not.toBeNull();
}

/** Opens the routine on top of the signed-in patient's home, as the home card would. */
async function openRoutine(page: Page, patient: { email: string; password: string; code: string }): Promise<void> {
  await signInWithAssessment(page, patient);
  await push(page, '/routine');
  await expect(routineTitle(page)).toBeVisible();
  await settled(page);
}

/** Nothing moves any more: the page transition has ended and taps reach the page. */
async function settled(page: Page): Promise<void> {
  // Endless animations count here too, so this never passes on a page where one keeps running.
  await expect.poll(() => page.evaluate(() => document.getAnimations().filter((each) => each.playState === 'running').length)).toBe(0);
}

/** After a fresh load the guard waits for the saved assessment to be read back, then shows the routine without asking. */
async function routineAfterLoad(page: Page): Promise<void> {
  // The order matters: a count of zero also holds on a page that has drawn nothing yet, so the
  // title has to be there first.
  await expect(routineTitle(page)).toBeVisible();
  await expect(page.getByRole('heading', { name: 'Start with your hair assessment' })).toHaveCount(0);
}

/** Waits for a sheet to come to rest at the bottom of the screen. */
async function settledSheet(page: Page, selector: string): Promise<Locator> {
  const sheet = page.locator(selector);
  await expect(sheet).toBeVisible();
  // The sheet's lower edge has to reach 844 pixels, the bottom of the screen, which ties this
  // helper to the viewport height the tests run with. Rounding accepts a fraction, so 843.6
  // passes.
  await expect.poll(() => sheet.evaluate((element) => Math.round(element.getBoundingClientRect().bottom))).toBe(844);
  // The rounded edge can already read 844 while the last fraction of a pixel is still moving,
  // hence the extra pause.
  await page.waitForTimeout(350);
  return sheet;
}

/**
 * Gives the care events recorded for one patient. Callers depend on the order of the list, with
 * new entries at the end.
 */
async function careEventPuts(page: Page, code: string): Promise<Record<string, unknown>[]> {
  const answer = await page.request.get(backendUrl(`/__admin/clinical/${code}/care-event-puts`));
  expect(answer.ok()).toBe(true);
  return ((await answer.json()) as { data: { puts: Record<string, unknown>[] } }).data.puts;
}

/**
 * Fills in the symptom sheet and saves it. Without a severity the sheet's own choice stands, which
 * the clinic receives as "mild". Giving a screenshot name also turns on the accessibility check of
 * the sheet.
 */
async function report(page: Page, symptoms: readonly string[], severity?: string, screenshot?: string): Promise<void> {
  await view(page).getByRole('button', { name: 'Report a symptom' }).click();
  const sheet = await settledSheet(page, '.symptom-sheet');
  for (const symptom of symptoms) await sheet.getByText(symptom, { exact: true }).click();
  if (severity !== undefined) await sheet.getByRole('button', { name: severity }).click();
  await page.waitForTimeout(250);
  if (screenshot !== undefined) {
    await page.screenshot({ path: screenshotPath(screenshot) });
    await expectAccessible(page, { include: '.symptom-sheet' });
  }
  // Returns once the button is clicked and does not wait for an outcome, because that differs:
  // advice for a severe symptom, a saved message online, another one offline.
  return sheet.getByRole('button', { name: 'Save check-in' }).click();
}

// In serial mode a failing test skips those after it. That fits here, as the offline test counts
// four steps and the fourth is added by the test before it.
test.describe('the daily routine', () => {
  // The walks share the routine patient's plan and journal: one after the other.
  test.describe.configure({ mode: 'serial' });

  test("a care patient works through today's steps, adds one, sets the daily reminder and reports symptoms", async ({ page }) => {
    await openRoutine(page, routinePatient);
    await expect(view(page).getByTestId('routine-step')).toHaveCount(3);
    await expect(counts(page)).toHaveText('0 of 3 steps complete');
    await expect(view(page).getByText('0-day streak')).toBeVisible();
    await page.waitForTimeout(300);
    await page.screenshot({ path: screenshotPath('routine-tracker-open.png') });
    await expectAccessible(page, { include: '[data-testid="routine-tracker-view"]' });

    // Tick, skip with a reason, take the skip back.
    await stepCard(page, 'Minoxidil 5% Solution').locator('.routine-step__main').click();
    await expect(counts(page)).toHaveText('1 of 3 steps complete');
    await stepCard(page, 'Biotin tablet').getByRole('button', { name: 'Care step options' }).click();
    await page.getByRole('menuitem', { name: 'Skip for today' }).click();
    const dialog = page.locator('.routine-skip');
    await expect(dialog.getByRole('heading', { name: 'Skip this step today?' })).toBeVisible();
    await dialog.getByRole('textbox').fill('Ran out of tablets');
    await page.waitForTimeout(300);
    await page.screenshot({ path: screenshotPath('routine-tracker-skip-dialog.png') });
    await expectAccessible(page, { include: '.routine-skip' });
    await dialog.getByRole('button', { name: 'Skip today' }).click();
    await expect(stepCard(page, 'Biotin tablet').getByText('Skipped today · Ran out of tablets')).toBeVisible();
    await page.waitForTimeout(300);
    await page.screenshot({ path: screenshotPath('routine-tracker-in-progress.png') });
    await stepCard(page, 'Biotin tablet').getByRole('button', { name: 'Care step options' }).click();
    // Completing a skipped step removes the skip in the same tap, so the count goes from one to
    // two: the solution and now the tablet.
    await page.getByRole('menuitem', { name: 'Mark complete' }).click();
    await expect(stepCard(page, 'Biotin tablet').getByText(/Skipped today/)).toHaveCount(0);
    await expect(counts(page)).toHaveText('2 of 3 steps complete');

    // Every step done, then the day reset.
    await stepCard(page, 'Scalp massage').locator('.routine-step__main').click();
    await expect(view(page).getByRole('heading', { name: 'Daily regimen complete' })).toBeVisible();
    await page.waitForTimeout(400);
    await page.screenshot({ path: screenshotPath('routine-tracker-complete.png') });
    await page.getByRole('button', { name: 'Reset daily steps' }).click();
    // The reset clears the ticks but keeps the steps.
    await expect(counts(page)).toHaveText('0 of 3 steps complete');

    // An own step from a preset.
    await page.getByRole('button', { name: 'Add new task' }).click();
    const addSheet = await settledSheet(page, '.routine-sheet');
    await addSheet.getByRole('button', { name: 'Cold Water Scalp Rinse' }).click();
    await page.waitForTimeout(250);
    await page.screenshot({ path: screenshotPath('routine-tracker-add-step.png') });
    await expectAccessible(page, { include: '.routine-sheet' });
    await addSheet.getByRole('button', { name: 'Save Care Step' }).click();
    await expect(page.getByText('Routine step added successfully!')).toBeVisible();
    await expect(stepCard(page, 'Cold Water Scalp Rinse')).toBeVisible();
    // The preset raises the total from three to four and starts out unticked.
    await expect(counts(page)).toHaveText('0 of 4 steps complete');

    // The daily reminder.
    await view(page).getByRole('button', { name: 'Set daily reminder' }).click();
    const reminderSheet = await settledSheet(page, '.add-reminder-sheet');
    await expect(reminderSheet.getByRole('textbox', { name: /title/i }).first()).toHaveValue('Daily routine reminder');
    await expect(reminderSheet.getByText('8:00 AM')).toBeVisible();
    await page.screenshot({ path: screenshotPath('routine-tracker-reminder-sheet.png') });
    await expectAccessible(page, { include: '.add-reminder-sheet' });
    await reminderSheet.getByRole('button', { name: 'Save Reminder' }).click();
    await expect(page.getByText('Care reminder saved. Turn on notifications to receive alerts.')).toBeVisible();
    // The button that offered to set a reminder now shows its time instead.
    await expect(view(page).getByRole('button', { name: 'Daily · 8:00 AM' })).toBeVisible();

    // A severe symptom: the advice, and no saved message.
    await report(page, ['Itching'], 'Severe', 'routine-tracker-symptom-sheet.png');
    const advice = page.locator('ion-alert');
    await expect(advice.getByText('Please contact the clinic')).toBeVisible();
    await page.waitForTimeout(300);
    await page.screenshot({ path: screenshotPath('routine-tracker-advice.png') });
    await expectAccessible(page, { include: 'ion-alert' });
    // The advice is awaited first; checked right after saving, the missing message would prove
    // nothing.
    await expect(page.getByText('Symptom check-in saved.')).toHaveCount(0);
    await advice.getByRole('button', { name: 'Close' }).click();
    // The alert has to be gone before the next report, since it lies over the button that opens
    // the sheet.
    await expect(advice).toHaveCount(0);

    // A mild one online.
    await report(page, ['Redness']);
    await expect(page.getByText('Symptom check-in saved.')).toBeVisible();
    await page.screenshot({ path: screenshotPath('routine-tracker-symptom-saved.png') });

    const puts = await careEventPuts(page, routinePatient.code);
    const routine = puts.filter((put) => put['event_type'] === 'routine' && put['event_key'] === 'rt_2').map((put) => put['status']);
    // Only the first two events of the tablet step are compared, the skip and the completion. The
    // reset that follows may add more for the same step.
    expect(routine.slice(0, 2)).toEqual(['skipped', 'completed']);
    // The whole list is compared, so this patient must have no symptom recorded before this test.
    expect(puts.filter((put) => put['event_type'] === 'symptom').map((put) => put['severity'])).toEqual(['severe', 'mild']);
  });

  test('offline, ticks and a mild symptom wait on the phone and reach the clinic once back online', async ({ page, context }) => {
    await openRoutine(page, routinePatient);
    await expect(view(page).getByTestId('routine-step')).not.toHaveCount(0);
    await expect(counts(page)).toHaveText('0 of 4 steps complete');
    // The backend still holds the events of the test before, so their number marks where the new
    // ones begin.
    const before = (await careEventPuts(page, routinePatient.code)).length;

    await context.setOffline(true);
    await stepCard(page, 'Minoxidil 5% Solution').locator('.routine-step__main').click();
    await stepCard(page, 'Scalp massage').locator('.routine-step__main').click();
    await expect(counts(page)).toHaveText('2 of 4 steps complete');
    await report(page, ['Itching']);
    await expect(page.getByText('Saved on this device. It will sync when you are online.')).toBeVisible();
    await page.screenshot({ path: screenshotPath('routine-tracker-offline.png') });

    // The connection comes back before the reload, which needs it to load the page. The ticks
    // checked next must therefore have outlived the page they were made on.
    await context.setOffline(false);
    await page.reload();
    await routineAfterLoad(page);
    await expect(stepCard(page, 'Minoxidil 5% Solution').locator('.routine-step__main')).toHaveAttribute('aria-pressed', 'true');
    await expect(stepCard(page, 'Scalp massage').locator('.routine-step__main')).toHaveAttribute('aria-pressed', 'true');
    await expect.poll(async () => (await careEventPuts(page, routinePatient.code)).length).toBeGreaterThan(before);

    // Everything past the old count is new: with 7 events before, the slice starts at the eighth.
    const sent = (await careEventPuts(page, routinePatient.code)).slice(before);
    const identity = (put: Record<string, unknown>) => `${String(put['event_type'])} ${String(put['event_key'])} ${String(put['status'])}`;
    const lines = sent.map(identity);
    // Exactly one of each is expected, so a tick that was sent twice fails as well as one that was
    // lost.
    for (const line of ['routine rt_1 completed', 'routine rt_3 completed']) expect(lines.filter((each) => each === line)).toHaveLength(1);
    expect(sent.filter((put) => put['event_type'] === 'symptom')).toHaveLength(1);
    // Looks for the key itself, so an id sent as null would be found too.
    expect(sent.filter((put) => 'id' in put)).toEqual([]);
  });

  test('a routine without steps offers a consultation', async ({ page }) => {
    await openRoutine(page, emptyPatient);
    await expect(view(page).getByRole('heading', { name: 'Care Routine in Preparation' })).toBeVisible();
    await expect(counts(page)).toHaveText('0 of 0 steps complete');
    await expect(view(page).getByRole('button', { name: 'Add Another Care Step' })).toBeVisible();
    await page.waitForTimeout(300);
    await page.screenshot({ path: screenshotPath('routine-tracker-empty.png') });
    await expectAccessible(page, { include: '[data-testid="routine-tracker-view"]' });

    await view(page).getByRole('button', { name: 'Book Doctor Consultation' }).click();
    await expect(page).toHaveURL(appUrl('/clinic-appointment'));
  });

  test('opened on its own, back goes home', async ({ page }) => {
    await signInWithAssessment(page, emptyPatient);
    // A fresh load leaves no page beneath the routine, so the back button has nothing to pop and
    // has to lead home by itself.
    await openApp(page, '/routine');
    await routineAfterLoad(page);
    await page.getByRole('button', { name: 'Back' }).click();
    await expect(page).toHaveURL(appUrl('/'));
  });

  // Last: the step it adds stays in this patient's routine at the clinic.
  test('a step the clinic cannot take now stays, marked "Not saved yet", and is saved when the app returns to the foreground', async ({ page }) => {
    // The synchronisation after the sign-in ends with the diet plan; the fault is for the add that follows.
    const synchronised = page.waitForResponse((response) => response.url().includes('/api/v1/patient/diet-plan'));
    await openRoutine(page, emptyPatient);
    // The wait was begun before the sign-in so that the response could not slip by, and it is
    // finished here, before the fault is scripted.
    await synchronised;
    // Tagged, so only this page's request takes it: other tests share the backend.
    const tag = `routine-unsaved-${crypto.randomUUID()}`;
    // The fault is for one request only: the first save fails, and the later attempt goes through
    // although the header is still sent.
    const scripted = await page.request.post(backendUrl('/__admin/faults'), { data: { path: '/api/v1/patient/routine-steps', fault: '503x1', tag } });
    expect(scripted.ok()).toBe(true);
    await page.setExtraHTTPHeaders({ 'x-fake-fault-tag': tag });

    await page.getByRole('button', { name: 'Add new task' }).click();
    const addSheet = await settledSheet(page, '.routine-sheet');
    await addSheet.getByRole('button', { name: 'Cold Water Scalp Rinse' }).click();
    await addSheet.getByRole('button', { name: 'Save Care Step' }).click();
    await expect(page.getByText('Could not save step. Stored locally.')).toBeVisible();
    const unsaved = stepCard(page, 'Cold Water Scalp Rinse');
    await expect(unsaved.getByText('Not saved yet')).toBeVisible();
    await page.waitForTimeout(300);
    await page.screenshot({ path: screenshotPath('routine-tracker-unsaved-step.png') });
    await expectAccessible(page, { include: '[data-testid="routine-tracker-view"]' });
    await unsaved.getByRole('button', { name: 'Care step options' }).click();
    await expect(page.getByRole('menuitem', { name: 'Remove step' })).toBeVisible();
    // Closes the menu without choosing, because the step has to remain for the second attempt.
    await page.keyboard.press('Escape');

    // Back in the foreground with the clinic reachable again.
    await page.evaluate(() => document.dispatchEvent(new Event('visibilitychange')));
    // The event is dispatched by hand while the page is in fact visible, so a listener that reads
    // the visibility state finds the app in the foreground.
    await expect(stepCard(page, 'Cold Water Scalp Rinse').getByText('Not saved yet')).toHaveCount(0);
    // The check above would also pass if the card had disappeared; this one makes sure the step
    // was kept.
    await expect(stepCard(page, 'Cold Water Scalp Rinse')).toBeVisible();
  });
});
