import { ApiFailure } from '#/core/network/api-failure';
import type { PatientClearOptions, PatientScoped } from '#/core/session/session-holders';
import type { BoxValue } from '#/core/platform/key-value-box';
import { Cubit } from '#/core/state/cubit';
import type { AppLocalCache } from '#/core/storage/app-local-cache';
import { StoredParsers, StoredValue } from '#/core/storage/stored-value';
import type { JsonObject } from '#/core/utils/json-readers';
import { describeError, logger } from '#/core/utils/logger';
import { CareNotificationKeys } from '#/features/care/data/services/care-notification-keys';
import { noCareReminderScheduler, type CareReminderScheduler } from '#/features/care/domain/care-reminder-scheduler';
// Types only: the models load with the screens that make them, not with the app's first chunk.
import type { CareReminder, RoutineTask, TimeOfDay } from '#/features/care/domain/models/care-models';

export interface CareState {
  readonly checkIns: readonly unknown[];
  /** Today's routine steps in display order. */
  readonly routineTasks: readonly RoutineTask[];
  /** The patient's care reminders in list order. */
  readonly reminders: readonly CareReminder[];
  readonly orders: readonly unknown[];
}

const emptyCare: CareState = { checkIns: [], routineTasks: [], reminders: [], orders: [] };

export const CareMessages = {
  reminderNotRemoved: 'The reminder was not removed from your account.',
} as const;

export const CARE_PERSONAL_DATA_CLEARED_KEY = 'care_personal_data_cleared_v1';

/** What the care holder sends to the clinic's reminder list. */
export interface CareReminderBackend {
  /** Stores the reminder (its JSON form) on the patient's account; fails when refused. */
  saveReminder(token: string, body: JsonObject): Promise<unknown>;
  /** True only when the backend confirmed the delete. */
  deleteReminder(token: string, reminderId: string): Promise<boolean>;
}

export interface CareCubitDependencies {
  /** Without one, reminders live on the phone only. */
  readonly backend?: CareReminderBackend | undefined;
  readonly scheduler?: CareReminderScheduler | undefined;
}

const careList = StoredParsers.json((value) => (Array.isArray(value) ? (value as readonly unknown[]) : undefined));

function hasJsonForm(item: unknown): item is { toJson(): Record<string, unknown> } {
  return typeof item === 'object' && item !== null && typeof (item as { toJson?: unknown }).toJson === 'function';
}

/** A list of care records, each written in its own JSON form. */
function encodeRecords(list: readonly unknown[]): BoxValue {
  return JSON.stringify(list.map((item) => (hasJsonForm(item) ? item.toJson() : item)));
}

function recordList(key: string): StoredValue<readonly unknown[]> {
  return StoredValue.app(key, careList, [], encodeRecords);
}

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
    routineTasks: StoredValue.patient((id) => `care_routine_tasks_${id}_v1`, careList, [], { encode: encodeRecords }),
    dailyEvents: patientList('care_daily_events'),
    dailyEventsOutbox: patientList('care_daily_events_outbox'),
  },
  /** Care data kept while no patient is bound, and the phone's own copies, removed with the patient's own. */
  unscoped: {
    checkins: unscopedList('care_checkins_v1'),
    orders: unscopedList('care_orders_v1'),
    dailyEvents: unscopedList('care_daily_events_v1'),
    dailyEventsOutbox: unscopedList('care_daily_events_outbox_v1'),
    routineTasks: recordList('care_routine_tasks_v1'),
    bookings: unscopedList('care_bookings_v1'),
    routineCompletionDays: unscopedList('care_routine_completion_days_v1'),
    persistedRoutine: unscopedValue(CareNotificationKeys.routine),
    /** The reminders the phone's notifications are scheduled from. */
    persistedReminders: recordList(CareNotificationKeys.reminders),
    /** The local day ("YYYY-MM-DD") the stored routine belongs to. */
    persistedRoutineDay: StoredValue.app<string | undefined>(CareNotificationKeys.routineDay, StoredParsers.text, undefined),
    notificationPermissionStatus: unscopedValue('care_notification_permission_status'),
  },
  /** Set once the care data of a patient has been cleared from the phone. */
  personalDataCleared: StoredValue.app(CARE_PERSONAL_DATA_CLEARED_KEY, StoredParsers.bool, false),
} as const;

