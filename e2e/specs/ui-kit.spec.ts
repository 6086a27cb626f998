/*
 * Drives the component gallery at /dev/kit in a browser and asserts on what it draws and reports,
 * first with default settings, then under reduced motion and a dark colour scheme. Each test opens
 * the gallery afresh with openKit, usually scrolls a section into view, acts on it, and reads the
 * outcome from computed styles, from geometry, or from the counters and result texts the gallery
 * prints under test ids. Sheet tests mostly go through openSheet, which returns only once the
 * sheet has come to rest. Fixed tap points and expected heights assume a screen 390 wide and 844
 * high.
 */
import type { Locator, Page } from '@playwright/test';
import { expect, openApp, screenshotPath, test } from '../support/app-page';
import { expectAccessible } from '../support/accessibility';

/** The developer gallery of the shared components. */
async function openKit(page: Page): Promise<void> {
  await openApp(page, '/dev/kit');
  // A finished navigation does not prove that the gallery has rendered, so the first section
  // serves as the sign that it is ready.
  await expect(page.locator('[data-kit-section="buttons"]')).toBeVisible();
}

async function showSection(page: Page, id: string): Promise<void> {
  // Screenshots cover just the viewport, so the section's top is aligned with the top of the
  // scroll area before a shot is taken.
  await page.locator(`[data-kit-section="${id}"]`).evaluate((section) => section.scrollIntoView({ block: 'start' }));
}

function button(page: Page, name: string): Locator {
  // Without exact, Playwright matches names by substring and ignores case. "Save changes" would
  // then also match "Save changes, loading", and the loading test could not tell the two states
  // apart.
  return page.getByRole('button', { name, exact: true });
}

function sheetCount(page: Page): Locator {
  return page.getByTestId('sheet-count');
}

function sheetResult(page: Page): Locator {
  return page.getByTestId('sheet-result');
}

/** Waits until the element stops moving (a sheet has finished sliding in, a modal has presented). */
async function waitUntilStill(locator: Locator): Promise<void> {
  // Starts undefined so that the first sample can never count as still; at least two samples are
  // needed. Boxes are compared as JSON text because boundingBox returns a new object on each call,
  // and two objects are never === to each other.
  let previous: string | undefined;
  await expect
    .poll(
      async () => {
        const box = JSON.stringify(await locator.boundingBox());
        const still = box === previous;
        previous = box;
        return still;
      },
      { intervals: [150] },
    )
    .toBe(true);
  // The platform marks the sheet presented right after its animation ends.
  await locator.page().waitForTimeout(150);
}

/**
 * Expects no other sheet to be open, because it waits for a count of exactly 1. Stillness is
 * measured on a button inside the sheet, which travels with it; clicking or measuring earlier
 * would work on a moving target.
 */
async function openSheet(page: Page): Promise<void> {
  await button(page, 'Open sheet').click();
  await expect(sheetCount(page)).toHaveText('1');
  await expect(page.locator('ion-modal.app-sheet')).toBeVisible();
  await waitUntilStill(page.getByRole('button', { name: 'Close with a value' }));
}

function pageBehind(page: Page): Locator {
  // Its data-sheet-motion attribute reads "back" while at least one sheet is open and "rest" when
  // none is.
  return page.locator('.apple-sheet-page');
}

test.describe('the UI kit gallery', () => {
  test('looks right in each of its sections at 390 × 844', async ({ page }) => {
    await openKit(page);
    await page.screenshot({ path: screenshotPath('kit-1-buttons.png') });
    // The buttons shot took number 1, so the index is shifted by 2: toasts (index 0) becomes
    // kit-2-toasts.png and forms (index 3) becomes kit-5-forms.png. The shots are only saved here,
    // not compared with anything.
    for (const [index, section] of ['toasts', 'sheets', 'display', 'forms'].entries()) {
      await showSection(page, section);
      await page.screenshot({ path: screenshotPath(`kit-${index + 2}-${section}.png`) });
    }
  });

  test('has no critical or serious accessibility violation, with and without a sheet open', async ({ page }) => {
    await openKit(page);
    await expectAccessible(page);
    await showSection(page, 'sheets');
    // The second check must see the sheet at rest; colours and positions in the middle of an
    // animation are not what a user ends up reading.
    await openSheet(page);
    await expectAccessible(page);
  });
});

