import { FirebaseCrashlytics } from '@capacitor-firebase/crashlytics';
import type { CrashReport, CrashReporter } from './crash-reporter';

/** Crash reports on the device go to the crash-reporting service. */
export class CapacitorCrashReporter implements CrashReporter {
  setCollectionEnabled(enabled: boolean): Promise<void> {
    return FirebaseCrashlytics.setEnabled({ enabled });
  }
  setUserId(userId: string): Promise<void> {
    return FirebaseCrashlytics.setUserId({ userId });
  }
  recordError(report: CrashReport): Promise<void> {
    const message = report.context ? `${report.message}\n${report.context}` : report.message;
    return FirebaseCrashlytics.recordException({ message });
  }
}
