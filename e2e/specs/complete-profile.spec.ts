/*
 * Checks how a patient completes their profile, both on the full page and in the short age and
 * gender sheet. The first suite registers an account, moves to the page through the app's own
 * router, fills in the form with a photo drawn in the browser, and then reads the saved record
 * back through a separate login. The second suite opens the same kinds of sheet from the kit
 * gallery, which writes each sheet's result on the page as text. Sheets must be at rest before
 * they are counted, photographed or checked.
 */
import type { Locator, Page } from '@playwright/test';
import { appUrl, backendUrl, expect, type NewPatient, newPatient, openApp, registerPatient, screenshotPath, signInFrom, test } from '../support/app-page';
import { expectAccessible } from '../support/accessibility';

type DevRouter = { go(location: string): void };

/** The profile as the backend now keeps it, read with a session of its own. */
async function storedProfile(page: Page, patient: NewPatient): Promise<Record<string, unknown>> {
  // Logs in again over the API, so the result comes from what the backend stored and not from
  // anything the app still holds in memory.
  const login = await page.request.post(backendUrl('/api/v1/auth/login'), { data: { email: patient.email, password: patient.password } });
  const { token } = (await login.json()) as { token: string };
  const profile = await page.request.post(backendUrl('/api/v1/users/get_profile'), { headers: { Authorization: `Bearer ${token}` } });
  return ((await profile.json()) as { data: Record<string, unknown> }).data;
}

/** A small JPEG, drawn by the browser itself. */
async function smallJpeg(page: Page): Promise<Buffer> {
  const bytes = await page.evaluate(async () => {
    const canvas = document.createElement('canvas');
    // The 96 pixel width is checked again later, as the natural width of the picture shown in the
    // form.
    canvas.width = 96;
    canvas.height = 96;
    const context = canvas.getContext('2d');
    if (context === null) throw new Error('No canvas.');
    context.fillStyle = '#c9a27e';
    context.fillRect(0, 0, 96, 96);
    context.fillStyle = '#1a365d';
    context.beginPath();
    context.arc(48, 40, 22, 0, Math.PI * 2);
    context.fill();
    // toBlob reports through a callback and gives null when encoding fails, so it is wrapped in a
    // promise and null is turned into an error.
    const blob = await new Promise<Blob | null>((resolve) => canvas.toBlob(resolve, 'image/jpeg', 0.9));
    if (blob === null) throw new Error('No JPEG.');
    // Values returned from the page are serialized, so the bytes travel as a plain array of
    // numbers and become a Buffer again outside.
    return [...new Uint8Array(await blob.arrayBuffer())];
  });
  return Buffer.from(bytes);
}

/** Waits until a rising sheet has come to rest at the bottom of the screen. */
async function sheetAtRest(sheet: Locator): Promise<void> {
  await expect(sheet).toBeVisible();
  // Ties the helper to a viewport 844 CSS pixels high; at any other height the poll runs into its
  // timeout.
  await expect.poll(() => sheet.evaluate((element) => Math.round(element.getBoundingClientRect().bottom))).toBe(844);
  await sheet.page().waitForTimeout(150);
}

