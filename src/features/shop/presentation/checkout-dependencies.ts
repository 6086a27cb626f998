import type { PaymentLauncher } from '#/core/payment/payment-launcher';
import type { CareCubit } from '#/features/care/presentation/viewmodels/care-cubit';
import type { CheckoutRecoveryStore } from '#/features/shop/data/checkout-recovery-store';
import type { CommerceRemoteDataSource } from '#/features/shop/data/commerce-remote-data-source';
import type { CartCubit } from './cart-cubit';

/** What the page does for the flow: messages, the price dialog and navigation. */
export interface CheckoutHost {
  toast(message: string): void;
  /** "Delivery price updated" with "Review" and "Continue": true only for "Continue". */
  confirmPriceChange(fee: number): Promise<boolean>;
  /** Opens "/orders" on top of the checkout. */
  openOrders(): void;
  /** Opens "/signin" on top of the checkout. */
  openSignIn(): void;
}

export interface CheckoutDependencies {
  readonly cart: Pick<CartCubit, 'state' | 'clear'>;
  readonly care: Pick<CareCubit, 'addOrder'>;
  readonly commerce: Pick<CommerceRemoteDataSource, 'getShippingQuote' | 'checkout' | 'verifyPayment' | 'reconcilePayment'>;
  readonly recovery: Pick<CheckoutRecoveryStore, 'save' | 'loadForLogin' | 'clear'>;
  readonly payment: PaymentLauncher;
  /** The signed-in login, for the recovery record. */
  readonly readLogin: () => Promise<string | undefined>;
  /** Asked only whether a session exists: the HTTP client carries the token itself. */
  readonly currentToken: () => Promise<string | undefined>;
  /** Microseconds since the epoch. */
  readonly clock?: () => number;
  readonly host: CheckoutHost;
  /** The coupon the cart applied, if any. */
  readonly couponCode?: string | undefined;
}