test.describe('AppButton', () => {
  test('a loading button ignores taps, shows three dots and says it is loading', async ({ page }) => {
    await openKit(page);
    // The loading state is part of the accessible name, as a suffix after the label, so a screen
    // reader hears it too.
    const loading = page.getByRole('button', { name: 'Always loading, loading' });
    await expect(loading).toBeDisabled();
    await expect(loading.locator('.jumping-dots__dot')).toHaveCount(3);
    // A normal click would wait for the button to become enabled until it timed out. With force
    // the click is sent anyway, and the counter staying at 0 shows that it had no effect.
    await loading.click({ force: true });
    await expect(page.getByTestId('button-taps')).toHaveText('Taps: 0');
    await expect(loading).toHaveCSS('background-color', 'rgba(26, 54, 93, 0.45)');
    await expect(loading.locator('.jumping-dots__dot').first()).toHaveCSS('background-color', 'rgb(255, 255, 255)');

    await button(page, 'Save changes').click();
    await expect(page.getByRole('button', { name: 'Save changes, loading' })).toBeVisible();
    // The exact name matches again only after the ", loading" suffix has gone, so this waits for
    // the end of the loading state as well as for the button to be enabled.
    await expect(button(page, 'Save changes')).toBeEnabled({ timeout: 3000 });
  });

  test('without an action it is disabled: a filled one is navy at 45 % with white text', async ({ page }) => {
    await openKit(page);
    // The name matches as a substring here and may fit several buttons; the first one is the
    // filled variant checked below.
    const disabled = page.getByRole('button', { name: 'Disabled' }).first();
    await expect(disabled).toBeDisabled();
    await expect(disabled).toHaveCSS('background-color', 'rgba(26, 54, 93, 0.45)');
    await expect(disabled.locator('.app-button__label')).toHaveCSS('color', 'rgb(255, 255, 255)');
    // A working button does move the same counter, which gives meaning to the 0 expected in the
    // loading test.
    await button(page, 'Filled').click();
    await expect(page.getByTestId('button-taps')).toHaveText('Taps: 1');
  });

  test('a label longer than two lines ends in an ellipsis', async ({ page }) => {
    await openKit(page);
    const label = page.locator('.kit-narrow .app-button__label');
    // The visible height divided by the line height gives the number of lines shown: a label 40 px
    // high with a line height of 20px gives 2. parseFloat drops the "px", and rounding absorbs
    // fractional heights. scrollHeight also counts the text that is cut off, so it exceeds
    // clientHeight only when something is hidden.
    const { lines, clipped } = await label.evaluate((element) => ({
      lines: Math.round(element.clientHeight / parseFloat(getComputedStyle(element).lineHeight)),
      clipped: element.scrollHeight > element.clientHeight,
    }));
    expect(lines).toBe(2);
    expect(clipped).toBe(true);
  });

  test('shrinks while pressed, over 120 ms', async ({ page }) => {
    await openKit(page);
    const filled = button(page, 'Filled');
    await expect(filled).toHaveCSS('transition-duration', '0.12s');
    const box = await filled.boundingBox();
    // boundingBox gives null for an element that is not visible. Throwing stops the test with a
    // clear message and lets TypeScript treat the box as present below.
    if (box === null) throw new Error('no button');
    await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
    // Pressing and releasing are separate steps because click() would let go at once and leave no
    // pressed state to look at.
    await page.mouse.down();
    // toHaveCSS retries, so it passes once the transition has reached its end value, a scale of
    // 0.97 on both axes.
    await expect(filled).toHaveCSS('transform', 'matrix(0.97, 0, 0, 0.97, 0, 0)');
    await page.mouse.up();
    // The released button ends on the identity matrix, not on "none": a scale of 1 stays set on
    // it.
    await expect(filled).toHaveCSS('transform', 'matrix(1, 0, 0, 1, 0, 0)');
  });
});

