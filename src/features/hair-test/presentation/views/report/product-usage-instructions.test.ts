/*
 * Checks the rules behind the product reminders: which usage a product gets, which reminder
 * belongs to it, and how days and frequency follow each other in the reminder sheet. The functions
 * are called directly with small inputs and nothing is mocked or rendered. Most cases are table
 * rows whose values also fill the test name, so a new case is usually just a new row.
 */
import { describe, expect, it } from 'vitest';
import { CareReminder } from '#/features/care/domain/models/care-models';
import { ProductUsageStep } from '#/features/shop/domain/product-item';
import { findExistingReminder, productInstructionFor, shownProductInstructions } from './product-usage-instructions';
import { daysForFrequency, frequencyFromDays, initialScheduleChoice, toggledDays } from './reminder-schedule-choice';

/**
 * Builds just the three fields the instruction functions read. Without usage steps, the steps of
 * the matched kind apply.
 */
const product = (name: string, category = '', usageSteps: readonly ProductUsageStep[] = []) => ({ name, category, usageSteps });

describe('the usage of a recommended product', () => {
  // Some rows pin the order of the rules: "Minoxidil 5%" in "Hair Wash" fits both serum and wash,
  // and must be a serum because that rule is tried first. "Growth Drops" matches only through its
  // category, once that is lower-cased.
  it.each<[string, string, string, string, string, string]>([
    ['Hair Solution X', 'Hair Care', 'Topical Serum', '1ml dropper', 'Night · 30 min before bed', '21:30'],
    ['Growth Drops', 'Scalp SERUMS', 'Topical Serum', '1ml dropper', 'Night · 30 min before bed', '21:30'],
    ['Minoxidil 5%', 'Hair Wash', 'Topical Serum', '1ml dropper', 'Night · 30 min before bed', '21:30'],
    ['Keto Clear', 'Hair Wash', 'Medicated Wash', '5-10ml coin size', 'Morning · Alternate Days', '8:0'],
    ['Anti-dandruff Shampoo', '', 'Medicated Wash', '5-10ml coin size', 'Morning · Alternate Days', '8:0'],
    ['Biotin Gummy', '', 'Oral Supplement', '1 tablet / gummy', 'Morning · With breakfast', '8:30'],
    ['Iron Plus', 'Nutrition', 'Oral Supplement', '1 tablet / gummy', 'Morning · With breakfast', '8:30'],
    // "wash" counts only in the category.
    ['Scalp Wash', 'Hair Care', 'Daily Care', 'As recommended', 'Daily as prescribed', '20:0'],
  ])('%s in "%s" is a %s: %s, %s, at %s', (name, category, treatmentType, dosage, timing, time) => {
    const instruction = productInstructionFor(product(name, category));
    // toMatchObject compares only the fields listed, so kind and steps are not checked here.
    expect(instruction).toMatchObject({ productName: name, category, treatmentType, dosage, timing });
    // Hour and minute are joined without padding, which is why the rows say "8:0" for eight
    // o'clock.
    expect(`${instruction.recommendedTime.hour}:${instruction.recommendedTime.minute}`).toBe(time);
  });

  it("takes the product's own usage steps, description else title, over the default ones", () => {
    const steps = [new ProductUsageStep(1, 'Shake well', ''), new ProductUsageStep(2, 'Apply', 'Apply to the thinning areas.')];
    expect(productInstructionFor(product('Hair Solution X', '', steps)).steps).toEqual(['Shake well', 'Apply to the thinning areas.']);
    // "Solution" in the name makes this a serum, so its first step is the serum rule's first step.
    expect(productInstructionFor(product('Hair Solution X')).steps[0]).toBe('Part hair into sections across the crown and hairline.');
  });

  it('shows the first three products, or the three default rows without any', () => {
    expect(shownProductInstructions([]).map((instruction) => instruction.productName)).toEqual(['Nightfall Root Tonic', 'Morning Strand Formula', 'Calm Crown Cleanse']);
    // These names match no kind rule, so only their order and the cut after three matter.
    const five = ['A', 'B', 'C', 'D', 'E'].map((name) => product(name));
    expect(shownProductInstructions(five).map((instruction) => instruction.productName)).toEqual(['A', 'B', 'C']);
  });
});

