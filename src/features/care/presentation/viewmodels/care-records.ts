import { isJsonObject, type JsonObject } from '#/core/utils/json-readers';
import { describeError, logger } from '#/core/utils/logger';
import type { CareEvent } from '#/features/care/domain/models/care-models';
import type { CareKeys, CareSlot, JsonRecord } from './care-storage';

/**
 * A stored list read with `fromJson`: none for no text, and none for the whole list when
 * the text is no JSON list of objects or any element cannot be read.
 */
export function readList<T>(text: string | undefined, fromJson: (json: JsonObject) => T): T[] | undefined {
  if (text === undefined || text === '') return undefined;
  try {
    const decoded: unknown = JSON.parse(text);
    if (!Array.isArray(decoded)) return undefined;
    const items: T[] = [];
    for (const element of decoded) {
      if (!isJsonObject(element)) return undefined;
      items.push(fromJson({ ...element }));
    }
    return items;
  } catch {
    return undefined;
  }
}

/** One event per day, kind and key: a newer one replaces it. */
export function careEventIdentity(event: Pick<CareEvent, 'eventDate' | 'eventType' | 'eventKey'>): string {
  return `${event.eventDate}|${event.eventType}|${event.eventKey}`;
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
export function persistList(keys: CareKeys, slot: CareSlot, items: readonly JsonRecord[]): void {
  keys.writeList(slot, items).catch((error: unknown) => logger.line(`⚠️ [Care] Could not store the ${slot}: ${describeError(error)}`));
}
