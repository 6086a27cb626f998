/*
 * Checks what the route table adds around the screens: the sign-in guard reading the session
 * holder, the wrappers that turn a route's extra into cart lines or a product, and the lookup that
 * recognises and finds products. The wrappers are given components that record their props and
 * render nothing, so the tests compare exactly what a real screen would receive. Fake timers and
 * an attached recording navigator are set up before each test and undone after it, since both
 * reach beyond a single test.
 */
import { act, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { appProductLookup, appRouteDependencies, cartRoute, productDetailsRoute, type CartScreenProps, type ProductDetailsScreenProps } from '#/app-screens';
import { AppRouter, type AppNavigator } from '#/core/routes/app-navigator';
import { AuthRequiredRoute } from '#/core/routes/auth-required-route';
import { GuardHoldersProvider } from '#/core/routes/route-guard-holders';
import { HolderProvider } from '#/core/state/cubit-hooks';
import { HolderRegistry } from '#/core/state/holder-registry';
import { AuthCubit } from '#/features/auth/presentation/auth-cubit';
import { FakeAuthRepository, signedIn } from '#/features/auth/test-support/fake-auth-repository';
import { ProductItem } from '#/features/shop/domain/product-item';
import { createTestServices, type TestServices } from '#/test-support/test-services';

/** The scripted repository with the step a sign-out starts with (these tests never sign out). */
class GuardTestRepository extends FakeAuthRepository {
  forgetStoredSession(): Promise<string | undefined> {
    return Promise.resolve(undefined);
  }
}

let services: TestServices;
let visits: string[];

beforeEach(() => {
  vi.useFakeTimers();
  services = createTestServices();
  visits = [];
  // A push is recorded with a prefix and a go without one, so a bare location in the list means
  // the stack was replaced.
  const navigator: AppNavigator = { push: (location) => visits.push(`push ${location}`), go: (location) => visits.push(location), location: '/' };
  AppRouter.attachNavigator(navigator);
});

afterEach(() => {
  AppRouter.attachNavigator(undefined);
  vi.useRealTimers();
});

/**
 * Renders the guard before the session is restored, so it goes through the undecided state that a
 * cold start has, and returns the holder for checks on the final status.
 */
async function guardedAfterRestore(repository: GuardTestRepository) {
  const auth = new AuthCubit(repository, {
    clearClinicalMemoryCache: () => {},
    push: { syncDeviceTokenWithBackend: () => Promise.resolve(true), unregisterDeviceToken: () => Promise.resolve() },
    location: services.location,
    platform: services.platform,
  });
  render(
    <HolderProvider registry={new HolderRegistry().value(AuthCubit, auth)}>
      <GuardHoldersProvider value={appRouteDependencies.guards}>
        <AuthRequiredRoute returnLocation="/complete-profile">Complete your profile</AuthRequiredRoute>
      </GuardHoldersProvider>
    </HolderProvider>,
  );
  // The restore comes first and the timers after it, so timers started by the status change run as
  // well. Both happen inside act, which applies the resulting renders and effects before the
  // checks.
  await act(async () => {
    await auth.restoreSession();
    await vi.runAllTimersAsync();
  });
  return auth;
}

describe('the sign-in guard on the session holder', () => {
  it('lets a profile-required session with a token through', async () => {
    // A session whose patient is not registered yet becomes profileRequired. The guard has to
    // accept it, or the patient could not reach the page that completes the profile.
    const auth = await guardedAfterRestore(new GuardTestRepository().script('restoreSession', signedIn({ isRegistered: false })));
    expect(auth.state.status).toBe('profileRequired');
    expect(screen.getByText('Complete your profile')).toBeInTheDocument();
    expect(visits).toEqual([]);
  });

  it('sends a patient whose session could not be restored to sign-in, once', async () => {
    await guardedAfterRestore(new GuardTestRepository());
    expect(screen.queryByText('Complete your profile')).not.toBeInTheDocument();
    // Comparing the whole list also proves that the redirect happened once. The return location is
    // encoded into the query, so its slash appears as %2F.
    expect(visits).toEqual(['/signin?redirect=%2Fcomplete-profile']);
  });
});

describe('the shop routes', () => {
  class Product {
    constructor(readonly id: string) {}
  }
  const cached = new Product('p-1');
  // Only p-1 can be found by id; another product has to be handed over with the route.
  const products = { isProduct: (value: unknown) => value instanceof Product, findById: (id: string) => (id === cached.id ? cached : undefined) };

  function cartGiven(extra: unknown, couponCode?: string): CartScreenProps {
    const given: CartScreenProps[] = [];
    // void discards the number that push returns, which React would otherwise render as text.
    const Cart = cartRoute((props) => void given.push(props));
    render(<Cart extra={extra} couponCode={couponCode} />);
    return given[0] as CartScreenProps;
  }

  // One unsuitable element rejects the whole list instead of being filtered out: a valid map
  // followed by the text x gives undefined. The coupon code is passed on whatever happens to the
  // lines.
  it.each<[string, unknown, unknown]>([
    ['a list of maps', [{ id: 'a', quantity: 2 }], [{ id: 'a', quantity: 2 }]],
    ['a list with something else in it', [{ id: 'a' }, 'x'], undefined],
    ['a list with a class instance in it', [new Product('p-1')], undefined],
    ['a coupon', { code: 'GIFT50' }, undefined],
  ])('opens the cart with the lines of %s', (_name, extra, lines) => {
    expect(cartGiven(extra, 'GIFT50')).toEqual({ initialLocalLines: lines, couponCode: 'GIFT50' });
  });

  // Both the list and its maps are new objects, so a cart that changes a line's own fields leaves
  // the sending screen's data alone. Values nested inside a line are still shared.
  it('copies the cart lines it is handed', () => {
    const lines = [{ id: 'a', quantity: 2 }];
    const given = cartGiven(lines).initialLocalLines;
    expect(given).not.toBe(lines);
    expect(given?.[0]).not.toBe(lines[0]);
  });

  // In the first case the pushed p-2 wins although the path says p-1. In the second nothing was
  // pushed, so p-1 comes from the cache. In the third a plain map with an id is not a product and
  // p-3 is not cached, so the screen gets only the id. In the last a pushed product needs no id at
  // all.
  it('shows a product pushed with its path, else the cached one, and always passes the id', () => {
    const given: ProductDetailsScreenProps[] = [];
    const Details = productDetailsRoute((props) => void given.push(props), products);
    const other = new Product('p-2');
    render(
      <>
        <Details extra={other} productId="p-1" refresh />
        <Details extra={undefined} productId="p-1" refresh />
        <Details extra={{ id: 'p-1' }} productId="p-3" refresh />
        <Details extra={other} productId={undefined} refresh={false} />
      </>,
    );
    expect(given).toEqual([
      { product: other, productId: 'p-1', refresh: true },
      { product: cached, productId: 'p-1', refresh: true },
      { product: undefined, productId: 'p-3', refresh: true },
      { product: other, productId: undefined, refresh: false },
    ]);
  });

  it("tells the shop's products from other extras, and finds one the app received by its id", async () => {
    // The class imported here and the one the lookup loads on demand are the same module export,
    // which is what lets instanceof recognise this product.
    const product = ProductItem.fromJson({ id: 'route-p1', name: 'Serum' });
    ProductItem.cacheProducts([product]);
    expect(appRouteDependencies.products).toBe(appProductLookup);
    // The model's chunk is asked for with the app's start.
    await vi.waitFor(() => expect(appProductLookup.isProduct(product)).toBe(true));
    // The JSON form carries the same data but is not an instance, so it is treated like any other
    // extra.
    expect([appProductLookup.isProduct(product), appProductLookup.isProduct(product.toJson()), appProductLookup.isProduct(undefined)]).toEqual([true, false, false]);
    const given: ProductDetailsScreenProps[] = [];
    const Details = productDetailsRoute((props) => void given.push(props), appProductLookup);
    render(<Details extra={undefined} productId="route-p1" refresh />);
    // Identity matters: the screen gets the cached object itself, found by the path's id alone.
    expect(given[0]?.product).toBe(product);
  });
});
