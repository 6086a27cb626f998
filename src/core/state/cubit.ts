/** One state change of a holder, as seen by the global observer. */
export interface Change<S> {
  readonly currentState: S;
  readonly nextState: S;
}

/** The app-wide observer of every holder (creation, changes, errors, close). */
export interface CubitObserver {
  onCreate?(cubit: StateHolder<unknown>): void;
  onChange?(cubit: StateHolder<unknown>, change: Change<unknown>): void;
  onError?(cubit: StateHolder<unknown>, error: unknown): void;
  onClose?(cubit: StateHolder<unknown>): void;
}

export type Listener<S> = (state: S) => void;

/** What code outside a holder may rely on; unlike the class it is covariant in the state. */
export interface StateHolder<S> {
  readonly state: S;
  readonly isClosed: boolean;
  subscribe(listener: Listener<S>): () => void;
  close(): Promise<void>;
}

let globalObserver: CubitObserver | undefined;

/** Installs the one observer every holder reports to; `undefined` removes it. */
export function setCubitObserver(observer: CubitObserver | undefined): void {
  globalObserver = observer;
}

export function getCubitObserver(): CubitObserver | undefined {
  return globalObserver;
}

/**
 * A holder of one immutable state. Listeners hear every new state in emit order;
 * an equal state (same reference) is not re-emitted, and nothing is emitted after close.
 */
export abstract class Cubit<S> implements StateHolder<S> {
  #state: S;
  #closed = false;
  readonly #listeners = new Set<Listener<S>>();
  readonly #pending: S[] = [];
  #delivering = false;

  protected constructor(initialState: S) {
    this.#state = initialState;
    globalObserver?.onCreate?.(this);
  }

  get state(): S {
    return this.#state;
  }

  get isClosed(): boolean {
    return this.#closed;
  }

  /**
   * Publishes a new state. After close the state is refused (kept as it was) and the
   * attempt goes to the observer as an error: a late async continuation must not
   * resurrect a closed holder, nor crash the screen that closed it.
   */
  protected emit(state: S): void {
    if (this.#closed) {
      this.addError(new Error(`Cannot emit new states after calling close (${this.constructor.name}).`));
      return;
    }
    if (Object.is(state, this.#state)) return;
    const change: Change<S> = { currentState: this.#state, nextState: state };
    this.#state = state;
    globalObserver?.onChange?.(this, change);
    this.#pending.push(state);
    // A listener that emits again must not let its newer state overtake the one still
    // being delivered: states queue up and go out strictly in emit order.
    if (this.#delivering) return;
    this.#delivering = true;
    try {
      while (this.#pending.length > 0) {
        const next = this.#pending.shift() as S;
        for (const listener of [...this.#listeners]) {
          try {
            listener(next);
          } catch (error) {
            this.addError(error);
          }
        }
      }
    } finally {
      this.#delivering = false;
    }
  }

  /** Reports an error to the global observer without changing the state. */
  protected addError(error: unknown): void {
    globalObserver?.onError?.(this, error);
  }

  /** Calls the listener with every later state; returns the unsubscribe function. */
  subscribe(listener: Listener<S>): () => void {
    if (this.#closed) return () => {};
    this.#listeners.add(listener);
    return () => {
      this.#listeners.delete(listener);
    };
  }

  /** Ends the holder: listeners are dropped and later emits are refused. Idempotent. */
  close(): Promise<void> {
    if (this.#closed) return Promise.resolve();
    this.#closed = true;
    this.#listeners.clear();
    globalObserver?.onClose?.(this);
    return Promise.resolve();
  }
}
