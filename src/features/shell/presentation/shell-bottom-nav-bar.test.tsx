/*
 * Drives ShellBottomNavBar through its props and reads back labels, inline styles, callbacks and
 * haptics, and checks pillGeometry separately with plain numbers. The test page does no layout, so
 * tests that depend on positions first call rowWidth to give the row a width, and only then
 * render. The expected pixels follow from a full slot of 62, a 2 pixel inset for the highlight and
 * 67 pixels set aside for the shop button and its gap.
 */
import { fireEvent, render, screen } from '@testing-library/react';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { MemoryPlatform } from '#/core/platform/platform-services';
import { createTestServices } from '#/test-support/test-services';
import { ShellBottomNavBar, type ShellBottomNavBarProps } from './shell-bottom-nav-bar';
import { pillGeometry } from './shell-pill-geometry';

let platform: MemoryPlatform;

// The bar is given no services in these tests, yet its haptics are read from this platform, so it
// must be created before rendering. A new one per test also starts the event list empty.
beforeEach(() => {
  platform = createTestServices().platform;
});

/**
 * The overrides are spread last, so a field passed explicitly as undefined replaces its default
 * too, as the test without a shop handler relies on.
 */
function bar(props: Partial<ShellBottomNavBarProps> = {}): ShellBottomNavBarProps {
  return {
    currentIndex: 0,
    isHidden: false,
    showBackdrop: true,
    onTabSelected: () => {},
    onCartTap: () => {},
    cartItemCount: 0,
    cartSubtotal: 0,
    showShopAction: true,
    showVideosTab: true,
    onShopTap: () => {},
    ...props,
  };
}

/**
 * The cart summary and the shop button are buttons as well; the data attribute is what sets the
 * tabs apart.
 */
const tabs = () => screen.getAllByRole('button').filter((button) => button.hasAttribute('data-shell-tab'));
const highlight = () => screen.getByTestId('pill-highlight');
const current = () => tabs().filter((tab) => tab.getAttribute('aria-current') === 'page');

/** Lays the bar's row out `width` pixels wide (the test page does no layout). */
function rowWidth(width: number) {
  // A plain function rather than an arrow, because the mock needs the measured element as its
  // this. Only the row reports a width; other elements measure 0.
  vi.spyOn(HTMLElement.prototype, 'getBoundingClientRect').mockImplementation(function (this: HTMLElement) {
    const wide = this.classList.contains('shell-bottom-bar__row') ? width : 0;
    return { x: 0, y: 0, top: 0, left: 0, right: wide, bottom: 0, width: wide, height: 0, toJSON: () => ({}) };
  });
}

describe('the cart summary bar', () => {
  // A subtotal of 0 reads the same as none: both fall back to "in cart" instead of showing an
  // amount. Amounts are printed without digit grouping, as 15000 shows.
  it.each([
    [1, 0, '1 item in cart'],
    [1, 450, '1 item · ₹450'],
    [3, 897, '3 items · ₹897'],
    [12, 15000, '12 items · ₹15000'],
    [2, undefined, '2 items in cart'],
  ])('%i items for %s read "%s", and the bar is named by what it shows', (count, subtotal, line) => {
    const onCartTap = vi.fn();
    render(<ShellBottomNavBar {...bar({ cartItemCount: count, cartSubtotal: subtotal, onCartTap })} />);
    const cart = screen.getByRole('button', { name: `${line} Tap to review & checkout View Cart` });
    fireEvent.click(cart);
    expect(onCartTap).toHaveBeenCalledOnce();
    expect(platform.haptics.events).toEqual(['impact:light']);
  });

  it('is not shown for an empty cart', () => {
    // The subtotal of 500 is there to show that the item count alone decides whether the bar is
    // drawn.
    render(<ShellBottomNavBar {...bar({ cartItemCount: 0, cartSubtotal: 500 })} />);
    expect(screen.queryByRole('button', { name: /View Cart/ })).toBeNull();
  });
});

