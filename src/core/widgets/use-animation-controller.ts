/*
 * Animates a number between 0 and 1 in React state, linearly and one step per frame, with a timer
 * where animation frames do not exist. Both directions go through one runner, which cancels the
 * pending frame, sets the start value and steps until the target. Position, frame id and lengths
 * sit in refs, so the returned functions keep their identity across renders and can turn round in
 * mid-run. An interrupted run never settles its promise, so code after an await on it may not run.
 */
import { useCallback, useEffect, useRef, useState } from 'react';

type FrameRequest = (callback: (now: number) => void) => number;

function frameScheduler(): { request: FrameRequest; cancel: (id: number) => void } {
  if (typeof requestAnimationFrame === 'function') {
    return { request: (callback) => requestAnimationFrame(callback), cancel: (id) => cancelAnimationFrame(id) };
  }
  return {
    // Passes performance.now() because the step function needs a timestamp, as
    // requestAnimationFrame would give it.
    request: (callback) => window.setTimeout(() => callback(performance.now()), 16),
    cancel: (id) => window.clearTimeout(id),
  };
}

export interface AnimationController {
  /** 0 (dismissed) to 1 (completed). */
  readonly value: number;
  readonly status: 'dismissed' | 'forward' | 'completed' | 'reverse';
  /** Runs to 1 from `from` (or from where it is); resolves when it gets there, or not at all if interrupted. */
  forward(from?: number): Promise<void>;
  /** Runs back to 0; resolves when it gets there, or not at all if interrupted. */
  reverse(): Promise<void>;
}

/**
 * A value animated between 0 and 1 over the given lengths (already passed through
 * `AppMotion.duration`); a length of 0 jumps at once.
 */
export function useAnimationController(forwardMs: number, reverseMs: number): AnimationController {
  const [value, setValue] = useState(0);
  const [status, setStatus] = useState<AnimationController['status']>('dismissed');
  const current = useRef(0);
  const frame = useRef<number | undefined>(undefined);
  // A changed length applies from the next run; one under way keeps the length it started with.
  const lengths = useRef({ forwardMs, reverseMs });
  useEffect(() => {
    lengths.current = { forwardMs, reverseMs };
  }, [forwardMs, reverseMs]);

  const stop = useCallback(() => {
    if (frame.current !== undefined) frameScheduler().cancel(frame.current);
    frame.current = undefined;
  }, []);

  useEffect(() => stop, [stop]);

  const run = useCallback(
    (from: number, to: number, fullMs: number): Promise<void> => {
      stop();
      const set = (next: number) => {
        current.current = next;
        setValue(next);
      };
      set(from);
      // Part of the way takes part of the time: reversing from 0.25 with a full length of 200 ms
      // takes 50 ms.
      const ms = fullMs * Math.abs(to - from);
      // Also taken when the value is already at its target, since the distance is then 0.
      if (ms <= 0) {
        set(to);
        setStatus(to === 1 ? 'completed' : 'dismissed');
        return Promise.resolve();
      }
      setStatus(to === 1 ? 'forward' : 'reverse');
      const scheduler = frameScheduler();
      return new Promise<void>((resolve) => {
        let start: number | undefined;
        const tick = (now: number) => {
          // Time counts from the first frame, so a late first frame does not skip the beginning.
          start ??= now;
          const progress = Math.min(1, (now - start) / ms);
          set(from + (to - from) * progress);
          if (progress >= 1) {
            frame.current = undefined;
            setStatus(to === 1 ? 'completed' : 'dismissed');
            resolve();
            return;
          }
          frame.current = scheduler.request(tick);
        };
        frame.current = scheduler.request(tick);
      });
    },
    [stop],
  );

  const forward = useCallback((from?: number) => run(from ?? current.current, 1, lengths.current.forwardMs), [run]);
  const reverse = useCallback(() => run(current.current, 0, lengths.current.reverseMs), [run]);

  return { value, status, forward, reverse };
}
