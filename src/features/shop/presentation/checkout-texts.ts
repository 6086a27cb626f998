/*
 * Holds the fixed wording the checkout flow shows, so the code that decides what happened can pick
 * a sentence by key and leave its phrasing here. Two entries are functions, because they need a
 * fee or an order id put in; the rest are plain strings. The text for a failed order is taken from
 * the commerce data source, so a change there changes it here too. A fee of 49.5 passes through
 * the rounding and reads as ₹50 in the price dialog.
 */
import { roundHalfAwayFromZero } from '#/core/utils/rounding';
import { CommerceMessages } from '#/features/shop/data/commerce-remote-data-source';

/** The checkout flow's own words: its toasts, the price dialog and the payment messages. */
export const CheckoutTexts = {
  selectAddress: 'Select a delivery address first.',
  cartEmpty: 'Your cart is empty. Add a product before checkout.',
  signInToOrder: 'Please sign in to place your order.',
  quoteRequired: 'A live delivery quote is required before checkout.',
  priceChangedTitle: 'Delivery price updated',
  /** The fee in whole rupees, halves away from zero. */
  priceChanged: (fee: number) => `Courier price or availability changed. Delivery is now ₹${roundHalfAwayFromZero(fee)}. Continue with this quote?`,
  review: 'Review',
  continue: 'Continue',
  // The id goes in as given, after a "#", so an id that already begins with one would show two.
  orderPlaced: (orderId: string) => `Order #${orderId} placed successfully!`,
  orderFailed: CommerceMessages.orderFailed,
  invalidPaymentSession: 'Backend did not return a valid online payment session.',
  paymentCancelled: 'Online payment was cancelled. You can retry payment or switch to Cash on Delivery.',
  paymentFailed: 'Online payment could not be processed. You can retry or choose Cash on Delivery.',
  signInToVerify: 'Sign in again to safely verify this payment. Your pending order is saved.',
  confirmationPending: 'Payment was submitted, but confirmation is still pending. Tap Check Payment Status to verify it; do not pay again.',
  signInToCheck: 'Sign in again to check this saved payment. Do not start another payment yet.',
  orderClosed: 'This order is closed. Any captured payment is being refunded; check the order history for its status.',
  sessionUnavailable: 'Cashfree payment session is unavailable. Contact support before retrying.',
  stillProcessing: 'A payment attempt is still processing. Check again shortly; do not pay again yet.',
  statusCheckFailed: 'Payment status could not be checked. Your order is saved; try again before making another payment.',
} as const;
