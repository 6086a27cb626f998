import { RoutineTask } from '#/features/care/domain/models/care-models';
import type { CareHost } from './care-host';
import type { CareUnsavedSteps } from './care-unsaved-steps';

export interface NewRoutineStep {
  readonly category: string;
  readonly subtitle: string;
  readonly timeOfDay: string;
  readonly title: string;
}

function dayStatus(tasks: readonly RoutineTask[]): string {
  return tasks.length > 0 && tasks.every((task) => task.isCompleted) ? 'completed' : 'pending';
}

/**
 * Today's routine steps: done, undone, skipped, added and reset. Each computes the new list
 * from the state when called and publishes it before recording its care events, so quick
 * taps all take effect, in order; recording never fails, so they work offline as well.
 */
export class CareRoutine {
  constructor(
    private readonly host: CareHost,
    private readonly unsaved: CareUnsavedSteps,
  ) {}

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
   * Adds the patient's own step at once; with a session it goes to the clinic too, whose answer
   * (the whole routine) then replaces the list. Until the clinic takes it the step stays, marked
   * as not yet saved, and is sent again; false only when the clinic could not take it now.
   */
  async addCustom({ category, subtitle, timeOfDay, title }: NewRoutineStep): Promise<boolean> {
    const { host } = this;
    const session = host.session();
    const step = new RoutineTask({ id: `rt_${Date.now()}`, title, subtitle, category, timeOfDay, createdBy: 'patient', isCompleted: false, isSkipped: false, skipReason: '' });
    const keeping = this.unsaved.keep(session, step);
    await this.#writeBack([...host.state().routineTasks, step]);
    const kept = await keeping;
    // No patient bound: the step is the phone's only.
    if (kept === undefined) return true;
    return (await this.unsaved.send(session, kept)) !== 'refused';
  }

  /** Removes one of the patient's own steps that the clinic has not taken; it is not sent again. */
  async removeUnsaved(id: string): Promise<void> {
    const { host } = this;
    const session = host.session();
    if (!host.state().unsavedRoutineStepIds.includes(id)) return;
    const forgetting = this.unsaved.forget(session, id);
    const tasks = host.state().routineTasks.filter((task) => task.id !== id);
    const events = await this.#writeBack(tasks);
    await forgetting;
    await events.record({ eventKey: 'daily_complete', eventType: 'routine', status: dayStatus(tasks) });
  }

  /** The routine write-back with today's completion. */
  async #writeBack(tasks: readonly RoutineTask[]) {
    this.host.publishRoutine(tasks);
    const events = await this.host.events();
    events.recordRoutineCompletionIfDone(tasks);
    return events;
  }
}
