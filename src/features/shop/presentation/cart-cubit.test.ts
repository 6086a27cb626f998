/*
 * Checks that the cart changes on the phone first, is stored as JSON under `CART_STORAGE_KEY`, and
 * is mirrored to a server cart. The first two groups run the cubit over a scripted remote, which
 * records each change and holds back the start-up read until a test answers it, so the order of
 * reply and tap is under control. The last group uses the real data source against the test
 * backend, where requests finish later and are therefore polled for with `vi.waitFor`. The test
 * bed, with its key-value box, is shared by all three groups.
 */
import { describe, expect, it, vi } from 'vitest';
import { DioClient } from '#/core/network/dio-client';
import { AppLocalCache } from '#/core/storage/app-local-cache';
import { CartRemoteDataSource } from '#/features/shop/data/cart-remote-data-source';
import { CartLine } from '#/features/shop/domain/cart-line';
import { ProductItem } from '#/features/shop/domain/product-item';
import { ProductSupplyPlan } from '#/features/shop/domain/product-supply-plan';
import { setUpBackendTestBed } from '#/test-support/backend-test-bed';
import { CART_STORAGE_KEY, CartCubit, CartState, type CartRemote } from './cart-cubit';

const bed = setUpBackendTestBed();
const { backend } = bed;

const serum = ProductItem.fromJson({
  id: 'p1',
  name: 'Redensyl Serum',
  images: ['https://cdn.velquor.test/p1.jpg'],
  supply_plans: [{ title: '1 Month', subtitle: 'Starter', price: 899, mrp: 1199 }],
});
/**
 * The lone "1 Month" plan is expanded to three packs on reading; the first is the plan as sent,
 * with a `packCount` of 1.
 */
const [monthly] = serum.supplyPlans as [ProductSupplyPlan];
/**
 * A stored line as JSON. The id carries both halves, so "p2::Pack" yields product "p2" and plan
 * "Pack", and "p2::" yields an empty plan.
 */
const line = (id: string, price: number, quantity: number) => ({ id, productId: id.split('::')[0], title: 'Serum', desc: '', plan: id.split('::')[1], price, quantity, image: '' });

/** The server cart as a script: every call recorded, the start-up read answered when the test says. */
class ScriptedCartRemote implements CartRemote {
  readonly calls: unknown[][] = [];
  /**
   * Must stay above `#cart`: fields are initialized in order and the promise executor runs at
   * once, so assigning the resolver to a private field that does not exist yet would throw.
   */
  #answerCart: (lines: readonly CartLine[] | undefined) => void = () => {};
  readonly #cart = new Promise<readonly CartLine[] | undefined>((resolve) => (this.#answerCart = resolve));

  /**
   * An empty list stands for an empty server cart, undefined for no cart at all. Only the first
   * answer counts, since a promise settles once.
   */
  answerCart(lines: readonly Record<string, unknown>[] | undefined): Promise<void> {
    this.#answerCart(lines === undefined ? undefined : CartLine.listFromJson(lines));
    // The holder publishes the reply in the next turns.
    return new Promise((resolve) => setTimeout(resolve, 0));
  }

  /**
   * Stays pending until `answerCart` is called, so in tests that never call it no server reply can
   * touch the cart.
   */
  fetchCart() {
    return this.#cart;
  }
  /**
   * The arguments are recorded as passed, which lets a test tell the quantity asked for from the
   * one the cart keeps.
   */
  addItem(...args: unknown[]) {
    this.calls.push(['addItem', ...args]);
    return Promise.resolve(undefined);
  }
  updateQuantity(...args: unknown[]) {
    this.calls.push(['updateQuantity', ...args]);
    return Promise.resolve(undefined);
  }
  removeItem(...args: unknown[]) {
    this.calls.push(['removeItem', ...args]);
    return Promise.resolve(undefined);
  }
  clearCart(...args: unknown[]) {
    this.calls.push(['clearCart', ...args]);
    return Promise.resolve(true);
  }
}

