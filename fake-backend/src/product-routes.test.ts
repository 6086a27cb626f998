/*
 * Drives the catalogue routes in process and checks paging, filters, lookup, categories and
 * seeding against the fixture's 49 products. The `get` helper builds a new backend for each call,
 * so the cases that use it share no state. The seeding case keeps one backend throughout, because
 * seeded products live in that instance's catalogue until the reset. The expected counts are tied
 * to products.json and change with it.
 */
import { describe, expect, it } from 'vitest';
import { createFakeBackend } from './app.js';

type Page = { data: { items: { id: unknown; category: string; root_cause: string; name: string }[]; total: number; has_more: boolean; page: number; limit: number } };

/**
 * A body that is not JSON becomes null, so a case that looks only at the status still gets its
 * answer.
 */
async function get(path: string) {
  const { app } = createFakeBackend();
  const response = await app.request(path);
  return { status: response.status, body: (await response.json().catch(() => null)) as unknown };
}

describe('the product catalogue', () => {
  it('pages through every product, 16 at a time unless asked otherwise', async () => {
    const first = (await get('/api/v1/products')).body as Page;
    expect(first.data).toMatchObject({ page: 1, limit: 16, total: 49, has_more: true });
    expect(first.data.items).toHaveLength(16);
    // Page 3 covers indexes 32 to 47, so a full page still leaves one of the 49 products and
    // has_more stays true.
    const last = (await get('/api/v1/products?page=3&limit=16')).body as Page;
    expect(last.data).toMatchObject({ total: 49, has_more: true });
    expect(last.data.items).toHaveLength(16);
    // Page 4 starts at index 48 and finds the single product left; 48 + 16 is past 49, so has_more
    // turns false.
    const after = (await get('/api/v1/products?page=4&limit=16')).body as Page;
    expect(after.data).toMatchObject({ total: 49, has_more: false });
    expect(after.data.items).toHaveLength(1);
  });

  // Each row gives a query, a check for the returned items and the expected total. `scalp-care`
  // matches through the slug: "Scalp Care" is lower-cased and its space becomes a hyphen.
  it.each<[string, (item: Page['data']['items'][number]) => boolean, number]>([
    ['category=Serum', (item) => item.category === 'Serum', 8],
    ['category=scalp-care', (item) => item.category === 'Scalp Care', 9],
    ['root_cause=dandruff', (item) => item.root_cause === 'Dandruff', 10],
    // First pages send the tab's id lower-cased, later ones as the tab holds it.
    ['root_cause=nutritional%20deficiency', (item) => item.root_cause === 'Nutritional Deficiency', 17],
    ['root_cause=%20Nutritional%20Deficiency%20', (item) => item.root_cause === 'Nutritional Deficiency', 17],
    ['search=Serum', (item) => /serum/i.test(`${item.name} ${item.category}`), 8],
    ['category=Shampoo&root_cause=Dandruff&search=keto', (item) => item.name.startsWith('Ketoconazole'), 1],
  ])('filters by %s', async (query, matches, count) => {
    // 100 is the highest limit the route takes and more than the catalogue holds, so one page
    // carries all matches. The total is checked as well because `every` is also true for an empty
    // list.
    const page = (await get(`/api/v1/products?${query}&limit=100`)).body as Page;
    expect(page.data.items.every(matches)).toBe(true);
    expect(page.data.total).toBe(count);
  });

  // `limit=101` is one over the maximum and `page=0` one under the minimum; `x` and `-1` already
  // fail the digits-only pattern.
  it.each(['page=0', 'limit=101', 'limit=x', 'page=-1'])('refuses %s', async (query) => {
    expect((await get(`/api/v1/products?${query}`)).status).toBe(400);
  });

  it('answers one product by id, numeric ids by their text, and 404 for an unknown one', async () => {
    expect(((await get('/api/v1/products/prd_mild_shampoo')).body as { data: { name: string } }).data.name).toBe('Mild Scalp Shampoo');
    // The path can only carry the text "101", which is compared with the id turned to text; the
    // answer keeps the number.
    expect(((await get('/api/v1/products/101')).body as { data: { id: unknown } }).data.id).toBe(101);
    expect(await get('/api/v1/products/nope')).toEqual({ status: 404, body: expect.objectContaining({ code: 'PRODUCT_NOT_FOUND' }) });
  });

  it('lists the root causes as categories, with the counts their tabs find', async () => {
    const { data } = (await get('/api/v1/products/categories')).body as { data: { id: string; item_count: number; badge?: string }[] };
    expect(data.map((category) => [category.id, category.item_count, category.badge])).toEqual([
      ['Genetic', 7, undefined],
      ['Hormonal', 2, undefined],
      ['Stress', 10, undefined],
      ['Dandruff', 10, undefined],
      ['Nutritional Deficiency', 17, 'Popular'],
      ['Ayurveda', 3, 'New'],
    ]);
    // The fixture states item_count itself, so this loop catches a product added or moved without
    // its category's count being updated.
    for (const category of data) {
      const page = (await get(`/api/v1/products?root_cause=${encodeURIComponent(category.id)}&limit=100`)).body as Page;
      expect(page.data.total).toBe(category.item_count);
    }
  });

  it('seeds a catalogue of generated products, spread over the categories, until reset', async () => {
    const { app } = createFakeBackend();
    const post = (path: string, body?: unknown) => app.request(path, { method: 'POST', body: JSON.stringify(body ?? {}), headers: { 'content-type': 'application/json' } });
    expect((await post('/__admin/products/seed', { count: 'many' })).status).toBe(400);
    expect((await post('/__admin/products/seed', { count: 200 })).status).toBe(200);
    // 200 products fill twelve pages of 16, which is 192, and leave 8 for page 13.
    const page = (await (await app.request('/api/v1/products?page=13&limit=16')).json()) as Page;
    expect(page.data).toMatchObject({ total: 200, has_more: false });
    expect(page.data.items).toHaveLength(8);
    const categories = (await (await app.request('/api/v1/products/categories')).json()) as { data: { item_count: number }[] };
    // Seeding deals the root causes out in turn and recounts them, so the category counts must add
    // up to the number seeded.
    expect(categories.data.reduce((sum, category) => sum + category.item_count, 0)).toBe(200);
    await post('/__admin/reset');
    expect(((await (await app.request('/api/v1/products')).json()) as Page).data.total).toBe(49);
  });
});
