export type HistoryAction = 'PUSH' | 'REPLACE' | 'POP';

interface Expected {
  readonly kind: 'push' | 'replace' | 'root';
  readonly extra: unknown;
  readonly onClosed?: (value: unknown) => void;
}

/** Extras are kept for this many history entries; older ones are dropped. */
const EXTRAS_KEPT = 200;

/**
 * The page stack as the browser history moves, keyed by history entry. It keeps what
 * a push carried (the extra, which may be any object, so it never goes through the URL
 * or a structured clone) and settles a push once its entry leaves the stack: popped,
 * replaced, or cleared by a go.
 */
export class NavigationHistory {
  #entries: string[] = [];
  #expected: Expected | undefined;
  readonly #closers = new Map<string, (value: unknown) => void>();
  readonly #results = new Map<string, unknown>();
  readonly #extras = new Map<string, unknown>();
  readonly #listeners = new Set<() => void>();
  #version = 0;

  /** The next push or replace is this navigation (set right before it is made). */
  expect(kind: Expected['kind'], extra: unknown, onClosed?: (value: unknown) => void): void {
    // A navigation that never reached the history (refused, or replaced by a newer one) closes at once.
    this.#expected?.onClosed?.(undefined);
    this.#expected = onClosed === undefined ? { kind, extra } : { kind, extra, onClosed };
  }

  /** Hands `value` to whoever pushed the current entry, once it is closed. */
  setResult(value: unknown): void {
    const top = this.#entries[this.#entries.length - 1];
    if (top !== undefined) this.#results.set(top, value);
  }

  extraOf(key: string): unknown {
    return this.#extras.get(key);
  }

  get depth(): number {
    return this.#entries.length;
  }

  /** A new current entry: `key` identifies it, `action` is how the history got there. */
  record(key: string, action: HistoryAction): void {
    const expected = action === 'POP' ? undefined : this.#expected;
    if (expected !== undefined) this.#expected = undefined;
    if (expected?.extra !== undefined) this.#keepExtra(key, expected.extra);

    if (action === 'PUSH') {
      this.#entries.push(key);
    } else if (action === 'REPLACE') {
      const removed = expected?.kind === 'root' ? this.#entries : this.#entries.slice(-1);
      this.#entries = expected?.kind === 'root' ? [] : this.#entries.slice(0, -1);
      this.#entries.push(key);
      this.#close(removed.filter((entry) => entry !== key));
    } else {
      const at = this.#entries.lastIndexOf(key);
      if (at === -1) {
        this.#entries.push(key);
      } else {
        const removed = this.#entries.slice(at + 1);
        this.#entries = this.#entries.slice(0, at + 1);
        this.#close(removed);
      }
    }
    if (expected?.onClosed !== undefined) this.#closers.set(key, expected.onClosed);
    this.#version += 1;
    for (const listener of [...this.#listeners]) listener();
  }

  /** For components that read extras: called after every recorded entry. */
  subscribe(listener: () => void): () => void {
    this.#listeners.add(listener);
    return () => this.#listeners.delete(listener);
  }

  get version(): number {
    return this.#version;
  }

  #keepExtra(key: string, extra: unknown): void {
    this.#extras.set(key, extra);
    if (this.#extras.size > EXTRAS_KEPT) {
      const oldest = this.#extras.keys().next().value;
      if (oldest !== undefined) this.#extras.delete(oldest);
    }
  }

  #close(keys: readonly string[]): void {
    for (const key of keys) {
      const closer = this.#closers.get(key);
      const value = this.#results.get(key);
      this.#closers.delete(key);
      this.#results.delete(key);
      closer?.(value);
    }
  }
}
