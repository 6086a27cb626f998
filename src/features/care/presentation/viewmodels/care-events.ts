import { isJsonObject } from '#/core/utils/json-readers';
import { describeError, logger } from '#/core/utils/logger';
import { CareEvent, type RoutineTask } from '#/features/care/domain/models/care-models';
import type { CareEventInput, CareEventRecorder, CareHost, CareSession } from './care-host';
import { careEventBody, careEventIdentity, readList } from './care-records';
import { todayKey } from './care-state';
import { CareStoredValues, type CareKeys } from './care-storage';

/** The clinic's events merged after a drain: the last 92 days. */
const MERGE_WINDOW_MS = 7_948_800_000;
const MAX_WATER_CUPS = 12;

type Merged = readonly CareEvent[] | undefined;

/** A running drain of one patient's outbox, and the one run more asked for meanwhile. */
interface DrainSlot {
  current: Promise<Merged>;
  next: Promise<Merged> | undefined;
}

function clampWater(cups: number): number {
  return Number.isFinite(cups) ? Math.min(MAX_WATER_CUPS, Math.max(0, Math.trunc(cups))) : 0;
}

function outboxOf(keys: CareKeys): CareEvent[] {
  return readList(keys.text('outbox'), CareEvent.fromJson) ?? [];
}

/** The event first, then the others of a different identity. */
function withFirst(event: CareEvent, events: readonly CareEvent[], identity = careEventIdentity(event)): CareEvent[] {
  return [event, ...events.filter((each) => careEventIdentity(each) !== identity)];
}

function sameCopy(a: CareEvent, b: CareEvent): boolean {
  return JSON.stringify(a.toJson()) === JSON.stringify(b.toJson());
}

/**
 * The patient's daily care events: each shows at once, is kept on the phone and sent to the
 * clinic; one that could not be sent waits in the outbox, which is drained after the next
 * good send, at a synchronisation and when the app returns to the foreground.
 */
export class CareEvents implements CareEventRecorder {
  readonly #drains = new Map<string, DrainSlot>();

  constructor(private readonly host: CareHost) {}

  /**
   * Records an event dated today. Without a token it stays on the phone: in the bound
   * patient's outbox, so the next merge does not drop it, or only in the list while no
   * patient is bound. Never fails.
   */
  async record(input: CareEventInput): Promise<boolean> {
    const { host } = this;
    const session = host.session();
    const keys = host.keys(session.patientId);
    const event = new CareEvent({
      id: '',
      eventDate: todayKey(),
      eventType: input.eventType,
      eventKey: input.eventKey,
      status: input.status,
      value: input.value,
      severity: input.severity ?? '',
      symptoms: input.symptoms ?? [],
      note: input.note ?? '',
    });
    const identity = careEventIdentity(event);
    const shown = withFirst(event, host.state().careEvents, identity);
    host.update({ careEvents: shown });
    try {
      await keys.writeList('careEvents', shown);
    } catch (error) {
      logger.line(`⚠️ [Care] Could not store the care events: ${describeError(error)}`);
    }
    const { token } = session;
    // Clients that cannot even load count as a clinic out of reach.
    const clinical = token === undefined ? undefined : await host.backends().then((backends) => backends.clinical, () => undefined);
    if (token === undefined || clinical === undefined) {
      if (session.patientId !== undefined) await this.#queue(session, event);
      return event.clinicianContactRecommended;
    }
    try {
      const reply = await clinical.saveCareEvent(token, careEventBody(event));
      const item = reply['item'];
      const stored = isJsonObject(item) ? CareEvent.fromJson(item) : event;
      const recommended = reply['clinician_contact_recommended'] === true || stored.clinicianContactRecommended;
      if (!host.isCurrent(session)) return recommended;
      const list = withFirst(stored, host.state().careEvents, identity);
      const outbox = outboxOf(keys).filter((each) => careEventIdentity(each) !== identity);
      await keys.writeList('outbox', outbox);
      await keys.writeList('careEvents', list);
      host.update({ careEvents: list, isCareEventSyncPending: outbox.length > 0 });
      if (outbox.length > 0) await this.drain(session, token);
      return recommended;
    } catch {
      await this.#queue(session, event);
      return event.clinicianContactRecommended;
    }
  }

