import { useSyncExternalStore } from 'react';

/** Where a pending result stands. */
export type PendingSnapshot<T> =
  | { readonly status: 'pending' }
  | { readonly status: 'failed'; readonly error: unknown }
  | { readonly status: 'done'; readonly value: T };

const waiting: PendingSnapshot<never> = Object.freeze({ status: 'pending' });

/**
 * An answer still on its way, readable at once: a section draws from its snapshot and hears
 * when it settles. A reload makes a new one; the old one is simply no longer shown.
 */
export class Pending<T> {
  #snapshot: PendingSnapshot<T> = waiting;
  readonly #listeners = new Set<() => void>();
  readonly #settled: Promise<void>;

  private constructor(source: Promise<T> | undefined, value?: T) {
    if (source === undefined) {
      this.#snapshot = { status: 'done', value: value as T };
      this.#settled = Promise.resolve();
      return;
    }
    this.#settled = source.then(
      (result) => this.#settle({ status: 'done', value: result }),
      (error: unknown) => this.#settle({ status: 'failed', error }),
    );
  }

  static of<T>(promise: Promise<T>): Pending<T> {
    return new Pending(promise);
  }

  static done<T>(value: T): Pending<T> {
    return new Pending<T>(undefined, value);
  }

  get snapshot(): PendingSnapshot<T> {
    return this.#snapshot;
  }

  /** The value once it arrived, else the fallback (also for a failure). */
  valueOr(fallback: T): T {
    return this.#snapshot.status === 'done' ? this.#snapshot.value : fallback;
  }

  /** Completes when the answer is in, whether it came or failed. */
  settled(): Promise<void> {
    return this.#settled;
  }

  subscribe = (listener: () => void): (() => void) => {
    this.#listeners.add(listener);
    return () => this.#listeners.delete(listener);
  };

  #settle(snapshot: PendingSnapshot<T>): void {
    this.#snapshot = snapshot;
    for (const listener of [...this.#listeners]) listener();
  }
}

const noSubscription = () => () => undefined;
const nothing = () => undefined;

/** The snapshot of the pending result handed in last; none while it has not been asked for. */
export function usePending<T>(pending: Pending<T> | undefined): PendingSnapshot<T> | undefined {
  return useSyncExternalStore(
    pending?.subscribe ?? noSubscription,
    pending === undefined ? nothing : () => pending.snapshot,
  );
}
