import type { CareBackendServices } from '#/app-care-backends';
import type { AppServices } from '#/core/services/app-services';
import type { SessionHolders } from '#/core/session/session-coordinator';
import { HolderRegistry } from '#/core/state/holder-registry';
import { AppConfigRepository } from '#/features/app-config/data/app-config-repository';
import { AppConfigCubit } from '#/features/app-config/presentation/app-config-cubit';
import type { AppointmentClient } from '#/features/appointments/data/patient-appointment-api';
import { ClinicAppointmentCubit } from '#/features/appointments/presentation/clinic-appointment-cubit';
import { AuthRemoteDataSource } from '#/features/auth/data/auth-remote-data-source';
import { AuthRepositoryImpl } from '#/features/auth/data/auth-repository-impl';
import { AuthCubit } from '#/features/auth/presentation/auth-cubit';
import type { CareBackends } from '#/features/care/presentation/viewmodels/care-backends';
import { CareCubit } from '#/features/care/presentation/viewmodels/care-cubit';
import { clearClinicalMemoryCache } from '#/features/clinical/data/clinical-memory-cache';
import { lazyClinicalRecordsClient, type ClinicalRecordsClient } from '#/features/clinical/data/clinical-records-client';
import type { PatientClinicalApi } from '#/features/clinical/data/patient-clinical-api';
import { HairTestCubit } from '#/features/hair-test/presentation/viewmodels/hair-test-cubit';
import type { ClinicalRecordSource } from '#/features/hair-test/presentation/viewmodels/hair-test-sync';
import type { HomeClinicalSource } from '#/features/home/domain/home-clinical-source';
import { HomeSummaryCubit } from '#/features/home/presentation/home-summary-cubit';
import type { CartRemoteDataSource } from '#/features/shop/data/cart-remote-data-source';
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

/** The home summary's reads of the clinical area, over the clinical API loaded with its first request. */
export function homeClinicalSource(services: Pick<AppServices, 'http'>): HomeClinicalSource {
  let api: Promise<PatientClinicalApi> | undefined;
  const ready = () =>
    (api ??= import('#/features/clinical/data/patient-clinical-api').then(({ PatientClinicalApi }) => new PatientClinicalApi(services.http.create())));
  return {
    getHomeSummary: async (patientCode) => (await ready()).getHomeSummary(patientCode),
    getClinicalRecord: async (patientCode) => (await ready()).getClinicalRecord(patientCode),
    // Only a loaded API has a summary to replace.
    rememberHomeSummary: (patientCode, summary) => void ready().then((loaded) => loaded.rememberHomeSummary(patientCode, summary)),
  };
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

/** Loads a client with its first call; a chunk that did not arrive is asked for again by the next call. */
function onFirstCall<T>(load: () => Promise<T>): () => Promise<T> {
  let loading: Promise<T> | undefined;
  return () =>
    (loading ??= load().catch((error: unknown) => {
      loading = undefined;
      throw error;
    }));
}

/** The appointments' client of the clinic, loaded with its first call (the list's load at sign-in), so it stays out of the first download. */
export function lazyAppointmentClient(services: Pick<AppServices, 'http' | 'session'>): AppointmentClient {
  const ready = onFirstCall(() =>
    import('#/features/appointments/data/patient-appointment-api').then(({ PatientAppointmentApi }) => new PatientAppointmentApi(services.http.create(), services.session)),
  );
  return {
    // Asked without the client: it only looks for a session token.
    hasSession: async () => (await services.session.currentToken().catch(() => undefined)) !== undefined,
    list: async () => (await ready()).list(),
    getAvailability: async (first, last) => (await ready()).getAvailability(first, last),
    create: async (paymentMethod, reason, startsAt, options) => (await ready()).create(paymentMethod, reason, startsAt, options),
    createWithWallet: async (amountPaise, reason, startsAt) => (await ready()).createWithWallet(amountPaise, reason, startsAt),
    createPaymentIntent: async (reason, startsAt) => (await ready()).createPaymentIntent(reason, startsAt),
    verifyAndBook: async (orderId, reason, startsAt) => (await ready()).verifyAndBook(orderId, reason, startsAt),
    update: async (id, body) => (await ready()).update(id, body),
  };
}

/** The in-app notification list the root owns; its feed's client loads with the first load of the list. */
export function createNotificationsCubit(services: AppServices): NotificationsCubit {
  const ready = onFirstCall(() =>
    import('#/features/shop/data/notifications-repository-impl').then(
      ({ NotificationsRepositoryImpl }) => new NotificationsRepositoryImpl(services.http.create(), services.session),
    ),
  );
  return new NotificationsCubit({
    getNotifications: async () => (await ready()).getNotifications(),
    markAsRead: async (id) => (await ready()).markAsRead(id),
    markAllAsRead: async () => (await ready()).markAllAsRead(),
  });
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
      const appointments = new ClinicAppointmentCubit(lazyAppointmentClient(services), cache);
      appointments.load();
      return appointments;
    })
    // Patient data is restored when the session coordinator binds a patient, never for a signed-out start.
    .lazy(CareCubit, () => new CareCubit(services, lazyCareBackends(services), { restoreUnbound: false }))
    .value(NotificationsCubit, notificationsCubit)
    .lazy(
      AppConfigCubit,
      () =>
        new AppConfigCubit(
          new AppConfigRepository({ client: http.create(), cache, appInfo: services.platform.appInfo, location: services.location }),
        ),
    )
    .lazy(HairTestCubit, () => new HairTestCubit(services, { clinicalApi: lazyClinicalRecords(services) }))
    .lazy(HomeSummaryCubit, () => new HomeSummaryCubit(homeClinicalSource(services), services.session, cache));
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
