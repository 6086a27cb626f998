/** One non-fatal report. */
export interface CrashReport {
  readonly message: string;
  readonly stack?: string | undefined;
  /** Where it happened (for example the component stack). */
  readonly context?: string | undefined;
}

/** Crash reporting: the collection switch, the user identifier and error recording. */
export interface CrashReporter {
  setCollectionEnabled(enabled: boolean): Promise<void>;
  setUserId(id: string): Promise<void>;
  recordError(report: CrashReport): Promise<void>;
}

/** Errors that escape to the platform: uncaught errors and unhandled promise rejections. */
export interface UncaughtErrorSource {
  /** Calls `handler` for each escaped error; returns the function that stops listening. */
  listen(handler: (error: unknown) => void): () => void;
}

/** The browser keeps no crash reports: errors go to the console only. */
export class ConsoleCrashReporter implements CrashReporter {
  setCollectionEnabled(): Promise<void> {
    return Promise.resolve();
  }
  setUserId(): Promise<void> {
    return Promise.resolve();
  }
  recordError(report: CrashReport): Promise<void> {
    // eslint-disable-next-line no-console -- in the browser the console is the crash report
    console.error(`[crash] ${report.message}${report.context ? `\n${report.context}` : ''}`);
    return Promise.resolve();
  }
}

export class WindowErrorSource implements UncaughtErrorSource {
  listen(handler: (error: unknown) => void): () => void {
    const onError = (event: ErrorEvent) => handler(event.error ?? event.message);
    const onRejection = (event: PromiseRejectionEvent) => handler(event.reason);
    window.addEventListener('error', onError);
    window.addEventListener('unhandledrejection', onRejection);
    return () => {
      window.removeEventListener('error', onError);
      window.removeEventListener('unhandledrejection', onRejection);
    };
  }
}

export class RecordingCrashReporter implements CrashReporter {
  enabled: boolean | undefined;
  userId: string | undefined;
  readonly reports: CrashReport[] = [];
  failWith: Error | undefined;

  setCollectionEnabled(enabled: boolean): Promise<void> {
    if (this.failWith) return Promise.reject(this.failWith);
    this.enabled = enabled;
    return Promise.resolve();
  }
  setUserId(id: string): Promise<void> {
    if (this.failWith) return Promise.reject(this.failWith);
    this.userId = id;
    return Promise.resolve();
  }
  recordError(report: CrashReport): Promise<void> {
    this.reports.push(report);
    return Promise.resolve();
  }
}

export class FakeUncaughtErrorSource implements UncaughtErrorSource {
  #handler: ((error: unknown) => void) | undefined;
  listen(handler: (error: unknown) => void): () => void {
    this.#handler = handler;
    return () => {
      this.#handler = undefined;
    };
  }
  /** An error escaping to the platform. */
  raise(error: unknown): void {
    this.#handler?.(error);
  }
  get listening(): boolean {
    return this.#handler !== undefined;
  }
}
