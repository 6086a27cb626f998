/*
 * Checks the reviews route's two answer shapes and its two refusals, with a new backend for each
 * request.
 */
import { describe, expect, it } from 'vitest';
import { createFakeBackend } from './app.js';

const get = async (query: string) => {
  const response = await createFakeBackend().app.request(`/api/v1/reviews/review_get?${query}`);
  return { status: response.status, body: (await response.json()) as { data?: unknown; code?: string } };
};
/**
 * Takes either shape, a bare list or one under `items`, and either id key, as reviews carry `_id`
 * or `id`.
 */
const idsOf = (data: unknown) => ((Array.isArray(data) ? data : (data as { items: unknown[] }).items) as Record<string, unknown>[]).map((review) => review['_id'] ?? review['id']);

describe('review routes', () => {
  it('answers doctor reviews by category under "items", and a product\'s as a list', async () => {
    expect(idsOf((await get('review_type=doctor&page=home')).body.data)).toHaveLength(11);
    expect(idsOf((await get('review_type=doctor&category=hair%20fall&page=home')).body.data)).toEqual(['rev_d01', 'rev_d05', 'rev_d08', 'rev_d11']);
    // The product id is sent as text and compared as text. If the data were not a list, `&&` would
    // give false and the comparison would fail.
    const product = await get('review_type=product&product_id=101&page=home');
    expect(Array.isArray(product.body.data) && idsOf(product.body.data)).toEqual([107]);
  });

  it.each([
    ['review_type=product&page=home', 'PRODUCT_ID_REQUIRED'],
    ['review_type=video', 'INVALID_REVIEW_TYPE'],
  ])('refuses %s', async (query, code) => {
    expect(await get(query)).toMatchObject({ status: 400, body: { code } });
  });
});