test.describe('completing the profile', () => {
  test('a new account picks a photo from the gallery, fills the form and lands on the assessment', async ({ page, consoleErrors }) => {
    const patient = newPatient('Priya Sharma', 'profile', '8');
    await registerPatient(page.request, patient);
    await signInFrom(page, '/signin', patient);
    await expect(page).toHaveURL(appUrl('/hair-test'));

    // Navigates inside the running app, without a reload. The query makes gender required, and the
    // encoded redirect decodes to /hair-test, where saving should lead.
    await page.evaluate(() => (window as unknown as { velquorRouter: DevRouter }).velquorRouter.go('/complete-profile?requireGender=true&redirect=%2Fhair-test'));
    await expect(page.getByRole('heading', { name: 'Complete your profile' })).toBeVisible();
    await expect(page.getByLabel('Full name *')).toHaveValue(patient.name);
    await expect(page.locator('label.field-frame__label', { hasText: 'Gender *' })).toBeVisible();

    // Saves with gender still empty to bring up its message. The message must later vanish through
    // the choice alone, before any second save.
    await page.getByRole('button', { name: 'Save & Continue' }).click();
    await expect(page.getByText('Please select your gender')).toBeVisible();

    await page.getByLabel('Age (optional)').fill('29');
    await page.locator('ion-select').click();
    await page.locator('ion-popover ion-item', { hasText: 'Female' }).click();
    await expect(page.locator('ion-popover')).toHaveCount(0);
    await expect(page.getByText('Please select your gender')).toHaveCount(0);
    await page.getByLabel('City (optional)').fill('Pune');
    await page.getByLabel('Occupation (optional)').fill('Designer');

    await page.getByRole('button', { name: 'Upload photo (optional)' }).click();
    const chooser = page.locator('.photo-source');
    await sheetAtRest(chooser);
    // Without a photo there are two sources to choose from. The gallery test below expects three,
    // because the remove option is offered there.
    await expect(chooser.getByRole('button')).toHaveCount(2);
    await page.screenshot({ path: screenshotPath('complete-profile-chooser.png') });
    await expectAccessible(page, { include: '.photo-source' });

    const jpeg = await smallJpeg(page);
    // Listening starts before the click, since the file chooser event isn't repeated for a late
    // listener.
    const fileChooser = page.waitForEvent('filechooser');
    await chooser.getByRole('button', { name: /Choose from Gallery/ }).click();
    const picked = await fileChooser;
    expect(await picked.element().getAttribute('accept')).toBe('image/*');
    // A capture attribute would send phones to the camera, so the gallery choice must not have
    // one.
    expect(await picked.element().getAttribute('capture')).toBeNull();
    await picked.setFiles({ name: 'portrait.jpg', mimeType: 'image/jpeg', buffer: jpeg });
    await expect(page.getByRole('button', { name: 'Change photo' })).toBeVisible();
    await expect(page.locator('.profile-photo__image')).toHaveJSProperty('complete', true);
    // An image counts as complete even when loading failed. A natural width of 96 proves that the
    // picked JPEG was really decoded.
    await expect.poll(() => page.locator('.profile-photo__image').evaluate((image: HTMLImageElement) => image.naturalWidth)).toBe(96);
    // Neither the file input used for picking nor the chooser's modal may stay in the page after
    // the choice.
    await expect(page.locator('input[type="file"]')).toHaveCount(0);
    await expect(page.locator('ion-modal')).toHaveCount(0);

    await page.waitForTimeout(600);
    await page.screenshot({ path: screenshotPath('complete-profile-page.png') });
    await expectAccessible(page, { include: '.complete-profile-view' });

    // The wait is set up before saving, so the request can't pass unseen. Its multipart content
    // type shows that the form was sent in a format that can carry the file.
    const upload = page.waitForRequest((request) => request.method() === 'POST' && new URL(request.url()).pathname === '/api/v1/users/updateProfile');
    await page.getByRole('button', { name: 'Save & Continue' }).click();
    expect(await (await upload).headerValue('content-type')).toMatch(/^multipart\/form-data/);
    await expect(page).toHaveURL(appUrl('/hair-test'));

    const profile = await storedProfile(page, patient);
    // The age was typed as text but has to be stored as the number 29.
    expect(profile).toMatchObject({ name: patient.name, age: 29, gender: 'Female', city: 'Pune', occupation: 'Designer' });
    // The upload was portrait.jpg, yet the stored address must end in portrait.webp, so the
    // backend is expected to keep the photo under a WebP name.
    expect(String(profile['profile_url'])).toMatch(/\/portrait\.webp$/);
    expect(consoleErrors).toEqual([]);
  });
});

test.describe('the kit gallery', () => {
  test('asks for age and gender, needs both, and closes with false', async ({ page }) => {
    await openApp(page, '/dev/kit');
    await expect(page.locator('[data-kit-section="buttons"]')).toBeVisible();
    await page.locator('[data-kit-section="features"]').evaluate((section) => section.scrollIntoView({ block: 'start' }));
    await page.getByRole('button', { name: 'Age and gender sheet', exact: true }).click();

    const sheet = page.locator('.complete-profile--sheet');
    await sheetAtRest(sheet);
    await expect(sheet.getByRole('heading', { name: 'Complete your profile' })).toBeVisible();
    await expect(sheet.getByText('Age and gender are required before booking an in-clinic consultation.')).toBeVisible();
    // Saving an empty sheet must show both messages at once, not just the first missing field.
    await sheet.getByRole('button', { name: 'Save & Continue' }).click();
    await expect(sheet.getByText('Please enter your age')).toBeVisible();
    await expect(sheet.getByText('Please select your gender')).toBeVisible();
    await page.screenshot({ path: screenshotPath('complete-profile-sheet.png') });
    await expectAccessible(page, { include: '.complete-profile--sheet' });

    await sheet.getByRole('button', { name: 'Close' }).click();
    // Closing without saving has to hand false to whoever opened the sheet, so a caller can tell
    // that the details are still missing.
    await expect(page.getByTestId('profile-sheet-result')).toHaveText('Sheet result: false');
    await expect(sheet).toHaveCount(0);
  });

  test('the gallery shows the photo chooser with its remove option', async ({ page }) => {
    await openApp(page, '/dev/kit');
    await page.locator('[data-kit-section="photos"]').evaluate((section) => section.scrollIntoView({ block: 'start' }));
    await expectAccessible(page, { include: '[data-kit-section="photos"]' });
    await expectAccessible(page, { include: '[data-kit-section="features"]' });
    await page.getByRole('button', { name: 'Photo chooser', exact: true }).click();
    const chooser = page.locator('.photo-source');
    await sheetAtRest(chooser);
    await expect(chooser.getByRole('button')).toHaveCount(3);
    await page.screenshot({ path: screenshotPath('kit-photo-chooser.png') });
    await expectAccessible(page, { include: '.photo-source' });
    await chooser.getByRole('button', { name: /Remove Photo/ }).click();
    // The gallery prints the choice it received, which shows that the chooser passes on "remove"
    // as a result of its own.
    await expect(page.getByTestId('photo-choice')).toHaveText('Chosen: remove');
  });
});
