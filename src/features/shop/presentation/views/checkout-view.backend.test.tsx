/*
 * Runs the checkout page against the test bed's backend and checks both what the page shows and
 * which requests it sends. openCheckout signs a patient in, fills the cart, empties the request
 * log and mounts the page next to the host of the address sheet. Small helpers then read rows and
 * buttons by their visible labels. Quotes and addresses arrive asynchronously, so the tests wait
 * for a fee or a text to appear before they act on it or count requests.
 */
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { AppRouter, type AppRouterNavigator } from '#/core/routes/app-navigator';
import { AppServicesProvider } from '#/core/services/use-app-services';
import { HolderProvider } from '#/core/state/cubit-hooks';
import { HolderRegistry } from '#/core/state/holder-registry';
import { SheetTestHost } from '#/features/auth/test-support/sheet-test-host';
import { CareCubit } from '#/features/care/presentation/viewmodels/care-cubit';
import { WalletSnapshot } from '#/features/rewards/domain/wallet-snapshot';
import { CheckoutRecoveryStore } from '#/features/shop/data/checkout-recovery-store';
import { CartLine } from '#/features/shop/domain/cart-line';
import { CheckoutReply } from '#/features/shop/domain/checkout-reply';
import { CartCubit, CartStoredValues } from '#/features/shop/presentation/cart-cubit';
import { DEMO, HOME, MINOXIDIL, QUOTE_PATH, REDENSYL, WORK } from '#/features/shop/test-support/checkout-test-bed';
import { DeliveryAddressTexts as SheetTexts } from '#/features/shop/presentation/widgets/delivery-address-texts';
import { setUpBackendTestBed } from '#/test-support/backend-test-bed';
import { careBackendsOf } from '#/test-support/care-backends';
import { CheckoutView } from './checkout-view';
import { CheckoutViewTexts as Texts } from './checkout-view-texts';

const bed = setUpBackendTestBed();
const ADDRESSES_PATH = '/api/v1/patient/addresses';
/** Minoxidil's 3-month plan and Redensyl's month: ₹3698. */
const SUBTOTAL = 2399 + 1299;

/**
 * Both lists are replaced before each test: the locations pushed by the page, and the cubits that
 * have to be closed afterwards.
 */
let opened: string[];
let holders: { close(): Promise<void> }[];
beforeEach(() => {
  opened = [];
  holders = [];
  // Stands in for the app's router. A push is recorded and resolves at once without changing the
  // page, so a test can compare the exact locations in order.
  const navigator: AppRouterNavigator = {
    push: (location) => {
      opened.push(location);
      return Promise.resolve(undefined);
    },
    go: () => {},
    pop: () => {},
    canPop: () => false,
    location: '/checkout',
  };
  AppRouter.attachNavigator(navigator);
});
afterEach(async () => {
  // The navigator is attached to the router class itself, not to the rendered tree, so unmounting
  // would not remove it.
  AppRouter.attachNavigator(undefined);
  await Promise.all(holders.map((holder) => holder.close()));
});

/**
 * The balance is in paise, so 50000 means ₹500. For the switch only the balance and the enabled
 * flag count; the other values just complete the snapshot.
 */
function walletOf(balancePaise: number, enabled = true): WalletSnapshot {
  return new WalletSnapshot({ enabled, balance_paise: balancePaise, minimum_paise: 10000, maximum_paise: 1000000, presets_paise: [], activity: [], pending: [] });
}

/**
 * Patient id and code belong together: the id starts the session and the code binds the care
 * cubit, so a test for another patient passes both. Leaving out the wallet makes its load fail.
 */
interface OpenOptions {
  readonly patientId?: number;
  readonly patientCode?: string;
  readonly couponCode?: string;
  readonly wallet?: WalletSnapshot;
}

