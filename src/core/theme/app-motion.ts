import { useSyncExternalStore } from 'react';

const reduceQuery = '(prefers-reduced-motion: reduce)';

function mediaQuery(): MediaQueryList | undefined {
  if (typeof window === 'undefined' || typeof window.matchMedia !== 'function') return undefined;
  return window.matchMedia(reduceQuery);
}

/** A cubic Bézier easing curve from (0,0) to (1,1), as CSS writes it. */
export class Cubic {
  constructor(
    readonly x1: number,
    readonly y1: number,
    readonly x2: number,
    readonly y2: number,
  ) {}

  get css(): string {
    return `cubic-bezier(${this.x1}, ${this.y1}, ${this.x2}, ${this.y2})`;
  }

  /** The curve's value at progress t (0 to 1). */
  transform(t: number): number {
    if (t <= 0) return 0;
    if (t >= 1) return 1;
    const at = (a: number, b: number, s: number) => 3 * a * (1 - s) ** 2 * s + 3 * b * (1 - s) * s ** 2 + s ** 3;
    // Bisection on x is plenty for animation frames.
    let low = 0;
    let high = 1;
    let s = t;
    for (let i = 0; i < 30; i += 1) {
      s = (low + high) / 2;
      const x = at(this.x1, this.x2, s);
      if (Math.abs(x - t) < 1e-5) break;
      if (x < t) low = s;
      else high = s;
    }
    return at(this.y1, this.y2, s);
  }
}

export const Curves = {
  easeIn: new Cubic(0.42, 0, 1, 1),
  easeOut: new Cubic(0, 0, 0.58, 1),
  easeInOut: new Cubic(0.42, 0, 0.58, 1),
  easeOutCubic: new Cubic(0.215, 0.61, 0.355, 1),
  easeInCubic: new Cubic(0.55, 0.055, 0.675, 0.19),
  easeInOutCubic: new Cubic(0.645, 0.045, 0.355, 1),
} as const;

function platformReducesMotion(): boolean {
  return mediaQuery()?.matches ?? false;
}

/** The one rule for animation lengths: nothing moves when the platform asks for reduced motion. */
export const AppMotion = {
  get reducedMotion(): boolean {
    return platformReducesMotion();
  },

  /** Zero when reduced motion is asked for, otherwise `durationMs`. */
  duration(durationMs: number, reducedMotion: boolean = platformReducesMotion()): number {
    return reducedMotion ? 0 : durationMs;
  },

  /** Calls `listener` whenever the platform's reduced-motion setting changes. */
  subscribe(listener: () => void): () => void {
    const query = mediaQuery();
    if (query === undefined) return () => {};
    query.addEventListener('change', listener);
    return () => query.removeEventListener('change', listener);
  },
};

const readReduced = platformReducesMotion;

/** Whether reduced motion is asked for; re-renders when the setting changes. */
export function useReducedMotion(): boolean {
  return useSyncExternalStore(AppMotion.subscribe, readReduced, () => false);
}

/** `AppMotion.duration` for a component, following changes of the setting. */
export function useMotionDuration(durationMs: number): number {
  return AppMotion.duration(durationMs, useReducedMotion());
}
