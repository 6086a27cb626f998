/** A truth value that tells its listeners when it changes. */
export interface ObservableFlag {
  readonly value: boolean;
  subscribe(listener: (value: boolean) => void): () => void;
}

const MAX_COUNT = 9999;

/** Counts running requests; the flag is true while at least one runs. */
export class BusyCounter {
  #count = 0;
  #loading = false;
  readonly #listeners = new Set<(value: boolean) => void>();

  readonly isLoading: ObservableFlag;

  constructor() {
    const read = () => this.#loading;
    this.isLoading = {
      get value() {
        return read();
      },
      subscribe: (listener) => {
        this.#listeners.add(listener);
        return () => this.#listeners.delete(listener);
      },
    };
  }

  get count(): number {
    return this.#count;
  }

  start(): void {
    this.#count += 1;
    if (!this.#loading) this.#set(true);
  }

  /** An unmatched stop cannot push the count below zero. */
  stop(): void {
    this.#count = Math.min(Math.max(this.#count - 1, 0), MAX_COUNT);
    if (this.#count === 0 && this.#loading) this.#set(false);
  }

  #set(value: boolean): void {
    this.#loading = value;
    for (const listener of [...this.#listeners]) listener(value);
  }
}