/** The checkout of a signed-in patient (the demo patient unless named) with two products in the cart. */
async function openCheckout({ patientId = DEMO.id, patientCode = DEMO.code, couponCode, wallet }: OpenOptions = {}) {
  const { services } = bed;
  await bed.startSession(patientId);
  // Written before the CartCubit is created on the same cache, which is how the two products get
  // into the cart.
  await CartStoredValues.lines.write(services.cache, [CartLine.create(MINOXIDIL), CartLine.create(REDENSYL)]);
  const cart = new CartCubit(undefined, services.cache);
  const care = new CareCubit(services, careBackendsOf(services));
  await care.bindPatient(patientCode);
  // Registered before rendering, so afterEach closes both even when the page never appears.
  holders.push(cart, care);
  // Requests made while signing in and binding the patient are dropped here, so later counts start
  // with the page. Setting the length empties the backend's own array instead of replacing it.
  bed.backend.requests.length = 0;
  // A rejected load stands for a wallet that could not be fetched; the page then simply offers no
  // switch.
  const loadWallet = () => (wallet === undefined ? Promise.reject(new Error('No wallet')) : Promise.resolve(wallet));
  render(
    <AppServicesProvider services={services}>
      <HolderProvider registry={new HolderRegistry().value(CartCubit, cart).value(CareCubit, care)}>
        <CheckoutView couponCode={couponCode} loadWallet={loadWallet} />
        <SheetTestHost />
      </HolderProvider>
    </AppServicesProvider>,
  );
  // The heading is drawn whether or not addresses have loaded, so this proves only that the page
  // is up. Tests wait for the address and the quote themselves.
  await screen.findByRole('heading', { name: Texts.addressHeading });
  return { cart };
}

/**
 * Looks the page up again on each call and searches inside it only, which keeps texts of the
 * address sheet from matching.
 */
const page = () => within(screen.getByTestId('checkout-page'));
/**
 * Finds the label's dt and reads the dd of the same row. It throws when the label is missing,
 * which waitFor retries; to assert that a row is absent, use hasRow.
 */
const rowValue = (label: string) => page().getByText(label, { selector: 'dt' }).parentElement?.querySelector('dd')?.textContent;
const hasRow = (label: string) => page().queryByText(label, { selector: 'dt' }) !== null;
/**
 * Searching by name checks the label as well: if the button reads differently, the lookup throws.
 */
const mainButton = (name: string) => page().getByRole('button', { name }) as HTMLButtonElement;
const quotes = () => bed.backend.requests.filter((request) => request.method === 'POST' && request.path === QUOTE_PATH);
const addressPosts = () => bed.backend.requests.filter((request) => request.method === 'POST' && request.path === ADDRESSES_PATH);
const address = () => within(page().getByTestId('checkout-address'));
const sheet = () => within(screen.getByTestId('address-sheet'));

