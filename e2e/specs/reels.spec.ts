/*
 * Follows one visitor through the video stories: swiping, liking, muting, filtering, leaving and
 * returning, a refused video and the way in from the home page. The tests use a fake player whose
 * state, mute flag and video id can be read from its attributes. The backend is switched to the
 * reels scenario before the walk and back to the default after it, since the demo patient is
 * shared. The walk is one long chain: each part starts from the reel, filter and player state the
 * previous part left.
 */
import type { Locator, Page } from '@playwright/test';
import { blockingViolations } from '../support/accessibility';
import { appUrl, backendUrl, demoPatient, expect, screenshotPath, signInFrom, test } from '../support/app-page';

// The fake backend's demo patient (fake-backend/fixtures/patients.json).
const DEMO_PATIENT_ID = 7;
/**
 * Local storage key that steers the fake player: the value "error" makes it refuse a video, and
 * removing the key brings normal playback back.
 */
const FAKE_PLAYER_KEY = 'velquor_fake_reel_player';

const tab = (page: Page, name: string) => page.locator(`[data-shell-tab="${name}"]`);
const activeReel = (page: Page) => page.locator('.reel[data-active="true"]');
/**
 * Looks across the whole page and not inside the active reel, so a count of 1 proves that no other
 * reel keeps a player alive.
 */
const playerBox = (page: Page) => page.locator('.fake-reel-player');

/**
 * The scenario lives in the backend under the patient's id, not in the page, so it outlasts the
 * browser page until it is set again.
 */
async function showReels(page: Page, scenario: 'reels' | 'default'): Promise<void> {
  const reply = await page.request.post(backendUrl('/__admin/videos/scenario'), { data: { scenario, patient_id: DEMO_PATIENT_ID } });
  expect(reply.ok()).toBe(true);
}

/** One swipe up: the pager moves on by a page and snaps. */
async function swipeUp(page: Page): Promise<void> {
  const pager = page.getByTestId('reels-pager');
  // Wheel events go to whatever lies under the pointer, so the pointer has to be over the pager
  // first.
  await pager.hover({ position: { x: 120, y: 420 } });
  await page.mouse.wheel(0, 844);
}

async function expectActive(page: Page, id: string): Promise<void> {
  await expect(activeReel(page)).toHaveAttribute('data-story-id', id);
}

/**
 * Keeps the findings whose line starts with "critical" and drops lesser ones. Iframes are left out
 * of the scan.
 */
async function critical(page: Page, include: string): Promise<string[]> {
  return (await blockingViolations(page, { include, iframes: false })).filter((line) => line.startsWith('critical'));
}

async function settled(locator: Locator): Promise<void> {
  // Counts the running animations of the whole document, whichever locator is passed. An animation
  // that repeats without end would keep the count above 0 and time the poll out.
  await expect.poll(() => locator.evaluate(() => document.getAnimations().filter((animation) => animation.playState === 'running').length)).toBe(0);
}

