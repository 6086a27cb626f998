/*
 * Registers the HTTP side of the fake shop: handlers check the request, call the commerce store
 * and turn its result into a JSON reply. Malformed input is refused before the store is asked to
 * change anything. Checkout asks the store for a fresh quote, prices the items and then places the
 * order; verification and reconciliation later work on that same stored order. Checkout and
 * verification find the patient from the bearer token themselves, while the routes under /patient
 * read one already set on the context. The /__admin routes script what later calls will answer.
 */
import type { Context, Hono } from 'hono';
import type { AccountStore, PatientRecord } from './account-store.js';
import {
  CommerceStore,
  captureAnswers,
  isOnlineGateway,
  isPincode,
  paymentStates,
  type CaptureAnswer,
  type CheckoutItem,
  type PaymentState,
} from './commerce-store.js';
import { bearerToken, failure, jsonBody, text, type Body, type FakeBackendEnv } from './contract.js';

/**
 * The store treats online and cashfree alike and anything else as cash on delivery. A new online
 * gateway therefore has to be added to the store's own set too, or its orders would be placed
 * without a payment.
 */
const gateways = new Set(['cod', 'cashfree', 'online']);
/**
 * Serves both as the list of required texts and as the list of fields copied, so a name added here
 * becomes mandatory and is kept.
 */
const addressTexts = ['id', 'name', 'phone', 'house_number', 'street', 'city', 'state', 'pincode', 'tag'] as const;

/**
 * One bad entry rejects the whole list, so an order is never placed with some items silently left
 * out. Only the three known fields are copied; a price sent along is dropped.
 */
function itemsOf(value: unknown): CheckoutItem[] | undefined {
  if (!Array.isArray(value) || value.length === 0) return undefined;
  const items: CheckoutItem[] = [];
  for (const entry of value) {
    if (typeof entry !== 'object' || entry === null) return undefined;
    const { productId, plan, quantity } = entry as Record<string, unknown>;
    if (typeof productId !== 'string' || productId === '' || typeof plan !== 'string') return undefined;
    // Refuses 0, 1.5 and numbers too large to be exact, which would otherwise distort the
    // subtotal.
    if (typeof quantity !== 'number' || !Number.isSafeInteger(quantity) || quantity < 1) return undefined;
    items.push({ productId, plan, quantity });
  }
  return items;
}

/** A delivery address of the app's shape: its texts as text, a six-digit PIN code, a boolean default flag. */
function addressOf(value: unknown): Record<string, unknown> | undefined {
  // Arrays are objects to typeof, so they need their own test.
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return undefined;
  const address = value as Record<string, unknown>;
  if (addressTexts.some((key) => typeof address[key] !== 'string') || !isPincode(address['pincode'])) return undefined;
  if (typeof address['is_default'] !== 'boolean') return undefined;
  // Rebuilding the object drops unknown fields, so they reach neither the saved addresses nor the
  // order.
  return Object.fromEntries([...addressTexts, 'is_default'].map((key) => [key, address[key]]));
}

/**
 * Undefined covers both a missing token and one that belongs to nobody; callers answer either with
 * signedOut.
 */
function patientOf(c: Context, accounts: AccountStore): PatientRecord | undefined {
  const token = bearerToken(c);
  return token === undefined ? undefined : accounts.patientForToken(token);
}

const signedOut = (c: Context) => failure(c, 401, 'Your session has expired. Please sign in again.', 'TOKEN_EXPIRED');
const unavailable = (c: Context) => failure(c, 422, 'Delivery is not available to this PIN code yet.', 'DELIVERY_UNAVAILABLE');

/**
 * The commerce area: courier quotes, order placement, payment verification and
 * reconciliation, and saved addresses. A repeated checkout with the same Idempotency-Key
 * is answered by the shared replay, before these routes run.
 */
