/*
 * Checks how `todayCareOf` turns a care state into the texts, food rows and progress of the home
 * card. Small builders make steps and foods with only the differing fields spelled out, and `care`
 * puts them into an initial state. No component is rendered; each case calls the function with a
 * fixed time.
 */
import { describe, expect, it } from 'vitest';
import { DietFoodSuggestion, RoutineTask } from '#/features/care/domain/models/care-models';
import { CareState } from '#/features/care/presentation/viewmodels/care-state';
import { todayCareOf } from './home-today-care';

/**
 * Months count from zero, so this is 10 March 2026, 9:00 local time. The fixed moment keeps the
 * due checks independent of the real clock: foods start on 1 March by default and are therefore
 * due.
 */
const NOW = new Date(2026, 2, 10, 9, 0);

/**
 * Maps one word to the two flags of a task; 'open' leaves both false, which is what makes a step
 * the next one up.
 */
function step(title: string, status: 'done' | 'skipped' | 'open'): RoutineTask {
  return new RoutineTask({
    id: `rt_${title}`,
    title,
    subtitle: '',
    category: 'Daily care',
    timeOfDay: 'Morning',
    createdBy: 'patient',
    isCompleted: status === 'done',
    isSkipped: status === 'skipped',
    skipReason: status === 'skipped' ? 'Travelling' : '',
  });
}

function food(id: string, changes: { startDate?: string; isCompleted?: boolean } = {}): DietFoodSuggestion {
  return new DietFoodSuggestion({
    id,
    name: `Food ${id}`,
    frequency: 'daily',
    weekdays: [],
    startDate: changes.startDate ?? '2026-03-01',
    assessmentReference: 'HT-7',
    active: true,
    isCompleted: changes.isCompleted ?? false,
  });
}

const care = (routineTasks: readonly RoutineTask[], patientDietSuggestions: readonly DietFoodSuggestion[] = []) =>
  CareState.initial().copyWith({ routineTasks, patientDietSuggestions });

describe("today's care card", () => {
  // Skipped steps stay in the total but not in the done count. In the first row the search passes
  // the done Rinse and the skipped Serum, reaches Massage, and the count is 1/3. The all-done row
  // also counts as settled, so its text depends on `allDone` being tested first.
  it.each<[string, readonly RoutineTask[], string, string, string]>([
    ['one done, one skipped, one open', [step('Rinse', 'done'), step('Serum', 'skipped'), step('Massage', 'open')], '1/3', 'Next up: Massage', 'Continue routine'],
    ['two skipped', [step('Rinse', 'skipped'), step('Serum', 'skipped')], '0/2', 'No care steps are left for today.', 'View routine'],
    ['all done', [step('Rinse', 'done'), step('Serum', 'done')], '2/2', 'You\u2019ve completed today\u2019s care steps.', 'View routine'],
    ['one done and one skipped', [step('Rinse', 'done'), step('Serum', 'skipped')], '1/2', 'No care steps are left for today.', 'View routine'],
    ['no steps', [], 'Set up', 'Add a care step to start tracking today.', 'Set up routine'],
  ])('%s: %s, "%s", "%s"', (_case, steps, count, line, button) => {
    const today = todayCareOf(care(steps), NOW);
    expect([today.count, today.statusLine, today.routineLabel]).toEqual([count, line, button]);
  });

  it('fills the bar with the share of done steps, and leaves it empty without steps', () => {
    // One done step of four gives 1/4 = 0.25; the skipped step still counts in the divisor.
    expect(todayCareOf(care([step('Rinse', 'done'), step('Serum', 'open'), step('Oil', 'skipped'), step('Mask', 'open')]), NOW).progress).toBe(0.25);
    // Without steps the share must be 0, not the NaN that dividing zero by zero would give.
    expect(todayCareOf(care([]), NOW).progress).toBe(0);
  });

  it('shows the first three foods due today and the schedule link', () => {
    const today = todayCareOf(care([], ['a', 'b', 'c', 'd', 'e'].map((id) => food(id))), NOW);
    expect(today.foods.map((item) => item.id)).toEqual(['a', 'b', 'c']);
    expect(today.showFoodSchedule).toBe(true);
  });

  it('leaves out foods not due yet, and offers the schedule while any one beyond the rows is due', () => {
    const later = food('later', { startDate: '2026-04-01' });
    expect(todayCareOf(care([], [later]), NOW)).toMatchObject({ foods: [], showFoodSchedule: false });
    // The food that is not yet due stands first in the list, so this shows that filtering comes
    // before the cut to three. Cutting first would keep later, a and b, and leave only a and b
    // after the filter.
    const due = ['a', 'b', 'c', 'd'].map((id) => food(id));
    expect(todayCareOf(care([], [later, ...due]), NOW).foods.map((item) => item.id)).toEqual(['a', 'b', 'c']);
  });

  it('tells when check-ins wait to sync', () => {
    expect(todayCareOf(care([]).copyWith({ isCareEventSyncPending: true }), NOW).syncPending).toBe(true);
    expect(todayCareOf(care([]), NOW).syncPending).toBe(false);
  });
});
