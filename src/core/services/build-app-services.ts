/*
 * Builds the app's services in dependency order, checks that none is absent and publishes them to
 * the static accessors. The wiring contains one cycle: the HTTP factory needs the session
 * refresher, whose refresh call needs a client from that factory, so that client is made only on
 * first use. The last step of a build is `assertComplete`, which throws for the first absent
 * service. A build sets no accessor itself; its result must go through `installAppServices` before
 * code reads an `instance`.
 */
import { ApiEndpoints } from '#/core/constants/api-endpoints';
import { AppSettings } from '#/core/constants/app-settings';
import { UserLocationService } from '#/core/location/user-location-service';
import { AppImageCache } from '#/core/media/app-image-cache';
import { lazyImageUploads } from '#/core/media/image-uploads';
import { clearPatientFiles } from '#/core/media/leftover-files';
import { HttpClientFactory } from '#/core/network/dio-client';
import { AccountStatusEvents } from '#/core/network/session-token-source';
import { lazyPaymentLauncher, PaymentLaunchers } from '#/core/payment/payment-launcher';
import type { PlatformServices } from '#/core/platform/platform-services';
import { SecureSessionStore } from '#/core/session/secure-session-store';
import { SessionCoordinator } from '#/core/session/session-coordinator';
import { SessionRefresher } from '#/core/session/session-refresher';
import type { AppLocalCache } from '#/core/storage/app-local-cache';
import type { StoredEntry } from '#/core/storage/stored-value';
import { AppHaptics } from '#/core/widgets/app-haptics';
import type { AppServices } from './app-services';
import { CrashlyticsService } from './crashlytics-service';
import { FirebasePushService } from './firebase-push-service';
import { installedUrlLauncher } from './installed-url-launcher';
import { NetworkConnectionService, type ProbeTargets } from './network-connection-service';

/** What the connectivity probe tries: the backend, then the probe addresses; then the resolvers. Read on each probe. */
export function connectivityProbeTargets(): ProbeTargets {
  // The spreads copy the settings into new arrays on every call, so a caller that changes its
  // result leaves the settings as they were.
  return {
    lookupHosts: [ApiEndpoints.backendBaseUrl, ...AppSettings.probeUrls],
    resolverAddresses: [...AppSettings.probeResolvers],
  };
}

/**
 * The element type rejects a name that `AppServices` lacks but does not demand every key, so a
 * service added to the interface must also be added here to be checked. `platform` has to stay in
 * the list, because the second loop of `assertComplete` reads through it.
 */
const serviceNames: ReadonlyArray<keyof AppServices> = [
  'platform',
  'cache',
  'secureStore',
  'session',
  'accountStatus',
  'http',
  'location',
  'connectivity',
  'crashReporting',
  'push',
  'payment',
  'images',
  'sessionCoordinator',
];

/**
 * Kept by hand like the list above: the compiler catches a misspelt name, not an omitted one.
 */
const platformServiceNames: ReadonlyArray<keyof PlatformServices> = [
  'keyValueBox',
  'assets',
  'push',
  'nativeNotifications',
  'localNotifications',
  'haptics',
  'lifecycle',
  'orientation',
  'secureStorage',
  'geolocation',
  'reverseGeocoder',
  'appInfo',
  'connectivity',
  'crashReporter',
  'uncaughtErrors',
  'files',
  'imageCodec',
  'externalUrls',
  'paymentGateway',
  'googleSignIn',
  'googleAuthChannel',
  'appleSignIn',
  'clipboard',
  'share',
  'statusBar',
  'photoPicker',
];

/** A build that lacks a service stops here, naming it, instead of limping on with a stand-in. */
export function assertComplete(services: AppServices): void {
  for (const name of serviceNames) {
    // Only undefined and null count as absent. The first one found throws, so with two services
    // absent the message names the one listed earlier.
    if (services[name] === undefined || services[name] === null) throw new Error(`The app cannot start: its ${name} service is missing.`);
  }
  // Runs second because it dereferences `services.platform`, which the first loop has just shown
  // to be there.
  for (const name of platformServiceNames) {
    const service = services.platform[name];
    if (service === undefined || service === null) throw new Error(`The app cannot start: the platform's ${name} service is missing.`);
  }
}

