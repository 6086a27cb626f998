/*
 * Checks how typed text becomes a top-up amount in whole rupees, and how the key for a top-up
 * attempt is made. Fixed examples cover the edges, and a property test runs the same path the
 * field takes: digits are filtered, paise bounds are rounded to rupees, then the amount is
 * accepted or refused.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { amountDigits, initialAmountText, topupBounds, validTopupRupees } from './topup-amount';
import { nextTopupIdempotencyKey } from './topup-idempotency-key';

describe('the top-up amount', () => {
  const bounds = topupBounds({ minimumPaise: 10050, maximumPaise: 1000000 });

  // "10001" is as long as the upper bound and is refused by value, whereas the 23-digit text is
  // refused by length alone. Leading zeros are dropped before the length is compared.
  it.each([
    ['100', undefined],
    ['101', 101],
    ['10000', 10000],
    ['10001', undefined],
    ['00101', 101],
    ['99999999999999999999999', undefined],
    ['', undefined],
  ])('within ₹101 to ₹10000, %j reads as %s', (text, rupees) => {
    expect(validTopupRupees(text, bounds)).toBe(rupees);
  });

  it('keeps only digits, and starts at the first suggestion in whole rupees', () => {
    expect(amountDigits('12a3')).toBe('123');
    expect(amountDigits('₹ 1,000.50')).toBe('100050');
    // Suggestions are truncated, not rounded: 50050 paise is 500.5 rupees and gives "500".
    expect([initialAmountText(undefined), initialAmountText({ presetsPaise: [] } as never), initialAmountText({ presetsPaise: [50050] } as never)]).toEqual(['0', '0', '500']);
  });

  it('holds only digits for any text, and every amount it accepts is within the paise bounds', () => {
    fc.assert(
      fc.property(fc.nat({ max: 1e12 }), fc.nat({ max: 1e12 }), fc.string({ unit: fc.constantFrom(...'0123456789a-., ₹'.split('')), maxLength: 16 }), (a, b, typed) => {
        // The two numbers are put in order so that the minimum never exceeds the maximum. A narrow
        // pair such as 10 to 90 paise still holds no whole rupee, and then no amount is accepted.
        const [minimumPaise, maximumPaise] = a <= b ? [a, b] : [b, a];
        const digits = amountDigits(typed);
        expect(digits).toMatch(/^[0-9]*$/);
        const rupees = validTopupRupees(digits, topupBounds({ minimumPaise, maximumPaise }));
        if (rupees !== undefined) {
          expect(rupees * 100).toBeGreaterThanOrEqual(minimumPaise);
          expect(rupees * 100).toBeLessThanOrEqual(maximumPaise);
        }
      }),
    );
  });
});

describe('the top-up key', () => {
  it('is "topup_" and microseconds, later than the last even when the clock stands or goes back', () => {
    // The second reading repeats the first and the third is 1000 microseconds earlier, so each of
    // them must fall back to the last key plus one.
    const times = [1_767_000_000_000_000, 1_767_000_000_000_000, 1_766_999_999_999_000];
    const keys = times.map((micros) => nextTopupIdempotencyKey(() => micros));
    expect(keys[0]).toMatch(/^topup_\d{16}$/);
    const numbers = keys.map((key) => Number(key.slice('topup_'.length)));
    // The Infinity fallback makes a missing key fail the comparison.
    expect(numbers[1]).toBeGreaterThan(numbers[0] ?? Infinity);
    expect(numbers[2]).toBeGreaterThan(numbers[1] ?? Infinity);
  });
});
