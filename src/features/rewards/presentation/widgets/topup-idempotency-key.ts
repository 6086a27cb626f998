let lastMicros = 0;

const epochMicros = () => Math.floor((performance.timeOrigin + performance.now()) * 1000);

/**
 * "topup_" and the time in microseconds since the epoch. Always later than the last key of
 * this process, so two attempts never share a key, even within one microsecond or after
 * the clock was set back.
 */
export function nextTopupIdempotencyKey(now: () => number = epochMicros): string {
  const micros = Math.max(now(), lastMicros + 1);
  lastMicros = micros;
  return `topup_${micros}`;
}
