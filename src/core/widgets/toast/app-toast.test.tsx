/*
 * Drives AppToast, its controller and the mounted host together under fake timers, so that how
 * long a bar stays and how it leaves can be checked to the millisecond. Apart from the case
 * without a host, the tests render AppToastHost first, because a bar raised with no host attached
 * is dropped. They then raise bars inside act and read the elements, inline styles and recorded
 * haptics. The showing toast, the host count and the open sheets are module state shared by all
 * tests, which is why they are reset between them.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import type { MemoryPlatform } from '#/core/platform/platform-services';
import { createTestServices } from '#/test-support/test-services';
import type { ScreenContext } from '#/core/widgets/screen-context';
import { OpenSheetSurfaces } from '#/core/widgets/sheets/open-sheet-surfaces';
import { AppToast, ToastController } from './app-toast';
import { AppToastHost, toastGlyphs } from './app-toast-host';

let platform: MemoryPlatform;
const screenContext: ScreenContext = { mounted: true };

// Branded bars draw their icon from the icon table's own chunk (app-overlay-host.test.tsx
// covers a bar shown before it arrives).
beforeAll(async () => {
  await toastGlyphs.load();
});

beforeEach(() => {
  vi.useFakeTimers();
  platform = createTestServices().platform;
  // Sets the host count to 0 as well as clearing the bar. A host that unmounts after the reset in
  // afterEach would take the count below 0, and the next test's host would then not be seen.
  ToastController.resetForTests();
});

afterEach(() => {
  vi.useRealTimers();
  ToastController.resetForTests();
  OpenSheetSurfaces.resetForTests();
});

function toasts() {
  return document.querySelectorAll('.app-toast');
}

/**
 * Timers that fire change React state, so the clock moves inside act and the resulting renders are
 * done before the next assertion reads the page.
 */
function advance(ms: number) {
  act(() => {
    vi.advanceTimersByTime(ms);
  });
}

/**
 * The notifier calls its listeners synchronously, so act has the new bar rendered by the time this
 * returns.
 */
function show(run: () => void) {
  act(run);
}

