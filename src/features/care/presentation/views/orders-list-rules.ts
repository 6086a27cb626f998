import type { CareOrder } from '#/features/shop/domain/care-order';
import { OrdersListTexts as Texts } from './orders-list-texts';

export type OrderCategory = 'pending' | 'confirmed' | 'cancelled';

/** The tabs' order. */
export const orderCategories: readonly OrderCategory[] = ['pending', 'confirmed', 'cancelled'];

/** Which tab an order belongs to; only the whole word "refunded" counts as a refund. */
export function categorizeOrder(order: Pick<CareOrder, 'status'>): OrderCategory {
  const status = order.status.trim().toLowerCase();
  if (status === 'cancelled' || status === 'refunded') return 'cancelled';
  if (status.includes('return') || status.includes('cancel')) return 'cancelled';
  if (status === 'shipped' || status === 'delivered' || status === 'completed' || status === 'confirmed') return 'confirmed';
  return 'pending';
}

export type OrderStatusLook = 'delivered' | 'shipped' | 'preparing' | 'cancelled' | 'other';

export interface OrderStatusColors {
  readonly color: string;
  readonly background: string;
}

// Each text colour is as deep as the badge's small type needs on its tint (4.5:1), no deeper.
const looks: Record<OrderStatusLook, OrderStatusColors> = {
  delivered: { color: '#0B825B', background: '#ECFDF5' },
  shipped: { color: '#2563EB', background: '#EFF6FF' },
  preparing: { color: '#AE5F05', background: '#FFFBEB' },
  cancelled: { color: '#D82525', background: '#FEF2F2' },
  other: { color: '#1A365D', background: 'rgba(26, 54, 93, 0.1)' },
};

/** The badge look, matched on the status as written apart from case (no trimming). */
export function orderStatusLook(status: string): OrderStatusLook {
  switch (status.toLowerCase()) {
    case 'delivered':
      return 'delivered';
    case 'shipped':
      return 'shipped';
    case 'preparing':
    case 'formulating':
      return 'preparing';
    case 'cancelled':
    case 'refunded':
      return 'cancelled';
    default:
      return 'other';
  }
}

export function orderStatusColors(status: string): OrderStatusColors {
  return looks[orderStatusLook(status)];
}

const months = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'] as const;
const isoDate = /^(\d{4})-(\d{2})-(\d{2})(?:[T ](\d{2}):(\d{2})(?::(\d{2})(?:\.\d+)?)?(?:Z|[+-]\d{2}(?::?\d{2})?)?)?$/i;

/**
 * "5 Mar, 2024": the day written in the text itself, so a late-evening UTC time never
 * turns into the next day on a phone ahead of UTC.
 */
export function formatOrderDate(text: string): string {
  const trimmed = text.trim();
  if (trimmed === '') return Texts.recentOrder;
  const match = isoDate.exec(trimmed);
  if (match === null) return text;
  const [, year, month, day] = match;
  const monthIndex = Number(month) - 1;
  const dayNumber = Number(day);
  const name = months[monthIndex];
  const valid = new Date(Date.UTC(Number(year), monthIndex, dayNumber));
  if (name === undefined || valid.getUTCMonth() !== monthIndex || valid.getUTCDate() !== dayNumber) return text;
  return `${dayNumber} ${name}, ${year}`;
}

/** "#" and the id, cut to 12 characters and "..." past 16. */
export function orderCardId(orderId: string): string {
  return `#${orderId.length > 16 ? `${orderId.slice(0, 12)}...` : orderId}`;
}

/** The refund line of a card, or undefined when there is nothing to say about a refund. */
export function orderRefundLine(order: Pick<CareOrder, 'refundAmount' | 'refundStatus'>): string | undefined {
  if (!(order.refundAmount > 0) && order.refundStatus === '') return undefined;
  let line = `Refund · ${order.refundStatus === '' ? 'status' : order.refundStatus}`;
  if (order.refundAmount > 0) line += ` · ₹${order.refundAmount.toFixed(2)}`;
  return line;
}

/** "Carrier: …" when a courier or a waybill is known. */
export function orderCarrierLine(order: Pick<CareOrder, 'courierName' | 'trackingNumber'>): string | undefined {
  if (order.courierName === '' && order.trackingNumber === '') return undefined;
  const name = order.courierName === '' ? Texts.unnamedCourier : order.courierName;
  return `Carrier: ${name} ${order.trackingNumber === '' ? '' : `(#${order.trackingNumber})`}`.trimEnd();
}

/** The estimate, unless the order has arrived or was cancelled. */
export function orderEstimateLine(order: Pick<CareOrder, 'estimatedDelivery' | 'status'>): string | undefined {
  const status = order.status.toLowerCase();
  if (order.estimatedDelivery === '' || status === 'delivered' || status === 'cancelled') return undefined;
  return Texts.estimatedDelivery(order.estimatedDelivery);
}

/** The orders of each tab, in list order. */
export function ordersByCategory(orders: readonly CareOrder[]): Record<OrderCategory, CareOrder[]> {
  const split: Record<OrderCategory, CareOrder[]> = { pending: [], confirmed: [], cancelled: [] };
  for (const order of orders) split[categorizeOrder(order)].push(order);
  return split;
}
