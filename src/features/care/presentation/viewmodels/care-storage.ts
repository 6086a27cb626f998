import type { BoxValue } from '#/core/platform/key-value-box';
import type { AppLocalCache } from '#/core/storage/app-local-cache';
import { StoredParsers, type StoredKey, type StoredParser, type StoredValue } from '#/core/storage/stored-value';
import { isJsonObject, type JsonObject } from '#/core/utils/json-readers';
import { CareNotificationStoredValues } from '#/features/care/data/services/care-notification-stored-values';
import { CareEvent, DietMeal, ProgressCheckIn, RoutineTask } from '#/features/care/domain/models/care-models';
import { CareOrder } from '#/features/shop/domain/care-order';
import { CareStoredKeys, type CareSlot } from './care-stored-keys';

export type { CareSlot } from './care-stored-keys';

const MAX_ASSISTANT_MEALS = 12;

/** The meal plan the clinic's assistant wrote: its named meals (at most 12) and title. */
export interface AssistantDietPlan {
  readonly meals: readonly DietMeal[];
  readonly title: string;
}

/** A plan with a title and at least one named meal; anything else is no plan. */
function assistantDietPlanOf(value: unknown): AssistantDietPlan | undefined {
  if (!isJsonObject(value) || !Array.isArray(value['meals'])) return undefined;
  const meals = value['meals']
    .filter(isJsonObject)
    .map((json: JsonObject) => DietMeal.fromJson({ ...json }))
    .filter((meal) => meal.name.trim() !== '')
    .slice(0, MAX_ASSISTANT_MEALS);
  const title = typeof value['title'] === 'string' ? value['title'].trim() : '';
  return title !== '' && meals.length > 0 ? { meals, title } : undefined;
}

const assistantDietPlan: StoredParser<AssistantDietPlan> = Object.assign(StoredParsers.json(assistantDietPlanOf), {
  encode: (plan: AssistantDietPlan): BoxValue => JSON.stringify({ title: plan.title, meals: plan.meals.map((meal) => meal.toJson()) }),
});

/** What each care list holds once read; a list that cannot be read as a whole is none. */
export interface CareLists {
  readonly routineTasks: readonly RoutineTask[];
  readonly orders: readonly CareOrder[];
  readonly checkIns: readonly ProgressCheckIn[];
  readonly careEvents: readonly CareEvent[];
  readonly outbox: readonly CareEvent[];
  readonly assistantDietPlan: AssistantDietPlan;
}

type CareSlotEntries = { readonly [S in CareSlot]: StoredValue<CareLists[S] | undefined> };

const slotParsers: { readonly [S in CareSlot]: StoredParser<CareLists[S]> } = {
  routineTasks: StoredParsers.jsonList(RoutineTask.fromJson, (task) => task.toJson()),
  orders: StoredParsers.jsonList(CareOrder.fromJson, (order) => order.toJson()),
  checkIns: StoredParsers.jsonList(ProgressCheckIn.fromJson, (checkIn) => checkIn.toJson()),
  careEvents: StoredParsers.jsonList(CareEvent.fromJson, (event) => event.toJson()),
  outbox: StoredParsers.jsonList(CareEvent.fromJson, (event) => event.toJson()),
  assistantDietPlan,
};

function completionDayOf(json: JsonObject): string {
  const day = json['day'];
  if (day === undefined || day === null) return '';
  if (typeof day !== 'string') throw new TypeError('"day" must be text.');
  return day;
}

/** Kept by older versions, or by no version of this app; only removed. */
function unreadValue(key: StoredKey): StoredValue<BoxValue | undefined> {
  return key.holding<BoxValue | undefined>(StoredParsers.raw, undefined);
}

function slotEntry<S extends CareSlot>(keys: { readonly [K in CareSlot]: StoredKey }, slot: S): StoredValue<CareLists[S] | undefined> {
  return keys[slot].holding<CareLists[S] | undefined>(slotParsers[slot], undefined);
}

