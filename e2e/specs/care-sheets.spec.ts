/*
 * Tests the care sheets on a harness page that has a button for each of them and records what they
 * hand back. Each test loads the page afresh, opens a sheet, fills it in and compares the recorded
 * calls or the printed result with what was entered. Calls pile up within one test, so their
 * position tells which save or delete they belong to. Every test ends by requiring an empty list
 * of console errors.
 */
import type { Locator, Page } from '@playwright/test';
import { appUrl, expect, screenshotPath, test } from '../support/app-page';
import { expectAccessible } from '../support/accessibility';

const harness = '/e2e/harness/care-sheets-harness.html';

/** Taps the harness button and waits for the sheet to come to rest at the bottom of the screen. */
async function openSheet(page: Page, button: string, selector: string): Promise<Locator> {
  await page.getByRole('button', { name: button }).click();
  const sheet = page.locator(selector);
  await expect(sheet).toBeVisible();
  // Polls the lower edge until it meets the foot of the screen, so taps and measurements do not
  // hit a sheet that is still rising. Being visible is not enough, as that is already true during
  // the slide.
  await expect.poll(() => sheet.evaluate((element) => Math.round(element.getBoundingClientRect().bottom))).toBe(844);
  // The entrance of the content and the chips settle.
  await page.waitForTimeout(350);
  return sheet;
}

/**
 * The list is copied out of the page at the time of the call, so read it again after each action.
 */
const calls = (page: Page) => page.evaluate(() => window.careSheetsHarness.calls);

