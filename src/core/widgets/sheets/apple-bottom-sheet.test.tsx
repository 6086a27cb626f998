/*
 * Drives the sheet and dialog openers without a platform modal. Each test attaches a bare host to
 * OverlayStack, opens an overlay, takes its request off the stack and calls willDismiss,
 * didDismiss or fail on it, as the drawn overlay would. The assertions then follow two results:
 * how the opener's promise settles, and what AppleSheetMotion counts at that moment. The last
 * group renders the background transition and reads the pose and duration that the count gives it.
 * The stack and the count are module-level state, so both are reset before each test.
 */
import { act, render } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { showAlertDialog, showAppDialog } from './app-dialog';
import { showAppleBottomSheet, showPlainBottomSheet } from './apple-bottom-sheet';
import { AppleSheetBackgroundTransition } from './apple-sheet-background-transition';
import { AppleSheetMotion } from './apple-sheet-motion';
import { OverlayStack, type OverlayRequest } from './overlay-stack';

let detachHost: () => void;

// The order matters: resetForTests puts the host count back to 0, so a host attached before it
// would be forgotten and opening would fail.
beforeEach(() => {
  vi.useFakeTimers();
  OverlayStack.resetForTests();
  AppleSheetMotion.resetForTests();
  detachHost = OverlayStack.attachHost();
});

// Some tests have already called detachHost themselves. The detach function remembers that it ran,
// so calling it again here does not lower the host count a second time.
afterEach(() => {
  detachHost();
  vi.useRealTimers();
});

/**
 * Returns the newest request, because the stack appends at the end. Keep the result in a variable
 * when another overlay opens afterwards, since a later call returns that one instead.
 */
function top(): OverlayRequest {
  const request = OverlayStack.requests.value.at(-1);
  if (request === undefined) throw new Error('nothing is open');
  return request;
}

/** What the platform modal reports as it closes: first the start, then the end. */
function close(request: OverlayRequest, value?: unknown) {
  request.willDismiss();
  request.didDismiss(value);
}

describe('showAppleBottomSheet', () => {
  it.each([
    ['dragged down', undefined],
    ['dismissed by the barrier', undefined],
    ['popped with a value', 'picked'],
  ])('gives the count back once and resolves when %s', async (_how, value) => {
    const result = showAppleBottomSheet<string>(() => null);
    expect(AppleSheetMotion.activeSheets.value).toBe(1);
    expect(AppleSheetMotion.isActive).toBe(true);
    const sheet = top();
    sheet.willDismiss();
    // The page behind starts back while the sheet still slides away.
    expect(AppleSheetMotion.activeSheets.value).toBe(0);
    // The promise has not settled yet, so this second call reaches the sheet's release callback
    // again; only the callback's own released flag keeps it from ending twice.
    sheet.willDismiss();
    sheet.didDismiss(value);
    await expect(result).resolves.toBe(value);
    expect(AppleSheetMotion.activeSheets.value).toBe(0);
  });

  it('counts a nested sheet, and only the last close brings the page forward', async () => {
    const first = showAppleBottomSheet(() => null);
    const outer = top();
    const second = showAppleBottomSheet(() => null);
    const inner = top();
    expect(AppleSheetMotion.activeSheets.value).toBe(2);
    // Closing the inner sheet takes the count from 2 to 1, which still counts as active; closing
    // the outer one takes it to 0.
    close(inner, 'inner');
    await expect(second).resolves.toBe('inner');
    expect(AppleSheetMotion.isActive).toBe(true);
    close(outer);
    await expect(first).resolves.toBeUndefined();
    expect(AppleSheetMotion.isActive).toBe(false);
  });

  it('releases its count when it completes without a will-dismiss', async () => {
    const result = showAppleBottomSheet(() => null);
    // With no willDismiss, the release callback never runs from the stack. The count comes back
    // through the finally on the sheet's promise, which runs before the awaiting caller continues.
    top().didDismiss('quick');
    await expect(result).resolves.toBe('quick');
    expect(AppleSheetMotion.activeSheets.value).toBe(0);
  });

  it('gives the count back before a failure to open reaches the caller', async () => {
    // Without a host, open throws synchronously. The opener catches that, releases its count and
    // returns a rejected promise, so the handler below already sees 0.
    detachHost();
    const seen: number[] = [];
    await showAppleBottomSheet(() => null).catch(() => seen.push(AppleSheetMotion.activeSheets.value));
    expect(seen).toEqual([0]);

    detachHost = OverlayStack.attachHost();
    const failing = showAppleBottomSheet(() => null).catch((error: Error) => {
      seen.push(AppleSheetMotion.activeSheets.value);
      return error.message;
    });
    // The second way to fail: the request is on the stack and its promise rejects later. Here
    // finally releases the count ahead of the caller's catch, which adds the second 0.
    top().fail(new Error('content threw'));
    await expect(failing).resolves.toBe('content threw');
    expect(seen).toEqual([0, 0]);
  });

  it('never takes another sheet’s count: a late end of a closed sheet changes nothing', async () => {
    const first = showAppleBottomSheet(() => null);
    const closing = top();
    void showAppleBottomSheet(() => null);
    close(closing);
    await first;
    // The first sheet's promise has settled, so willDismiss no longer calls back and didDismiss
    // only schedules another removal. The remaining 1 belongs to the second sheet.
    closing.willDismiss();
    closing.didDismiss('again');
    expect(AppleSheetMotion.activeSheets.value).toBe(1);
  });

  it('passes the height factor on and removes the request once the platform is done with it', async () => {
    const result = showAppleBottomSheet(() => null, { heightFactor: 0.84 });
    const sheet = top();
    expect(sheet).toMatchObject({ kind: 'sheet', heightFactor: 0.84 });
    close(sheet, 1);
    await result;
    // The promise has settled, but didDismiss removes the request in a zero-delay timeout, which
    // the fake clock holds until the timers are run.
    expect(OverlayStack.requests.value).toHaveLength(1);
    act(() => {
      vi.runAllTimers();
    });
    expect(OverlayStack.requests.value).toHaveLength(0);
  });
});