describe("a product's reminder", () => {
  // Id and title are enough: the search reads the title, and the id shows which reminder it
  // returned.
  const reminder = (id: string, title: string) => CareReminder.fromJson({ id, title });

  // In the row with two matches, "Root" is part of the product name, so r1 wins although r2 has
  // the exact title: list order decides, not closeness.
  it.each<[string, readonly string[], string, string | undefined]>([
    ['the title in another case', ['NIGHTFALL ROOT TONIC'], 'Nightfall Root Tonic', 'r0'],
    ['a title that is part of the name', ['Root Tonic'], 'Nightfall Root Tonic', 'r0'],
    ['a title holding the name', ['Nightfall Root Tonic – night'], ' Nightfall Root Tonic ', 'r0'],
    ['the first of two matches', ['Other', 'Root', 'Nightfall Root Tonic'], 'Nightfall Root Tonic', 'r1'],
    ['no match', ['Calm Crown Cleanse'], 'Nightfall Root Tonic', undefined],
    ['a blank title, which matches no product', ['', '  '], 'Nightfall Root Tonic', undefined],
    ['a blank product name', ['Calm Crown Cleanse'], '  ', undefined],
  ])('is found for %s', (_case, titles, name, found) => {
    const reminders = titles.map((title, index) => reminder(`r${index}`, title));
    // The optional chaining turns no match into undefined, the value those rows expect.
    expect(findExistingReminder(reminders, name)?.id).toBe(found);
  });
});

describe('the days and frequency of a reminder sheet', () => {
  // Five days alone do not make "Weekdays": [1, 2, 3, 4, 6] is "Custom" because day 6 lies past
  // Friday.
  it.each<[readonly number[], string]>([
    [[1, 2, 3, 4, 5, 6, 7], 'Daily'],
    [[1, 2, 3, 4, 5], 'Weekdays'],
    [[1, 2, 3, 4, 6], 'Custom'],
    [[1, 3, 5], 'Custom'],
  ])('%j is %s', (days, frequency) => {
    expect(frequencyFromDays(days)).toBe(frequency);
  });

  // "Custom" changes the days only when all seven are chosen, since seven days would read as
  // "Daily" again. "Daily" and "Weekdays" replace whatever was chosen before.
  it.each<[string, readonly number[], readonly number[]]>([
    ['Custom', [1, 2, 3, 4, 5, 6, 7], [1, 3, 5]],
    ['Custom', [1, 2, 3, 4, 5], [1, 2, 3, 4, 5]],
    ['Daily', [2], [1, 2, 3, 4, 5, 6, 7]],
    ['Weekdays', [6, 7], [1, 2, 3, 4, 5]],
  ])('choosing %s from %j gives %j', (frequency, days, after) => {
    expect(daysForFrequency(frequency, days)).toEqual(after);
  });

  it('adds a day in order and never removes the last one', () => {
    expect(toggledDays([1, 5], 3)).toEqual([1, 3, 5]);
    expect(toggledDays([1, 3], 3)).toEqual([1]);
    // With one day left the list comes back unchanged, so a schedule is never emptied by tapping.
    expect(toggledDays([4], 4)).toEqual([4]);
  });

  it("starts from the reminder's own days and frequency, else every day, Daily", () => {
    expect(initialScheduleChoice(undefined, undefined)).toEqual({ days: [1, 2, 3, 4, 5, 6, 7], frequency: 'Daily' });
    // An empty day list is treated like a missing one.
    expect(initialScheduleChoice([], '')).toEqual({ days: [1, 2, 3, 4, 5, 6, 7], frequency: 'Daily' });
    // The reminder's own frequency is kept, although frequencyFromDays would call [6, 7] "Custom".
    expect(initialScheduleChoice([6, 7], 'Weekends')).toEqual({ days: [6, 7], frequency: 'Weekends' });
    expect(initialScheduleChoice([1, 2, 3, 4, 5], undefined)).toEqual({ days: [1, 2, 3, 4, 5], frequency: 'Weekdays' });
  });
});
