/*
 * Checks the report's record cards together with a running backend: the answers, the care plan,
 * the scalp photo gallery, the full-screen viewer and the photo history sheet. Each test first
 * registers a patient, stores two photos and submits an assessment over HTTP, then gives the
 * session token and the photo addresses to the harness page. The gallery shows the photos handed
 * to the harness, while the history sheet requests the clinical record from the backend. That is
 * why the record must exist before the page is filled.
 */
import { readFileSync } from 'node:fs';
import type { APIRequestContext, Locator, Page } from '@playwright/test';
import { appUrl, backendUrl, expect, newPatient, registerPatient, screenshotPath, test } from '../support/app-page';
import { expectAccessible } from '../support/accessibility';

const harness = '/e2e/harness/report-record-harness.html';
/**
 * The pictures are read once, when the module loads, and found relative to this module, so the
 * directory the tests are started from does not matter. A missing picture stops every test here
 * before it starts.
 */
const FRONT = readFileSync(new URL('../fixtures/scalp-front.jpg', import.meta.url));
const CROWN = readFileSync(new URL('../fixtures/scalp-crown.jpg', import.meta.url));
const SIDE = readFileSync(new URL('../fixtures/scalp-side.png', import.meta.url));

/** Stores a scalp photo with the backend's check, as the photo step does; gives its address. */
async function storePhoto(request: APIRequestContext, token: string, label: string, name: string, mimeType: string, buffer: Buffer): Promise<string> {
  // Passing multipart makes Playwright build the form and set its content type with the boundary,
  // so the headers carry only the authorization.
  const stored = await request.post(backendUrl('/api/v1/hair-tests/photos/verify-and-store'), {
    headers: { Authorization: `Bearer ${token}` },
    multipart: { label, image: { name, mimeType, buffer } },
  });
  // ok() is true for the statuses 200 to 299. Checking it first makes a refused photo fail here
  // and not as a missing asset_url on the next line.
  expect(stored.ok()).toBe(true);
  return ((await stored.json()) as { data: { asset_url: string } }).data.asset_url;
}

/** A new patient with one sent assessment holding two stored photos; gives the token and the photos' addresses. */
async function patientWithHistory(request: APIRequestContext): Promise<{ token: string; front: string; crown: string }> {
  // A patient of its own for each call keeps the history at exactly one assessment, which the
  // history test counts on.
  const token = await registerPatient(request, newPatient('Meera Iyer', 'record'));
  const front = await storePhoto(request, token, 'Front Hairline', 'front.jpg', 'image/jpeg', FRONT);
  const crown = await storePhoto(request, token, 'Top / Crown', 'crown.jpg', 'image/jpeg', CROWN);
  // The stored addresses are sent as text fields and the pictures are not uploaded again. The
  // submission key is new for each call, so two submissions never share one.
  const sent = await request.post(backendUrl('/api/v1/hair-tests/submit_form'), {
    headers: { Authorization: `Bearer ${token}` },
    multipart: { full_name: 'Meera Iyer', stage: 'Stage 2', photo_front_url: front, photo_top_url: crown, submission_key: crypto.randomUUID() },
  });
  expect(sent.ok()).toBe(true);
  return { token, front, crown };
}

/** Opens the harness with an assessment whose photos are the stored two, a file of the upload folder and a file outside it. */
async function showReport(page: Page, token: string, front: string, crown: string): Promise<void> {
  await page.goto(appUrl(harness));
  // Arguments to evaluate are serialised on their way to the browser, so the picture travels as
  // base64 text. The address that comes back is used below as the left side photo.
  const local = await page.evaluate((base64) => window.reportRecordHarness.writeUpload('side-left.png', base64), SIDE.toString('base64'));
  // Some values are uneven on purpose of the checks: ' meera' must appear as 'Meera', and the
  // plain string among the medications must be left out of the list. The four photos cover three
  // sources: two backend addresses, one file just written, and one path outside the upload folder.
  await page.evaluate(
    ({ sessionToken, photos }) =>
      window.reportRecordHarness.show({
        token: sessionToken,
        name: ' meera',
        age: '29',
        gender: 'Female',
        referenceNo: 'HT-2026-0042',
        primaryConcern: 'Stage 3 - mild recession',
        stage: 'Stage 3 – Moderate',
        dandruff: 'Mild flaking',
        duration: '6-12 months',
        photos,
        ai: {
          ai_status: 'ready',
          stage_classification: 'Stage 3',
          summary: 'Thinning along the temples with a calm scalp surface.',
          scalp_photo_verification: [{ angle: 'front', status: 'hairDetected' }],
        },
        carePlan: {
          doctor_name: 'Dr. Kavya Menon',
          instructions: 'Apply the serum at night on a dry scalp.',
          medications: [{ name: 'Redensyl Growth Serum', dose: '1 ml' }, 'not a medication'],
          next_review_date: '2026-02-16',
        },
      }),
    { sessionToken: token, photos: { Front: front, 'Crown / Top': crown, 'Left Side / Temple': local, Back: '/velquor/support/secure/back.png' } },
  );
}

