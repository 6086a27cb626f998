/*
 * Checks the diet plan's pure rules with tables of inputs and results: the glass a tap leads to,
 * the tile width, the frequency label and today's done and due counts. The cases sit mostly at
 * limits and fallbacks, and the day is passed in, so no clock is faked.
 */
import { describe, expect, it } from 'vitest';
import { DietFoodSuggestion } from '#/features/care/domain/models/care-models';
import { doneTodayCounts, frequencyLabel, glassTapTarget, glassTileWidth } from './diet-plan-rules';

// Cups may exceed the eight tiles: with 10 cups, tapping glass 8 sets 8, as just an exact match
// empties a glass.
describe('glassTapTarget', () => {
  it.each([
    [3, 3, 2],
    [5, 3, 5],
    [1, 0, 1],
    [1, 1, 0],
    [8, 10, 8],
    [8, 8, 7],
    [2, 12, 2],
  ])('glass %i tapped at %i gives %i', (glass, cups, expected) => {
    expect(glassTapTarget(glass, cups)).toBe(expected);
  });
});

// Both limits are met exactly: (252 - 28) / 8 = 28 and (364 - 28) / 8 = 42.
describe('glassTileWidth', () => {
  it.each([
    [0, 28],
    [200, 28],
    [252, 28],
    [300, 34],
    [324, 37],
    [364, 42],
    [600, 42],
  ])('a row %i wide gives tiles %i wide', (width, expected) => {
    expect(glassTileWidth(width)).toBe(expected);
  });
});

// The match is exact, so "Weekly" with a capital falls back to daily.
describe('frequencyLabel', () => {
  it.each([
    ['alternate_days', 'Every other day'],
    ['weekly', 'Weekly'],
    ['daily', 'Daily'],
    ['', 'Daily'],
    ['Weekly', 'Daily'],
  ])('%s reads %s', (frequency, label) => {
    expect(frequencyLabel(frequency)).toBe(label);
  });
});

describe('doneTodayCounts', () => {
  // Wednesday 7 January 2026.
  const now = new Date(2026, 0, 7, 9, 0);
  // The default start lies two days before `now`, so an alternate-day food is due; in the mix,
  // weekday 3 is due and 6 is not.
  const food = (id: string, frequency: string, isCompleted: boolean, fields: { weekdays?: number[]; active?: boolean; startDate?: string } = {}) =>
    new DietFoodSuggestion({ id, name: id, frequency, weekdays: fields.weekdays ?? [], startDate: fields.startDate ?? '2026-01-05', assessmentReference: '', active: fields.active ?? true, isCompleted });

  it.each([
    ['nothing', [], { done: 0, due: 0 }],
    ['a daily one ticked', [food('amla', 'daily', true)], { done: 1, due: 1 }],
    ['a daily one open', [food('amla', 'daily', false)], { done: 0, due: 1 }],
    ['a weekly one not due, even ticked', [food('seeds', 'weekly', true, { weekdays: [1] })], { done: 0, due: 0 }],
    ['an inactive one', [food('moong', 'daily', true, { active: false })], { done: 0, due: 0 }],
    ['one starting tomorrow', [food('dates', 'daily', true, { startDate: '2026-01-08' })], { done: 0, due: 0 }],
    [
      'a mix',
      [food('amla', 'daily', true), food('seeds', 'weekly', false, { weekdays: [3] }), food('sprouts', 'alternate_days', true), food('nuts', 'weekly', true, { weekdays: [6] })],
      { done: 2, due: 3 },
    ],
  ])('counts %s', (_case, suggestions, expected) => {
    expect(doneTodayCounts(suggestions, now)).toEqual(expected);
  });
});
