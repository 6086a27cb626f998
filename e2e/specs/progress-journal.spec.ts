/*
 * Takes a fixture patient through the life of one progress check-in: adding it with two photos,
 * viewing a photo, and deleting it. What the page shows is compared with what the backend lists,
 * using a separate login, so a card that exists just on screen would not pass. The check-in's id,
 * read from the new card, links the two sides. The journal starts with two cards and ends with
 * two, so the test leaves the fixture's count as it found it.
 */
import type { Locator, Page } from '@playwright/test';
import { backendUrl, expect, screenshotPath, signInFrom, test } from '../support/app-page';
import { expectAccessible } from '../support/accessibility';

// A fixture patient of its own (fake-backend/fixtures/patients.json) with two dated check-ins.
const journalPatient = { email: 'journal.patient@velquor.test', password: 'VelquorJournal#2026', code: 'VZP4001' };

const view = (page: Page) => page.getByTestId('progress-journal-view');
/**
 * Scoped to the journal view, and read newest first by the test: the first card is the latest
 * check-in.
 */
const cards = (page: Page) => view(page).getByTestId('progress-check-in-card');

/**
 * Moves within the running app through its exposed router, so nothing is reloaded. The navigation
 * isn't awaited here; callers wait for the new page's heading.
 */
async function push(page: Page, location: string): Promise<void> {
  await page.evaluate((target) => {
    void (window as unknown as { velquorRouter: { push(location: string): Promise<unknown> } }).velquorRouter.push(target);
  }, location);
}

/** Waits for a sheet to come to rest at the bottom of the screen. */
async function settledSheet(page: Page, selector: string): Promise<Locator> {
  const sheet = page.locator(selector);
  await expect(sheet).toBeVisible();
  // The sheet slides up, so its bottom edge lies below 844 until it arrives. Rounding absorbs
  // fractions of a pixel, and the short pause after it covers what is still animating once the
  // edge is in place.
  await expect.poll(() => sheet.evaluate((element) => Math.round(element.getBoundingClientRect().bottom))).toBe(844);
  await page.waitForTimeout(350);
  return sheet;
}

/** A small JPEG drawn by the browser, a different colour per angle. */
async function jpegOf(page: Page, colour: string): Promise<Buffer> {
  // The function runs in the browser, where a canvas is available, so the colour has to be passed
  // in as an argument.
  const url = await page.evaluate((fill) => {
    const canvas = document.createElement('canvas');
    canvas.width = 320;
    canvas.height = 240;
    const context = canvas.getContext('2d');
    if (context === null) throw new Error('No canvas');
    context.fillStyle = fill;
    context.fillRect(0, 0, 320, 240);
    context.fillStyle = '#f5deb3';
    context.beginPath();
    // The circle spans 80 to 240 across and 50 to 210 down, so it lies wholly inside the 320 by
    // 240 picture and the fill colour stays visible around it.
    context.arc(160, 130, 80, 0, Math.PI * 2);
    context.fill();
    return canvas.toDataURL('image/jpeg', 0.9);
  }, colour);
  // A data URL has its base64 text after the first comma. The empty fallback satisfies the type
  // for a missing part.
  return Buffer.from(url.split(',')[1] ?? '', 'base64');
}

async function pickFromGallery(page: Page, sheet: Locator, slot: string, name: string, colour: string): Promise<void> {
  await sheet.getByRole('button', { name: `${slot}: + Add Photo` }).click();
  // The wait is started before the click and awaited after it; started later, it could miss the
  // chooser event.
  const chooser = page.waitForEvent('filechooser');
  // Looked up on the page and not in the sheet, because the choice of source is offered outside
  // the check-in sheet.
  await page.getByRole('button', { name: /^Select from Gallery/ }).click();
  await (await chooser).setFiles({ name, mimeType: 'image/jpeg', buffer: await jpegOf(page, colour) });
}

/**
 * Asks the backend directly, with a fresh login on each call, so the answer doesn't depend on the
 * app's cache or session. The cast reuses this function's own return type to avoid writing the
 * item shape twice.
 */
async function listedCheckIns(page: Page): Promise<Array<{ id: string; notes: string; shedding_level: string; photos: Array<{ angle: string; url: string }> }>> {
  const login = await page.request.post(backendUrl('/api/v1/auth/login'), { data: { email: journalPatient.email, password: journalPatient.password } });
  const { token } = (await login.json()) as { token: string };
  const answer = await page.request.get(backendUrl('/api/v1/patient/progress-checkins'), { headers: { authorization: `Bearer ${token}` } });
  return ((await answer.json()) as { data: { items: Awaited<ReturnType<typeof listedCheckIns>> } }).data.items;
}