/** Waits until every picture in the region has loaded. */
async function expectPicturesLoaded(region: Locator, count: number): Promise<void> {
  const pictures = region.locator('img.custom-cached-image__picture, img.care-photo__picture');
  // The count comes first because every() is true for an empty list, so the next check alone would
  // pass before any picture was drawn.
  await expect(pictures).toHaveCount(count, { timeout: 10_000 });
  // complete is also true for a picture that failed to load; a naturalWidth above zero is what
  // shows that it was decoded.
  await expect.poll(() => pictures.evaluateAll((images: HTMLImageElement[]) => images.every((image) => image.complete && image.naturalWidth > 0))).toBe(true);
}

const gallery = (page: Page) => page.getByRole('region', { name: 'Clinical Scalp Photos' });

test.describe('the report’s record cards', () => {
  test('show the answers and care plan, and a scalp photo opens full screen and zooms', async ({ page, request, consoleErrors }) => {
    const { token, front, crown } = await patientWithHistory(request);
    await showReport(page, token, front, crown);

    const overview = page.getByRole('region', { name: 'ASSESSMENT OVERVIEW' });
    await expect(overview.getByText('Meera, 29')).toBeVisible();
    await expect(overview.getByTestId('selected-pattern').locator('img')).toHaveJSProperty('complete', true);
    await overview.screenshot({ path: screenshotPath('report-record-overview.png') });
    const shared = page.getByRole('region', { name: 'WHAT YOU SHARED' });
    // The terms must match in number and order, so a row that is added, dropped or moved fails
    // here.
    await expect(shared.getByRole('term')).toHaveText(['Gender', 'Age', 'Main Concern', 'Duration', 'Dandruff Status']);
    const carePlan = page.getByRole('region', { name: 'Clinical care plan' });
    // Name and dose are separate elements whose text is joined without a space. One item in the
    // list also proves that the entry that is not an object was skipped.
    await expect(carePlan.getByRole('listitem')).toHaveText(['Redensyl Growth Serum1 ml']);
    await carePlan.scrollIntoViewIfNeeded();
    await page.screenshot({ path: screenshotPath('report-record-summary-cards.png') });

    // Two stored photos and the upload folder's file load; the file outside it shows the placeholder.
    const photos = gallery(page);
    await photos.scrollIntoViewIfNeeded();
    // The total counts the photo that cannot be shown: three loaded pictures and one placeholder
    // make four.
    await expect(photos.getByText('4 Photos')).toBeVisible();
    await expect(photos.getByText('AI Verified')).toBeVisible();
    await expectPicturesLoaded(photos, 3);
    await expect(photos.locator('[data-photo-state="missing"]')).toHaveCount(1);
    await expectAccessible(page, { include: '.record-harness' });
    await photos.screenshot({ path: screenshotPath('report-record-gallery.png') });

    // The photo handed over as 'Crown / Top' goes by the name 'Top View' in the gallery and as the
    // viewer's heading.
    await photos.getByRole('button', { name: 'Top View, open full screen' }).click();
    const viewer = page.locator('.scalp-photo-viewer');
    await expect(viewer.getByRole('heading', { name: 'Top View' })).toBeVisible();
    await expectPicturesLoaded(viewer, 1);
    // 16 from each side of the 390-wide screen, over a nearly black page.
    await expect.poll(() => viewer.evaluate((element) => Math.round(element.getBoundingClientRect().width))).toBe(358);
    await expect.poll(() => page.locator('ion-modal.app-dialog ion-backdrop').evaluate((element) => getComputedStyle(element).opacity)).toBe('0.9');
    // Lets running transitions finish, so that colours and positions are final for the
    // accessibility check and the screenshot.
    await page.waitForTimeout(300);
    await expectAccessible(page, { include: '.scalp-photo-viewer' });
    await page.screenshot({ path: screenshotPath('report-record-full-screen.png') });

    const zoomed = viewer.locator('.scalp-photo-viewer__zoom-content');
    // boundingBox gives null for an element that is not visible, hence the fallback to zero. The
    // pointer is then placed 180 across and 200 down inside the stage, because the wheel acts on
    // what lies under it.
    const box = await viewer.locator('.scalp-photo-viewer__stage').boundingBox();
    await page.mouse.move((box?.x ?? 0) + 180, (box?.y ?? 0) + 200);
    await page.mouse.wheel(0, -600);
    // a is the horizontal scale of the transform matrix. It is 1 without zoom, also when the
    // transform is 'none', so anything above 1 shows that the wheel enlarged the picture.
    await expect.poll(() => zoomed.evaluate((element) => new DOMMatrix(getComputedStyle(element).transform).a)).toBeGreaterThan(1);
    await page.screenshot({ path: screenshotPath('report-record-zoomed.png') });

    // The viewer has a second button, 'Close full-screen photo', which a partial match on 'Close'
    // would also find; two matches would make the click fail.
    await viewer.getByRole('button', { name: 'Close', exact: true }).click();
    await expect(viewer).toHaveCount(0);
    expect(consoleErrors).toEqual([]);
  });

  test('the history sheet lists earlier photos, says when they could not load, and opens them full screen', async ({ page, request, consoleErrors }) => {
    const { token, front, crown } = await patientWithHistory(request);
    await showReport(page, token, front, crown);
    // The first load fails, with the client's one retry too.
    let refused = 0;
    // The route is added before the sheet is opened, so it meets the sheet's first load. Requests
    // one and two are aborted; from the third on, fallback lets the request through to the
    // backend.
    await page.route('**/api/v1/patient/clinical-record', async (route) => {
      if (refused >= 2) return route.fallback();
      refused += 1;
      return route.abort('connectionrefused');
    });

    await gallery(page).getByRole('button', { name: 'More photos' }).click();
    const sheet = page.locator('.photo-history');
    await expect(sheet.getByText('Could not load photo history.')).toBeVisible();
    // The sheet slides up, so its lower edge is polled until it reaches 844, the height of the
    // screen.
    await expect.poll(() => sheet.evaluate((element) => Math.round(element.getBoundingClientRect().bottom))).toBe(844);
    await page.screenshot({ path: screenshotPath('report-record-history-failed.png') });

    // This is the third request, the first one that the route lets through.
    await sheet.getByRole('button', { name: 'Try again' }).click();
    const cards = sheet.getByRole('listitem');
    await expect(cards).toHaveCount(1);
    await expect(cards.first().getByText('Stage 2')).toBeVisible();
    await expect(cards.first().getByText('2 Photos')).toBeVisible();
    // The time depends on the run, so only its form is checked, as in '5 Mar 2026 · 4:07 PM'. The
    // \s before AM or PM also accepts a no-break space.
    await expect(cards.first().getByText(/^\d{1,2} [A-Z][a-z]{2} \d{4} · \d{1,2}:\d{2}\s[AP]M$/)).toBeVisible();
    await expectPicturesLoaded(sheet, 2);
    await expectAccessible(page, { include: '.photo-history' });
    await page.screenshot({ path: screenshotPath('report-record-history.png') });

    await sheet.getByRole('button', { name: 'Front Hairline, open full screen' }).click();
    const viewer = page.locator('.scalp-photo-viewer');
    await expect(viewer.getByRole('heading', { name: 'Front Hairline' })).toBeVisible();
    await expectPicturesLoaded(viewer, 1);
    await page.waitForTimeout(300);
    await page.screenshot({ path: screenshotPath('report-record-history-full-screen.png') });
    await viewer.getByRole('button', { name: 'Close full-screen photo' }).click();
    // The viewer lies over the sheet, so it has to be gone before the sheet's own close button is
    // tapped.
    await expect(viewer).toHaveCount(0);

    await sheet.getByRole('button', { name: 'Close photo history' }).click();
    await expect(sheet).toHaveCount(0);
    // The counter stops at two, so this proves that the load was tried again once before the error
    // was shown.
    expect(refused).toBe(2);
    // Only the two refused loads are reported, by the browser.
    expect(consoleErrors.filter((line) => !line.includes('ERR_CONNECTION_REFUSED'))).toEqual([]);
  });

  test('without a session the history sheet asks to sign in and loads nothing', async ({ page, request }) => {
    // The patient is still registered so that the photos have real addresses; the token is then
    // dropped and an empty one goes to the page.
    const { front, crown } = await patientWithHistory(request);
    await showReport(page, '', front, crown);
    const asked: string[] = [];
    // Listening starts before the sheet is opened, so a request sent at once on opening would be
    // caught.
    page.on('request', (sent) => {
      if (sent.url().includes('/api/v1/patient/clinical-record')) asked.push(sent.url());
    });
    await gallery(page).getByRole('button', { name: 'More photos' }).click();
    await expect(page.locator('.photo-history').getByText('Sign in to view photo history.')).toBeVisible();
    await expectAccessible(page, { include: '.photo-history' });
    await page.screenshot({ path: screenshotPath('report-record-history-signed-out.png') });
    // Read after the sign-in message is visible, when the sheet has already decided what to show.
    expect(asked).toEqual([]);
  });
});
