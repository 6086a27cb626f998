/*
 * Checks the referral screen for three kinds of patient: one who shares and applies codes, one
 * whose programme is paused and one who prefers reduced motion. Each test signs in, reaches the
 * screen through the profile tab and reads the rewards stored for its own account. The tests run
 * in series, and the first one changes its patient's account by applying a code. Fixed short waits
 * stand before several screenshots so that movement on the screen can finish.
 */
import type { Page } from '@playwright/test';
import { appUrl, expect, screenshotPath, signInFrom, test } from '../support/app-page';
import { expectAccessible } from '../support/accessibility';

// This suite's own patients: nothing else changes their rewards.
const referralPatient = { email: 'referral.patient@velquor.test', password: 'VelquorRefer#2026', code: 'VZ-38A0001' };
const pausedPatient = { email: 'paused.patient@velquor.test', password: 'VelquorPaused#2026' };
const twelvePatient = { email: 'twelve.patient@velquor.test', password: 'VelquorTwelve#2026' };
/**
 * The full message expected in the WhatsApp link, compared character for character, so a change to
 * the app's wording has to be made here as well.
 */
const invite = `Join me on Velquor! Enter my referral code ${referralPatient.code} in Profile → Refer & Get Gift before your first order. Get ₹20 off an eligible first order.`;

async function signIn(page: Page, patient: { email: string; password: string }): Promise<void> {
  await signInFrom(page, '/signin', patient);
  await expect(page).toHaveURL(appUrl('/'));
}

/** From the profile tab, as a patient gets there. */
async function openReferrals(page: Page): Promise<void> {
  await page.locator('[data-shell-tab="profile"]').click();
  // The name is matched from its start only, because the button's accessible name may go on after
  // the title.
  await page.getByRole('button', { name: /^Refer & Get Gift/ }).click();
  await expect(page).toHaveURL(appUrl('/referrals'));
  await expect(page.locator('.referral-milestones')).toBeVisible();
}

/**
 * Narrowed to the visible view, since Ionic can keep a page in the document while another one
 * covers it.
 */
const screen = (page: Page) => page.locator('.referral-view:visible');
const toast = (page: Page) => page.locator('.app-toast');
/**
 * A duration of 0 makes the jump immediate. A target beyond the end stops at the bottom, which is
 * how 4000 is used below.
 */
const scrollTo = (page: Page, y: number) =>
  screen(page)
    .locator('ion-content')
    .evaluate((content, top) => (content as HTMLIonContentElement).scrollToPoint(0, top, 0), y);

async function settledSheet(page: Page, title: string): Promise<void> {
  const heading = page.getByRole('heading', { name: title });
  await expect(heading).toBeVisible();
  // The heading can count as visible while the sheet is still below the screen, so its top edge is
  // polled until it lies above 844 px. The pause after it gives the slide time to end.
  await expect.poll(() => heading.evaluate((element) => Math.round(element.getBoundingClientRect().top))).toBeLessThan(844);
  await page.waitForTimeout(450);
}

