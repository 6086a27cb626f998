import { FirebaseCrashlytics } from '@capacitor-firebase/crashlytics';
import type { CrashReport, CrashReporter } from './crash-reporter';
import { parseStackFrames, type StackFrame } from './stack-frames';

/** What a report hands the crash-reporting plugin: the message, and the calls of its stack. */
export function recordedException(report: CrashReport): { message: string; stacktrace?: StackFrame[] } {
  const message = report.context ? `${report.message}\n${report.context}` : report.message;
  const stacktrace = parseStackFrames(report.stack);
  if (stacktrace.length > 0) return { message, stacktrace };
  // A stack in a form neither engine writes still travels, as text.
  return report.stack ? { message: `${message}\n${report.stack}` } : { message };
}

/** Crash reports on the device go to the crash-reporting service. */
export class CapacitorCrashReporter implements CrashReporter {
  setCollectionEnabled(enabled: boolean): Promise<void> {
    return FirebaseCrashlytics.setEnabled({ enabled });
  }
  setUserId(userId: string): Promise<void> {
    return FirebaseCrashlytics.setUserId({ userId });
  }
  recordError(report: CrashReport): Promise<void> {
    return FirebaseCrashlytics.recordException(recordedException(report));
  }
}