/** A holder over what the phone stored before ("shop_cart_v1" as text), with a scripted server cart. */
async function cartOver(stored?: string) {
  // Stored before the cache is initialized and the cubit built, so the cubit finds the earlier
  // cart when it starts.
  if (stored !== undefined) bed.platform.keyValueBox.entries.set(CART_STORAGE_KEY, stored);
  await AppLocalCache.initialize(bed.platform.keyValueBox);
  const remote = new ScriptedCartRemote();
  const cubit = new CartCubit(remote, bed.services.cache);
  const published: CartState[] = [];
  // Subscribing after construction means `published` holds only what later changes emit, not the
  // restored state.
  cubit.subscribe((state) => published.push(state));
  return { cubit, remote, published, ids: () => cubit.state.items.map((item) => [item.id, item.quantity]) };
}

/**
 * Throws when nothing is stored, because the text "undefined" is not JSON; a missing entry
 * therefore fails the test.
 */
const storedCart = () => JSON.parse(String(bed.platform.keyValueBox.entries.get(CART_STORAGE_KEY))) as unknown;

describe('CartCubit on the phone', () => {
  it('keeps one line per product and plan within 1 to 10, telling the server the units asked for', async () => {
    const { cubit, remote, ids } = await cartOver();
    cubit.addProduct(serum, monthly, 1);
    cubit.addProduct(serum, monthly, 1);
    expect(cubit.state.items.map((item) => item.toJson())).toEqual([
      { id: 'p1::1 Month', productId: 'p1', title: 'Redensyl Serum', desc: 'Starter', plan: '1 Month', price: 899, quantity: 2, image: 'https://cdn.velquor.test/p1.jpg' },
    ]);
    cubit.setQuantity('p1::1 Month', 8);
    // 8 + 4 = 12 is held at 10, while the server is still told 4.
    cubit.addProduct(serum, monthly, 4);
    expect(ids()).toEqual([['p1::1 Month', 10]]);
    // An empty plan title gives the id "p1::", and a quantity of 0 is kept as 1 unit but sent as
    // 0.
    cubit.addProduct(serum, new ProductSupplyPlan('', '', 450, 450), 0);
    expect(ids()).toEqual([
      ['p1::1 Month', 10],
      ['p1::', 1],
    ]);
    // Adding sends the units added, whereas setting a quantity sends the new total.
    expect(remote.calls).toEqual([
      ['addItem', 'p1', '1 Month', 1],
      ['addItem', 'p1', '1 Month', 1],
      ['updateQuantity', 'p1::1 Month', 8],
      ['addItem', 'p1', '1 Month', 4],
      ['addItem', 'p1', '', 0],
    ]);
    expect(storedCart()).toEqual(cubit.state.items.map((item) => item.toJson()));
  });

  // Each row gives the change, the lines left, the calls sent and whether a state is published.
  // Setting the quantity of an unknown line does nothing at all, but removing one still publishes
  // and calls the server.
  it.each<[string, (cubit: CartCubit) => void, [string, number][], unknown[][], boolean]>([
    ['a quantity above 10 is kept at 10 and sent as asked', (cubit) => cubit.setQuantity('p1::1 Month', 15), [['p1::1 Month', 10], ['p2::Pack', 1]], [['updateQuantity', 'p1::1 Month', 15]], true],
    ['a quantity of 0 removes the line', (cubit) => cubit.setQuantity('p1::1 Month', 0), [['p2::Pack', 1]], [['removeItem', 'p1::1 Month']], true],
    ['the quantity of an unknown line changes and sends nothing', (cubit) => cubit.setQuantity('p9::', 3), [['p1::1 Month', 2], ['p2::Pack', 1]], [], false],
    ['removing a line drops it', (cubit) => cubit.remove('p2::Pack'), [['p1::1 Month', 2]], [['removeItem', 'p2::Pack']], true],
    ['removing an unknown line still asks the server', (cubit) => cubit.remove('p9::'), [['p1::1 Month', 2], ['p2::Pack', 1]], [['removeItem', 'p9::']], true],
    ['clearing empties the cart here and at the clinic', (cubit) => cubit.clear(), [], [['clearCart', undefined]], true],
  ])('%s, shown and stored at once', async (_label, change, lines, calls, publishes) => {
    const { cubit, remote, published, ids } = await cartOver(JSON.stringify([line('p1::1 Month', 899, 2), line('p2::Pack', 450, 1)]));
    change(cubit);
    expect(ids()).toEqual(lines);
    expect(remote.calls).toEqual(calls);
    expect(published).toHaveLength(publishes ? 1 : 0);
    // Read without waiting, so the change must already be in the box when the cubit's method
    // returns.
    expect(storedCart()).toEqual(publishes ? cubit.state.items.map((item) => item.toJson()) : [line('p1::1 Month', 899, 2), line('p2::Pack', 450, 1)]);
  });

  it('counts units and rupees, and finds a plan by its exact title', async () => {
    const { cubit } = await cartOver(JSON.stringify([line('p1::1 Month', 899, 2), line('p2::Pack', 450, 1)]));
    // 2 + 1 units, and 2 × 899 + 450 = 2248 rupees.
    expect([cubit.state.itemCount, cubit.state.subtotal]).toEqual([3, 2248]);
    expect([cubit.quantityFor('p1', '1 Month'), cubit.quantityFor('p1', '1 month'), cubit.quantityFor('p3', '1 Month')]).toEqual([2, 0, 0]);
    expect([new CartState([]).itemCount, new CartState([]).subtotal]).toEqual([0, 0]);
    // The id is joined from the texts exactly as given; the leading space is kept.
    expect(CartCubit.lineId(' p1', 'Pack of 2')).toBe(' p1::Pack of 2');
  });

  it('restores the lines it can read, brought into range', async () => {
    // 14 units come back as 10. The line with a numeric id is dropped, and so is the one with 0
    // units, which is not raised to 1 as it is when a product is added.
    const { ids, cubit } = await cartOver(JSON.stringify([{ ...line('p1::1 Month', 25_000_000.5, 14) }, { ...line('p2::', 1, 1), id: 7 }, line('p3::', 1, 0)]));
    expect(ids()).toEqual([['p1::1 Month', 10]]);
    // Ten units at the stored price would be 250,000,005, so amounts are limited as well as
    // quantities.
    expect(cubit.state.subtotal).toBe(100_000_000);
  });

  // One text is not JSON and the other is JSON but not a list; both count as damaged.
  it.each(['{not json', '{"items": []}'])('deletes a damaged copy %j and starts empty', async (stored) => {
    const { cubit } = await cartOver(stored);
    expect(cubit.state.items).toEqual([]);
    await vi.waitFor(() => expect(bed.platform.keyValueBox.entries.has(CART_STORAGE_KEY)).toBe(false));
  });
});

