/*
 * Checks the cart, the coupon and the cart seeding control through in-process requests, with a new
 * backend for each test. The send helper acts as the demo patient unless it is given other
 * headers, and itemsOf cuts a reply down to id, price and quantity. The expectations fix the main
 * rules: prices come from the server's catalogue, a line's id is the product id and plan title
 * joined by "::", and a patient and a guest each have their own cart.
 */
import { describe, expect, it } from 'vitest';
import { createFakeBackend } from './app.js';

/**
 * The prefix and 64 characters, "ab" taken 32 times; the short "guest_123" below is refused as
 * malformed.
 */
const GUEST = `guest_${'ab'.repeat(32)}`;

/** A backend with the demo patient's session, and requests sent as the patient (or as the headers given). */
function cartBackend() {
  const backend = createFakeBackend();
  const token = backend.store.issueToken(7);
  const patient = { Authorization: `Bearer ${token}` };
  // Headers that are passed replace the patient's instead of adding to them, so {} sends no
  // session at all, while undefined falls back to the patient.
  const send = async (method: string, path: string, body?: unknown, headers: Record<string, string> = patient) => {
    const response = await backend.app.request(path, {
      method,
      headers: { ...(body === undefined ? {} : { 'Content-Type': 'application/json' }), ...headers },
      ...(body === undefined ? {} : { body: JSON.stringify(body) }),
    });
    const text = await response.text();
    // An empty reply becomes undefined, since JSON.parse would throw on an empty string.
    return { status: response.status, body: text === '' ? undefined : (JSON.parse(text) as Record<string, unknown>) };
  };
  return { ...backend, token, patient, send };
}

/**
 * A reply without data or items gives [] just as an empty cart does, so a refusal has to be told
 * by its status.
 */
const itemsOf = (body: Record<string, unknown> | undefined) =>
  ((body?.['data'] as { items?: { id: string; price: number; quantity: number }[] } | undefined)?.items ?? []).map((line) => [line.id, line.price, line.quantity]);

describe('cart routes', () => {
  // The headers are functions because the token does not exist until the test has made its
  // backend.
  it.each([
    ['a patient session', (token: string) => ({ Authorization: `Bearer ${token}` }), 200],
    ['a guest session', () => ({ 'x-guest-session-id': GUEST }), 200],
    ['an unknown token', () => ({ Authorization: 'Bearer nope' }), 401],
    ['a malformed guest id', () => ({ 'x-guest-session-id': 'guest_123' }), 401],
    ['neither', () => ({}), 401],
  ])('read and empty the cart of %s', async (_label, headers, status) => {
    const { send, token } = cartBackend();
    expect((await send('GET', '/api/v1/cart', undefined, headers(token))).status).toBe(status);
    const emptied = await send('DELETE', '/api/v1/cart', undefined, headers(token));
    expect(emptied.status).toBe(status);
    // Refused owners are checked by status alone; the empty cart is expected only where the
    // request was allowed.
    if (status === 200) expect(emptied.body).toEqual({ success: true, data: { items: [], subtotal: 0, item_count: 0 } });
  });

  it('keeps one cart per owner, priced from the catalogue whatever the phone sends', async () => {
    const { send } = cartBackend();
    // The price of 1 must have no effect: the line costs 449, the subtotal is 2 × 449 = 898, and
    // item_count counts pieces, not lines.
    const added = await send('POST', '/api/v1/cart/items', { productId: 'prd_mild_shampoo', planTitle: '1 Month', quantity: 2, price: 1 });
    expect(added.body?.['data']).toEqual({
      items: [{ id: 'prd_mild_shampoo::1 Month', productId: 'prd_mild_shampoo', title: 'Mild Scalp Shampoo', desc: '200 ml', plan: '1 Month', price: 449, quantity: 2, image: 'https://media.velquor.test/products/prd_mild_shampoo.webp' }],
      subtotal: 898,
      item_count: 2,
    });
    // Adding again adds to the line; a guest's cart is a cart of its own.
    expect(itemsOf((await send('POST', '/api/v1/cart/items', { productId: 'prd_mild_shampoo', planTitle: '1 Month', quantity: 3 })).body)).toEqual([['prd_mild_shampoo::1 Month', 449, 5]]);
    expect(itemsOf((await send('GET', '/api/v1/cart', undefined, { 'x-guest-session-id': GUEST })).body)).toEqual([]);
    // Without a plan title the product's first plan is meant.
    expect(itemsOf((await send('POST', '/api/v1/cart/items', { productId: 'prd_minoxidil_5', quantity: 1 })).body)).toContainEqual(['prd_minoxidil_5::1 Month', 899, 1]);
  });

  it('changes and removes a line by its encoded id', async () => {
    const { send } = cartBackend();
    await send('POST', '/api/v1/cart/items', { productId: 'prd_vitamin_d3', planTitle: 'Pack of 4', quantity: 1 });
    // The id holds colons and spaces, so it travels as "prd_vitamin_d3%3A%3APack%20of%204".
    const path = `/api/v1/cart/items/${encodeURIComponent('prd_vitamin_d3::Pack of 4')}`;
    // PATCH sets the quantity, so 1 becomes 3 and not 4; adding the same product by POST would sum
    // them.
    expect(itemsOf((await send('PATCH', path, { quantity: 3 })).body)).toEqual([['prd_vitamin_d3::Pack of 4', 199, 3]]);
    expect(itemsOf((await send('DELETE', path)).body)).toEqual([]);
    // The line is already gone, so both a second removal and a change answer 404.
    expect((await send('DELETE', path)).status).toBe(404);
    expect((await send('PATCH', path, { quantity: 1 })).status).toBe(404);
  });

  // In the headers column, {} means no session and undefined means the demo patient. The last row
  // names a line that is not in the cart and still expects 422, so the quantity has to be checked
  // before the line is looked up. An unknown product is a 404, an unknown plan of a known product
  // a 422.
  it.each([
    ['no session', 'POST', '/api/v1/cart/items', { productId: 'prd_mild_shampoo', quantity: 1 }, {}, 401],
    ['no product id', 'POST', '/api/v1/cart/items', { productId: ' ', quantity: 1 }, undefined, 422],
    ['a fractional quantity', 'POST', '/api/v1/cart/items', { productId: 'prd_mild_shampoo', quantity: 1.5 }, undefined, 422],
    ['a plan title that is no text', 'POST', '/api/v1/cart/items', { productId: 'prd_mild_shampoo', planTitle: 3, quantity: 1 }, undefined, 422],
    ['an unknown product', 'POST', '/api/v1/cart/items', { productId: 'nope', quantity: 1 }, undefined, 404],
    ['an unknown plan', 'POST', '/api/v1/cart/items', { productId: 'prd_mild_shampoo', planTitle: '9 Months', quantity: 1 }, undefined, 422],
    ['a quantity that is no number', 'PATCH', '/api/v1/cart/items/x', { quantity: '2' }, undefined, 422],
  ])('refuses %s', async (_label, method, path, body, headers, status) => {
    const { send } = cartBackend();
    expect((await send(method, path, body, headers)).status).toBe(status);
  });
});