  /** Puts the event first in the outbox, replacing a waiting copy of the same identity. */
  async #queue(session: CareSession, event: CareEvent): Promise<void> {
    const { host } = this;
    if (!host.isCurrent(session)) return;
    const keys = host.keys(session.patientId);
    try {
      await keys.writeList('outbox', withFirst(event, outboxOf(keys)));
    } catch (error) {
      logger.line(`⚠️ [Care] Could not keep the care event for later: ${describeError(error)}`);
    }
    if (host.isCurrent(session)) host.update({ isCareEventSyncPending: true });
  }

  /** Whether the session's patient has events waiting. */
  hasQueued(session: CareSession): boolean {
    return outboxOf(this.host.keys(session.patientId)).length > 0;
  }

  /**
   * Sends the outbox and merges the clinic's last 92 days with what still waits; gives the
   * merged list, or none when the clinic's list could not be fetched. One drain per patient
   * at a time: one asked for meanwhile waits for it, then runs once more only if events
   * remain, so no event is sent twice by overlapping drains.
   */
  drain(session: CareSession, token: string): Promise<Merged> {
    const slotKey = session.patientId ?? '';
    const slot = this.#drains.get(slotKey);
    if (slot === undefined) return this.#begin(slotKey, session, token);
    slot.next ??= slot.current.then((merged) => {
      if (this.#drains.get(slotKey) === slot) this.#drains.delete(slotKey);
      return this.host.isCurrent(session) && this.hasQueued(session) ? this.drain(session, token) : merged;
    });
    return slot.next;
  }

  #begin(slotKey: string, session: CareSession, token: string): Promise<Merged> {
    const slot: DrainSlot = { current: Promise.resolve(undefined), next: undefined };
    slot.current = this.#drainOnce(session, token).finally(() => {
      if (this.#drains.get(slotKey) === slot && slot.next === undefined) this.#drains.delete(slotKey);
    });
    this.#drains.set(slotKey, slot);
    return slot.current;
  }

  async #drainOnce(session: CareSession, token: string): Promise<Merged> {
    const { host } = this;
    const clinical = await host.backends().then((backends) => backends.clinical, () => undefined);
    if (clinical === undefined) return undefined;
    const keys = host.keys(session.patientId);
    const sent: CareEvent[] = [];
    for (const event of outboxOf(keys)) {
      try {
        await clinical.saveCareEvent(token, careEventBody(event));
        sent.push(event);
      } catch {
        // It stays queued; the next event may still go.
      }
    }
    if (!host.isCurrent(session)) return undefined;
    // Events queued while the sends ran stay (newest per identity first), then the failures.
    const remaining = outboxOf(keys).filter((queued) => !sent.some((each) => sameCopy(each, queued)));
    try {
      await keys.writeList('outbox', remaining);
    } catch (error) {
      logger.line(`⚠️ [Care] Could not store the care event outbox: ${describeError(error)}`);
    }
    try {
      const now = Date.now();
      const items = await clinical.getCareEvents(token, new Date(now - MERGE_WINDOW_MS), new Date(now));
      const merged = new Map<string, CareEvent>();
      for (const event of [...items.map((item) => CareEvent.fromJson(item)), ...remaining]) merged.set(careEventIdentity(event), event);
      const sorted = [...merged.values()].sort((a, b) => (a.eventDate < b.eventDate ? 1 : a.eventDate > b.eventDate ? -1 : 0));
      if (!host.isCurrent(session)) return undefined;
      await keys.writeList('careEvents', sorted);
      host.update({ careEvents: sorted, isCareEventSyncPending: remaining.length > 0 });
      return sorted;
    } catch {
      if (remaining.length > 0 && host.isCurrent(session)) host.update({ isCareEventSyncPending: true });
      return undefined;
    }
  }

  /** Every check-in is an event of its own; true when the clinician should be contacted. */
  logSymptoms(note: string, severity: string, symptoms: readonly string[]): Promise<boolean> {
    return this.record({ eventKey: `symptom_${Date.now()}`, eventType: 'symptom', status: 'logged', note, severity, symptoms });
  }

  async setWater(cups: number): Promise<void> {
    const value = clampWater(cups);
    this.host.update({ waterCups: value });
    await this.record({ eventKey: 'daily_water', eventType: 'water', status: 'logged', value });
  }

  incrementWater(): Promise<void> {
    return this.setWater(this.host.state().waterCups + 1);
  }

  decrementWater(): Promise<void> {
    return this.setWater(this.host.state().waterCups - 1);
  }

  /** Today counts as complete only when every step is done (a skipped one is not). */
  recordRoutineCompletionIfDone(tasks: readonly RoutineTask[]): void {
    const { host } = this;
    const days = new Set(host.state().routineCompletionDays);
    const today = todayKey();
    if (tasks.length > 0 && tasks.every((task) => task.isCompleted)) days.add(today);
    else days.delete(today);
    const routineCompletionDays = [...days].sort();
    host.update({ routineCompletionDays });
    CareStoredValues.phone.routineCompletionDays
      .write(host.cache, JSON.stringify(routineCompletionDays.map((day) => ({ day }))))
      .catch((error: unknown) => logger.line(`⚠️ [Care] Could not store the completed days: ${describeError(error)}`));
    host.syncFollowUps(tasks);
  }
}
