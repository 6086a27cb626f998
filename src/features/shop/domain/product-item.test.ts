/*
 * Checks how a product is read from uneven JSON, written back, and remembered for lookup and
 * suggestions. The reading tests pass small objects to fromJson and compare the fields or the
 * toJson result. The memo tests fill a store held by ProductItem itself, which outlives a single
 * test, so their ids start with 'memo-' and their order matters.
 */
import { describe, expect, it } from 'vitest';
import { ProductItem } from './product-item';

/**
 * The keys stand in the order toJson writes them, because the first test compares the two key
 * lists as well as the values.
 */
const full = {
  id: 'prd_full',
  name: 'Redensyl Growth Serum',
  subtitle: 'Supports the growth phase.',
  category: 'Serum',
  root_cause: 'Genetic',
  rating: 4.6,
  reviews_count: 412,
  in_stock: true,
  images: ['https://cdn.test/a.webp', 'https://cdn.test/b.webp'],
  supply_plans: [{ title: '1 Month', subtitle: '30 ml', price: 1299, mrp: 1499, badge: 'Bestseller' }],
  benefits: [{ title: 'Denser hair', description: 'Supports growth.' }],
  ingredients: [{ name: 'Redensyl', concentration: '3%', purpose: 'Growth' }],
  usage_steps: [{ step: 1, title: 'Part the hair', description: 'Apply 1 ml.' }],
  clinical_metrics: [{ percentage: '87%', claim: 'less shedding', source: 'Clinic study' }],
};

describe('ProductItem.fromJson', () => {
  it('reads every field, and writes them back in order so a cached product reads the same', () => {
    const product = ProductItem.fromJson(full);
    expect(product).toMatchObject({ id: 'prd_full', subtitle: 'Supports the growth phase.', rootCause: 'Genetic', rating: 4.6, reviewsCount: 412, inStock: true });
    // The one plan given is read as three, yet toJson below must write back just that one;
    // otherwise a cached product would not read the same. Two given plans stay two, as the
    // descriptive lists test shows.
    expect(product.supplyPlans).toHaveLength(3);
    expect(Object.keys(product.toJson())).toEqual(Object.keys(full));
    expect(product.toJson()).toEqual(full);
    expect(ProductItem.fromJson(product.toJson())).toEqual(product);
  });

  it('takes defaults from an empty object, and numeric ids as text', () => {
    expect(ProductItem.fromJson({}).toJson()).toEqual({
      id: '',
      name: '',
      subtitle: '',
      category: '',
      root_cause: '',
      rating: 0,
      reviews_count: 0,
      in_stock: false,
      images: [],
      supply_plans: [],
      benefits: [],
      ingredients: [],
      usage_steps: [],
      clinical_metrics: [],
    });
    expect(ProductItem.fromJson({ id: 42, name: null }).id).toBe('42');
  });

  // Counts are cut to whole numbers, so 9.7 reviews become 9, and unreadable numbers become 0.
  // Between two spellings of a key, presence decides and not truth: in_stock false wins over
  // inStock true.
  it.each<[string, Record<string, unknown>, Partial<Record<keyof ProductItem, unknown>>]>([
    ['a description for a subtitle', { description: 'From the clinic' }, { subtitle: 'From the clinic' }],
    ['camel-case keys', { rootCause: 'Stress', reviewsCount: 9.7, inStock: true }, { rootCause: 'Stress', reviewsCount: 9, inStock: true }],
    ['the first of the root causes', { root_causes: ['Hormonal', 'Stress'] }, { rootCause: 'Hormonal' }],
    ['an empty list of root causes', { rootCauses: [] }, { rootCause: '' }],
    ['numbers as text', { rating: ' 4.5 ', reviews_count: '12' }, { rating: 4.5, reviewsCount: 12 }],
    ['unreadable numbers', { rating: 'great', reviews_count: 'many' }, { rating: 0, reviewsCount: 0 }],
    ['"in_stock" as the text "true"', { in_stock: 'true' }, { inStock: false }],
    ['"in_stock" false over "inStock" true', { in_stock: false, inStock: true }, { inStock: false }],
  ])('reads %s', (_label, json, fields) => {
    expect(ProductItem.fromJson(json)).toMatchObject(fields);
  });

  it('keeps each http(s) image once, in the order of the keys', () => {
    expect(ProductItem.fromJson({ images: ['https://a', ' https://a ', 'ftp://x', null], image_url: 'https://b' }).images).toEqual(['https://a', 'https://b']);
    const product = ProductItem.fromJson({
      images: ['cdn.test/c.jpg'],
      image_url: 'http://cdn.test/d.jpg',
      thumbnail: 'https://cdn.test/d.jpg',
      media: [{ secure_url: 'https://cdn.test/e.jpg' }, 'https://cdn.test/f.jpg', { url: null, name: 'https://cdn.test/g.jpg' }, { name: 'HTTPS://cdn.test/h.jpg' }],
    });
    expect(product.images).toEqual(['http://cdn.test/d.jpg', 'https://cdn.test/d.jpg', 'https://cdn.test/e.jpg', 'https://cdn.test/g.jpg']);
    expect(product.firstImage).toBe('http://cdn.test/d.jpg');
    expect(ProductItem.fromJson({ images: [] }).firstImage).toBeUndefined();
  });

  // A step number is cut to a whole one, 2.9 to 2, and text such as '3' is read as a number. The
  // empty entry gets step 1 although it comes third among those kept, so the default is not its
  // position.
  it('reads the descriptive lists, skipping entries that are no map', () => {
    const product = ProductItem.fromJson({
      usageSteps: [{ step: 2.9, title: 'Apply', description: '1 ml' }, 'x', { step: '3' }, {}],
      clinical_metrics: [{ percentage: 87, claim: 'less shedding' }],
      supplyPlans: [{ title: 'Pack of 2', price: 899 }, 'x', { title: 'Pack of 4', price: 1599 }],
    });
    expect(product.usageSteps.map((step) => [step.step, step.title, step.description])).toEqual([
      [2, 'Apply', '1 ml'],
      [3, '', ''],
      [1, '', ''],
    ]);
    expect(product.clinicalMetrics[0]?.toJson()).toEqual({ percentage: '87', claim: 'less shedding', source: '' });
    expect(product.supplyPlans.map((plan) => plan.title)).toEqual(['Pack of 2', 'Pack of 4']);
  });

  // A bad entry within a list is skipped, but a value that is no list at all makes the whole
  // product fail.
  it.each(['images', 'supply_plans', 'supplyPlans', 'benefits', 'ingredients', 'usage_steps', 'clinical_metrics', 'root_causes'])('refuses a "%s" that is no list', (key) => {
    expect(() => ProductItem.fromJson({ [key]: 'nope' })).toThrow(TypeError);
  });
});

