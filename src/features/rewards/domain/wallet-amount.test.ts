/*
 * Checks the text of wallet amounts in three ways: chosen examples, a property over random safe
 * integers that parses the text back to paise, and inputs that must throw.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { walletAmount } from './wallet-amount';

describe('walletAmount', () => {
  it.each([
    [0, '₹0'],
    [5, '₹0.05'],
    [150, '₹1.50'],
    [10000, '₹100'],
    [12345, '₹123.45'],
    [123456789, '₹1234567.89'],
    [-150, '₹-1.50'],
    [-100, '₹-1'],
  ])('shows %d paise as %s', (paise, text) => {
    expect(walletAmount(paise)).toBe(text);
  });

  it('writes every safe integer exactly, and the text reads back to the same paise', () => {
    // Allows no leading zeros, and either no fraction or exactly two digits.
    const shape = /^₹(-?)(0|[1-9]\d*)(\.\d\d)?$/;
    // The second range keeps amounts within ₹1000 either way in the mix.
    fc.assert(
      fc.property(fc.oneof(fc.maxSafeInteger(), fc.integer({ min: -100_000, max: 100_000 })), (paise) => {
        const text = walletAmount(paise);
        const match = shape.exec(text);
        expect(match).not.toBeNull();
        const [, minus = '', rupees = '', fraction] = match ?? [];
        expect(minus === '-').toBe(paise < 0);
        expect(fraction !== undefined).toBe(paise % 100 !== 0);
        // "₹-1.50" gives (1 × 100 + 50) × -1 = -150; BigInt keeps this check free of rounding.
        const readBack = (BigInt(rupees) * 100n + BigInt(fraction?.slice(1) ?? '0')) * (minus === '-' ? -1n : 1n);
        expect(readBack).toBe(BigInt(paise));
      }),
      { numRuns: 2000 },
    );
    // Where dividing by 100 as a real number would round to the next rupee.
    expect(walletAmount(Number.MAX_SAFE_INTEGER)).toBe('₹90071992547409.91');
    expect(walletAmount(-Number.MAX_SAFE_INTEGER)).toBe('₹-90071992547409.91');
  });

  // 2 ** 53 is a whole number, but one past the largest safe integer.
  it.each([0.5, Number.NaN, 2 ** 53, Infinity])('refuses %d, which is no whole number of paise', (paise) => {
    expect(() => walletAmount(paise)).toThrow(RangeError);
  });
});
