import { useCallback, useEffect, useRef, useState } from 'react';

export const sheetCountdownSeconds = 60;
const tickMs = 1000;

export interface SheetCountdown {
  readonly secondsLeft: number;
  /** Starts again from 60, replacing a running timer. */
  start(): void;
  stop(): void;
}

/**
 * The resend countdown a sheet owns: one interval at a time, cancelled when the sheet goes,
 * and never started by an answer that arrives after it went.
 */
export function useSheetCountdown(): SheetCountdown {
  const [secondsLeft, setSecondsLeft] = useState(sheetCountdownSeconds);
  const timer = useRef<ReturnType<typeof setInterval> | undefined>(undefined);
  const remaining = useRef(sheetCountdownSeconds);
  const mounted = useRef(false);

  const stop = useCallback(() => {
    if (timer.current === undefined) return;
    clearInterval(timer.current);
    timer.current = undefined;
  }, []);

  const start = useCallback(() => {
    stop();
    if (!mounted.current) return;
    remaining.current = sheetCountdownSeconds;
    setSecondsLeft(sheetCountdownSeconds);
    timer.current = setInterval(() => {
      if (remaining.current > 1) {
        remaining.current -= 1;
      } else {
        stop();
        remaining.current = 0;
      }
      setSecondsLeft(remaining.current);
    }, tickMs);
  }, [stop]);

  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
      stop();
    };
  }, [stop]);

  return { secondsLeft, start, stop };
}

export interface SheetBusy {
  readonly busy: boolean;
  /** Runs the work unless other work is running (then undefined at once); busy meanwhile. */
  run<T>(work: () => Promise<T>): Promise<T | undefined>;
}

/** A sheet's own busy flag; the ref answers a second tap in the same frame. */
export function useSheetBusy(): SheetBusy {
  const [busy, setBusy] = useState(false);
  const busyNow = useRef(false);
  const run = useCallback(async <T>(work: () => Promise<T>): Promise<T | undefined> => {
    if (busyNow.current) return undefined;
    busyNow.current = true;
    setBusy(true);
    try {
      return await work();
    } finally {
      busyNow.current = false;
      setBusy(false);
    }
  }, []);
  return { busy, run };
}
