import type { JsonObject } from '#/core/utils/json-readers';
import { CareEvent, CareReminder } from '#/features/care/domain/models/care-models';
import type { CareClinicalBackend, NewClinicRoutineStep } from '#/features/care/presentation/viewmodels/care-backends';
import { careEventBody } from '#/features/care/presentation/viewmodels/care-records';
import { CareEventReceipt } from '#/features/clinical/domain/care-event-receipt';
import { ClinicalRecord } from '#/features/clinical/domain/clinical-record';
import { RoutineStep } from '#/features/clinical/domain/routine-step';

/** A promise to settle by hand, for work that must wait at a chosen moment. */
export interface Deferred<T = void> {
  readonly promise: Promise<T>;
  resolve(value: T): void;
  reject(error: unknown): void;
}

export function deferred<T = void>(): Deferred<T> {
  let resolve: (value: T) => void = () => {};
  let reject: (error: unknown) => void = () => {};
  const promise = new Promise<T>((done, fail) => {
    resolve = done;
    reject = fail;
  });
  return { promise, resolve, reject };
}

const identityOf = (event: JsonObject) => `${String(event['event_date'])}|${String(event['event_type'])}|${String(event['event_key'])}`;

/**
 * The clinic's side of the care plan in memory: care events upserted by day, kind and key,
 * reminders and routine steps, kept as the clinic's JSON and read into the app's models as
 * the real client reads them. Every call is recorded; it can go offline, hold the next
 * care-event PUT until released, and fail the event fetch.
 */
export class FakeCareClinic implements CareClinicalBackend {
  /** No answer comes: every call fails as a network failure would. */
  offline = false;
  fetchFails = false;
  /** Care events of these keys are refused. */
  readonly refusedKeys = new Set<string>();
  /** What "clinician_contact_recommended" answers. */
  recommends = false;
  readonly calls: string[] = [];
  /** Every care-event PUT body, in order. */
  readonly puts: JsonObject[] = [];
  readonly events: JsonObject[] = [];
  readonly fetchedRanges: string[] = [];
  readonly reminders: JsonObject[] = [];
  routineSteps: JsonObject[] = [];
  /** What a reminder delete answers: true, false, or a failure. */
  deleteAnswer: boolean | Error = true;
  saveReminderFailure: Error | undefined;
  addRoutineStepFailure: Error | undefined;
  readonly #heldPuts: Deferred[] = [];
  #nextId = 1;

  /** The next care-event PUT waits for the returned release (the offline flag is read after it). */
  holdNextPut(): () => void {
    const hold = deferred();
    this.#heldPuts.push(hold);
    return () => hold.resolve();
  }

  #reachable(call: string): void {
    this.calls.push(call);
    if (this.offline) throw new Error('Network Error');
  }

  async saveCareEvent(event: CareEvent): Promise<CareEventReceipt> {
    const body = careEventBody(event);
    this.calls.push('PUT event');
    this.puts.push(body);
    const held = this.#heldPuts.shift();
    if (held !== undefined) await held.promise;
    if (this.offline) throw new Error('Network Error');
    if (this.refusedKeys.has(String(body['event_key']))) throw new Error('Request failed with status code 422');
    const identity = identityOf(body);
    const at = this.events.findIndex((each) => identityOf(each) === identity);
    const item = { ...body, id: at === -1 ? `ce_${this.#nextId++}` : this.events[at]?.['id'] };
    if (at === -1) this.events.push(item);
    else this.events[at] = item;
    return CareEventReceipt.fromJson({ item, clinician_contact_recommended: this.recommends });
  }

  async getCareEvents(from: Date, to: Date): Promise<readonly CareEvent[]> {
    this.#reachable('GET events');
    this.fetchedRanges.push(`${from.toISOString()} ${to.toISOString()}`);
    if (this.fetchFails) throw new Error('Request failed with status code 503');
    return this.events.map((each) => CareEvent.fromJson(each));
  }

  async getClinicalRecord(): Promise<ClinicalRecord> {
    this.#reachable('GET record');
    return ClinicalRecord.fromJson({ care_plans: [] });
  }

  async getRoutineSteps(): Promise<readonly RoutineStep[]> {
    this.#reachable('GET steps');
    return RoutineStep.listFromJson(this.routineSteps);
  }

  async addRoutineStep(step: NewClinicRoutineStep): Promise<readonly RoutineStep[]> {
    this.#reachable(`POST step ${step.title}`);
    if (this.addRoutineStepFailure !== undefined) throw this.addRoutineStepFailure;
    this.routineSteps = [...this.routineSteps, { title: step.title, subtitle: step.subtitle, category: step.category, time_of_day: step.timeOfDay, created_by: 'patient' }];
    return RoutineStep.listFromJson(this.routineSteps);
  }

  async getReminders(): Promise<readonly CareReminder[]> {
    this.#reachable('GET reminders');
    return this.reminders.filter((each) => typeof each['id'] === 'string' && each['id'] !== '').map((each) => CareReminder.fromJson(each));
  }

  async saveReminder(reminder: CareReminder): Promise<void> {
    this.#reachable(`POST reminder ${reminder.id}`);
    if (this.saveReminderFailure !== undefined) throw this.saveReminderFailure;
    this.reminders.push(reminder.toJson());
  }

  async deleteReminder(reminderId: string): Promise<boolean> {
    this.#reachable(`DELETE reminder ${reminderId}`);
    if (this.deleteAnswer instanceof Error) throw this.deleteAnswer;
    return this.deleteAnswer;
  }
}
