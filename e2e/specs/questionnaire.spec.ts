/*
 * Walks a patient through the hair questionnaire in a real browser against a fake backend, from
 * the first answer to the sent assessment. A fresh patient signs up for every walk, so the
 * backend's journal can be filtered by patient code. The other walks cover a refused send, a
 * conflict with an assessment sent elsewhere, an expired session and leaving halfway; they check
 * that the draft survives and what the clinic really received. Replies are scripted before the
 * submit button is pressed, because the fake backend has to know the fault or hold before the form
 * arrives.
 */
import type { APIRequestContext, Page, Request } from '@playwright/test';
import { appUrl, backendUrl, expect, screenshotPath, signInFrom, submitSignIn, test } from '../support/app-page';
import { expectAccessible } from '../support/accessibility';
import {
  addFivePhotos,
  admin,
  answerToPhotoStep,
  boxButton,
  conditionsField,
  expectAnswersKept,
  fiveViews,
  medicalConditions,
  next,
  option,
  signUpPatient,
  submitButton,
} from '../support/questionnaire-steps';

const SUBMIT = '/api/v1/hair-tests/submit_form';
const REFRESH = '/api/v1/auth/refresh';

/**
 * Fields stay name and value pairs in the order received, so a test can check the order of the
 * form as well as its values.
 */
interface ReceivedForm {
  readonly patientCode: string;
  readonly fields: [string, string][];
}

/** The forms the fake backend received from the patient, oldest first. */
async function formsOf(request: APIRequestContext, code: string): Promise<ReceivedForm[]> {
  // The journal holds the forms of all patients, including those of walks running at the same
  // time, so it is narrowed down by patient code.
  const journal = (await (await request.get(backendUrl('/__admin/submissions'))).json()) as { data: ReceivedForm[] };
  return journal.data.filter((each) => each.patientCode === code);
}

/**
 * Scripts the next reply to the submission for this page's requests only: the backend is
 * shared by walks running side by side, so the fault waits for requests with a tag of its own.
 */
async function scriptSubmissionReply(page: Page, status: number, body: unknown, { refreshToo = false }: { refreshToo?: boolean } = {}): Promise<void> {
  // A new tag for each call keeps two scripted replies from answering each other's requests.
  const tag = `questionnaire-${crypto.randomUUID()}`;
  // With times set to 1 the fault is used up by the first matching request, so a later retry gets
  // the backend's ordinary reply.
  await admin(page.request, '/__admin/faults', { path: SUBMIT, tag, reply: { status, body, times: 1 } });
  // A 401 alone is an expired access token, which the client rotates and sends again.
  if (refreshToo) await admin(page.request, '/__admin/faults', { path: REFRESH, tag, reply: { status, body, times: 1 } });
  // The header goes on last, once the faults are in place. It stays on the page's later requests
  // too, also after a reload, which does no harm once the single replies are spent.
  await page.setExtraHTTPHeaders({ 'x-fake-fault-tag': tag });
}

/** The `submission_key` of a multipart form the page sent. */
function submissionKeyOf(sent: Request): string | undefined {
  // A request without a body gives an empty string, so the result is undefined rather than an
  // exception. Photo bytes may decode to nonsense as UTF-8, but the key is plain ASCII and comes
  // through intact.
  const body = sent.postDataBuffer()?.toString('utf8') ?? '';
  // In a multipart body an empty line parts a field's headers from its value, hence the two line
  // breaks before the key and one after it.
  return /name="submission_key"\r\n\r\n([0-9a-f]+)\r\n/.exec(body)?.[1];
}

/**
 * Call this before the click and await it afterwards: it sees requests sent from the moment of the
 * call, not earlier ones.
 */
const submissionSent = (page: Page) => page.waitForRequest((sent) => sent.method() === 'POST' && new URL(sent.url()).pathname === SUBMIT);

const toast = (page: Page) => page.locator('.app-toast');
// The sent assessment's report names its reference in the overview card.
const sentReference = (page: Page) => page.getByTestId('assessment-report').locator('.overview-card__reference');

