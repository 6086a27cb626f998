/*
 * Signs in to the app and walks the home tab against the test backend: the unfinished
 * questionnaire, today's care, the new report, the carousel, pull to refresh and reduced motion.
 * Which hero appears depends on the layout the backend holds, so `publish` runs before sign-in and
 * the first load already gets it. That layout is shared state, which is why the carousel group
 * restores `published` after each test. Sections are looked up through `home`, which keeps to the
 * view on screen.
 */
import type { APIRequestContext, Page } from '@playwright/test';
import { appUrl, backendUrl, expect, openApp, screenshotPath, signInFrom, test } from '../support/app-page';
import { expectAccessible } from '../support/accessibility';

const newPatient = { email: 'new.patient@velquor.test', password: 'VelquorNew#2026' };
const homePatient = { email: 'home.patient@velquor.test', password: 'VelquorHome#2026' };

/**
 * Ionic can keep earlier pages in the document, so without `:visible` a hidden home view could
 * match as well and make the locator ambiguous.
 */
const home = (page: Page) => page.locator('[data-testid="home-view"]:visible');
const section = (page: Page, name: string) => home(page).locator(`[data-section="${name}"]`);

/**
 * Fails the test at once when the backend refuses the layout, before a walk goes on with the wrong
 * hero.
 */
async function publish(request: APIRequestContext, layout: string): Promise<void> {
  expect((await request.post(backendUrl('/__admin/content/home'), { data: { layout } })).ok()).toBe(true);
}

/** Waits until nothing on the page moves, for a still screenshot. */
async function settled(page: Page): Promise<void> {
  // Only running animations count, so a finished one that still holds its last frame does not
  // block. An endless animation would keep the number above zero until the poll times out.
  await expect.poll(() => page.evaluate(() => document.getAnimations().filter((animation) => animation.playState === 'running').length)).toBe(0);
}

/** A finger pulls the page down, below the carousel (which pans sideways), as on a phone. */
async function pullDown(page: Page): Promise<void> {
  // Raw touch events go through the DevTools protocol, which Playwright offers for Chromium
  // browsers only.
  const client = await page.context().newCDPSession(page);
  await client.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x: 195, y: 460 }] });
  // Twelve steps of 25 px take the finger from y 460 through 485 to 760, 300 px in all. The x
  // stays at 195, so the gesture is purely vertical.
  for (let moved = 1; moved <= 12; moved += 1) {
    await client.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x: 195, y: 460 + moved * 25 }] });
  }
  // The protocol wants an empty list of points for `touchEnd`: no finger is left on the screen.
  await client.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await client.detach();
}

// The walks that publish the carousel do so on the shared backend: the file runs in order, and puts the layout back.
test.describe.configure({ mode: 'serial' });

test.describe('the home tab', () => {
  test('a new patient starts the questionnaire from the assessment stepper', async ({ page, consoleErrors }) => {
    await signInFrom(page, '/signin', newPatient);
    // This patient is sent to the questionnaire right after sign-in, so the walk has to leave it
    // by `Save & exit` before the home tab can be seen.
    await expect(page).toHaveURL(appUrl('/hair-test'));
    await page.getByRole('button', { name: 'Save & exit' }).click();
    await expect(page).toHaveURL(appUrl('/'));
    const stepper = section(page, 'assessment-stepper');
    await expect(stepper.getByText('Pending assessment · Takes 2 minutes')).toBeVisible();
    await settled(page);
    await page.screenshot({ path: screenshotPath('home-new-patient.png') });
    await expectAccessible(page, { include: '[data-testid="home-view"]' });
    await stepper.getByRole('button', { name: 'Start Free Hair Assessment' }).click();
    await expect(page).toHaveURL(appUrl('/hair-test'));
    expect(consoleErrors).toEqual([]);
  });

  test('the demo patient sees today\'s care under the clinic\'s hero banner', async ({ page, consoleErrors }) => {
    // Called without a path or a patient, so the helper's own defaults choose both.
    await signInFrom(page);
    await expect(page).toHaveURL(appUrl('/'));
    await expect(home(page).locator('[data-home-hero]')).toBeVisible();
    await expect(section(page, 'today-care').getByText('Your care today')).toBeVisible();
    await expect(section(page, 'clinic-visit').getByText('Clinic Consultation')).toBeVisible();
    await settled(page);
    await page.screenshot({ path: screenshotPath('home-demo-patient.png') });
    await expectAccessible(page, { include: '[data-testid="home-view"]' });
    expect(consoleErrors).toEqual([]);
  });
});

