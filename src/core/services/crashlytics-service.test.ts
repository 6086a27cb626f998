/*
 * Drives the crash-reporting service against an in-memory platform and checks what reaches the
 * reporter, the framework hook and the console. Each test builds its service through
 * `platformWith`, which stores it in a shared variable for the clean-up. The framework hook is
 * module-wide state, so it must be reset after each test or one test's handler would receive
 * another's errors.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { createMemoryPlatform, type MemoryPlatform } from '#/core/platform/platform-services';
import { CrashlyticsService as CrashReporting, FrameworkErrors } from './crashlytics-service';

let CrashlyticsService: CrashReporting;

function platformWith(options: { underTestHarness: boolean }): MemoryPlatform {
  const platform = createMemoryPlatform(options);
  // Replaces the shared service without disposing the one before, so a test that calls this twice
  // must dispose the first itself.
  CrashlyticsService = new CrashReporting(platform);
  return platform;
}

afterEach(() => {
  // Disposing comes first because it puts the earlier handler back into the hook; clearing the
  // hook before that would leave that handler installed for the next test.
  CrashlyticsService.dispose();
  FrameworkErrors.handler = undefined;
});

describe('CrashlyticsService', () => {
  it('does nothing and prints nothing under a test harness', async () => {
    const platform = platformWith({ underTestHarness: true });
    const info = vi.spyOn(console, 'info');
    await CrashlyticsService.initialize();
    await CrashlyticsService.setPatientIdentifier('VZP0007');
    expect(platform.crashReporter.enabled).toBeUndefined();
    expect(platform.crashReporter.userId).toBeUndefined();
    expect(platform.uncaughtErrors.listening).toBe(false);
    expect(info).not.toHaveBeenCalled();
  });

  it('records framework errors and then hands them to the earlier handler, and records escaped errors', async () => {
    const platform = platformWith({ underTestHarness: false });
    const earlier = vi.fn();
    // Must be set before `initialize`, which captures the current handler once and chains to it.
    FrameworkErrors.handler = earlier;
    vi.spyOn(console, 'error').mockImplementation(() => {});
    await CrashlyticsService.initialize();
    expect(platform.crashReporter.enabled).toBe(true);

    FrameworkErrors.report(new Error('render failed'), '\n    at ProfileView');
    expect(earlier).toHaveBeenCalledWith(expect.any(Error), '\n    at ProfileView');
    platform.uncaughtErrors.raise(new Error('late rejection'));
    // Recording is started without being awaited, so this gives its promise a turn before the
    // reports are read.
    await Promise.resolve();
    // The second context is undefined because the listener for escaped errors passes on the error
    // alone.
    expect(platform.crashReporter.reports.map((r) => [r.message, r.context])).toEqual([
      ['render failed', '\n    at ProfileView'],
      ['late rejection', undefined],
    ]);

    await CrashlyticsService.setPatientIdentifier('VZP0007');
    expect(platform.crashReporter.userId).toBe('VZP0007');
    await CrashlyticsService.clearPatientIdentifier();
    expect(platform.crashReporter.userId).toBe('');
  });

  it('a second initialise does nothing; a failed one leaves the identifier calls idle', async () => {
    const platform = platformWith({ underTestHarness: false });
    await CrashlyticsService.initialize();
    // The spy starts after the first initialise, whose success line would otherwise count against
    // the second.
    const info = vi.spyOn(console, 'info');
    await CrashlyticsService.initialize();
    expect(info).not.toHaveBeenCalled();

    CrashlyticsService.dispose();
    const failing = platformWith({ underTestHarness: false });
    // Makes the first reporter call in `initialize` reject, before the framework hook is replaced
    // or the initialised flag is set.
    failing.crashReporter.failWith = new Error('no crash service');
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    await CrashlyticsService.initialize();
    expect(warn).toHaveBeenCalledWith('⚠️ [Crashlytics] Initialization error: no crash service');
    // With the reporter working again, an unset user id can only come from the initialised check,
    // not from a tagging error that was swallowed.
    failing.crashReporter.failWith = undefined;
    await CrashlyticsService.setPatientIdentifier('VZP0007');
    expect(failing.crashReporter.userId).toBeUndefined();
    expect(platform.crashReporter.userId).toBeUndefined();
  });
});
