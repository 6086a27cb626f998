/*
 * Checks what the rewards animations write onto the page: inline styles, SVG attributes and
 * skeleton markers. Most tests drive a component through a ValueNotifier set to a chosen progress,
 * so the expected numbers do not depend on time. Those that need time step a fake clock with
 * frames, which covers both timers and animation frames. Reduced motion is a stubbed media query
 * that has to be in place before the component renders. One test counts React commits to hold the
 * rule that an animation frame renders no component.
 */
import { act, render, screen } from '@testing-library/react';
import { Profiler } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ValueNotifier } from '#/core/widgets/value-notifier';
import { FrameAnimation } from './frame-animation';
import { RewardsCurtainDropReveal, RewardsEntrance, RewardsSunburstBackground, RewardsWalletSkeleton } from './rewards-animations';

/** The platform's reduced-motion setting, as the media query reports it. */
function reduceMotion(reduced: boolean) {
  // Matches only when reduction is asked for and the query mentions "reduce"; any other media
  // query reports false.
  vi.stubGlobal('matchMedia', (query: string) => ({
    matches: reduced && query.includes('reduce'),
    media: query,
    // Nothing is ever announced through these listeners, so a change to the setting after
    // rendering would go unnoticed.
    addEventListener: () => {},
    removeEventListener: () => {},
  }));
}

beforeEach(() => {
  // Timeouts, animation frames and the clock are faked together so that they advance in step: an
  // entrance waits on a timeout and then runs on frame timestamps.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'requestAnimationFrame', 'cancelAnimationFrame', 'performance'] });
  reduceMotion(false);
});
afterEach(() => {
  vi.useRealTimers();
  vi.unstubAllGlobals();
});

/** Runs the animation frames of `ms` milliseconds. */
function frames(ms: number) {
  // Wrapped in act so that state updates caused by a timer or frame are flushed before the next
  // assertion.
  act(() => {
    vi.advanceTimersByTime(ms);
  });
}

/**
 * The motion styles sit on the element directly around the children, which is the parent of the
 * text's own paragraph.
 */
const wrapperOf = (text: string) => screen.getByText(text).parentElement as HTMLElement;

describe('RewardsEntrance', () => {
  it('draws its driver: at 0.25 with offset 16 it is at 0.25 and 12 px low; at 1 it is plain', () => {
    const driver = new ValueNotifier(0.25);
    render(
      <RewardsEntrance animation={driver} offsetY={16}>
        <p>Card</p>
      </RewardsEntrance>,
    );
    // A driver passed in is drawn as it stands, without the entrance's default curve: 0.25 gives
    // opacity 0.25, and 16 × (1 − 0.25) leaves 12 px to rise.
    expect(wrapperOf('Card').style.opacity).toBe('0.25');
    expect(wrapperOf('Card').style.transform).toBe('translateY(12px)');
    act(() => {
      driver.value = 1;
    });
    // Empty strings mean the inline properties were removed, not set to 1 or to a zero shift.
    expect([wrapperOf('Card').style.opacity, wrapperOf('Card').style.transform]).toEqual(['', '']);
  });

  // The driver stays at 0, which would leave the content invisible if either switch failed to
  // bypass it.
  it.each([
    ['with animate off', true, false],
    ['under reduced motion', false, true],
  ])('shows its content in place and fully %s, whatever the driver says', (_label, off, reduced) => {
    reduceMotion(reduced);
    render(
      <RewardsEntrance animation={new ValueNotifier(0)} animate={!off}>
        <p>Card</p>
      </RewardsEntrance>,
    );
    expect([wrapperOf('Card').style.opacity, wrapperOf('Card').style.transform]).toEqual(['', '']);
  });

  it('without a driver plays once from the start after its delay when animate turns on', () => {
    const view = render(
      <RewardsEntrance animate={false} delayMs={140} durationMs={520} offsetY={16}>
        <p>Card</p>
      </RewardsEntrance>,
    );
    // A full second with animate off must neither hide the content nor use up its one run.
    frames(1000);
    expect(wrapperOf('Card').style.opacity).toBe('');
    view.rerender(
      <RewardsEntrance animate delayMs={140} durationMs={520} offsetY={16}>
        <p>Card</p>
      </RewardsEntrance>,
    );
    // Hidden as soon as animate turns on, so the content does not flash during the 140 ms delay.
    expect(wrapperOf('Card').style.opacity).toBe('0');
    frames(140);
    expect(wrapperOf('Card').style.opacity).toBe('0');
    // About half of the 520 ms run. The ease-out curve is ahead of linear time there, so the
    // opacity is already above 0.5 but not yet 1.
    frames(260);
    const halfway = Number(wrapperOf('Card').style.opacity);
    expect(halfway).toBeGreaterThan(0.5);
    expect(halfway).toBeLessThan(1);
    // 660 ms after the delay ended, well past the 520 ms run, so the styles have been cleared.
    frames(400);
    expect(wrapperOf('Card').style.opacity).toBe('');
  });
});

