/*
 * Checks how a product's purchase options are read from backend JSON, multiplied into packs,
 * priced and written back. The pack cases go through `ProductItem.fromJson`, which applies
 * `ensureThreePlans` to the parsed list; the field, duration and price cases build a
 * `ProductSupplyPlan` directly. Plans are frozen and everything runs synchronously, so no case
 * depends on another.
 */
import { describe, expect, it } from 'vitest';
import { ProductItem } from './product-item';
import { ProductSupplyPlan } from './product-supply-plan';

const plansOf = (json: Record<string, unknown>) =>
  ProductItem.fromJson(json).supplyPlans.map((plan) => ({
    title: plan.title,
    subtitle: plan.subtitle,
    price: plan.price,
    mrp: plan.mrp,
    packCount: plan.packCount,
    durationLabel: plan.durationLabel,
    months: plan.months,
  }));

describe('supply plans', () => {
  it('offers a lone one-month plan as 1, 2 and 3 packs at the one-pack price, and again after a round trip', () => {
    const product = ProductItem.fromJson({ id: 'p1', supply_plans: [{ title: '1 Month Supply', subtitle: 'Starter', price: 499, mrp: 699 }] });
    const expected = [
      { title: '1 Month Supply', subtitle: 'Starter', price: 499, mrp: 699, packCount: 1, durationLabel: undefined, months: undefined },
      { title: '1 Month Supply', subtitle: '2 monthly packs • Starter', price: 499, mrp: 699, packCount: 2, durationLabel: '2 Months', months: 2 },
      { title: '1 Month Supply', subtitle: '3 monthly packs • Starter', price: 499, mrp: 699, packCount: 3, durationLabel: '3 Months', months: 3 },
    ];
    // Only plans with a `packCount` of 1 are written, so reading back finds a lone one-month plan
    // and derives the other two again. Were all three written, each would be read back as a single
    // pack.
    expect(plansOf(product.toJson())).toEqual(expected);
    expect(plansOf({ supply_plans: [{ title: '1 Month Supply', subtitle: 'Starter', price: 499, mrp: 699 }] })).toEqual(expected);
    expect(product.supplyPlans.map((plan) => [plan.totalPrice, plan.monthlyPrice])).toEqual([
      [499, 499],
      [998, 499],
      [1497, 499],
    ]);
    // Only what the backend sent is written: the packs are made again on reading.
    expect(product.toJson()['supply_plans']).toEqual([{ title: '1 Month Supply', subtitle: 'Starter', price: 499, mrp: 699 }]);
    // Without a subtitle the text would end in a bullet and a space; the trim drops that space.
    expect(plansOf({ supply_plans: [{ title: '1 Month', price: 499 }] })[1]?.subtitle).toBe('2 monthly packs •');
  });

  // "12 Month Pack" stays single because the pattern wants the month word right after the 1, with
  // at most spaces or a hyphen between. Two plans stay two, even though the first is a one-month
  // supply.
  it.each<[string, Record<string, unknown>[], number]>([
    ['"One month supply"', [{ title: 'One month supply' }], 3],
    ['a "Monthly refill" subtitle', [{ title: 'Refill', subtitle: 'Monthly refill' }], 3],
    ['"1-mo"', [{ title: '1-mo pack' }], 3],
    ['"Starter Kit"', [{ title: 'Starter Kit' }], 1],
    ['"12 Month Pack"', [{ title: '12 Month Pack' }], 1],
    ['two plans', [{ title: '1 Month' }, { title: '3 Months' }], 2],
    ['no plans', [], 0],
  ])('counts plans for %s', (_label, plans, count) => {
    expect(plansOf({ supply_plans: plans })).toHaveLength(count);
  });

  it('returns its own output unchanged, as a list nobody can change', () => {
    const three = ProductItem.fromJson({ supply_plans: [{ title: '1 Month', price: 499 }] }).supplyPlans;
    // Three plans fail the length-of-one check, so they come back in a new frozen array instead of
    // being multiplied again.
    const again = ProductSupplyPlan.ensureThreePlans(three);
    expect(again).toEqual(three);
    expect(Object.isFrozen(again)).toBe(true);
  });

  // The MRP comes from a numeric `mrp`, then a numeric `compare_at_price`, then `mrp` as text,
  // then the price. So "n/a" gives 899 beside a compare-at price and 499 without one.
  it.each<[string, Record<string, unknown>, number, number]>([
    ['a fractional price', { price: 499.99, mrp: 799 }, 499, 799],
    ['a price as text', { price: '499', mrp: '799' }, 499, 799],
    // Read as the amount it says, not as 0.
    ['a decimal price as text', { price: '499.00', mrp: '799.50' }, 499, 799],
    ['no price', {}, 0, 0],
    ['no mrp', { price: 499 }, 499, 0],
    ['an unreadable mrp', { price: 499, mrp: 'n/a' }, 499, 499],
    ['a compare-at price', { price: 499, mrp: 'n/a', compare_at_price: 899 }, 499, 899],
    ['a numeric mrp over a compare-at price', { price: 499, mrp: 650, compare_at_price: 899 }, 499, 650],
  ])('reads %s', (_label, plan, price, mrp) => {
    const read = ProductSupplyPlan.fromJson({ title: 'Pack', ...plan });
    expect([read.price, read.mrp]).toEqual([price, mrp]);
  });

  it('writes the badge only when there is one', () => {
    expect(ProductSupplyPlan.fromJson({ title: 'Pack', price: 1, mrp: 2, badge: 'Best value' }).toJson()).toEqual({ title: 'Pack', subtitle: '', price: 1, mrp: 2, badge: 'Best value' });
    expect(Object.keys(ProductSupplyPlan.fromJson({ title: 'Pack' }).toJson())).toEqual(['title', 'subtitle', 'price', 'mrp']);
  });

  // Own months count only above 0, so 0 falls through to the title. Counted month wording is tried
  // before the hints, where the "1" in "12 Month Pack" would match first and give 1.
  it.each<[string, number | undefined, number]>([
    ['1 Month', undefined, 1],
    ['3 Months', undefined, 3],
    // A number with month wording is read whole: a 12-month pack is not priced as one month.
    ['12 Month Pack', undefined, 12],
    ['6-mo refill', undefined, 6],
    ['Pack of 2', undefined, 2],
    ['Three month course', undefined, 3],
    ['Starter Kit', undefined, 1],
    ['Anything', 4, 4],
    ['3 Months', 0, 3],
  ])('"%s" with months %s lasts %d months', (title, months, expected) => {
    expect(new ProductSupplyPlan(title, '', 0, 0, undefined, 1, undefined, months).durationMonths).toBe(expected);
  });

  // 2399 / 3 = 799.67 gives 800, 5 / 2 = 2.5 gives 3, and two packs of 999 over one month give
  // 1998.
  it.each<[number, number, string, number]>([
    [4788, 1, '12 Month Pack', 399],
    [2399, 1, '3 Months', 800],
    [1000, 1, '6 Months', 167],
    [999, 2, '1 Month', 1998],
    [5, 1, 'Pack of 2', 3],
  ])('prices %d × %d of "%s" at %d a month, halves away from zero', (price, packs, title, monthly) => {
    expect(new ProductSupplyPlan(title, '', price, price, undefined, packs).monthlyPrice).toBe(monthly);
  });
});
