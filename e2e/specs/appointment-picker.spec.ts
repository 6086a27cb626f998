/*
 * Drives the appointment picker sheet on its harness page against the fake backend, once with the
 * browser in UTC and once in the clinic's zone. Helpers open the sheet, wait for it to rest and
 * page to the month of a day; the tests then choose a day, read the slot the sheet offers and
 * compare the outcome with the instant that slot has at the clinic. The first test confirms a
 * slot, and the second has another patient book it first. Both zones' runs share one backend, so a
 * booking made in one can be seen by the other.
 */
import { AxeBuilder } from '@axe-core/playwright';
import type { Locator, Page } from '@playwright/test';
import { appUrl, backendUrl, expect, newPatient, registerPatient, screenshotPath, test } from '../support/app-page';
import { type ClinicDay, clinicDay, slotInstant } from '../support/clinic-days';

const harness = '/e2e/harness/appointment-picker-harness.html';
// What the fake backend publishes, counted from the clinic's today.
const FULL_DAY = 2;
const HOLIDAY = 5;

async function expectNoSeriousViolation(page: Page): Promise<void> {
  const results = await new AxeBuilder({ page }).include('.appointment-picker').analyze();
  // Violations of lower impact are let through. Comparing a list of texts with an empty one makes
  // a failure print the rule and the elements concerned.
  const serious = results.violations.filter((violation) => violation.impact === 'critical' || violation.impact === 'serious');
  expect(serious.map((violation) => `${violation.id}: ${violation.help} (${violation.nodes.map((node) => node.target.join(' ')).join(', ')})`)).toEqual([]);
}

/** Waits for every running finite animation and transition on the page (a toast's entrance, a day's fill) to end. */
async function settled(page: Page): Promise<void> {
  // Endless animations are left out, since their finished promise would not resolve and the wait
  // would hang. A cancelled animation rejects that promise, hence the catch. Animations that start
  // after this call are not waited for.
  await page.evaluate(() =>
    Promise.all(
      document
        .getAnimations()
        .filter((animation) => animation.playState === 'running' && Number.isFinite(animation.effect?.getComputedTiming().endTime ?? Infinity))
        .map((animation) => animation.finished.catch(() => undefined)),
    ),
  );
}

/** Opens the sheet and waits for it to rest at the bottom with its month loaded. */
async function openSheet(page: Page): Promise<Locator> {
  await page.goto(appUrl(harness));
  await page.getByRole('button', { name: 'Choose a clinic slot' }).click();
  const sheet = page.locator('.appointment-picker');
  await expect(sheet).toBeVisible();
  // 844 is the viewport height from the Playwright config, so the sheet has finished sliding in
  // when its bottom edge gets there.
  await expect.poll(() => sheet.evaluate((element) => Math.round(element.getBoundingClientRect().bottom))).toBe(844);
  await expect(sheet.getByText(/^Showing slots in Asia\/Kolkata · 14 days ahead/)).toBeVisible();
  return sheet;
}

/** Moves the sheet to the month that holds the day. */
async function showMonthOf(sheet: Locator, day: ClinicDay): Promise<void> {
  const title = sheet.getByRole('heading', { level: 3 }).first();
  // Goes forward by one month at most, which is enough for the days used here, no more than six
  // ahead. From a later month it would not find its way back.
  if ((await title.textContent()) !== day.monthTitle) await sheet.getByRole('button', { name: 'Next month' }).click();
  await expect(title).toHaveText(day.monthTitle);
  await expect(sheet.getByText(/^Showing slots in/)).toBeVisible();
}

const summary = (sheet: Locator) => sheet.locator('.appointment-picker__selection-value');
/**
 * The label must open the button's name and be followed by a comma, so the match holds whatever
 * state comes after it, such as "fully booked".
 */
const dayButton = (sheet: Locator, day: ClinicDay) => sheet.getByRole('button', { name: new RegExp(`^${day.label}, `) });