function slotEntries(keys: { readonly [K in CareSlot]: StoredKey }): CareSlotEntries {
  return {
    routineTasks: slotEntry(keys, 'routineTasks'),
    orders: slotEntry(keys, 'orders'),
    checkIns: slotEntry(keys, 'checkIns'),
    careEvents: slotEntry(keys, 'careEvents'),
    outbox: slotEntry(keys, 'outbox'),
    assistantDietPlan: slotEntry(keys, 'assistantDietPlan'),
  };
}

/** A step the patient added that the clinic has not taken yet, as it is sent again; the key lets the clinic tell a repeat. */
export interface UnsavedRoutineStep {
  readonly id: string;
  readonly title: string;
  readonly subtitle: string;
  readonly category: string;
  readonly timeOfDay: string;
  readonly idempotencyKey: string;
}

const unsavedStepFields = ['id', 'title', 'subtitle', 'category', 'timeOfDay', 'idempotencyKey'] as const;

/** Each field as text, nothing else kept; any other element makes the whole list unreadable. */
function unsavedStepOf(value: unknown): UnsavedRoutineStep | undefined {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return undefined;
  const json = value as Readonly<Record<string, unknown>>;
  const [id, title, subtitle, category, timeOfDay, idempotencyKey] = unsavedStepFields.map((field) => json[field]);
  if (![id, title, subtitle, category, timeOfDay, idempotencyKey].every((field) => typeof field === 'string')) return undefined;
  return { id, title, subtitle, category, timeOfDay, idempotencyKey } as UnsavedRoutineStep;
}

function unsavedStepsOf(value: unknown): readonly UnsavedRoutineStep[] | undefined {
  if (!Array.isArray(value)) return undefined;
  const steps = value.map(unsavedStepOf);
  return steps.every((step) => step !== undefined) ? steps : undefined;
}

const { phone } = CareStoredKeys;

/** The care entries of the key-value cache, kept under the keys of `CareStoredKeys`. */
export const CareStoredValues = {
  patient: slotEntries(CareStoredKeys.patient),
  unscoped: slotEntries(CareStoredKeys.unscoped),
  /** The phone's own: the days every step was done ([{"day": "YYYY-MM-DD"}], ascending), and the notifications' copies. */
  phone: {
    routineCompletionDays: phone.routineCompletionDays.holding<readonly string[] | undefined>(
      StoredParsers.jsonList(completionDayOf, (day) => ({ day })),
      undefined,
    ),
    persistedRoutine: CareNotificationStoredValues.routine,
    persistedReminders: CareNotificationStoredValues.reminders,
    persistedRoutineDay: CareNotificationStoredValues.routineDay,
    bookings: unreadValue(phone.bookings),
    notificationPermissionStatus: unreadValue(phone.notificationPermissionStatus),
  },
  /** The patient's own routine steps the clinic has not taken yet, oldest first. */
  unsavedRoutineSteps: CareStoredKeys.unsavedRoutineSteps.holding<readonly UnsavedRoutineStep[]>(StoredParsers.json(unsavedStepsOf), [], (steps) =>
    JSON.stringify(steps.map((step) => Object.fromEntries(unsavedStepFields.map((field) => [field, step[field]])))),
  ),
  personalDataCleared: CareStoredKeys.personalDataCleared.holding(StoredParsers.bool, false),
} as const;

/** The care lists of one patient (none: the unscoped ones). */
export class CareKeys {
  constructor(
    private readonly cache: AppLocalCache,
    readonly patientId: string | undefined,
  ) {}

  #entry<S extends CareSlot>(slot: S): StoredValue<CareLists[S] | undefined> {
    const entries: CareSlotEntries = this.patientId === undefined ? CareStoredValues.unscoped : CareStoredValues.patient;
    return entries[slot];
  }

  keyOf(slot: CareSlot): string {
    return this.#entry(slot).keyFor(this.patientId);
  }

  /** The stored list, or none (nothing stored, or a list that cannot be read as a whole). */
  read<S extends CareSlot>(slot: S): CareLists[S] | undefined {
    return this.#entry(slot).read(this.cache, this.patientId);
  }

  write<S extends CareSlot>(slot: S, value: CareLists[S]): Promise<void> {
    return this.#entry(slot).write(this.cache, value, this.patientId);
  }

  remove(slot: CareSlot): Promise<void> {
    return this.#entry(slot).remove(this.cache, this.patientId);
  }
}
