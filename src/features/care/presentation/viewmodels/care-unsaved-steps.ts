import { describeError, logger } from '#/core/utils/logger';
import { RoutineTask } from '#/features/care/domain/models/care-models';
import type { RoutineStep } from '#/features/clinical/domain/routine-step';
import type { CareHost, CareSession } from './care-host';
import { CareStoredValues, type UnsavedRoutineStep } from './care-storage';

/** What came of sending one step: the clinic took it, refused it (or could not be reached), or nothing was tried. */
export type UnsavedStepSend = 'taken' | 'refused' | 'skipped';

/**
 * The clinic's routine as it answered an added step, numbered "rt_1", "rt_2" … by position
 * (a step without a title is dropped, its number kept); done marks follow the titles of
 * `current`, skips are cleared.
 */
export function renumbered(steps: readonly RoutineStep[], current: readonly RoutineTask[]): RoutineTask[] {
  const doneByTitle = new Map(current.map((task) => [task.title, task.isCompleted]));
  return steps
    .map((step, at) => {
      const title = step.title ?? '';
      return new RoutineTask({
        id: `rt_${at + 1}`,
        title,
        subtitle: step.subtitle ?? '',
        category: step.category ?? 'Lifestyle',
        timeOfDay: step.timeOfDay ?? 'Daily',
        createdBy: step.createdBy ?? 'clinician',
        isCompleted: doneByTitle.get(title) ?? false,
        isSkipped: false,
        skipReason: '',
      });
    })
    .filter((task) => task.title !== '');
}

/**
 * The routine with the steps that still wait appended, each as `shown` has it (with its
 * marks of today), else as it was kept, not done.
 */
export function withUnsavedSteps(routine: readonly RoutineTask[], waiting: readonly UnsavedRoutineStep[], shown: readonly RoutineTask[]): RoutineTask[] {
  const listed = new Set(routine.map((task) => task.id));
  const missing = waiting
    .filter((step) => !listed.has(step.id))
    .map(
      (step) =>
        shown.find((task) => task.id === step.id) ??
        new RoutineTask({ ...step, createdBy: 'patient', isCompleted: false, isSkipped: false, skipReason: '' }),
    );
  return [...routine, ...missing];
}

/**
 * The patient's own routine steps that the clinic has not taken yet. Each is kept under
 * the patient's key before it is first sent, shown as not yet saved, and sent again at
 * every synchronisation and return to the foreground until the clinic takes it or the
 * patient removes it; synchronisations and restarts keep it in the routine meanwhile.
 */
export class CareUnsavedSteps {
  /** One send per step at a time: the clinic would list a step sent twice at once twice. */
  readonly #sending = new Map<string, Promise<UnsavedStepSend>>();

  constructor(private readonly host: CareHost) {}

  /** The session's patient's waiting steps, oldest first; none while no patient is bound. */
  waiting(session: CareSession): readonly UnsavedRoutineStep[] {
    return session.patientId === undefined ? [] : CareStoredValues.unsavedRoutineSteps.read(this.host.cache, session.patientId);
  }

  /**
   * Marks the step as not saved at once and keeps it before it is sent, so a restart while
   * it is on its way keeps it too. None while no patient is bound: the step is the phone's only.
   */
  async keep(session: CareSession, step: RoutineTask): Promise<UnsavedRoutineStep | undefined> {
    if (session.patientId === undefined) return undefined;
    const { id, title, subtitle, category, timeOfDay } = step;
    const kept: UnsavedRoutineStep = { id, title, subtitle, category, timeOfDay, idempotencyKey: crypto.randomUUID() };
    await this.#store(session, [...this.waiting(session).filter((each) => each.id !== id), kept]);
    return kept;
  }

  /** The step no longer waits: the clinic took it, or the patient removed it. */
  forget(session: CareSession, id: string): Promise<void> {
    return this.#store(
      session,
      this.waiting(session).filter((each) => each.id !== id),
    );
  }

  /** Sends every waiting step once, one after the other. */
  async sendAll(session: CareSession): Promise<void> {
    for (const step of this.waiting(session)) await this.send(session, step);
  }

  send(session: CareSession, step: UnsavedRoutineStep): Promise<UnsavedStepSend> {
    const key = `${session.patientId ?? ''}\n${step.id}`;
    const running = this.#sending.get(key);
    if (running !== undefined) return running;
    const sending = this.#send(session, step).finally(() => this.#sending.delete(key));
    this.#sending.set(key, sending);
    return sending;
  }

  /** Once the clinic took it, its answer (the patient's whole routine) replaces the list, with the steps that still wait after it. */
  async #send(session: CareSession, step: UnsavedRoutineStep): Promise<UnsavedStepSend> {
    const { host } = this;
    if (!(await host.hasSession(session))) return 'skipped';
    const clinical = await host.backends().then(
      (backends) => backends.clinical,
      () => undefined,
    );
    if (clinical === undefined) return 'skipped';
    let steps: readonly RoutineStep[];
    try {
      const { title, subtitle, category, timeOfDay, idempotencyKey } = step;
      steps = await clinical.addRoutineStep({ title, subtitle, category, timeOfDay }, { idempotencyKey });
    } catch {
      return 'refused';
    }
    if (!host.isCurrent(session)) return 'taken';
    await this.forget(session, step.id);
    if (steps.length > 0 && host.isCurrent(session)) {
      host.publishRoutine(withUnsavedSteps(renumbered(steps, host.state().routineTasks), this.waiting(session), host.state().routineTasks));
    }
    return 'taken';
  }

  /** The state follows at once; the stored list follows, its failure logged (the step then waits in the state only). */
  async #store(session: CareSession, steps: readonly UnsavedRoutineStep[]): Promise<void> {
    const { host } = this;
    const patientId = session.patientId;
    if (patientId === undefined || !host.isCurrent(session)) return;
    host.update({ unsavedRoutineStepIds: steps.map((step) => step.id) });
    try {
      await CareStoredValues.unsavedRoutineSteps.write(host.cache, steps, patientId);
    } catch (error) {
      logger.line(`⚠️ [Care] Could not keep the unsaved routine steps: ${describeError(error)}`);
    }
  }
}