export function registerCommerceRoutes(app: Hono<FakeBackendEnv>, accounts: AccountStore, commerce: CommerceStore): void {
  app.post('/api/v1/commerce/shipping/quote', async (c) => {
    const body = await jsonBody(c);
    const pincode = body['delivery_pincode'];
    const gateway = text(body, 'payment_gateway') || 'cod';
    if (!isPincode(pincode)) return failure(c, 422, 'Enter a valid 6-digit PIN code.', 'INVALID_PINCODE');
    // The items only have to be well formed here. They do not affect the fee, and an unknown
    // product is noticed at checkout.
    if (!gateways.has(gateway) || itemsOf(body['items']) === undefined) return failure(c, 422, 'Give the items and a payment gateway of cod or cashfree.', 'INVALID_QUOTE_REQUEST');
    const quote = commerce.quote(pincode, gateway);
    return quote === undefined ? unavailable(c) : c.json({ success: true, data: quote });
  });

  // Every refusal comes before place, because placing debits the wallet, uses up an order number
  // and stores the order, and nothing here undoes that.
  app.post('/api/v1/commerce/checkout', async (c) => {
    const patient = patientOf(c, accounts);
    if (patient === undefined) return signedOut(c);
    // A key made only of spaces counts as missing.
    if ((c.req.header('idempotency-key')?.trim() ?? '') === '') {
      return failure(c, 400, 'Send an Idempotency-Key header with an order.', 'IDEMPOTENCY_KEY_REQUIRED');
    }
    const body = await jsonBody(c);
    const checkout = checkoutOf(body);
    if (typeof checkout === 'string') return failure(c, 422, checkout, 'INVALID_CHECKOUT');
    // The address id is optional and only has to match a saved entry; the order itself takes its
    // address from shipping_address.
    const addressId = body['address_id'];
    if (addressId !== undefined && !commerce.addressesOf(patient.patientCode).some((saved) => (saved as Body)['id'] === addressId)) {
      return failure(c, 404, 'This delivery address is not saved.', 'ADDRESS_NOT_FOUND');
    }
    // The cast holds because addressOf has already passed this value through isPincode.
    const pincode = checkout.shippingAddress['pincode'] as string;
    const quote = commerce.quote(pincode, checkout.gateway);
    if (quote === undefined) return unavailable(c);
    // A quote the courier has replaced since: the app asks the patient again.
    if (checkout.quoteId !== undefined && checkout.quoteId !== quote['quote_id']) return c.json({ success: false, code: 'SHIPPING_QUOTE_STALE' }, 409);
    if (checkout.couponCode !== '' && checkout.couponCode !== 'SAVE10') return failure(c, 422, 'This coupon is not valid.', 'COUPON_INVALID');
    // An unknown product and an unknown plan of a known product both end in the same 404.
    const priced = commerce.price(checkout.items);
    if (priced.kind === 'unknown-item') return failure(c, 404, 'Product not found.', 'PRODUCT_NOT_FOUND');
    // The fee comes from the quote just computed, not from the request.
    const placed = commerce.place(patient, priced.lines, priced.subtotal, { ...checkout, fee: quote['shipping_fee'] as number });
    const orderId = placed.order['order_id'];
    return c.json({ success: true, data: { order: placed.order, orderId, ...(placed.intent === undefined ? {} : { paymentIntent: placed.intent }) } });
  });

  app.post('/api/v1/commerce/verify-payment', async (c) => {
    const patient = patientOf(c, accounts);
    if (patient === undefined) return signedOut(c);
    const body = await jsonBody(c);
    const orderId = text(body, 'order_id');
    if (orderId === '' || text(body, 'payment_id') === '') return failure(c, 400, 'Give the order id and the payment id.', 'INVALID_VERIFICATION');
    // An order of another patient also comes back as undefined, hence the same 404.
    const placed = commerce.find(patient, orderId);
    if (placed === undefined) return failure(c, 404, 'This order does not exist.', 'ORDER_NOT_FOUND');
    if (placed.payment === undefined) return failure(c, 409, 'This order has no online payment.', 'NOT_AN_ONLINE_ORDER');
    const { state, capture } = placed.payment;
    // Must come before the capture checks: a paid order stays paid and keeps its first payment id,
    // whatever capture answer is scripted afterwards.
    if (state === 'paid') return c.json({ success: true, data: placed.order });
    // A cancelled order stays cancelled. A pending one whose capture answer is refunded moves to
    // refunded here, which also cancels its fulfillment.
    if (state === 'refunded' || state === 'cancelled' || capture === 'refunded') {
      commerce.settle(placed, state === 'cancelled' ? 'cancelled' : 'refunded');
      return failure(c, 409, 'This order was closed; any captured payment is being refunded.', 'PAYMENT_REFUNDED');
    }
    // Nothing is settled, so the patient can verify again once the capture answer changes.
    if (capture === 'not_captured') return failure(c, 409, 'The payment has not been captured yet.', 'PAYMENT_NOT_CAPTURED');
    // Settling changes the stored order in place, so the reply below already shows it as Paid with
    // fulfillment New.
    commerce.settle(placed, 'paid', text(body, 'payment_id'));
    return c.json({ success: true, data: placed.order });
  });

  app.post('/api/v1/patient/orders/:id/reconcile-payment', (c) => {
    const placed = commerce.find(c.get('patient'), c.req.param('id'));
    if (placed === undefined) return failure(c, 404, 'This order does not exist.', 'ORDER_NOT_FOUND');
    // Reports the state without changing it or looking at the capture answer. A cash order has no
    // payment and is reported as processing: not paid, not resolved, no retry.
    return c.json({ success: true, data: CommerceStore.reconciliationOf(placed) });
  });

  app.get('/api/v1/patient/addresses', (c) => c.json({ success: true, data: commerce.addressesOf(c.get('patient').patientCode) }));

  app.post('/api/v1/patient/addresses', async (c) => {
    const address = addressOf(await jsonBody(c));
    if (address === undefined) return failure(c, 422, 'Give every field of the address, with a 6-digit PIN code.', 'INVALID_ADDRESS');
    // The reply is the saved entry, which tells the app the id when the store assigned one.
    return c.json({ success: true, data: commerce.saveAddress(c.get('patient').patientCode, address) });
  });

  // Test control: where an order's payment stands ("state") and what verifying it answers ("capture").
  app.post('/__admin/commerce/orders/:id/payment', async (c) => {
    const body = await jsonBody(c);
    // These casts prove nothing yet; the membership tests below do the actual checking.
    const state = body['state'] as PaymentState | undefined;
    const capture = body['capture'] as CaptureAnswer | undefined;
    const valid = (state === undefined || paymentStates.includes(state)) && (capture === undefined || captureAnswers.includes(capture));
    // Invalid values never reach script, since the first condition ends the test. Script itself
    // returns false for an unknown order or one paid in cash.
    if (!valid || !commerce.script(c.req.param('id'), { state, capture })) {
      return failure(c, 400, `Name an online order, a state of ${paymentStates.join(', ')} and a capture of ${captureAnswers.join(', ')}.`, 'BAD_PAYMENT_SCRIPT');
    }
    return c.json({ data: { scripted: true } });
  });

  // Test control: the courier renews its rates (every quote id changes), optionally with a surcharge, or stops serving PIN codes.
  app.post('/__admin/commerce/quotes', async (c) => {
    const { surcharge, undeliverable } = await jsonBody(c);
    // Both values are checked before anything changes, so a refused call leaves the revision and
    // the fees alone.
    if ((surcharge !== undefined && typeof surcharge !== 'number') || (undeliverable !== undefined && !(Array.isArray(undeliverable) && undeliverable.every(isPincode)))) {
      return failure(c, 400, 'Give a surcharge in rupees and the PIN codes no courier serves.', 'BAD_QUOTE_SCRIPT');
    }
    commerce.quoteRevision += 1;
    // The surcharge replaces the previous one: sending 20 twice still adds 20. PIN codes, in
    // contrast, accumulate until the store is reset.
    if (surcharge !== undefined) commerce.surcharge = surcharge;
    for (const pincode of (undeliverable as string[] | undefined) ?? []) commerce.undeliverable.add(pincode);
    return c.json({ data: { revision: commerce.quoteRevision } });
  });

  // Test control: any entry, also a broken one, appended to a patient's saved addresses.
  app.post('/__admin/commerce/addresses/:code', async (c) => {
    const body = await jsonBody(c);
    // Tests for the key and not its value, so null can be appended as a broken entry too.
    if (!('entry' in body)) return failure(c, 400, 'Give the entry to append.', 'BAD_ADDRESS_ENTRY');
    // This is the store's own list, created if the code has none yet, so the push is what saves
    // the entry.
    commerce.addressesOf(c.req.param('code')).push(body['entry']);
    return c.json({ data: { added: true } });
  });
}