describe('the product memo', () => {
  // The defaults make a product that can be suggested, in stock and with a plan; a test overrides
  // just what it is about.
  const product = (json: Record<string, unknown>) => ProductItem.fromJson({ in_stock: true, supply_plans: [{ title: 'Pack', price: 1 }], ...json });

  it('finds a product by exactly its id, the latest one of an id winning', () => {
    const first = product({ id: 'memo-p1', name: 'First' });
    const second = product({ id: 'memo-p1', name: 'Second' });
    // The product with an empty id must not become findable, as the lookup of '' below confirms.
    ProductItem.cacheProducts([first, product({ id: '' }), second]);
    expect(ProductItem.findById('memo-p1')).toBe(second);
    expect(ProductItem.findById(' memo-p1')).toBeUndefined();
    expect(ProductItem.findById('MEMO-P1')).toBeUndefined();
    expect(ProductItem.findById('')).toBeUndefined();
    expect(ProductItem.findById(undefined)).toBeUndefined();
  });

  // For the category, memo-s2 is left out as the product being viewed, s3 is out of stock, s4 has
  // no plans and w1 is of another category, which leaves s1. Categories are compared trimmed and
  // without regard to case.
  it('suggests other products to buy, in the order first remembered, by category when given', () => {
    ProductItem.cacheProducts([
      product({ id: 'memo-s1', category: 'Serum' }),
      product({ id: 'memo-s2', category: ' serum ' }),
      product({ id: 'memo-s3', category: 'Serum', in_stock: false }),
      product({ id: 'memo-s4', category: 'Serum', supply_plans: [] }),
      product({ id: 'memo-w1', category: 'Shampoo' }),
    ]);
    // Remembering memo-s1 again must not move it: it still comes before memo-w1 in the list
    // without a category.
    ProductItem.cacheProducts([product({ id: 'memo-s1', category: 'Serum', name: 'Again' })]);
    const ids = (category: string | undefined) => ProductItem.getSuggestedProducts('memo-s2', category).map((each) => each.id).filter((id) => id.startsWith('memo-'));
    expect(ids(' SERUM ')).toEqual(['memo-s1']);
    // memo-p1 was remembered by the test before, so this expectation needs that test to have run
    // first.
    expect(ids(undefined)).toEqual(['memo-p1', 'memo-s1', 'memo-w1']);
  });
});