/** Wires the app's services over the platform's and an opened key-value cache. */
export function buildAppServices(
  platform: PlatformServices,
  cache: AppLocalCache,
  storedEntries: readonly StoredEntry[],
  made: { readonly crashReporting?: CrashlyticsService } = {},
): AppServices {
  const secureStore = new SecureSessionStore(platform.secureStorage, cache);
  const accountStatus = new AccountStatusEvents();
  const location = new UserLocationService({
    cache,
    geolocation: platform.geolocation,
    reverseGeocoder: platform.reverseGeocoder,
  });
  // The refresh call itself carries no session token, so its refusal cannot ask for another refresh.
  const session: SessionRefresher = new SessionRefresher(secureStore, async (refreshToken, sessionId) => {
    // `refreshClient` is declared further down, so this callback may run only after the build has
    // passed that line. A refresher that called it from its constructor would hit a
    // ReferenceError.
    const response = await refreshClient().dio.post<unknown>(
      ApiEndpoints.authRefresh,
      { refresh_token: refreshToken, session_id: sessionId },
      { silent: true, sessionToken: null },
    );
    // The body goes back untyped; reading the new tokens out of it is left to the refresher.
    return response.data;
  });
  // Location headers are passed as a function, so each call reads the values `location` holds
  // then, not those at build time.
  const http = new HttpClientFactory({ session, accountStatus, locationHeaders: () => location.headers });
  let refresh: ReturnType<HttpClientFactory['create']> | undefined;
  // One client serves all refreshes: the first call creates and keeps it, a second call gets the
  // same one. Creating it here also lets the factory above exist first.
  const refreshClient = () => (refresh ??= http.create());
  // Start-up may already have a crash reporter running; passing it in `made` keeps it in use, so
  // its error hooks are not left on a different instance from the one the session coordinator
  // receives.
  const crashReporting = made.crashReporting ?? new CrashlyticsService(platform);
  const services: AppServices = {
    platform,
    cache,
    secureStore,
    session,
    accountStatus,
    http,
    location,
    connectivity: new NetworkConnectionService(platform.connectivity, connectivityProbeTargets),
    crashReporting,
    push: new FirebasePushService({
      push: platform.push,
      nativeNotifications: platform.nativeNotifications,
      cache,
      http,
      underTestHarness: platform.underTestHarness,
    }),
    payment: lazyPaymentLauncher(platform.paymentGateway, platform.externalUrls),
    images: lazyImageUploads(platform.files, platform.imageCodec),
    sessionCoordinator: new SessionCoordinator({
      cache,
      patientEntries: storedEntries,
      crashReporting,
      externalUrls: platform.externalUrls,
      accountStatus,
      // The picture loader follows the cache's generation, so it need not load with the app.
      clearImageCache: () => AppImageCache.clear(),
      // Binds the platform's files, so the coordinator passes only the options.
      clearPatientFiles: (options) => clearPatientFiles(platform.files, options),
    }),
  };
  // Checked after construction, so the constructors above may receive an undefined platform
  // service and must not use it at once, or their own error would hide the message that names it.
  assertComplete(services);
  return services;
}

/** Makes these the services that the app-wide `instance` accessors answer with (start-up, or a test). */
export function installAppServices(services: AppServices | undefined): void {
  // Undefined empties every slot below through the optional chaining, which is how a test returns
  // to the state before start-up. Replaced services are not disposed here; whoever installed them
  // has to do that.
  SessionCoordinator.installed.set(services?.sessionCoordinator);
  PaymentLaunchers.installed.set(services?.payment);
  UserLocationService.installed.set(services?.location);
  NetworkConnectionService.installed.set(services?.connectivity);
  CrashlyticsService.installed.set(services?.crashReporting);
  FirebasePushService.installed.set(services?.push);
  // Haptics and the URL launcher come straight from the platform, as `AppServices` has no field of
  // its own for them.
  AppHaptics.attach(services?.platform.haptics);
  installedUrlLauncher.set(services?.platform.externalUrls);
}
