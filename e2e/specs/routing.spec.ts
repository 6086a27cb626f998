import type { Page } from '@playwright/test';
import { appUrl, backendUrl, expect, newPatient, openApp, registerPatient, screenshotPath, signInFrom, test } from '../support/app-page';


interface DevRouter {
  push(location: string, extra?: unknown): Promise<unknown>;
  go(location: string, extra?: unknown): void;
  pop(value?: unknown): void;
}

type RoutedWindow = Window & { velquorRouter: DevRouter; shownLocations: string[] };

/** Records every location the app puts into the address bar, in order. */
async function recordLocations(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const shown: string[] = [];
    (window as unknown as RoutedWindow).shownLocations = shown;
    for (const method of ['pushState', 'replaceState'] as const) {
      const original = history[method].bind(history);
      history[method] = (data: unknown, unused: string, url?: string | URL | null) => {
        if (url !== undefined && url !== null) {
          const next = new URL(String(url), location.href);
          shown.push(`${next.pathname}${next.search}`);
        }
        original(data, unused, url);
      };
    }
  });
}

function shownLocations(page: Page): Promise<string[]> {
  return page.evaluate(() => (window as unknown as RoutedWindow).shownLocations);
}

/** Signs the demo patient in on the sign-in screen; the session then lasts for the tab. */
async function signIn(page: Page, from = '/signin'): Promise<void> {
  await signInFrom(page, from);
  await expect(page).not.toHaveURL(/\/signin/);
}

/** Pushes the location the way a screen does (without waiting for its page to close). */
async function push(page: Page, location: string): Promise<void> {
  await page.evaluate((target) => {
    void (window as unknown as RoutedWindow).velquorRouter.push(target);
  }, location);
}

async function pop(page: Page): Promise<void> {
  await page.evaluate(() => (window as unknown as RoutedWindow).velquorRouter.pop());
}

// The tabs' stand-in pages have no toolbar: their title sits under the shell's app bar.
const homeTab = (page: Page) => page.locator('[data-testid="home-view"]:visible');
const title = (page: Page) => page.locator('ion-title:visible, .shell-tab-page__title:visible, .page-app-bar__title:visible');
// The profile tab is a screen of its own, with the patient's card in place of a title.
const profileTab = (page: Page) => page.getByTestId('profile-view');
const tabButton = (page: Page, tab: string) => page.locator(`[data-shell-tab="${tab}"]`);
const sheetTitle = (page: Page) => page.getByRole('heading', { name: 'Start with your hair assessment' });
// The result route's screen: the report, or its page for a reference that could not be loaded.
const resultScreen = (page: Page) => page.locator('[data-testid="assessment-report"], [data-testid="assessment-result-load"]').filter({ visible: true });

/** Waits until the assessment sheet has slid all the way in. */
async function settledSheet(page: Page): Promise<void> {
  const later = page.getByRole('button', { name: 'Maybe later' });
  await expect(later).toBeInViewport({ ratio: 1 });
  let previous: number | undefined;
  await expect
    .poll(
      async () => {
        const y = (await later.boundingBox())?.y;
        const still = y !== undefined && y === previous;
        previous = y;
        return still;
      },
      { intervals: [100] },
    )
    .toBe(true);
}