test.describe('toasts', () => {
  test('two quick toasts leave only the second', async ({ page }) => {
    await openKit(page);
    await showSection(page, 'toasts');
    await button(page, 'Two quickly').click();
    // The count can already be 1 while the first toast is showing. The text check after it keeps
    // retrying until the second message has taken its place.
    await expect(page.locator('.app-toast')).toHaveCount(1);
    await expect(page.locator('.app-toast')).toHaveText('Second message');
  });

  test('a plain bar of the default length without an action hides after 2.5 s', async ({ page }) => {
    await openKit(page);
    await showSection(page, 'toasts');
    // The clock starts before the click, so the measured time can only be longer than the time the
    // toast was on screen. A toast that stays its full 2.5 s therefore cannot fall below the lower
    // bound.
    const shownAt = Date.now();
    await button(page, 'Plain bar').click();
    const toast = page.locator('.app-toast', { hasText: 'Appointment request cancelled.' });
    await expect(toast).toBeVisible();
    // Checks midway that the bar is still there, well short of its 2.5 s.
    await page.waitForTimeout(1500);
    await expect(toast).toBeVisible();
    // The timeout is deliberately wider than the limit below, so a bar that stays the requested 4
    // s is caught by the time comparison with its actual duration.
    await expect(toast).toHaveCount(0, { timeout: 5000 });
    // 2.5 s plus its exit, well before the 4 s the bar asked for.
    expect(Date.now() - shownAt).toBeGreaterThanOrEqual(2500);
    expect(Date.now() - shownAt).toBeLessThan(3900);
  });

  test('a toast with an action stays until the action is tapped', async ({ page }) => {
    await openKit(page);
    await showSection(page, 'toasts');
    await button(page, 'With action').click();
    const toast = page.locator('.app-toast');
    // One second longer than a plain bar lasts, so a toast that hid itself like one would be gone
    // by now.
    await page.waitForTimeout(3500);
    await expect(toast).toBeVisible();
    await page.screenshot({ path: screenshotPath('kit-toast-action.png') });
    await button(page, 'Add to calendar').click();
    await expect(toast).toHaveCount(0);
    await expect(page.getByTestId('toast-actions')).toHaveText('Actions: 1');
  });

  test('a three-line message ends in an ellipsis after two lines', async ({ page }) => {
    await openKit(page);
    await showSection(page, 'toasts');
    await button(page, 'Long').click();
    const message = page.locator('.app-toast__message');
    await expect(message).toBeVisible();
    const { lines, clipped } = await message.evaluate((element) => ({
      lines: Math.round(element.clientHeight / parseFloat(getComputedStyle(element).lineHeight)),
      clipped: element.scrollHeight > element.clientHeight,
    }));
    expect(lines).toBe(2);
    expect(clipped).toBe(true);
    await page.screenshot({ path: screenshotPath('kit-toast-long.png') });
  });

  test('a swipe to the side dismisses the toast', async ({ page }) => {
    await openKit(page);
    await showSection(page, 'toasts');
    await button(page, 'With action').click();
    const toast = page.locator('.app-toast');
    const box = await toast.boundingBox();
    if (box === null) throw new Error('no toast');
    // Drags 220 px to the right, from 40 to 260 px inside the toast, in 8 moves of 27.5 px. The
    // intermediate moves let the gesture follow the pointer as it would a finger; a single jump
    // would give it only one movement to judge.
    await page.mouse.move(box.x + 40, box.y + box.height / 2);
    await page.mouse.down();
    await page.mouse.move(box.x + 260, box.y + box.height / 2, { steps: 8 });
    await page.mouse.up();
    await expect(toast).toHaveCount(0);
    // The toast offers an action, and swiping it away must not count as tapping that action.
    await expect(page.getByTestId('toast-actions')).toHaveText('Actions: 0');
  });
});

