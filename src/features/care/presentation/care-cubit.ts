import { Cubit } from '#/core/state/cubit';
import { AppLocalCache } from '#/core/storage/app-local-cache';

export interface CareState {
  readonly checkins: readonly unknown[];
  readonly routineSteps: readonly unknown[];
  readonly reminders: readonly unknown[];
  readonly orders: readonly unknown[];
}

const emptyCare: CareState = { checkins: [], routineSteps: [], reminders: [], orders: [] };

/** The base names of the patient's care keys; the patient's form puts the code before the version. */
const scopedKeyNames = ['care_checkins', 'care_orders', 'care_routine_tasks', 'care_daily_events', 'care_daily_events_outbox'] as const;

/** The unscoped care keys, removed with the patient's own at sign-out. */
const unscopedKeys = [
  'care_checkins_v1',
  'care_orders_v1',
  'care_daily_events_v1',
  'care_daily_events_outbox_v1',
  'care_routine_tasks_v1',
  'care_bookings_v1',
  'care_routine_completion_days_v1',
  'care_persisted_routine_v1',
  'care_persisted_reminders_v1',
  'care_persisted_routine_day_v1',
  'care_notification_permission_status',
] as const;

export const CARE_PERSONAL_DATA_CLEARED_KEY = 'care_personal_data_cleared_v1';

function nonEmpty(value: string | undefined): string | undefined {
  return value === undefined || value === '' ? undefined : value;
}

/** The care plan holder: binding to a patient and clearing the patient's care data. */
export class CareCubit extends Cubit<CareState> {
  readonly #cache = AppLocalCache.instance;
  #patientCode: string | undefined;
  #sessionToken: string | undefined;

  constructor() {
    super(emptyCare);
  }

  get patientCode(): string | undefined {
    return this.#patientCode;
  }

  get sessionToken(): string | undefined {
    return this.#sessionToken;
  }

  /** Follows the signed-in patient; an absent or empty code unbinds the holder. */
  bindPatient(patientCode: string | undefined, { sessionToken }: { sessionToken?: string | undefined } = {}): Promise<void> {
    const code = nonEmpty(patientCode);
    if (code === undefined) {
      this.#patientCode = undefined;
      this.#sessionToken = undefined;
      if (!this.isClosed) this.emit(emptyCare);
      return Promise.resolve();
    }
    if (code !== this.#patientCode && !this.isClosed) this.emit(emptyCare);
    this.#patientCode = code;
    this.#sessionToken = nonEmpty(sessionToken);
    return Promise.resolve();
  }

  /** Empties the patient's care data on the phone: the state and every care key. */
  async clearPersonalCareData(): Promise<void> {
    if (!this.isClosed) this.emit(emptyCare);
    const code = this.#patientCode;
    const scoped = code === undefined ? [] : scopedKeyNames.map((name) => `${name}_${code}_v1`);
    for (const key of [...scoped, ...unscopedKeys]) await this.#cache.remove(key);
    this.#patientCode = undefined;
    this.#sessionToken = undefined;
    await this.#cache.put(CARE_PERSONAL_DATA_CLEARED_KEY, true);
  }
}