test.describe('where a location leads', () => {
  test('a cold start at "/" opens "/splash"; any other location opens itself', async ({ page }) => {
    await recordLocations(page);
    await openApp(page, '/');
    await expect.poll(async () => (await shownLocations(page))[0]).toBe('/splash');

    await openApp(page, '/privacy-policy');
    await expect(title(page)).toHaveText(['Privacy Policy']);
    expect(await shownLocations(page)).not.toContain('/splash');
    await expect(page).toHaveURL(appUrl('/privacy-policy'));
  });

  test('an assessment link while signed out goes to sign-in with the way back, and back after signing in', async ({ page }) => {
    await openApp(page, '/assessment/AB12');
    await expect(page).toHaveURL(appUrl('/signin?redirect=%2Fassessment%2FAB12'));
    await expect(page.getByRole('heading', { name: 'Welcome Back' })).toBeVisible();

    await openApp(page, '/assessment?refNo=%20AB%2012%20');
    await expect(page).toHaveURL(appUrl('/signin?redirect=%2Fassessment%2FAB%252012'));

    await signIn(page, '/assessment/AB12');
    await expect(page).toHaveURL(appUrl('/assessment/AB12'));
    // The demo patient has sent an assessment: once the clinic says so, the result screen shows, unasked.
    await expect(resultScreen(page)).toBeVisible();
    await page.waitForLoadState('networkidle');
    await expect(sheetTitle(page)).toHaveCount(0);
  });

  test('assessment links with and without a reference open the result route', async ({ page }) => {
    // Four cold loads, each until the network is quiet (held-back prefetches included).
    test.setTimeout(60_000);
    await signIn(page);
    for (const [link, result] of [
      ['/assessment?refNo=%20AB%2012%20', '/assessment/AB%2012'],
      ['/assessment?refNo=%20%20', '/assessment-result'],
      ['/hair-test/assessment', '/assessment-result'],
      ['/hair-test/assessment?refNo=HT-7', '/hair-test/assessment/HT-7'],
    ] as const) {
      await openApp(page, link);
      await expect(page).toHaveURL(appUrl(result));
      await expect(resultScreen(page)).toBeVisible();
      await page.waitForLoadState('networkidle');
      await expect(sheetTitle(page)).toHaveCount(0);
    }
    await page.screenshot({ path: screenshotPath('routing-assessment-result.png') });
  });

  test('"/product-details" without a product opens "/products", typed or pushed', async ({ page }) => {
    await signIn(page);
    await openApp(page, '/product-details');
    await expect(page).toHaveURL(appUrl('/products'));
    await expect(title(page)).toHaveText(['Medicines & Products']);

    await openApp(page, '/profile');
    await expect(profileTab(page)).toBeVisible();
    await push(page, '/product-details');
    await expect(page).toHaveURL(appUrl('/products'));
    await expect(title(page)).toHaveText(['Medicines & Products']);
  });

  test('an unknown path shows "Page Not Found", whose "Home" goes to "/"', async ({ page, consoleErrors }) => {
    await signIn(page);
    await openApp(page, '/no/such/page?x=1');
    await expect(title(page)).toHaveText(['Page Not Found']);
    await expect(page.getByText('No route for location: /no/such/page?x=1')).toBeVisible();
    await page.screenshot({ path: screenshotPath('routing-not-found.png') });
    await page.getByRole('button', { name: 'Home' }).click();
    await expect(page).toHaveURL(appUrl('/'));
    await expect(homeTab(page)).toBeVisible();
    await expect(tabButton(page, 'home')).toHaveAttribute('aria-current', 'page');
    expect(consoleErrors).toEqual([]);
  });
});

test('during a session restore a guarded page waits without redirecting, then redirects once', async ({ page, consoleErrors }) => {
  await recordLocations(page);
  // A session the backend no longer knows: the restore ends signed out.
  await page.addInitScript(() => {
    if (sessionStorage.getItem('velquor_secure:velquor_session_token_v1') === null) {
      sessionStorage.setItem('velquor_secure:velquor_session_token_v1', 'expired-token');
    }
  });
  let release: () => void = () => {};
  const held = new Promise<void>((resolve) => (release = resolve));
  await page.route('**/api/v1/auth/session', async (route) => {
    await held;
    await route.continue();
  });

  await openApp(page, '/wallet');
  await expect(page.getByRole('progressbar')).toBeVisible();
  await page.screenshot({ path: screenshotPath('routing-restore-spinner.png') });
  await page.waitForTimeout(500);
  await expect(page).toHaveURL(appUrl('/wallet'));

  release();
  await expect(page).toHaveURL(appUrl('/signin?redirect=%2Fwallet'));
  await page.waitForTimeout(500);
  expect((await shownLocations(page)).filter((shown) => shown.startsWith('/signin'))).toEqual(['/signin?redirect=%2Fwallet']);
  expect(consoleErrors.filter((error) => !error.includes('401'))).toEqual([]);
});

test('the assessment sheet: "Maybe later" or dismissal pops the page, "Start assessment" pushes the questionnaire', async ({ page }) => {
  // The demo patient has sent an assessment: a patient of its own has none.
  const patient = newPatient('Ravi Menon', 'sheet');
  const token = await registerPatient(page.request, patient);
  const completed = await page.request.post(backendUrl('/api/v1/users/loginSignup'), {
    headers: { Authorization: `Bearer ${token}` },
    data: { name: patient.name, age: 34, gender: 'Male', city: 'Pune', occupation: 'Engineer' },
  });
  expect(completed.ok()).toBe(true);
  await signInFrom(page, '/signin', patient);
  await expect(page).not.toHaveURL(/\/signin/);
  await openApp(page, '/profile');
  await expect(profileTab(page)).toBeVisible();

  await push(page, '/routine');
  await expect(sheetTitle(page)).toBeVisible();
  await page.getByRole('button', { name: 'Maybe later' }).click();
  await expect(page).toHaveURL(appUrl('/profile'));

  await push(page, '/diet-plan');
  await expect(sheetTitle(page)).toBeVisible();
  await page.locator('ion-modal ion-backdrop').click({ position: { x: 20, y: 20 } });
  await expect(sheetTitle(page)).toBeHidden();
  await expect(page).toHaveURL(appUrl('/profile'));

  await push(page, '/routine');
  await settledSheet(page);
  await page.screenshot({ path: screenshotPath('routing-routine-sheet.png') });
  await page.getByRole('button', { name: 'Start assessment' }).click();
  await expect(page).toHaveURL(appUrl('/hair-test'));
  await expect(title(page)).toHaveText(['Hair & Scalp Assessment']);
  await page.screenshot({ path: screenshotPath('routing-page-with-back.png') });
  // Closed without sending (the questionnaire's first step has no back arrow): the guarded page goes too.
  await page.goBack();
  await expect(page).toHaveURL(appUrl('/profile'));
  await expect(profileTab(page)).toBeVisible();
});