/** Swipes the toast away sideways, as a patient does with one that stays. */
async function swipeToastAway(page: Page): Promise<void> {
  // The bounding box is null when the toast isn't visible; the explicit error says so instead of
  // failing on a missing coordinate.
  const bounds = await toast(page).boundingBox();
  if (bounds === null) throw new Error('No toast on screen.');
  const y = bounds.y + bounds.height / 2;
  await page.mouse.move(bounds.x + 40, y);
  await page.mouse.down();
  // The drag runs from 40 px inside the left edge to 80% of the width: on a toast 350 px wide,
  // from 40 to 280, or 240 px. The six steps send moves in between, so the page sees a drag and
  // not one jump.
  await page.mouse.move(bounds.x + bounds.width * 0.8, y, { steps: 6 });
  await page.mouse.up();
  await expect(toast(page)).toHaveCount(0);
}

async function expectFivePhotosConfirmed(page: Page): Promise<void> {
  for (const [label] of fiveViews) await expect(boxButton(page, label)).toHaveAccessibleName(`${label}, Scalp confirmed`);
}

/**
 * Returns the signed-up patient, whose code finds the forms in the journal and whose token, email
 * and password serve the walks that post directly or sign in again.
 */
async function openQuestionnaireAsNewPatient(page: Page, request: APIRequestContext, name: string) {
  const patient = await signUpPatient(request, name, 'quest');
  await signInFrom(page, '/signin', patient);
  await expect(page).toHaveURL(appUrl('/hair-test'));
  return patient;
}

