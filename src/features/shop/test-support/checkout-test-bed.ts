import { expect, vi } from 'vitest';
import { SecureSessionStore } from '#/core/session/secure-session-store';
import { CareCubit } from '#/features/care/presentation/viewmodels/care-cubit';
import { CheckoutRecoveryStore } from '#/features/shop/data/checkout-recovery-store';
import { CommerceRemoteDataSource } from '#/features/shop/data/commerce-remote-data-source';
import { CartLine, type NewCartLine } from '#/features/shop/domain/cart-line';
import type { DeliveryAddress } from '#/features/shop/domain/delivery-address';
import { CartCubit, CartStoredValues } from '#/features/shop/presentation/cart-cubit';
import { CheckoutCubit, type CheckoutDependencies, type CheckoutHost } from '#/features/shop/presentation/checkout-cubit';
import type { BackendTestBed } from '#/test-support/backend-test-bed';
import { careBackendsOf } from '#/test-support/care-backends';

export const DEMO = { id: 7, code: 'VZP0007', login: 'demo.patient@velquor.test' } as const;
export const CHECKOUT_PATH = '/api/v1/commerce/checkout';
export const QUOTE_PATH = '/api/v1/commerce/shipping/quote';
export const VERIFY_PATH = '/api/v1/commerce/verify-payment';
export const reconcilePath = (orderId: string) => `/api/v1/patient/orders/${orderId}/reconcile-payment`;
/** The fake clock's first reading: 2026-01-01, in microseconds. */
export const START_MICROS = 1_767_225_600_000_000;

export { HOME, WORK, localAddress } from './delivery-address-samples';

export const MINOXIDIL: NewCartLine = { productId: 'prd_minoxidil_5', title: 'Minoxidil 5% Solution', desc: '', plan: '3 Months', price: 2399, quantity: 1, image: '' };
export const REDENSYL: NewCartLine = { productId: 'prd_redensyl_serum', title: 'Redensyl Growth Serum', desc: '', plan: '1 Month', price: 1299, quantity: 1, image: '' };

/** The page's part of the flow, recorded: toasts, the price questions (answered from `answers`, else "Review") and the pages opened. */
export class RecordingCheckoutHost implements CheckoutHost {
  readonly toasts: string[] = [];
  readonly priceQuestions: number[] = [];
  readonly opened: string[] = [];
  readonly answers: boolean[] = [];

  toast(message: string): void {
    this.toasts.push(message);
  }

  confirmPriceChange(fee: number): Promise<boolean> {
    this.priceQuestions.push(fee);
    return Promise.resolve(this.answers.shift() ?? false);
  }

  openOrders(): void {
    this.opened.push('/orders');
  }

  openSignIn(): void {
    this.opened.push('/signin');
  }
}

export interface CheckoutRig {
  readonly checkout: CheckoutCubit;
  readonly cart: CartCubit;
  readonly care: CareCubit;
  readonly host: RecordingCheckoutHost;
  /** Moves the fake clock on, in microseconds. */
  tick(micros?: number): void;
  /** The same phone started again: a new page over new stores on the same secure storage and cart. */
  restart(): CheckoutCubit;
  close(): Promise<void>;
}

export interface CheckoutRigOptions {
  readonly lines?: readonly NewCartLine[];
  readonly couponCode?: string;
  /** Wraps the commerce client, to lose a reply on its way, say. */
  readonly commerce?: (real: CommerceRemoteDataSource) => CheckoutDependencies['commerce'];
}

/**
 * A checkout page over the fake backend for the signed-in demo patient: the app-wide cart
 * (seeded with `lines`) and care plan, the app's payment launcher over the fake gateway, a
 * fake microsecond clock and a recording host.
 */
export async function checkoutOver(bed: BackendTestBed, { lines = [MINOXIDIL], couponCode, commerce }: CheckoutRigOptions = {}): Promise<CheckoutRig> {
  const { services, platform } = bed;
  await bed.startSession(DEMO.id);
  await CartStoredValues.lines.write(services.cache, lines.map((line) => CartLine.create(line)));
  const cart = new CartCubit(undefined, services.cache);
  const care = new CareCubit(services, careBackendsOf(services));
  await care.bindPatient(DEMO.code);
  const host = new RecordingCheckoutHost();
  let micros = START_MICROS;
  const pages: CheckoutCubit[] = [];
  const page = (secureStore: SecureSessionStore) => {
    const real = new CommerceRemoteDataSource(services.http.create());
    const made = new CheckoutCubit({
      cart,
      care,
      host,
      couponCode,
      commerce: commerce === undefined ? real : commerce(real),
      recovery: new CheckoutRecoveryStore({ sessionStore: secureStore }),
      payment: services.payment,
      readLogin: () => secureStore.readLogin(),
      currentToken: () => services.session.currentToken(),
      clock: () => micros,
    });
    pages.push(made);
    return made;
  };
  const checkout = page(services.secureStore);
  bed.backend.requests.length = 0;
  return {
    checkout,
    cart,
    care,
    host,
    tick: (by = 1_000_000) => {
      micros += by;
    },
    restart: () => page(new SecureSessionStore(platform.secureStorage, services.cache)),
    close: async () => {
      await Promise.all([...pages.map((each) => each.close()), cart.close(), care.close()]);
    },
  };
}

/** Chooses the address and waits for its quote. */
export async function choose(checkout: CheckoutCubit, address: DeliveryAddress, gateway?: string): Promise<void> {
  checkout.selectAddress(address);
  if (gateway !== undefined) checkout.selectPaymentGateway(gateway);
  await vi.waitFor(() => expect(checkout.state.quoteLoading).toBe(false));
}

/** The checkout requests the backend took, oldest first. */
export function checkoutsSent(bed: BackendTestBed) {
  return bed.backend.requests.filter((request) => request.method === 'POST' && request.path === CHECKOUT_PATH);
}

/** The body of every checkout request, decoded. */
export function checkoutBodies(bed: BackendTestBed): Record<string, unknown>[] {
  return checkoutsSent(bed).map((request) => JSON.parse(request.body) as Record<string, unknown>);
}
