import { describe, expect, it, vi } from 'vitest';
import { setUpBackendTestBed } from '#/test-support/backend-test-bed';
import { DioClient } from '#/core/network/dio-client';
import { AppLocalCache } from '#/core/storage/app-local-cache';
import { CartRemoteDataSource } from '#/features/shop/data/cart-remote-data-source';
import { ProductItem, ProductSupplyPlan } from '#/features/shop/domain/product-item';
import { CART_STORAGE_KEY, CartCubit } from './cart-cubit';

const bed = setUpBackendTestBed();
const { backend } = bed;

const newRemote = () => new CartRemoteDataSource(bed.services.http.create());

/** The patient's session as the sign-in stores it; every request carries its token. */
async function signIn(): Promise<string> {
  const token = backend.store.issueToken(7);
  await bed.services.secureStore.writeSession({ login: 'demo.patient@velquor.test', token });
  return token;
}

describe('CartCubit.clear', () => {
  it("empties the cart on the phone at once and the patient's server cart silently", async () => {
    const token = await signIn();
    bed.platform.keyValueBox.entries.set(CART_STORAGE_KEY, JSON.stringify([{ id: 'p1::', productId: 'p1', price: 499, quantity: 2 }]));
    await AppLocalCache.initialize(bed.platform.keyValueBox);
    const cubit = new CartCubit(newRemote(), bed.services.cache);
    expect(cubit.state.subtotal).toBe(998);

    const busy: boolean[] = [];
    const stop = DioClient.isLoading.subscribe((value) => busy.push(value));
    cubit.clear();
    expect(cubit.state.itemCount).toBe(0);
    await vi.waitFor(() => expect(backend.requests.map((request) => `${request.method} ${request.path}`)).toEqual(['DELETE /api/v1/cart']));
    stop();
    expect(busy).toEqual([]);
    expect(backend.requests[0]?.headers['authorization']).toBe(`Bearer ${token}`);
    expect(bed.platform.keyValueBox.entries.get(CART_STORAGE_KEY)).toBe('[]');
  });

  it('tells whether the backend emptied the cart, and never fails', async () => {
    const remote = newRemote();
    // No session and no guest id: the backend refuses.
    await expect(remote.clearCart()).resolves.toBe(false);
    await signIn();
    await expect(remote.clearCart()).resolves.toBe(true);
    backend.faults.add('/api/v1/cart', { kind: 'status', status: 500, times: 1 });
    await expect(remote.clearCart()).resolves.toBe(false);
  });
});

describe('CartCubit.addProduct', () => {
  const serum = ProductItem.fromJson({
    id: 'p1',
    name: 'Redensyl Serum',
    images: ['https://cdn.velquor.test/p1.jpg'],
    supply_plans: [{ title: '1 Month', subtitle: 'Starter', price: 899, mrp: 1199 }],
  });

  it('keeps one line per product and plan, within 1 to 10, stored and sent to the server cart silently', async () => {
    await signIn();
    const cubit = new CartCubit(newRemote(), bed.services.cache);
    const [plan] = serum.supplyPlans;
    if (plan === undefined) throw new Error('The product has no plan.');
    const busy: boolean[] = [];
    const stop = DioClient.isLoading.subscribe((value) => busy.push(value));

    cubit.addProduct(serum, plan, 1);
    cubit.addProduct(serum, plan, 1);
    expect(cubit.state.lines.map((line) => line.toJson())).toEqual([
      { id: 'p1::1 Month', productId: 'p1', title: 'Redensyl Serum', desc: 'Starter', plan: '1 Month', price: 899, quantity: 2, image: 'https://cdn.velquor.test/p1.jpg' },
    ]);
    cubit.addProduct(serum, plan, 12);
    expect(cubit.state.lines.map((line) => [line.id, line.quantity])).toEqual([['p1::1 Month', 10]]);
    expect(cubit.state.subtotal).toBe(8990);
    expect(JSON.parse(String(bed.platform.keyValueBox.entries.get(CART_STORAGE_KEY)))).toEqual(cubit.state.lines.map((line) => line.toJson()));

    await vi.waitFor(() => expect(backend.requests.filter((request) => request.method === 'POST')).toHaveLength(3));
    stop();
    expect(busy).toEqual([]);
    // The server is told the units asked for, not the clamped total.
    expect(backend.requests.map((request) => JSON.parse(request.body || 'null') as unknown).filter((body) => body !== null)).toEqual([
      { productId: 'p1', planTitle: '1 Month', quantity: 1 },
      { productId: 'p1', planTitle: '1 Month', quantity: 1 },
      { productId: 'p1', planTitle: '1 Month', quantity: 12 },
    ]);
  });

  it('adds a line of at least one unit, and leaves the plan title out of the request when it is empty', async () => {
    await signIn();
    const cubit = new CartCubit(newRemote(), bed.services.cache);
    cubit.addProduct(serum, new ProductSupplyPlan('', '', 450, 450), 0);
    expect(cubit.state.lines.map((line) => [line.id, line.quantity])).toEqual([['p1::', 1]]);
    await vi.waitFor(() => expect(backend.jsonSentTo('/api/v1/cart/items')).toEqual({ productId: 'p1', quantity: 0 }));
  });

  it('keeps the line on the phone when the server cart refuses it', async () => {
    const cubit = new CartCubit(newRemote(), bed.services.cache);
    const [plan] = serum.supplyPlans;
    if (plan === undefined) throw new Error('The product has no plan.');
    await expect(newRemote().addItem('p1', '1 Month', 1)).resolves.toBeUndefined();
    cubit.addProduct(serum, plan, 1);
    expect(cubit.state.itemCount).toBe(1);
  });
});
