import { dateTimeOf, isJsonObject, listOf, textOf, truncatedIntOf, type JsonObject } from '#/core/utils/json-readers';
import { describeError, logger } from '#/core/utils/logger';
import { ProgressCheckIn, RoutineTask, type CareEvent, type CareReminder } from '#/features/care/domain/models/care-models';
import type { RoutineStep } from '#/features/clinical/domain/routine-step';
import type { CareHost, CareSession } from './care-host';
import { persistList, routineDaysFromEvents, waterValueForDay } from './care-records';
import type { CareStateChanges } from './care-state';
import { todayKey } from './care-state';
import { withUnsavedSteps, type CareUnsavedSteps } from './care-unsaved-steps';

/** A synchronisation runs again only after this, unless care events or own steps wait to be sent. */
const SYNC_EVERY_MS = 180_000;

type CheckInAngle = 'front' | 'top' | 'back';

function isAngle(angle: string): angle is CheckInAngle {
  return angle === 'front' || angle === 'top' || angle === 'back';
}

/**
 * Today's routine from the clinic's steps: "rt_1", "rt_2" … by position in the list as the
 * clinic sent it (an element that was no object, or a step without a title, is dropped but
 * keeps its number), with today's "routine" event of each id giving its done or skipped
 * mark and the reason.
 */
export function routineTasksFromSteps(steps: readonly RoutineStep[], events: readonly CareEvent[], today: string): RoutineTask[] {
  const tasks: RoutineTask[] = [];
  for (const step of steps) {
    const id = `rt_${step.position + 1}`;
    const title = step.title ?? '';
    if (title.trim() === '') continue;
    const event = events.find((each) => each.eventDate === today && each.eventType === 'routine' && each.eventKey === id);
    tasks.push(
      new RoutineTask({
        id,
        title,
        subtitle: step.subtitle ?? '',
        category: step.category ?? 'Care',
        timeOfDay: step.timeOfDay ?? 'Daily',
        createdBy: step.createdBy ?? 'clinician',
        isCompleted: event?.status === 'completed',
        isSkipped: event?.status === 'skipped',
        skipReason: event?.note ?? '',
      }),
    );
  }
  return tasks;
}

/**
 * A check-in as the clinic lists it, on the phone: the photo of each angle (a later one of
 * the same angle wins), the front as the main photo, else the top, else the back; reviewed
 * only with a clinician's note that is not blank.
 */
export function checkInFromServer(json: JsonObject): ProgressCheckIn {
  const urls = new Map<CheckInAngle, string>();
  for (const photo of listOf(json['photos'])) {
    if (!isJsonObject(photo)) continue;
    const angle = (textOf(photo['angle']) ?? '').toLowerCase();
    const url = textOf(photo['url']);
    if (isAngle(angle) && url !== undefined) urls.set(angle, url);
  }
  const doctorNote = textOf(json['doctor_note']);
  return new ProgressCheckIn({
    id: textOf(json['id']) ?? '',
    date: dateTimeOf(json['date']) ?? new Date(Date.now()),
    imagePath: urls.get('front') ?? urls.get('top') ?? urls.get('back') ?? '',
    frontImagePath: urls.get('front'),
    topImagePath: urls.get('top'),
    backImagePath: urls.get('back'),
    scalpRegion: textOf(json['scalp_region']) ?? 'Scalp',
    sheddingLevel: textOf(json['shedding_level']) ?? 'Normal',
    notes: textOf(json['notes']) ?? '',
    densityRating: truncatedIntOf(json['density_rating']) ?? 3,
    isDoctorReviewed: doctorNote !== undefined && doctorNote.trim() !== '',
    doctorNote,
  });
}

/** The load's answer, or none when it failed or the client is missing. */
async function loaded<T>(load: () => Promise<T> | undefined): Promise<T | undefined> {
  try {
    return await load();
  } catch {
    return undefined;
  }
}

/**
 * Brings the bound patient's care plan in line with the clinic: the outbox and the own steps
 * the clinic has not taken go out and the clinic's recent events come in, today's routine is
 * rebuilt from the clinician's plan with today's marks (own steps still waiting after it), and
 * the check-ins, orders, reminders (with their notifications) and the diet plan are reloaded.
 * It runs at most every 180 seconds unless events or steps wait; concurrent runs for one
 * patient share one.
 */
export class CareSync {
  readonly #running = new Map<string, { readonly binding: number; readonly run: Promise<void> }>();
  /** When the last run completed, for the binding it was in. */
  #lastSyncAt: { readonly binding: number; readonly at: number } | undefined;

