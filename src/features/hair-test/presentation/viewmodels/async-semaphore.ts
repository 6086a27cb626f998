/**
 * A counting semaphore for asynchronous work on the event loop. Callers beyond the
 * permits wait first in, first out; a released permit goes straight to the oldest waiter.
 */
export class AsyncSemaphore {
  #activePermits = 0;
  readonly #waiters: Array<() => void> = [];

  constructor(readonly maxPermits: number) {}

  /** Permits in use now. */
  get activePermits(): number {
    return this.#activePermits;
  }

  /** Callers waiting for a permit. */
  get waiting(): number {
    return this.#waiters.length;
  }

  /** Runs the action holding one permit; gives its result or raises its failure. */
  async withPermit<T>(action: () => Promise<T>): Promise<T> {
    if (this.#activePermits < this.maxPermits) this.#activePermits += 1;
    else await new Promise<void>((resolve) => this.#waiters.push(resolve));
    try {
      return await action();
    } finally {
      const next = this.#waiters.shift();
      // The permit passes on, so the count stays.
      if (next === undefined) this.#activePermits -= 1;
      else next();
    }
  }
}
