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