test.describe('the care sheets', () => {
  test('the routine step sheet fills from a preset and saves the step', async ({ page, consoleErrors }) => {
    await page.goto(appUrl(harness));
    const sheet = await openSheet(page, 'Add routine step', '.routine-sheet');
    await expect(sheet.getByRole('heading', { name: 'Add Routine Step' })).toBeVisible();
    // The sheet may take up nine tenths of the 844-pixel screen, which is 759.6; the extra pixel
    // absorbs rounding.
    expect(await sheet.evaluate((element) => element.getBoundingClientRect().height)).toBeLessThanOrEqual(844 * 0.9 + 1);
    await page.screenshot({ path: screenshotPath('care-sheets-routine.png') });
    await expectAccessible(page, { include: '.routine-sheet' });

    // Saving with no title must be refused, with the focus moved to the missing field. The single
    // recorded call at the end of the test also shows that this attempt saved nothing.
    await sheet.getByRole('button', { name: 'Save Care Step' }).click();
    await expect(page.getByText('Please enter a title for this care step.')).toBeVisible();
    await expect(sheet.getByRole('textbox', { name: 'CARE STEP TITLE' })).toBeFocused();

    await sheet.getByRole('button', { name: 'Biotin & Hair Multivitamin' }).click();
    // One tap on the preset sets the category and the time of day along with the title, so nothing
    // is typed before saving.
    await expect(sheet.getByRole('button', { name: 'Supplement' })).toHaveAttribute('aria-pressed', 'true');
    await expect(sheet.getByRole('button', { name: 'Morning' })).toHaveAttribute('aria-pressed', 'true');
    await page.waitForTimeout(250);
    await page.screenshot({ path: screenshotPath('care-sheets-routine-preset.png') });

    await sheet.getByRole('button', { name: 'Save Care Step' }).click();
    await expect(page.getByText('Routine step added successfully!')).toBeVisible();
    await expect(page.locator('.routine-sheet')).toHaveCount(0);
    // The call is compared as text, so the order of the keys counts too. The chip reads
    // "Supplement", while the saved category is "Oral Supplement".
    expect(await calls(page)).toEqual([
      `step ${JSON.stringify({ category: 'Oral Supplement', subtitle: 'Take 1 tablet after meals with full glass of water', timeOfDay: 'Morning', title: 'Biotin & Hair Multivitamin' })}`,
    ]);
    expect(consoleErrors).toEqual([]);
  });

  test('the reminder sheet takes a preset, a time from the wheel and days, and saves', async ({ page, consoleErrors }) => {
    await page.goto(appUrl(harness));
    const sheet = await openSheet(page, 'Add reminder', '.add-reminder-sheet');
    await page.screenshot({ path: screenshotPath('care-sheets-reminder.png') });
    await expectAccessible(page, { include: '.add-reminder-sheet' });

    await sheet.getByRole('button', { name: 'Save Reminder' }).click();
    await expect(sheet.getByText('Please enter a reminder title')).toBeVisible();
    // Choosing a preset supplies the title, which has to clear the error left by the refused save,
    // and it also sets the time to 9:30 PM.
    await sheet.getByRole('button', { name: 'Microneedle Pen & Crown Rub' }).click();
    await expect(sheet.getByText('Please enter a reminder title')).toHaveCount(0);
    await expect(sheet.getByText('9:30 PM')).toBeVisible();
    await page.waitForTimeout(250);
    await page.screenshot({ path: screenshotPath('care-sheets-reminder-preset.png') });

    await sheet.getByRole('button', { name: 'Pick custom time' }).click();
    const wheel = page.locator('.reminder-time-sheet');
    await expect(wheel).toBeVisible();
    // The wheel opens above the reminder sheet and is measured by its height, polled until it
    // reaches the full 310 pixels.
    await expect.poll(() => wheel.evaluate((element) => Math.round(element.getBoundingClientRect().height))).toBe(310);
    await page.waitForTimeout(400);
    await page.screenshot({ path: screenshotPath('care-sheets-reminder-wheel.png') });
    await expectAccessible(page, { include: '.reminder-time-sheet' });
    await wheel.locator('ion-datetime').evaluate((element: HTMLIonDatetimeElement) => {
      // The first 11 characters are the date and the "T", so 2026-01-10T21:30:00 turns into
      // 2026-01-10T06:45:00: the day stays and only the time changes.
      element.value = `${element.value?.toString().slice(0, 11)}06:45:00`;
      // Ionic does not emit ionChange when the value is set from a script, so the event is sent by
      // hand; without it the sheet would not hear of the new time.
      element.dispatchEvent(new CustomEvent('ionChange', { detail: { value: element.value } }));
    });
    await wheel.getByRole('button', { name: 'Done' }).click();
    await expect(sheet.getByText('6:45 AM')).toBeVisible();

    // Sunday is added to the days the preset has chosen, Monday, Wednesday and Friday. The exact
    // name keeps "Sun" from matching a longer label that contains it.
    await sheet.getByRole('button', { name: 'Sun', exact: true }).click();
    await expect(sheet.getByRole('button', { name: 'Sun', exact: true })).toHaveAttribute('aria-pressed', 'true');
    // The switch sits low in the sheet's own scrolling body, so that body is scrolled to its end
    // for the tap and the screenshot.
    await sheet.locator('.add-reminder-sheet__body').evaluate((element) => element.scrollTo(0, element.scrollHeight));
    await sheet.getByRole('switch', { name: 'Active Reminder Alert' }).click();
    await expect(sheet.getByText('Reminder is paused')).toBeVisible();
    await page.waitForTimeout(250);
    await page.screenshot({ path: screenshotPath('care-sheets-reminder-bottom.png') });

    await sheet.getByRole('button', { name: 'Save Reminder' }).click();
    await expect(page.getByText('Care reminder saved.')).toBeVisible();
    await expect(page.locator('.add-reminder-sheet')).toHaveCount(0);
    const [saved] = await calls(page);
    // Strips the leading "save " and parses the rest. If nothing was recorded, the empty string
    // makes the parse throw and the test fails. The expected values combine all the steps: the
    // title from the preset, 6:45 from the wheel, days 1, 3, 5 and 7 with Monday as 1, and the
    // alert switched off.
    expect(JSON.parse((saved ?? '').replace(/^save /, ''))).toMatchObject({
      title: 'Microneedle Pen & Crown Rub',
      subtitle: 'Scalp Massage · Mon, Wed, Fri, Sun',
      hour: 6,
      minute: 45,
      isEnabled: false,
      frequency: 'Custom',
      treatmentType: 'Scalp Massage',
      repeatDays: [1, 3, 5, 7],
    });
    expect(consoleErrors).toEqual([]);
  });

  test('the reminder sheet edits a reminder and deletes it after asking, staying open when that fails', async ({ page, consoleErrors }) => {
    await page.goto(appUrl(harness));
    let sheet = await openSheet(page, 'Edit reminder', '.add-reminder-sheet');
    await expect(sheet.getByRole('heading', { name: 'Edit Care Reminder' })).toBeVisible();
    await expect(sheet.getByText('Quick Clinical Suggestions')).toHaveCount(0);
    await page.screenshot({ path: screenshotPath('care-sheets-reminder-edit.png') });

    // Armed before the deletion is confirmed, and good for one call: the first attempt fails and
    // the second goes through without further setup.
    await page.evaluate(() => window.careSheetsHarness.failNext('delete'));
    await sheet.getByRole('button', { name: 'Delete reminder' }).click();
    const confirmation = page.locator('.reminder-delete');
    await expect(confirmation.getByText('“Crestane 2% Root Revive Tonic” will be removed from your care schedule and alerts will stop.')).toBeVisible();
    await page.waitForTimeout(400);
    await page.screenshot({ path: screenshotPath('care-sheets-reminder-delete.png') });
    await expectAccessible(page, { include: '.reminder-delete' });
    await confirmation.getByRole('button', { name: 'Delete reminder' }).click();
    await expect(page.getByText('Reminder could not be deleted. Check your connection and try again.')).toBeVisible();
    // After the failure the edit sheet must still be there, so the user can try again without
    // opening the reminder anew.
    await expect(sheet.getByRole('heading', { name: 'Edit Care Reminder' })).toBeVisible();

    // The question is asked again for the second attempt. Only this one shows up in the recorded
    // calls, which hold a single delete.
    await sheet.getByRole('button', { name: 'Delete reminder' }).click();
    await page.locator('.reminder-delete').getByRole('button', { name: 'Delete reminder' }).click();
    await expect(page.getByText('Care reminder deleted.')).toBeVisible();
    await expect(page.locator('.add-reminder-sheet')).toHaveCount(0);
    expect(await calls(page)).toEqual(['delete rem_17']);

    sheet = await openSheet(page, 'Daily routine reminder', '.add-reminder-sheet');
    await expect(sheet.getByRole('heading', { name: 'Add Care Reminder' })).toBeVisible();
    await expect(sheet.getByText('8:00 AM')).toBeVisible();
    await sheet.getByRole('button', { name: 'Save Reminder' }).click();
    await expect(page.getByText('Care reminder scheduled successfully!')).toBeVisible();
    // Index 1, because the delete from the first half of the test is still at index 0. The fixed
    // id shows that this entry point saves the daily routine reminder under its own key.
    expect((await calls(page))[1]).toContain('"id":"routine_daily"');
    expect(consoleErrors).toEqual([]);
  });

  test('the symptom check-in sheet hands back the ticked symptoms, the dragged severity and the note', async ({ page, consoleErrors }) => {
    await page.goto(appUrl(harness));
    const sheet = await openSheet(page, 'Report a symptom', '.symptom-sheet');
    // With nothing ticked yet there is nothing to hand back, so saving is blocked.
    await expect(sheet.getByRole('button', { name: 'Save check-in' })).toBeDisabled();
    await page.screenshot({ path: screenshotPath('care-sheets-symptoms.png') });
    await expectAccessible(page, { include: '.symptom-sheet' });

    // One symptom is ticked through its label and the other through the checkbox, and both ways
    // must count towards the two selected.
    await sheet.getByText('Burning').click();
    await sheet.getByRole('checkbox', { name: 'Itching' }).check();
    await expect(sheet.getByText('2 selected')).toBeVisible();

    const control = sheet.locator('.severity-control');
    const box = await control.boundingBox();
    // A box is null when the element is not visible. Stopping here gives a clear message and lets
    // the arithmetic below rely on real numbers.
    if (box === null) throw new Error('The severity control has no box.');
    const y = box.y + box.height / 2;
    await page.mouse.move(box.x + 20, y);
    await page.mouse.down();
    await page.mouse.move(box.x + box.width / 2, y, { steps: 5 });
    // The drag ends 40 pixels past the right edge on purpose: the control has to keep following
    // the pointer outside its box and stay at its last value. With a box from 20 to 370, the
    // pointer goes down at 40, passes 195 and is released at 410.
    await page.mouse.move(box.x + box.width + 40, y, { steps: 5 });
    await page.mouse.up();
    await expect(sheet.getByRole('button', { name: 'Severe' })).toHaveAttribute('aria-pressed', 'true');

    await sheet.getByRole('textbox', { name: 'Anything else? (optional)' }).fill('  Since the new shampoo ');
    await page.waitForTimeout(300);
    await page.screenshot({ path: screenshotPath('care-sheets-symptoms-filled.png') });
    await sheet.getByRole('button', { name: 'Save check-in' }).click();
    // The blanks typed around the note are gone, and the symptoms come back as lower-case keys,
    // not as their labels.
    await expect(page.getByTestId('symptom-result')).toHaveText(JSON.stringify({ note: 'Since the new shampoo', severity: 'severe', symptoms: ['burning', 'itching'] }));

    // Opened a second time on the same page, so "cancelled" has to replace the result of the
    // earlier save and cannot be a leftover.
    await openSheet(page, 'Report a symptom', '.symptom-sheet');
    await page.getByRole('button', { name: 'Cancel' }).click();
    await expect(page.getByTestId('symptom-result')).toHaveText('cancelled');
    expect(consoleErrors).toEqual([]);
  });
});
