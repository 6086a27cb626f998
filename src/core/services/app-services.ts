import type { UserLocationService } from '#/core/location/user-location-service';
import type { ImageUploads } from '#/core/media/image-uploads';
import type { HttpClientFactory } from '#/core/network/dio-client';
import type { AccountStatusEvents } from '#/core/network/session-token-source';
import type { PaymentLauncher } from '#/core/payment/payment-launcher';
import type { PlatformServices } from '#/core/platform/platform-services';
import type { SecureSessionStore } from '#/core/session/secure-session-store';
import type { SessionCoordinator } from '#/core/session/session-coordinator';
import type { SessionRefresher } from '#/core/session/session-refresher';
import type { AppLocalCache } from '#/core/storage/app-local-cache';
import type { CrashlyticsService } from './crashlytics-service';
import type { FirebasePushService } from './firebase-push-service';
import type { NetworkConnectionService } from './network-connection-service';

/**
 * Everything app-wide the code uses, built once by start-up (or a test) and handed down:
 * classes receive what they need through their constructors, screens read it with
 * `useAppServices()`.
 */
export interface AppServices {
  readonly platform: PlatformServices;
  readonly cache: AppLocalCache;
  readonly secureStore: SecureSessionStore;
  /** The current session token and its shared rotation. */
  readonly session: SessionRefresher;
  readonly accountStatus: AccountStatusEvents;
  /** Makes the backend's HTTP clients. */
  readonly http: HttpClientFactory;
  readonly location: UserLocationService;
  readonly connectivity: NetworkConnectionService;
  readonly crashReporting: CrashlyticsService;
  readonly push: FirebasePushService;
  readonly payment: PaymentLauncher;
  readonly images: ImageUploads;
  readonly sessionCoordinator: SessionCoordinator;
}