test.describe('bottom sheets', () => {
  test('closing by a value, by the barrier or by dragging gives the count back and resolves', async ({ page }) => {
    await openKit(page);
    await showSection(page, 'sheets');

    await openSheet(page);
    await expect(pageBehind(page)).toHaveAttribute('data-sheet-motion', 'back');
    await page.screenshot({ path: screenshotPath('kit-sheet-open.png') });
    // First way to close: a button inside the sheet, whose value becomes the result.
    await button(page, 'Close with a value').click();
    await expect(sheetResult(page)).toHaveText('picked');
    await expect(sheetCount(page)).toHaveText('0');
    await expect(pageBehind(page)).toHaveAttribute('data-sheet-motion', 'rest');

    await openSheet(page);
    // Second way: a click at half the screen's width and near its top, above the sheet, which
    // lands on the barrier.
    await page.mouse.click(195, 120);
    await expect(sheetResult(page)).toHaveText('dismissed');
    await expect(sheetCount(page)).toHaveText('0');

    // The result text already says "dismissed" after the barrier click, so it cannot prove that
    // the third close happened. This counter can: it stands at 2 now and must reach 3 after the
    // drag.
    await expect(page.getByTestId('sheet-settled')).toHaveText('2');
    await openSheet(page);
    // The title lies near the top of the sheet and serves as the place to grab it.
    const handle = await page.locator('ion-modal.app-sheet .kit-sheet__title').boundingBox();
    if (handle === null) throw new Error('no sheet');
    await page.mouse.move(195, handle.y);
    await page.mouse.down();
    // Pulls the sheet down by 320 px in 16 moves of 20 px, a steady drag and not a single jump.
    await page.mouse.move(195, handle.y + 320, { steps: 16 });
    await page.mouse.up();
    await expect(page.getByTestId('sheet-settled')).toHaveText('3');
    await expect(sheetResult(page)).toHaveText('dismissed');
    await expect(sheetCount(page)).toHaveText('0');
    // The closed sheets must also leave the DOM, not merely become invisible.
    await expect(page.locator('ion-modal')).toHaveCount(0);
  });

  test('a nested sheet makes the count 2 and the page stays back until both close', async ({ page }) => {
    await openKit(page);
    await showSection(page, 'sheets');
    await openSheet(page);
    await button(page, 'Open nested sheet').click();
    await expect(sheetCount(page)).toHaveText('2');
    // The nested sheet has its own slide-in, so it needs its own wait before the shot and the
    // click.
    await waitUntilStill(button(page, 'Close nested'));
    await page.screenshot({ path: screenshotPath('kit-sheet-nested.png') });
    await button(page, 'Close nested').click();
    // The part before the colon marks the nested sheet's result; the part after it is the value
    // that sheet closed with.
    await expect(sheetResult(page)).toHaveText('nested: nested');
    await expect(sheetCount(page)).toHaveText('1');
    // One sheet is still open at this point, so closing the nested one must not bring the page
    // forward. It returns to "rest" only when the count reaches 0.
    await expect(pageBehind(page)).toHaveAttribute('data-sheet-motion', 'back');
    await button(page, 'Close with a value').click();
    await expect(sheetCount(page)).toHaveText('0');
    await expect(pageBehind(page)).toHaveAttribute('data-sheet-motion', 'rest');
  });

  test('a toast shown over an open sheet sits above it, and a tap on the sheet row under it reaches the row', async ({ page }) => {
    await openKit(page);
    await showSection(page, 'sheets');
    await openSheet(page);
    const row = page.locator('ion-modal.app-sheet .kit-sheet__row');
    // The row is tapped by screen coordinates further down, so it has to be on the screen already.
    await expect(row).toBeInViewport();
    await button(page, 'Toast over the sheet').click();
    const toast = page.locator('.app-toast', { hasText: 'Reminder saved.' });
    await expect(toast).toBeVisible();
    // Its position is compared with the sheet's below; measured during its entrance, the bar could
    // be somewhere it does not stay.
    await waitUntilStill(toast);
    await page.screenshot({ path: screenshotPath('kit-sheet-toast.png') });

    const surface = await page.locator('ion-modal.app-sheet .app-modal-body').boundingBox();
    const bar = await toast.boundingBox();
    // The bar's lower edge must not pass the sheet's upper edge. A bar at y 100 with a height of
    // 50 ends at 150, which is accepted only if the sheet begins at 150 or lower. A missing box
    // fails the check as well.
    expect(bar !== null && surface !== null && bar.y + bar.height <= surface.y).toBe(true);
    // A finger on the row, as on a phone: whatever is drawn on top there takes the tap.
    const target = await row.boundingBox();
    if (target === null) throw new Error('no row');
    await page.touchscreen.tap(target.x + target.width / 2, target.y + target.height / 2);
    await expect(page.getByTestId('sheet-row-taps')).toHaveText('1');
    // The tap went to the row alone: it neither dismissed the toast nor was taken by it.
    await expect(toast).toBeVisible();

    // The toast outlives the sheet. Once the sheet has closed, the bar's lower edge is expected at
    // 844 - 14 = 830.
    await button(page, 'Close with a value').click();
    await expect(sheetCount(page)).toHaveText('0');
    // With the sheet gone the bar returns to the bottom of the screen.
    await expect.poll(() => toast.evaluate((element) => Math.round(element.getBoundingClientRect().bottom))).toBe(844 - 14);
  });

  test('a sheet that fails to open gives its count back and reports the error', async ({ page }) => {
    await openKit(page);
    await showSection(page, 'sheets');
    await button(page, 'Failing sheet').click();
    await expect(sheetResult(page)).toHaveText('failed: This sheet could not be built.');
    // The failed opening must leave neither a raised count nor a stray modal; otherwise openSheet
    // at the end, which waits for a count of 1, would fail.
    await expect(sheetCount(page)).toHaveText('0');
    await expect(page.locator('ion-modal')).toHaveCount(0);
    // The page works on: the next sheet opens.
    await openSheet(page);
  });

  test('a sheet of 0.84 takes that share of the height; dialogs resolve their button', async ({ page }) => {
    await openKit(page);
    await showSection(page, 'sheets');
    await button(page, 'Tall sheet').click();
    const body = page.locator('ion-modal.app-sheet .app-modal-body');
    await waitUntilStill(button(page, 'Done'));
    const box = await body.boundingBox();
    // The share is taken of the screen height less 10: 834 × 0.84 = 700.56, rounded to 701. A
    // missing box counts as height 0 and fails.
    expect(Math.round(box?.height ?? 0)).toBe(Math.round((844 - 10) * 0.84));
    await page.screenshot({ path: screenshotPath('kit-sheet-tall.png') });
    await button(page, 'Done').click();
    await expect(sheetResult(page)).toHaveText('done');

    await button(page, 'Alert').click();
    await waitUntilStill(page.locator('ion-alert button', { hasText: 'Sign Out' }));
    await page.screenshot({ path: screenshotPath('kit-alert.png') });
    await page.locator('ion-alert button', { hasText: 'Sign Out' }).click();
    await expect(sheetResult(page)).toHaveText('sign-out');

    await button(page, 'Dialog').click();
    await waitUntilStill(button(page, 'Call Support'));
    await page.screenshot({ path: screenshotPath('kit-dialog.png') });
    // This click lands outside the dialog. Unlike a bottom sheet, the dialog must stay open and
    // wait for one of its buttons.
    await page.mouse.click(195, 60);
    await expect(button(page, 'Call Support')).toBeVisible();
    await button(page, 'Call Support').click();
    await expect(sheetResult(page)).toHaveText('call');
    await expect(sheetCount(page)).toHaveText('0');
  });
});