describe('AppToast', () => {
  it('replaces the showing toast at once; nothing queues behind it', () => {
    render(<AppToastHost />);
    show(() => {
      AppToast.showInfo(screenContext, 'First');
      AppToast.showSuccess(screenContext, 'Second');
    });
    expect(toasts()).toHaveLength(1);
    expect(screen.getByText('Second')).toBeInTheDocument();
    expect(screen.queryByText('First')).toBeNull();
    // The stay and the exit are advanced in two steps, so that the end of the stay is rendered
    // before the 200 ms of the exit are run.
    advance(2500);
    advance(200);
    expect(toasts()).toHaveLength(0);
  });

  // With no duration, AppToast.show takes 4000; that equals the default and there is no action, so
  // it becomes 2500. 6000 and 1000 differ from the default and pass through unchanged.
  it.each([
    ['the default 4 s and no action', {}, 2500],
    ['an explicit 6 s', { duration: 6000 }, 6000],
    ['an explicit 1 s', { duration: 1000 }, 1000],
  ])('shows a plain bar with %s for its length', (_case, extra, visibleMs) => {
    render(<AppToastHost />);
    show(() => AppToast.show(screenContext, { content: 'Appointment request cancelled.', ...extra }));
    // One millisecond before the end the bar must still be there. The last millisecond only starts
    // the exit, so the element is still counted until another 200 ms have passed.
    advance(visibleMs - 1);
    expect(screen.getByText('Appointment request cancelled.')).toBeInTheDocument();
    advance(1);
    expect(toasts()).toHaveLength(1);
    // then its exit
    advance(200);
    expect(toasts()).toHaveLength(0);
  });

  it('keeps a bar with an action until its action is tapped', () => {
    const onPressed = vi.fn();
    render(<AppToastHost />);
    show(() => AppToast.show(screenContext, { content: 'Removed from cart', action: { label: 'Undo', onPressed } }));
    // An action makes the entry persistent, so even a minute, far beyond the 4000 ms it was given
    // by default, must not remove it.
    advance(60_000);
    expect(screen.getByText('Removed from cart')).toBeInTheDocument();
    fireEvent.click(screen.getByRole('button', { name: 'Undo' }));
    expect(onPressed).toHaveBeenCalledTimes(1);
    // No time is advanced after the tap, so the bar has to go at once, without the 200 ms exit.
    expect(toasts()).toHaveLength(0);
  });

  it('keeps a success toast with an action, and gives it the mint action colour', () => {
    const onAction = vi.fn();
    render(<AppToastHost />);
    // The 9000 ms are given on purpose: the action label makes the bar persistent, so it must
    // outlast them.
    show(() => AppToast.showSuccess(screenContext, 'Appointment request sent. Add it to your calendar?', { actionLabel: 'Add to calendar', duration: 9000, onAction }));
    advance(30_000);
    const action = screen.getByRole('button', { name: 'Add to calendar' });
    // An inline colour reads back in rgb form: #6EE7B7 is 110, 231, 183.
    expect(action.style.color).toBe('rgb(110, 231, 183)');
    fireEvent.click(action);
    expect(onAction).toHaveBeenCalled();
  });

  it('keeps the caller colour of a plain bar and defaults to near-black', () => {
    render(<AppToastHost />);
    show(() => AppToast.show(screenContext, { content: 'Saved', backgroundColor: '#358916' }));
    // A custom property reads back as the text that was written, so the hex form is compared here,
    // unlike the action colour above.
    expect(document.querySelector<HTMLElement>('.app-toast')?.style.getPropertyValue('--app-toast-bg')).toBe('#358916');
    show(() => AppToast.show(screenContext, { content: 'Plain' }));
    expect(document.querySelector<HTMLElement>('.app-toast')?.style.getPropertyValue('--app-toast-bg')).toBe('#1A1C1C');
  });

  // showInfo calls no haptic, hence its empty list; the other two give one each.
  it.each([
    ['showError', () => AppToast.showError(screenContext, 'Failed'), '#7F1D1D', 'lucide-circle-alert', ['impact:medium']],
    ['showSuccess', () => AppToast.showSuccess(screenContext, 'Done'), '#064E3B', 'lucide-circle-check', ['impact:light']],
    ['showInfo', () => AppToast.showInfo(screenContext, 'Note'), '#1A1C1C', 'lucide-info', []],
  ])('%s is branded and gives its haptic', (_name, run, background, iconClass, haptics) => {
    render(<AppToastHost />);
    show(run);
    const toast = document.querySelector<HTMLElement>('.app-toast');
    expect(toast?.style.getPropertyValue('--app-toast-bg')).toBe(background);
    expect(toast?.querySelector('svg')).toHaveClass(iconClass);
    expect(toast?.querySelector('.app-toast__message')).toBeInTheDocument();
    expect(platform.haptics.events).toEqual(haptics);
  });

  it('shows nothing for a screen that has closed, and raises nothing', () => {
    render(<AppToastHost />);
    expect(() => show(() => AppToast.showError({ mounted: false }, 'Too late'))).not.toThrow();
    expect(toasts()).toHaveLength(0);
    // The haptic is given before the mounted check, so a closed screen loses the bar but not the
    // vibration.
    expect(platform.haptics.events).toEqual(['impact:medium']);
  });

  it('still gives the error haptic when no toast host is mounted', () => {
    // No act is needed, as nothing is rendered that could update. With a host count of 0 the entry
    // is never stored.
    AppToast.showError(screenContext, 'Nowhere to show');
    expect(ToastController.current.value).toBeUndefined();
    expect(platform.haptics.events).toEqual(['impact:medium']);
  });

  it('rises above the tallest open sheet while one is open, and stops taking taps once leaving', () => {
    render(<AppToastHost />);
    const sheet = (height: number) => {
      const surface = document.createElement('div');
      // Defined by hand so that the clearance hook reads a known height without real layout.
      Object.defineProperty(surface, 'offsetHeight', { value: height });
      return surface;
    };
    const layer = () => document.querySelector<HTMLElement>('.app-toast-layer');
    const [first, nested] = [sheet(420), sheet(260)];
    let closeFirst = () => {};
    show(() => {
      closeFirst = OpenSheetSurfaces.add(first);
      OpenSheetSurfaces.add(nested);
      AppToast.showInfo(screenContext, 'Saved');
    });
    // The clearance is the largest height, not the sum: 420 with both open, 260 once the first is
    // removed, and no property at all when none is left.
    expect(layer()?.style.getPropertyValue('--app-toast-sheet-clearance')).toBe('420px');
    show(closeFirst);
    expect(layer()?.style.getPropertyValue('--app-toast-sheet-clearance')).toBe('260px');
    show(() => OpenSheetSurfaces.remove(nested));
    expect(layer()?.style.getPropertyValue('--app-toast-sheet-clearance')).toBe('');

    // The sheet steps moved no fake time, so the full 2500 ms are still due here.
    advance(2500);
    expect(document.querySelector('.app-toast')).toHaveClass('app-toast--leaving');
  });

  it.each([
    ['left', -120],
    ['right', 120],
  ])('is dismissed by a swipe to the %s, and a short drag springs back', (_side, dx) => {
    render(<AppToastHost />);
    show(() => AppToast.showInfo(screenContext, 'Swipe me'));
    const toast = document.querySelector<HTMLElement>('.app-toast');
    if (toast === null) throw new Error('no toast');
    Object.defineProperty(toast, 'offsetWidth', { value: 358 });
    fireEvent.pointerDown(toast, { pointerId: 1, clientX: 200 });
    // A quarter of 120 is 30 px, too short to dismiss, so the release must leave no inline
    // transform behind.
    fireEvent.pointerMove(toast, { pointerId: 1, clientX: 200 + dx / 4 });
    fireEvent.pointerUp(toast, { pointerId: 1, clientX: 200 + dx / 4 });
    expect(toast.style.transform).toBe('');
    fireEvent.pointerDown(toast, { pointerId: 2, clientX: 200 });
    // There is no move event in this second gesture, so the release position alone, 120 px from
    // the start, has to count as the swipe.
    fireEvent.pointerUp(toast, { pointerId: 2, clientX: 200 + dx });
    advance(200);
    expect(toasts()).toHaveLength(0);
  });
});
