import type { CareOrder, CareOrderTracking } from '#/features/shop/domain/care-order';
import { OrderTrackingTexts as Texts } from './order-tracking-texts';

/** A preview is kept on the phone only: nothing was sent or paid. */
export function isPreviewOrder(order: Pick<CareOrder, 'status'>): boolean {
  return order.status.startsWith('Preview only');
}

const terminalStatuses = new Set(['delivered', 'cancelled', 'canceled', 'completed', 'refunded']);

/** A finished order: no courier updates follow. */
export function isTerminalStatus(status: string): boolean {
  return terminalStatuses.has(status.trim().toLowerCase());
}

export function isTrackable(order: CareOrder): boolean {
  return (order.trackingNumber !== '' || order.shiprocketShipmentId !== '') && !isPreviewOrder(order);
}

export function isPaidOrder(order: Pick<CareOrder, 'paymentStatus'>): boolean {
  return order.paymentStatus.toLowerCase() === 'paid';
}

function notShipped(order: CareOrder): boolean {
  return order.status === 'New' || (order.status === 'Preparing' && order.shiprocketShipmentId === '' && order.trackingNumber === '');
}

/** The patient may cancel it here: unpaid and not handed to the courier. */
export function isCancellable(order: CareOrder): boolean {
  return !isPreviewOrder(order) && !isPaidOrder(order) && notShipped(order);
}

/** Paid and still at the clinic: cancelling goes through support. */
export function needsSupportToCancel(order: CareOrder): boolean {
  return !isPreviewOrder(order) && isPaidOrder(order) && (order.status === 'New' || order.status === 'Preparing');
}

/** The poll goes on while neither the order nor the courier says it has finished. */
export function shouldPoll(order: CareOrder | undefined, tracking: CareOrderTracking | undefined): boolean {
  if (order === undefined || isTerminalStatus(order.status)) return false;
  return tracking === undefined || !isTerminalStatus(tracking.currentStatus);
}

/** The status badge's colour, behind white text: each as deep as 4.5:1 needs, no deeper. */
export function trackingStatusColor(status: string): string {
  switch (status.toLowerCase()) {
    case 'delivered':
      return '#0C865E';
    case 'shipped':
      return '#3473DA';
    case 'preparing':
      return '#A36907';
    case 'cancelled':
    case 'refunded':
      return '#D63D3D';
    default:
      return '#1A365D';
  }
}

/** The courier card's first line. */
export function courierStatusLine(order: CareOrder, tracking: CareOrderTracking | undefined): string {
  if (tracking !== undefined && tracking.currentStatus !== '') return tracking.currentStatus;
  if (order.shiprocketShipmentId !== '' && order.status === 'Preparing') return Texts.shipmentCreated;
  if (order.status === 'Shipped') return Texts.awaitingFirstScan;
  return Texts.startsAfterDispatch;
}

const isoDateTime = /^\d{4}-\d{2}-\d{2}(?:[T ]\d{2}:\d{2}(?::\d{2}(?:\.\d+)?)?(?:Z|[+-]\d{2}(?::?\d{2})?)?)?$/i;
const two = (value: number) => String(value).padStart(2, '0');

/** "05/03/2024 · 14:37" in the phone's time; a text that is no ISO time is shown as it came. */
export function formatTrackingDate(text: string): string {
  const trimmed = text.trim();
  if (!isoDateTime.test(trimmed)) return text;
  // A date alone is midnight local time, as a plain ISO date is read elsewhere in the app.
  const parsed = new Date(trimmed.length === 10 ? `${trimmed}T00:00:00` : trimmed.replace(' ', 'T'));
  if (Number.isNaN(parsed.getTime())) return text;
  return `${two(parsed.getDate())}/${two(parsed.getMonth() + 1)}/${parsed.getFullYear()} · ${two(parsed.getHours())}:${two(parsed.getMinutes())}`;
}

/** A chip's label: long ids are cut to 8 characters and "...". */
export function orderChipLabel(order: Pick<CareOrder, 'orderId' | 'status'>): string {
  const id = order.orderId.length > 12 ? `${order.orderId.slice(0, 8)}...` : order.orderId;
  return `#${id} (${order.status})`;
}

/** The carrier's page, only over https. */
export function carrierLink(tracking: CareOrderTracking | undefined): string | undefined {
  const link = tracking?.trackUrl ?? '';
  try {
    return new URL(link).protocol === 'https:' ? link : undefined;
  } catch {
    return undefined;
  }
}

/** The note under a cancelled order's payment rows. */
export function refundNote(order: CareOrder): string | undefined {
  if (!order.status.toLowerCase().includes('cancel')) return undefined;
  if (order.refundStatus !== '') return Texts.refundStatusNote(order.refundStatus);
  return isPaidOrder(order) ? Texts.noRefundPaid : Texts.refundPolicyNote;
}

/** The last five entries, newest first. */
export function recentHistory<T>(history: readonly T[]): T[] {
  return history.slice(-5).reverse();
}

/** The index of the route's order, or 0 when there is none or it is not listed. */
export function routeOrderIndex(orders: readonly CareOrder[], orderId: string | undefined): number {
  if (orderId === undefined) return 0;
  const index = orders.findIndex((order) => order.orderId === orderId);
  return index < 0 ? 0 : index;
}
