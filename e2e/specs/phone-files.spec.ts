/*
 * Follows the files the app leaves on a device through reload, sign-out and a second sign-in. The
 * first test sends a new patient's assessment with five photos, compares the stored files with the
 * cached record, then checks that the report draws its pictures from those files until sign-out
 * deletes them. The second leaves a report's workspace behind by reloading while the viewer is
 * open, signs out and continues as another patient. Both run start to end in one page, so browser
 * storage carries over from step to step and the order of the steps is part of what is tested.
 */
import type { Page } from '@playwright/test';
import { appUrl, backendUrl, demoPatient, expect, screenshotPath, signInFrom, submitSignIn, test } from '../support/app-page';
import { expectNoFilesUnder, filesUnder, signOutFromProfile, UPLOADS, WORKSPACES } from '../support/phone-files';
import { addFivePhotos, answerToPhotoStep, fiveViews, signUpPatient, submitButton } from '../support/questionnaire-steps';

// Has reports from the clinic but no care plan (fake-backend/fixtures/patients.json).
const recordsPatient = { email: 'records.patient@velquor.test', password: 'VelquorRecords#2026' };

const sentReference = (page: Page) => page.getByTestId('assessment-report').locator('.overview-card__reference');
/**
 * The visible filter keeps a gallery on a page that is still mounted but hidden out of the counts
 * made through this locator.
 */
const gallery = (page: Page) => page.locator('.scalp-gallery').filter({ visible: true });
// A photo of the phone is drawn from its file; one of the clinic's through the image cache.
const phoneCopies = (page: Page) => gallery(page).locator('img.care-photo__picture');
const clinicCopies = (page: Page) => gallery(page).locator('.custom-cached-image');

/**
 * Reads the cached submission straight from localStorage under a key that ends in the patient
 * code. The value is JSON inside a JSON string, so it is parsed twice. With no entry, the fallback
 * parses first to the text {} and then to an empty object, so a missing record shows up as a
 * failed expectation on its keys.
 */
async function storedRecord(page: Page, patientCode: string): Promise<Record<string, unknown>> {
  const raw = await page.evaluate((key) => localStorage.getItem(key), `velquor_cache:hair_test_submission_result_${patientCode}`);
  return JSON.parse(JSON.parse(raw ?? '"{}"') as string) as Record<string, unknown>;
}

/**
 * Navigates through the router the app exposes on window, without reloading the document. The
 * promise is discarded, so this returns before the route has settled and callers must wait for
 * something on the target page.
 */
async function push(page: Page, location: string): Promise<void> {
  await page.evaluate((target) => {
    void (window as unknown as { velquorRouter: { push(location: string): Promise<unknown> } }).velquorRouter.push(target);
  }, location);
}

test.describe('files a patient leaves on a shared phone', () => {
  test("a sent assessment's photos show from the phone after a reload, and signing out deletes all ten files", async ({ page, request }) => {
    test.setTimeout(150_000);
    const patient = await signUpPatient(request, 'Kavya Iyer', 'files');
    await signInFrom(page, '/signin', patient);
    await expect(page).toHaveURL(appUrl('/hair-test'));
    await answerToPhotoStep(page);
    await addFivePhotos(page);
    await submitButton(page).click();
    await expect(sentReference(page)).toHaveText(/^HT-2026-\d{4}$/);
    const reference = await sentReference(page).innerText();

    // Each photo and its upload copy, kept by view with the sent assessment.
    expect(await filesUnder(page, UPLOADS)).toHaveLength(10);
    const record = await storedRecord(page, patient.code);
    // Array equality is sensitive to order, so this also demands that the photo paths were stored
    // in the order of fiveViews. The next line asks the same of the optimized copies, which gives
    // five and five, the ten files counted above.
    expect(Object.keys(record['local_photo_paths'] as object)).toEqual(fiveViews.map(([label]) => label));
    expect(Object.keys(record['local_optimized_photo_paths'] as object)).toEqual(fiveViews.map(([label]) => label));

    await page.reload();
    // Comparing with the reference read before the reload proves that the same assessment is shown
    // again, not a new one.
    await expect(sentReference(page)).toHaveText(reference);
    await gallery(page).scrollIntoViewIfNeeded();
    await expect(phoneCopies(page)).toHaveCount(5);
    // Five phone pictures and no cached ones together show that the report did not fall back to
    // the clinic's copies.
    await expect(clinicCopies(page)).toHaveCount(0);
    await page.screenshot({ path: screenshotPath('phone-files-report-after-reload.png') });

    await signOutFromProfile(page);
    await expectNoFilesUnder(page, UPLOADS);

    // Signed in again, the sent assessment comes from the clinic: nothing of the phone's is left to show.
    await submitSignIn(page, patient.email, patient.password);
    await expect(page).not.toHaveURL(/\/signin/);
    await push(page, '/hair-test');
    await expect(sentReference(page)).toHaveText(reference);
    await gallery(page).scrollIntoViewIfNeeded();
    await expect(phoneCopies(page)).toHaveCount(0);
    // The files are looked up again because showing the report could have written them anew; the
    // earlier check ran while signed out.
    expect(await filesUnder(page, UPLOADS)).toEqual([]);
  });

  test("a report open when the app reloads leaves no workspace through sign-out into the next patient's session", async ({ page, request }) => {
    expect((await request.post(backendUrl(`/__admin/clinical/${demoPatient.code}/sample-reports`))).ok()).toBe(true);
    await signInFrom(page, '/treatment-details');
    const view = page.getByTestId('treatment-details-view');
    await view.getByRole('tab', { name: 'Reports', exact: true }).click();
    // The pages' row has come to rest on "Reports".
    await expect.poll(() => view.locator('.treatment-pager').evaluate((row) => row.scrollLeft % row.clientWidth)).toBe(0);
    // The click must wait until the row rests on a page boundary, where scrollLeft is a multiple
    // of the width: at 390 wide, 780 leaves 0, while 500 leaves 110 and is still moving.
    await view.locator('[data-page="reports"]').getByTestId('clinical-report-card').filter({ hasText: 'Clinic letter' }).click();
    await expect(page.locator('.report-viewer')).toBeVisible();
    await expect
      .poll(() => page.frames().find((frame) => frame.url().endsWith('/korrafin/viewers/docx.html'))?.locator('body').innerText(), { timeout: 15_000 })
      .toContain('Velquor Hair & Scalp Clinic');
    // Confirms that a workspace exists before the reload. Without it, the final check for no files
    // would pass even if the viewer had never written one.
    expect((await filesUnder(page, WORKSPACES)).some((path) => /\/r12_docx_[0-9a-f]{16}\//.test(path))).toBe(true);

    // Killed with the report open: the sheet never closes, so only start-up and sign-out can clean up.
    await page.reload();
    await expect(view.getByRole('heading', { name: 'Medical Reports & Prescription' })).toBeVisible();
    await signOutFromProfile(page);
    await submitSignIn(page, recordsPatient.email, recordsPatient.password);
    await expect(page).not.toHaveURL(/\/signin/);
    await expectNoFilesUnder(page, WORKSPACES);
  });
});
