/*
 * Drives the photo step of the hair questionnaire in a browser, from five empty boxes through
 * checking, refusal, outage, retry and removal to a page reload. One long test carries a single
 * fresh patient along the whole path, so each part starts from the boxes the part before left
 * behind. Admin calls keyed by the patient's code steer the backend's photo checks: they hold and
 * release them, or script the answer for one labelled box before a photo is added to it. Box
 * states are read from data attributes, accessible names and buttons.
 */
import type { Page } from '@playwright/test';
import { appUrl, backendUrl, expect, screenshotPath, signInFrom, test } from '../support/app-page';
import { expectAccessible } from '../support/accessibility';
import { addPhoto, admin, answerToPhotoStep, boxButton, scalpPhotos as photos, sheetAtRest, signUpPatient, tapBox } from '../support/questionnaire-steps';

/**
 * The labels are matched exactly in data-view, in accessible names and in the scripted verdicts,
 * so a change of wording has to reach all three.
 */
const FRONT = 'Front Hairline';
const BACK = 'Back Scalp';
const LEFT = 'Left Side / Temple';
const RIGHT = 'Right Side / Temple';
const TOP = 'Crown / Top';
/**
 * Compared as text with data-border, so upper and lower case count.
 */
const GREEN = '#86EFAC';

/** Signs the new patient in and answers the questionnaire up to its photo step. */
async function openStep(page: Page, patient: { email: string; password: string }): Promise<void> {
  await signInFrom(page, '/signin', patient);
  // A new patient lands on the questionnaire, not at home. Waiting for that address keeps the
  // answers from starting while sign-in is still under way.
  await expect(page).toHaveURL(appUrl('/hair-test'));
  await answerToPhotoStep(page);
  await expect(page.getByRole('heading', { name: 'Scalp photos' })).toBeVisible();
}

const box = (page: Page, label: string) => page.locator(`.scalp-box[data-view="${label}"]`);

const expectStepAccessible = (page: Page) => expectAccessible(page, { include: '.scalp-step' });

/** Every local photo shown has loaded. */
async function photosLoaded(page: Page, count: number): Promise<void> {
  const images = page.locator('.scalp-box img[data-photo="local"]');
  // The count comes first because every() is true for an empty list: without it a page with no
  // photos would pass. naturalWidth stays 0 for an image that has not loaded or is broken.
  await expect(images).toHaveCount(count);
  await expect.poll(() => images.evaluateAll((all) => all.every((image) => (image as HTMLImageElement).naturalWidth > 0))).toBe(true);
}

