/*
 * Drives the pull-to-refresh widget with synthetic touches and checks when a refresh starts and
 * when its spinner goes. A pull is three touch events fired on the scrolling element; the widget
 * starts the refresh in a microtask, so tests flush with an empty async act before counting calls.
 */
import { act, fireEvent, render } from '@testing-library/react';
import { createElement } from 'react';
import { describe, expect, it, vi } from 'vitest';
import { PageRefresher } from './page-refresher';

/**
 * The distance is the finger's travel; the indicator moves half of it. With displacement 40 the
 * trigger is 40 + 36 / 2 = 58, so 60 gives 30 and falls short, while 200 gives 100, capped at
 * 92.8, and refreshes.
 */
function pull(target: HTMLElement, distance: number) {
  fireEvent.touchStart(target, { touches: [{ clientY: 100 }] });
  fireEvent.touchMove(target, { touches: [{ clientY: 100 + distance }] });
  fireEvent.touchEnd(target, { touches: [] });
}

/**
 * No ion-content surrounds the page div, so the widget listens on that div, its parent. The
 * spinning check queries the DOM anew at each call.
 */
function mount(onRefresh: () => Promise<unknown>) {
  const view = render(
    <div data-testid="page">
      <PageRefresher onRefresh={onRefresh} displacement={40} />
      <p>content</p>
    </div>,
  );
  const page = view.getByTestId('page');
  const spinning = () => page.querySelector('.page-refresher__indicator--refreshing') !== null;
  return { page, spinning };
}

describe('PageRefresher', () => {
  it('refreshes only for a pull let go past its resting place, spinning until the refresh settles', async () => {
    // Holds the promise's resolver only once onRefresh has run, so settling must come after the
    // first full pull.
    let settle: () => void = () => {};
    const onRefresh = vi.fn(() => new Promise<void>((resolve) => (settle = resolve)));
    const { page, spinning } = mount(onRefresh);
    pull(page, 60);
    expect(onRefresh).not.toHaveBeenCalled();
    pull(page, 200);
    await act(async () => {});
    expect([onRefresh.mock.calls.length, spinning()]).toEqual([1, true]);
    expect(page.querySelector('[role="status"]')).toHaveTextContent('Refreshing');
    // A second pull while the first runs starts nothing.
    pull(page, 200);
    await act(async () => settle());
    expect([onRefresh.mock.calls.length, spinning()]).toEqual([1, false]);
  });

  it('stops spinning when the refresh fails, and ignores a two-finger touch', async () => {
    const onRefresh = vi.fn(() => Promise.reject(new Error('offline')));
    const { page, spinning } = mount(onRefresh);
    // The second finger makes touchstart return before storing a start position, so the later 300
    // px move has nothing to measure from.
    fireEvent.touchStart(page, { touches: [{ clientY: 100 }, { clientY: 140 }] });
    fireEvent.touchMove(page, { touches: [{ clientY: 400 }] });
    fireEvent.touchEnd(page, { touches: [] });
    expect(onRefresh).not.toHaveBeenCalled();
    pull(page, 200);
    await act(async () => {});
    expect([onRefresh.mock.calls.length, spinning()]).toEqual([1, false]);
  });

  it('in an element that scrolls on its own, refreshes only from the top of it', async () => {
    const onRefresh = vi.fn(() => Promise.resolve());
    const { page } = mount(onRefresh);
    page.scrollTop = 120;
    pull(page, 200);
    await act(async () => {});
    expect(onRefresh).not.toHaveBeenCalled();
    page.scrollTop = 0;
    pull(page, 200);
    await act(async () => {});
    expect(onRefresh).toHaveBeenCalledTimes(1);
  });

  // Only the inner div is scrolled here. Were the widget listening on ion-content, the bubbling
  // touches would meet an unscrolled element and the first pull would refresh.
  it('in a scroller of its own inside Ionic content that stands still, follows that scroller', async () => {
    const onRefresh = vi.fn(() => Promise.resolve());
    const view = render(
      createElement(
        'ion-content',
        null,
        <div data-testid="own-scroller">
          <PageRefresher onRefresh={onRefresh} inOwnScroller />
          <p>content</p>
        </div>,
      ),
    );
    const scroller = view.getByTestId('own-scroller');
    scroller.scrollTop = 300;
    pull(scroller, 200);
    await act(async () => {});
    expect(onRefresh).not.toHaveBeenCalled();
    scroller.scrollTop = 0;
    pull(scroller, 200);
    await act(async () => {});
    expect(onRefresh).toHaveBeenCalledTimes(1);
  });
});
