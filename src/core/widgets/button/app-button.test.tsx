/*
 * Checks the button through the DOM, covering taps, loading, the pressed look and layout, and then
 * the colour resolver and the dots' offsets directly as functions of their inputs. New test
 * services are made before each case, and their in-memory platform records the haptic events that
 * the tap cases read back. Reduced motion is simulated by replacing matchMedia, which has to
 * happen before the button under test is rendered.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { MemoryPlatform } from '#/core/platform/platform-services';
import { createTestServices } from '#/test-support/test-services';
import { AppButton } from './app-button';
import { resolveAppButtonColors } from './app-button-colors';
import { jumpingDotOffset } from './jumping-dots-indicator';

let platform: MemoryPlatform;

beforeEach(() => {
  // A new platform starts with no recorded events, which the exact comparisons of the haptic list
  // depend on.
  platform = createTestServices().platform;
});

// Removes the matchMedia stub, so reduced motion set in one case does not carry over to the next.
afterEach(() => vi.unstubAllGlobals());

/**
 * Makes every media query that mentions "reduce" match and every other one fail.
 */
function reduceMotion() {
  vi.stubGlobal('matchMedia', (query: string) => ({
    matches: query.includes('reduce'),
    media: query,
    // The listeners do nothing because the setting never changes during a case.
    addEventListener: () => {},
    removeEventListener: () => {},
  }));
}

describe('AppButton taps', () => {
  it('gives a light haptic and then calls onPressed', async () => {
    const order: string[] = [];
    // The entry captures the haptics recorded at the moment of the call. A haptic that came after
    // onPressed would leave the text ending at "after ", so one string proves the order.
    const onPressed = vi.fn(() => order.push(`pressed after ${platform.haptics.events.join(',')}`));
    render(<AppButton variant="filled" label="Book now" onPressed={onPressed} />);
    await userEvent.click(screen.getByRole('button', { name: 'Book now' }));
    expect(onPressed).toHaveBeenCalledTimes(1);
    expect(order).toEqual(['pressed after impact:light']);
  });

  it.each([
    ['a label', 'Save', 'Save, loading'],
    ['no label', undefined, 'Button, loading'],
  ])('while loading with %s it ignores taps, gives no haptic, shows the dots and says so', async (_case, label, announced) => {
    const onPressed = vi.fn();
    // The label is spread in only when there is one, so the second row leaves the prop out
    // altogether, and the announced name then starts with "Button".
    render(<AppButton variant="filled" {...(label === undefined ? {} : { label })} isLoading onPressed={onPressed} />);
    const button = screen.getByRole('button', { name: announced });
    expect(button).toBeDisabled();
    expect(button).toHaveAttribute('aria-live', 'polite');
    // fireEvent dispatches straight to the element even though it is disabled, so both ways of
    // starting a tap are tried.
    fireEvent.click(button);
    fireEvent.pointerDown(button);
    expect(onPressed).not.toHaveBeenCalled();
    expect(platform.haptics.events).toEqual([]);
    expect(button.querySelectorAll('.jumping-dots__dot')).toHaveLength(3);
    expect(button.querySelector('.jumping-dots')).toHaveAttribute('aria-hidden', 'true');
    expect(button.querySelector('.app-button__label')).toBeNull();
    // Loading uses the disabled colours although onPressed is set: navy #1A365D is 26, 54, 93,
    // here at opacity 0.45. The text stays white because a filled button's default text does not
    // fade.
    expect(button.style.getPropertyValue('--app-button-bg')).toBe('rgba(26, 54, 93, 0.45)');
    expect(button.style.getPropertyValue('--app-button-fg')).toBe('#FFFFFF');
  });

  it('is disabled without onPressed even when isDisabled is false, and never scales', () => {
    render(<AppButton variant="outlined" label="Continue" isDisabled={false} />);
    const button = screen.getByRole('button', { name: 'Continue' });
    expect(button).toBeDisabled();
    fireEvent.pointerDown(button);
    // The press just sent must leave the scale at 1.
    expect(button.style.transform).toBe('scale(1)');
    expect(button.style.getPropertyValue('--app-button-fg')).toBe('#64748B');
  });

  it('restores the label row at once when loading ends', () => {
    const { rerender } = render(<AppButton variant="filled" label="Save" isLoading onPressed={() => {}} />);
    // Rerendering keeps the same button mounted, so this covers the change from loading to ready
    // and not a first render.
    rerender(<AppButton variant="filled" label="Save" onPressed={() => {}} />);
    const button = screen.getByRole('button', { name: 'Save' });
    expect(button).toBeEnabled();
    expect(button.querySelector('.jumping-dots')).toBeNull();
    expect(button.querySelector('.app-button__label')).toHaveTextContent('Save');
  });

  it('uses the semantic label over everything else', () => {
    // The button is loading as well, to show that the semantic label is announced without the ",
    // loading" ending.
    render(<AppButton variant="filled" label="Go" semanticLabel="Start the assessment" isLoading onPressed={() => {}} />);
    expect(screen.getByRole('button', { name: 'Start the assessment' })).toBeInTheDocument();
  });

  it('shrinks to 0.97 while pressed, over 120 ms, or at once with reduced motion', () => {
    const { unmount } = render(<AppButton variant="filled" label="Press" onPressed={() => {}} />);
    let button = screen.getByRole('button', { name: 'Press' });
    expect(button.style.transition).toContain('120ms');
    fireEvent.pointerDown(button);
    expect(button.style.transform).toBe('scale(0.97)');
    // The release is sent to the window and not to the button, since a pointer may be let go
    // elsewhere. It is a raw DOM event, so act is needed to apply the state change before the next
    // check.
    act(() => {
      window.dispatchEvent(new Event('pointerup'));
    });
    expect(button.style.transform).toBe('scale(1)');
    // The first button has to go, or the lookup by name would find two. The second one then mounts
    // with the reduced-motion stub already in place.
    unmount();

    reduceMotion();
    render(<AppButton variant="filled" label="Press" onPressed={() => {}} />);
    button = screen.getByRole('button', { name: 'Press' });
    expect(button.style.transition).toContain('0ms');
    expect(button.querySelector('.jumping-dots')).toBeNull();
  });

  it('lets go of the pressed look when a tap turned it into a loading button', () => {
    const { rerender } = render(<AppButton variant="filled" label="Pay" onPressed={() => {}} />);
    fireEvent.pointerDown(screen.getByRole('button', { name: 'Pay' }));
    // The button becomes disabled between the press and the release, so the release arrives while
    // it is loading.
    rerender(<AppButton variant="filled" label="Pay" isLoading onPressed={() => {}} />);
    act(() => {
      window.dispatchEvent(new Event('pointerup'));
    });
    rerender(<AppButton variant="filled" label="Pay" onPressed={() => {}} />);
    // A pressed state kept through the loading phase would show here as scale(0.97).
    expect(screen.getByRole('button', { name: 'Pay' }).style.transform).toBe('scale(1)');
  });
});