describe('AppleSheetMotion', () => {
  it('never goes below 0', () => {
    // The count starts at 0, so this end has nothing to take away. If it went to -1, the next
    // begin would only reach 0 and an open sheet would not count as active.
    AppleSheetMotion.end();
    expect(AppleSheetMotion.activeSheets.value).toBe(0);
    AppleSheetMotion.begin();
    AppleSheetMotion.end();
    AppleSheetMotion.end();
    expect(AppleSheetMotion.activeSheets.value).toBe(0);
  });
});

describe('sheets that leave the page in place, and dialogs', () => {
  it('a plain sheet resolves its value without moving the page back', async () => {
    const result = showPlainBottomSheet<string>(() => null);
    expect(AppleSheetMotion.activeSheets.value).toBe(0);
    close(top(), 'camera');
    await expect(result).resolves.toBe('camera');
  });

  it('a dialog keeps its dismissible flag and resolves the value it closed with', async () => {
    const result = showAppDialog<boolean>(() => null, { dismissible: false });
    expect(top()).toMatchObject({ kind: 'dialog', dismissible: false });
    close(top(), true);
    await expect(result).resolves.toBe(true);
  });

  it('an alert keeps its header and resolves the value it closed with', async () => {
    const buttons = [
      { text: 'Cancel', role: 'cancel' as const, value: false },
      { text: 'Sign Out', role: 'destructive' as const, value: true },
    ];
    const tapped = showAlertDialog({ header: 'Sign out?', buttons });
    expect(top()).toMatchObject({ kind: 'alert', header: 'Sign out?', dismissible: true });
    close(top(), true);
    await expect(tapped).resolves.toBe(true);
  });

  it('fail at once without a host', async () => {
    // The plain sheet opener turns the stack's synchronous throw into a rejection, so callers need
    // to handle failure only on the promise.
    detachHost();
    await expect(showAppDialog(() => null)).rejects.toThrow('No overlay host is mounted.');
    await expect(showAlertDialog({ buttons: [] })).rejects.toThrow('No overlay host is mounted.');
    await expect(showPlainBottomSheet(() => null)).rejects.toThrow('No overlay host is mounted.');
  });
});

describe('the page behind open sheets', () => {
  function page() {
    const element = document.querySelector<HTMLElement>('.apple-sheet-page');
    if (element === null) throw new Error('no page');
    return element;
  }

  it('moves back while a sheet is open: 220 ms forward, 180 ms back', () => {
    render(
      <AppleSheetBackgroundTransition>
        <p>page</p>
      </AppleSheetBackgroundTransition>,
    );
    expect(page()).toHaveAttribute('data-sheet-motion', 'rest');
    act(() => AppleSheetMotion.begin());
    expect(page()).toHaveAttribute('data-sheet-motion', 'back');
    // The duration belongs to the pose being entered: a count of 1 or more selects 220 ms, and a
    // return to 0 selects 180 ms.
    expect(page().style.transitionDuration).toBe('220ms');
    act(() => AppleSheetMotion.end());
    expect(page()).toHaveAttribute('data-sheet-motion', 'rest');
    expect(page().style.transitionDuration).toBe('180ms');
  });

  it('starts moved back when a sheet is already open, and jumps under reduced motion', () => {
    // Answers each media query with a match, which includes the one for reduced motion; the
    // listener methods are stubs because nothing changes during the test.
    vi.stubGlobal('matchMedia', (query: string) => ({ matches: true, media: query, addEventListener: () => {}, removeEventListener: () => {} }));
    // Counted before the first render, so the page has to take the moved-back pose from the
    // current value and not from a change notification.
    AppleSheetMotion.begin();
    render(
      <AppleSheetBackgroundTransition>
        <p>page</p>
      </AppleSheetBackgroundTransition>,
    );
    expect(page()).toHaveAttribute('data-sheet-motion', 'back');
    expect(page().style.transitionDuration).toBe('0ms');
    vi.unstubAllGlobals();
  });
});
