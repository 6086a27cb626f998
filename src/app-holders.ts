import type { SessionHolders } from '#/core/session/session-coordinator';
import { HolderRegistry } from '#/core/state/holder-registry';
import { AppConfigCubit } from '#/features/app-config/presentation/app-config-cubit';
import { ClinicAppointmentCubit } from '#/features/appointments/presentation/clinic-appointment-cubit';
import { AuthRepositoryImpl } from '#/features/auth/data/auth-repository-impl';
import { AuthCubit } from '#/features/auth/presentation/auth-cubit';
import { CareCubit } from '#/features/care/presentation/care-cubit';
import { HairTestCubit } from '#/features/hair-test/presentation/viewmodels/hair-test-cubit';
import { HomeSummaryCubit } from '#/features/home/presentation/home-summary-cubit';
import { CartRemoteDataSource } from '#/features/shop/data/cart-remote-data-source';
import { CartCubit } from '#/features/shop/presentation/cart-cubit';
import { NotificationsCubit } from '#/features/shop/presentation/notifications-cubit';
import { PatientClinicalApi } from '#/features/treatment/data/patient-clinical-api';

/** The app-wide holders, each made at its first read; the notification list is the root's own. */
export function createAppHolders(notificationsCubit: NotificationsCubit): HolderRegistry {
  return new HolderRegistry()
    .lazy(AuthCubit, () => {
      const auth = new AuthCubit(new AuthRepositoryImpl(), {
        clearClinicalMemoryCache: () => PatientClinicalApi.clearMemoryCache(),
      });
      void auth.restoreSession().catch(() => undefined);
      return auth;
    })
    .lazy(CartCubit, () => new CartCubit(new CartRemoteDataSource()))
    .lazy(ClinicAppointmentCubit, () => {
      const appointments = new ClinicAppointmentCubit();
      appointments.load();
      return appointments;
    })
    .lazy(CareCubit, () => new CareCubit())
    .value(NotificationsCubit, notificationsCubit)
    .lazy(AppConfigCubit, () => new AppConfigCubit())
    .lazy(HairTestCubit, () => {
      const hairTest = new HairTestCubit();
      void hairTest.loadSavedState().catch(() => undefined);
      return hairTest;
    })
    .lazy(HomeSummaryCubit, () => new HomeSummaryCubit());
}

/** Reads the seven session holders in their fixed order (creating the lazy ones). */
export function readSessionHolders(registry: HolderRegistry): SessionHolders {
  const authCubit = registry.read(AuthCubit);
  const careCubit = registry.read(CareCubit);
  const cartCubit = registry.read(CartCubit);
  const clinicAppointmentCubit = registry.read(ClinicAppointmentCubit);
  const hairTestCubit = registry.read(HairTestCubit);
  const homeSummaryCubit = registry.read(HomeSummaryCubit);
  const notificationsCubit = registry.read(NotificationsCubit);
  return { clinicAppointmentCubit, authCubit, careCubit, cartCubit, hairTestCubit, homeSummaryCubit, notificationsCubit };
}