describe('the delivery address', () => {
  it('is the default saved address, with its quote: the button waits for the quote', async () => {
    await openCheckout();
    await waitFor(() => expect(address().getByText(WORK.formattedAddress)).toBeTruthy());
    expect(address().getByText('WORK')).toBeTruthy();
    // The fee appears only once the quote has arrived, so the delivery estimate, the total and the
    // enabled button can be checked right after it.
    await waitFor(() => expect(rowValue(Texts.courier)).toBe('₹69'));
    // Cash on delivery is the method before any choice is made, and the first quote already
    // carries the id of the selected address.
    expect(JSON.parse(quotes()[0]!.body)).toMatchObject({ delivery_pincode: WORK.pincode, payment_gateway: 'cod', address_id: WORK.id });
    expect(rowValue(Texts.courierEta)).toBe('Delhivery • 3-5 days');
    expect(rowValue(Texts.totalPayable)).toBe(`₹${69 + SUBTOTAL}`);
    expect(mainButton(Texts.placeOrder).disabled).toBe(false);
  });

  it('is the first address when none is the default', async () => {
    const { commerce } = bed.backend.store;
    // Gives another patient copies of both addresses with their own ids and no default, so only
    // the order in the list can decide: HOME comes first.
    commerce.addresses.set('VZP0008', [HOME, WORK].map((each) => ({ ...each.toJson(), id: `${each.id}_8`, is_default: false })));
    await openCheckout({ patientId: 8, patientCode: 'VZP0008' });
    await waitFor(() => expect(address().getByText(HOME.formattedAddress)).toBeTruthy());
  });

  it('without saved addresses asks for one, gets no quote, and keeps the button disabled', async () => {
    await openCheckout({ patientId: 8, patientCode: 'VZP0008' });
    // The "address required" card is also drawn before the list has loaded, so the test first
    // makes sure that the addresses were asked for.
    await waitFor(() => expect(bed.requestLines()).toContain(`GET ${ADDRESSES_PATH}`));
    expect(address().getByText(Texts.addressRequired)).toBeTruthy();
    expect(address().getByText(Texts.addressRequiredBody)).toBeTruthy();
    expect(rowValue(Texts.courier)).toBe(Texts.unavailable);
    expect(mainButton(Texts.placeOrder).disabled).toBe(true);
    expect(quotes()).toHaveLength(0);
  });

  it('goes to the backend only when new: delivering to a saved one sends nothing, a new one is posted once', async () => {
    await openCheckout();
    await waitFor(() => expect(rowValue(Texts.courier)).toBe('₹69'));
    fireEvent.click(page().getByRole('button', { name: Texts.change }));
    fireEvent.click(within(sheet().getAllByTestId('address-card')[0]!).getByRole('button', { name: /MG Road/ }));
    fireEvent.click(sheet().getByRole('button', { name: SheetTexts.deliverHere }));
    await waitFor(() => expect(address().getByText(HOME.formattedAddress)).toBeTruthy());
    // The fee moving from ₹69 to ₹59 shows that choosing the other address led to a new quote.
    await waitFor(() => expect(rowValue(Texts.courier)).toBe('₹59'));

    // The card itself opens the sheet too, just like the "change" button used above.
    fireEvent.click(page().getByTestId('checkout-address'));
    fireEvent.click(sheet().getByRole('button', { name: SheetTexts.addNew }));
    const fields: [string, string][] = [
      [SheetTexts.houseLabel, '4A Sai Heights'],
      [SheetTexts.streetLabel, 'Baner Road'],
      [SheetTexts.pinLabel, '411045'],
    ];
    for (const [label, text] of fields) fireEvent.change(sheet().getByRole('textbox', { name: label }), { target: { value: text } });
    // Two steps in the sheet, saving the form and then delivering to the address, must together
    // lead to a single post.
    fireEvent.click(sheet().getByRole('button', { name: SheetTexts.saveNew }));
    fireEvent.click(sheet().getByRole('button', { name: SheetTexts.deliverHere }));
    await waitFor(() => expect(address().getByText(/4A Sai Heights/)).toBeTruthy());
    // The page selects the new address before it sends it and does not wait for the answer, so the
    // card can show it while the post is still on its way.
    await waitFor(() => expect(addressPosts()).toHaveLength(1));
    // Name and phone were not typed in this test, yet they have to be part of the posted address.
    expect(JSON.parse(addressPosts()[0]!.body)).toMatchObject({ name: 'Asha Verma', phone: '+91 9800000007', house_number: '4A Sai Heights', pincode: '411045', is_default: false });

    // Opened again, the sheet lists the new address first; delivering to it again sends nothing more.
    fireEvent.click(page().getByRole('button', { name: Texts.change }));
    expect(within(sheet().getAllByTestId('address-card')[0]!).getByText(/4A Sai Heights/)).toBeTruthy();
    fireEvent.click(sheet().getByRole('button', { name: SheetTexts.deliverHere }));
    // The count is taken only after the sheet has closed, when the choice has gone through; it
    // must still be the one post from before.
    await waitFor(() => expect(screen.queryByTestId('address-sheet')).toBeNull());
    expect(addressPosts()).toHaveLength(1);
  });
});