test.describe('display components', () => {
  test('images with an empty, relative or capitalised address show the fallback without a request', async ({ page }) => {
    const requested: string[] = [];
    // Registered before the gallery opens, because images may be requested as soon as it renders.
    page.on('request', (request) => requested.push(request.url()));
    await openKit(page);
    await showSection(page, 'display');
    for (const id of ['image-empty', 'image-relative', 'image-upper']) {
      await expect(page.getByTestId(id).locator('[data-image-state="failed"] svg.lucide-image-off')).toBeVisible();
    }
    await expect(page.getByRole('img', { name: 'Velquor logo' })).toBeVisible();
    // The logo's request was recorded, which proves that the listener sees image requests; without
    // this, the empty list expected next would mean little.
    expect(requested.some((url) => url.endsWith('/favicon.svg'))).toBe(true);
    // Comparing the filtered list with an empty one, instead of its length with 0, prints the
    // offending addresses when the test fails.
    expect(requested.filter((url) => url.includes('img/a.png') || new URL(url).hostname === 'x')).toEqual([]);
  });

  test('a dotted divider 100 wide with dashes and gaps of 3 draws 16 dashes from 3.5', async ({ page }) => {
    await openKit(page);
    const dashes = page.getByTestId('divider-100').locator('rect');
    // A dash with its gap takes 6, and 100 / 6 leaves room for 16 whole dashes. They span 16 × 3 +
    // 15 × 3 = 93, and the remaining 7 is split evenly, which puts the first dash at 3.5.
    await expect(dashes).toHaveCount(16);
    await expect(dashes.first()).toHaveAttribute('x', '3.5');
    // The last dash starts at 3.5 + 90 = 93.5 and ends at 96.5, leaving the same 3.5 on the right.
    await expect(dashes.last()).toHaveAttribute('x', String(3.5 + 15 * 6));
  });

  test('the skeleton shimmers, ignores taps, and hands the content back', async ({ page }) => {
    await openKit(page);
    await showSection(page, 'display');
    const skeleton = page.locator('.app-skeletonizer--on');
    await expect(skeleton).toHaveAttribute('data-skeleton-effect', 'shimmer');
    await expect(skeleton.locator('.app-text-title-medium')).toHaveCSS('animation-name', 'app-skeleton-sweep');
    // Playwright would normally refuse to click an element that does not receive pointer events.
    // With force the tap is sent at that spot regardless, and the counter shows whether it got
    // through.
    await page.getByTestId('skeleton-target').click({ force: true });
    await expect(page.getByTestId('skeleton-taps')).toHaveText('Taps: 0');
    await button(page, 'Show content').click();
    await page.getByTestId('skeleton-target').click();
    // Exactly 1: the content responds again, and the tap made during the skeleton was not
    // delivered late.
    await expect(page.getByTestId('skeleton-taps')).toHaveText('Taps: 1');
  });

  test('tapping the selected filter chip reports it again', async ({ page }) => {
    await openKit(page);
    await showSection(page, 'display');
    const all = page.getByRole('button', { name: 'All', exact: true });
    await expect(all).toHaveCSS('background-color', 'rgb(26, 54, 93)');
    // The chip is selected already, as its navy background shows, yet both taps must be reported.
    await all.click();
    await all.click();
    await expect(page.getByTestId('chip-taps')).toHaveText('Chip taps: 2');
    await button(page, 'Dandruff').click();
    await expect(button(page, 'Dandruff')).toHaveAttribute('aria-pressed', 'true');
  });
});

