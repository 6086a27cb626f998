import { createHolderScope } from '#/core/state/holder-scope';
import { lazyClinicalRecordsClient } from '#/features/clinical/data/clinical-records-client';
import { TreatmentDetailsCubit } from './treatment-details-cubit';

const treatmentDetailsScope = createHolderScope<TreatmentDetailsCubit>(
  // A client of the screen's own for the backend; the record itself is shared through the API's memory cache.
  (services) =>
    new TreatmentDetailsCubit(
      lazyClinicalRecordsClient(services.http),
      () => services.session.currentToken(),
      () => services.sessionCoordinator.currentPatientCode,
    ),
  { name: 'TreatmentDetailsCubitScope' },
);

/** Gives the page below a treatment details holder of its own, closed with the page. */
export const TreatmentDetailsCubitScope = treatmentDetailsScope.Scope;

/** The holder of the enclosing scope. */
export const useTreatmentDetailsCubit: () => TreatmentDetailsCubit = treatmentDetailsScope.useHolder;
