import { describeError, logger } from '#/core/utils/logger';
import { CareEvent, type RoutineTask } from '#/features/care/domain/models/care-models';
import type { CareEventReceipt } from '#/features/clinical/domain/care-event-receipt';
import type { CareEventInput, CareEventRecorder, CareHost, CareSession } from './care-host';
import { careEventIdentity, isSameCareEvent } from './care-records';
import { CareEventSender } from './care-event-sender';
import { todayKey } from './care-state';
import { CareStoredValues, type CareKeys } from './care-storage';

/** The clinic's events merged after a drain: the last 92 days. */
const MERGE_WINDOW_MS = 7_948_800_000;
const MAX_WATER_CUPS = 12;
// The last sends of an ending session may hold up the sign-out this long, as the device token's removal may.
const LAST_CALLS_LIMIT_MS = 5000;

type Merged = readonly CareEvent[] | undefined;

/** A running drain of one patient's outbox, and the one run more asked for meanwhile. */
interface DrainSlot {
  current: Promise<Merged>;
  next: Promise<Merged> | undefined;
}

function clampWater(cups: number): number {
  return Number.isFinite(cups) ? Math.min(MAX_WATER_CUPS, Math.max(0, Math.trunc(cups))) : 0;
}

function outboxOf(keys: CareKeys): readonly CareEvent[] {
  return keys.read('outbox') ?? [];
}

/** The event first, then the others of a different identity. */
function withFirst(event: CareEvent, events: readonly CareEvent[], identity = careEventIdentity(event)): CareEvent[] {
  return [event, ...events.filter((each) => careEventIdentity(each) !== identity)];
}


/**
 * The patient's daily care events: each shows at once, is kept on the phone and, for a bound
 * patient, put in the outbox before it is sent, so an app that dies while the event is on its
 * way still has it; it leaves the outbox once the clinic confirmed it. What waits is drained
 * after the next good send, at a synchronisation and when the app returns to the foreground.
 * One send per event identity is on its way at a time (see `CareEventSender`).
 */
export class CareEvents implements CareEventRecorder {
  readonly #drains = new Map<string, DrainSlot>();
  readonly #sender: CareEventSender<CareEventReceipt>;