describe('the payment method', () => {
  it('switching clears the courier rows, disables the button and asks again: ₹49.5 online shows as ₹50', async () => {
    await openCheckout();
    await waitFor(() => expect(rowValue(Texts.courier)).toBe('₹69'));
    // Remembered so that the check below is about the increase: one switch of the method, exactly
    // one more quote.
    const before = quotes().length;
    fireEvent.click(page().getByRole('radio', { name: /Pay Online \(Cashfree\)/ }));
    // Checked directly after the click, without waiting: the old estimate must vanish at once, not
    // when the new quote lands.
    expect(hasRow(Texts.courierEta)).toBe(false);
    // Both texts are right at this moment. The old quote is gone, and whether the new one counts
    // as loading yet is a matter of timing.
    expect([Texts.checking, Texts.unavailable]).toContain(rowValue(Texts.courier));
    expect(mainButton(Texts.paySecurely).disabled).toBe(true);
    await waitFor(() => expect(rowValue(Texts.courier)).toBe('₹50'));
    expect(quotes().length).toBe(before + 1);
    expect(JSON.parse(quotes().at(-1)!.body)).toMatchObject({ payment_gateway: 'cashfree' });
    // 50 + 3698 gives ₹3748: the total uses the rounded fee that the courier row shows.
    expect(rowValue(Texts.beforeWallet)).toBe(`₹${50 + SUBTOTAL}`);
    expect(mainButton(Texts.paySecurely).disabled).toBe(false);
  });

  it.each([
    ['cash on delivery without a coupon', undefined, false, Texts.totalPayable],
    ['cash on delivery with a coupon', 'SAVE10', false, Texts.beforeWallet],
    ['online payment', undefined, true, Texts.beforeWallet],
  ])('%s: the total reads its label', async (_, couponCode, online, label) => {
    await openCheckout(couponCode === undefined ? {} : { couponCode });
    if (online) fireEvent.click(page().getByRole('radio', { name: /Pay Online/ }));
    // The estimate row exists only with a loaded quote, so the label is read after the page has
    // settled.
    await waitFor(() => expect(hasRow(Texts.courierEta)).toBe(true));
    expect(hasRow(label)).toBe(true);
    expect(page().getByText(Texts.doctorFee).parentElement?.textContent).toContain(Texts.waived);
  });
});

describe('the wallet switch', () => {
  it('shows for an enabled wallet with money while paying online, and toggling asks no quote', async () => {
    await openCheckout({ wallet: walletOf(50000) });
    await waitFor(() => expect(rowValue(Texts.courier)).toBe('₹69'));
    // The wallet has ₹500, but cash on delivery is still selected, and that alone hides the
    // switch.
    expect(page().queryByRole('switch')).toBeNull();
    fireEvent.click(page().getByRole('radio', { name: /Pay Online/ }));
    await waitFor(() => expect(rowValue(Texts.courier)).toBe('₹50'));
    expect(page().getByText(Texts.walletAvailable('₹500'))).toBeTruthy();
    // The wallet is not among the inputs a quote is keyed by, so the number of quotes must stay
    // the same after the toggle.
    const asked = quotes().length;
    fireEvent.click(page().getByRole('switch', { name: Texts.useWallet }));
    expect(page().getByRole('switch').getAttribute('aria-checked')).toBe('true');
    expect(quotes().length).toBe(asked);
  });

  it.each([
    ['an empty wallet', walletOf(0)],
    ['a wallet that is off', walletOf(50000, false)],
  ])('%s shows none', async (_, wallet) => {
    await openCheckout({ wallet });
    fireEvent.click(page().getByRole('radio', { name: /Pay Online/ }));
    // Waiting for the online fee gives the wallet time to load, so that a missing switch is not
    // just a look taken too early.
    await waitFor(() => expect(rowValue(Texts.courier)).toBe('₹50'));
    expect(page().queryByRole('switch')).toBeNull();
  });
});

