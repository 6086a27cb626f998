import { ApiFailure, isApiFailure } from '#/core/network/api-failure';
import type { PaymentScreenRef } from '#/core/payment/cashfree-payment-service';
import type { CashfreePaymentSession } from '#/core/payment/cashfree-payment-session';
import { Cubit } from '#/core/state/cubit';
import { describeError, logger } from '#/core/utils/logger';
import type { CheckoutRecovery } from '#/features/shop/data/checkout-recovery-store';
import { CommerceMessages } from '#/features/shop/data/commerce-remote-data-source';
import type { CareOrder } from '#/features/shop/domain/care-order';
import type { CartLine } from '#/features/shop/domain/cart-line';
import type { CheckoutReply } from '#/features/shop/domain/checkout-reply';
import type { DeliveryAddress } from '#/features/shop/domain/delivery-address';
import type { PaymentReconciliation } from '#/features/shop/domain/payment-reconciliation';
import type { ShippingQuote } from '#/features/shop/domain/shipping-quote';
import type { CheckoutDependencies } from './checkout-dependencies';
import {
  PaymentGateways,
  checkoutFingerprint,
  checkoutIdempotencyKey,
  checkoutItemsFromCart,
  epochMicros,
  isOnlinePayment,
  isQuotablePincode,
  quoteInputKey,
  walletUseOf,
} from './checkout-rules';
import { initialCheckoutState, settledCheckout, type CheckoutState } from './checkout-state';
import { CheckoutTexts } from './checkout-texts';

export type { CheckoutDependencies, CheckoutHost } from './checkout-dependencies';

/** A failure the patient reads as it is: why no quote could be had. */
class QuoteRequired extends Error {}

function placeOrderFailureOf(error: unknown): string {
  if (error instanceof QuoteRequired) return error.message;
  // The backend's own words, or those for its status; a reply the app cannot read, or none, gets the general sentence.
  if (isApiFailure(error) && error.status !== undefined) return error.message;
  return CheckoutTexts.orderFailed;
}

function nonBlank(value: string | undefined): string | undefined {
  const text = value?.trim();
  return text === undefined || text === '' ? undefined : text;
}

function quiet(what: string, error: unknown): void {
  logger.line(`⚠️ [Checkout] ${what}: ${describeError(error)}`);
}

/**
 * One checkout page: turns the cart into exactly one order per cart, address and payment
 * choice after a fresh courier quote, and carries an online payment until the backend
 * confirms it. The attempt's idempotency key and a pending payment are kept in the recovery
 * record, so a retry, also after a restart, never orders or pays twice.
 */
export class CheckoutCubit extends Cubit<CheckoutState> {
  readonly #deps: CheckoutDependencies;
  readonly #clock: () => number;
  readonly #screen: PaymentScreenRef;
  #quoteRequests = 0;
  #lastMicros = 0;
  #restoring: Promise<void> | undefined;

