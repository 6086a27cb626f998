import type { WalletSnapshot } from '#/features/rewards/domain/wallet-snapshot';
import { walletAmount } from '#/features/rewards/domain/wallet-amount';
import type { CheckoutReply } from '#/features/shop/domain/checkout-reply';
import type { ShippingQuote } from '#/features/shop/domain/shipping-quote';
import { PaymentGateways } from '#/features/shop/presentation/checkout-rules';
import type { CheckoutState } from '#/features/shop/presentation/checkout-state';
import { CheckoutViewTexts as Texts } from './checkout-view-texts';

type Shown = Pick<CheckoutState, 'busy' | 'pendingCheckout' | 'quote' | 'quoteLoading' | 'paymentGateway' | 'useWallet' | 'paymentId' | 'paymentMessage'>;

/** "Check Payment Status" while a payment waits; else by the gateway. */
export function mainButtonLabel({ pendingCheckout, paymentGateway }: Pick<Shown, 'pendingCheckout' | 'paymentGateway'>): string {
  if (pendingCheckout !== undefined) return Texts.checkStatus;
  return paymentGateway === PaymentGateways.cashfree ? Texts.paySecurely : Texts.placeOrder;
}

/** A new order needs a loaded quote; a waiting payment can be checked without one. */
export function mainButtonEnabled({ busy, pendingCheckout, quote }: Pick<Shown, 'busy' | 'pendingCheckout' | 'quote'>): boolean {
  return !busy && (pendingCheckout !== undefined || quote !== undefined);
}

export function courierFeeText({ quoteLoading, quote }: Pick<Shown, 'quoteLoading' | 'quote'>): string {
  if (quoteLoading) return Texts.checking;
  if (quote === undefined) return Texts.unavailable;
  return Texts.rupees(quote.shippingFee ?? 0);
}

/** The courier, else "Available", and the estimate when there is one. */
export function courierEtaText(quote: ShippingQuote): string {
  const courier = quote.courier ?? Texts.courierAvailable;
  const eta = quote.estimatedDelivery;
  return eta === undefined || eta === '' ? courier : `${courier} • ${eta}`;
}

/** "Total Payable" only where the total is what will be paid: a priced pending order, or cash on delivery without a coupon or wallet. */
export function totalLabel({ pendingCheckout, useWallet, paymentGateway }: Pick<Shown, 'pendingCheckout' | 'useWallet' | 'paymentGateway'>, couponCode: string | undefined): string {
  if (pendingCheckout?.pricing !== undefined) return Texts.totalPayable;
  const plain = !useWallet && couponCode === undefined && paymentGateway !== PaymentGateways.cashfree;
  return plain ? Texts.totalPayable : Texts.beforeWallet;
}

export interface SummaryRow {
  readonly label: string;
  readonly value: string;
}

const positive = (value: number | undefined): value is number => value !== undefined && value > 0;

/** Coupon, referral and wallet rows of a priced pending order; each only above 0. */
export function deductionRows(pending: CheckoutReply | undefined): SummaryRow[] {
  const pricing = pending?.pricing;
  if (pricing === undefined) return [];
  const rows: SummaryRow[] = [];
  if (positive(pricing.discount)) rows.push({ label: Texts.couponDiscount, value: Texts.minus(Texts.amount(pricing.discount)) });
  if (positive(pricing.inviteeDiscount)) rows.push({ label: Texts.referralDiscount, value: Texts.minus(Texts.amount(pricing.inviteeDiscount)) });
  const walletPaise = pricing.walletPaise === undefined ? 0 : Math.trunc(pricing.walletPaise);
  if (walletPaise > 0 && Number.isSafeInteger(walletPaise)) rows.push({ label: Texts.walletApplied, value: Texts.minus(walletAmount(walletPaise)) });
  return rows;
}

/** The wallet switch: an enabled wallet with money, online payment and no payment waiting. */
export function walletSwitchSubtitle(wallet: WalletSnapshot | undefined, { paymentGateway, pendingCheckout }: Pick<Shown, 'paymentGateway' | 'pendingCheckout'>): string | undefined {
  if (wallet === undefined || !wallet.enabled || wallet.balancePaise <= 0) return undefined;
  if (paymentGateway !== PaymentGateways.cashfree || pendingCheckout !== undefined) return undefined;
  return Texts.walletAvailable(walletAmount(wallet.balancePaise));
}

export interface PendingPanel {
  readonly orderLine: string;
  readonly message: string;
}

export function pendingPanel({ pendingCheckout, paymentId, paymentMessage }: Pick<Shown, 'pendingCheckout' | 'paymentId' | 'paymentMessage'>, total: number): PendingPanel | undefined {
  if (pendingCheckout === undefined) return undefined;
  const fallback = paymentId === undefined || paymentId === '' ? Texts.pendingSaved : Texts.pendingSubmitted;
  return { orderLine: Texts.pendingOrder(pendingCheckout.orderId, total), message: paymentMessage ?? fallback };
}
