/*
 * Tests the bubble drop-down, the functions that compute its shapes, and the validated form
 * drop-down. Each test gets fresh services whose recorded haptics it can read. Behaviour tests run
 * with reduced motion, so a closed menu can be checked straight after the action, while the motion
 * test leaves that out and steps through the animation with fake timers. The shape tests compare
 * plain numbers and path text without rendering.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { MemoryPlatform } from '#/core/platform/platform-services';
import { createTestServices } from '#/test-support/test-services';
import { AppForm, useAppFormController, type AppFormController } from './app-form';
import { AppDropdownFormField } from './app-dropdown-form-field';
import { CustomPaintDropdownField, type CustomPaintDropdownItem } from './custom-paint-dropdown-field';
import { bubblePath, bubblePointerX, chevronPoints } from './dropdown-painters';

/**
 * Replaced before each test, so the haptic events of one test don't show up in the next.
 */
let platform: MemoryPlatform;

/**
 * The form drop-down's harness reuses this list, taking only the value and label.
 */
const genders: readonly CustomPaintDropdownItem<string>[] = [
  { value: 'Male', label: 'Male', description: 'Biological male or masculine', icon: 57759 },
  { value: 'Female', label: 'Female', description: 'Biological female or feminine', icon: 58472 },
  { value: 'Non-binary', label: 'Non-binary', description: 'Non-binary or gender non-conforming', icon: 58386 },
  { value: 'Prefer not to say', label: 'Prefer not to say', description: 'Keep this private', icon: 57855 },
];

/**
 * Answers every media query that mentions "reduce" with a match. The listener methods do nothing,
 * so the preference can't change during a test.
 */
function reduceMotion() {
  vi.stubGlobal('matchMedia', (query: string) => ({ matches: query.includes('reduce'), media: query, addEventListener: () => {}, removeEventListener: () => {} }));
}

beforeEach(() => {
  platform = createTestServices().platform;
});

// Without this, the reduced-motion stub and the fake clock would carry over into later tests, and
// the motion test would lose its closing run.
afterEach(() => {
  vi.useRealTimers();
  vi.unstubAllGlobals();
});

/**
 * Returns null when no list is mounted, so it serves for both presence and absence. A list still
 * in its closing run counts as present.
 */
function menu() {
  return screen.queryByRole('listbox', { hidden: true });
}

/**
 * The space after "Gender" requires something to follow the caption, such as the hint or the
 * chosen label.
 */
function field() {
  // Its name is its caption, then what it shows.
  return screen.getByRole('button', { name: /^Gender / });
}

