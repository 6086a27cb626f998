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
import { HairTestCubit } from '#/features/hair-test/presentation/viewmodels/hair-test-cubit';
import type { ClinicalRecordSource } from '#/features/hair-test/presentation/viewmodels/hair-test-sync';
import { HomeSummaryRemoteDataSource } from '#/features/home/data/home-summary-remote-data-source';
import { HomeSummaryCubit } from '#/features/home/presentation/home-summary-cubit';
import { CartRemoteDataSource } from '#/features/shop/data/cart-remote-data-source';
import { NotificationsRepositoryImpl } from '#/features/shop/data/notifications-repository-impl';
import { CartCubit } from '#/features/shop/presentation/cart-cubit';
import { NotificationsCubit } from '#/features/shop/presentation/notifications-cubit';
import { clearClinicalMemoryCache } from '#/features/treatment/data/clinical-memory-cache';
import type { PatientClinicalApi } from '#/features/treatment/data/patient-clinical-api';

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
export function lazyClinicalRecords(services: Pick<AppServices, 'http'>): ClinicalRecordSource & Pick<PatientClinicalApi, 'downloadReportFile'> {
  let api: Promise<PatientClinicalApi> | undefined;
  const ready = () =>
    (api ??= import('#/features/treatment/data/patient-clinical-api').then(({ PatientClinicalApi }) => new PatientClinicalApi(services.http.create())));
  return {
    getClinicalRecord: async (token) => (await ready()).getClinicalRecord(token),
    getReportDownloadUri: async (token, reportId) => (await ready()).getReportDownloadUri(token, reportId),
    // The report's documents card opens shared files in the viewer with the holder's client.
    downloadReportFile: async (token, request) => (await ready()).downloadReportFile(token, request),
  };
}

/** The care holder's clients of the clinic, loaded with its first call to the clinic. */
export function lazyCareBackends(services: CareBackendServices): () => Promise<CareBackends> {
  return () => import('#/app-care-backends').then(({ createCareBackends }) => createCareBackends(services));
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
    .lazy(CartCubit, () => new CartCubit(new CartRemoteDataSource(http.create()), cache))
    .lazy(ClinicAppointmentCubit, () => {
      const appointments = new ClinicAppointmentCubit(new PatientAppointmentApi(http.create()), cache);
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