describe('the coupon', () => {
  // The code is accepted with spaces around it and in lower case. On a cart of 1498 the discount
  // is a tenth, 149.8, which leaves 1348.2. An undefined body stands for a reply with no content.
  it.each<[string, number, unknown]>([
    [' save10 ', 200, { success: true, message: 'Coupon applied', data: { code: 'SAVE10', discount: 149.8, total: 1348.2, subtotal: 1498 } }],
    ['EXPIRED', 422, { message: 'Coupon expired' }],
    ['WELCOME', 404, undefined],
  ])('%j answers %d, computed on the server cart', async (code, status, body) => {
    const { send } = cartBackend();
    // 1299 + 199: tenths of a rupee off, as the clinic may answer.
    await send('POST', '/__admin/cart', { items: [{ productId: 'prd_redensyl_serum', quantity: 1 }, { productId: 'prd_vitamin_d3', quantity: 1 }] });
    expect(await send('POST', '/api/v1/cart/coupon', { code })).toEqual({ status, body });
  });

  it('is refused on an empty cart', async () => {
    const { send } = cartBackend();
    // Nothing was put in the cart, and the code is otherwise a valid one, so the empty cart is the
    // only reason left to refuse.
    expect((await send('POST', '/api/v1/cart/coupon', { code: 'SAVE10' })).body).toMatchObject({ code: 'CART_EMPTY' });
  });
});

describe('the cart seed control', () => {
  it("makes the named owner's cart exactly the lines given, beyond what the phone allows", async () => {
    const { send } = cartBackend();
    // Puts a different product in first, to show that seeding replaces the cart instead of adding
    // to it.
    await send('POST', '/api/v1/cart/items', { productId: 'prd_mild_shampoo', quantity: 1 });
    const seeded = await send('POST', '/__admin/cart', { items: [{ productId: 'prd_keto_shampoo', planTitle: '2 Months', quantity: 15 }] });
    expect(itemsOf(seeded.body)).toEqual([['prd_keto_shampoo::2 Months', 749, 15]]);
    // Read back through the public route, which shows that the seeded lines were stored and not
    // just echoed.
    expect(itemsOf((await send('GET', '/api/v1/cart')).body)).toEqual([['prd_keto_shampoo::2 Months', 749, 15]]);
    // The control answers bad input with 400, where the cart routes use 422.
    expect((await send('POST', '/__admin/cart', { items: [{ productId: 'prd_keto_shampoo', quantity: 0 }] })).status).toBe(400);
    // The empty list comes without any owner's headers, and a missing owner is a 400 here, not a
    // 401.
    expect((await send('POST', '/__admin/cart', { items: [] }, {})).status).toBe(400);
  });
});