function nonEmpty(value: string | undefined): string | undefined {
  return value === undefined || value === '' ? undefined : value;
}

function normalizedTitle(title: string): string {
  return title.trim().toLowerCase();
}

/** The local calendar day as "YYYY-MM-DD". */
function localDayKey(time: Date): string {
  const pad = (value: number) => String(value).padStart(2, '0');
  return `${String(time.getFullYear()).padStart(4, '0')}-${pad(time.getMonth() + 1)}-${pad(time.getDate())}`;
}

export interface NewCareReminder {
  readonly frequency: string;
  readonly notes: string;
  readonly repeatDays: readonly number[];
  readonly subtitle: string;
  readonly time: TimeOfDay;
  readonly title: string;
  readonly treatmentType: string;
}

/**
 * The care plan holder: binding to a patient, the routine steps and reminders that other
 * screens add, and clearing the patient's care data. Reminders reach the clinic first and
 * change on the phone only once the clinic has taken the change.
 */
export class CareCubit extends Cubit<CareState> implements PatientScoped {
  readonly #cache: AppLocalCache;
  readonly #backend: CareReminderBackend | undefined;
  readonly #scheduler: CareReminderScheduler;
  #patientCode: string | undefined;
  #sessionToken: string | undefined;

  constructor(cache: AppLocalCache, { backend, scheduler = noCareReminderScheduler }: CareCubitDependencies = {}) {
    super(emptyCare);
    this.#cache = cache;
    this.#backend = backend;
    this.#scheduler = scheduler;
  }

  get patientCode(): string | undefined {
    return this.#patientCode;
  }

