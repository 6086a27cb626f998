import type { CareBackendServices } from '#/app-care-backends';
import type { AppServices } from '#/core/services/app-services';
import type { SessionHolders } from '#/core/session/session-coordinator';
import { HolderRegistry } from '#/core/state/holder-registry';
import { AppConfigRepository } from '#/features/app-config/data/app-config-repository';
import { AppConfigCubit } from '#/features/app-config/presentation/app-config-cubit';
import { PatientAppointmentApi } from '#/features/appointments/data/patient-appointment-api';
import { ClinicAppointmentCubit } from '#/features/appointments/presentation/clinic-appointment-cubit';
import { AuthRemoteDataSource } from '#/features/auth/data/auth-remote-data-source';
import { AuthRepositoryImpl } from '#/features/auth/data/auth-repository-impl';
import { AuthCubit } from '#/features/auth/presentation/auth-cubit';
import type { CareBackends } from '#/features/care/presentation/viewmodels/care-backends';
import { CareCubit } from '#/features/care/presentation/viewmodels/care-cubit';
import { clearClinicalMemoryCache } from '#/features/clinical/data/clinical-memory-cache';
import { lazyClinicalRecordsClient, type ClinicalRecordsClient } from '#/features/clinical/data/clinical-records-client';
import { HairTestCubit } from '#/features/hair-test/presentation/viewmodels/hair-test-cubit';
import type { ClinicalRecordSource } from '#/features/hair-test/presentation/viewmodels/hair-test-sync';
import { HomeSummaryRemoteDataSource } from '#/features/home/data/home-summary-remote-data-source';
import { HomeSummaryCubit } from '#/features/home/presentation/home-summary-cubit';
import type { CartRemoteDataSource } from '#/features/shop/data/cart-remote-data-source';
import { NotificationsRepositoryImpl } from '#/features/shop/data/notifications-repository-impl';
import { CartCubit, type CartRemote } from '#/features/shop/presentation/cart-cubit';
import { NotificationsCubit } from '#/features/shop/presentation/notifications-cubit';

/** The session holder over the sign-in backend, with what it needs of the device. */
export function createAuthCubit(services: AppServices): AuthCubit {
  const { http, secureStore, session, cache, images, push, location, platform } = services;
  const repository = new AuthRepositoryImpl({
    remote: new AuthRemoteDataSource(http.create(), images),
    store: secureStore,
    refresher: session,
    cache,
  });
  const { peopleApi } = platform.googleSignIn;
  return new AuthCubit(repository, {
    clearClinicalMemoryCache,
    push,
    location,
    platform,
    // The fake accounts answer their People API themselves, so no request goes to Google.
    ...(peopleApi === undefined ? {} : { peopleApi }),
  });
}

/** The clinical record client of the assessment holder, loaded with its first request. */
export function lazyClinicalRecords(services: Pick<AppServices, 'http'>): ClinicalRecordSource & ClinicalRecordsClient {
  // The report's documents card opens shared files in the viewer with the holder's client.
  return lazyClinicalRecordsClient(services.http);
}

/** The care holder's clients of the clinic, loaded with its first call to the clinic. */
export function lazyCareBackends(services: CareBackendServices): () => Promise<CareBackends> {
  return () => import('#/app-care-backends').then(({ createCareBackends }) => createCareBackends(services));
}

/** The cart's client of the clinic, loaded with its first call (the cart's read at start), so it stays out of the first download. */
export function lazyCartRemote(services: Pick<AppServices, 'http' | 'session' | 'cache'>): CartRemote {
  let remote: Promise<CartRemoteDataSource> | undefined;
  const ready = () =>
    (remote ??= import('#/features/shop/data/cart-remote-data-source').then(
      ({ CartRemoteDataSource }) => new CartRemoteDataSource(services.http.create(), services.session, services.cache),
      (error: unknown) => {
        // A chunk that did not arrive is asked for again by the next call.
        remote = undefined;
        throw error;
      },
    ));
  return {
    fetchCart: async () => (await ready()).fetchCart(),
    addItem: async (productId, planTitle, quantity) => (await ready()).addItem(productId, planTitle, quantity),
    updateQuantity: async (id, quantity) => (await ready()).updateQuantity(id, quantity),
    removeItem: async (id) => (await ready()).removeItem(id),
    clearCart: async (endingSessionToken) => (await ready()).clearCart(endingSessionToken),
  };
}

/** The in-app notification list the root owns. */
export function createNotificationsCubit(services: AppServices): NotificationsCubit {
  return new NotificationsCubit(new NotificationsRepositoryImpl(services.http.create(), services.session));
}

/** The app-wide holders, each made at its first read; the notification list is the root's own. */
export function createAppHolders(services: AppServices, notificationsCubit: NotificationsCubit): HolderRegistry {
  const { http, cache } = services;
  return new HolderRegistry()
    .lazy(AuthCubit, () => {
      const auth = createAuthCubit(services);
      void auth.restoreSession().catch(() => undefined);
      return auth;
    })
    .lazy(CartCubit, () => new CartCubit(lazyCartRemote(services), cache))
    .lazy(ClinicAppointmentCubit, () => {
      const appointments = new ClinicAppointmentCubit(new PatientAppointmentApi(http.create(), services.session), cache);
      appointments.load();
      return appointments;
    })
    .lazy(CareCubit, () => new CareCubit(services, lazyCareBackends(services)))
    .value(NotificationsCubit, notificationsCubit)
    .lazy(
      AppConfigCubit,
      () =>
        new AppConfigCubit(
          new AppConfigRepository({ client: http.create(), cache, appInfo: services.platform.appInfo, location: services.location }),
        ),
    )
    .lazy(HairTestCubit, () => {
      const hairTest = new HairTestCubit(services, { clinicalApi: lazyClinicalRecords(services) });
      void hairTest.loadSavedState().catch(() => undefined);
      return hairTest;
    })
    .lazy(HomeSummaryCubit, () => new HomeSummaryCubit(new HomeSummaryRemoteDataSource(http.create()), cache));
}

/**
 * Reads the seven session holders in their fixed order (creating the lazy ones); the
 * patient-scoped ones are bound, unbound and cleared in the order listed here.
 */
export function readSessionHolders(registry: HolderRegistry): SessionHolders {
  const authCubit = registry.read(AuthCubit);
  const careCubit = registry.read(CareCubit);
  const cartCubit = registry.read(CartCubit);
  const clinicAppointmentCubit = registry.read(ClinicAppointmentCubit);
  const hairTestCubit = registry.read(HairTestCubit);
  const homeSummaryCubit = registry.read(HomeSummaryCubit);
  const notificationsCubit = registry.read(NotificationsCubit);
  return {
    authCubit,
    assessment: hairTestCubit,
    patientScoped: [careCubit, hairTestCubit, homeSummaryCubit, notificationsCubit, clinicAppointmentCubit, cartCubit],
  };
}
