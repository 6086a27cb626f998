import type { SessionTokenSource } from '#/core/network/session-token-source';
import { ApiFailure } from '#/core/network/api-failure';
import { CashfreePaymentSession } from '#/core/payment/cashfree-payment-session';
import { firstPresent, type JsonObject } from '#/core/utils/json-readers';
import { walletAmount } from '#/features/rewards/domain/wallet-amount';
import { AppointmentPaymentTexts as Texts } from './appointment-payment-texts';

/** The card a patient picked; "UPI" is the start when two ways are open and no card is picked yet. */
export type PaymentMethodChoice = 'Cashfree' | 'Cash at Clinic' | 'Free Consultation' | 'Wallet' | 'UPI';

/** What the screen asks the sheet to confirm. */
export interface PaymentTerms {
  /** Whole rupees; 0 for a free visit. */
  readonly fee: number;
  readonly onlinePayEnabled: boolean;
  readonly payAtClinicEnabled: boolean;
  readonly paymentRequired: boolean;
}

/** The part of the wallet the sheet reads. */
export interface WalletBalance {
  readonly enabled: boolean;
  readonly balancePaise: number;
}

const isFree = (terms: PaymentTerms) => terms.fee < 1;

export function startingMethod(terms: PaymentTerms): PaymentMethodChoice {
  if (isFree(terms)) return 'Free Consultation';
  if (terms.onlinePayEnabled && !terms.payAtClinicEnabled) return 'Cashfree';
  if (terms.payAtClinicEnabled && !terms.onlinePayEnabled) return 'Cash at Clinic';
  return 'UPI';
}

export interface PaymentOption {
  readonly method: PaymentMethodChoice;
  readonly title: string;
  readonly badge: string | undefined;
  readonly line: string;
}

/** The cards in their order; the wallet only when it holds the whole fee. */
export function paymentOptions(terms: PaymentTerms, wallet: WalletBalance | undefined): PaymentOption[] {
  if (isFree(terms)) return [{ method: 'Free Consultation', title: Texts.freeTitle, badge: Texts.freeBadge, line: Texts.freeLine }];
  const options: PaymentOption[] = [];
  if (terms.onlinePayEnabled) options.push({ method: 'Cashfree', title: Texts.onlineTitle, badge: Texts.onlineBadge, line: Texts.onlineLine });
  if (terms.payAtClinicEnabled) options.push({ method: 'Cash at Clinic', title: Texts.cashTitle, badge: Texts.cashBadge, line: Texts.cashLine(terms.fee) });
  if (wallet !== undefined && wallet.enabled && wallet.balancePaise >= terms.fee * 100) {
    options.push({ method: 'Wallet', title: Texts.walletTitle, badge: undefined, line: Texts.walletLine(walletAmount(wallet.balancePaise)) });
  }
  return options;
}

export function sheetSubtitle(terms: PaymentTerms): string {
  if (isFree(terms)) return Texts.subtitleFree;
  return terms.paymentRequired ? Texts.subtitleRequired : Texts.subtitleAtClinic;
}

export function sectionLabel(terms: PaymentTerms): string {
  if (isFree(terms)) return Texts.freeConfirmation;
  return terms.onlinePayEnabled ? Texts.selectMethod : Texts.confirmationMode;
}

export function paymentNote(terms: PaymentTerms): string {
  if (isFree(terms)) return Texts.noteFree;
  return terms.paymentRequired ? Texts.noteRequired : Texts.noteAtClinic;
}

export function confirmLabel(terms: PaymentTerms, method: PaymentMethodChoice, processing: boolean): string {
  if (processing) return Texts.opening;
  if (isFree(terms)) return Texts.confirmFree;
  return method === 'Cash at Clinic' ? Texts.confirmAtClinic(terms.fee) : Texts.confirmPaying(terms.fee);
}

/** How a confirmation is settled: the wallet at booking, nothing due, cash at the desk, or the gateway now. */
export type Settlement = 'wallet' | 'free' | 'atClinic' | 'online';

export function settlementOf(terms: PaymentTerms, method: PaymentMethodChoice): Settlement {
  if (method === 'Wallet') return 'wallet';
  if (isFree(terms) || method === 'Free Consultation') return 'free';
  if (method === 'Cash at Clinic' || !terms.onlinePayEnabled) return 'atClinic';
  return 'online';
}

/** The token of the app's test builds: it never pays through the gateway. */
export const REFUSED_TEST_TOKEN = 'mock-value';

/** Whether the session may pay online: signed in, and not with the refused test token. */
export async function canPayOnline(session: Pick<SessionTokenSource, 'currentToken'>): Promise<boolean> {
  const current = (await session.currentToken().catch(() => undefined))?.trim() ?? '';
  return current !== '' && current !== REFUSED_TEST_TOKEN;
}

const textAt = (json: JsonObject, keys: readonly string[]) => {
  const value = firstPresent(json, keys);
  return value === undefined ? '' : String(value);
};

/**
 * The gateway session of a payment order. An order that names another provider and gives
 * no session is refused; one that names the gateway without a session goes on, and the
 * gateway refuses it itself.
 */
export function gatewaySessionOf(order: JsonObject): CashfreePaymentSession {
  const orderId = textAt(order, ['orderId', 'intent_id', 'intentId', 'order_id']);
  const provider = textAt(order, ['provider', 'gateway']).toLowerCase();
  const paymentSessionId = textAt(order, ['payment_session_id', 'paymentSessionId']);
  if (provider !== 'cashfree' && paymentSessionId.trim() === '') throw ApiFailure.format(Texts.noGatewaySession);
  const environment = textAt(order, ['environment']).toUpperCase().includes('PROD') ? 'production' : 'sandbox';
  return new CashfreePaymentSession(orderId, paymentSessionId, environment);
}

/** Why a payment could not start: the backend's own words for a refused order, else the connection sentence. */
export function paymentStartFailure(error: unknown): string {
  const failure = ApiFailure.fromError(error, '');
  const reason = failure.status === undefined ? '' : failure.message.trim();
  return reason === '' ? Texts.notStartedGeneric : Texts.notStarted(reason);
}
