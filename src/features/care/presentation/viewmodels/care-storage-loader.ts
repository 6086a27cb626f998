import type { AppLocalCache } from '#/core/storage/app-local-cache';
import type { CareEvent, RoutineTask } from '#/features/care/domain/models/care-models';
import type * as CareStorageModule from './care-storage';
import type { CareKeys } from './care-storage';
import { CareStoredKeys } from './care-stored-keys';

type CareStorage = typeof CareStorageModule;

let loaded: CareStorage | undefined;
let loading: Promise<CareStorage> | undefined;

/**
 * The code that reads the stored care lists into the care models, loaded once with the care
 * plan's first work rather than with the app; a failed load is tried again at the next need.
 */
export function loadCareStorage(): Promise<CareStorage> {
  loading ??= import('./care-storage').then(
    (module) => (loaded = module),
    (error: unknown) => {
      loading = undefined;
      throw error;
    },
  );
  return loading;
}

/** The lists of one patient (none: the unscoped ones), for code that was loaded together with the lists' code. */
export function loadedCareKeys(cache: AppLocalCache, patientId: string | undefined): CareKeys {
  if (loaded === undefined) throw new Error('The care lists were read before their code loaded.');
  return new loaded.CareKeys(cache, patientId);
}

/** Stores the patient's routine; until the lists' code is in (no other writer of it has run then), as soon as it is. */
export function storeRoutine(cache: AppLocalCache, patientId: string | undefined, tasks: readonly RoutineTask[]): Promise<void> {
  const store = ({ CareKeys }: CareStorage) => new CareKeys(cache, patientId).write('routineTasks', tasks);
  return loaded === undefined ? loadCareStorage().then(store) : store(loaded);
}

/** A patient's outbox as the box held it, unread. */
export interface TakenOutbox {
  readonly patientId: string;
  readonly stored: unknown;
}

/** The patient's outbox as the box holds it now: the session's clearing removes it before it is read. */
export function takeOutbox(cache: AppLocalCache, patientId: string): TakenOutbox {
  return { patientId, stored: patientId.trim() === '' ? undefined : cache.get(CareStoredKeys.patient.outbox.keyFor(patientId)) };
}

/** The care events of a taken outbox; none when it held none or cannot be read. Fails when the lists' code cannot load. */
export async function readTakenOutbox({ patientId, stored }: TakenOutbox): Promise<readonly CareEvent[] | undefined> {
  if (stored === undefined || stored === null) return undefined;
  const { CareStoredValues } = await loadCareStorage();
  return CareStoredValues.patient.outbox.readTaken(stored, patientId);
}