  constructor(private readonly host: CareHost) {
    this.#sender = new CareEventSender(async (event, { sessionToken }) => {
      const { clinical } = await host.backends();
      // Clients that cannot even load count as a clinic out of reach.
      if (clinical === undefined) throw new Error('The clinical client is not available.');
      return clinical.saveCareEvent(event, sessionToken === undefined ? undefined : { sessionToken });
    });
  }

  /**
   * Records an event dated today. Without a session it stays on the phone: in the bound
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
      await keys.write('careEvents', shown);
    } catch (error) {
      logger.line(`⚠️ [Care] Could not store the care events: ${describeError(error)}`);
    }
    if (session.patientId === undefined) return event.clinicianContactRecommended;
    await this.#writeAhead(session, event);
    if (!(await host.hasSession(session))) {
      if (host.isCurrent(session)) host.update({ isCareEventSyncPending: true });
      return event.clinicianContactRecommended;
    }
    const outcome = await this.#sender.send(session.patientId, event);
    if (outcome.kind !== 'sent') {
      // A newer value of the event went in its place; a failed one waits in the outbox.
      if (outcome.kind === 'failed' && host.isCurrent(session)) host.update({ isCareEventSyncPending: true });
      return event.clinicianContactRecommended;
    }
    // The clinic's copy of the event it took, or the phone's when the reply holds none it can read.
    const stored = outcome.reply.item ?? event;
    const recommended = outcome.reply.clinicianContactRecommended || stored.clinicianContactRecommended;
    if (!host.isCurrent(session)) return recommended;
    try {
      // A newer value recorded meanwhile stays shown and queued.
      const current = host.state().careEvents.find((each) => careEventIdentity(each) === identity);
      const list = current === undefined || isSameCareEvent(current, event) ? withFirst(stored, host.state().careEvents, identity) : [...host.state().careEvents];
      const outbox = outboxOf(keys).filter((each) => !isSameCareEvent(each, event));
      await keys.write('outbox', outbox);
      await keys.write('careEvents', list);
      const waiting = this.#notOnTheirWay(session.patientId, outbox);
      host.update({ careEvents: list, isCareEventSyncPending: waiting });
      if (waiting) await this.drain(session);
    } catch (error) {
      logger.line(`⚠️ [Care] Could not store the sent care event: ${describeError(error)}`);
    }
    return recommended;
  }

  /** Puts the event first in the outbox, replacing a waiting copy of the same identity. */
  async #writeAhead(session: CareSession, event: CareEvent): Promise<void> {
    const { host } = this;
    if (!host.isCurrent(session)) return;
    const keys = host.keys(session.patientId);
    try {
      await keys.write('outbox', withFirst(event, outboxOf(keys)));
    } catch (error) {
      logger.line(`⚠️ [Care] Could not keep the care event for later: ${describeError(error)}`);
    }
  }

  /** Whether some of these waiting events are not being sent right now. */
  #notOnTheirWay(patientId: string, outbox: readonly CareEvent[]): boolean {
    return outbox.some((event) => !this.#sender.isSending(patientId, event));
  }

  /** Whether the session's patient has events waiting. */
  hasQueued(session: CareSession): boolean {
    return outboxOf(this.host.keys(session.patientId)).length > 0;
  }

  /**
   * The last calls of a session that ends: each waiting event (the outbox as it was when the
   * session ended) is sent once more for that session, after any value of it still on its
   * way, within the sign-out's time limit. Nothing is stored: the patient's care data goes
   * right after. Never fails.
   */
  async sendLastCalls(patientId: string, outbox: readonly CareEvent[], sessionToken: string): Promise<void> {
    const sending = (async () => {
      for (const event of outbox) await this.#sender.send(patientId, event, { sessionToken });
    })();
    let timer: ReturnType<typeof setTimeout> | undefined;
    const limit = new Promise<void>((resolve) => (timer = setTimeout(resolve, LAST_CALLS_LIMIT_MS)));
    try {
      await Promise.race([sending, limit]);
    } finally {
      clearTimeout(timer);
    }
  }

  /**
   * Sends the outbox and merges the clinic's last 92 days with what still waits; gives the
   * merged list, or none when the clinic's list could not be fetched. One drain per patient
   * at a time: one asked for meanwhile waits for it, then runs once more only if events
   * remain, so no event is sent twice by overlapping drains.
   */
  drain(session: CareSession): Promise<Merged> {
    const slotKey = session.patientId ?? '';
    const slot = this.#drains.get(slotKey);
    if (slot === undefined) return this.#begin(slotKey, session);
    slot.next ??= slot.current.then((merged) => {
      if (this.#drains.get(slotKey) === slot) this.#drains.delete(slotKey);
      return this.host.isCurrent(session) && this.hasQueued(session) ? this.drain(session) : merged;
    });
    return slot.next;
  }

  #begin(slotKey: string, session: CareSession): Promise<Merged> {
    const slot: DrainSlot = { current: Promise.resolve(undefined), next: undefined };
    slot.current = this.#drainOnce(session).finally(() => {
      if (this.#drains.get(slotKey) === slot && slot.next === undefined) this.#drains.delete(slotKey);
    });
    this.#drains.set(slotKey, slot);
    return slot.current;
  }

  async #drainOnce(session: CareSession): Promise<Merged> {
    const { host } = this;
    const clinical = await host.backends().then((backends) => backends.clinical, () => undefined);
    if (clinical === undefined) return undefined;
    const keys = host.keys(session.patientId);
    const sent: CareEvent[] = [];
    // A failed one stays queued; the next event may still go.
    for (const event of outboxOf(keys)) if ((await this.#sender.send(session.patientId ?? '', event)).kind === 'sent') sent.push(event);
    if (!host.isCurrent(session)) return undefined;
    // Events queued while the sends ran stay (newest per identity first), then the failures.
    const remaining = outboxOf(keys).filter((queued) => !sent.some((each) => isSameCareEvent(each, queued)));
    try {
      await keys.write('outbox', remaining);
    } catch (error) {
      logger.line(`⚠️ [Care] Could not store the care event outbox: ${describeError(error)}`);
    }
    try {
      const now = Date.now();
      const items = await clinical.getCareEvents(new Date(now - MERGE_WINDOW_MS), new Date(now));
      const merged = new Map<string, CareEvent>();
      for (const event of [...items, ...remaining]) merged.set(careEventIdentity(event), event);
      const sorted = [...merged.values()].sort((a, b) => (a.eventDate < b.eventDate ? 1 : a.eventDate > b.eventDate ? -1 : 0));
      if (!host.isCurrent(session)) return undefined;
      await keys.write('careEvents', sorted);
      host.update({ careEvents: sorted, isCareEventSyncPending: this.#notOnTheirWay(session.patientId ?? '', remaining) });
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
      .write(host.cache, routineCompletionDays)
      .catch((error: unknown) => logger.line(`⚠️ [Care] Could not store the completed days: ${describeError(error)}`));
    host.syncFollowUps(tasks);
  }
}