test.describe('the home patient', () => {
  // Runs after a failed test too, so a walk that breaks halfway does not leave the carousel in
  // place for other specs on the same backend.
  test.afterEach(async ({ request }) => publish(request, 'published'));

  test('opens the new report, swipes the carousel, pulls to refresh, follows a banner and books a visit', async ({ page, request }) => {
    await publish(request, 'carousel');
    await signInFrom(page, '/signin', homePatient);
    await expect(page).toHaveURL(appUrl('/'));

    const report = section(page, 'new-report');
    await expect(report.getByText('NEW', { exact: true })).toBeVisible();
    await expect(report.getByTestId('clinical-report-card')).toContainText('clinical_report.pdf · 2.5 MB');
    await expect(section(page, 'reminders').getByText('Book your follow-up visit')).toBeVisible();
    await settled(page);
    await page.screenshot({ path: screenshotPath('home-patient.png') });
    await report.getByTestId('clinical-report-card').click();
    await expect(page).toHaveURL(appUrl('/treatment-details?tab=reports&report_id=41'));
    await openApp(page, '/');
    // Waiting for this section first shows that the home content has arrived. Without it, the
    // count of zero below would also pass on a page that is still loading.
    await expect(section(page, 'clinic-visit').getByText('Clinic Consultation')).toBeVisible();
    await expect(section(page, 'new-report').getByTestId('clinical-report-card')).toHaveCount(0);

    const hero = section(page, 'hero');
    await expect(hero.getByText('1 / 2')).toBeVisible();
    // Asks that the banner is not in the document at all; one merely scrolled out of view would
    // still be counted.
    await expect(hero.getByText('Winter scalp camp')).toHaveCount(0);
    const pager = hero.locator('.home-carousel__pager');
    // A wheel event goes to whatever lies under the pointer, so the hover has to come first. The
    // 390 px sideways are one phone width, which is one carousel page.
    await pager.hover();
    await page.mouse.wheel(390, 0);
    await expect(hero.getByText('2 / 2')).toBeVisible();
    await settled(page);
    await page.screenshot({ path: screenshotPath('home-carousel.png') });
    await expectAccessible(page, { include: '[data-testid="home-view"]' });

    // A pull starts only at the very top of the page.
    await page.locator('ion-content.home-page:visible').evaluate((content: HTMLElement & { scrollToTop(duration: number): Promise<void> }) => content.scrollToTop(0));
    // The wait starts before the pull, because a response that came earlier than the wait would be
    // missed.
    const layout = page.waitForResponse((response) => new URL(response.url()).pathname === '/api/v1/content/home');
    await pullDown(page);
    // The summary and the rows answer from their short-lived memory copies; the layout is always asked for again.
    await layout;
    await expect(home(page).locator('.page-refresher__indicator--refreshing')).toHaveCount(0);
    await expect(section(page, 'clinic-visit')).toBeVisible();

    // The new content brings a new carousel, on its first page again.
    await expect(hero.getByText('1 / 2')).toBeVisible();
    await pager.hover();
    await page.mouse.wheel(390, 0);
    await expect(hero.getByText('2 / 2')).toBeVisible();
    // This button is pressed on the second page, hence the swipe before it. Going back through the
    // history then returns to the home tab, so the visit card's own button can be tried from the
    // same place.
    await hero.getByRole('button', { name: 'Book a visit' }).click();
    await expect(page).toHaveURL(appUrl('/clinic-appointment'));
    await page.goBack();
    await expect(page).toHaveURL(appUrl('/'));
    await section(page, 'clinic-visit').getByRole('button', { name: 'Book an in-clinic appointment' }).click();
    await expect(page).toHaveURL(appUrl('/clinic-appointment'));
    await page.goBack();
    await expect(page).toHaveURL(appUrl('/'));
  });

  test('with reduced motion nothing on the home tab animates', async ({ page, request }) => {
    await publish(request, 'carousel');
    // Set before sign-in, so the home tab is already under reduced motion when it first draws.
    await page.emulateMedia({ reducedMotion: 'reduce' });
    await signInFrom(page, '/signin', homePatient);
    const hero = section(page, 'hero');
    await expect(hero.getByText('1 / 2')).toBeVisible();
    await hero.locator('.home-carousel__pager').hover();
    await page.mouse.wheel(390, 0);
    await expect(hero.getByText('2 / 2')).toBeVisible();
    // Taken right after the swipe, with no settling first. An animation of zero duration may still
    // be reported as running and is let through; one without an effect counts as zero too.
    const moving = await page.evaluate(() =>
      document.getAnimations().filter((animation) => (animation.effect?.getComputedTiming().duration ?? 0) !== 0 && animation.playState === 'running').length,
    );
    expect(moving).toBe(0);
    // The count above sees only what moves at that moment, so the style is read as well: a
    // transition that had already ended would show up here.
    const dotTransition = await hero.locator('.home-carousel__dot').first().evaluate((dot) => getComputedStyle(dot).transitionDuration);
    expect(dotTransition).toBe('0s');
  });
});
