/** One finished span of work: its name, when it began and how long it took, in milliseconds. */
export interface TraceSpan {
  readonly name: string;
  /** On the page's performance clock. */
  readonly startTime: number;
  readonly duration: number;
  /** The work ended with a failure. */
  readonly failed: boolean;
}

export type TraceListener = (span: TraceSpan) => void;

function hasUserTiming(): boolean {
  return typeof performance !== 'undefined' && typeof performance.mark === 'function' && typeof performance.measure === 'function';
}

let nextId = 0;

/**
 * Named spans on the browser's performance timeline (`performance.mark`/`measure`), so
 * they show in the profiler's timings track; listeners hear every finished span.
 */
export class Tracer {
  readonly #listeners = new Set<TraceListener>();

  /** Hears every span that ends from now on; the returned function stops it. */
  onSpan(listener: TraceListener): () => void {
    this.#listeners.add(listener);
    return () => this.#listeners.delete(listener);
  }

  /** Runs the work inside a span of the name, and gives its result or raises its failure. */
  async span<T>(name: string, work: () => Promise<T>): Promise<T> {
    nextId += 1;
    const startMark = `${name}#${nextId}`;
    const timed = hasUserTiming();
    if (timed) performance.mark(startMark);
    const startTime = performance.now();
    let failed = false;
    try {
      return await work();
    } catch (error) {
      failed = true;
      throw error;
    } finally {
      const duration = performance.now() - startTime;
      if (timed) {
        try {
          performance.measure(name, startMark);
        } catch {
          // A cleared timeline loses the measure only; the span is still reported.
        }
        performance.clearMarks(startMark);
      }
      for (const listener of this.#listeners) listener({ name, startTime, duration, failed });
    }
  }
}

/** The app's one tracer. */
export const appTracer = new Tracer();
