import type { BoxValue } from '#/core/platform/key-value-box';
import type { AppLocalCache } from '#/core/storage/app-local-cache';
import { StoredParsers, StoredValue } from '#/core/storage/stored-value';
import { CareNotificationKeys } from '#/features/care/data/services/care-notification-keys';

/** The care lists kept per patient; while no patient is bound, under the same name without one. */
export type CareSlot = 'routineTasks' | 'orders' | 'checkIns' | 'careEvents' | 'outbox' | 'assistantDietPlan';

/** Lists are kept as JSON text and read back by their owners, which decide what a damaged list means. */
function patientText(name: string): StoredValue<string | undefined> {
  return StoredValue.patient<string | undefined>((id) => `${name}_${id}_v1`, StoredParsers.text, undefined);
}

function bareText(key: string): StoredValue<string | undefined> {
  return StoredValue.app<string | undefined>(key, StoredParsers.text, undefined);
}

/** Kept by older versions, or by no version of this app; only removed. */
function unreadValue(key: string): StoredValue<BoxValue | undefined> {
  return StoredValue.app<BoxValue | undefined>(key, StoredParsers.raw, undefined);
}

const slotNames: { readonly [S in CareSlot]: string } = {
  routineTasks: 'care_routine_tasks',
  orders: 'care_orders',
  checkIns: 'care_checkins',
  careEvents: 'care_daily_events',
  outbox: 'care_daily_events_outbox',
  assistantDietPlan: 'care_assistant_diet_plan',
};

function slotEntries(make: (name: string) => StoredValue<string | undefined>): { readonly [S in CareSlot]: StoredValue<string | undefined> } {
  return Object.fromEntries(Object.entries(slotNames).map(([slot, name]) => [slot, make(name)])) as { readonly [S in CareSlot]: StoredValue<string | undefined> };
}

/** The care entries of the key-value cache. */
export const CareStoredValues = {
  /** The bound patient's lists: the code stands before the version ("care_orders_VZP0042_v1"). */
  patient: slotEntries(patientText),
  /** The same lists while no patient is bound. */
  unscoped: slotEntries((name) => bareText(`${name}_v1`)),
  /** The phone's own: the days every step was done ([{"day": "YYYY-MM-DD"}], ascending), and the notifications' copies. */
  phone: {
    routineCompletionDays: bareText('care_routine_completion_days_v1'),
    persistedRoutine: bareText(CareNotificationKeys.routine),
    persistedReminders: bareText(CareNotificationKeys.reminders),
    persistedRoutineDay: bareText(CareNotificationKeys.routineDay),
    bookings: unreadValue('care_bookings_v1'),
    notificationPermissionStatus: unreadValue('care_notification_permission_status'),
  },
  /** Set once the care data of a patient has been cleared from the phone. */
  personalDataCleared: StoredValue.app('care_personal_data_cleared_v1', StoredParsers.bool, false),
} as const;

/** Something written in its own JSON form. */
export interface JsonRecord {
  toJson(): Record<string, unknown>;
}

/** The care lists of one patient (none: the unscoped ones). */
export class CareKeys {
  constructor(
    private readonly cache: AppLocalCache,
    readonly patientId: string | undefined,
  ) {}

  #entry(slot: CareSlot): StoredValue<string | undefined> {
    return this.patientId === undefined ? CareStoredValues.unscoped[slot] : CareStoredValues.patient[slot];
  }

  keyOf(slot: CareSlot): string {
    return this.#entry(slot).keyFor(this.patientId);
  }

  /** The stored JSON text, or none. */
  text(slot: CareSlot): string | undefined {
    return this.#entry(slot).read(this.cache, this.patientId);
  }

  writeList(slot: CareSlot, items: readonly JsonRecord[]): Promise<void> {
    return this.#entry(slot).write(this.cache, JSON.stringify(items.map((item) => item.toJson())), this.patientId);
  }

  remove(slot: CareSlot): Promise<void> {
    return this.#entry(slot).remove(this.cache, this.patientId);
  }
}