test('"/home" shows the home tab, and each tab keeps its own page while another is shown', async ({ page }) => {
  await signIn(page);
  await openApp(page, '/home');
  await expect(page).toHaveURL(appUrl('/'));
  await expect(tabButton(page, 'home')).toHaveAttribute('aria-current', 'page');
  await expect(homeTab(page)).toBeVisible();

  await tabButton(page, 'reviews').click();
  const reviews = page.getByTestId('reviews-view');
  await expect(reviews.getByRole('group', { name: 'Review categories' })).toBeVisible();
  // Mark the page itself: finding the mark again means the same page, with its state.
  await reviews.evaluate((element) => element.setAttribute('data-visit', 'first'));

  await tabButton(page, 'videos').click();
  await push(page, '/videos?videoId=v7');
  await expect(page).toHaveURL(appUrl('/videos?videoId=v7'));
  await tabButton(page, 'home').click();
  await expect(page).toHaveURL(appUrl('/'));
  await tabButton(page, 'videos').click();
  await expect(page).toHaveURL(appUrl('/videos?videoId=v7'));

  await tabButton(page, 'reviews').click();
  await expect(page.locator('.ion-page[data-visit="first"]')).toBeVisible();
  await page.screenshot({ path: screenshotPath('routing-tabs.png') });

  // Choosing the current tab again goes back to its first location.
  await tabButton(page, 'videos').click();
  await tabButton(page, 'videos').click();
  await expect(page).toHaveURL(appUrl('/videos'));
});

test('"/wallet" and "/referrals" each get a rewards holder of their own; a push settles with the pop\'s value', async ({ page }) => {
  const loads: string[] = [];
  // The rewards endpoints arrive with the rewards work; until then the summary is answered here.
  await page.route(
    (url) => url.pathname === '/api/v1/patient/rewards',
    async (route) => {
      if (route.request().method() !== 'GET') return route.continue();
      loads.push(new URL(page.url()).pathname);
      return route.fulfill({
        status: 200,
        contentType: 'application/json',
        headers: { 'access-control-allow-origin': '*' },
        body: JSON.stringify({ data: { enabled: true, total_referrals: 2 } }),
      });
    },
  );
  await signIn(page);
  await openApp(page, '/profile');
  await expect(profileTab(page)).toBeVisible();

  await push(page, '/wallet');
  await expect(title(page)).toHaveText(['Wallet']);
  // The wallet's cards show once its holder has the summary.
  await expect(page.locator('.wallet-hero:visible')).toBeVisible();
  await push(page, '/referrals');
  // The referral screen's title sits in its own app bar, and its milestones show once its holder has the summary.
  const referralsTitle = page.locator('.referral-view:visible .rewards-scroll-app-bar__title');
  await expect(referralsTitle).toHaveText(['Refer & Get Gift']);
  await expect(page.locator('.referral-milestones:visible')).toBeVisible();
  await page.screenshot({ path: screenshotPath('routing-referrals.png') });
  expect(loads).toEqual(['/wallet', '/referrals']);

  // Back on the wallet its own holder is still there; a new visit makes a new one. A
  // push settles with what its page pops with.
  const closed = page.evaluate(() => (window as unknown as RoutedWindow).velquorRouter.push('/cart'));
  await expect(title(page)).toHaveText(['My Cart']);
  await page.evaluate(() => (window as unknown as RoutedWindow).velquorRouter.pop('GIFT50'));
  expect(await closed).toBe('GIFT50');
  await expect(referralsTitle).toHaveText(['Refer & Get Gift']);
  await pop(page);
  await expect(title(page)).toHaveText(['Wallet']);
  await pop(page);
  await expect(profileTab(page)).toBeVisible();
  await push(page, '/wallet');
  await expect(title(page)).toHaveText(['Wallet']);
  await expect.poll(() => loads).toEqual(['/wallet', '/referrals', '/wallet']);
});
