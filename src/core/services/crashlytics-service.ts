import type { CrashReporter, UncaughtErrorSource } from '#/core/platform/crash-reporter';
import { describeError, logger } from '#/core/utils/logger';
import { InstalledService } from './installed-service';

/** An error the UI framework caught while rendering, with where it happened. */
export type FrameworkErrorHandler = (error: unknown, componentStack?: string) => void;

let frameworkHandler: FrameworkErrorHandler | undefined;

/** The UI framework's error hook: the React root reports render errors here. */
export const FrameworkErrors = {
  get handler(): FrameworkErrorHandler | undefined {
    return frameworkHandler;
  },
  set handler(next: FrameworkErrorHandler | undefined) {
    frameworkHandler = next;
  },
  report(error: unknown, componentStack?: string): void {
    if (frameworkHandler) frameworkHandler(error, componentStack);
    // eslint-disable-next-line no-console -- the framework's own report of a render error, with its stack
    else console.error(error);
  },
};

function stackOf(error: unknown): string | undefined {
  return error instanceof Error ? error.stack : undefined;
}

export interface CrashReportingDependencies {
  readonly crashReporter: CrashReporter;
  readonly uncaughtErrors: UncaughtErrorSource;
  /** Under an automated test harness nothing is reported. */
  readonly underTestHarness: boolean;
}

/** Crash reporting: uncaught errors become non-fatal reports tagged with the patient's code. */
export class CrashlyticsService {
  static readonly installed = new InstalledService<CrashlyticsService>('Crash reporting');

  static get instance(): CrashlyticsService {
    return CrashlyticsService.installed.get();
  }

  #initialized = false;
  #stopListening: (() => void) | undefined;
  #previousHandler: FrameworkErrorHandler | undefined;

  constructor(private readonly deps: CrashReportingDependencies) {}

  get isInitialized(): boolean {
    return this.#initialized;
  }

  async initialize(): Promise<void> {
    if (this.deps.underTestHarness || this.#initialized) return;
    try {
      await this.deps.crashReporter.setCollectionEnabled(true);
      const previous = FrameworkErrors.handler;
      this.#previousHandler = previous;
      FrameworkErrors.handler = (error, componentStack) => {
        this.#record(error, componentStack);
        // eslint-disable-next-line no-console -- the framework's own report of a render error, with its stack
        console.error(error);
        previous?.(error, componentStack);
      };
      this.#stopListening = this.deps.uncaughtErrors.listen((error) => this.#record(error));
      this.#initialized = true;
      logger.debug('🔔 [Crashlytics] Initialized successfully. Active: true');
    } catch (error) {
      logger.line(`⚠️ [Crashlytics] Initialization error: ${describeError(error)}`);
    }
  }

  setPatientIdentifier(code: string): Promise<void> {
    return this.#setUserId(code);
  }

  clearPatientIdentifier(): Promise<void> {
    return this.#setUserId('');
  }

  /** Stops reporting and gives the framework hook back (the end of a test, or of the app). */
  dispose(): void {
    this.#stopListening?.();
    this.#stopListening = undefined;
    if (this.#initialized) FrameworkErrors.handler = this.#previousHandler;
    this.#initialized = false;
  }

  #record(error: unknown, context?: string): void {
    void this.deps.crashReporter
      .recordError({ message: describeError(error), stack: stackOf(error), context })
      .catch(() => undefined);
  }

  async #setUserId(id: string): Promise<void> {
    if (this.deps.underTestHarness || !this.#initialized) return;
    try {
      await this.deps.crashReporter.setUserId(id);
    } catch {
      // Tagging is best effort.
    }
  }
}
