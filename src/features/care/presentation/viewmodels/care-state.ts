// Types only: the models load with the work that reads or makes them, not with the app's first chunk.
import type { NotificationPermissionStatus } from '#/features/care/data/services/care-notification-service';
import type { CareEvent, CareReminder, DietFoodSuggestion, DietMeal, ProgressCheckIn, RoutineTask } from '#/features/care/domain/models/care-models';
import type { CareOrder } from '#/features/shop/domain/care-order';

export interface CareStateFields {
  /** Progress photo check-ins; a new one comes first. */
  readonly checkIns: readonly ProgressCheckIn[];
  /** Today's routine steps in display order. */
  readonly routineTasks: readonly RoutineTask[];
  readonly reminders: readonly CareReminder[];
  /** One list of meals per plan day. */
  readonly dietPlans: readonly (readonly DietMeal[])[];
  readonly assistantDietMeals: readonly DietMeal[];
  /** The optional food schedule. */
  readonly patientDietSuggestions: readonly DietFoodSuggestion[];
  readonly assistantDietTitle: string;
  readonly currentDietDay: number;
  readonly dietTreatmentName: string;
  readonly dietDoctorName: string;
  readonly isLoadingDiet: boolean;
  readonly dietPlanError: string | undefined;
  /** Glasses of water logged today, 0 to 12. */
  readonly waterCups: number;
  /** Local days ("YYYY-MM-DD") on which every step was done, ascending. */
  readonly routineCompletionDays: readonly string[];
  readonly orders: readonly CareOrder[];
  readonly notificationPermissionStatus: NotificationPermissionStatus;
  /** Recent daily care events. */
  readonly careEvents: readonly CareEvent[];
  /** Care events wait in the phone's outbox. */
  readonly isCareEventSyncPending: boolean;
  /** The patient's own steps of `routineTasks` that the clinic has not taken yet. */
  readonly unsavedRoutineStepIds: readonly string[];
}

export type CareStateChanges = Partial<Omit<CareStateFields, 'dietPlanError'>> & {
  readonly dietPlanError?: string;
  /** Wins over a given `dietPlanError`. */
  readonly clearDietPlanError?: boolean;
};

const STREAK_DAYS = 365;

function pad(value: number, width = 2): string {
  return String(value).padStart(width, '0');
}

/** The calendar date on the phone's clock as "YYYY-MM-DD": the key of a care day. */
export function localDayKey(time: Date): string {
  return `${pad(time.getFullYear(), 4)}-${pad(time.getMonth() + 1)}-${pad(time.getDate())}`;
}

/** Today's day key, on the clock that fake timers drive. */
export function todayKey(): string {
  return localDayKey(new Date(Date.now()));
}

/** The care plan as the screens show it; a change is a copy. */
export class CareState implements CareStateFields {
  declare readonly checkIns: readonly ProgressCheckIn[];
  declare readonly routineTasks: readonly RoutineTask[];
  declare readonly reminders: readonly CareReminder[];
  declare readonly dietPlans: readonly (readonly DietMeal[])[];
  declare readonly assistantDietMeals: readonly DietMeal[];
  declare readonly patientDietSuggestions: readonly DietFoodSuggestion[];
  declare readonly assistantDietTitle: string;
  declare readonly currentDietDay: number;
  declare readonly dietTreatmentName: string;
  declare readonly dietDoctorName: string;
  declare readonly isLoadingDiet: boolean;
  declare readonly dietPlanError: string | undefined;
  declare readonly waterCups: number;
  declare readonly routineCompletionDays: readonly string[];
  declare readonly orders: readonly CareOrder[];
  declare readonly notificationPermissionStatus: NotificationPermissionStatus;
  declare readonly careEvents: readonly CareEvent[];
  declare readonly isCareEventSyncPending: boolean;
  declare readonly unsavedRoutineStepIds: readonly string[];

  constructor(fields: CareStateFields) {
    Object.assign(this, fields);
  }

  /**
   * The state before anything is known. Its lists are new each time: a restore tells by
   * identity whether a list was replaced while it ran, so a later initial state must not
   * share them.
   */
  static initial(): CareState {
    return new CareState({
      checkIns: [],
      routineTasks: [],
      reminders: [],
      dietPlans: [],
      assistantDietMeals: [],
      patientDietSuggestions: [],
      assistantDietTitle: '',
      currentDietDay: 0,
      dietTreatmentName: '',
      dietDoctorName: '',
      isLoadingDiet: false,
      dietPlanError: undefined,
      waterCups: 0,
      routineCompletionDays: [],
      orders: [],
      notificationPermissionStatus: 'notDetermined',
      careEvents: [],
      isCareEventSyncPending: false,
      unsavedRoutineStepIds: [],
    });
  }

  copyWith({ clearDietPlanError = false, dietPlanError, ...changes }: CareStateChanges): CareState {
    return new CareState({ ...this, ...changes, dietPlanError: clearDietPlanError ? undefined : (dietPlanError ?? this.dietPlanError) });
  }

  /** Care events or own steps that have not reached the clinic yet: a sign-out would lose them. */
  get hasUnsentCareUpdates(): boolean {
    return this.isCareEventSyncPending || this.unsavedRoutineStepIds.length > 0;
  }

  get completedRoutineCount(): number {
    return this.routineTasks.filter((task) => task.isCompleted).length;
  }

  /** 0 to 1; 0 without steps. */
  get routineProgress(): number {
    return this.routineTasks.length === 0 ? 0 : this.completedRoutineCount / this.routineTasks.length;
  }

  /**
   * Complete days in a row ending today (0 while today is open), at most 365. It steps back
   * by calendar day, not by 24 hours, so a daylight-saving day counts once and is never skipped.
   */
  get routineStreakDays(): number {
    const complete = new Set(this.routineCompletionDays);
    const now = new Date(Date.now());
    let streak = 0;
    while (streak < STREAK_DAYS && complete.has(localDayKey(new Date(now.getFullYear(), now.getMonth(), now.getDate() - streak, 12)))) streak += 1;
    return streak;
  }
}