  constructor(
    private readonly host: CareHost,
    private readonly unsaved: CareUnsavedSteps,
  ) {}

  /** Never fails. */
  sync(session: CareSession): Promise<void> {
    const key = session.patientId ?? 'unknown';
    const running = this.#running.get(key);
    // A run of an earlier binding publishes nothing: this binding needs its own.
    if (running !== undefined && running.binding === session.binding) return running.run;
    const entry = {
      binding: session.binding,
      run: this.#perform(session).catch((error: unknown) => logger.line(`⚠️ [Care] The care plan could not be synchronised: ${describeError(error)}`)),
    };
    this.#running.set(key, entry);
    void entry.run.finally(() => {
      if (this.#running.get(key) === entry) this.#running.delete(key);
    });
    return entry.run;
  }

  async #perform(session: CareSession): Promise<void> {
    const { host } = this;
    const last = this.#lastSyncAt;
    const recent = last !== undefined && last.binding === session.binding && Date.now() - last.at < SYNC_EVERY_MS;
    if (recent && !host.state().isCareEventSyncPending && this.unsaved.waiting(session).length === 0) return;
    const backends = await host.backends();
    const { clinical } = backends;
    if (clinical === undefined) return;
    const record = await clinical.getClinicalRecord(session.patientId);
    // A failed fetch of the clinic's events keeps the phone's and still applies the rest; the next binding syncs again.
    const merged = await (await host.events()).drain(session);
    // Before the routine is read, so the clinic's list holds the steps it takes now.
    await this.unsaved.sendAll(session);
    const working = merged ?? host.state().careEvents;
    const today = todayKey();

    const plan = record.carePlan;
    let routine = plan === undefined ? undefined : routineTasksFromSteps(plan.routineSteps, working, today);
    if (routine === undefined || routine.length === 0) {
      const steps = await loaded(() => clinical.getRoutineSteps());
      if (steps !== undefined && steps.length > 0) routine = routineTasksFromSteps(steps, working, today);
    }
    const checkIns = (await loaded(() => backends.progress?.listCheckIns()))?.map(checkInFromServer).filter((checkIn) => checkIn.id !== '');
    const orders = await loaded(() => backends.orders?.fetchPatientOrders());
    const reminders = await loaded(() => clinical.getReminders());
    if (!host.isCurrent(session)) return;

    const before = host.state();
    // No plan and no steps: an empty routine, though the stored one is kept.
    const clinicRoutine = routine ?? (record.carePlans.length === 0 ? [] : undefined);
    // Own steps the clinic has not taken stay, with their marks.
    const routineTasks = clinicRoutine === undefined ? before.routineTasks : withUnsavedSteps(clinicRoutine, this.unsaved.waiting(session), before.routineTasks);
    const changes: CareStateChanges = {
      routineTasks,
      ...(merged !== undefined && {
        careEvents: merged,
        waterCups: waterValueForDay(merged.filter((event) => event.eventDate === today)),
        routineCompletionDays: routineDaysFromEvents(merged) ?? [],
      }),
      ...(checkIns !== undefined && { checkIns }),
      ...(orders !== undefined && { orders }),
      ...(reminders !== undefined && { reminders }),
    };
    host.update(changes);
    const operations = await host.operations();
    const keys = host.keys(session.patientId);
    persistList(keys, 'checkIns', host.state().checkIns);
    if (orders !== undefined) {
      persistList(keys, 'orders', orders);
      operations.markOrdersFetched(session);
    }
    if (routine !== undefined) persistList(keys, 'routineTasks', routineTasks);
    if (reminders !== undefined) await this.#followReminders(before.reminders, reminders);
    host.syncFollowUps();
    await operations.fetchPatientDietPlan();
    if (merged !== undefined && host.isCurrent(session)) this.#lastSyncAt = { binding: session.binding, at: Date.now() };
  }

  /**
   * The phone's copy and notifications follow the clinic's list at once: a reminder deleted
   * at the clinic stops firing, a new one fires without waiting for the next start.
   */
  async #followReminders(previous: readonly CareReminder[], reminders: readonly CareReminder[]): Promise<void> {
    try {
      const service = this.host.notifications() ?? (await this.host.ensureNotifications());
      await service.saveReminders(reminders);
      const listed = new Set(reminders.map((reminder) => reminder.id));
      for (const gone of previous) if (!listed.has(gone.id)) await service.cancelReminder(gone.id);
      await service.syncScheduledReminders(reminders);
    } catch (error) {
      logger.line(`⚠️ [Care] The reminder notifications could not be refreshed: ${describeError(error)}`);
    }
  }

}
