import type { DietFoodSuggestion } from '#/features/care/domain/models/care-models';
import type { CareState } from '#/features/care/presentation/viewmodels/care-state';
import { HomeCardTexts } from './home-card-texts';

const T = HomeCardTexts.today;
const FOOD_ROWS = 3;

export interface TodayCare {
  /** "Set up", or done over all ("2/5"). */
  readonly count: string;
  readonly statusLine: string;
  /** At most three of today's food ideas, in list order. */
  readonly foods: readonly DietFoodSuggestion[];
  /** Any food idea is due today, also past the first three. */
  readonly showFoodSchedule: boolean;
  readonly syncPending: boolean;
  /** 0 to 1. */
  readonly progress: number;
  readonly routineLabel: string;
}

/** Today's care card as it reads for this care state at `now` (by default the present moment). */
export function todayCareOf(care: CareState, now: Date = new Date(Date.now())): TodayCare {
  const steps = care.routineTasks;
  const next = steps.find((step) => !step.isCompleted && !step.isSkipped);
  const allDone = steps.length > 0 && steps.every((step) => step.isCompleted);
  const allSettled = steps.length > 0 && steps.every((step) => step.isCompleted || step.isSkipped);
  let statusLine: string;
  if (allDone) statusLine = T.allDone;
  else if (next !== undefined) statusLine = T.nextUp(next.title);
  else if (allSettled) statusLine = T.allSettled;
  else statusLine = T.noSteps;
  let routineLabel: string;
  if (steps.length === 0) routineLabel = T.setUpRoutine;
  else if (allDone || allSettled) routineLabel = T.viewRoutine;
  else routineLabel = T.continueRoutine;
  const due = care.patientDietSuggestions.filter((food) => food.isDueOn(now));
  return {
    count: steps.length === 0 ? T.setUp : T.count(care.completedRoutineCount, steps.length),
    statusLine,
    foods: due.slice(0, FOOD_ROWS),
    showFoodSchedule: due.length > 0,
    syncPending: care.isCareEventSyncPending,
    progress: care.routineProgress,
    routineLabel,
  };
}