  constructor(deps: CheckoutDependencies) {
    super(initialCheckoutState);
    this.#deps = deps;
    this.#clock = deps.clock ?? epochMicros;
    const isShown = () => !this.isClosed;
    this.#screen = {
      get current() {
        return isShown();
      },
    };
  }

  get couponCode(): string | undefined {
    return this.#deps.couponCode;
  }

  /** A new delivery address: its quote is asked for at once. */
  selectAddress(address: DeliveryAddress): void {
    this.#patch({ selectedAddress: address, quote: undefined });
    void this.refreshShippingQuote();
  }

  /** "cod" or "cashfree"; ignored while busy. The quote is asked for again, since fees differ. */
  selectPaymentGateway(gateway: string): void {
    if (this.state.busy) return;
    this.#patch({ paymentGateway: gateway, quote: undefined });
    void this.refreshShippingQuote();
  }

  /** The wallet switch; ignored while busy. */
  setUseWallet(useWallet: boolean): void {
    if (!this.state.busy) this.#patch({ useWallet });
  }

  /**
   * A fresh quote for the selected address and the cart; none without an address, items or a
   * usable PIN code, or when the quote fails. Only the latest request changes the state; each
   * caller still gets its own reply.
   */
  async refreshShippingQuote(): Promise<ShippingQuote | undefined> {
    const address = this.state.selectedAddress;
    const lines = this.#deps.cart.state.items;
    if (address === undefined || lines.length === 0 || !isQuotablePincode(address.pincode)) return undefined;
    const request = ++this.#quoteRequests;
    const gateway = this.state.paymentGateway;
    this.#patch({ quoteInputKey: quoteInputKey(lines, address, gateway), quoteLoading: true, quoteError: undefined });
    const latest = () => request === this.#quoteRequests;
    try {
      // A saved address is named only to a session: a guest's would be no one's.
      const addressId = !address.isLocal && (await this.#token()) !== undefined ? address.id : undefined;
      const quote = await this.#deps.commerce.getShippingQuote(address.pincode, checkoutItemsFromCart(lines), gateway, { addressId });
      if (latest()) this.#patch({ quote, quoteError: undefined });
      return quote;
    } catch (error) {
      if (latest()) this.#patch({ quote: undefined, quoteError: isApiFailure(error) ? error.message : CommerceMessages.quoteUnavailableRetry });
      return undefined;
    } finally {
      if (latest()) this.#patch({ quoteLoading: false });
    }
  }

  /** The page's main button: places the order, or checks the pending payment's status. */
  async handlePlaceOrder(): Promise<void> {
    if (this.state.busy || this.isClosed) return;
    // Busy before any wait: a second press in the meantime starts nothing.
    this.#patch({ busy: true });
    await this.#restoring;
    if (this.isClosed) return;
    if (this.state.pendingCheckout !== undefined) return this.#resumePendingCheckout(this.state.pendingCheckout);
    const address = this.state.selectedAddress;
    const lines = this.#deps.cart.state.items;
    if (address === undefined) return this.#stop(CheckoutTexts.selectAddress);
    if (lines.length === 0) return this.#stop(CheckoutTexts.cartEmpty);
    const signedIn = (await this.#token()) !== undefined;
    if (this.isClosed) return;
    if (!signedIn) {
      this.#stop(CheckoutTexts.signInToOrder);
      this.#deps.host.openSignIn();
      return;
    }
    try {
      await this.#placeOrder(address, lines);
    } catch (error) {
      if (!this.isClosed) this.#deps.host.toast(placeOrderFailureOf(error));
    } finally {
      this.#patch({ busy: false });
    }
  }

  /** Takes up the login's saved checkout, once per page; the backend is asked only when the patient checks the status. */
  restorePendingCheckout(): Promise<void> {
    this.#restoring ??= this.#restore();
    return this.#restoring;
  }

  async #placeOrder(address: DeliveryAddress, lines: readonly CartLine[]): Promise<void> {
    const items = checkoutItemsFromCart(lines);
    const previousQuoteId = this.state.quote?.quoteId;
    const quote = await this.refreshShippingQuote();
    if (this.isClosed) return;
    if (quote === undefined) throw new QuoteRequired(this.state.quoteError ?? CheckoutTexts.quoteRequired);
    if (previousQuoteId !== undefined && previousQuoteId !== quote.quoteId) {
      const accepted = await this.#deps.host.confirmPriceChange(quote.shippingFee ?? 0);
      if (this.isClosed || !accepted) return;
    }
    const gateway = this.state.paymentGateway;
    const walletUse = walletUseOf(this.state.useWallet, gateway);
    const couponCode = this.#deps.couponCode;
    const fingerprint = checkoutFingerprint({ address, gateway, walletUse, couponCode, items });
    const { idempotencyKey: kept, fingerprint: keptFor } = this.state;
    const idempotencyKey = kept !== undefined && keptFor === fingerprint ? kept : this.#newKey(address.id);
    this.#patch({ fingerprint, idempotencyKey });
    await this.#persist();
    if (this.isClosed) return;
    const reply = await this.#deps.commerce.checkout({
      addressId: address.isLocal ? undefined : address.id,
      couponCode,
      idempotencyKey,
      items,
      paymentGateway: gateway,
      shippingAddress: address,
      shippingQuoteId: quote.quoteId,
      useWallet: walletUse,
    });
    if (isOnlinePayment(gateway)) return this.#startOnlinePayment(reply);
    const order = reply.careOrder();
    await this.#clearRecord();
    if (this.isClosed) return;
    this.#addOrder(order);
    this.#deps.cart.clear();
    this.#patch({ idempotencyKey: undefined, fingerprint: undefined });
    this.#deps.host.toast(CheckoutTexts.orderPlaced(order.orderId));
    this.#deps.host.openOrders();
  }

  async #startOnlinePayment(reply: CheckoutReply): Promise<void> {
    const session = reply.placementPaymentSession;
    if (session === undefined) throw ApiFailure.format(CheckoutTexts.invalidPaymentSession);
    this.#patch({ pendingCheckout: reply, paymentId: undefined, paymentSignature: undefined, paymentMessage: undefined });
    // Saved also when the page has gone meanwhile: the order exists and waits for its payment.
    await this.#persist({ checkout: reply, paymentId: undefined, paymentSignature: undefined });
    if (this.isClosed) return;
    await this.#openPayment(session);
  }

  /** Opens the gateway; a reported success still counts only once the backend confirms it. */
  async #openPayment(session: CashfreePaymentSession): Promise<void> {
    let result;
    try {
      result = await this.#deps.payment.launchPaymentSession(this.#screen, session);
    } catch (error) {
      quiet('The payment could not open', error);
      this.#patch({ busy: false, paymentMessage: CheckoutTexts.paymentFailed });
      return;
    }
    if (this.isClosed) return;
    switch (result.status) {
      case 'cancelled':
        this.#patch({ busy: false, paymentMessage: CheckoutTexts.paymentCancelled });
        return;
      case 'failed':
        this.#patch({ busy: false, paymentMessage: nonBlank(result.message) ?? CheckoutTexts.paymentFailed });
        return;
      case 'success':
        this.#patch({ paymentId: result.paymentReference ?? result.orderId, paymentSignature: undefined });
        await this.#persist();
        await this.#verifyPendingPayment();
        return;
    }
  }

  async #verifyPendingPayment(): Promise<void> {
    const orderId = this.state.pendingCheckout?.orderId ?? '';
    const { paymentId, paymentSignature } = this.state;
    if (orderId === '' || paymentId === undefined || paymentId === '') return;
    this.#patch({ busy: true });
    const signedIn = (await this.#token()) !== undefined;
    if (this.isClosed) return;
    if (!signedIn) {
      this.#patch({ busy: false, paymentMessage: CheckoutTexts.signInToVerify });
      return;
    }
    let order: CareOrder;
    try {
      order = await this.#deps.commerce.verifyPayment(orderId, paymentId, paymentSignature);
    } catch {
      if (this.isClosed) return;
      this.#patch({ busy: false, paymentMessage: CheckoutTexts.confirmationPending });
      void this.refreshShippingQuote();
      return;
    }
    await this.#clearRecord();
    if (this.isClosed) return;
    this.#addOrder(order);
    this.#deps.cart.clear();
    this.#done();
  }

  /** "Check Payment Status": asks the backend before anything is paid again. */
  async #resumePendingCheckout(pending: CheckoutReply): Promise<void> {
    this.#patch({ busy: true });
    const signedIn = (await this.#token()) !== undefined;
    if (this.isClosed) return;
    if (pending.orderId === '' || !signedIn) {
      this.#patch({ busy: false, paymentMessage: CheckoutTexts.signInToCheck });
      return;
    }
    try {
      const reconciliation = await this.#deps.commerce.reconcilePayment(pending.orderId);
      if (reconciliation.isSettled) return await this.#settle(reconciliation);
      if (reconciliation.canRetry) return await this.#payAgain(pending);
      if (this.state.paymentId !== undefined) return await this.#verifyPendingPayment();
      this.#patch({ busy: false, paymentMessage: CheckoutTexts.stillProcessing });
    } catch {
      if (!this.isClosed) this.#patch({ busy: false, paymentMessage: CheckoutTexts.statusCheckFailed });
    }
  }

  /** Paid or closed: the attempt ends. A paid cart is emptied, whatever became of the order, so it is not paid again. */
  async #settle(reconciliation: PaymentReconciliation): Promise<void> {
    const order = reconciliation.isPaidActiveOrder ? reconciliation.careOrder() : undefined;
    const paid = reconciliation.paid || order !== undefined;
    if (!this.isClosed) {
      if (order !== undefined) this.#addOrder(order);
      if (paid) this.#deps.cart.clear();
    }
    await this.#clearRecord();
    if (this.isClosed) return;
    this.#done();
    if (!paid) this.#deps.host.toast(CheckoutTexts.orderClosed);
  }

  /** The backend lets the same order be paid again: its saved payment opens once more, with no new order. */
  async #payAgain(pending: CheckoutReply): Promise<void> {
    this.#patch({ paymentId: undefined, paymentSignature: undefined, paymentMessage: undefined });
    await this.#persist({ checkout: pending, paymentId: undefined, paymentSignature: undefined });
    if (this.isClosed) return;
    const session = pending.savedPaymentSession;
    if (session === undefined) {
      this.#patch({ busy: false, paymentMessage: CheckoutTexts.sessionUnavailable });
      return;
    }
    this.#patch({ busy: true });
    await this.#openPayment(session);
  }

  async #restore(): Promise<void> {
    try {
      const login = (await this.#deps.readLogin())?.trim().toLowerCase() ?? '';
      if (login === '') return;
      const record = await this.#deps.recovery.loadForLogin(login);
      if (record === undefined || this.isClosed) return;
      // Only a checkout that can be paid again is taken up; the attempt's key always is.
      const checkout = record.checkout?.savedPaymentSession === undefined ? undefined : record.checkout;
      this.#patch({
        idempotencyKey: record.idempotencyKey,
        fingerprint: record.fingerprint,
        ...(checkout === undefined
          ? {}
          : { pendingCheckout: checkout, paymentId: record.paymentId, paymentSignature: record.paymentSignature, paymentGateway: PaymentGateways.cashfree }),
      });
    } catch (error) {
      quiet('The saved checkout could not be read', error);
    }
  }

  /** The order is placed and paid or closed: nothing is pending, and the orders open. */
  #done(): void {
    this.#patch({ ...settledCheckout, busy: false, paymentMessage: undefined });
    this.#deps.host.openOrders();
  }

  #stop(message: string): void {
    this.#patch({ busy: false });
    this.#deps.host.toast(message);
  }

  #newKey(addressId: string): string {
    // Later than the last key of this page, even within one microsecond.
    const micros = Math.max(Math.trunc(this.#clock()), this.#lastMicros + 1);
    this.#lastMicros = micros;
    return checkoutIdempotencyKey(micros, addressId);
  }

  async #token(): Promise<string | undefined> {
    try {
      return nonBlank(await this.#deps.currentToken());
    } catch {
      return undefined;
    }
  }

  #addOrder(order: CareOrder): void {
    try {
      this.#deps.care.addOrder(order).catch((error: unknown) => quiet('The order could not be added to the care plan', error));
    } catch (error) {
      quiet('The order could not be added to the care plan', error);
    }
  }

  /** Writes the record with the page's values (and `changes`); a failure never stops the flow. */
  async #persist(changes: CheckoutRecovery = {}): Promise<void> {
    const { idempotencyKey, fingerprint, pendingCheckout, paymentId, paymentSignature } = this.state;
    try {
      const login = (await this.#deps.readLogin())?.trim() ?? '';
      if (login === '') return;
      await this.#deps.recovery.save({ ownerLogin: login, idempotencyKey, fingerprint, checkout: pendingCheckout, paymentId, paymentSignature, ...changes });
    } catch (error) {
      quiet('The checkout could not be saved', error);
    }
  }

  async #clearRecord(): Promise<void> {
    try {
      await this.#deps.recovery.clear();
    } catch (error) {
      quiet('The saved checkout could not be deleted', error);
    }
  }

  /** Publishes the changes, unless the page has gone or nothing changes. */
  #patch(changes: Partial<CheckoutState>): void {
    if (this.isClosed) return;
    const current = this.state as unknown as Record<string, unknown>;
    if (Object.entries(changes).every(([key, value]) => Object.is(current[key], value))) return;
    this.emit({ ...this.state, ...changes });
  }
}
