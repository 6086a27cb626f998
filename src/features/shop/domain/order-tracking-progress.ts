import type { CareOrder, CareOrderTracking } from './care-order';

/** −1 cancelled or refunded; 0 placed; 1 preparing; 2 picked up or in transit; 3 out for delivery; 4 delivered. */
export type OrderTrackingStage = -1 | 0 | 1 | 2 | 3 | 4;

/** Where an order stands, folded from its own status, the logistics status and the courier's snapshot. */
export interface OrderTrackingProgress {
  readonly stage: OrderTrackingStage;
  /** The status the stage was read from; for a cancelled order its status as stored. */
  readonly statusText: string;
  readonly isCancelled: boolean;
}

/** The five steps of the tracker, by stage. */
export const orderTrackingStepLabels = ['Order placed', 'Preparing', 'Picked up', 'Out for delivery', 'Delivered'] as const;

const cancelledStatuses = new Set(['cancelled', 'canceled', 'refunded']);

// Couriers report a failed or returned delivery with phrases that also contain "delivered".
const failedDelivery = /undelivered|not delivered|\brto\b|failed/;

function sourceText(order: CareOrder, tracking: CareOrderTracking | undefined): string {
  const candidates = [tracking?.currentStatus, tracking?.events[0]?.status, order.shiprocketStatus];
  for (const candidate of candidates) {
    const text = candidate?.trim() ?? '';
    if (text !== '') return text;
  }
  return order.status.trim();
}

function stageOfText(normalised: string): OrderTrackingStage | undefined {
  const has = (...phrases: string[]) => phrases.some((phrase) => normalised.includes(phrase));
  if (has('delivered') && !failedDelivery.test(normalised)) return 4;
  if (has('out for delivery') || normalised === 'ofd') return 3;
  if (has('transit', 'picked up', 'pickup done', 'reached hub', 'departed', 'arrived at')) return 2;
  if (has('prepar', 'manifest', 'pickup scheduled', 'shipment created')) return 1;
  return undefined;
}

function stageOfOrderStatus(status: string): OrderTrackingStage {
  switch (status.toLowerCase()) {
    case 'preparing':
      return 1;
    case 'shipped':
      return 2;
    case 'delivered':
      return 4;
    default:
      return 0;
  }
}

/**
 * The order's stage: a cancelled or refunded order first; else the courier's current
 * status, its latest scan, the logistics status or the order's status, the first that is
 * not blank, matched against known phrases, falling back to the order's own status.
 */
export function resolveOrderTrackingProgress(order: CareOrder, tracking: CareOrderTracking | undefined): OrderTrackingProgress {
  if (cancelledStatuses.has(order.status.trim().toLowerCase())) {
    return { stage: -1, statusText: order.status, isCancelled: true };
  }
  const text = sourceText(order, tracking);
  const normalised = text.toLowerCase().replace(/[_-]/g, ' ');
  const stage = stageOfText(normalised) ?? stageOfOrderStatus(order.status);
  return { stage, statusText: text, isCancelled: false };
}
