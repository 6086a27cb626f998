import type { Context, Hono } from 'hono';
import type { AccountStore } from './account-store.js';
import { bearerToken, failure, type FakeBackendEnv } from './contract.js';

const guestSession = /^guest_[a-f0-9]{64}$/i;

/** The cart belongs to the signed-in patient (bearer token) or to a guest session. */
function hasCartOwner(c: Context, accounts: AccountStore): boolean {
  const token = bearerToken(c);
  if (token !== undefined) return accounts.patientForToken(token) !== undefined;
  return guestSession.test(c.req.header('x-guest-session-id') ?? '');
}

/** The server-side cart: emptying it for now. */
export function registerCartRoutes(app: Hono<FakeBackendEnv>, accounts: AccountStore): void {
  app.delete('/api/v1/cart', (c) => {
    if (!hasCartOwner(c, accounts)) return failure(c, 401, 'Your session has expired. Please sign in again.', 'TOKEN_EXPIRED');
    return c.json({ success: true, data: { items: [], subtotal: 0 } });
  });
}
