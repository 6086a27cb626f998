import { fileURLToPath } from 'node:url';
import { AxeBuilder } from '@axe-core/playwright';
import type { APIRequestContext, Locator, Page } from '@playwright/test';
import { appUrl, backendUrl, expect, newPatient, registerPatient, screenshotPath, signInFrom, test } from '../support/app-page';

type DevRouter = { go(location: string): void };

const FRONT = 'Front Hairline';
const BACK = 'Back Scalp';
const LEFT = 'Left Side / Temple';
const RIGHT = 'Right Side / Temple';
const TOP = 'Crown / Top';
const GREEN = '#86EFAC';
const fixture = (name: string) => fileURLToPath(new URL(`../fixtures/${name}`, import.meta.url));
const photos = { front: fixture('scalp-front.jpg'), crown: fixture('scalp-crown.jpg'), side: fixture('scalp-side.png') };

async function admin(request: APIRequestContext, path: string, data: unknown = {}): Promise<void> {
  const reply = await request.post(backendUrl(path), { data });
  expect(reply.ok(), `${path}: ${await reply.text()}`).toBe(true);
}

/** Signs a new patient up with the backend's own codes; gives the sign-in and the patient code. */
async function signUp(request: APIRequestContext) {
  const patient = newPatient('Kavya Iyer', 'scalp');
  await registerPatient(request, patient);
  const login = await request.post(backendUrl('/api/v1/auth/login'), { data: { email: patient.email, password: patient.password } });
  const code = ((await login.json()) as { data: { user: { patient_code: string } } }).data.user.patient_code;
  return { ...patient, code };
}

async function openStep(page: Page, patient: { email: string; password: string }): Promise<void> {
  await signInFrom(page, '/signin', patient);
  await expect(page).toHaveURL(appUrl('/hair-test'));
  await page.evaluate(() => (window as unknown as { velquorRouter: DevRouter }).velquorRouter.go('/dev/scalp-photos'));
  await expect(page.getByRole('heading', { name: 'Scalp photos' })).toBeVisible();
}

const box = (page: Page, label: string) => page.locator(`.scalp-box[data-view="${label}"]`);
const boxButton = (page: Page, label: string) => box(page, label).locator('.scalp-box__tap');

/** Waits until a rising sheet has come to rest at the bottom of the screen. */
async function sheetAtRest(sheet: Locator): Promise<void> {
  await expect(sheet).toBeVisible();
  await expect.poll(() => sheet.evaluate((element) => Math.round(element.getBoundingClientRect().bottom))).toBe(844);
}

/** Opens the view's source sheet and answers the file chooser with the photo. */
async function addPhoto(page: Page, label: string, file: string): Promise<void> {
  await boundingCentreClick(boxButton(page, label));
  const sheet = page.locator('.photo-source');
  await sheetAtRest(sheet);
  await expect(sheet.getByText(`Select image source for ${label}`)).toBeVisible();
  const chooser = page.waitForEvent('filechooser');
  await sheet.getByRole('button', { name: /Choose from Gallery/ }).click();
  await (await chooser).setFiles(file);
  await expect(page.locator('ion-modal')).toHaveCount(0);
  await expect(page.locator('input[type="file"]')).toHaveCount(0);
}

/** A tap near the box's top edge, clear of the badge and the pills over its middle. */
async function boundingCentreClick(target: Locator): Promise<void> {
  const bounds = await target.boundingBox();
  if (bounds === null) throw new Error('The box is not on screen.');
  await target.click({ position: { x: bounds.width / 2, y: 40 } });
}

async function expectNoCriticalViolation(page: Page): Promise<void> {
  const results = await new AxeBuilder({ page }).include('.scalp-step').analyze();
  const critical = results.violations.filter((violation) => violation.impact === 'critical');
  expect(critical.map((violation) => `${violation.id}: ${violation.help}`)).toEqual([]);
}

/** Every local photo shown has loaded. */
async function photosLoaded(page: Page, count: number): Promise<void> {
  const images = page.locator('.scalp-box img[data-photo="local"]');
  await expect(images).toHaveCount(count);
  await expect.poll(() => images.evaluateAll((all) => all.every((image) => (image as HTMLImageElement).naturalWidth > 0))).toBe(true);
}

test('a new patient adds five scalp photos, three checked at once, then fixes, removes and keeps them', async ({ page, request, consoleErrors }) => {
  test.setTimeout(90_000);
  const patient = await signUp(request);
  await openStep(page, patient);
  await expect(page.locator('.scalp-box')).toHaveCount(5);
  await expect(page.locator('.scalp-box__tap')).toHaveText(Array(5).fill(/Tap to add photo/));
  await page.screenshot({ path: screenshotPath('scalp-photos-1-empty.png') });
  await expectNoCriticalViolation(page);

  await admin(request, `/__admin/photo-checks/${patient.code}/hold`);
  await addPhoto(page, FRONT, photos.front);
  await addPhoto(page, BACK, photos.crown);
  await addPhoto(page, LEFT, photos.side);
  await addPhoto(page, RIGHT, photos.side);
  await addPhoto(page, TOP, photos.crown);

  await expect.poll(async () => ((await (await request.get(backendUrl(`/__admin/photo-checks/${patient.code}`))).json()) as { data: { waiting: number } }).data.waiting).toBe(3);
  await expect(page.locator('.scalp-progress[data-stage="checking"]')).toHaveCount(3);
  await expect(page.locator('.scalp-progress[data-stage="queued"]')).toHaveCount(2);
  await expect(page.locator('.scalp-progress__title').getByText('AI verifying', { exact: true })).toHaveCount(3);
  await expect(page.locator('.scalp-progress__title').getByText('In queue', { exact: true })).toHaveCount(2);
  await expect(page.getByText('All 5 photos added. AI checks continue in the background.')).toBeVisible();
  await page.waitForTimeout(300);
  await page.screenshot({ path: screenshotPath('scalp-photos-2-checking.png') });
  await expectNoCriticalViolation(page);

  await admin(request, `/__admin/photo-checks/${patient.code}/release`);
  await expect(page.locator(`.scalp-box[data-border="${GREEN}"]`)).toHaveCount(5);
  await expect(page.locator('.scalp-box__confirmed')).toHaveCount(5);
  await photosLoaded(page, 5);
  await page.waitForTimeout(400);
  await page.screenshot({ path: screenshotPath('scalp-photos-3-verified.png') });
  await expectNoCriticalViolation(page);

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
  await retry.click();
  await expect(box(page, RIGHT)).toHaveAttribute('data-border', GREEN);

  // The left side goes, after the patient confirms.
  await boundingCentreClick(boxButton(page, LEFT));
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
  await expect(page.locator(`.scalp-box[data-border="${GREEN}"]`)).toHaveCount(3);
  for (const label of [FRONT, BACK, RIGHT]) await expect(boxButton(page, label)).toHaveAccessibleName(`${label}, Scalp confirmed`);
  await expect(box(page, TOP).getByRole('button', { name: 'Try another photo', exact: true })).toBeVisible();
  await expect(boxButton(page, LEFT)).toHaveAccessibleName(`${LEFT}, Tap to add photo`);
  await photosLoaded(page, 4);
  await page.screenshot({ path: screenshotPath('scalp-photos-5-reloaded.png') });

  // The scripted outage is the one failure the page saw.
  const scripted = (line: string) => (line.startsWith('503 ') && line.includes('/verify-and-store')) || line.includes('status of 503');
  expect(consoleErrors.filter((line) => !scripted(line))).toEqual([]);
});
