/*
 * Drives the checkout flow against a fake backend, from choosing an address to the order, and
 * checks what was sent, what the patient was told and what stayed in the cart and the recovery
 * record. Each case opens one rig over the shared bed, chooses an address where it needs one, adds
 * one-time faults and presses the main button. The recurring question is whether a retry carries
 * the same idempotency key, since that is what keeps one purchase from becoming two orders.
 */
import type { Fault } from 'fake-backend';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { PENDING_CHECKOUT_KEY } from '#/core/session/secure-session-store';
import type { CommerceRemoteDataSource } from '#/features/shop/data/commerce-remote-data-source';
import { DeliveryAddress } from '#/features/shop/domain/delivery-address';
import {
  CHECKOUT_PATH,
  HOME,
  MINOXIDIL,
  QUOTE_PATH,
  REDENSYL,
  START_MICROS,
  WORK,
  checkoutBodies,
  checkoutOver,
  checkoutsSent,
  choose,
  localAddress,
  type CheckoutRig,
} from '#/features/shop/test-support/checkout-test-bed';
import { setUpBackendTestBed } from '#/test-support/backend-test-bed';
import { fnv1a } from './checkout-rules';
import { CheckoutTexts } from './checkout-texts';

const bed = setUpBackendTestBed();
const { backend } = bed;
let rig: CheckoutRig | undefined;

// The rig is kept at module level so that it is closed even when a case fails halfway; cases that
// never started one are skipped by the optional call.
afterEach(async () => {
  await rig?.close();
  rig = undefined;
});

async function started(options: Parameters<typeof checkoutOver>[1] = {}): Promise<CheckoutRig> {
  rig = await checkoutOver(bed, options);
  return rig;
}

/**
 * Inferring Each makes the conditional run over each member of the union separately; a plain Omit
 * on the union would keep only the keys that its members share.
 */
type OneFault = Fault extends infer Each ? (Each extends Fault ? Omit<Each, 'times'> : never) : never;
/**
 * The fault serves one request only, so a later press in the same case meets the normal backend.
 */
const failOnce = (path: string, fault: OneFault = { kind: 'status', status: 503 }) => backend.faults.add(path, { ...fault, times: 1 });
const keysSent = () => checkoutsSent(bed).map((request) => request.headers['idempotency-key']);
const stored = () => bed.platform.secureStorage.entries.get(PENDING_CHECKOUT_KEY);

/**
 * Every outcome, failed or not, must leave the button usable again, so this is checked after each
 * press.
 */
async function press(rig: CheckoutRig): Promise<void> {
  await rig.checkout.handlePlaceOrder();
  expect(rig.checkout.state.busy).toBe(false);
}