test('a new patient answers the questionnaire, adds five photos and sends the assessment', async ({ page, request }) => {
  test.setTimeout(120_000);
  const patient = await openQuestionnaireAsNewPatient(page, request, 'Meera Nair');
  // The first step has nothing before it, so no Back button may show.
  await expect(page.getByRole('button', { name: 'Back', exact: true })).toHaveCount(0);

  // Steps count from 0. Step 5 is the sixth of ten, which gives the 60% checked below, and it
  // still belongs to section 2 like step 1.
  await answerToPhotoStep(page, async (step) => {
    if (step === 0) {
      await page.screenshot({ path: screenshotPath('questionnaire-0-pattern.png') });
      await expectAccessible(page);
    } else if (step === 1) {
      await expect(page.getByText('Section 2 of 4 · Health questions')).toBeVisible();
      await page.screenshot({ path: screenshotPath('questionnaire-1-duration.png') });
    } else if (step === 5) {
      await expect(page.getByText('Section 2 of 4 · Health questions')).toBeVisible();
      await expect(page.getByText('60% Complete')).toBeVisible();
    } else {
      await page.screenshot({ path: screenshotPath('questionnaire-8-safety.png') });
      await expectAccessible(page);
    }
  });
  await addFivePhotos(page);
  await page.screenshot({ path: screenshotPath('questionnaire-9-photos.png') });
  await expectAccessible(page);

  // Holding the reply before the click keeps the waiting overlay on screen long enough to be
  // checked and photographed. Without it the report could replace the overlay first.
  await admin(request, `/__admin/submissions/${patient.code}/hold`);
  await submitButton(page).click();
  await expect(page.getByText('Photos uploaded — checking your scalp and preparing your result')).toBeVisible();
  await page.screenshot({ path: screenshotPath('questionnaire-overlay.png') });
  await expectAccessible(page);
  await admin(request, `/__admin/submissions/${patient.code}/release`);

  await expect(sentReference(page)).toHaveText(/^HT-2026-\d{4}$/);
  await page.screenshot({ path: screenshotPath('questionnaire-sent.png') });

  // If no form arrived this is undefined and the map below is empty, so the walk fails on a
  // readable comparison instead of a thrown error.
  const form = (await formsOf(request, patient.code)).at(-1);
  const fields = new Map(form?.fields);
  expect(form?.fields.map(([name]) => name).slice(0, 4)).toEqual(['full_name', 'submission_key', 'background_ai', 'photo_selection_order']);
  expect(fields.get('submission_key')).toMatch(/^[0-9a-f]{64}$/);
  expect(fields.get('background_ai')).toBe('true');
  // The list travels as JSON text and is compared as text, so the order of the views counts, not
  // just their presence.
  expect(fields.get('photo_selection_order')).toBe('["photo_front","photo_top","photo_left","photo_right","photo_back"]');
  expect(fields.get('medical_conditions')).toBe('["Thyroid","Anaemia"]');
  for (const key of ['photo_front_url', 'photo_top_url', 'photo_left_url', 'photo_right_url', 'photo_back_url']) expect(fields.get(key)).toMatch(/\/assets\/scalp\//);
});

test('a send the clinic refuses keeps every answer, and the retry after a reload sends the same key', async ({ page, request }) => {
  test.setTimeout(120_000);
  const busy = 'The clinic service is busy right now. Please try again in a few minutes.';
  const patient = await openQuestionnaireAsNewPatient(page, request, 'Farah Khan');
  await answerToPhotoStep(page);
  await addFivePhotos(page);

  await scriptSubmissionReply(page, 503, { success: false, message: busy, code: 'SERVICE_UNAVAILABLE' });
  // The wait starts before the click, or the request could be gone before anyone looked for it.
  const refused = submissionSent(page);
  await submitButton(page).click();
  const firstKey = submissionKeyOf(await refused);
  expect(firstKey).toMatch(/^[0-9a-f]{64}$/);
  await expect(toast(page)).toContainText(busy);
  await expect(page.getByText('Section 4 of 4 · Photos')).toBeVisible();
  await expectFivePhotosConfirmed(page);
  // The refusal came from the scripted fault: no form reached the clinic.
  expect(await formsOf(request, patient.code)).toEqual([]);

  // A reload throws away what the page held in memory, so photos and answers that show afterwards
  // were restored from a saved draft.
  await page.reload();
  await expectFivePhotosConfirmed(page);
  await expectAnswersKept(page);
  // Nine moves forward lead from the first step, index 0, to the photo step, index 9, where the
  // submit button is.
  for (let step = 0; step < 9; step += 1) await next(page);
  await expect(submitButton(page)).toBeEnabled();
  await submitButton(page).click();

  await expect(sentReference(page)).toHaveText(/^HT-2026-\d{4}$/);
  const forms = await formsOf(request, patient.code);
  // One comparison proves two things: exactly one form was received, and it carries the key of the
  // refused attempt.
  expect(forms.map((form) => new Map(form.fields).get('submission_key'))).toEqual([firstKey]);
});

test('an assessment already sent shows the conflict, opens the sent one, and retaking brings the edited answers back', async ({ page, request }) => {
  test.setTimeout(120_000);
  const patient = await openQuestionnaireAsNewPatient(page, request, 'Ishaan Mehta');
  // The app keeps the clinical record it read at sign-in for 20 s; the sent assessment is in it after that.
  const recordStale = Date.now() + 21_000;
  await answerToPhotoStep(page);
  await addFivePhotos(page);

  // Sent meanwhile from another phone, with other answers.
  const earlier = await request.post(backendUrl(SUBMIT), {
    headers: { authorization: `Bearer ${patient.token}` },
    multipart: { full_name: patient.name, submission_key: 'f'.repeat(64), background_ai: 'true', duration: 'Less than 6 months', stage: 'Stage 4' },
  });
  // The reply's text is passed as the message, so a failed post shows the backend's reason.
  expect(earlier.ok(), await earlier.text()).toBe(true);
  const reference = ((await earlier.json()) as { data: { reference_no: string } }).data.reference_no;
  // From here the backend answers this patient's submission with a conflict that names the
  // assessment just posted.
  await admin(request, '/__admin/submissions/conflict', { patient_code: patient.code, reference_no: reference });

  await submitButton(page).click();
  const conflict = 'An earlier assessment was sent. Your edited answers and photos were not sent. Open the report to keep them as a new draft.';
  await expect(page.locator('.hair-conflict')).toContainText(conflict);
  await expect(toast(page)).toContainText(conflict);
  await expect(toast(page).getByRole('button', { name: 'View', exact: true })).toBeVisible();
  await expect(submitButton(page)).toBeDisabled();
  await page.screenshot({ path: screenshotPath('questionnaire-conflict.png') });
  // Past a plain toast's 4 s, the one with "View" is still there.
  await page.waitForTimeout(Math.max(4_500, recordStale - Date.now()));
  await expect(toast(page).getByRole('button', { name: 'View', exact: true })).toBeVisible();

  await page.getByRole('button', { name: 'View sent assessment', exact: true }).click();
  // The report must carry the reference of the direct post, which shows that the other phone's
  // assessment was opened and not the draft.
  await expect(sentReference(page)).toHaveText(reference);
  await page.screenshot({ path: screenshotPath('questionnaire-conflict-sent.png') });
  await page.getByRole('button', { name: 'Continue assessment', exact: true }).click();
  await expect(page.getByText('Section 4 of 4 · Photos')).toBeVisible();
  await expectFivePhotosConfirmed(page);
  // The toast with "View" stays until the patient swipes it off the bottom bar.
  await swipeToastAway(page);
  await expect(submitButton(page)).toBeEnabled();
  // The earlier assessment had other answers, such as Stage 4. Finding the patient's own ones here
  // shows that opening it did not overwrite the draft.
  await expectAnswersKept(page);
});

test('an expired session keeps the answers and photos, and signing in again brings the draft back at the photo step', async ({ page, request }) => {
  test.setTimeout(120_000);
  const patient = await openQuestionnaireAsNewPatient(page, request, 'Dev Malhotra');
  await answerToPhotoStep(page);
  await addFivePhotos(page);

  // The submission gets a 401, and so does the token refresh that follows. With both refused the
  // client can't renew the session and has to send the patient to sign in.
  await scriptSubmissionReply(page, 401, { success: false, message: 'Your session has expired. Please sign in again.', code: 'TOKEN_EXPIRED' }, { refreshToo: true });
  await submitButton(page).click();
  await expect(toast(page)).toContainText('Your session has expired. Your answers and photos are saved on this device.');
  // Comparing the path alone lets the sign-in address carry a query.
  await expect(page).toHaveURL((url) => url.pathname === '/signin');

  await expect(page.getByRole('heading', { name: 'Welcome Back' })).toBeVisible();
  await submitSignIn(page, patient.email, patient.password);
  await expect(page).toHaveURL(appUrl('/hair-test'));
  await expect(page.getByText('Section 4 of 4 · Photos')).toBeVisible();
  await expectFivePhotosConfirmed(page);
  // More than one Back button can match on this page, and a click on several matches is an error
  // in Playwright; the last one leads to the previous question.
  await page.getByRole('button', { name: 'Back', exact: true }).last().click();
  await expect(conditionsField(page)).toHaveValue(medicalConditions);
});

test('"Save & exit" goes home and reopening the questionnaire resumes the draft', async ({ page, request }) => {
  await openQuestionnaireAsNewPatient(page, request, 'Meera Nair');
  await option(page, 'Stage 2').click();
  await next(page);
  await option(page, 'How long have you noticed hair loss or thinning?: 1 - 3 years').click();
  await page.getByRole('button', { name: 'Save & exit' }).click();
  await expect(page).not.toHaveURL(appUrl('/hair-test'));
  // Going through the app's own router changes the page without a browser reload, unlike the
  // reload in the refused send above.
  await page.evaluate(() => (window as unknown as { velquorRouter: { go(location: string): void } }).velquorRouter.go('/hair-test'));
  await expect(page.getByText('Section 2 of 4 · Health questions')).toBeVisible();
  await expect(option(page, 'How long have you noticed hair loss or thinning?: 1 - 3 years')).toHaveAttribute('aria-pressed', 'true');
});