describe('AppButton layout', () => {
  it('fits its content without a width and spans its parent with infinity', () => {
    const { rerender } = render(<AppButton variant="filled" label="Fit" onPressed={() => {}} />);
    let button = screen.getByRole('button', { name: 'Fit' });
    expect(button.style.width).toBe('');
    expect(button.querySelector('.app-button__row')).not.toHaveClass('app-button__row--fill');
    rerender(<AppButton variant="filled" label="Fit" width={Infinity} onPressed={() => {}} />);
    button = screen.getByRole('button', { name: 'Fit' });
    // Infinity is not a CSS length, so it has to come out as 100%, and the row inside takes its
    // fill class along with it.
    expect(button.style.width).toBe('100%');
    expect(button.querySelector('.app-button__row')).toHaveClass('app-button__row--fill');
  });

  it('has the default height, radius and padding, and colours the label with the foreground', () => {
    render(<AppButton variant="outlined" label="Defaults" textStyle={{ fontSize: 16, color: 'red' }} onPressed={() => {}} />);
    const button = screen.getByRole('button', { name: 'Defaults' });
    expect(button.style.height).toBe('50px');
    expect(button.style.borderRadius).toBe('30px');
    expect(button.style.padding).toBe('4px 16px');
    const label = button.querySelector<HTMLElement>('.app-button__label');
    expect(label?.style.fontSize).toBe('16px');
    // The foreground wins over the red in textStyle: rgb(26, 54, 93) is the navy of an enabled
    // outlined button. The font size from the same style still applies.
    expect(label?.style.color).toBe('rgb(26, 54, 93)');
  });

  it('puts the icons 8 apart around the label and a child in place of the row', () => {
    const { rerender } = render(<AppButton variant="filled" label="Next" leadingIcon={<i data-testid="lead" />} trailingIcon={<i data-testid="trail" />} onPressed={() => {}} />);
    const row = screen.getByRole('button', { name: 'Next' }).querySelector('.app-button__row');
    // The class names in document order show one icon on each side of the label.
    expect([...(row?.children ?? [])].map((child) => child.className)).toEqual(['app-button__icon', 'app-button__label', 'app-button__icon']);
    rerender(<AppButton variant="filled" label="Next" child={<span>Custom</span>} onPressed={() => {}} />);
    // The button is still found by the name "Next" while its visible content is the child.
    expect(screen.getByRole('button', { name: 'Next' })).toHaveTextContent('Custom');
    expect(screen.queryByTestId('lead')).toBeNull();
  });
});