test.describe('form fields', () => {
  test('validate after trimming and show their errors under the field', async ({ page }) => {
    await openKit(page);
    await showSection(page, 'forms');
    await button(page, 'Validate').click();
    await expect(page.getByTestId('form-result')).toHaveText('Form: invalid');
    await expect(page.getByText('Please enter your full name')).toBeVisible();
    await expect(page.getByText('Please select your gender')).toBeVisible();
    await page.screenshot({ path: screenshotPath('kit-form-errors.png') });

    const name = page.getByLabel('Full name');
    // Trimmed, this is a single character and too short. Untrimmed it would be 5 characters long
    // and pass, so the error proves that trimming comes before the length check.
    await name.fill('  a  ');
    await button(page, 'Validate').click();
    await expect(page.getByText('Enter at least 2 characters')).toBeVisible();
    await name.fill('  Priya  ');
    await page.getByLabel('Email').fill(' priya@example.com ');
    await page.locator('ion-select').first().click();
    await page.locator('ion-popover ion-item', { hasText: 'Female' }).click();
    // An open popover lies over the page and would catch the click on the validate button.
    await expect(page.locator('ion-popover')).toHaveCount(0);
    await button(page, 'Validate').click();
    await expect(page.getByTestId('form-result')).toHaveText('Form: valid');
    await expect(page.getByText('Enter at least 2 characters')).toHaveCount(0);
  });

  test('a disabled drop-down does not open', async ({ page }) => {
    await openKit(page);
    await showSection(page, 'forms');
    await page.locator('ion-select').nth(1).click({ force: true });
    // The popover is absent from the start, so checking at once would prove nothing. The pause
    // gives a wrongly opened one time to appear.
    await page.waitForTimeout(400);
    await expect(page.locator('ion-popover')).toHaveCount(0);
  });

  test('the painted drop-down shows the hint for an unknown value and closes on an outside tap without change', async ({ page }) => {
    await openKit(page);
    await showSection(page, 'forms');
    const unknown = page.getByRole('button', { name: 'Gender (unknown value)' });
    await expect(unknown.locator('.paint-dropdown__hint')).toHaveText('Select your gender');

    // The accessible name contains the current value, so the pattern accepts it both before and
    // after the choice, and the same locator can open the menu twice. Its anchors keep out the
    // neighbouring "Gender (unknown value)" field.
    const field = page.getByRole('button', { name: /^Gender (Select your gender|Female)$/ });
    await field.click();
    const menu = page.getByRole('listbox', { name: 'Gender' });
    await expect(menu.getByRole('option')).toHaveCount(4);
    // Lets the menu finish appearing before the shot; the options can be counted earlier than
    // that.
    await page.waitForTimeout(300);
    await page.screenshot({ path: screenshotPath('kit-dropdown-open.png') });
    await menu.getByRole('option', { name: /Female/ }).click();
    await expect(menu).toHaveCount(0);
    await expect(page.getByTestId('paint-value')).toHaveText('Chosen: Female');

    await field.click();
    await expect(menu.getByRole('option', { selected: true })).toContainText('Female');
    const outside = page.getByTestId('outside-target');
    await outside.click();
    await expect(menu).toHaveCount(0);
    await expect(page.getByTestId('paint-value')).toHaveText('Chosen: Female');
    // The outside click does two things: it closes the menu and still reaches the element under
    // it, whose own count becomes 1.
    await expect(outside).toContainText('(1)');
  });
});

