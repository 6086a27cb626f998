import type { AppServices } from '#/core/services/app-services';
import { PatientDietApi } from '#/features/care/data/patient-diet-api';
import { PatientProgressApi } from '#/features/care/data/patient-progress-api';
import type { CareBackends } from '#/features/care/presentation/viewmodels/care-backends';
import { CommerceRemoteDataSource } from '#/features/shop/data/commerce-remote-data-source';
import { PatientClinicalApi } from '#/features/clinical/data/patient-clinical-api';

export type CareBackendServices = Pick<AppServices, 'http' | 'images' | 'platform'>;

/**
 * The care holder's four clients of the clinic, each on an HTTP client of its own; the diet
 * client writes no debug log. The app loads this with the holder's first call to the clinic.
 */
export function createCareBackends(services: CareBackendServices) {
  const { http, images, platform } = services;
  return {
    clinical: new PatientClinicalApi(http.create()),
    orders: new CommerceRemoteDataSource(http.create()),
    diet: new PatientDietApi(http.create({ enableDebugLogging: false })),
    progress: new PatientProgressApi({ client: http.create(), images, files: platform.files }),
  } satisfies CareBackends;
}
