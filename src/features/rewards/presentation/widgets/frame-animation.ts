import type { ValueListenable } from '#/core/widgets/value-notifier';

/** An easing curve from 0 to 1 (the app's `Curves` are). */
export interface Curve {
  transform(t: number): number;
}

function requestFrame(callback: (now: number) => void): () => void {
  if (typeof requestAnimationFrame === 'function') {
    const id = requestAnimationFrame(callback);
    return () => cancelAnimationFrame(id);
  }
  const id = setTimeout(() => callback(performance.now()), 16);
  return () => clearTimeout(id);
}

export interface FrameAnimationOptions {
  readonly durationMs: number;
  /** Applied to what listeners read; the run itself is linear in time. */
  readonly curve?: Curve;
}

/**
 * A value from 0 to 1 moved on animation frames. Listeners hear every frame and draw
 * what they must themselves, so no component renders again for a frame.
 */
export class FrameAnimation implements ValueListenable<number> {
  #raw = 0;
  #durationMs: number;
  readonly #curve: Curve | undefined;
  readonly #listeners = new Set<() => void>();
  #cancel: (() => void) | undefined;
  /** Tells the waiting run whether it arrived. */
  #settle: ((arrived: boolean) => void) | undefined;
  #disposed = false;

  constructor({ durationMs, curve }: FrameAnimationOptions) {
    this.#durationMs = Math.max(0, durationMs);
    this.#curve = curve;
  }

  /** The value listeners draw: the run's position through the curve. */
  get value(): number {
    return this.#curve === undefined ? this.#raw : this.#curve.transform(this.#raw);
  }

  /** Where the run is, before the curve. */
  get position(): number {
    return this.#raw;
  }

  get isRunning(): boolean {
    return this.#cancel !== undefined;
  }

  get durationMs(): number {
    return this.#durationMs;
  }

  /** The length of a whole run from 0 to 1; a run under way keeps its own. */
  setDuration(ms: number): void {
    this.#durationMs = Math.max(0, ms);
  }

  readonly subscribe = (listener: () => void): (() => void) => {
    this.#listeners.add(listener);
    return () => this.#listeners.delete(listener);
  };

  /** Stops any run and stands at `position`. */
  set(position: number): void {
    this.stop();
    this.#move(position);
  }

  /** Runs from `from` (or where it stands) to 1; resolves true on arrival, false when stopped first. */
  forward(from?: number): Promise<boolean> {
    return this.#run(from ?? this.#raw, 1);
  }

  /** Runs from `from` to `to` again and again until stopped. */
  repeat(from = 0, to = 1): void {
    const loop = (): void => {
      void this.#run(from, to).then((arrived) => {
        if (arrived) loop();
      });
    };
    loop();
  }

  stop(): void {
    this.#cancel?.();
    this.#cancel = undefined;
    this.#settle?.(false);
    this.#settle = undefined;
  }

  /** Stops for good and forgets its listeners. */
  dispose(): void {
    this.stop();
    this.#disposed = true;
    this.#listeners.clear();
  }

  #run(from: number, to: number): Promise<boolean> {
    this.stop();
    if (this.#disposed) return Promise.resolve(false);
    this.#move(from);
    const ms = this.#durationMs * Math.abs(to - from);
    if (ms <= 0) {
      this.#move(to);
      return Promise.resolve(true);
    }
    return new Promise<boolean>((resolve) => {
      this.#settle = resolve;
      let start: number | undefined;
      const tick = (now: number) => {
        start ??= now;
        const progress = Math.min(1, (now - start) / ms);
        this.#move(from + (to - from) * progress);
        if (progress >= 1) {
          this.#cancel = undefined;
          this.#settle = undefined;
          resolve(true);
          return;
        }
        this.#cancel = requestFrame(tick);
      };
      this.#cancel = requestFrame(tick);
    });
  }

  #move(position: number): void {
    if (Object.is(position, this.#raw)) return;
    this.#raw = position;
    for (const listener of [...this.#listeners]) listener();
  }
}

/** A driver that never moves. */
export function constantAnimation(value: number): ValueListenable<number> {
  return { value, subscribe: () => () => {} };
}
