/*
 * Pins down what each JSON reader accepts, refuses and converts, mostly as tables of input and
 * expected result. The one-argument readers sit in a lookup object that serves twice: table rows
 * pick a reader from it by name, and a property test feeds every entry arbitrary values to show
 * that none throws. Date-times have their own group, because text without a zone depends on the
 * time zone of the run.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import {
  boolOf,
  dataOf,
  dateTimeOf,
  decimalOf,
  decodedJson,
  firstPresent,
  intOf,
  isJsonObject,
  jsonObjectOf,
  listOf,
  numberOf,
  objectsOf,
  stringOf,
  textOf,
  trimmedText,
  truncatedIntOf,
  wholeNumberOf,
} from './json-readers';

/**
 * A reader added here is covered by the no-throw property at once, and its name becomes valid in
 * the table below. `decodedJson` and `firstPresent` stay out because they don't take a single
 * unknown value.
 */
const readers = { boolOf, dataOf, decimalOf, intOf, isJsonObject, jsonObjectOf, listOf, numberOf, objectsOf, stringOf, textOf, trimmedText, truncatedIntOf, wholeNumberOf };

describe('json readers', () => {
  it.each<[keyof typeof readers, unknown, unknown]>([
    ['isJsonObject', { a: 1 }, true],
    ['isJsonObject', [], false],
    ['isJsonObject', null, false],
    ['jsonObjectOf', { a: 1 }, { a: 1 }],
    ['jsonObjectOf', '{"a":1}', { a: 1 }],
    ['jsonObjectOf', '[1]', undefined],
    ['jsonObjectOf', '{broken', undefined],
    ['jsonObjectOf', 7, undefined],
    ['dataOf', { data: { a: 1 } }, { a: 1 }],
    ['dataOf', '{"data":{"a":1}}', { a: 1 }],
    ['dataOf', { data: [] }, undefined],
    ['dataOf', { a: 1 }, undefined],
    ['dataOf', null, undefined],
    ['stringOf', 'x', 'x'],
    ['stringOf', 1, undefined],
    ['textOf', 'x', 'x'],
    ['textOf', 12, '12'],
    ['textOf', 1.5, '1.5'],
    ['textOf', false, 'false'],
    ['textOf', 12n, '12'],
    ['textOf', { a: 1 }, undefined],
    ['textOf', ['a'], undefined],
    ['textOf', null, undefined],
    ['trimmedText', '  Pune ', 'Pune'],
    ['trimmedText', '   ', undefined],
    ['trimmedText', 42, '42'],
    ['numberOf', 4.5, 4.5],
    ['numberOf', '4.5', undefined],
    ['numberOf', Number.NaN, undefined],
    ['numberOf', Number.POSITIVE_INFINITY, undefined],
    ['truncatedIntOf', 75.9, 75],
    ['truncatedIntOf', -2.5, -2],
    ['truncatedIntOf', -0.5, 0],
    ['truncatedIntOf', '75', undefined],
    ['intOf', 42, 42],
    ['intOf', ' -7 ', -7],
    ['intOf', '+3', 3],
    ['intOf', '2', 2],
    ['intOf', 4.5, undefined],
    ['intOf', '4.5', undefined],
    ['intOf', '1e3', undefined],
    ['intOf', '99999999999999999999', undefined],
    ['intOf', true, undefined],
    ['decimalOf', ' 499.00 ', 499],
    ['decimalOf', '4.5', 4.5],
    ['decimalOf', '.5', 0.5],
    ['decimalOf', '1e3', 1000],
    ['decimalOf', '1e999', undefined],
    ['decimalOf', 'n/a', undefined],
    ['decimalOf', '', undefined],
    ['decimalOf', '0x10', undefined],
    ['wholeNumberOf', 499.99, 499],
    ['wholeNumberOf', '499.00', 499],
    ['wholeNumberOf', '-0.5', 0],
    ['wholeNumberOf', null, undefined],
    ['boolOf', true, true],
    ['boolOf', false, false],
    ['boolOf', 'true', undefined],
    ['boolOf', 1, undefined],
    ['listOf', [1, 'a'], [1, 'a']],
    ['listOf', { 0: 'a' }, []],
    ['objectsOf', [{ a: 1 }, 2, null, [], { b: 2 }], [{ a: 1 }, { b: 2 }]],
    ['objectsOf', 'x', []],
  ])('%s(%o) is %o', (reader, value, expected) => {
    // `toEqual` tells -0 from 0, so the rows for -0.5 also prove that the readers' `+ 0` turns a
    // negative zero into a plain one.
    expect(readers[reader](value)).toEqual(expected);
  });

  it.each<[string, unknown]>([
    ['[1,{"a":null}]', [1, { a: null }]],
    ['"text"', 'text'],
    ['{broken', undefined],
    ['', undefined],
  ])('decodedJson(%j) is %o', (text, expected) => {
    expect(decodedJson(text)).toEqual(expected);
  });

  it('firstPresent skips undefined and null but keeps false, 0 and ""', () => {
    // `a` is skipped as null and 0 is returned from `b`, before `c` is looked at; a truthiness
    // test would have given 1.
    expect(firstPresent({ a: null, b: 0, c: 1 }, ['a', 'b', 'c'])).toBe(0);
    expect(firstPresent({ b: '' }, ['a', 'b'])).toBe('');
    expect(firstPresent({ a: null }, ['a', 'b'])).toBeUndefined();
  });

  it('never throws, whatever the value', () => {
    const all = Object.values(readers) as Array<(value: unknown) => unknown>;
    // Results are not compared: a reader that throws is what fails the property.
    fc.assert(
      fc.property(fc.oneof(fc.jsonValue(), fc.anything(), fc.string()), (value) => {
        for (const read of all) read(value);
        dateTimeOf(value);
      }),
    );
  });
});

