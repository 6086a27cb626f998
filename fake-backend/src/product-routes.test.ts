import { describe, expect, it } from 'vitest';
import { createFakeBackend } from './app.js';

type Page = { data: { items: { id: unknown; category: string; root_cause: string; name: string }[]; total: number; has_more: boolean; page: number; limit: number } };

async function get(path: string) {
  const { app } = createFakeBackend();
  const response = await app.request(path);
  return { status: response.status, body: (await response.json().catch(() => null)) as unknown };
}

describe('the product catalogue', () => {
  it('pages through every product, 16 at a time unless asked otherwise', async () => {
    const first = (await get('/api/v1/products')).body as Page;
    expect(first.data).toMatchObject({ page: 1, limit: 16, total: 40, has_more: true });
    expect(first.data.items).toHaveLength(16);
    const last = (await get('/api/v1/products?page=3&limit=16')).body as Page;
    expect(last.data).toMatchObject({ total: 40, has_more: false });
    expect(last.data.items).toHaveLength(8);
  });

  it.each<[string, (item: Page['data']['items'][number]) => boolean, number]>([
    ['category=Serum', (item) => item.category === 'Serum', 8],
    ['category=scalp-care', (item) => item.category === 'Scalp Care', 8],
    ['root_cause=dandruff', (item) => item.root_cause === 'Dandruff', 10],
    ['search=Serum', (item) => /serum/i.test(`${item.name} ${item.category}`), 8],
    ['category=Shampoo&root_cause=Dandruff&search=keto', (item) => item.name.startsWith('Ketoconazole'), 1],
  ])('filters by %s', async (query, matches, count) => {
    const page = (await get(`/api/v1/products?${query}&limit=100`)).body as Page;
    expect(page.data.items.every(matches)).toBe(true);
    expect(page.data.total).toBe(count);
  });

  it.each(['page=0', 'limit=101', 'limit=x', 'page=-1'])('refuses %s', async (query) => {
    expect((await get(`/api/v1/products?${query}`)).status).toBe(400);
  });

  it('answers one product by id, numeric ids by their text, and 404 for an unknown one', async () => {
    expect(((await get('/api/v1/products/prd_mild_shampoo')).body as { data: { name: string } }).data.name).toBe('Mild Scalp Shampoo');
    expect(((await get('/api/v1/products/101')).body as { data: { id: unknown } }).data.id).toBe(101);
    expect(await get('/api/v1/products/nope')).toEqual({ status: 404, body: expect.objectContaining({ code: 'PRODUCT_NOT_FOUND' }) });
  });

  it('lists five categories with their product counts', async () => {
    const { data } = (await get('/api/v1/products/categories')).body as { data: { slug: string; item_count: number }[] };
    expect(data.map((category) => [category.slug, category.item_count])).toEqual([
      ['serum', 8],
      ['shampoo', 8],
      ['supplement', 8],
      ['scalp-care', 8],
      ['hair-care', 8],
    ]);
  });
});