describe('the start-up sync', () => {
  const three = JSON.stringify([line('p1::1 Month', 899, 1), line('p2::Pack', 450, 1), line('p3::Pack', 100, 1)]);

  // A server cart with lines replaces the local one without merging. Empty and absent carts both
  // leave the phone's lines alone, in the state and in storage.
  it.each<[string, Record<string, unknown>[] | undefined, [string, number][]]>([
    ['one server line replaces three local ones', [line('p9::Pack', 300, 2)], [['p9::Pack', 2]]],
    // A line the phone could not offer comes in within range.
    ['a server line of 15 restores as 10', [line('p9::Pack', 300, 15)], [['p9::Pack', 10]]],
    ['an empty server cart leaves them', [], [['p1::1 Month', 1], ['p2::Pack', 1], ['p3::Pack', 1]]],
    ['no server cart leaves them', undefined, [['p1::1 Month', 1], ['p2::Pack', 1], ['p3::Pack', 1]]],
  ])('%s', async (_label, server, lines) => {
    const { remote, ids } = await cartOver(three);
    await remote.answerCart(server);
    expect(ids()).toEqual(lines);
    expect((storedCart() as { id: string }[]).map((each) => each.id)).toEqual(lines.map(([id]) => id));
  });

  it('drops its reply once the patient changed the cart, so a tap is never undone', async () => {
    const { cubit, remote, ids } = await cartOver(three);
    // The tap has to come before the reply for this case: the local line goes from 1 to 2, and the
    // server's "p9" line is then ignored.
    cubit.addProduct(serum, monthly, 1);
    await remote.answerCart([line('p9::Pack', 300, 2)]);
    expect(ids()).toEqual([
      ['p1::1 Month', 2],
      ['p2::Pack', 1],
      ['p3::Pack', 1],
    ]);
  });
});