describe('the tabs', () => {
  it('name each tab, mark the current one and hand the tapped branch over with a selection click', () => {
    const onTabSelected = vi.fn();
    render(<ShellBottomNavBar {...bar({ currentIndex: 1, onTabSelected })} />);
    expect(tabs().map((tab) => tab.getAttribute('aria-label'))).toEqual(['Home', 'Reviews', 'Videos', 'Profile']);
    expect(current().map((tab) => tab.getAttribute('aria-label'))).toEqual(['Reviews']);
    fireEvent.click(screen.getByRole('button', { name: 'Videos' }));
    expect(onTabSelected).toHaveBeenCalledWith(2);
    expect(platform.haptics.events).toEqual(['selection']);
  });

  it('without videos, the third slot opens profile, highlighted at position 2', () => {
    rowWidth(390);
    const onTabSelected = vi.fn();
    render(<ShellBottomNavBar {...bar({ currentIndex: 3, showVideosTab: false, onTabSelected })} />);
    expect(tabs().map((tab) => tab.getAttribute('aria-label'))).toEqual(['Home', 'Reviews', 'Profile']);
    // Slot and branch differ here: the tapped button is at index 2, but the callback must get
    // branch 3. The row leaves 390 - 67 = 323 pixels, enough for full slots, so the highlight
    // stands at 2 + 2 * 62 = 126.
    fireEvent.click(tabs()[2] as HTMLElement);
    expect(onTabSelected).toHaveBeenCalledWith(3);
    expect(highlight().style.transform).toBe(`translateX(${2 + 2 * 62}px)`);
    expect(highlight().style.opacity).toBe('1');
  });

  it('with the videos tab gone while it is current, the highlight fades out where it was and no tab is selected', () => {
    rowWidth(390);
    const view = render(<ShellBottomNavBar {...bar({ currentIndex: 2, showVideosTab: true })} />);
    // The same instance is rendered again rather than a new one, because the bar has to remember
    // position 2 from the first render. A fresh mount would start from position 0.
    view.rerender(<ShellBottomNavBar {...bar({ currentIndex: 2, showVideosTab: false })} />);
    expect(current()).toEqual([]);
    expect(highlight().style.opacity).toBe('0');
    expect(highlight().style.transform).toBe(`translateX(${2 + 2 * 62}px)`);
  });

  it('shrink evenly where four full slots do not fit, the highlight covering exactly one', () => {
    // 240 across: the pill takes what is left beside the shop button (55 + 12).
    rowWidth(240);
    render(<ShellBottomNavBar {...bar({ currentIndex: 3 })} />);
    const widths = tabs().map((tab) => Number.parseFloat(tab.style.width));
    // 240 - 67 leaves a pill of 173; less 4 that is 169, or 42.25 for each of the four tabs.
    const share = (240 - 67 - 4) / 4;
    expect(widths).toEqual([share, share, share, share]);
    // If the transform has another form, the fallback gives NaN, which fails the comparisons below
    // instead of passing unnoticed.
    const left = Number.parseFloat(/translateX\(([\d.]+)px\)/.exec(highlight().style.transform)?.[1] ?? 'NaN');
    const width = Number.parseFloat(highlight().style.width);
    // The highlight stands inside the fourth tab, clear of the third.
    expect(left).toBeGreaterThanOrEqual(3 * share);
    // The fourth tab spans 126.75 to 169, and the highlight is 42.25 - 4 = 38.25 wide, so a
    // highlight still sized for full slots would stick out.
    expect(left + width).toBeLessThanOrEqual(4 * share);
    expect(width).toBeCloseTo(share - 4);
  });

  it('shrinks a pressed tab while the finger is down', () => {
    render(<ShellBottomNavBar {...bar()} />);
    // The scale is set on the span inside the button, not on the button itself, so the first child
    // is read.
    const press = (name: string) => screen.getByRole('button', { name }).firstElementChild as HTMLElement;
    fireEvent.pointerDown(screen.getByRole('button', { name: 'Reviews' }));
    expect(press('Reviews').style.transform).toBe('scale(0.92)');
    expect(press('Home').style.transform).toBe('scale(1)');
    fireEvent.pointerCancel(screen.getByRole('button', { name: 'Reviews' }));
    expect(press('Reviews').style.transform).toBe('scale(1)');
  });
});

describe('the pill geometry', () => {
  // The first two rows have room for full slots, so the pill stops growing at 256 or 194. At 173
  // the slots share what is left. At 2 pixels the share would be negative, (2 - 4) / 3, so the
  // slot must stop at 0 and the highlight with it.
  it.each([
    [390, 4, 256, 62],
    [390, 3, 194, 62],
    [173, 4, 173, (173 - 4) / 4],
    [2, 3, 2, 0],
  ])('within %i pixels, %i tabs make a pill %i wide with slots of %d', (available, count, width, slot) => {
    const geometry = pillGeometry(available, count);
    expect(geometry.width).toBe(width);
    expect(geometry.slot).toBeCloseTo(slot);
    expect(geometry.highlightWidth).toBeCloseTo(Math.max(0, slot - 4));
  });
});

describe('hidden', () => {
  it('takes no touches, and shows nothing of the shop while the shop is off', () => {
    render(<ShellBottomNavBar {...bar({ isHidden: true, cartItemCount: 2, showShopAction: false, onShopTap: undefined })} />);
    const root = screen.getByTestId('shell-bottom-bar');
    expect(root).toHaveClass('shell-bottom-bar--hidden');
    // The class only changes the look; the inert attribute is what keeps touches and focus out of
    // a bar that is still mounted.
    expect(root).toHaveAttribute('inert');
    expect(screen.queryByRole('button', { name: 'Medicines & Products' })).toBeNull();
  });

  it('the shop button opens the shop with a light haptic', () => {
    const onShopTap = vi.fn();
    render(<ShellBottomNavBar {...bar({ onShopTap })} />);
    fireEvent.click(screen.getByRole('button', { name: 'Medicines & Products' }));
    expect(onShopTap).toHaveBeenCalledOnce();
    expect(platform.haptics.events).toEqual(['impact:light']);
  });
});