describe('CustomPaintDropdownField', () => {
  // Registered inside this block only; the motion block below needs the real durations.
  beforeEach(reduceMotion);

  it('shows the hint for a value that matches no item and marks no row as selected', async () => {
    render(<CustomPaintDropdownField label="Gender" hint="Select your gender" leadingIcon={58478} items={genders} value="Other" />);
    expect(screen.getByText('Select your gender')).toHaveClass('paint-dropdown__hint');
    await userEvent.click(field());
    const rows = within(menu() as HTMLElement).getAllByRole('option', { hidden: true });
    expect(rows).toHaveLength(4);
    // "Other" is not among the items, so the lookup gives -1 and no row index equals it.
    expect(rows.filter((row) => row.getAttribute('aria-selected') === 'true')).toEqual([]);
  });

  it('marks the chosen row with its check, and shows its label in the field', async () => {
    render(<CustomPaintDropdownField label="Gender" isOptional hint="Select your gender" leadingIcon={58478} items={genders} value="Female" />);
    expect(screen.getByText('(Optional)')).toBeInTheDocument();
    expect(field()).toHaveTextContent('Female');
    await userEvent.click(field());
    const selected = within(menu() as HTMLElement).getByRole('option', { selected: true, hidden: true });
    // Label and description are neighbouring spans, so their text content joins without a space.
    expect(selected).toHaveTextContent('FemaleBiological female or feminine');
    expect(selected.querySelector('.paint-dropdown__check svg')).toHaveClass('lucide-check');
  });

  it('opens with a selection click and takes the keyboard away from a focused field', async () => {
    render(
      <>
        <input aria-label="Name" />
        <CustomPaintDropdownField label="Gender" hint="Select your gender" leadingIcon={58478} items={genders} value={undefined} />
      </>,
    );
    const name = screen.getByLabelText('Name');
    name.focus();
    // `fireEvent` sends the click alone, whereas `userEvent` would also move focus to the button.
    // The blur checked next can therefore only come from opening the menu.
    fireEvent.click(field());
    expect(name).not.toHaveFocus();
    expect(platform.haptics.events).toEqual(['selection']);
    expect(field()).toHaveAttribute('aria-expanded', 'true');
    // The overlay must be a direct child of the body, which shows it went through the portal.
    expect(menu()?.closest('.paint-dropdown__overlay')?.parentElement).toBe(document.body);
  });

  it('closes on a tap outside without a change, and the control under the tap still gets it', async () => {
    const onChanged = vi.fn();
    const under = vi.fn();
    render(
      <>
        <CustomPaintDropdownField label="Gender" hint="Select your gender" leadingIcon={58478} items={genders} value="Male" onChanged={onChanged} />
        <button type="button" onClick={under}>
          Save
        </button>
      </>,
    );
    await userEvent.click(field());
    expect(menu()).not.toBeNull();
    // `userEvent` sends the pointer press before the click: the press closes the menu, and the
    // click must still arrive at Save.
    await userEvent.click(screen.getByRole('button', { name: 'Save' }));
    expect(menu()).toBeNull();
    expect(under).toHaveBeenCalledTimes(1);
    expect(onChanged).not.toHaveBeenCalled();
    expect(field()).toHaveTextContent('Male');
  });

  // Runs once with a listener and once without; the haptics and the closing must be the same in
  // both.
  it.each([
    ['with onChanged', true],
    ['without onChanged', false],
  ])('choosing %s gives a light haptic, reports the value when it can, and closes', async (_case, listening) => {
    const onChanged = vi.fn();
    render(
      <CustomPaintDropdownField
        label="Gender"
        hint="Select your gender"
        leadingIcon={58478}
        items={genders}
        value={undefined}
        {...(listening ? { onChanged } : {})}
      />,
    );
    await userEvent.click(field());
    await userEvent.click(within(menu() as HTMLElement).getByRole('option', { name: /Non-binary/, hidden: true }));
    expect(menu()).toBeNull();
    // The first event comes from opening the menu, the second from choosing the row.
    expect(platform.haptics.events).toEqual(['selection', 'impact:light']);
    expect(onChanged.mock.calls).toEqual(listening ? [['Non-binary']] : []);
  });

  it('toggles with the field, closes on Escape, and leaves with the screen', async () => {
    const { unmount } = render(<CustomPaintDropdownField label="Gender" hint="Select your gender" leadingIcon={58478} items={genders} value={undefined} />);
    await userEvent.click(field());
    // A second press on the field must close the menu. If the outside-press listener reacted to it
    // as well, the click would open the menu again.
    await userEvent.click(field());
    expect(menu()).toBeNull();
    await userEvent.click(field());
    await userEvent.keyboard('{Escape}');
    expect(menu()).toBeNull();
    await userEvent.click(field());
    // Unmounted while open, since the overlay lies outside the rendered container and has to be
    // removed along with its owner.
    unmount();
    expect(document.querySelector('.paint-dropdown__overlay')).toBeNull();
  });
});

describe('CustomPaintDropdownField motion', () => {
  it('keeps one menu when reopened during its closing run, and removes it when the run ends', async () => {
    // Frames, timeouts and the performance clock are faked together so that they advance in step.
    // Promises stay real, which is why the end of the test awaits one.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'requestAnimationFrame', 'cancelAnimationFrame', 'performance'] });
    render(<CustomPaintDropdownField label="Gender" hint="Select your gender" leadingIcon={58478} items={genders} value={undefined} />);
    fireEvent.click(field());
    act(() => {
      // Longer than the 220 ms and 180 ms passed to the animation, so the opening run is over.
      vi.advanceTimersByTime(300);
    });
    fireEvent.click(field());
    // The field reports closed at once, while the overlay stays mounted for its closing run.
    expect(field()).toHaveAttribute('aria-expanded', 'false');
    expect(document.querySelectorAll('.paint-dropdown__overlay')).toHaveLength(1);
    act(() => {
      // Only part of the closing run passes, so the next click reopens the menu while the old
      // overlay is still there.
      vi.advanceTimersByTime(50);
    });
    fireEvent.click(field());
    expect(document.querySelectorAll('.paint-dropdown__overlay')).toHaveLength(1);
    fireEvent.click(field());
    // The overlay is removed in a promise callback after the run. The async `act` with an awaited
    // promise lets that callback and its render finish before the check.
    await act(async () => {
      vi.advanceTimersByTime(400);
      await Promise.resolve();
    });
    expect(document.querySelectorAll('.paint-dropdown__overlay')).toHaveLength(0);
  });
});

