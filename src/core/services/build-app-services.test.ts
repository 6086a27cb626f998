/*
 * Covers both ends of the start-up wiring on in-memory services. Building from a platform with one
 * service blanked must throw and name that service. Installing decides what the static `instance`
 * accessors answer, and as these are shared state, the second test empties them first.
 */
import { describe, expect, it } from 'vitest';
import { createMemoryPlatform, type PlatformServices } from '#/core/platform/platform-services';
import { SessionCoordinator } from '#/core/session/session-coordinator';
import { AppLocalCache } from '#/core/storage/app-local-cache';
import { createTestServices } from '#/test-support/test-services';
import { buildAppServices, installAppServices } from './build-app-services';
import { UserLocationService } from '#/core/location/user-location-service';

describe('the app services', () => {
  it.each(['secureStorage', 'paymentGateway', 'crashReporter'] as const)(
    'refuse to start without the platform\'s %s, naming it',
    (missing) => {
      const platform = createMemoryPlatform();
      // The cast gets past the compiler. `buildAppServices` hands this undefined to constructors
      // before its final check, so they must accept it unused for the expected message to appear.
      const broken = { ...platform, [missing]: undefined } as unknown as PlatformServices;
      expect(() => buildAppServices(broken, AppLocalCache.openInMemory(platform.keyValueBox), [])).toThrow(
        `The app cannot start: the platform's ${missing} service is missing.`,
      );
    },
  );

  it('are what the app-wide accessors answer once installed, and nothing stands in before', () => {
    installAppServices(undefined);
    expect(() => SessionCoordinator.instance).toThrow('The session coordinator is not set up');
    const services = createTestServices();
    expect(SessionCoordinator.instance).toBe(services.sessionCoordinator);
    expect(UserLocationService.instance).toBe(services.location);
  });
});
