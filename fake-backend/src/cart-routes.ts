/*
 * Turns HTTP cart requests into calls on a CartStore and its results back into JSON. Each public
 * route first derives an owner key from the request and answers 401 when there is none; only then
 * does it read the body, check its JSON types and call the store. Catalogue checks, prices and
 * quantity limits stay with the store, which reports a refused change as a string code that one
 * helper maps to a status. The test control at the end replaces a whole cart and answers 400 for a
 * missing owner as well as for bad lines.
 */
import type { Context, Hono } from 'hono';
import type { AccountStore } from './account-store.js';
import type { CartChange, CartStore } from './cart-store.js';
import { bearerToken, failure, jsonBody, type FakeBackendEnv } from './contract.js';

/**
 * Anchored at both ends, so the header must be exactly "guest_" and 64 hex digits. The id enters
 * the owner key as sent, letter case included.
 */
const guestSession = /^guest_[a-f0-9]{64}$/i;

/** Whose cart a request is for: the signed-in patient (bearer token) or a guest session; undefined when neither. */
function cartOwner(c: Context, accounts: AccountStore): string | undefined {
  const token = bearerToken(c);
  // A bearer token decides alone: when it matches no patient the result is undefined, even if a
  // guest header is also present. A lapsed sign-in therefore gets a 401 instead of silently
  // landing in a guest cart.
  if (token !== undefined) {
    const patient = accounts.patientForToken(token);
    return patient === undefined ? undefined : `patient:${patient.id}`;
  }
  const guest = c.req.header('x-guest-session-id') ?? '';
  return guestSession.test(guest) ? `guest:${guest}` : undefined;
}

const noOwner = (c: Context) => failure(c, 401, 'Your session has expired. Please sign in again.', 'TOKEN_EXPIRED');

function changed(c: Context, change: CartChange) {
  switch (change) {
    case 'unknown-product':
      return failure(c, 404, 'Product not found.', 'PRODUCT_NOT_FOUND');
    case 'unknown-plan':
      return failure(c, 422, 'The product has no such plan.', 'INVALID_CART_ITEM');
    case 'not-in-cart':
      return failure(c, 404, 'The item is not in your cart.', 'CART_ITEM_NOT_FOUND');
    // Only a ServerCart is left here. A new string code in CartChange needs its own case above, or
    // it would go out as the data of a successful reply.
    default:
      return c.json({ success: true, data: change });
  }
}

/**
 * Refuses 1.5, NaN and "2" but lets 0 and negative numbers through; the store decides what those
 * mean.
 */
const isWholeNumber = (value: unknown): value is number => typeof value === 'number' && Number.isSafeInteger(value);

/** The server cart of a patient or a guest, priced from the catalogue; the coupon is computed on it. */
export function registerCartRoutes(app: Hono<FakeBackendEnv>, accounts: AccountStore, carts: CartStore): void {
  app.get('/api/v1/cart', (c) => {
    const owner = cartOwner(c, accounts);
    if (owner === undefined) return noOwner(c);
    return c.json({ success: true, data: carts.cartOf(owner) });
  });

  app.post('/api/v1/cart/items', async (c) => {
    const owner = cartOwner(c, accounts);
    if (owner === undefined) return noOwner(c);
    const { productId, planTitle, quantity } = await jsonBody(c);
    if (typeof productId !== 'string' || productId.trim() === '' || !isWholeNumber(quantity)) {
      return failure(c, 422, 'Give a product id and a whole quantity.', 'INVALID_CART_ITEM');
    }
    if (planTitle !== undefined && typeof planTitle !== 'string') return failure(c, 422, 'The plan title must be text.', 'INVALID_CART_ITEM');
    // The store adds to a line already held and never goes below 1: holding 5 and sending -2 gives
    // 3, sending -9 gives 1.
    return changed(c, carts.add(owner, productId, planTitle, quantity));
  });

  app.patch('/api/v1/cart/items/:id', async (c) => {
    const owner = cartOwner(c, accounts);
    if (owner === undefined) return noOwner(c);
    const { quantity } = await jsonBody(c);
    if (!isWholeNumber(quantity)) return failure(c, 422, 'Give a whole quantity.', 'INVALID_CART_ITEM');
    // Sets the quantity outright instead of adding to it, and 0 or less removes the line. The id
    // is the product id and plan title joined by "::".
    return changed(c, carts.setQuantity(owner, c.req.param('id'), quantity));
  });

  app.delete('/api/v1/cart/items/:id', (c) => {
    const owner = cartOwner(c, accounts);
    if (owner === undefined) return noOwner(c);
    return changed(c, carts.remove(owner, c.req.param('id')));
  });

  app.delete('/api/v1/cart', (c) => {
    const owner = cartOwner(c, accounts);
    if (owner === undefined) return noOwner(c);
    return c.json({ success: true, data: carts.clear(owner) });
  });

  app.post('/api/v1/cart/coupon', async (c) => {
    const owner = cartOwner(c, accounts);
    if (owner === undefined) return noOwner(c);
    const code = (await jsonBody(c))['code'];
    const outcome = carts.coupon(owner, typeof code === 'string' ? code.trim().toUpperCase() : '');
    // The store judges the code before the cart, so an unknown code gets 404 even on an empty
    // cart. For SAVE10 on a subtotal of 250 the discount is 25 and the total 225.
    switch (outcome.kind) {
      case 'applied':
        return c.json({ success: true, message: 'Coupon applied', data: { code: outcome.code, discount: outcome.discount, total: outcome.total, subtotal: outcome.subtotal } });
      case 'expired':
        return c.json({ message: 'Coupon expired' }, 422);
      case 'empty':
        return failure(c, 422, 'Add items to your cart before applying a coupon.', 'CART_EMPTY');
      case 'unknown':
        return c.body(null, 404);
    }
  });

  // Test control: the cart of the owner this request names (bearer or guest id) becomes these lines.
  app.post('/__admin/cart', async (c) => {
    const owner = cartOwner(c, accounts);
    const items = (await jsonBody(c))['items'];
    const lines = Array.isArray(items) ? items.map(seedLineOf) : undefined;
    // One malformed line refuses the whole seed, so a cart is never partly replaced.
    if (owner === undefined || lines === undefined || lines.includes(undefined)) {
      return failure(c, 400, 'Name the owner as the app would and give items of { productId, planTitle?, quantity }.', 'BAD_CART_SEED');
    }
    // The filter drops nothing at this point; it only narrows the element type. An unknown product
    // or plan can still be refused, and the old cart then stays.
    return changed(c, carts.seed(owner, lines.filter((line) => line !== undefined)));
  });
}

function seedLineOf(value: unknown): { productId: string; planTitle?: string; quantity: number } | undefined {
  if (typeof value !== 'object' || value === null) return undefined;
  const { productId, planTitle, quantity } = value as Record<string, unknown>;
  // A quantity below 1 is refused here because seeding stores quantities as given, without the
  // clamp that adding applies.
  if (typeof productId !== 'string' || !isWholeNumber(quantity) || quantity < 1) return undefined;
  if (planTitle !== undefined && typeof planTitle !== 'string') return undefined;
  return planTitle === undefined ? { productId, quantity } : { productId, planTitle, quantity };
}
