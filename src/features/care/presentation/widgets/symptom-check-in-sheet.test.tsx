/*
 * Opens the real sheet in a test host and drives it as a patient would, by ticking, dragging,
 * typing and closing. Each test looks at up to three outcomes: what the page shows, which haptic
 * events the memory platform recorded, and what the sheet's promise settles with. The last cases
 * call severityIndexAt directly, for the edges of its arithmetic.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { beforeEach, describe, expect, it } from 'vitest';
import type { MemoryPlatform } from '#/core/platform/platform-services';
import { dismissTopSheet, SheetTestHost } from '#/features/auth/test-support/sheet-test-host';
import { createTestServices } from '#/test-support/test-services';
import { severityIndexAt, showSymptomCheckInSheet, type SymptomCheckIn } from './symptom-check-in-sheet';
import { SymptomCheckInTexts as Texts } from './symptom-check-in-texts';

/**
 * Made anew before each test, because the tests compare the full list of haptic events and earlier
 * taps would show up in it.
 */
let platform: MemoryPlatform;

beforeEach(() => {
  platform = createTestServices().platform;
});

/**
 * The promise is returned inside an object on purpose. Returned bare, an async function would wait
 * for it, and `await open()` would hang until the sheet closed.
 */
async function open() {
  const user = userEvent.setup();
  render(<SheetTestHost />);
  // A placeholder so that the variable is assigned before use; the call inside act replaces it.
  let result: Promise<SymptomCheckIn | undefined> = Promise.resolve(undefined);
  act(() => {
    result = showSymptomCheckInSheet({ mounted: true });
  });
  await screen.findByRole('heading', { name: Texts.title });
  return { user, result };
}

const box = (label: string) => screen.getByRole('checkbox', { name: label });
const saveButton = () => screen.getByRole('button', { name: Texts.save });
const noteField = () => screen.getByRole('textbox', { name: Texts.noteLabel });
const severityGroup = () => screen.getByRole('group', { name: Texts.severityHeading });
/**
 * Returns a list, so a test also fails when no segment or more than one is pressed.
 */
const chosenSeverity = () =>
  within(severityGroup())
    .getAllByRole('button')
    .filter((button) => button.getAttribute('aria-pressed') === 'true')
    .map((button) => button.textContent);
/**
 * Matches any count, and finds the pill at zero opacity too, since text queries do not filter by
 * visibility.
 */
const countPill = () => screen.getByText(/ selected$/);

