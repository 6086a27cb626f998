/*
 * Tests the small display widgets through what they put in the DOM: classes, inline styles, roles
 * and attributes. Two pure functions, the dash layout and the choice of skeleton effect, are
 * called directly without rendering. Haptics are read from an in-memory platform that is made anew
 * for each test.
 */
import { fireEvent, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { MemoryPlatform } from '#/core/platform/platform-services';
import { createTestServices } from '#/test-support/test-services';
import { AppCard } from './app-card';
import { AppErrorBanner } from './app-error-banner';
import { appShimmer, AppSkeletonizer, skeletonEffectFor } from './app-skeletonizer';
import { CategoryFilterBar } from './category-filter-bar';
import { dottedDividerDashes } from './dotted-divider';

let platform: MemoryPlatform;

beforeEach(() => {
  // Fresh services give each test an empty list of haptic events. The filter bar is not passed
  // this platform, so the haptics test depends on this call having run first.
  platform = createTestServices().platform;
});

// The first row can be checked by hand: 16 dashes of 3 with 15 gaps of 3 take 93 of 100, and half
// of the remaining 7 gives the start of 3.5. In the second, 3 dashes of 4 and 2 gaps of 2 take 16
// of 20, which leaves 2 on each side. Widths that are too short, infinite or not a number expect
// no dashes, as does a dash and gap that add up to 0.
describe('dottedDividerDashes', () => {
  it.each([
    [100, 3, 3, { count: 16, start: 3.5 }],
    [20, 4, 2, { count: 3, start: 2 }],
    [5, 3, 3, { count: 0, start: 0 }],
    [0, 3, 3, { count: 0, start: 0 }],
    [Infinity, 3, 3, { count: 0, start: 0 }],
    [Number.NaN, 3, 3, { count: 0, start: 0 }],
    [100, 0, 0, { count: 0, start: 0 }],
    [100, 3, -3, { count: 0, start: 0 }],
  ])('width %s with dash %s and gap %s', (width, dash, gap, expected) => {
    expect(dottedDividerDashes(width, dash, gap)).toMatchObject(expected);
  });
});

describe('AppSkeletonizer', () => {
  it('passes touches to its child when off and ignores them when on', async () => {
    const onClick = vi.fn();
    const { rerender } = render(
      <AppSkeletonizer enabled={false}>
        <button type="button" onClick={onClick}>
          Open
        </button>
      </AppSkeletonizer>,
    );
    await userEvent.click(screen.getByRole('button', { name: 'Open' }));
    expect(onClick).toHaveBeenCalledTimes(1);
    rerender(
      <AppSkeletonizer enabled>
        <button type="button" onClick={onClick}>
          Open
        </button>
      </AppSkeletonizer>,
    );
    // The second half checks the `inert` attribute, which is what blocks input, and does not try
    // another click.
    const skeleton = document.querySelector('.app-skeletonizer');
    expect(skeleton).toHaveAttribute('inert');
    expect(skeleton).toHaveAttribute('aria-busy', 'true');
    expect(skeleton).toHaveAttribute('data-skeleton-effect', 'shimmer');
  });

  it('paints a still fill under reduced motion, whatever effect the caller asked for', () => {
    const caller = { kind: 'shimmer', baseColor: '#000000', highlightColor: '#111111', durationMs: 900 } as const;
    // `toBe` checks that the very same object comes back, for the default as for the caller's
    // effect. The still fill is not exported, so it is compared by value.
    expect(skeletonEffectFor(undefined, false)).toBe(appShimmer);
    expect(skeletonEffectFor(caller, false)).toBe(caller);
    expect(skeletonEffectFor(caller, true)).toEqual({ kind: 'solid', color: '#F1F5F9' });
    expect(appShimmer).toEqual({ kind: 'shimmer', baseColor: '#F1F5F9', highlightColor: '#FFFFFF', durationMs: 1400 });
  });

  it('draws a bone of the given size in #E2E8F0 with corners of 8 by default', () => {
    // The bone hangs on `AppSkeletonizer` as a property but needs no skeletonizer around it.
    const { container } = render(<AppSkeletonizer.bone width={120} height={14} />);
    const bone = container.firstElementChild as HTMLElement;
    expect(bone.style.width).toBe('120px');
    expect(bone.style.height).toBe('14px');
    expect(bone.style.borderRadius).toBe('8px');
    // The style is read back in `rgb()` form: E2, E8 and F0 are 226, 232 and 240.
    expect(bone.style.background).toBe('rgb(226, 232, 240)');
  });
});

describe('AppCard', () => {
  it('adds no spacing without a margin, and wraps itself in it when given', () => {
    const { container, rerender } = render(<AppCard padding={16}>body</AppCard>);
    // With no margin the card is the container's first child; after the rerender below, that place
    // belongs to the wrapper.
    const card = container.firstElementChild as HTMLElement;
    expect(card).toHaveClass('app-card');
    expect(card.style.border).toBe('1px solid rgb(226, 232, 240)');
    expect(card.style.borderRadius).toBe('16px');
    expect(card.style.boxShadow).toBe('');
    rerender(
      <AppCard margin={{ top: 8 }} backgroundColor="#F8FAFC">
        body
      </AppCard>,
    );
    const outer = container.firstElementChild as HTMLElement;
    expect(outer).toHaveClass('app-card-margin');
    // Only the top is given, so the other sides count as 0. The shorthand has three values because
    // the left side equals the right.
    expect(outer.style.padding).toBe('8px 0px 0px');
  });
});

describe('AppErrorBanner', () => {
  it('announces its message with the alert glyph in red', () => {
    render(<AppErrorBanner message="Enter a valid PIN code." />);
    const banner = screen.getByRole('alert');
    expect(banner).toHaveTextContent('Enter a valid PIN code.');
    expect(banner.querySelector('svg')).toHaveClass('lucide-circle-alert');
    expect(banner.style.background).toBe('rgba(196, 12, 12, 0.08)');
  });
});

describe('CategoryFilterBar', () => {
  it('reports every tap, the selected chip included, after a light haptic', async () => {
    const onSelected = vi.fn();
    // The mock never changes `selectedIndex`, so `Hair fall` stays selected throughout. Both taps
    // on it must still be reported, which gives 1, 1 and then 2.
    render(<CategoryFilterBar categories={['All', 'Hair fall', 'Dandruff']} selectedIndex={1} onSelected={onSelected} unselectedColor="#FFFFFF" />);
    const chip = screen.getByRole('button', { name: 'Hair fall' });
    expect(chip).toHaveAttribute('aria-pressed', 'true');
    expect(screen.getByRole('button', { name: 'All' })).toHaveAttribute('aria-pressed', 'false');
    await userEvent.click(chip);
    await userEvent.click(chip);
    await userEvent.click(screen.getByRole('button', { name: 'Dandruff' }));
    expect(onSelected.mock.calls).toEqual([[1], [1], [2]]);
    expect(platform.haptics.events).toEqual(['impact:light', 'impact:light', 'impact:light']);
  });

  it('shrinks a pressed chip to 0.94 and colours the selected one navy', () => {
    render(<CategoryFilterBar categories={['All', 'Scalp']} selectedIndex={0} onSelected={() => {}} unselectedColor="#F8FAFC" />);
    const selected = screen.getByRole('button', { name: 'All' });
    const other = screen.getByRole('button', { name: 'Scalp' });
    expect(selected.style.getPropertyValue('--chip-fill')).toBe('#1A365D');
    expect(other.style.getPropertyValue('--chip-fill')).toBe('#F8FAFC');
    // Separate down and up events let the test look at the chip while it is held. A complete click
    // would have released it before the check.
    fireEvent.pointerDown(other);
    expect(other.style.transform).toBe('scale(0.94)');
    fireEvent.pointerUp(other);
    expect(other.style.transform).toBe('scale(1)');
  });
});
