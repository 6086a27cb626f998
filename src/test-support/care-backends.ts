import type { CareBackendServices } from '#/app-care-backends';
import { lazyCareBackends } from '#/app-holders';
import type { CareBackends } from '#/features/care/presentation/viewmodels/care-backends';

/**
 * The care holder's clients of the clinic as the app makes them, for tests of the care
 * plan over the fake backend. They join care, treatment and shop clients, which only the
 * app layer may do: a feature's tests reach that wiring through here.
 */
export function careBackendsOf(services: CareBackendServices): () => Promise<CareBackends> {
  return lazyCareBackends(services);
}