describe('the symptom check-in sheet', () => {
  it('offers no save and hides the count while nothing is ticked', async () => {
    const { user } = await open();
    expect(saveButton()).toBeDisabled();
    expect(countPill()).toHaveStyle({ opacity: '0' });
    await user.click(box('Redness'));
    await user.click(box('Pain'));
    expect(countPill()).toHaveTextContent('2 selected');
    expect(countPill()).toHaveStyle({ opacity: '1' });
    expect(saveButton()).toBeEnabled();
    await user.click(box('Redness'));
    await user.click(box('Pain'));
    expect(saveButton()).toBeDisabled();
    // Unticking gives the same click as ticking, hence four events for four taps.
    expect(platform.haptics.events).toEqual(['selection', 'selection', 'selection', 'selection']);
  });

  it('saves "mild" by default, an empty note for blanks, and "Other" without a note', async () => {
    const { user, result } = await open();
    expect(chosenSeverity()).toEqual(['Mild']);
    await user.click(screen.getByText('Other'));
    await user.type(noteField(), '   ');
    await user.click(saveButton());
    await expect(result).resolves.toEqual({ note: '', severity: 'mild', symptoms: ['other'] });
    // The sheet's own code gives the selection on the tick and the medium impact on save; the
    // light one between them comes from outside it.
    expect(platform.haptics.events).toEqual(['selection', 'impact:light', 'impact:medium']);
  });

  it('lists the symptoms in the order they were ticked, a re-ticked one last, with the trimmed note', async () => {
    // The first two taps on Pain cancel out. Itching is then added, Pain goes after it and the
    // sores come last.
    const { user, result } = await open();
    await user.click(box('Pain'));
    await user.click(box('Pain'));
    await user.click(box('Itching'));
    await user.click(box('Pain'));
    await user.click(box('Sores or open areas'));
    await user.click(within(severityGroup()).getByRole('button', { name: 'Severe' }));
    await user.type(noteField(), '  Since Monday ');
    await user.click(saveButton());
    await expect(result).resolves.toEqual({ note: 'Since Monday', severity: 'severe', symptoms: ['itching', 'pain', 'sores'] });
  });

  it.each([
    ['"Cancel"', () => screen.getByRole('button', { name: Texts.cancel })],
    ['the close button', () => screen.getByRole('button', { name: Texts.close })],
  ])('%s closes it without a result', async (_case, control) => {
    // The control is a function called after opening, because its button does not exist when the
    // table is built.
    const { user, result } = await open();
    await user.click(box('Pain'));
    await user.click(control());
    await expect(result).resolves.toBeUndefined();
  });

  it('gives no result when dismissed', async () => {
    // A symptom is ticked first, to show that half-finished answers are dropped.
    const { user, result } = await open();
    await user.click(box('Pain'));
    act(() => dismissTopSheet());
    await expect(result).resolves.toBeUndefined();
  });

  it('gives a selection click on a tap of the chosen severity too', async () => {
    const { user } = await open();
    // Mild is already chosen here. A drag that stays on the chosen segment is silent, but a tap is
    // not.
    await user.click(within(severityGroup()).getByRole('button', { name: 'Mild' }));
    expect(chosenSeverity()).toEqual(['Mild']);
    expect(platform.haptics.events).toEqual(['selection']);
  });

  describe('dragging across the severity control', () => {
    // A control 308 wide: segments of 100 inside 4 of padding on each side.
    const width = 308;
    // Positions are measured from the control's left edge. The first is the press, the others are
    // moves, and the release is at the last one.
    const drag = (...xs: number[]) => {
      const control = severityGroup();
      // The test DOM does no layout, so the box is supplied by hand. Its left edge is 10 rather
      // than 0, which shows that the control subtracts it.
      control.getBoundingClientRect = () => ({ left: 10, top: 0, width, height: 44, right: 10 + width, bottom: 44, x: 10, y: 0, toJSON: () => ({}) });
      const [first = 0, ...rest] = xs;
      fireEvent.pointerDown(control, { pointerId: 1, clientX: 10 + first });
      for (const x of rest) fireEvent.pointerMove(control, { pointerId: 1, clientX: 10 + x });
      fireEvent.pointerUp(control, { pointerId: 1, clientX: 10 + (rest.at(-1) ?? first) });
    };

    // In the first row the move to 160 reaches Moderate and 400 reaches Severe; 500 and 600 stay
    // there, so two clicks. In the second the press at 250 chooses nothing and every move lands on
    // Mild, already chosen. In the last, 4 points are too few for a drag.
    it.each([
      [[50, 160, 400, 500, 600], 'Severe', ['selection', 'selection']],
      [[250, -40, -90, -200], 'Mild', []],
      [[50, 160], 'Moderate', ['selection']],
      [[50, 54], 'Mild', []],
    ])('over %j ends on %j with the clicks %j', async (xs, severity, haptics) => {
      await open();
      drag(...xs);
      expect(chosenSeverity()).toEqual([severity]);
      expect(platform.haptics.events).toEqual(haptics);
    });
  });

  // Less the padding, 103 is 99 along the track, still in the first 100-wide segment, while 104 is
  // exactly 100 and starts the second. Positions off either end hold the end segment.
  it.each([
    [0, 'Mild', 0],
    [103, 'Mild', 0],
    [104, 'Moderate', 1],
    [303, 'Severe', 2],
    [-50, 'Mild', 0],
    [900, 'Severe', 2],
  ])('a finger at %j on a 308-wide control is on %s', (x, _name, index) => {
    expect(severityIndexAt(x, 308)).toBe(index);
  });

  it('chooses nothing on a control without width', () => {
    expect(severityIndexAt(20, 0)).toBeUndefined();
  });
});