test('a new patient adds five scalp photos, three checked at once, then fixes, removes and keeps them', async ({ page, request, consoleErrors }) => {
  test.setTimeout(90_000);
  const patient = await signUpPatient(request, 'Kavya Iyer', 'scalp');
  await openStep(page, patient);
  await expect(page.locator('.scalp-box')).toHaveCount(5);
  await expect(page.locator('.scalp-box__tap')).toHaveText(Array(5).fill(/Tap to add photo/));
  await page.screenshot({ path: screenshotPath('scalp-photos-1-empty.png') });
  await expectStepAccessible(page);

  // The hold must be in place before the first photo, or checks could finish before the queue is
  // looked at.
  await admin(request, `/__admin/photo-checks/${patient.code}/hold`);
  await addPhoto(page, FRONT, photos.front);
  await addPhoto(page, BACK, photos.crown);
  await addPhoto(page, LEFT, photos.side);
  await addPhoto(page, RIGHT, photos.side);
  await addPhoto(page, TOP, photos.crown);

  // With the checks held, three photos wait at the backend while the other two stay queued in the
  // page: 3 + 2 = 5.
  await expect.poll(async () => ((await (await request.get(backendUrl(`/__admin/photo-checks/${patient.code}`))).json()) as { data: { waiting: number } }).data.waiting).toBe(3);
  await expect(page.locator('.scalp-progress[data-stage="checking"]')).toHaveCount(3);
  await expect(page.locator('.scalp-progress[data-stage="queued"]')).toHaveCount(2);
  await expect(page.locator('.scalp-progress__title').getByText('AI verifying', { exact: true })).toHaveCount(3);
  await expect(page.locator('.scalp-progress__title').getByText('In queue', { exact: true })).toHaveCount(2);
  await expect(page.getByText('All 5 photos added. AI checks continue in the background.')).toBeVisible();
  await page.waitForTimeout(300);
  await page.screenshot({ path: screenshotPath('scalp-photos-2-checking.png') });
  await expectStepAccessible(page);

  // Only three checks were waiting, yet all five boxes must turn green: the two queued photos
  // follow without another tap.
  await admin(request, `/__admin/photo-checks/${patient.code}/release`);
  await expect(page.locator(`.scalp-box[data-border="${GREEN}"]`)).toHaveCount(5);
  await expect(page.locator('.scalp-box__confirmed')).toHaveCount(5);
  await photosLoaded(page, 5);
  await page.waitForTimeout(400);
  await page.screenshot({ path: screenshotPath('scalp-photos-3-verified.png') });
  await expectStepAccessible(page);

  // The clinic finds no scalp in a replacement for the crown.
  await admin(request, '/__admin/photo-verdicts', {
    patient_code: patient.code,
    label: TOP,
    data: { status: 'notHair', confidence: 0.12, message: 'This photo does not show a scalp. Please choose another photo.' },
  });
  await addPhoto(page, TOP, photos.front);
  await expect(box(page, TOP).getByRole('button', { name: 'Try another photo', exact: true })).toBeVisible();
  await expect(page.getByRole('alert')).toHaveText('One or more photos do not clearly show the scalp. Retake them for a better assessment.');

  // The service is down for a replacement of the right side; a retry goes through.
  await admin(request, '/__admin/photo-verdicts', { patient_code: patient.code, label: RIGHT, status: 503 });
  await addPhoto(page, RIGHT, photos.front);
  const retry = box(page, RIGHT).getByRole('button', { name: 'Retry AI check', exact: true });
  await expect(retry).toBeVisible();
  await page.screenshot({ path: screenshotPath('scalp-photos-4-attention.png') });
  // No admin call lifts the outage before this click, so the scripted 503 must be used up by now
  // for the border to turn green.
  await retry.click();
  await expect(box(page, RIGHT)).toHaveAttribute('data-border', GREEN);

  // The left side goes, after the patient confirms.
  await tapBox(page, LEFT);
  const sheet = page.locator('.photo-source');
  await sheetAtRest(sheet);
  await sheet.getByRole('button', { name: /Remove Photo/ }).click();
  const confirmation = page.locator('.scalp-remove-sheet');
  await sheetAtRest(confirmation);
  await expect(confirmation.getByRole('heading', { name: `Remove ${LEFT} photo?` })).toBeVisible();
  await page.waitForTimeout(150);
  await page.screenshot({ path: screenshotPath('scalp-photos-remove.png') });
  await confirmation.getByRole('button', { name: 'Remove photo', exact: true }).click();
  await expect(boxButton(page, LEFT)).toHaveAccessibleName(`${LEFT}, Tap to add photo`);
  await expect(page.locator('ion-modal')).toHaveCount(0);

  await page.reload();
  await expect(page.getByRole('heading', { name: 'Scalp photos' })).toBeVisible();
  // Five boxes less the refused crown and the removed left side leave three green.
  await expect(page.locator(`.scalp-box[data-border="${GREEN}"]`)).toHaveCount(3);
  for (const label of [FRONT, BACK, RIGHT]) await expect(boxButton(page, label)).toHaveAccessibleName(`${label}, Scalp confirmed`);
  await expect(box(page, TOP).getByRole('button', { name: 'Try another photo', exact: true })).toBeVisible();
  await expect(boxButton(page, LEFT)).toHaveAccessibleName(`${LEFT}, Tap to add photo`);
  // Four, not three: the refused crown photo is still shown after the reload, and only the left
  // side is empty.
  await photosLoaded(page, 4);
  await page.screenshot({ path: screenshotPath('scalp-photos-5-reloaded.png') });

  // The scripted outage is the one failure the page saw.
  const scripted = (line: string) => (line.startsWith('503 ') && line.includes('/verify-and-store')) || line.includes('status of 503');
  expect(consoleErrors.filter((line) => !scripted(line))).toEqual([]);
});
