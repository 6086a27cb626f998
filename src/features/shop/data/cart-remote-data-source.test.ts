/*
 * Runs the cart's remote data source over HTTP against a test backend and checks both what it
 * sends and what it makes of the replies. The bed supplies the session, the storage and the
 * backend, whose request journal shows the headers and bodies that arrived and whose faults
 * replace the next replies on a path. Failures are expected as values, not exceptions: undefined
 * for a cart or a change, false for clearing, and a result with success false for a coupon.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { DioClient } from '#/core/network/dio-client';
import { AppLocalCache } from '#/core/storage/app-local-cache';
import { setUpBackendTestBed } from '#/test-support/backend-test-bed';
import { CartMessages, CartRemoteDataSource } from './cart-remote-data-source';

const bed = setUpBackendTestBed();
const { backend } = bed;
const GUEST_KEY = 'shop_guest_session_id';

let busy: boolean[];
let stopWatching: () => void;
beforeEach(() => {
  busy = [];
  stopWatching = DioClient.isLoading.subscribe((value) => busy.push(value));
});
afterEach(() => {
  // Unsubscribing comes before the expectation, so a failed check leaves no listener behind for
  // the next test.
  stopWatching();
  // Cart traffic never shows the app-wide busy state.
  expect(busy).toEqual([]);
});

const cartClient = (baseUrl?: string) => new CartRemoteDataSource(bed.services.http.create(baseUrl === undefined ? {} : { baseUrl }), bed.services.session, bed.services.cache);
const sentHeaders = () => backend.requests.map((request) => ({ authorization: request.headers['authorization'], guest: request.headers['x-guest-session-id'] }));

async function storedGuestId(value: string): Promise<void> {
  // The entry goes into the box before the cache is initialised over it, so that the client made
  // afterwards can find it.
  bed.platform.keyValueBox.entries.set(GUEST_KEY, value);
  await AppLocalCache.initialize(bed.platform.keyValueBox);
}

describe('whose cart a request is for', () => {
  it('makes one guest id, stores it and sends it with every guest request, never with a token', async () => {
    const cart = cartClient();
    // Two first requests start together while no id is stored yet. Both must carry the same id, so
    // making it cannot be left to each request on its own.
    await Promise.all([cart.fetchCart(), cart.addItem('prd_mild_shampoo', '1 Month', 1)]);
    await cart.fetchCart();
    const guest = bed.platform.keyValueBox.entries.get(GUEST_KEY);
    expect(guest).toMatch(/^guest_[0-9a-f]{64}$/);
    expect(sentHeaders()).toEqual([
      { authorization: undefined, guest },
      { authorization: undefined, guest },
      { authorization: undefined, guest },
    ]);
  });

  // The upper-case value has 2 × 32 = 64 hex digits and is kept as written. The second is one
  // digit short and the third has no digits, so a new id is made in their place.
  it.each<[string, string, 'kept' | 'replaced']>([
    ['upper-case hex', `guest_${'AB'.repeat(32)}`, 'kept'],
    ['63 digits', `guest_${'a'.repeat(63)}`, 'replaced'],
    ['another form', 'guest_kept', 'replaced'],
  ])('keeps a stored guest id of %s only when it has the guest form', async (_label, stored, outcome) => {
    await storedGuestId(stored);
    await cartClient().fetchCart();
    const sent = backend.requests[0]?.headers['x-guest-session-id'];
    if (outcome === 'kept') expect(sent).toBe(stored);
    else expect(sent).toMatch(/^guest_[0-9a-f]{64}$/);
    // A replacement must also overwrite the bad entry, or the next start would make yet another
    // id.
    expect(bed.platform.keyValueBox.entries.get(GUEST_KEY)).toBe(sent);
  });

  it('sends the session as any request does, and a blank token counts as none', async () => {
    const token = await bed.startSession();
    await cartClient().fetchCart();
    // Overwrites the stored session with a token of blanks: the request must go out as a guest's,
    // not with an empty Bearer header.
    await bed.services.secureStore.writeSession({ login: 'demo.patient@velquor.test', token: '   ' });
    await cartClient().fetchCart();
    const [patient, blank] = sentHeaders();
    expect(patient).toEqual({ authorization: `Bearer ${token}`, guest: undefined });
    expect(blank).toEqual({ authorization: undefined, guest: expect.stringMatching(/^guest_/) });
  });
});

describe('mirroring the phone', () => {
  it('reads the server cart as the phone restores one: lines checked and brought into range', async () => {
    await bed.startSession();
    const cart = cartClient();
    await expect(cart.fetchCart()).resolves.toEqual([]);
    // Seeds the cart directly on the backend, past the client, so the quantity of 15 is stored
    // without the client's add call. It is read back as 10.
    await fetch(`${bed.url}/__admin/cart`, {
      method: 'POST',
      headers: { 'content-type': 'application/json', authorization: `Bearer ${await bed.services.session.currentToken()}` },
      body: JSON.stringify({ items: [{ productId: 'prd_keto_shampoo', planTitle: '2 Months', quantity: 15 }] }),
    });
    const lines = await cart.fetchCart();
    expect(lines?.map((line) => [line.id, line.price, line.quantity])).toEqual([['prd_keto_shampoo::2 Months', 749, 10]]);
    // Neither a line with a numeric id nor a bare string is usable. Both are dropped, and the
    // answer is an empty cart, not undefined, because the reply did hold a data object.
    backend.faults.add('/api/v1/cart', { kind: 'reply', status: 200, body: { data: { items: [{ id: 7, price: 1, quantity: 1 }, 'x'] } }, times: 1 });
    await expect(cart.fetchCart()).resolves.toEqual([]);
  });

  // Undefined means the cart is unknown, which a caller must be able to tell from an empty one.
  // The 500 is armed for two requests, so a second attempt would meet it too.
  it.each<[string, unknown]>([
    ['an error status', { kind: 'status', status: 500, times: 2 }],
    ['no data object', { kind: 'reply', status: 200, body: { data: [] }, times: 1 }],
  ])('answers none for %s', async (_label, fault) => {
    backend.faults.add('/api/v1/cart', fault as never);
    await expect(cartClient().fetchCart()).resolves.toBeUndefined();
  });

  it('sends changes to the line path, its id one encoded segment, and the body as given', async () => {
    await bed.startSession();
    const cart = cartClient();
    // Quantity 0 goes out unchanged: the client does not bring it into range on the way to the
    // server.
    await cart.addItem('p1', '', 0);
    await cart.updateQuantity('p1::Pack of 2', 3);
    await cart.removeItem('p1::Pack of 2');
    // The journal shows the path as the backend reads it: the blanks decoded, the colons still as sent.
    expect(backend.requests.map((request) => [request.method, request.path, request.body])).toEqual([
      ['POST', '/api/v1/cart/items', JSON.stringify({ productId: 'p1', quantity: 0 })],
      ['PATCH', '/api/v1/cart/items/p1%3A%3APack of 2', JSON.stringify({ quantity: 3 })],
      ['DELETE', '/api/v1/cart/items/p1%3A%3APack of 2', ''],
    ]);
  });

  it('answers the reply data of a change the clinic took, none of one it refused', async () => {
    await bed.startSession();
    const added = await cartClient().addItem('prd_mild_shampoo', '1 Month', 2);
    // The reply's data comes back as sent, with its item_count key; two items at 449 make 898.
    expect(added).toMatchObject({ subtotal: 898, item_count: 2 });
    await expect(cartClient().addItem('nope', '1 Month', 1)).resolves.toBeUndefined();
  });

  it('tells whether the backend emptied the cart, for the ending session when one is named', async () => {
    // The token is issued by the backend's store and no session is started on the phone, so the
    // header can come from the argument alone.
    const ending = backend.store.issueToken(7);
    await expect(cartClient().clearCart(ending)).resolves.toBe(true);
    expect(sentHeaders()).toEqual([{ authorization: `Bearer ${ending}`, guest: undefined }]);
    await expect(cartClient().clearCart()).resolves.toBe(true);
    // A single 500 is enough for false. Were the request sent again, the second attempt would
    // succeed and give true.
    backend.faults.add('/api/v1/cart', { kind: 'status', status: 500, times: 1 });
    await expect(cartClient().clearCart()).resolves.toBe(false);
    // A 2xx status decides, even when the body is plain text and not JSON.
    backend.faults.add('/api/v1/cart', { kind: 'reply', status: 202, body: 'queued', times: 1 });
    await expect(cartClient().clearCart()).resolves.toBe(true);
  });
});

describe('applyCoupon', () => {
  it('posts the code trimmed and upper-cased, priced on the server cart', async () => {
    await bed.startSession();
    const cart = cartClient();
    await cart.addItem('prd_redensyl_serum', '1 Month', 1);
    await expect(cart.applyCoupon(' save10 ')).resolves.toEqual({ success: true, discount: 129, total: 1169, message: 'Coupon applied' });
    expect(backend.jsonSentTo('/api/v1/cart/coupon')).toEqual({ code: 'SAVE10' });
  });

  // Amounts are cut to whole rupees, 150.7 to 150, and missing ones become 0 with success kept.
  // Null data is a refusal despite status 200, and its "Applied" message is not passed on. An
  // amount sent as text gives the same message as a lost connection.
  it.each<[string, unknown, { success: boolean; discount: number; total: number; message: string | undefined }]>([
    ['tenths of a rupee', { status: 200, body: { message: 'Applied', data: { discount: 150.7, total: 849 } } }, { success: true, discount: 150, total: 849, message: 'Applied' }],
    ['no amounts', { status: 200, body: { data: {} } }, { success: true, discount: 0, total: 0, message: undefined }],
    ['null data', { status: 200, body: { message: 'Applied', data: null } }, { success: false, discount: 0, total: 0, message: CartMessages.couponRefused }],
    ['a 422 with its message', { status: 422, body: { message: 'Coupon expired' } }, { success: false, discount: 0, total: 0, message: 'Coupon expired' }],
    ['a 404 without a body', { status: 404, body: null }, { success: false, discount: 0, total: 0, message: 'Invalid or expired coupon code.' }],
    ['amounts that are no numbers', { status: 200, body: { data: { discount: '10' } } }, { success: false, discount: 0, total: 0, message: CartMessages.couponUnreachable }],
  ])('answers %s', async (_label, reply, result) => {
    backend.faults.add('/api/v1/cart/coupon', { kind: 'reply', times: 1, ...(reply as { status: number; body: unknown }) });
    await expect(cartClient().applyCoupon('SAVE10')).resolves.toEqual(result);
  });

  it("answers the clinic's own refusals, and no connection", async () => {
    // The lower-case code still meets the clinic's own rule for it, because it is upper-cased
    // before sending.
    await expect(cartClient().applyCoupon('expired')).resolves.toMatchObject({ success: false, message: 'Coupon expired' });
    await expect(cartClient().applyCoupon('WELCOME')).resolves.toMatchObject({ success: false, message: 'Invalid or expired coupon code.' });
    await expect(cartClient('http://127.0.0.1:9').applyCoupon('SAVE10')).resolves.toEqual({
      success: false,
      discount: 0,
      total: 0,
      message: 'Could not apply coupon. Please check connection.',
    });
  });
});
