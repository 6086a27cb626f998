import { fileURLToPath } from 'node:url';
import type { APIRequestContext, Locator, Page } from '@playwright/test';
import { expectAccessible } from './accessibility';
import { backendUrl, expect, newPatient, registerPatient } from './app-page';

/** The questionnaire's walk through its steps, shared by the walks that need the photo step or a full assessment. */

export const fixture = (name: string) => fileURLToPath(new URL(`../fixtures/${name}`, import.meta.url));

export const scalpPhotos = { front: fixture('scalp-front.jpg'), crown: fixture('scalp-crown.jpg'), side: fixture('scalp-side.png') } as const;

/** The five views in the order the walks fill them, with a photo for each. */
export const fiveViews = [
  ['Front Hairline', scalpPhotos.front],
  ['Crown / Top', scalpPhotos.crown],
  ['Left Side / Temple', scalpPhotos.side],
  ['Right Side / Temple', scalpPhotos.side],
  ['Back Scalp', scalpPhotos.crown],
] as const;

/** The answer of each option step, 1 to 7, as the card's accessible name. */
export const healthAnswers = [
  'How long have you noticed hair loss or thinning?: 6 - 12 months',
  'How is your scalp feeling lately?: Occasional flakes or itching',
  'How would you describe your recent stress level?: High Stress',
  'Any digestion or gut-health concerns?: Sometimes',
  'Is hair thinning common in your family?: Not sure',
  'Has your hair loss changed quickly recently?: Not sure',
  'Do you have scalp pain, burning, sores, or bleeding?: No',
] as const;

export const safetyAnswers = ['Do you have any known allergies?: No known allergies', 'Are you taking any medicines or supplements?: No'] as const;
export const medicalConditions = 'Thyroid, Anaemia';
export const conditionsField = (page: Page) => page.getByLabel('Known medical conditions (optional)');

export const option = (page: Page, name: string) => page.getByRole('button', { name, exact: true });
export const next = (page: Page) => page.getByRole('button', { name: 'Continue', exact: true }).click();
export const submitButton = (page: Page) => page.getByRole('button', { name: 'Submit assessment', exact: true });

export async function admin(request: APIRequestContext, path: string, data: unknown = {}): Promise<void> {
  const reply = await request.post(backendUrl(path), { data });
  expect(reply.ok(), `${path}: ${await reply.text()}`).toBe(true);
}

/** Signs a new patient up with the backend's own codes; gives the sign-in and the patient code. */
export async function signUpPatient(request: APIRequestContext, name: string, prefix: string) {
  const patient = newPatient(name, prefix);
  await registerPatient(request, patient);
  const login = await request.post(backendUrl('/api/v1/auth/login'), { data: { email: patient.email, password: patient.password } });
  const session = (await login.json()) as { token: string; data: { user: { patient_code: string } } };
  return { ...patient, code: session.data.user.patient_code, token: session.token };
}

/**
 * Answers steps 0 to 8 from the questionnaire's first step and continues to the photo step;
 * `at` runs on steps 0, 1, 5 and 8 once their answers are chosen (for screenshots and checks).
 * The first health question, the layout of steps 1 to 7, is checked for accessibility on the way.
 */
export async function answerToPhotoStep(page: Page, at: (step: 0 | 1 | 5 | 8) => Promise<void> = async () => {}): Promise<void> {
  await expect(page.getByText('Section 1 of 4 · Hair concern')).toBeVisible();
  await option(page, 'Stage 2').click();
  await at(0);
  await next(page);
  for (const [index, answer] of healthAnswers.entries()) {
    const step = index + 1;
    await option(page, answer).click();
    if (step === 1) await expectAccessible(page);
    if (step === 1 || step === 5) await at(step);
    await next(page);
  }
  await expect(page.getByText('Section 3 of 4 · Safety')).toBeVisible();
  for (const answer of safetyAnswers) await option(page, answer).click();
  await conditionsField(page).fill(medicalConditions);
  await at(8);
  await next(page);
  await expect(page.getByText('Section 4 of 4 · Photos')).toBeVisible();
}

/** Walks back from the photo step to step 0, finding every answer of `answerToPhotoStep` chosen. */
export async function expectAnswersKept(page: Page): Promise<void> {
  const back = page.getByRole('button', { name: 'Back', exact: true }).last();
  await expect(page.getByText('Section 4 of 4 · Photos')).toBeVisible();
  await back.click();
  for (const answer of safetyAnswers) await expect(option(page, answer)).toHaveAttribute('aria-pressed', 'true');
  await expect(conditionsField(page)).toHaveValue(medicalConditions);
  for (const answer of [...healthAnswers].reverse()) {
    await back.click();
    await expect(option(page, answer)).toHaveAttribute('aria-pressed', 'true');
  }
  await back.click();
  await expect(option(page, 'Stage 2')).toHaveAttribute('aria-pressed', 'true');
}

const box = (page: Page, label: string) => page.locator(`.scalp-box[data-view="${label}"]`);
export const boxButton = (page: Page, label: string) => box(page, label).locator('.scalp-box__tap');

/** Waits until a rising sheet has come to rest at the bottom of the screen. */
export async function sheetAtRest(sheet: Locator): Promise<void> {
  await expect(sheet).toBeVisible();
  await expect.poll(() => sheet.evaluate((element) => Math.round(element.getBoundingClientRect().bottom))).toBe(844);
}

/** A tap near the box's top edge, clear of the badge and the pills over its middle. */
export async function tapBox(page: Page, label: string): Promise<void> {
  const target = boxButton(page, label);
  const bounds = await target.boundingBox();
  if (bounds === null) throw new Error(`The ${label} box is not on screen.`);
  await target.click({ position: { x: bounds.width / 2, y: 40 } });
}

/** Opens the view's source sheet and answers the file chooser with the photo. */
export async function addPhoto(page: Page, label: string, file: string): Promise<void> {
  await tapBox(page, label);
  const sheet = page.locator('.photo-source');
  await sheetAtRest(sheet);
  await expect(sheet.getByText(`Select image source for ${label}`)).toBeVisible();
  const chooser = page.waitForEvent('filechooser');
  await sheet.getByRole('button', { name: /Choose from Gallery/ }).click();
  await (await chooser).setFiles(file);
  await expect(page.locator('ion-modal')).toHaveCount(0);
  await expect(page.locator('input[type="file"]')).toHaveCount(0);
}

/** Adds the five photos and waits until every check is done, so "Submit assessment" can send. */
export async function addFivePhotos(page: Page): Promise<void> {
  for (const [label, file] of fiveViews) await addPhoto(page, label, file);
  await expect(submitButton(page)).toBeEnabled({ timeout: 30_000 });
}
