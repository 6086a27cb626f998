import type { Context, Hono } from 'hono';
import type { AccountStore } from './account-store.js';
import { bearerToken, failure, jsonBody, type FakeBackendEnv } from './contract.js';

const guestSession = /^guest_[a-f0-9]{64}$/i;

/** The cart belongs to the signed-in patient (bearer token) or to a guest session. */
function hasCartOwner(c: Context, accounts: AccountStore): boolean {
  const token = bearerToken(c);
  if (token !== undefined) return accounts.patientForToken(token) !== undefined;
  return guestSession.test(c.req.header('x-guest-session-id') ?? '');
}

/** The server-side cart: units the phone added, and emptying it. */
export function registerCartRoutes(app: Hono<FakeBackendEnv>, accounts: AccountStore): void {
  app.post('/api/v1/cart/items', async (c) => {
    if (!hasCartOwner(c, accounts)) return failure(c, 401, 'Your session has expired. Please sign in again.', 'TOKEN_EXPIRED');
    const body = await jsonBody(c);
    const { productId, planTitle, quantity } = body;
    if (typeof productId !== 'string' || productId.trim() === '' || typeof quantity !== 'number' || !Number.isInteger(quantity)) {
      return failure(c, 422, 'Give a product id and a whole quantity.', 'INVALID_CART_ITEM');
    }
    if (planTitle !== undefined && typeof planTitle !== 'string') return failure(c, 422, 'The plan title must be text.', 'INVALID_CART_ITEM');
    return c.json({ success: true, data: { item: { productId, planTitle: planTitle ?? '', quantity } } });
  });

  app.delete('/api/v1/cart', (c) => {
    if (!hasCartOwner(c, accounts)) return failure(c, 401, 'Your session has expired. Please sign in again.', 'TOKEN_EXPIRED');
    return c.json({ success: true, data: { items: [], subtotal: 0 } });
  });
}