test.describe('Refer & Get Gift', () => {
  // Serial mode keeps the tests in order in one worker; if one fails, those after it are skipped.
  test.describe.configure({ mode: 'serial' });

  test('a patient shares the code, copies it, opens WhatsApp and the invite sheet, and applies a friend’s code', async ({ page, context, consoleErrors }) => {
    // A long walk through the screen, with two accessibility checks.
    test.slow();
    // Without these permissions the browser could refuse the app's copy or the test's reading of
    // the clipboard further down.
    await context.grantPermissions(['clipboard-read', 'clipboard-write'], { origin: new URL(appUrl('/')).origin });
    // WhatsApp's chat page is out of reach here: its address is all that counts.
    await context.route('https://wa.me/**', (route) => route.fulfill({ status: 200, contentType: 'text/html', body: '<!doctype html><title>Chat</title>' }));
    await signIn(page, referralPatient);
    await openReferrals(page);
    await expect(screen(page).locator('.referral-code-pill')).toContainText(referralPatient.code);
    await expect(screen(page).locator('.referral-milestone[data-state="done"]')).toHaveCount(4);
    // With four milestones done, the current one is the next reward, worth ₹100.
    await expect(screen(page).locator('.referral-milestone[data-state="current"]')).toContainText('₹100');
    await page.waitForTimeout(1200);
    await page.screenshot({ path: screenshotPath('referrals-top.png') });
    await expectAccessible(page);

    // The app bar fills in with its title as the page scrolls.
    const barTitle = page.getByRole('heading', { name: 'Refer & Get Gift', level: 1 });
    // Before scrolling the heading must be missing altogether, not just transparent, or the check
    // after the scroll would prove little.
    await expect(barTitle).toHaveCount(0);
    await scrollTo(page, 260);
    await expect(barTitle).toBeVisible();
    // Visible in Playwright doesn't rule out a half-faded title, so the opacity is awaited as well
    // before the screenshot.
    await expect(barTitle).toHaveCSS('opacity', '1');
    await page.screenshot({ path: screenshotPath('referrals-scrolled.png') });

    await page.getByRole('button', { name: 'Referral Terms & Conditions' }).click();
    await expect(page.getByText('10th Friend Milestone: Sender unlocks a Free Doctor Consultation Appointment.')).toBeVisible();
    await scrollTo(page, 4000);
    await page.waitForTimeout(300);
    await page.screenshot({ path: screenshotPath('referrals-terms.png') });

    // This browser has no share sheet: the notice says what to do instead.
    await page.getByRole('button', { name: 'Share referral code' }).click();
    await expect(toast(page)).toHaveText('Sharing is unavailable. You can copy your code instead.');
    await scrollTo(page, 0);
    await page.getByRole('button', { name: 'Copy referral code' }).click();
    await expect(toast(page)).toHaveText('Code copied.');
    // Reads the clipboard itself, as the notice alone doesn't prove that the code was copied.
    expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(referralPatient.code);

    // Set up before the click so that the new page can't open unnoticed.
    const chat = context.waitForEvent('page');
    await page.getByRole('button', { name: 'Share on WhatsApp' }).click();
    const chatPage = await chat;
    const opened = new URL(chatPage.url());
    // Reading the text through searchParams undoes the URL encoding, so the ₹ sign, the arrow and
    // the & compare as plain characters.
    expect([opened.origin, opened.pathname, opened.searchParams.get('text')]).toEqual(['https://wa.me', '/', invite]);
    // Back in the app, as after leaving WhatsApp: a page in the background draws no transitions.
    await chatPage.close();
    await page.bringToFront();

    // The notice from copying has to be gone before the sheet is opened and photographed.
    await expect(toast(page)).toBeHidden();
    // The comma ends the number, so the pattern finds step 6 and not a longer number that starts
    // with 6.
    await page.getByRole('button', { name: /^Step 6,/ }).click();
    await settledSheet(page, 'Invite & earn rewards');
    await expect(page.getByRole('button', { name: 'Copy invite' })).toBeVisible();
    await page.screenshot({ path: screenshotPath('referrals-gift-sheet.png') });
    await expectAccessible(page);
    // The click lands near the top left corner, because the middle of the backdrop may lie under
    // the sheet.
    await page.locator('ion-modal ion-backdrop').click({ position: { x: 20, y: 20 } });
    await expect(page.getByRole('heading', { name: 'Invite & earn rewards' })).toBeHidden();

    await page.getByRole('button', { name: 'Enter referral code' }).click();
    await settledSheet(page, 'Enter referral code');
    // The code is typed in lower case and must still be accepted.
    await page.getByLabel('Referral code', { exact: true }).fill('vz-38a0004');
    await page.waitForTimeout(300);
    await page.screenshot({ path: screenshotPath('referrals-apply-sheet.png') });
    await page.getByRole('button', { name: 'Apply referral code' }).click();
    await expect(page.getByRole('heading', { name: 'Enter referral code' })).toBeHidden();
    await expect(page.getByText('Referral code added to your account.')).toBeVisible();
    // Checked last so that errors logged anywhere in the walk count.
    expect(consoleErrors).toEqual([]);
  });

  test('a patient whose programme is paused sees so, with no code card', async ({ page }) => {
    await signIn(page, pausedPatient);
    await openReferrals(page);
    await expect(screen(page).getByRole('heading', { name: 'Referrals Paused' })).toBeVisible();
    await expect(screen(page).getByText('Existing wallet gifts remain active')).toBeVisible();
    // Neither the friend's offer nor the field for a code may be left on a paused screen.
    await expect(screen(page).getByText(/^Friend gets/)).toHaveCount(0);
    await expect(screen(page).getByText('Have a referral code?')).toHaveCount(0);
  });

  test.describe('with reduced motion', () => {
    // The setting holds for this group alone; the tests above run with normal motion.
    test.use({ reducedMotion: 'reduce' });

    test('everything shows at once', async ({ page }) => {
      await signIn(page, twelvePatient);
      await openReferrals(page);
      // The styles are read once, without retrying, so an entrance still in progress would be
      // caught instead of waited out.
      const drawn = await screen(page)
        .locator('.rewards-curtain, .rewards-entrance')
        .evaluateAll((nodes) => nodes.map((node) => [getComputedStyle(node).opacity, (node as HTMLElement).style.transform, (node as HTMLElement).style.clipPath]));
      // Guards the next check, which would also pass on an empty list if the selectors matched
      // nothing.
      expect(drawn.length).toBeGreaterThan(4);
      // An empty inline transform or clip path means that nothing shifts or cuts the element;
      // whatever is left in the filtered list names the offending values.
      expect(drawn.filter(([opacity, transform, clip]) => opacity !== '1' || transform !== '' || clip !== '')).toEqual([]);
      await expect(screen(page).locator('.referral-milestone[data-state="done"]')).toHaveCount(10);
    });
  });
});
