import type { DietFoodSuggestion } from '#/features/care/domain/models/care-models';
import { DietPlanTexts as Texts } from './diet-plan-texts';

/** Glasses a day the tracker aims for, and what one holds. */
export const WATER_TARGET_GLASSES = 8;
export const GLASS_MILLILITRES = 300;
export const GLASS_TILES = 8;

/** Tapping glass k (1 to 8) fills up to it; tapping the last filled glass empties it. */
export function glassTapTarget(glass: number, cups: number): number {
  return cups === glass ? glass - 1 : glass;
}

/** Eight tiles share the row less the 28 points of gaps between them, each 28 to 42 wide. */
export function glassTileWidth(availableWidth: number): number {
  return Math.min(42, Math.max(28, (availableWidth - 28) / GLASS_TILES));
}

/** Any frequency other than the two named ones counts as daily, as the schedule itself does. */
export function frequencyLabel(frequency: string): string {
  if (frequency === 'alternate_days') return Texts.everyOtherDay;
  if (frequency === 'weekly') return Texts.weekly;
  return Texts.daily;
}

/** The phone's time at this moment, on the clock fake timers drive: what is due is asked anew at every redraw. */
export function phoneNow(): Date {
  return new Date(Date.now());
}

/** Of the suggestions due at `now`, how many are done today. */
export function doneTodayCounts(suggestions: readonly Pick<DietFoodSuggestion, 'isCompleted' | 'isDueOn'>[], now: Date): { readonly done: number; readonly due: number } {
  const due = suggestions.filter((suggestion) => suggestion.isDueOn(now));
  return { done: due.filter((suggestion) => suggestion.isCompleted).length, due: due.length };
}
