import type { Context, Hono } from 'hono';
import type { FakeBackendEnv } from './contract.js';
import { failure } from './contract.js';
import type { FakeStore } from './store.js';

const guestSession = /^guest_[a-f0-9]{64}$/i;

/** The cart belongs to the signed-in patient (bearer token) or to a guest session. */
function hasCartOwner(c: Context, store: FakeStore): boolean {
  const token = /^Bearer\s+(\S+)$/i.exec(c.req.header('authorization') ?? '')?.[1];
  if (token !== undefined) return store.patientForToken(token) !== undefined;
  return guestSession.test(c.req.header('x-guest-session-id') ?? '');
}

/** The server-side cart: emptying it for now. */
export function registerCartRoutes(app: Hono<FakeBackendEnv>, store: FakeStore): void {
  app.delete('/api/v1/cart', (c) => {
    if (!hasCartOwner(c, store)) return failure(c, 401, 'Your session has expired. Please sign in again.', 'TOKEN_EXPIRED');
    return c.json({ success: true, data: { items: [], subtotal: 0 } });
  });
}