interface CheckoutRequest {
  readonly items: CheckoutItem[];
  readonly gateway: string;
  readonly useWallet: boolean;
  readonly shippingAddress: Record<string, unknown>;
  readonly couponCode: string;
  readonly quoteId: string | undefined;
}

/** The order as the app sends it, or why it cannot be placed. Prices are never taken from the phone. */
function checkoutOf(body: Body): CheckoutRequest | string {
  // All three parts are parsed first, but only the first problem is reported, in the order items,
  // gateway, address.
  const items = itemsOf(body['items']);
  const gateway = text(body, 'payment_gateway');
  const shippingAddress = addressOf(body['shipping_address']);
  if (items === undefined) return 'Give the items of the order.';
  if (!gateways.has(gateway)) return 'Choose cash on delivery or online payment.';
  if (shippingAddress === undefined) return 'Give the complete delivery address.';
  const quoteId = body['shipping_quote_id'];
  // The wallet counts only when use_wallet is exactly true and the gateway is online. The coupon
  // is trimmed and upper-cased, so " save10" matches SAVE10. A quote id of another type becomes
  // text and then simply fails the comparison at checkout.
  return {
    items,
    gateway,
    useWallet: body['use_wallet'] === true && isOnlineGateway(gateway),
    shippingAddress,
    couponCode: text(body, 'coupon_code').trim().toUpperCase(),
    quoteId: quoteId === undefined ? undefined : String(quoteId),
  };
}