test.describe('the progress journal', () => {
  test('a patient adds a check-in with two photos, views one full screen and deletes the check-in', async ({ page }) => {
    await signInFrom(page, '/signin', journalPatient);
    await expect(page).not.toHaveURL(/\/signin/);
    // Waits until sign-in has written this patient's hair test entry to the cache, whatever its
    // value, before the test moves on to another route.
    await expect.poll(() => page.evaluate((key) => localStorage.getItem(key), `velquor_cache:has_completed_hair_test_${journalPatient.code}`)).not.toBeNull();
    await push(page, '/progress');
    await expect(page.getByRole('heading', { name: 'Hair Progress Journal', level: 1 })).toBeVisible();
    await expect(cards(page)).toHaveCount(2);
    await expect(cards(page).first()).toHaveAttribute('aria-label', '4 Jan 2026');
    await expect(cards(page).first().getByText('Crown density is holding. Keep the routine.')).toBeVisible();
    await expect(cards(page).first().locator('img')).toHaveCount(3);
    await page.screenshot({ path: screenshotPath('progress-journal.png') });
    await expectAccessible(page, { include: '[data-testid="progress-journal-view"]' });

    await view(page).getByRole('button', { name: 'Add check-in' }).click();
    const sheet = await settledSheet(page, '.check-in-sheet');
    await expect(sheet.getByText('0/3 captured')).toBeVisible();
    await pickFromGallery(page, sheet, 'Front View', 'front.jpg', '#3b2f2f');
    await expect(sheet.getByText('1/3 captured')).toBeVisible();
    await pickFromGallery(page, sheet, 'Top / Crown', 'top.jpg', '#1f2937');
    await expect(sheet.getByText('2/3 captured')).toBeVisible();
    await sheet.getByRole('radio', { name: 'Moderate' }).click();
    await sheet.getByRole('textbox', { name: 'Notes' }).fill('Less hair fall this week.');
    // Counts the slots whose preview has loaded, so the screenshot and the save come after both
    // pictures are ready.
    await expect(sheet.locator('.check-in-sheet__slot--filled [data-photo-state="ready"]')).toHaveCount(2);
    await page.screenshot({ path: screenshotPath('progress-journal-sheet.png') });
    await expectAccessible(page, { include: '.check-in-sheet' });
    await sheet.getByRole('button', { name: 'Save Progress Photos' }).click();
    await expect(sheet).toBeHidden();

    // The two fixture check-ins plus the new one; the wait also makes sure that the first card
    // below is the added one.
    await expect(cards(page)).toHaveCount(3);
    const added = cards(page).first();
    await expect(added.getByText('Less hair fall this week.')).toBeVisible();
    await expect(added.getByText('Shedding: Moderate')).toBeVisible();
    await expect(added.getByText('Shared with the clinic. Awaiting clinician review.')).toBeVisible();
    // The id from the card finds the same check-in in the backend's list without relying on its
    // position there.
    const id = await added.getAttribute('data-check-in-id');
    const listed = await listedCheckIns(page);
    const uploaded = listed.find((checkIn) => checkIn.id === id);
    expect(uploaded).toMatchObject({ notes: 'Less hair fall this week.', shedding_level: 'Moderate' });
    // Two of the three slots were filled, so the list must hold those two angles in slot order and
    // no entry for the empty one.
    expect(uploaded?.photos.map((photo) => photo.angle)).toEqual(['front', 'top']);
    for (const photo of uploaded?.photos ?? []) {
      const answer = await page.request.get(photo.url);
      expect(answer.headers()['content-type']).toBe('image/webp');
      const bytes = await answer.body();
      // A WebP file starts with RIFF, then four bytes of length, then WEBP, hence bytes 0 to 3 and
      // 8 to 11; subarray leaves out its end index. The photos were picked as JPEG, so this shows
      // they were converted on the way.
      expect([bytes.subarray(0, 4).toString('latin1'), bytes.subarray(8, 12).toString('latin1')]).toEqual(['RIFF', 'WEBP']);
    }

    await added.getByRole('button', { name: 'Open Front View photo full screen' }).click();
    const full = page.getByTestId('progress-photo-dialog');
    await expect(full.locator('[data-photo-state="ready"]')).toBeVisible();
    await page.waitForTimeout(350);
    await page.screenshot({ path: screenshotPath('progress-journal-photo.png') });
    await full.getByText('Close', { exact: true }).click();
    await expect(full).toBeHidden();

    await added.getByRole('button', { name: /^Manage check-in of / }).click();
    const manage = await settledSheet(page, '.progress-manage');
    await page.screenshot({ path: screenshotPath('progress-journal-manage.png') });
    await manage.getByRole('button', { name: /^Delete Check-in/ }).click();
    // The confirmation uses the same selector as the menu before it, so the sheet is awaited at
    // rest again before its button is pressed.
    const confirm = await settledSheet(page, '.progress-manage');
    await confirm.getByRole('button', { name: 'Delete check-in' }).click();
    await expect(page.getByText('Progress check-in deleted.')).toBeVisible();
    await expect(cards(page)).toHaveCount(2);
    // The card count shows the deletion on screen; this confirms that the backend no longer lists
    // the check-in either.
    expect((await listedCheckIns(page)).map((checkIn) => checkIn.id)).not.toContain(id);
  });
});
