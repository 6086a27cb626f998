import { stringOf, type JsonObject } from '#/core/utils/json-readers';
import { RoutineTask } from '#/features/care/domain/models/care-models';
import type { CareHost } from './care-host';

export interface NewRoutineStep {
  readonly category: string;
  readonly subtitle: string;
  readonly timeOfDay: string;
  readonly title: string;
  /** The token to add it to the clinic's routine with; none: the bound one. */
  readonly sessionToken?: string | undefined;
}

function nonEmpty(value: string | undefined): string | undefined {
  return value === undefined || value === '' ? undefined : value;
}

function dayStatus(tasks: readonly RoutineTask[]): string {
  return tasks.length > 0 && tasks.every((task) => task.isCompleted) ? 'completed' : 'pending';
}

/**
 * The clinic's routine as it answered an added step, numbered "rt_1", "rt_2" … by position
 * (a step without a title is dropped, its number kept); done marks follow the titles of
 * `current`, skips are cleared.
 */
function renumbered(steps: readonly JsonObject[], current: readonly RoutineTask[]): RoutineTask[] {
  const doneByTitle = new Map(current.map((task) => [task.title, task.isCompleted]));
  return steps
    .map((step, at) => {
      const title = stringOf(step['title']) ?? '';
      return new RoutineTask({
        id: `rt_${at + 1}`,
        title,
        subtitle: stringOf(step['subtitle']) ?? '',
        category: stringOf(step['category']) ?? 'Lifestyle',
        timeOfDay: stringOf(step['time_of_day']) ?? 'Daily',
        createdBy: stringOf(step['created_by']) ?? 'clinician',
        isCompleted: doneByTitle.get(title) ?? false,
        isSkipped: false,
        skipReason: '',
      });
    })
    .filter((task) => task.title !== '');
}

/**
 * Today's routine steps: done, undone, skipped, added and reset. Each computes the new list
 * from the state when called and publishes it before recording its care events, so quick
 * taps all take effect, in order; recording never fails, so they work offline as well.
 */
export class CareRoutine {
  constructor(private readonly host: CareHost) {}

  async toggle(id: string): Promise<void> {
    const tasks = this.host.state().routineTasks.map((task) => (task.id === id ? task.copyWith({ isCompleted: !task.isCompleted, isSkipped: false, skipReason: '' }) : task));
    const events = await this.#writeBack(tasks);
    const step = tasks.find((task) => task.id === id);
    if (step !== undefined) await events.record({ eventKey: id, eventType: 'routine', status: step.isCompleted ? 'completed' : 'pending' });
    await events.record({ eventKey: 'daily_complete', eventType: 'routine', status: dayStatus(tasks) });
  }

  async skip(id: string, reason: string): Promise<void> {
    const tasks = this.host.state().routineTasks.map((task) => (task.id === id ? task.copyWith({ isCompleted: false, isSkipped: true, skipReason: reason }) : task));
    const events = await this.#writeBack(tasks);
    await events.record({ eventKey: id, eventType: 'routine', status: 'skipped', note: reason });
    await events.record({ eventKey: 'daily_complete', eventType: 'routine', status: 'pending' });
  }

  /** Done marks go, skips stay. */
  async resetToday(): Promise<void> {
    const tasks = this.host.state().routineTasks.map((task) => task.copyWith({ isCompleted: false }));
    const events = await this.#writeBack(tasks);
    for (const task of tasks) await events.record({ eventKey: task.id, eventType: 'routine', status: 'pending' });
    await events.record({ eventKey: 'daily_complete', eventType: 'routine', status: 'pending' });
  }

  /**
   * Adds the patient's own step at once; with a token it goes to the clinic too, whose answer
   * (the whole routine) then replaces the list. A failure there keeps the step on the phone.
   */
  async addCustom({ category, sessionToken, subtitle, timeOfDay, title }: NewRoutineStep): Promise<boolean> {
    const { host } = this;
    const step = new RoutineTask({ id: `rt_${Date.now()}`, title, subtitle, category, timeOfDay, createdBy: 'patient', isCompleted: false, isSkipped: false, skipReason: '' });
    await this.#writeBack([...host.state().routineTasks, step]);
    const session = host.session();
    const token = nonEmpty(sessionToken) ?? session.token;
    if (token === undefined) return true;
    try {
      const { clinical } = await host.backends();
      if (clinical === undefined) return true;
      const steps = await clinical.addRoutineStep(token, { category, subtitle, timeOfDay, title });
      if (steps.length === 0 || !host.isCurrent(session)) return true;
      const tasks = renumbered(steps, host.state().routineTasks);
      host.publishRoutine(tasks);
    } catch {
      // The step stays on the phone until the next synchronisation; the patient is told so.
      return false;
    }
    return true;
  }

  /** The routine write-back with today's completion. */
  async #writeBack(tasks: readonly RoutineTask[]) {
    this.host.publishRoutine(tasks);
    const events = await this.host.events();
    events.recordRoutineCompletionIfDone(tasks);
    return events;
  }
}
