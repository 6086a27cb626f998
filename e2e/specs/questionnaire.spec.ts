import { fileURLToPath } from 'node:url';
import { AxeBuilder } from '@axe-core/playwright';
import type { APIRequestContext, Page } from '@playwright/test';
import { appUrl, backendUrl, expect, newPatient, registerPatient, screenshotPath, signInFrom, test } from '../support/app-page';

const fixture = (name: string) => fileURLToPath(new URL(`../fixtures/${name}`, import.meta.url));
const VIEWS = [
  ['Front Hairline', 'scalp-front.jpg'],
  ['Crown / Top', 'scalp-crown.jpg'],
  ['Left Side / Temple', 'scalp-side.png'],
  ['Right Side / Temple', 'scalp-side.png'],
  ['Back Scalp', 'scalp-crown.jpg'],
] as const;

async function admin(request: APIRequestContext, path: string, data: unknown = {}): Promise<void> {
  const reply = await request.post(backendUrl(path), { data });
  expect(reply.ok(), `${path}: ${await reply.text()}`).toBe(true);
}

async function signUp(request: APIRequestContext) {
  const patient = newPatient('Meera Nair', 'quest');
  await registerPatient(request, patient);
  const login = await request.post(backendUrl('/api/v1/auth/login'), { data: { email: patient.email, password: patient.password } });
  const code = ((await login.json()) as { data: { user: { patient_code: string } } }).data.user.patient_code;
  return { ...patient, code };
}

async function expectNoCriticalViolation(page: Page): Promise<void> {
  const results = await new AxeBuilder({ page }).analyze();
  const critical = results.violations.filter((violation) => violation.impact === 'critical');
  expect(critical.map((violation) => `${violation.id}: ${violation.help}`)).toEqual([]);
}

const option = (page: Page, name: string) => page.getByRole('button', { name, exact: true });
const next = (page: Page) => page.getByRole('button', { name: 'Continue', exact: true }).click();

test('a new patient answers the questionnaire, adds five photos and sends the assessment', async ({ page, request }) => {
  test.setTimeout(120_000);
  const patient = await signUp(request);
  await signInFrom(page, '/signin', patient);
  await expect(page).toHaveURL(appUrl('/hair-test'));
  await expect(page.getByText('Section 1 of 4 · Hair concern')).toBeVisible();
  await expect(page.getByRole('button', { name: 'Back', exact: true })).toHaveCount(0);
  await page.screenshot({ path: screenshotPath('questionnaire-0-pattern.png') });
  await expectNoCriticalViolation(page);

  await option(page, 'Stage 2').click();
  await next(page);
  await expect(page.getByText('Section 2 of 4 · Health questions')).toBeVisible();
  await page.screenshot({ path: screenshotPath('questionnaire-1-duration.png') });
  const answers = [
    'How long have you noticed hair loss or thinning?: 6 - 12 months',
    'How is your scalp feeling lately?: Occasional flakes or itching',
    'How would you describe your recent stress level?: High Stress',
    'Any digestion or gut-health concerns?: Sometimes',
  ];
  for (const answer of answers) {
    await option(page, answer).click();
    await next(page);
  }
  await expect(page.getByText('Section 2 of 4 · Health questions')).toBeVisible();
  await expect(page.getByText('60% Complete')).toBeVisible();
  for (const answer of ['Is hair thinning common in your family?: Not sure', 'Has your hair loss changed quickly recently?: Not sure', 'Do you have scalp pain, burning, sores, or bleeding?: No']) {
    await option(page, answer).click();
    await next(page);
  }
  await expect(page.getByText('Section 3 of 4 · Safety')).toBeVisible();
  await option(page, 'Do you have any known allergies?: No known allergies').click();
  await option(page, 'Are you taking any medicines or supplements?: No').click();
  await page.getByLabel('Known medical conditions (optional)').fill('Thyroid, Anaemia');
  await page.screenshot({ path: screenshotPath('questionnaire-8-safety.png') });
  await expectNoCriticalViolation(page);
  await next(page);

  await expect(page.getByText('Section 4 of 4 · Photos')).toBeVisible();
  for (const [label, file] of VIEWS) {
    const box = page.locator(`.scalp-box[data-view="${label}"] .scalp-box__tap`);
    const bounds = await box.boundingBox();
    await box.click({ position: { x: (bounds?.width ?? 100) / 2, y: 40 } });
    const sheet = page.locator('.photo-source');
    await expect(sheet).toBeVisible();
    const chooser = page.waitForEvent('filechooser');
    await sheet.getByRole('button', { name: /Choose from Gallery/ }).click();
    await (await chooser).setFiles(fixture(file));
    await expect(page.locator('ion-modal')).toHaveCount(0);
  }
  const submit = page.getByRole('button', { name: 'Submit assessment', exact: true });
  await expect(submit).toBeEnabled({ timeout: 30_000 });
  await page.screenshot({ path: screenshotPath('questionnaire-9-photos.png') });
  await expectNoCriticalViolation(page);

  await admin(request, `/__admin/submissions/${patient.code}/hold`);
  await submit.click();
  await expect(page.getByText('Photos uploaded — checking your scalp and preparing your result')).toBeVisible();
  await page.screenshot({ path: screenshotPath('questionnaire-overlay.png') });
  await expectNoCriticalViolation(page);
  await admin(request, `/__admin/submissions/${patient.code}/release`);

  await expect(page.getByTestId('sent-reference')).toContainText(/HT-2026-\d{4}/);
  await page.screenshot({ path: screenshotPath('questionnaire-sent.png') });

  const journal = (await (await request.get(backendUrl('/__admin/submissions'))).json()) as { data: Array<{ patientCode: string; fields: [string, string][] }> };
  const form = journal.data.filter((each) => each.patientCode === patient.code).at(-1);
  const fields = new Map(form?.fields);
  expect(form?.fields.map(([name]) => name).slice(0, 4)).toEqual(['full_name', 'submission_key', 'background_ai', 'photo_selection_order']);
  expect(fields.get('submission_key')).toMatch(/^[0-9a-f]{64}$/);
  expect(fields.get('background_ai')).toBe('true');
  expect(fields.get('photo_selection_order')).toBe('["photo_front","photo_top","photo_left","photo_right","photo_back"]');
  expect(fields.get('medical_conditions')).toBe('["Thyroid","Anaemia"]');
  for (const key of ['photo_front_url', 'photo_top_url', 'photo_left_url', 'photo_right_url', 'photo_back_url']) expect(fields.get(key)).toMatch(/\/assets\/scalp\//);
});

test('"Save & exit" goes home and reopening the questionnaire resumes the draft', async ({ page, request }) => {
  const patient = await signUp(request);
  await signInFrom(page, '/signin', patient);
  await expect(page).toHaveURL(appUrl('/hair-test'));
  await option(page, 'Stage 2').click();
  await next(page);
  await option(page, 'How long have you noticed hair loss or thinning?: 1 - 3 years').click();
  await page.getByRole('button', { name: 'Save & exit' }).click();
  await expect(page).not.toHaveURL(appUrl('/hair-test'));
  await page.evaluate(() => (window as unknown as { velquorRouter: { go(location: string): void } }).velquorRouter.go('/hair-test'));
  await expect(page.getByText('Section 2 of 4 · Health questions')).toBeVisible();
  await expect(option(page, 'How long have you noticed hair loss or thinning?: 1 - 3 years')).toHaveAttribute('aria-pressed', 'true');
});