test.describe('the reels', () => {
  test.beforeEach(async ({ page }) => showReels(page, 'reels'));
  test.afterEach(async ({ page }) => showReels(page, 'default'));

  test('a new visitor swipes, likes, mutes, filters, leaves and comes back, meets a refused story and opens one from home', async ({ page, context }) => {
    // The route is set on the context because "Watch on YouTube" opens a new page, which a route
    // on this page alone would not cover.
    await context.route('https://www.youtube.com/**', (route) => route.fulfill({ status: 200, contentType: 'text/html', body: '<title>Shorts</title>' }));
    await signInFrom(page);
    await expect(page).toHaveURL(appUrl('/'));
    // Ties the account that signs in to the patient id whose scenario was switched; with another
    // patient the reels would not be the expected ones.
    expect(demoPatient.code).toBe('VZP0007');

    await tab(page, 'videos').click();
    await expect(page).toHaveURL(appUrl('/videos'));
    await expectActive(page, 'reel_01');
    await expect(playerBox(page)).toHaveAttribute('data-state', 'playing');
    await expect(playerBox(page)).toHaveCount(1);
    await expect(activeReel(page).getByTestId('reel-loading')).toHaveCount(0);
    await settled(page.locator('body'));
    await page.screenshot({ path: screenshotPath('reels-reel.png') });
    expect(await critical(page, '[data-testid="videos-view"]')).toEqual([]);

    // Ten swipes: the ninth reel asks for page 2, whose repeat of page 1 is not shown twice.
    const secondPage = page.waitForResponse((response) => {
      const url = new URL(response.url());
      // The path alone would also match requests for other pages or placements, so the query is
      // checked too.
      return url.pathname === '/api/v1/videos' && url.searchParams.get('page') === '2' && url.searchParams.get('placement') === 'reels';
    });
    // The ids are used exactly as served, "reel 03" with its space included. Ten swipes from
    // reel_01 pass these ten, which makes the 11 reels counted below.
    const order = ['reel_02', 'reel 03', 'reel_04', 'reel_05', 'reel_06', 'reel_07', 'reel_08', 'reel_09', 'reel_10', 'reel_12'];
    for (const id of order) {
      await swipeUp(page);
      await expectActive(page, id);
      // Waiting here makes sure page 2 has arrived before the swipes that go on to reel_10 and
      // reel_12.
      if (id === 'reel_09') await secondPage;
    }
    await expect(page.locator('.reel')).toHaveCount(11);
    await expect(playerBox(page)).toHaveCount(1);
    await expect(playerBox(page)).toHaveAttribute('data-video-id', 'VqReel00012');

    // A double tap likes (and never unlikes); the sound button mutes every reel.
    const like = activeReel(page).getByRole('button', { name: 'Like' });
    await expect(like).toHaveAttribute('aria-pressed', 'false');
    await activeReel(page).getByRole('button', { name: 'Pause' }).dblclick();
    await expect(like).toHaveAttribute('aria-pressed', 'true');
    await expect(like).toHaveText('65');
    // The second double tap is the one that matters: a plain toggle would take the like back here.
    await activeReel(page).getByRole('button', { name: 'Pause' }).dblclick();
    await expect(like).toHaveAttribute('aria-pressed', 'true');
    await activeReel(page).getByRole('button', { name: 'Sound' }).click();
    // The button's name changes with its state, so it has to be looked up again as "Muted".
    await expect(activeReel(page).getByRole('button', { name: 'Muted' })).toBeVisible();
    await expect(playerBox(page)).toHaveAttribute('data-muted', 'true');

    // A chip shows its own stories from the first; a chip without any offers all stories again.
    await page.getByRole('button', { name: 'Hair Fall' }).click();
    await expectActive(page, 'reel_01');
    await expect(page.locator('.reel')).toHaveCount(6);
    // Given a list, the check wants exactly six entries and matches each of them, so a single
    // story from another category fails it.
    await expect(page.locator('.reel__meta')).toHaveText(Array(6).fill(/^Hair Fall • /));
    await page.getByRole('button', { name: 'Dandruff' }).click();
    await expect(page.getByText('No video stories in this category')).toBeVisible();
    await page.screenshot({ path: screenshotPath('reels-empty-chip.png') });
    await page.getByRole('button', { name: 'Show All Stories' }).click();
    await expectActive(page, 'reel_01');
    // Names match by part and without regard to case, so "All" would also find "Hair Fall"; exact
    // prevents that.
    await expect(page.getByRole('button', { name: 'All', exact: true })).toHaveAttribute('aria-pressed', 'true');
    await expect(playerBox(page)).toHaveAttribute('data-state', 'playing');

    // The bell's page stands above the tabs: the reel stops and its player goes; back, it is only cued.
    await page.getByRole('button', { name: 'Notifications' }).click();
    await expect(page).toHaveURL(appUrl('/notifications'));
    // A count of 0 means the player is removed from the page, not merely paused.
    await expect(playerBox(page)).toHaveCount(0);
    await page.getByRole('button', { name: 'Back' }).click();
    await expect(page).toHaveURL(appUrl('/videos'));
    await expect(playerBox(page)).toHaveAttribute('data-state', 'cued');
    await expect(activeReel(page).getByTestId('reel-play-badge')).toBeVisible();

    // Another tab and back: the same.
    await activeReel(page).getByRole('button', { name: 'Play' }).click();
    await expect(playerBox(page)).toHaveAttribute('data-state', 'playing');
    await tab(page, 'profile').click();
    await expect(playerBox(page)).toHaveCount(0);
    await tab(page, 'videos').click();
    await expect(playerBox(page)).toHaveAttribute('data-state', 'cued');
    await expect(activeReel(page).getByTestId('reel-play-badge')).toBeVisible();

    // A story that refuses embedding offers YouTube instead.
    await page.evaluate((key) => localStorage.setItem(key, 'error'), FAKE_PLAYER_KEY);
    // The error setting was stored just before this swipe, so the player for the next reel meets
    // it.
    await swipeUp(page);
    await expectActive(page, 'reel_02');
    const veil = activeReel(page).getByRole('group', { name: 'Playback Restricted In-App' });
    await expect(veil).toBeVisible();
    await settled(page.locator('body'));
    await page.screenshot({ path: screenshotPath('reels-veil.png') });
    expect(await critical(page, '[data-testid="videos-view"]')).toEqual([]);
    // The popup is awaited from before the click, as it may open before a later wait could begin.
    const popup = page.waitForEvent('popup');
    await veil.getByRole('button', { name: 'Watch on YouTube' }).click();
    expect((await popup).url()).toBe('https://www.youtube.com/shorts/VqReel00002');
    // Clearing the setting lets the reel opened from home at the end use the normal player.
    await page.evaluate((key) => localStorage.removeItem(key), FAKE_PLAYER_KEY);

    // From home: a story card opens the reels on it.
    await tab(page, 'home').click();
    await expect(page).toHaveURL(appUrl('/'));
    const stories = page.locator('[data-section="videoStories"]');
    await stories.scrollIntoViewIfNeeded();
    await expect(stories.getByRole('heading', { name: 'Real Patient Stories' })).toBeVisible();
    await expect(stories.locator('.home-stories__card')).toHaveCount(6);
    await settled(page.locator('body'));
    await page.screenshot({ path: screenshotPath('home-stories.png') });
    await page.locator('[data-section="careSupport"]').scrollIntoViewIfNeeded();
    await settled(page.locator('body'));
    await page.screenshot({ path: screenshotPath('home-sections.png') });
    await page.locator('[data-section="medicalDisclaimer"]').scrollIntoViewIfNeeded();
    await settled(page.locator('body'));
    await page.screenshot({ path: screenshotPath('home-sections-end.png') });
    for (const section of ['urgentCare', 'videoStories', 'expertTips', 'careSupport', 'questions', 'certifications', 'medicalDisclaimer']) {
      // A section that isn't on the page is skipped, so the loop checks the accessibility of the
      // sections present and doesn't require them all.
      if ((await page.locator(`[data-section="${section}"]`).count()) > 0) expect(await critical(page, `[data-section="${section}"]`)).toEqual([]);
    }
    await stories.locator('.home-stories__card[data-story-id="reel 03"]').click();
    // The space in the id must be encoded in the address, so "reel 03" becomes reel%2003, and be
    // decoded again for the right reel to become active.
    await expect(page).toHaveURL(appUrl('/videos?videoId=reel%2003'));
    await expectActive(page, 'reel 03');
  });
});
