import { dateTimeOf, isJsonObject, listOf, stringOf, textOf, truncatedIntOf, type JsonObject } from '#/core/utils/json-readers';
import { describeError, logger } from '#/core/utils/logger';
import { CareReminder, ProgressCheckIn, RoutineTask, type CareEvent } from '#/features/care/domain/models/care-models';
import type { CareHost, CareSession } from './care-host';
import { persistList, routineDaysFromEvents, waterValueForDay } from './care-records';
import type { CareStateChanges } from './care-state';
import { todayKey } from './care-state';

/** A synchronisation runs again only after this, unless care events wait to be sent. */
const SYNC_EVERY_MS = 180_000;

type CheckInAngle = 'front' | 'top' | 'back';

function isAngle(angle: string): angle is CheckInAngle {
  return angle === 'front' || angle === 'top' || angle === 'back';
}

/**
 * Today's routine from the clinic's steps: "rt_1", "rt_2" … by position in the list (an
 * element that is no object, or a step without a title, is dropped but keeps its number),
 * with today's "routine" event of each id giving its done or skipped mark and the reason.
 */
export function routineTasksFromSteps(steps: readonly unknown[], events: readonly CareEvent[], today: string): RoutineTask[] {
  const tasks: RoutineTask[] = [];
  steps.forEach((step, at) => {
    if (!isJsonObject(step)) return;
    const id = `rt_${at + 1}`;
    const title = textOf(step['title']) ?? '';
    if (title.trim() === '') return;
    const event = events.find((each) => each.eventDate === today && each.eventType === 'routine' && each.eventKey === id);
    tasks.push(
      new RoutineTask({
        id,
        title,
        subtitle: textOf(step['subtitle']) ?? '',
        category: textOf(step['category']) ?? 'Care',
        timeOfDay: textOf(step['time_of_day']) ?? 'Daily',
        createdBy: textOf(step['created_by']) ?? 'clinician',
        isCompleted: event?.status === 'completed',
        isSkipped: event?.status === 'skipped',
        skipReason: event?.note ?? '',
      }),
    );
  });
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

/** The clinic's reminders that carry their own id and a title; one without an id would get a new one at every read. */
function remindersFromServer(items: readonly JsonObject[]): CareReminder[] {
  return items
    .filter((item) => (stringOf(item['id']) ?? '') !== '')
    .map((item) => CareReminder.fromJson(item))
    .filter((reminder) => reminder.title !== '');
}

/** A string hash that tells tokens apart within a run (FNV-1a), so no token stands in a key. */
function tokenHash(token: string): string {
  let hash = 0x811c9dc5;
  for (let at = 0; at < token.length; at += 1) hash = Math.imul(hash ^ token.charCodeAt(at), 0x01000193);
  return (hash >>> 0).toString(16);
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
 * Brings the bound patient's care plan in line with the clinic: the outbox goes out and the
 * clinic's recent events come in, today's routine is rebuilt from the clinician's plan with
 * today's marks, and the check-ins, orders, reminders (with their notifications) and the diet
 * plan are reloaded. It runs at most every 180 seconds unless care events wait; concurrent
 * runs for one patient and token share one.
 */
export class CareSync {
  readonly #running = new Map<string, { readonly binding: number; readonly run: Promise<void> }>();
  /** When the last run completed, for the binding it was in. */
  #lastSyncAt: { readonly binding: number; readonly at: number } | undefined;

  constructor(private readonly host: CareHost) {}

  /** Never fails. */
  sync(session: CareSession, token: string): Promise<void> {
    const key = `${session.patientId ?? 'unknown'}:${tokenHash(token)}`;
    const running = this.#running.get(key);
    // A run of an earlier binding publishes nothing: this binding needs its own.
    if (running !== undefined && running.binding === session.binding) return running.run;
    const entry = {
      binding: session.binding,
      run: this.#perform(session, token).catch((error: unknown) => logger.line(`⚠️ [Care] The care plan could not be synchronised: ${describeError(error)}`)),
    };
    this.#running.set(key, entry);
    void entry.run.finally(() => {
      if (this.#running.get(key) === entry) this.#running.delete(key);
    });
    return entry.run;
  }

  async #perform(session: CareSession, token: string): Promise<void> {
    const { host } = this;
    const last = this.#lastSyncAt;
    const recent = last !== undefined && last.binding === session.binding && Date.now() - last.at < SYNC_EVERY_MS;
    if (recent && !host.state().isCareEventSyncPending) return;
    const backends = await host.backends();
    const { clinical } = backends;
    if (clinical === undefined) return;
    const record = await clinical.getClinicalRecord(token);
    // A failed fetch of the clinic's events keeps the phone's and still applies the rest; the next binding syncs again.
    const merged = await (await host.events()).drain(session, token);
    const working = merged ?? host.state().careEvents;
    const today = todayKey();

    const plans = listOf(record['care_plans']);
    const plan = plans[0];
    let routine = isJsonObject(plan) ? routineTasksFromSteps(listOf(plan['routine_steps']), working, today) : undefined;
    if (routine === undefined || routine.length === 0) {
      const steps = await loaded(() => clinical.getRoutineSteps(token));
      if (steps !== undefined && steps.length > 0) routine = routineTasksFromSteps(steps, working, today);
    }
    const checkIns = (await loaded(() => backends.progress?.listCheckIns(token)))?.map(checkInFromServer).filter((checkIn) => checkIn.id !== '');
    const orders = await loaded(() => backends.orders?.fetchPatientOrders(token));
    const reminders = await loaded(async () => remindersFromServer(await clinical.getReminders(token)));
    if (!host.isCurrent(session)) return;

    const before = host.state();
    const changes: CareStateChanges = {
      // No plan and no steps: an empty routine, though the stored one is kept.
      routineTasks: routine ?? (plans.length === 0 ? [] : before.routineTasks),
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
    if (routine !== undefined) persistList(keys, 'routineTasks', routine);
    if (reminders !== undefined) await this.#followReminders(before.reminders, reminders);
    host.syncFollowUps();
    await operations.fetchPatientDietPlan(token);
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
