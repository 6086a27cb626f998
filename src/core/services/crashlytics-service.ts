import { platformServices } from '#/core/platform/platform-services';
import { describeError, logger } from '#/core/utils/logger';

// The same test-harness switch as the push service's; read here directly so the session
// coordinator can tag reports without a cycle through the HTTP client.
function underTestHarness(): boolean {
  return platformServices().underTestHarness;
}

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
    else console.error(error);
  },
};

let initialized = false;
let stopListening: (() => void) | undefined;

function stackOf(error: unknown): string | undefined {
  return error instanceof Error ? error.stack : undefined;
}

function record(error: unknown, context?: string): void {
  void platformServices()
    .crashReporter.recordError({ message: describeError(error), stack: stackOf(error), context })
    .catch(() => undefined);
}

/** Crash reporting: uncaught errors become non-fatal reports tagged with the patient's code. */
export const CrashlyticsService = {
  get isInitialized(): boolean {
    return initialized;
  },

  async initialize(): Promise<void> {
    if (underTestHarness() || initialized) return;
    try {
      const platform = platformServices();
      await platform.crashReporter.setCollectionEnabled(true);
      const previous = FrameworkErrors.handler;
      FrameworkErrors.handler = (error, componentStack) => {
        record(error, componentStack);
        console.error(error);
        previous?.(error, componentStack);
      };
      stopListening = platform.uncaughtErrors.listen((error) => record(error));
      initialized = true;
      logger.debug('🔔 [Crashlytics] Initialized successfully. Active: true');
    } catch (error) {
      logger.line(`⚠️ [Crashlytics] Initialization error: ${describeError(error)}`);
    }
  },

  setPatientIdentifier(code: string): Promise<void> {
    return setUserId(code);
  },

  clearPatientIdentifier(): Promise<void> {
    return setUserId('');
  },

  /** Test hook: back to the state at process start. */
  resetForTests(): void {
    stopListening?.();
    stopListening = undefined;
    initialized = false;
    FrameworkErrors.handler = undefined;
  },
};

async function setUserId(id: string): Promise<void> {
  if (underTestHarness() || !initialized) return;
  try {
    await platformServices().crashReporter.setUserId(id);
  } catch {
    // Tagging is best effort.
  }
}
