/*
 * Checks the pure helpers that turn meals and care events into keys, request bodies and day
 * summaries. Each case passes plain values in and compares the result, so no storage, clinic or
 * clock takes part.
 */
import { describe, expect, it } from 'vitest';
import { CareEvent } from '#/features/care/domain/models/care-models';
import { careEventBody, careEventIdentity, dietEventKey, routineDaysFromEvents, waterValueForDay } from './care-records';

/**
 * The overrides are spread last, so a case names only the fields it is about. No value is set by
 * default, which the water cases use for an event without one.
 */
const event = (fields: Partial<ConstructorParameters<typeof CareEvent>[0]>) =>
  new CareEvent({ id: '', eventDate: '2026-01-06', eventType: 'routine', eventKey: 'rt_1', status: 'completed', severity: '', symptoms: [], note: '', ...fields });

describe('the meal key of a diet event', () => {
  // Each run of characters outside a-z and 0-9 becomes a single "_", and those at the ends are
  // dropped. Accented letters are not transliterated: "Crème brûlée" gives "cr_me_br_l_e".
  it.each([
    ['Breakfast', 'Oats & Nuts!', 'meal_breakfast_oats_nuts'],
    ['Lunch', 'Dal–chawal (with ghee)', 'meal_lunch_dal_chawal_with_ghee'],
    ['Snack', 'Crème brûlée', 'meal_snack_cr_me_br_l_e'],
    ['Dinner', 'रोटी and sabzi', 'meal_dinner_and_sabzi'],
    ['  Meal', '', 'meal_meal'],
    ['Breakfast', '2 Eggs', 'meal_breakfast_2_eggs'],
  ])('%s and %s give %s', (type, name, key) => {
    expect(dietEventKey({ type, name })).toBe(key);
  });

  it('keeps at most 155 characters after "meal_"', () => {
    // "lunch_" takes 6 of the 155 characters and leaves 149 for the name; with its prefix the key
    // is 160 long.
    expect(dietEventKey({ type: 'Lunch', name: 'a'.repeat(400) })).toBe(`meal_${`lunch_${'a'.repeat(400)}`.slice(0, 155)}`);
  });
});

describe('care event records', () => {
  it('tells events apart by day, kind and key', () => {
    expect(careEventIdentity(event({}))).toBe('2026-01-06|routine|rt_1');
    expect(careEventIdentity(event({ status: 'pending', id: 'ce_9' }))).toBe(careEventIdentity(event({})));
  });

  it('sends an event without its id', () => {
    expect(careEventBody(event({ id: 'ce_1', value: 3 }))).toEqual({
      event_date: '2026-01-06',
      event_type: 'routine',
      event_key: 'rt_1',
      status: 'completed',
      value: 3,
      severity: '',
      symptoms: [],
      note: '',
    });
  });

  it('finds the completed days, once each and ascending', () => {
    // Only the 4th and the 6th survive: the repeated 6th collapses, while the pending event, the
    // other key and the diet event are ignored.
    const events = [
      event({ eventKey: 'daily_complete', eventDate: '2026-01-06' }),
      event({ eventKey: 'daily_complete', eventDate: '2026-01-04' }),
      event({ eventKey: 'daily_complete', eventDate: '2026-01-06', id: 'again' }),
      event({ eventKey: 'daily_complete', eventDate: '2026-01-05', status: 'pending' }),
      event({ eventKey: 'rt_1', eventDate: '2026-01-03' }),
      event({ eventKey: 'daily_complete', eventType: 'diet', eventDate: '2026-01-02' }),
    ];
    expect(routineDaysFromEvents(events)).toEqual(['2026-01-04', '2026-01-06']);
    expect(routineDaysFromEvents(undefined)).toBeUndefined();
  });

  it.each([
    ['no water event', [event({})], 0],
    ['the last water event with a value', [event({ eventType: 'water', value: 4 }), event({ eventType: 'water', value: 7 }), event({ eventType: 'water' })], 7],
  ])('reads the water of a day with %s', (_case, events, cups) => {
    expect(waterValueForDay(events)).toBe(cups);
  });
});
