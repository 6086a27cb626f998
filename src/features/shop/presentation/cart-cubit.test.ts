import { describe, expect, it, vi } from 'vitest';
import { setUpBackendTestBed } from '#/test-support/backend-test-bed';
import { DioClient } from '#/core/network/dio-client';
import { AppLocalCache } from '#/core/storage/app-local-cache';
import { CartRemoteDataSource } from '#/features/shop/data/cart-remote-data-source';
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
