/** Texts of the care screens' shared page frame, order tracker and cancel sheet. */
export const CareWidgetTexts = {
  back: 'Back',

  orderRefunded: 'Order refunded',
  orderCancelled: 'Order cancelled',
  orderCancelledLabel: 'Order delivery cancelled',
  // Puts the step's name in as given: a step of 'Shipped' reads 'Order tracking progress:
  // Shipped'.
  trackingProgressLabel: (step: string) => `Order tracking progress: ${step}`,

  cancelTitle: 'Cancel Care Order',
  // Does no shortening or rounding, so the caller prepares both values. The cancel sheet passes
  // 'ORD_1234' and 1299 for an order of 1299.5, giving 'Order #ORD_1234 · ₹1299'; an untruncated
  // total would print its fraction. There is no thousands separator either.
  cancelOrderLine: (orderId: string, total: number) => `Order #${orderId} · ₹${total}`,
  close: 'Close',
  whatHappensTitle: 'What happens when you cancel?',
  whatHappens: [
    'Personalized compounding & dispensary dispatch will be halted immediately.',
    'Reserved prescription stock will be returned to clinic inventory.',
    'Cancellation does not automatically confirm a refund. Eligibility and amount are reviewed under the Returns & Refunds policy.',
    'If approved, refund status and amount will appear on this order after the payment provider confirms it.',
  ],
  reasonLabel: 'Reason for cancellation (required)',
  reasons: [
    'Ordered by mistake',
    'Need to change delivery address',
    'Want to re-consult doctor first',
    'Delivery timeframe too long',
    'Found another alternative',
    'Other reason',
  ],
  otherReason: 'Other reason',
  otherReasonLabel: 'Tell us why you are cancelling',
  reasonError: 'Enter a cancellation reason (up to 300 characters).',
  keepOrder: 'Keep Order',
  cancelOrder: 'Cancel Order',
} as const;