describe('RewardsCurtainDropReveal', () => {
  it('draws the falling block until 0.999, then shows it plainly', () => {
    const curtain = new ValueNotifier(0.5);
    render(
      <RewardsCurtainDropReveal animation={curtain}>
        <p>Header</p>
      </RewardsCurtainDropReveal>,
    );
    // Kept across the update: the same element is restyled, not replaced.
    const block = wrapperOf('Header');
    expect([block.style.opacity, block.style.transform]).toEqual(['0.625', 'translateY(-12px)']);
    expect(block.querySelector('path')?.getAttribute('stroke-opacity')).toBe('0.225');
    act(() => {
      // The threshold itself: from here the curtain counts as down, although its value is still
      // short of 1.
      curtain.value = 0.999;
    });
    expect([block.style.opacity, block.style.transform, block.style.getPropertyValue('clip-path')]).toEqual(['', '', '']);
    expect(block.querySelector('svg')?.getAttribute('visibility')).toBe('hidden');
  });

  it.each([
    ['with animate off', true, false],
    ['under reduced motion', false, true],
  ])('shows its content unclipped %s, whatever its progress', (_label, off, reduced) => {
    reduceMotion(reduced);
    render(
      <RewardsCurtainDropReveal animation={new ValueNotifier(0)} animate={!off}>
        <p>Header</p>
      </RewardsCurtainDropReveal>,
    );
    const block = wrapperOf('Header');
    expect([block.style.opacity, block.style.transform, block.style.getPropertyValue('clip-path')]).toEqual(['', '', '']);
  });
});

/**
 * Rings, the sheen and sparkles stay in the document throughout and are switched by their
 * visibility attribute, so counting elements alone would prove nothing.
 */
function drawn(container: HTMLElement, part: string) {
  return [...container.querySelectorAll(`[data-part="${part}"]`)].filter((element) => element.getAttribute('visibility') !== 'hidden');
}

describe('RewardsSunburstBackground', () => {
  it('under reduced motion stands at its finished intro without turning: no rings, sheen or sparkles', () => {
    reduceMotion(true);
    const intro = new ValueNotifier(0.2);
    const { container } = render(<RewardsSunburstBackground introAnimation={intro} />);
    const rays = [...container.querySelectorAll('[data-part="ray"]')].map((ray) => ray.getAttribute('points'));
    expect(rays).toHaveLength(16);
    frames(5000);
    expect([...container.querySelectorAll('[data-part="ray"]')].map((ray) => ray.getAttribute('points'))).toEqual(rays);
    expect([drawn(container, 'ring'), drawn(container, 'sheen'), drawn(container, 'sparkle')]).toEqual([[], [], []]);
    // The intro stands at 0.2, but reduced motion paints the rays as they are at the end of the
    // intro.
    expect(container.querySelector('[data-part="ray"]')?.getAttribute('fill-opacity')).toBe('0.035');
  });

  it('turns and, during the intro, draws its rings, sheen and sparkles', () => {
    const intro = new ValueNotifier(0.5);
    const { container } = render(<RewardsSunburstBackground introAnimation={intro} durationMs={1000} />);
    // At the middle of the intro every slot is filled: two rings, one sheen and ten sparkles.
    expect([drawn(container, 'ring').length, drawn(container, 'sheen').length, drawn(container, 'sparkle').length]).toEqual([2, 1, 10]);
    const before = container.querySelector('[data-part="glow-stop"]')?.getAttribute('stop-opacity');
    // A quarter of the 1000 ms turn. The intro is held at 0.5, so a change in the glow can come
    // only from the turning.
    frames(250);
    expect(container.querySelector('[data-part="glow-stop"]')?.getAttribute('stop-opacity')).not.toBe(before);
    act(() => {
      intro.value = 1;
    });
    expect([drawn(container, 'ring'), drawn(container, 'sheen'), drawn(container, 'sparkle')]).toEqual([[], [], []]);
  });
});

describe('motion and rendering', () => {
  it('draws animation frames without committing a component for any of them', () => {
    let commits = 0;
    const curtain = new FrameAnimation({ durationMs: 800 });
    const intro = new FrameAnimation({ durationMs: 800 });
    render(
      <Profiler id="rewards" onRender={() => (commits += 1)}>
        <RewardsSunburstBackground introAnimation={intro} durationMs={2000} />
        <RewardsCurtainDropReveal animation={curtain}>
          <p>Header</p>
        </RewardsCurtainDropReveal>
        <RewardsEntrance offsetY={16}>
          <p>Card</p>
        </RewardsEntrance>
      </Profiler>,
    );
    // Lets the commits that belong to mounting and measuring pass before the baseline is taken.
    frames(50);
    const settled = commits;
    act(() => {
      void curtain.forward(0);
      void intro.forward(0);
    });
    // Outlasts both 800 ms runs and the card's own 520 ms entrance.
    frames(1000);
    expect(commits).toBe(settled);
    // Shows that the curtain did reach its end, so the unchanged commit count is not that of an
    // animation that never ran.
    expect(wrapperOf('Header').style.opacity).toBe('');
  });

  it('shows the wallet skeleton as still bones under reduced motion', () => {
    reduceMotion(true);
    const { container } = render(<RewardsWalletSkeleton />);
    expect(container.querySelector('[data-skeleton-effect]')?.getAttribute('data-skeleton-effect')).toBe('solid');
    expect(container.querySelectorAll('[data-skeleton-bone]').length).toBeGreaterThan(10);
  });
});
