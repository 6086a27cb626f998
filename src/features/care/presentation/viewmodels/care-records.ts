import type { JsonObject } from '#/core/utils/json-readers';
import { describeError, logger } from '#/core/utils/logger';
import type { CareEvent } from '#/features/care/domain/models/care-models';
import type { CareKeys, CareLists, CareSlot } from './care-storage';

/** One event per day, kind and key: a newer one replaces it. */
export function careEventIdentity(event: Pick<CareEvent, 'eventDate' | 'eventType' | 'eventKey'>): string {
  return `${event.eventDate}|${event.eventType}|${event.eventKey}`;
}

/** The very same copy of an event: same identity, value, status, notes and id. */
export function isSameCareEvent(a: CareEvent, b: CareEvent): boolean {
  return JSON.stringify(a.toJson()) === JSON.stringify(b.toJson());
}

/** The event as the clinic takes it: its JSON form without the id, which only the clinic gives. */
export function careEventBody(event: CareEvent): JsonObject {
  const { id: _id, ...body } = event.toJson();
  return body;
}

/** The event key of a meal: "meal_", then its type and name in lower-case letters and digits joined by "_", at most 155 of them. */
export function dietEventKey(meal: { readonly type: string; readonly name: string }): string {
  const key = `${meal.type}_${meal.name}`
    .toLowerCase()
    .replace(/[^a-z0-9]+/g, '_')
    .replace(/^_+|_+$/g, '')
    .slice(0, 155);
  return `meal_${key}`;
}

/** The days whose whole routine was done, ascending; none for none. */
export function routineDaysFromEvents(events: readonly CareEvent[] | undefined): string[] | undefined {
  if (events === undefined) return undefined;
  const days = events
    .filter((event) => event.eventType === 'routine' && event.eventKey === 'daily_complete' && event.status === 'completed')
    .map((event) => event.eventDate);
  return [...new Set(days)].sort();
}

/** The glasses of water of the given (one day's) events: the value of the last water event that has one, else 0. */
export function waterValueForDay(events: readonly CareEvent[]): number {
  for (let at = events.length - 1; at >= 0; at -= 1) {
    const event = events[at];
    if (event?.eventType === 'water' && event.value !== undefined) return event.value;
  }
  return 0;
}

/** Stores a list without waiting; a failed write is logged. */
export function persistList<S extends CareSlot>(keys: CareKeys, slot: S, items: CareLists[S]): void {
  keys.write(slot, items).catch((error: unknown) => logger.line(`⚠️ [Care] Could not store the ${slot}: ${describeError(error)}`));
}
