import type { CheckoutReply } from '#/features/shop/domain/checkout-reply';
import type { DeliveryAddress } from '#/features/shop/domain/delivery-address';
import type { ShippingQuote } from '#/features/shop/domain/shipping-quote';
import { PaymentGateways } from './checkout-rules';

/** One checkout page: the order being made, its live quote, and an online payment not confirmed yet. */
export interface CheckoutState {
  readonly selectedAddress: DeliveryAddress | undefined;
  /** An order, a verification or a status check runs: the page takes no other action. */
  readonly busy: boolean;
  /** The wallet switch; it counts only with online payment. */
  readonly useWallet: boolean;
  /** "cod" or "cashfree". */
  readonly paymentGateway: string;
  /** The order's reply while its online payment is unresolved. */
  readonly pendingCheckout: CheckoutReply | undefined;
  /** The gateway's reference for the pending payment. */
  readonly paymentId: string | undefined;
  /** Never set here; carried through the record and the verification. */
  readonly paymentSignature: string | undefined;
  /** The latest word about the pending payment, shown on the page. */
  readonly paymentMessage: string | undefined;
  /** The key of the current order attempt; kept until the order is placed or resolved. */
  readonly idempotencyKey: string | undefined;
  /** What the key was made for. */
  readonly fingerprint: string | undefined;
  readonly quote: ShippingQuote | undefined;
  readonly quoteError: string | undefined;
  readonly quoteLoading: boolean;
  /** What the last quote request was made for. */
  readonly quoteInputKey: string | undefined;
}

export const initialCheckoutState: CheckoutState = Object.freeze({
  selectedAddress: undefined,
  busy: false,
  useWallet: false,
  paymentGateway: PaymentGateways.cashOnDelivery,
  pendingCheckout: undefined,
  paymentId: undefined,
  paymentSignature: undefined,
  paymentMessage: undefined,
  idempotencyKey: undefined,
  fingerprint: undefined,
  quote: undefined,
  quoteError: undefined,
  quoteLoading: false,
  quoteInputKey: undefined,
});

/** The pending payment and its attempt, all gone: the order is done. */
export const settledCheckout: Partial<CheckoutState> = Object.freeze({
  pendingCheckout: undefined,
  paymentId: undefined,
  paymentSignature: undefined,
  idempotencyKey: undefined,
  fingerprint: undefined,
});
