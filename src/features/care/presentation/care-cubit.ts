import type { PatientClearOptions, PatientScoped } from '#/core/session/session-holders';
import type { BoxValue } from '#/core/platform/key-value-box';
import { Cubit } from '#/core/state/cubit';
import type { AppLocalCache } from '#/core/storage/app-local-cache';
import { StoredParsers, StoredValue } from '#/core/storage/stored-value';

export interface CareState {
  readonly checkins: readonly unknown[];
  readonly routineSteps: readonly unknown[];
  readonly reminders: readonly unknown[];
  readonly orders: readonly unknown[];
}

const emptyCare: CareState = { checkins: [], routineSteps: [], reminders: [], orders: [] };

export const CARE_PERSONAL_DATA_CLEARED_KEY = 'care_personal_data_cleared_v1';

const careList = StoredParsers.json((value) => (Array.isArray(value) ? (value as readonly unknown[]) : undefined));

/** A patient's care list: the code stands before the version. */
function patientList(name: string): StoredValue<readonly unknown[]> {
  return StoredValue.patient((id) => `${name}_${id}_v1`, careList, []);
}

function unscopedList(key: string): StoredValue<readonly unknown[]> {
  return StoredValue.app(key, careList, []);
}

/** Kept by older versions in a form the app no longer reads; only removed. */
function unscopedValue(key: string): StoredValue<BoxValue | undefined> {
  return StoredValue.app<BoxValue | undefined>(key, StoredParsers.raw, undefined);
}

/** The care entries of the key-value cache. */
export const CareStoredValues = {
  /** The bound patient's care data (JSON lists). */
  patient: {
    checkins: patientList('care_checkins'),
    orders: patientList('care_orders'),
    routineTasks: patientList('care_routine_tasks'),
    dailyEvents: patientList('care_daily_events'),
    dailyEventsOutbox: patientList('care_daily_events_outbox'),
  },
  /** Care data of older versions that named no patient, removed with the patient's own. */
  unscoped: {
    checkins: unscopedList('care_checkins_v1'),
    orders: unscopedList('care_orders_v1'),
    dailyEvents: unscopedList('care_daily_events_v1'),
    dailyEventsOutbox: unscopedList('care_daily_events_outbox_v1'),
    routineTasks: unscopedList('care_routine_tasks_v1'),
    bookings: unscopedList('care_bookings_v1'),
    routineCompletionDays: unscopedList('care_routine_completion_days_v1'),
    persistedRoutine: unscopedValue('care_persisted_routine_v1'),
    persistedReminders: unscopedList('care_persisted_reminders_v1'),
    persistedRoutineDay: unscopedValue('care_persisted_routine_day_v1'),
    notificationPermissionStatus: unscopedValue('care_notification_permission_status'),
  },
  /** Set once the care data of a patient has been cleared from the phone. */
  personalDataCleared: StoredValue.app(CARE_PERSONAL_DATA_CLEARED_KEY, StoredParsers.bool, false),
} as const;

function nonEmpty(value: string | undefined): string | undefined {
  return value === undefined || value === '' ? undefined : value;
}

/** The care plan holder: binding to a patient and clearing the patient's care data. */
export class CareCubit extends Cubit<CareState> implements PatientScoped {
  readonly #cache: AppLocalCache;
  #patientCode: string | undefined;

  constructor(cache: AppLocalCache) {
    super(emptyCare);
    this.#cache = cache;
  }

  get patientCode(): string | undefined {
    return this.#patientCode;
  }

  /** Follows the signed-in patient; an absent or empty code unbinds the holder. */
  bindPatient(patientCode: string | undefined): Promise<void> {
    const code = nonEmpty(patientCode);
    if (code === undefined) {
      this.#patientCode = undefined;
      if (!this.isClosed) this.emit(emptyCare);
      return Promise.resolve();
    }
    if (code !== this.#patientCode && !this.isClosed) this.emit(emptyCare);
    this.#patientCode = code;
    return Promise.resolve();
  }

  /** The care data stays until the clearing, which empties it in its turn. */
  unbindPatient(): void {}

  async clearPatientData(_patientCode: string, _options: PatientClearOptions): Promise<void> {
    await this.clearPersonalCareData();
    await this.bindPatient(undefined);
  }

  /** Empties the patient's care data on the phone: the state and every care key. */
  async clearPersonalCareData(): Promise<void> {
    if (!this.isClosed) this.emit(emptyCare);
    const code = this.#patientCode;
    if (code !== undefined) for (const entry of Object.values(CareStoredValues.patient)) await entry.remove(this.#cache, code);
    for (const entry of Object.values(CareStoredValues.unscoped)) await entry.remove(this.#cache);
    this.#patientCode = undefined;
    await CareStoredValues.personalDataCleared.write(this.#cache, true);
  }
}