describe('resolveAppButtonColors', () => {
  // A row names just the overrides it is about, and the variant's defaults supply the rest. The
  // literal types kept by "as const" let the variant column fit the resolver's input.
  it.each([
    ['filled', false, {}, { background: '#1A365D', foreground: '#FFFFFF', border: undefined }],
    ['filled', true, {}, { background: 'rgba(26, 54, 93, 0.45)', foreground: '#FFFFFF', border: undefined }],
    ['filled', true, { foregroundColor: '#C40C0C' }, { background: 'rgba(26, 54, 93, 0.45)', foreground: 'rgba(196, 12, 12, 0.5)', border: undefined }],
    ['filled', true, { backgroundColor: '#C40C0C' }, { background: 'rgba(196, 12, 12, 0.5)', foreground: '#FFFFFF', border: undefined }],
    ['filled', false, { borderColor: '#E2E8F0' }, { background: '#1A365D', foreground: '#FFFFFF', border: { width: 0, color: '#E2E8F0' } }],
    ['outlined', false, {}, { background: 'transparent', foreground: '#1A365D', border: { width: 1, color: '#1A365D' } }],
    ['outlined', true, {}, { background: 'transparent', foreground: '#64748B', border: { width: 1, color: '#E2E8F0' } }],
    ['outlined', true, { borderColor: '#444655' }, { background: 'transparent', foreground: '#64748B', border: { width: 1, color: '#444655' } }],
    ['outlined', true, { backgroundColor: '#FFFFFF' }, { background: 'rgba(255, 255, 255, 0.5)', foreground: '#64748B', border: { width: 1, color: '#E2E8F0' } }],
  ] as const)('%s, disabled %s, overrides %j', (variant, disabled, overrides, expected) => {
    expect(resolveAppButtonColors({ variant, disabled, ...overrides })).toEqual(expected);
  });
});

describe('the jumping dots', () => {
  // The three dots peak at 5 when t is 3/12, 7/12 and 11/12, a third of a cycle apart. The 4.33 is
  // 5 × sin 60°, reached a twelfth of a cycle from a peak. At t = 0 the last dot is a twelfth past
  // its peak at 11/12, so its hop runs over the end of the cycle into the next.
  it.each([
    [0, [0, 0, 4.33]],
    [0.25, [5, 0, 0]],
    [0.5, [0, 4.33, 0]],
    [7 / 12, [0, 5, 0]],
    [11 / 12, [0, 0, 5]],
  ])('at t = %s rise by %j', (t, lifts) => {
    // Two decimals are enough to compare the sine values, such as 4.3301 with 4.33.
    expect([0, 1, 2].map((index) => Number(jumpingDotOffset(index, t).toFixed(2)))).toEqual(lifts);
  });

  it('stand in the pose of t = 0 when they may not move', () => {
    reduceMotion();
    render(<AppButton variant="filled" label="Wait" isLoading onPressed={() => {}} />);
    const dots = [...document.querySelectorAll<HTMLElement>('.jumping-dots__dot')];
    // An offset counts upwards while translateY counts downwards, hence the minus sign. At t = 0
    // only the last dot is raised, by about 4.33.
    expect(dots.map((dot) => dot.style.transform)).toEqual(['translateY(0px)', 'translateY(0px)', `translateY(${-jumpingDotOffset(2, 0)}px)`]);
    expect(document.querySelector('.jumping-dots')).toHaveAttribute('data-animating', 'false');
  });
});