describe('the painted shapes', () => {
  // Width 300 gives min(32, 270) = 32 and width 61 gives min(32, 31) = 31. Width 40 gives min(32,
  // 10) = 10, which is raised to the lower bound of 30.
  it.each([
    [300, 32],
    [61, 31],
    [40, 30],
  ])('a bubble %i wide has its pointer at %i', (width, x) => {
    expect(bubblePointerX(width)).toBe(x);
  });

  // At 300 × 200 the radius is min(18, 150, 96) = 18, so the top right arc ends at y = 8 + 18 =
  // 26. The pointer spans 8 either side of x = 32.
  it('draws the pointer tip at the top and the body from y = 8', () => {
    const path = bubblePath(300, 200);
    expect(path).toContain('L 24 8 L 32 0 L 40 8');
    expect(path).toContain('A 18 18 0 0 1 300 26');
  });

  // At progress 0 the offset is 0.22 × 12 = 2.64 around the middle y of 6, giving 3.36 and 8.64.
  // At 0.5 it is 0, and at 1 it changes sign.
  it.each([
    [0, [[2.88, 3.36], [8, 8.64], [13.12, 3.36]]],
    [0.5, [[2.88, 6], [8, 6], [13.12, 6]]],
    [1, [[2.88, 8.64], [8, 3.36], [13.12, 8.64]]],
  ])('the 16 × 12 chevron at progress %s runs through %j', (progress, expected) => {
    // Rounded to two decimals so that floating-point noise doesn't fail the comparison.
    expect(chevronPoints(16, 12, progress).map(([x, y]) => [Number(x.toFixed(2)), Number(y.toFixed(2))])).toEqual(expected);
  });
});

/**
 * The form controller comes from a hook, so a component has to create it; `onForm` hands it out
 * during render for the test to call.
 */
function DropdownHarness({ onForm, disabled = false, onChanged }: { onForm: (form: AppFormController) => void; disabled?: boolean; onChanged?: (value: string) => void }) {
  const form = useAppFormController();
  onForm(form);
  return (
    <AppForm controller={form}>
      <AppDropdownFormField<string>
        labelText="Gender *"
        items={genders.map(({ value, label }) => ({ value, label }))}
        validator={(value) => (value === undefined ? 'Please select your gender' : undefined)}
        isDisabled={disabled}
        {...(onChanged === undefined ? {} : { onChanged })}
      />
    </AppForm>
  );
}

describe('AppDropdownFormField', () => {
  function renderDropdown(props: { disabled?: boolean; onChanged?: (value: string) => void } = {}) {
    let form: AppFormController | undefined;
    render(<DropdownHarness onForm={(value) => (form = value)} {...props} />);
    // Rendering is synchronous, so the callback has already run by now; the check also removes
    // undefined from the returned type.
    if (form === undefined) throw new Error('no form');
    return form;
  }

  it('fails validation and shows its error while nothing is chosen', () => {
    const form = renderDropdown();
    // Starts as true so that the expected false can only come from `validate`.
    let valid = true;
    act(() => {
      valid = form.validate();
    });
    expect(valid).toBe(false);
    expect(screen.getByText('Please select your gender')).toBeInTheDocument();
    // The frame passes its outline colour on as a custom property, so the error colour can be read
    // from the inline style.
    expect(document.querySelector('ion-select')?.closest<HTMLElement>('.field-frame')?.style.getPropertyValue('--field-border-color')).toBe('#C40C0C');
  });
});