for (const timezoneId of ['UTC', 'Asia/Kolkata']) {
  const zoneName = timezoneId.replace('/', '-').toLowerCase();

  test.describe(`the month and slot picker on a phone in ${timezoneId}`, () => {
    // Overrides the config's Asia/Kolkata. The sheet must name the clinic's zone and give the same
    // instants even when the phone is in UTC.
    test.use({ timezoneId });

    test('tells why a full day cannot be chosen, and confirms a day, a purpose and its slot as the clinic’s instant', async ({ page, consoleErrors }) => {
      const sheet = await openSheet(page);
      // The sheet may take 88% of the screen, 742.72 of 844 pixels, with one pixel allowed for
      // rounding.
      expect(await sheet.evaluate((element) => element.getBoundingClientRect().height)).toBeLessThanOrEqual(844 * 0.88 + 1);
      await settled(page);
      await page.screenshot({ path: screenshotPath(`appointment-picker-${zoneName}-open.png`) });
      await expectNoSeriousViolation(page);

      const full = clinicDay(FULL_DAY);
      await showMonthOf(sheet, full);
      await expect(dayButton(sheet, full)).toHaveAccessibleName(`${full.label}, fully booked`);
      await dayButton(sheet, full).click();
      await expect(page.getByText('This date has reached the maximum daily appointment limit.')).toBeVisible();
      await settled(page);
      await page.screenshot({ path: screenshotPath(`appointment-picker-${zoneName}-full-day.png`) });

      const chosen = clinicDay(HOLIDAY + 1);
      await showMonthOf(sheet, chosen);
      await dayButton(sheet, chosen).click();
      await expect(dayButton(sheet, chosen)).toHaveAttribute('aria-pressed', 'true');
      await sheet.getByRole('button', { name: 'Trichoscopy Diagnostic Scan' }).click();
      await expect(sheet.getByRole('button', { name: 'Trichoscopy Diagnostic Scan' })).toHaveAttribute('aria-pressed', 'true');
      const shown = (await summary(sheet).textContent()) ?? '';
      // Takes the time from the end of the summary, "09:30 AM" from a text ending in "· 09:30 AM".
      // Without a match the slot is empty and the next line fails, before a wrong instant is
      // worked out.
      const slot = /· (\d\d:\d\d [AP]M)$/.exec(shown)?.[1] ?? '';
      expect(slot).not.toBe('');
      await settled(page);
      await page.screenshot({ path: screenshotPath(`appointment-picker-${zoneName}-chosen.png`) });
      await expectNoSeriousViolation(page);

      await sheet.getByRole('button', { name: 'Confirm Slot' }).click();
      await expect(page.locator('.appointment-picker')).toHaveCount(0);
      await expect(page.getByTestId('picker-result')).toHaveText(slotInstant(chosen, slot).toISOString());
      await expect(page.getByTestId('picker-reason')).toHaveText('Trichoscopy Diagnostic Scan');
      expect(consoleErrors).toEqual([]);
    });

    test('clears a slot taken meanwhile on "Confirm Slot", with nothing moving under reduced motion', async ({ page, request }) => {
      await page.emulateMedia({ reducedMotion: 'reduce' });
      // Installed before the page loads so that its dates and timers run on the controlled clock,
      // which fastForward needs later.
      await page.clock.install();
      const sheet = await openSheet(page);
      // A day of its own for each zone's run: the runs share the backend.
      const chosen = clinicDay(timezoneId === 'UTC' ? 3 : 4);
      await showMonthOf(sheet, chosen);
      await dayButton(sheet, chosen).click();
      // The browser lists one duration per transitioned property: three for the day button, two
      // for the purpose. A property added to either transition changes the expected text.
      await expect(dayButton(sheet, chosen)).toHaveCSS('transition-duration', '0s, 0s, 0s');
      await expect(sheet.locator('.appointment-picker__purpose')).toHaveCSS('transition-duration', '0s, 0s');
      const slot = /· (\d\d:\d\d [AP]M)$/.exec((await summary(sheet).textContent()) ?? '')?.[1] ?? '';
      expect(slot).not.toBe('');

      // A second patient books the very slot the sheet has selected, straight through the backend,
      // so the open page does not hear of it.
      const token = await registerPatient(request, newPatient('Slot Taker', `slot-taker-${zoneName}`));
      const booked = await request.post(backendUrl('/api/v1/patient/appointments'), {
        headers: { Authorization: `Bearer ${token}` },
        data: { starts_at: slotInstant(chosen, slot).toISOString(), reason: 'Hair fall review', payment_method: 'Pay at clinic' },
      });
      expect(booked.status()).toBe(200);
      // Past the minute the month is reused for: the check asks the clinic again.
      await page.clock.fastForward('01:01');

      await sheet.getByRole('button', { name: 'Confirm Slot' }).click();
      await expect(page.getByText('That clinic slot is no longer available. Please select another date.')).toBeVisible();
      await expect(summary(sheet)).toHaveText('Choose time slot');
      await expect(sheet.getByRole('button', { name: 'Confirm Slot' })).toBeDisabled();
      await settled(page);
      await page.screenshot({ path: screenshotPath(`appointment-picker-${zoneName}-slot-taken.png`) });
      // The harness still shows its starting text, which proves that the refused slot was not
      // handed back as a result.
      await expect(page.getByTestId('picker-result')).toHaveText('not asked');
    });
  });
}