describe('a payment waiting for confirmation', () => {
  it('shows its panel and deductions, hides the switch, and offers "Check Payment Status" that ends on the orders', async () => {
    // Two wallets need the same ₹500: the backend's is the one the order draws on, while the
    // snapshot passed to the page only decides whether the switch is offered.
    bed.backend.store.rewards.configureWallet(DEMO.id, { balance_paise: 50000 });
    await openCheckout({ couponCode: 'SAVE10', wallet: walletOf(50000) });
    fireEvent.click(page().getByRole('radio', { name: /Pay Online/ }));
    await waitFor(() => expect(rowValue(Texts.courier)).toBe('₹50'));
    fireEvent.click(page().getByRole('switch', { name: Texts.useWallet }));
    // Cancelling the payment leaves an order that exists but is not paid, which is what brings up
    // the pending panel.
    bed.platform.paymentGateway.outcome = { kind: 'cancel' };
    fireEvent.click(mainButton(Texts.paySecurely));

    const panel = within(await screen.findByTestId('checkout-pending'));
    // 10 % off ₹3698 is ₹369.80; the wallet pays ₹500 of the rest.
    const total = Math.round(SUBTOTAL - 369.8 + 49.5 - 500);
    expect(panel.getByText(Texts.pendingHeading)).toBeTruthy();
    // The sum above is 2877.7, so the panel and the total row must both read ₹2878.
    expect(panel.getByText(`Order VQ-2026-1001 · ₹${total}`)).toBeTruthy();
    expect(rowValue(Texts.couponDiscount)).toBe('−₹369.8');
    expect(rowValue(Texts.walletApplied)).toBe('−₹500');
    expect(hasRow(Texts.referralDiscount)).toBe(false);
    expect(rowValue(Texts.totalPayable)).toBe(`₹${total}`);
    expect(page().queryByRole('switch')).toBeNull();
    // The button is disabled while the checkout is busy, so the test waits until a click can take
    // effect.
    await waitFor(() => expect(mainButton(Texts.checkStatus).disabled).toBe(false));

    // The order becomes paid on the backend only. The page does not learn of it until the status
    // check that follows.
    await act(() => fetch(`${bed.url}/__admin/commerce/orders/VQ-2026-1001/payment`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify({ state: 'paid' }) }));
    fireEvent.click(mainButton(Texts.checkStatus));
    await waitFor(() => expect(opened).toEqual(['/orders']));
    expect(screen.queryByTestId('checkout-pending')).toBeNull();
  });

  it('taken up after a restart needs no quote: "Check Payment Status" is offered at once, and no wallet switch', async () => {
    // The zero deductions must produce no rows, and the total of 2399.5 is shown as ₹2400.
    const reply = CheckoutReply.fromJson({
      order: { order_id: 'VQ-2026-0555', pricing: { total: 2399.5, discount: 0, invitee_discount: 0, wallet_paise: 0 } },
      payment_intent: { order_id: 'VQ-2026-0555', payment_session_id: 'session_saved', environment: 'TEST' },
    });
    // Saved before the page opens, because the restore starts together with the page. The owner is
    // the patient who signs in next.
    await new CheckoutRecoveryStore({ sessionStore: bed.services.secureStore }).save({ ownerLogin: DEMO.login, idempotencyKey: 'checkout_1_2', checkout: reply });
    // Without an address no quote can be asked for, so an enabled button can come only from the
    // waiting payment.
    bed.backend.store.commerce.addresses.set(DEMO.code, []);
    await openCheckout({ wallet: walletOf(50000) });

    const panel = within(await screen.findByTestId('checkout-pending'));
    expect(panel.getByText('Order VQ-2026-0555 · ₹2400')).toBeTruthy();
    expect(panel.getByText(Texts.pendingSaved)).toBeTruthy();
    expect(mainButton(Texts.checkStatus).disabled).toBe(false);
    // No method was clicked in this test; online payment is selected because of the restored
    // payment.
    expect(page().getByRole('radio', { name: /Pay Online/ }).getAttribute('aria-checked')).toBe('true');
    expect(page().queryByRole('switch')).toBeNull();
    expect(hasRow(Texts.couponDiscount) || hasRow(Texts.walletApplied)).toBe(false);
    expect(quotes()).toHaveLength(0);
  });
});

describe('the policy links', () => {
  it('open the terms and returns pages on top, and the hosted privacy policy outside the app', async () => {
    await openCheckout();
    fireEvent.click(page().getByRole('button', { name: Texts.terms }));
    fireEvent.click(page().getByRole('button', { name: Texts.returns }));
    fireEvent.click(page().getByRole('button', { name: Texts.privacy }));
    // The privacy page opens through an asynchronous platform call, so this one is waited for; the
    // two pushes were recorded during their clicks.
    await waitFor(() => expect(bed.platform.externalUrls.opened).toHaveLength(1));
    // The exact list also shows that the privacy link pushed nothing inside the app.
    expect(opened).toEqual(['/terms', '/returns-refunds']);
    expect(bed.platform.externalUrls.opened[0]).toMatch(/\/privacy$/);
    expect(bed.platform.externalUrls.modes).toEqual(['externalApplication']);
  });
});