describe('dateTimeOf', () => {
  // Months count from 0, as in the `Date` constructor. That constructor reads its fields as local
  // time, so the expected instant moves with the zone of the run just as the reader's does.
  const local = (...fields: [number, number, number, number?, number?]) => new Date(...fields).toISOString();

  it.each([
    ['2026-01-05T04:00:00Z', '2026-01-05T04:00:00.000Z'],
    ['2026-01-05T04:00:00.123456Z', '2026-01-05T04:00:00.123Z'],
    ['2026-01-05T09:30:00+05:30', '2026-01-05T04:00:00.000Z'],
    ['2026-01-04T23:00:00-0500', '2026-01-05T04:00:00.000Z'],
    ['2026-01-05 04:00:00z', '2026-01-05T04:00:00.000Z'],
    // No zone: the phone's own time, whatever zone the run uses.
    ['2026-01-05T09:30:00', local(2026, 0, 5, 9, 30)],
    ['2026-01-05 09:30', local(2026, 0, 5, 9, 30)],
    ['2026-01-05', local(2026, 0, 5)],
    ['20260105T093000', local(2026, 0, 5, 9, 30)],
  ])('reads %s as %s', (text, instant) => {
    // Offsets are subtracted: 09:30 at +05:30 is 330 minutes ahead of UTC and gives 04:00Z, while
    // 23:00 at -0500 gains 300 minutes and lands on the next day.
    expect(dateTimeOf(text)?.toISOString()).toBe(instant);
  });

  // Month 13 fails the range check. 30 February passes it, but rolls over to 2 March and is caught
  // because the day no longer matches. The number is refused for not being text, though it could
  // be read as a timestamp.
  it.each(['tomorrow', '', '2026-13-01', '2026-02-30', '2026-01-05T25:00:00Z', '05/01/2026', 1767585600000])('refuses %j', (value) => {
    expect(dateTimeOf(value)).toBeUndefined();
  });

  it('reads what toISOString writes back to the same instant', () => {
    // `toISOString` writes exactly three fraction digits, the same precision the reader keeps, so
    // no milliseconds are lost. Invalid dates are kept out because `toISOString` throws on them.
    fc.assert(
      fc.property(fc.date({ min: new Date('0100-01-01T00:00:00Z'), max: new Date('9999-12-31T23:59:59Z'), noInvalidDate: true }), (date) => {
        expect(dateTimeOf(date.toISOString())?.getTime()).toBe(date.getTime());
      }),
    );
  });
});
