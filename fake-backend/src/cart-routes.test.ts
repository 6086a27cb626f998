import { describe, expect, it } from 'vitest';
import { createFakeBackend } from './app.js';

describe('cart routes', () => {
  it.each([
    ['a patient session', (token: string) => ({ Authorization: `Bearer ${token}` }), 200],
    ['a guest session', () => ({ 'x-guest-session-id': `guest_${'ab'.repeat(32)}` }), 200],
    ['an unknown token', () => ({ Authorization: 'Bearer nope' }), 401],
    ['a malformed guest id', () => ({ 'x-guest-session-id': 'guest_123' }), 401],
    ['neither', () => ({}), 401],
  ])('empties the cart of %s', async (_label, headers, status) => {
    const { app, store } = createFakeBackend();
    const response = await app.request('/api/v1/cart', { method: 'DELETE', headers: headers(store.issueToken(7)) });
    expect(response.status).toBe(status);
    if (status === 200) expect(await response.json()).toEqual({ success: true, data: { items: [], subtotal: 0 } });
  });
});

describe('adding to the server cart', () => {
  const post = async (body: unknown, headers: (token: string) => Record<string, string> = (token) => ({ Authorization: `Bearer ${token}` })) => {
    const { app, store } = createFakeBackend();
    return app.request('/api/v1/cart/items', { method: 'POST', headers: { 'Content-Type': 'application/json', ...headers(store.issueToken(7)) }, body: JSON.stringify(body) });
  };

  it('takes the units a patient or guest adds', async () => {
    const added = await post({ productId: 'p1', planTitle: '1 Month', quantity: 2 });
    expect(added.status).toBe(200);
    expect(await added.json()).toEqual({ success: true, data: { item: { productId: 'p1', planTitle: '1 Month', quantity: 2 } } });
    expect((await post({ productId: 'p1', quantity: 1 }, () => ({ 'x-guest-session-id': `guest_${'ab'.repeat(32)}` }))).status).toBe(200);
  });

  it.each([
    ['no session', { productId: 'p1', quantity: 1 }, () => ({}), 401],
    ['no product id', { productId: ' ', quantity: 1 }, undefined, 422],
    ['a fractional quantity', { productId: 'p1', quantity: 1.5 }, undefined, 422],
    ['a plan title that is no text', { productId: 'p1', planTitle: 3, quantity: 1 }, undefined, 422],
  ])('refuses %s', async (_label, body, headers, status) => {
    expect((await post(body, headers)).status).toBe(status);
  });
});