  /** Follows the signed-in patient; an absent or empty code unbinds the holder. */
  bindPatient(patientCode: string | undefined, sessionToken?: string | undefined): Promise<void> {
    const code = nonEmpty(patientCode);
    if (code === undefined) {
      this.#patientCode = undefined;
      this.#sessionToken = undefined;
      if (!this.isClosed) this.emit(emptyCare);
      return Promise.resolve();
    }
    if (code !== this.#patientCode && !this.isClosed) this.emit(emptyCare);
    this.#patientCode = code;
    // A new token replaces the old one, also for the same patient.
    this.#sessionToken = nonEmpty(sessionToken);
    return Promise.resolve();
  }

  /** The care data stays until the clearing, which empties it in its turn. */
  unbindPatient(): void {}

  async clearPatientData(_patientCode: string, _options: PatientClearOptions): Promise<void> {
    await this.clearPersonalCareData();
    await this.bindPatient(undefined);
  }

  /** Empties the patient's care data on the phone: their reminders' notifications, the state and every care key. */
  async clearPersonalCareData(): Promise<void> {
    for (const reminder of this.state.reminders) await this.#scheduler.cancelReminder(reminder.id);
    if (!this.isClosed) this.emit(emptyCare);
    const code = this.#patientCode;
    if (code !== undefined) for (const entry of Object.values(CareStoredValues.patient)) await entry.remove(this.#cache, code);
    for (const entry of Object.values(CareStoredValues.unscoped)) await entry.remove(this.#cache);
    this.#patientCode = undefined;
    this.#sessionToken = undefined;
    await CareStoredValues.personalDataCleared.write(this.#cache, true);
  }

  /**
   * Appends the steps whose title (trimmed, any case) is not yet in the routine, in the
   * given order; gives how many were added. They stay on the phone: nothing is sent.
   */
  addMultipleRoutineTasks(tasks: readonly RoutineTask[]): number {
    if (tasks.length === 0 || this.isClosed) return 0;
    const existing = new Set(this.state.routineTasks.map((task) => normalizedTitle(task.title)));
    const added = tasks.filter((task) => !existing.has(normalizedTitle(task.title)));
    if (added.length === 0) return 0;
    const routineTasks = [...this.state.routineTasks, ...added];
    this.emit({ ...this.state, routineTasks });
    this.#quietly('routine tasks', this.#routineTasksEntry().write(this.#cache, routineTasks, this.#patientCode));
    this.#quietly('routine day', CareStoredValues.unscoped.persistedRoutineDay.write(this.#cache, localDayKey(new Date())));
    return added.length;
  }

  /** Makes a new enabled reminder ("rem_" and the time) and saves it with the bound session's token. */
  async addReminder(fields: NewCareReminder): Promise<boolean> {
    const id = `rem_${Date.now()}`;
    const { CareReminder } = await import('#/features/care/domain/models/care-models');
    return this.saveReminder(new CareReminder({ ...fields, id, isEnabled: true, isCompleted: false, snoozedUntil: undefined }));
  }

  /**
   * Saves the reminder on the clinic's list (with the given token, else the bound one; none
   * keeps it on the phone only), then replaces it by id or appends it, stores the list and
   * schedules or cancels its notifications. A refusal fails before anything changes here.
   */
  async saveReminder(reminder: CareReminder, { sessionToken }: { readonly sessionToken?: string | undefined } = {}): Promise<boolean> {
    const token = nonEmpty(sessionToken) ?? this.#sessionToken;
    if (token !== undefined && this.#backend !== undefined) await this.#backend.saveReminder(token, reminder.toJson());
    // The list as it is now that the clinic answered, not as it was when asked.
    const current = this.state.reminders;
    const at = current.findIndex((each) => each.id === reminder.id);
    const reminders = at === -1 ? [...current, reminder] : current.map((each, index) => (index === at ? reminder : each));
    this.#publishReminders(reminders);
    await CareStoredValues.unscoped.persistedReminders.write(this.#cache, reminders);
    if (reminder.isEnabled) await this.#scheduler.scheduleReminder(reminder);
    else await this.#scheduler.cancelReminder(reminder.id);
    return true;
  }

  /**
   * Deletes the reminder on the clinic's list first (given token, else the bound one); only
   * a confirmed delete removes it here, with its notifications.
   */
  async deleteReminder(reminderId: string, sessionToken?: string | undefined): Promise<boolean> {
    const token = nonEmpty(sessionToken) ?? this.#sessionToken;
    if (token !== undefined && this.#backend !== undefined) {
      let removed: boolean;
      try {
        removed = await this.#backend.deleteReminder(token, reminderId);
      } catch (error) {
        throw new ApiFailure(CareMessages.reminderNotRemoved, ApiFailure.statusOf(error), ApiFailure.codeOf(error), { cause: error });
      }
      if (!removed) throw new ApiFailure(CareMessages.reminderNotRemoved);
    }
    const reminders = this.state.reminders.filter((each) => each.id !== reminderId);
    this.#publishReminders(reminders);
    await CareStoredValues.unscoped.persistedReminders.write(this.#cache, reminders);
    await this.#scheduler.cancelReminder(reminderId);
    return true;
  }

  #publishReminders(reminders: readonly CareReminder[]): void {
    if (!this.isClosed) this.emit({ ...this.state, reminders });
  }

  #routineTasksEntry(): StoredValue<readonly unknown[]> {
    return this.#patientCode === undefined ? CareStoredValues.unscoped.routineTasks : CareStoredValues.patient.routineTasks;
  }

  // The state is already published; a failed write is only worth a line on the console.
  #quietly(what: string, write: Promise<void>): void {
    write.catch((error: unknown) => logger.line(`⚠️ [Care] Could not store the ${what}: ${describeError(error)}`));
  }
}