describe('CartCubit over the clinic', () => {
  // Builds a new data source on each call, so a test can read the server cart back independently
  // of the one its cubit uses.
  const newRemote = () => new CartRemoteDataSource(bed.services.http.create(), bed.services.session, bed.services.cache);

  it("takes the patient's server cart at start, then mirrors changes silently with the session", async () => {
    const token = await bed.startSession();
    await fetch(`${bed.url}/__admin/cart`, {
      method: 'POST',
      headers: { 'content-type': 'application/json', authorization: `Bearer ${token}` },
      body: JSON.stringify({ items: [{ productId: 'prd_mild_shampoo', quantity: 15 }] }),
    });
    const busy: boolean[] = [];
    // Subscribed before the cubit over the real remote exists, so a loading signal from its first
    // read would be recorded too.
    const stop = DioClient.isLoading.subscribe((value) => busy.push(value));
    // Stores a local line and initializes the cache for the second cubit. This first cubit's
    // remote never answers, so it keeps its own "p1" line.
    const { ids } = await cartOver(JSON.stringify([line('p1::1 Month', 899, 1)]));
    const cubit = new CartCubit(newRemote(), bed.services.cache);
    // The server holds 15 units; the phone takes the line over with 10.
    await vi.waitFor(() => expect(cubit.state.items.map((item) => [item.id, item.price, item.quantity])).toEqual([['prd_mild_shampoo::1 Month', 449, 10]]));
    expect(ids()).toEqual([['p1::1 Month', 1]]);

    cubit.setQuantity('prd_mild_shampoo::1 Month', 3);
    await vi.waitFor(() => expect(bed.requestLines()).toContain('PATCH /api/v1/cart/items/prd_mild_shampoo%3A%3A1 Month'));
    stop();
    expect(busy).toEqual([]);
    for (const request of backend.requests) expect([request.headers['authorization'], request.headers['x-guest-session-id']]).toEqual([`Bearer ${token}`, undefined]);
    await expect(newRemote().fetchCart()).resolves.toEqual([expect.objectContaining({ id: 'prd_mild_shampoo::1 Month', quantity: 3 })]);
  });

  it('keeps a line on the phone when the server cart refuses it', async () => {
    const cubit = new CartCubit(newRemote(), bed.services.cache);
    cubit.addProduct(serum, monthly, 1);
    // Without waiting for the POST, the count could be checked before the server had been asked.
    await vi.waitFor(() => expect(backend.requests.find((request) => request.method === 'POST')).toBeDefined());
    expect(cubit.state.itemCount).toBe(1);
  });

  it('empties the server cart of the session that ends, whose token is gone by then', async () => {
    // No session is started here, so the token on the DELETE has to come from
    // `endingSessionToken`.
    const ending = backend.store.issueToken(7);
    const cubit = new CartCubit(newRemote(), bed.services.cache);
    await cubit.clearPatientData('VZP0007', { retainAssessmentForReauthentication: false, endingSessionToken: ending });
    expect(cubit.state.items).toEqual([]);
    await vi.waitFor(() => expect(backend.requests.filter((request) => request.method === 'DELETE').map((request) => request.headers['authorization'])).toEqual([`Bearer ${ending}`]));
    // Clearing stores an empty list, whereas a damaged copy has its entry deleted.
    expect(bed.platform.keyValueBox.entries.get(CART_STORAGE_KEY)).toBe('[]');
  });
});
