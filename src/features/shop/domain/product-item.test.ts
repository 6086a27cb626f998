import { describe, expect, it } from 'vitest';
import { ProductItem, ProductSupplyPlan } from './product-item';

const plansOf = (json: Record<string, unknown>) =>
  ProductItem.fromJson(json).supplyPlans.map((plan) => ({
    title: plan.title,
    subtitle: plan.subtitle,
    price: plan.price,
    mrp: plan.mrp,
    packCount: plan.packCount,
    durationLabel: plan.durationLabel,
  }));

describe('ProductItem.fromJson', () => {
  it('reads the fields the app shows, numeric ids as text', () => {
    const product = ProductItem.fromJson({ id: 42, name: 'Redensyl Serum', category: 'Serum', usageSteps: [{ step: 2.9, title: 'Apply', description: '1 ml' }, 'x', { step: '3' }, {}] });
    expect([product.id, product.name, product.category]).toEqual(['42', 'Redensyl Serum', 'Serum']);
    expect(product.usageSteps.map((step) => [step.step, step.title, step.description])).toEqual([
      [2, 'Apply', '1 ml'],
      [3, '', ''],
      [1, '', ''],
    ]);
    expect(ProductItem.fromJson({}).supplyPlans).toEqual([]);
  });

  it('keeps each http(s) image once, in the order of the keys', () => {
    const product = ProductItem.fromJson({
      images: ['https://cdn.test/a.jpg', '  https://cdn.test/a.jpg ', 'ftp://cdn.test/b.jpg', null, 'cdn.test/c.jpg'],
      image_url: 'http://cdn.test/d.jpg',
      thumbnail: 'https://cdn.test/a.jpg',
      media: [{ secure_url: 'https://cdn.test/e.jpg' }, 'https://cdn.test/f.jpg', { name: 'HTTPS://cdn.test/g.jpg' }],
    });
    expect(product.images).toEqual(['https://cdn.test/a.jpg', 'http://cdn.test/d.jpg', 'https://cdn.test/e.jpg']);
    expect(product.firstImage).toBe('https://cdn.test/a.jpg');
    expect(ProductItem.fromJson({ images: [] }).firstImage).toBeUndefined();
  });

  it('reads "supplyPlans" when "supply_plans" is absent, skipping entries that are no map', () => {
    expect(plansOf({ supplyPlans: [{ title: 'Pack of 2', price: 899 }, 'x', { title: 'Pack of 4', price: 1599 }] }).map((plan) => plan.title)).toEqual([
      'Pack of 2',
      'Pack of 4',
    ]);
  });

  it.each(['images', 'supply_plans', 'usage_steps'])('refuses a "%s" that is no list', (key) => {
    expect(() => ProductItem.fromJson({ [key]: 'nope' })).toThrow(TypeError);
  });
});

describe('supply plans', () => {
  it('offers a lone one-month plan as 1, 2 and 3 packs at the one-pack price', () => {
    expect(plansOf({ supply_plans: [{ title: '1 Month', subtitle: 'Starter', price: 499, mrp: 699 }] })).toEqual([
      { title: '1 Month', subtitle: 'Starter', price: 499, mrp: 699, packCount: 1, durationLabel: undefined },
      { title: '1 Month', subtitle: '2 monthly packs • Starter', price: 499, mrp: 699, packCount: 2, durationLabel: '2 Months' },
      { title: '1 Month', subtitle: '3 monthly packs • Starter', price: 499, mrp: 699, packCount: 3, durationLabel: '3 Months' },
    ]);
    expect(plansOf({ supply_plans: [{ title: '1 Month', price: 499 }] })[1]?.subtitle).toBe('2 monthly packs •');
  });

  it.each<[string, Record<string, unknown>[], number]>([
    ['"One month supply"', [{ title: 'One month supply' }], 3],
    ['a "Monthly refill" subtitle', [{ title: 'Refill', subtitle: 'Monthly refill' }], 3],
    ['"1-mo"', [{ title: '1-mo pack' }], 3],
    ['"Starter Kit"', [{ title: 'Starter Kit' }], 1],
    ['"12 Month Pack"', [{ title: '12 Month Pack' }], 1],
    ['two plans', [{ title: '1 Month' }, { title: '3 Months' }], 2],
  ])('counts plans for %s', (_label, plans, count) => {
    expect(plansOf({ supply_plans: plans })).toHaveLength(count);
  });

  it('returns its own output unchanged', () => {
    const three = ProductItem.fromJson({ supply_plans: [{ title: '1 Month', price: 499 }] }).supplyPlans;
    expect(ProductSupplyPlan.ensureThreePlans(three)).toEqual(three);
  });

  it.each<[string, Record<string, unknown>, number, number]>([
    ['a fractional price', { price: 499.99, mrp: 799 }, 499, 799],
    ['a price as text', { price: '499', mrp: '799' }, 499, 799],
    ['a decimal price as text', { price: '499.00' }, 0, 0],
    ['no mrp', { price: 499 }, 499, 0],
    ['an unreadable mrp', { price: 499, mrp: 'n/a' }, 499, 499],
    ['a compare-at price', { price: 499, mrp: 'n/a', compare_at_price: 899 }, 499, 899],
  ])('reads %s', (_label, plan, price, mrp) => {
    const [read] = plansOf({ supply_plans: [{ title: 'Pack', ...plan }] });
    expect([read?.price, read?.mrp]).toEqual([price, mrp]);
  });
});