describe('placing a cash-on-delivery order', () => {
  it('places it once after a fresh quote, empties the cart, puts the order first and opens the orders', async () => {
    const { checkout, cart, care, host } = await started({ lines: [MINOXIDIL, REDENSYL] });
    await choose(checkout, HOME);
    // The second press starts before the first has finished; it returns at once because busy is
    // set before the first wait.
    const presses = [checkout.handlePlaceOrder(), checkout.handlePlaceOrder()];
    await Promise.all(presses);

    // One key in the list means one request. It joins the clock's microseconds and a hash of the
    // address id.
    expect(keysSent()).toEqual([`checkout_${START_MICROS}_${fnv1a('adr_7_home')}`]);
    expect(checkoutBodies(bed)[0]).toMatchObject({
      items: [
        { productId: 'prd_minoxidil_5', plan: '3 Months', quantity: 1 },
        { productId: 'prd_redensyl_serum', plan: '1 Month', quantity: 1 },
      ],
      payment_gateway: 'cod',
      address_id: 'adr_7_home',
      shipping_quote_id: 'sq_411001_cod_1',
    });
    expect(checkoutBodies(bed)[0]).not.toHaveProperty('use_wallet');
    expect(host.toasts).toEqual(['Order #VQ-2026-1001 placed successfully!']);
    // The quote fetched on pressing has the same id as the one already on screen, so there is
    // nothing to ask.
    expect(host.priceQuestions).toEqual([]);
    expect(host.opened).toEqual(['/orders']);
    expect(cart.state.items).toEqual([]);
    // The checkout does not wait for the care plan to take the order, so it may arrive after the
    // press has ended.
    await vi.waitFor(() => expect(care.state.orders[0]?.orderId).toBe('VQ-2026-1001'));
    expect(checkout.state).toMatchObject({ busy: false, idempotencyKey: undefined, fingerprint: undefined, pendingCheckout: undefined });
    expect(stored()).toBeUndefined();
  });

  it('sends the same key again after a reply lost on its way, and the clinic keeps one order', async () => {
    let lose = true;
    const { checkout, host, care } = await started({
      commerce: (real: CommerceRemoteDataSource) => ({
        getShippingQuote: (...args) => real.getShippingQuote(...args),
        verifyPayment: (...args) => real.verifyPayment(...args),
        reconcilePayment: (...args) => real.reconcilePayment(...args),
        // The order reaches the backend before the reply is thrown away, so the clinic has it
        // while the page believes it failed. The plain error carries no status, hence the general
        // sentence.
        checkout: async (order) => {
          const reply = await real.checkout(order);
          if (!lose) return reply;
          lose = false;
          throw new Error('Network Error');
        },
      }),
    });
    await choose(checkout, HOME);
    await press(rig!);
    expect(host.toasts).toEqual([CheckoutTexts.orderFailed]);
    const key = checkout.state.idempotencyKey;
    // The key is stored before the order is sent, so it survives the failure; checkout is null
    // because no online payment is pending.
    expect(JSON.parse(stored() ?? '')).toMatchObject({ idempotency_key: key, checkout: null });

    rig!.tick();
    await press(rig!);
    // A newly made key would differ, as each is later than the page's last one; equal keys
    // therefore prove that the first was reused.
    expect(keysSent()).toEqual([key, key]);
    expect(host.toasts.at(-1)).toBe('Order #VQ-2026-1001 placed successfully!');
    expect(backend.store.orders.ordersOf('VZP0007').filter((order) => String(order['order_id']).startsWith('VQ-2026-10'))).toHaveLength(1);
    await vi.waitFor(() => expect(care.state.orders.filter((order) => order.orderId === 'VQ-2026-1001')).toHaveLength(1));
  });

  // The flag says whether the key must stay the same. It does as long as the fingerprint of
  // address, gateway, effective wallet use, coupon and items is unchanged; the wallet switch has
  // no effect on it with cash on delivery.
  it.each<[string, boolean, (rig: CheckoutRig) => Promise<void> | void]>([
    ['another address', false, async ({ checkout }) => choose(checkout, WORK)],
    ['another payment method', false, async ({ checkout }) => choose(checkout, HOME, 'cashfree')],
    ['another quantity', false, ({ cart }) => cart.setQuantity('prd_minoxidil_5::3 Months', 2)],
    ['the wallet with online payment', false, ({ checkout }) => checkout.setUseWallet(true)],
    ['the wallet with cash on delivery', true, ({ checkout }) => checkout.setUseWallet(true)],
    ['nothing', true, () => undefined],
  ])('after a failed attempt, %s keeps the key: %s', async (change, same, apply) => {
    const { checkout } = await started();
    // This case starts with online payment already chosen, so that the wallet switch is the only
    // difference between the two attempts.
    await choose(checkout, HOME, change === 'the wallet with online payment' ? 'cashfree' : undefined);
    failOnce(CHECKOUT_PATH);
    await press(rig!);
    rig!.tick();
    await apply(rig!);
    // The second attempt fails too, so that no online payment opens; only the keys and bodies of
    // the two requests matter here.
    failOnce(CHECKOUT_PATH);
    await press(rig!);

    const [first, second] = keysSent();
    expect(first).toMatch(/^checkout_\d+_\d+$/);
    expect(second === first).toBe(same);
    if (change === 'the wallet with cash on delivery') expect(checkoutBodies(bed).map((body) => 'use_wallet' in body)).toEqual([false, false]);
    if (change === 'the wallet with online payment') expect(checkoutBodies(bed).map((body) => body['use_wallet'])).toEqual([undefined, true]);
  });

  it('keeps the quote of the latest request when an older one answers late', async () => {
    const { checkout } = await started();
    // The delay is used up by the first quote request, for HOME, so the answer for WORK overtakes
    // it.
    failOnce(QUOTE_PATH, { kind: 'delay', ms: 300 });
    checkout.selectAddress(HOME);
    await choose(checkout, WORK);
    // Both replies must have been sent before the state is judged; otherwise the check could pass
    // before the late one had a chance to overwrite anything.
    await vi.waitFor(() => expect(backend.requests.filter((request) => request.path === QUOTE_PATH && request.status !== undefined)).toHaveLength(2));
    // The late reply belongs to request 1 while the latest is 2, so it changes neither the quote
    // nor the loading flag.
    expect(checkout.state).toMatchObject({ quoteLoading: false, quoteError: undefined, quoteInputKey: '560103|cod|prd_minoxidil_5:3 Months:1' });
    expect(checkout.state.quote?.destinationPincode).toBe('560103');
  });

  it('asks before a changed courier price: "Review" sends nothing, "Continue" orders at the new quote', async () => {
    const { checkout, host } = await started();
    await choose(checkout, HOME);
    await fetch(`${bed.url}/__admin/commerce/quotes`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify({ surcharge: 20 }) });

    // The fresh quote has another id than the one on screen, which is what raises the question. No
    // answer is queued, and the host's refusal ends the attempt silently, without a toast.
    await press(rig!);
    expect(host.priceQuestions).toEqual([79]);
    expect(CheckoutTexts.priceChanged(79)).toBe('Courier price or availability changed. Delivery is now ₹79. Continue with this quote?');
    expect(checkoutsSent(bed)).toEqual([]);
    expect(host.toasts).toEqual([]);

    // The quote now on screen is the one just confirmed by the courier: no second question.
    host.answers.push(true);
    // The refused quote stayed in the state, so the next one has the same id and the queued answer
    // is not needed.
    await press(rig!);
    expect(host.priceQuestions).toEqual([79]);
    expect(checkoutBodies(bed)[0]).toMatchObject({ shipping_quote_id: 'sq_411001_cod_2' });
  });

  it('sends an address made on the phone whole, without its id, for the quote and the order', async () => {
    const { checkout } = await started();
    await choose(checkout, localAddress());
    await press(rig!);
    const quote = backend.jsonSentTo(QUOTE_PATH) as Record<string, unknown>;
    const [order] = checkoutBodies(bed);
    // The backend does not know an id made on the phone, so the order has to carry the full
    // address instead.
    expect(quote).not.toHaveProperty('address_id');
    expect(order).not.toHaveProperty('address_id');
    expect(order?.['shipping_address']).toEqual(localAddress().toJson());
  });

  // A failure with a status is told in its own message, taken from the body when there is one; a
  // reply that cannot be read gets the general sentence despite its status 200.
  it.each([
    ['a bare 409', 409, { success: false }, 'Order or courier details changed. Review checkout and try again.'],
    ['the body’s message', 409, { message: 'Minoxidil 5% Solution is out of stock.' }, 'Minoxidil 5% Solution is out of stock.'],
    ['a reply it cannot read', 200, { data: 'ok' }, 'Failed to place order. Please try again.'],
  ])('tells %s and keeps the cart', async (_case, status, body, sentence) => {
    const { checkout, host, cart } = await started();
    await choose(checkout, HOME);
    failOnce(CHECKOUT_PATH, { kind: 'reply', status, body });
    await press(rig!);
    expect(host.toasts).toEqual([sentence]);
    expect(cart.state.items).toHaveLength(1);
    // The key outlives the failure, so pressing again with the same choices repeats this attempt.
    expect(checkout.state.idempotencyKey).toMatch(/^checkout_/);
  });

  it('treats an online reply without a payment as a failure and keeps the key for the next attempt', async () => {
    const { checkout, host } = await started();
    await choose(checkout, HOME, 'cashfree');
    // The reply names an order but has no payment session, so the flow throws before anything is
    // set as pending. The next press therefore places the order again instead of checking a
    // payment.
    failOnce(CHECKOUT_PATH, { kind: 'reply', status: 200, body: { data: { order: { order_id: 'VQ-2026-0999' } } } });
    await press(rig!);
    expect(host.toasts).toEqual([CheckoutTexts.orderFailed]);
    expect(checkout.state.pendingCheckout).toBeUndefined();
    await press(rig!);
    const [first, second] = keysSent();
    expect(second).toBe(first);
    // Only the second attempt reached the gateway.
    expect(bed.platform.paymentGateway.started).toHaveLength(1);
  });

  it('says "Order #" and " placed successfully!" with nothing between for a reply without an order, and still empties the cart', async () => {
    const { checkout, host, cart } = await started();
    await choose(checkout, HOME);
    // With cash on delivery a readable reply counts as success even without an order in it: the id
    // is then empty and the rest of the flow runs as usual.
    failOnce(CHECKOUT_PATH, { kind: 'reply', status: 200, body: { data: {} } });
    await press(rig!);
    expect(host.toasts).toEqual(['Order # placed successfully!']);
    expect(cart.state.items).toEqual([]);
  });

  // The checks run in this order: address, cart, session. Each stops before a fresh quote is asked
  // for, and only the missing session also opens a page.
  it.each([
    ['no address', async () => undefined, CheckoutTexts.selectAddress, []],
    ['an empty cart', async ({ checkout, cart }: CheckoutRig) => (cart.clear(), choose(checkout, HOME)), CheckoutTexts.cartEmpty, []],
    ['no session', async ({ checkout }: CheckoutRig) => (await choose(checkout, HOME), await bed.services.secureStore.clear()), CheckoutTexts.signInToOrder, ['/signin']],
  ])('with %s says so and sends no order', async (_case, prepare, sentence, opened) => {
    const page = await started();
    await prepare(page);
    await press(page);
    expect(page.host.toasts).toEqual([sentence]);
    expect(page.host.opened).toEqual(opened);
    expect(checkoutsSent(bed)).toEqual([]);
  });

  it('asks for a live quote first, and tells why none came', async () => {
    const { checkout, host } = await started();
    // This PIN code passes the phone's own check, so the refusal comes from the backend and is
    // kept as the quote error.
    await choose(checkout, new DeliveryAddress({ ...HOME, pincode: '999999' }));
    expect(checkout.state.quoteError).toBe('Delivery is not available to this PIN code yet.');
    // Pressing asks for a quote once more; it fails again, and its message is shown in place of
    // the general order failure.
    await press(rig!);
    expect(host.toasts).toEqual(['Delivery is not available to this PIN code yet.']);
    expect(checkoutsSent(bed)).toEqual([]);
  });
});
