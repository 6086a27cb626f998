/*
 * Checks the animation object built for the product pages without playing it: duration, easing,
 * which page moves and between which keyframes. The direction decides the moving page, the
 * entering one going forward and the leaving one going back.
 */
import type { Animation } from '@ionic/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { productPageTransition } from './product-page-transition';

afterEach(() => vi.unstubAllGlobals());

/**
 * Picks the first child animation that has keyframes, because the child that only uncovers the
 * entering page has none. Just opacity and transform are kept, so other keyframe fields cannot
 * upset the comparison.
 */
function moving(animation: Animation) {
  const child = animation.childAnimations.find((candidate) => candidate.getKeyframes().length > 0);
  return { element: child?.elements[0], frames: child?.getKeyframes().map(({ opacity, transform }) => ({ opacity, transform })) };
}

describe('productPageTransition', () => {
  const entering = document.createElement('div');
  const leaving = document.createElement('div');

  it('fades and slides the new page in from 4 % on the right over 220 ms, on an ease-out cubic curve', () => {
    const animation = productPageTransition(document.body, { enteringEl: entering, leavingEl: leaving, direction: 'forward' });
    expect(animation.getDuration()).toBe(220);
    expect(animation.getEasing()).toBe('cubic-bezier(0.215, 0.61, 0.355, 1)');
    expect(moving(animation)).toEqual({
      element: entering,
      frames: [
        { opacity: '0', transform: 'translateX(4%)' },
        { opacity: '1', transform: 'translateX(0)' },
      ],
    });
  });

  it('takes the product page out the same way when going back', () => {
    // Both pages are passed here too, yet the one that moves must be the leaving page, with the
    // frames in reverse order.
    const animation = productPageTransition(document.body, { enteringEl: entering, leavingEl: leaving, direction: 'back' });
    expect(moving(animation)).toEqual({
      element: leaving,
      frames: [
        { opacity: '1', transform: 'translateX(0)' },
        { opacity: '0', transform: 'translateX(4%)' },
      ],
    });
  });

  it('does not move when the platform asks for reduced motion', () => {
    // Answers yes to a media query that contains "reduce", which is how the reduced motion
    // preference is asked for.
    vi.stubGlobal('matchMedia', (query: string) => ({ matches: query.includes('reduce'), addEventListener: () => {}, removeEventListener: () => {} }));
    // Without Web Animations (as here) the engine turns a length of 0 into 1 ms.
    expect(productPageTransition(document.body, { enteringEl: entering, direction: 'forward' }).getDuration()).toBeLessThanOrEqual(1);
  });
});
