import { useEffect, useRef } from 'react';
import { useValueNotifier, ValueNotifier, type ValueListenable } from '#/core/widgets/value-notifier';

/** How long an idle callback may wait for a quiet moment before it runs anyway. */
const idleTimeoutMs = 3000;
/** Where the browser has no idle callbacks (older WebKit), a short wait after start-up instead. */
const idleFallbackMs = 1000;

let held: Promise<void> | undefined;

/** Idle work waits for `until` (the first screen readable): start-up's own work comes first. */
export function holdIdleWork(until: Promise<unknown>): void {
  const hold = until.then(
    () => undefined,
    () => undefined,
  );
  held = hold;
  void hold.then(() => {
    if (held === hold) held = undefined;
  });
}

/** Runs `task` when the browser is next idle (after any hold); the returned function cancels it. */
export function whenIdle(task: () => void): () => void {
  const hold = held;
  if (hold === undefined) return requestIdle(task);
  let cancelled = false;
  let cancel: (() => void) | undefined;
  void hold.then(() => {
    if (!cancelled) cancel = requestIdle(task);
  });
  return () => {
    cancelled = true;
    cancel?.();
  };
}

function requestIdle(task: () => void): () => void {
  const { requestIdleCallback: request, cancelIdleCallback: cancel } = window;
  if (typeof request === 'function' && typeof cancel === 'function') {
    const handle = request.call(window, task, { timeout: idleTimeoutMs });
    return () => cancel.call(window, handle);
  }
  const handle = window.setTimeout(task, idleFallbackMs);
  return () => window.clearTimeout(handle);
}

/**
 * A module of its own chunk, kept out of the app's first download: it is imported on first
 * use, or earlier once the app is idle. One import runs at a time; a failed one is tried
 * again at the next use.
 */
export class IdleImport<M> {
  readonly #module = new ValueNotifier<M | undefined>(undefined);
  readonly #importer: () => Promise<M>;
  #pending: Promise<M> | undefined;

  constructor(importer: () => Promise<M>) {
    this.#importer = importer;
  }

  /** The module once it has arrived. */
  get module(): ValueListenable<M | undefined> {
    return this.#module;
  }

  load(): Promise<M> {
    this.#pending ??= this.#importer().then(
      (module) => {
        this.#module.value = module;
        return module;
      },
      (error: unknown) => {
        this.#pending = undefined;
        throw error;
      },
    );
    return this.#pending;
  }
}

/**
 * The module for a component: its import starts when the app is idle, or at once while
 * `needed`. `onFailure` hears an import that failed while needed (an idle one fails
 * quietly and is tried again when needed).
 */
export function useIdleImport<M>(source: IdleImport<M>, needed: boolean, onFailure?: (error: unknown) => void): M | undefined {
  const module = useValueNotifier(source.module);
  const failure = useRef(onFailure);
  useEffect(() => {
    failure.current = onFailure;
  });
  const arrived = module !== undefined;
  useEffect(() => {
    if (arrived) return undefined;
    if (!needed) {
      return whenIdle(() => {
        source.load().catch(() => undefined);
      });
    }
    let live = true;
    source.load().catch((error: unknown) => {
      if (live) failure.current?.(error);
    });
    return () => {
      live = false;
    };
  }, [source, needed, arrived]);
  return module;
}
