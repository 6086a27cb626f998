import type { CareEvent } from '#/features/care/domain/models/care-models';
import { careEventIdentity, isSameCareEvent } from './care-records';

/** How one event goes out: the current session, or the one that is ending (its last calls). */
export interface CareEventSendOptions {
  readonly sessionToken?: string | undefined;
}

/** What became of one send: the clinic's reply, a failure, or a newer value of the event that went in its place. */
export type CareEventSendOutcome<Reply> = { readonly kind: 'sent'; readonly reply: Reply } | { readonly kind: 'failed' } | { readonly kind: 'superseded' };

interface Waiting<Reply> {
  event: CareEvent;
  options: CareEventSendOptions;
  readonly done: Promise<CareEventSendOutcome<Reply>>;
  readonly settle: (outcome: CareEventSendOutcome<Reply>) => void;
}

interface Slot<Reply> {
  readonly event: CareEvent;
  readonly options: CareEventSendOptions;
  readonly done: Promise<CareEventSendOutcome<Reply>>;
  waiting: Waiting<Reply> | undefined;
}

function waitingFor<Reply>(event: CareEvent, options: CareEventSendOptions): Waiting<Reply> {
  let settle: (outcome: CareEventSendOutcome<Reply>) => void = () => {};
  const done = new Promise<CareEventSendOutcome<Reply>>((resolve) => (settle = resolve));
  return { event, options, done, settle };
}

/**
 * Sends care events with at most one send per patient and identity on its way: the PUT is
 * an upsert, so two sends of one identity at once could leave the clinic with the older
 * value. A newer value waits for the one on its way, replacing any value that waited
 * before it, so the clinic ends with the phone's last value. Never fails.
 */
export class CareEventSender<Reply> {
  readonly #slots = new Map<string, Slot<Reply>>();

  constructor(private readonly put: (event: CareEvent, options: CareEventSendOptions) => Promise<Reply>) {}

  /** Whether a value of the event's identity is on its way or waiting for it. */
  isSending(scope: string, event: CareEvent): boolean {
    return this.#slots.has(slotKey(scope, event));
  }

  send(scope: string, event: CareEvent, options: CareEventSendOptions = {}): Promise<CareEventSendOutcome<Reply>> {
    const key = slotKey(scope, event);
    const slot = this.#slots.get(key);
    if (slot === undefined) return this.#start(key, event, options);
    // The same value already on its way for the same session: one send serves both.
    if (slot.waiting === undefined && isSameCareEvent(slot.event, event) && slot.options.sessionToken === options.sessionToken) return slot.done;
    const waiting = slot.waiting;
    if (waiting !== undefined && isSameCareEvent(waiting.event, event)) {
      // The latest caller's session is the one that can still send it.
      waiting.options = options;
      return waiting.done;
    }
    waiting?.settle({ kind: 'superseded' });
    slot.waiting = waitingFor<Reply>(event, options);
    return slot.waiting.done;
  }

  #start(key: string, event: CareEvent, options: CareEventSendOptions): Promise<CareEventSendOutcome<Reply>> {
    const done = this.put(event, options).then(
      (reply): CareEventSendOutcome<Reply> => ({ kind: 'sent', reply }),
      (): CareEventSendOutcome<Reply> => ({ kind: 'failed' }),
    );
    const slot: Slot<Reply> = { event, options, done, waiting: undefined };
    this.#slots.set(key, slot);
    void done.then(() => {
      if (this.#slots.get(key) !== slot) return;
      this.#slots.delete(key);
      const next = slot.waiting;
      if (next !== undefined) void this.#start(key, next.event, next.options).then(next.settle);
    });
    return done;
  }
}

function slotKey(scope: string, event: CareEvent): string {
  return `${scope}\n${careEventIdentity(event)}`;
}