test.describe('with reduced motion', () => {
  test.use({ reducedMotion: 'reduce' });

  test('the button scale, the page behind sheets and the shimmer do not animate', async ({ page }) => {
    await openKit(page);
    const filled = button(page, 'Filled');
    await expect(filled).toHaveCSS('transition-duration', '0s');
    const box = await filled.boundingBox();
    if (box === null) throw new Error('no button');
    await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
    await page.mouse.down();
    // Read once, without the retries of toHaveCSS. With no transition the scale must be complete
    // as soon as the button is pressed, and retrying would hide an animation.
    expect(await filled.evaluate((element) => getComputedStyle(element).transform)).toBe('matrix(0.97, 0, 0, 0.97, 0, 0)');
    await page.mouse.up();
    await expect(page.locator('.jumping-dots').first()).toHaveAttribute('data-animating', 'false');

    await showSection(page, 'sheets');
    // Opens the sheet without openSheet and its waiting, so that the page's pose is read straight
    // after the count changes.
    await button(page, 'Open sheet').click();
    await expect(sheetCount(page)).toHaveText('1');
    const pose = await pageBehind(page).evaluate((element) => ({
      duration: getComputedStyle(element).transitionDuration,
      transform: getComputedStyle(element).transform,
    }));
    expect(pose.duration).toBe('0s');
    // Scaled to 0.94 and moved down by 20. The pose itself remains under reduced motion; only the
    // way there is not animated.
    expect(pose.transform).toMatch(/^matrix\(0\.94, 0, 0, 0\.94, 0, 20\)$/);
    await button(page, 'Close with a value').click();
    await expect(sheetCount(page)).toHaveText('0');
    // Also a single read: the page must be back without any transform as soon as the count is 0.
    expect(await pageBehind(page).evaluate((element) => getComputedStyle(element).transform)).toBe('none');

    await showSection(page, 'display');
    const skeleton = page.locator('.app-skeletonizer--on');
    await expect(skeleton).toHaveAttribute('data-skeleton-effect', 'solid');
    await expect(skeleton.locator('.app-text-title-medium')).toHaveCSS('animation-name', 'none');
    // A flat colour stands in for the moving shimmer.
    await expect(skeleton.locator('.app-text-title-medium')).toHaveCSS('background-color', 'rgb(241, 245, 249)');
  });
});

test.describe('on a phone in dark mode', () => {
  test.use({ colorScheme: 'dark' });

  test('the light theme still shows', async ({ page }) => {
    await openKit(page);
    await expect(page.locator('body')).toHaveCSS('background-color', 'rgb(248, 250, 252)');
    const surfaces = await page.evaluate(() => {
      // Defined inside the callback because Playwright sends the callback's source to the browser,
      // where helpers from the test file do not exist. A missing element yields undefined, which
      // fails the comparison below instead of throwing in the page.
      const variable = (selector: string, name: string) => {
        const element = document.querySelector(selector);
        return element === null ? undefined : getComputedStyle(element).getPropertyValue(name).trim();
      };
      return {
        content: variable('ion-content', '--background'),
        scheme: getComputedStyle(document.documentElement).colorScheme,
      };
    });
    // The background is the same colour as the body's rgb(248, 250, 252), written in hex because a
    // custom property comes back as it was authored. The word "only" in the scheme tells the
    // browser not to apply a dark scheme of its own.
    expect(surfaces).toEqual({ content: '#f8fafc', scheme: 'light only' });
    const toolbar = await page
      .locator('ion-toolbar')
      .first()
      .evaluate((element) => {
        // Ionic paints the toolbar's background on an element in its shadow root, so the host's
        // own computed style would not show this colour.
        const background = element.shadowRoot?.querySelector('.toolbar-background');
        return background === null || background === undefined ? undefined : getComputedStyle(background).backgroundColor;
      });
    expect(toolbar).toBe('rgb(255, 255, 255)');
    await expect(page.locator('.app-text-headline-medium')).toHaveCSS('color', 'rgb(26, 28, 28)');
    await expect(button(page, 'Outlined')).toHaveCSS('color', 'rgb(26, 54, 93)');
    await page.screenshot({ path: screenshotPath('kit-dark-system.png') });
  });
});
