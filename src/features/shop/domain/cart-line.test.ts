/*
 * Runs cart lines through their whole path: JSON goes in through `fromJson` or `listFromJson`, the
 * getters read it, and `toJson` writes it out again. Most cases spread the `stored` fixture and
 * change one member, so a failure points at that member. The totals are checked last, over lines
 * restored the same way.
 */
import { describe, expect, it } from 'vitest';
import { CartLine, cartItemCount, cartSubtotal } from './cart-line';

/**
 * The key order matters here: the `create` case compares JSON text with this object, so moving a
 * key breaks it.
 */
const stored = {
  id: 'p1::Pack of 2',
  productId: 'p1',
  title: 'Scalp Serum',
  desc: 'Two months',
  plan: 'Pack of 2',
  price: 899,
  quantity: 2,
  image: 'https://cdn.example/serum.jpg',
};

/**
 * A line holds its data in a private field, which an equality check can't see, so the getters are
 * copied into a plain object.
 */
const fields = (line: CartLine | undefined) =>
  line && { id: line.id, productId: line.productId, title: line.title, desc: line.desc, plan: line.plan, price: line.price, quantity: line.quantity, image: line.image };

describe('CartLine', () => {
  it('reads a stored line', () => {
    expect(fields(CartLine.fromJson(stored))).toEqual(stored);
  });

  it('reads a sparse stored line, its missing texts empty', () => {
    expect(fields(CartLine.fromJson({ id: 'p2::', price: 450, quantity: 1 }))).toEqual({
      id: 'p2::',
      productId: '',
      title: '',
      desc: '',
      plan: '',
      price: 450,
      quantity: 1,
      image: '',
    });
  });

  // A stored quantity of 0 drops the line, whereas `create` raises 0 to 1.
  it.each([
    ['a numeric id', { ...stored, id: 12 }],
    ['a price as text', { ...stored, price: '899' }],
    ['no quantity', { ...stored, quantity: undefined }],
    ['a quantity of 0', { ...stored, quantity: 0 }],
    ['a negative quantity', { ...stored, quantity: -1 }],
    ['a list', [stored]],
    ['null', null],
  ])('drops a stored line with %s', (_label, value) => {
    expect(CartLine.fromJson(value)).toBeUndefined();
  });

  it('brings a damaged price and quantity back into range', () => {
    // The first price is cut to 25,000,000, then capped at 10,000,000. The last quantity, 0.5,
    // passes the above-0 check, truncates to 0 and is raised to 1.
    const restored = CartLine.listFromJson([
      { ...stored, price: 25_000_000.5, quantity: 14 },
      { ...stored, id: 7 },
      { ...stored, quantity: 0 },
      { ...stored, id: 'p3::', price: -5, quantity: 0.5 },
    ]);
    expect(restored?.map((line) => [line.id, line.price, line.quantity])).toEqual([
      ['p1::Pack of 2', 10_000_000, 10],
      ['p3::', 0, 1],
    ]);
  });

  it.each([{ lines: [] }, 'not a list', null])('finds no stored list in %j', (value) => {
    expect(CartLine.listFromJson(value)).toBeUndefined();
  });

  it('writes a stored list back byte for byte, members it does not read included', () => {
    // "coupon" survives because `fromJson` spreads the entry; overwriting price and quantity keeps
    // their key positions.
    const text = JSON.stringify([stored, { ...stored, id: 'p9::', coupon: 'SAVE10' }]);
    const lines = CartLine.listFromJson(JSON.parse(text));
    expect(JSON.stringify(lines?.map((line) => line.toJson()))).toBe(text);
  });

  it('makes a new line in the stored key order, with a quantity of at least 1', () => {
    const made = CartLine.create({ productId: 'p1', title: 'Scalp Serum', desc: 'Two months', plan: 'Pack of 2', price: 899, quantity: 0, image: '' });
    expect(JSON.stringify(made.toJson())).toBe(JSON.stringify({ ...stored, quantity: 1, image: '' }));
    expect(CartLine.create({ ...stored, quantity: 15 }).quantity).toBe(10);
  });

  // NaN needs its own check, since `Math.min` and `Math.max` would pass it through.
  it.each([
    [4, 4],
    [15, 10],
    [0, 1],
    [3.7, 3],
    [Number.NaN, 1],
  ])('withQuantity(%s) keeps %s', (quantity, kept) => {
    const line = CartLine.fromJson(stored);
    expect(line?.withQuantity(quantity).quantity).toBe(kept);
    // The source line keeps its 2 because `withQuantity` returns a copy.
    expect(line?.quantity).toBe(2);
  });

  it('joins the line id as is', () => {
    expect(CartLine.lineId(' p1 ', 'Pack of 2')).toBe(' p1 ::Pack of 2');
    expect(CartLine.lineId('p1', '')).toBe('p1::');
  });
});

describe('cart totals', () => {
  it('count units and whole rupees over the lines', () => {
    const lines = CartLine.listFromJson([stored, { ...stored, id: 'p2::', price: 450, quantity: 1 }]) ?? [];
    // 2 + 1 units, and 899 × 2 + 450 × 1 = 2248.
    expect([cartItemCount(lines), cartSubtotal(lines)]).toEqual([3, 2248]);
    expect([cartItemCount([]), cartSubtotal([])]).toEqual([0, 0]);
  });
});
