/*
 * Checks the parts shared by the rewards screens on a harness page, without signing in. The page
 * is opened and its gift animation awaited; after that one test moves the parts to chosen points
 * of their motion through an object on the window, and the other types codes into the apply sheet.
 * The codes the sheet hands over are read back from that same object.
 */
import type { Page } from '@playwright/test';
import { appUrl, expect, screenshotPath, test } from '../support/app-page';

const harness = '/e2e/harness/rewards-harness.html';

async function open(page: Page): Promise<void> {
  await page.goto(appUrl(harness));
  // The gift is drawn by the animation player once its file has loaded.
  await expect(page.locator('.rewards-harness__gift-row .rewards-gift__player svg')).toBeVisible();
}

function set(page: Page, values: { scroll?: number; intro?: number; curtain?: number; entrance?: number }): Promise<void> {
  // The function runs inside the browser and cannot see this scope, so the values are handed over
  // as an argument. The harness has to be open already.
  return page.evaluate((next) => window.rewardsHarness.set(next), values);
}

test.describe('the rewards screens’ shared parts', () => {
  test('the gift plays under the content security policy, and the cards, motion and skeletons draw', async ({ page, consoleErrors }) => {
    await open(page);
    await expect(page.getByRole('img', { name: 'A gift box opening to reveal a referral reward' })).toBeVisible();
    await expect(page.locator('.rewards-retry-card .rewards-gift__player svg')).toBeVisible();
    for (const section of ['banner', 'cards', 'referral skeleton', 'wallet skeleton']) {
      // Only the first space is replaced, which is enough for these names: "referral skeleton"
      // becomes rewards-parts-referral-skeleton.png.
      await page.locator(`[data-section="${section}"]`).screenshot({ path: screenshotPath(`rewards-parts-${section.replace(' ', '-')}.png`) });
    }

    // Mid-intro: rings, sheen and sparkles; the header half down; the bar half filled in.
    await set(page, { intro: 0.45, curtain: 0.5, scroll: 0.6, entrance: 0.25 });
    await expect(page.locator('[data-part="sparkle"]').first()).toHaveAttribute('visibility', 'visible');
    await expect(page.locator('.rewards-curtain')).toHaveCSS('opacity', '0.625');
    await page.locator('[data-section="banner"]').screenshot({ path: screenshotPath('rewards-parts-moving.png') });
    // Checked last so that it covers everything drawn above; browsers report content blocked by
    // the policy as console errors.
    expect(consoleErrors).toEqual([]);
  });

  test('the apply sheet keeps a refused code and closes once one is taken', async ({ page }) => {
    await open(page);
    await page.getByRole('button', { name: 'Enter referral code' }).click();
    const field = page.getByLabel('Referral code', { exact: true });
    await expect(field).toBeFocused();
    await expect(page.getByText('Enter a friend’s 10-character code to unlock ₹35 off on your first eligible order.')).toBeVisible();

    // This code is ten characters long, so it is refused for its form and not for its length.
    await field.fill('VZ-12345G7');
    await page.getByRole('button', { name: 'Apply referral code' }).click();
    await expect(page.getByText('Enter a valid 10-character referral code.')).toBeVisible();
    await page.screenshot({ path: screenshotPath('rewards-apply-sheet-invalid.png') });

    // Lower case passes and goes as typed; typing stops at ten characters.
    await field.fill('');
    // Real key presses are needed to show the limit at work: thirteen characters are typed and the
    // last three are dropped.
    await field.pressSequentially('vz-1a2b3c4xyz');
    await expect(field).toHaveValue('vz-1a2b3c4');
    await expect(page.getByText('10/10')).toBeVisible();
    await page.getByRole('button', { name: 'Apply referral code' }).click();
    // The list holds exactly one code, which also proves that the invalid one above was never
    // sent.
    await expect.poll(() => page.evaluate(() => window.rewardsHarness.sentCodes)).toEqual(['vz-1a2b3c4']);
    // The first code sent is the refused one: the sheet stays open, and the next code is the one
    // that closes it.
    await expect(page.getByRole('heading', { name: 'Enter referral code' })).toBeVisible();
    await page.screenshot({ path: screenshotPath('rewards-apply-sheet.png') });

    await field.fill('VZ-9F8E7D6');
    await page.getByRole('button', { name: 'Apply referral code' }).click();
    await expect(page.getByRole('heading', { name: 'Enter referral code' })).toBeHidden();
  });
});
