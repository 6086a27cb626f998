import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppRouter, type AppRouterNavigator } from '#/core/routes/app-navigator';
import { AppServicesProvider } from '#/core/services/use-app-services';
import { HolderProvider } from '#/core/state/cubit-hooks';
import { HolderRegistry } from '#/core/state/holder-registry';
import { SheetTestHost } from '#/features/auth/test-support/sheet-test-host';
import { CartRemoteDataSource } from '#/features/shop/data/cart-remote-data-source';
import { CartLine } from '#/features/shop/domain/cart-line';
import { CartCubit } from '#/features/shop/presentation/cart-cubit';
import { setUpBackendTestBed } from '#/test-support/backend-test-bed';
import { cartFingerprint, cartSummary, noCoupon } from './cart-rules';
import { CartTexts as Texts } from './cart-texts';
import { CartView } from './cart-view';

const bed = setUpBackendTestBed();
const VITAMIN = 'prd_vitamin_d3::Pack of 4';
const IRON = 'prd_iron_folate::1 Month';

/**
 * Emptied before each test, so pushed.at(-1) can't come from an earlier one.
 */
let pushed: { location: string; extra: unknown }[];
beforeEach(() => {
  pushed = [];
  const navigator: AppRouterNavigator = {
    push: (location, extra) => {
      pushed.push({ location, extra });
      // The page chains catch on the result of push, so this has to return a promise.
      return Promise.resolve(undefined);
    },
    go: () => {},
    pop: () => {},
    canPop: () => false,
    location: '/cart',
  };
  AppRouter.attachNavigator(navigator);
});
// The navigator is attached globally; detaching it keeps one test's recorder out of the next.
afterEach(() => AppRouter.attachNavigator(undefined));

const remote = () => new CartRemoteDataSource(bed.services.http.create(), bed.services.session, bed.services.cache);
/**
 * Counts requests that reached the backend, which shows when a coupon state was worked out on the
 * page without a new check.
 */
const couponRequests = () => bed.requestLines().filter((line) => line === 'POST /api/v1/cart/coupon').length;

/** The demo patient's server cart holds 10 packs of vitamin D3 and one iron pack, ₹2289; the app-wide cart reads it. */
async function openCart(couponCode?: string) {
  await bed.startSession();
  await remote().addItem('prd_vitamin_d3', 'Pack of 4', 10);
  await remote().addItem('prd_iron_folate', '1 Month', 1);
  const cart = new CartCubit(remote(), bed.services.cache);
  await waitFor(() => expect(cart.state.items.map((line) => line.id)).toEqual([VITAMIN, IRON]));
  const registry = new HolderRegistry().value(CartCubit, cart);
  render(
    <AppServicesProvider services={bed.services}>
      <HolderProvider registry={registry}>
        <CartView initialLocalLines={undefined} couponCode={couponCode} />
        <SheetTestHost />
      </HolderProvider>
    </AppServicesProvider>,
  );
  // The header counts units: 10 packs plus 1 gives 11, though there are two lines.
  await screen.findByText(Texts.itemsHeader(11));
  return cart;
}

const lineCard = (index: number) => within(screen.getAllByTestId('cart-line')[index]!);
const field = () => screen.getByRole('textbox') as HTMLInputElement;
/**
 * Sets the whole value in one change event, so going from "save10" to "SAVE1" is a single edit.
 */
const type = (text: string) => fireEvent.change(field(), { target: { value: text } });
const apply = () => fireEvent.click(screen.getByRole('button', { name: Texts.apply }));
const sheet = () => within(screen.getByTestId('hosted-sheet'));

describe('the cart lines', () => {
  it('stops plus at 10 and asks before minus takes a line of 1 away; "Keep items" keeps it', async () => {
    const cart = await openCart();
    // The line already holds 10, the stepper's maximum, so the click must leave it there.
    fireEvent.click(lineCard(0).getByRole('button', { name: Texts.increase }));
    expect(cart.quantityFor('prd_vitamin_d3', 'Pack of 4')).toBe(10);

    // At quantity 1, minus opens the sheet and doesn't go to 0.
    fireEvent.click(lineCard(1).getByRole('button', { name: Texts.decrease }));
    expect(await sheet().findByText(Texts.removeTitle)).toBeTruthy();
    expect(sheet().getByText(Texts.removeMessage(cart.state.items[1]!.title))).toBeTruthy();
    fireEvent.click(sheet().getByRole('button', { name: Texts.keep }));
    await waitFor(() => expect(screen.queryByTestId('hosted-sheet')).toBeNull());
    expect(cart.state.items).toHaveLength(2);

    // The line's own remove button goes through the same sheet, this time confirmed.
    fireEvent.click(lineCard(1).getByRole('button', { name: Texts.remove(cart.state.items[1]!.title) }));
    fireEvent.click(await sheet().findByRole('button', { name: Texts.removeConfirm }));
    await waitFor(() => expect(cart.state.items.map((line) => line.id)).toEqual([VITAMIN]));
  });

  it.each<[number, string]>([
    [1, 'All 1 item will be removed from your cart.'],
    [3, 'All 3 items will be removed from your cart.'],
  ])('asks before clearing %i lines, counting lines, not units', async (count, message) => {
    // Each line has 4 units, so three lines hold 12; the expected "3 items" proves that lines are
    // counted.
    const lines = Array.from({ length: count }, (_, at) => ({ id: `p${at}::1 Month`, title: `Item ${at}`, desc: '', price: 100, quantity: 4, image: '' }));
    render(
      <AppServicesProvider services={bed.services}>
        <CartView initialLocalLines={lines} couponCode={undefined} />
        <SheetTestHost />
      </AppServicesProvider>,
    );
    fireEvent.click(screen.getByRole('button', { name: Texts.clear }));
    expect(await sheet().findByText(message)).toBeTruthy();
    fireEvent.click(sheet().getByRole('button', { name: Texts.clearConfirm }));
    expect(await screen.findByText(Texts.emptyTitle)).toBeTruthy();
  });
});

describe('the coupon', () => {
  it('asks for a code only when the field holds blanks, and shows no line for an empty field', async () => {
    await openCart();
    apply();
    // The message is set by this click as well, but the summary shows no line while the field text
    // is empty.
    expect(screen.queryByText(Texts.couponEmpty)).toBeNull();
    // Blanks make the field text non-empty, so the message can show, yet the code trims to nothing
    // and no request goes out.
    type('   ');
    apply();
    expect(await screen.findByText(Texts.couponEmpty)).toBeTruthy();
    expect(couponRequests()).toBe(0);
  });

  it('lapses when the cart changes, returns without a request when it is as it was, and goes to checkout only while it counts', async () => {
    await openCart();
    type('save10');
    apply();
    expect(await screen.findByText(Texts.couponApplied('SAVE10', 228))).toBeTruthy();
    expect(screen.getByText(Texts.coupon('SAVE10'))).toBeTruthy();
    // 2289 - 228 = 2061.
    expect(screen.getByTestId('cart-total').textContent).toBe('₹2061');

    // Iron goes from 1 to 2, so the cart's fingerprint no longer matches the one stored with the
    // coupon.
    fireEvent.click(lineCard(1).getByRole('button', { name: Texts.increase }));
    expect(await screen.findByText(Texts.couponChanged)).toBeTruthy();
    expect(screen.getByRole('button', { name: Texts.apply })).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: Texts.proceed }));
    expect(pushed.at(-1)).toEqual({ location: '/checkout', extra: undefined });

    // Back at 1, the fingerprint matches again and the kept coupon counts at once; the request
    // count below stays at 1.
    fireEvent.click(lineCard(1).getByRole('button', { name: Texts.decrease }));
    expect(await screen.findByText(Texts.couponApplied('SAVE10', 228))).toBeTruthy();
    expect(couponRequests()).toBe(1);
    fireEvent.click(screen.getByRole('button', { name: Texts.proceed }));
    expect(pushed.at(-1)).toEqual({ location: '/checkout', extra: { couponCode: 'SAVE10' } });

    // "SAVE1" differs from the applied "SAVE10", so the coupon is forgotten and the hint takes its
    // place.
    type('SAVE1');
    expect(screen.queryByText(Texts.coupon('SAVE10'))).toBeNull();
    expect(screen.getByText(Texts.couponPrompt)).toBeTruthy();
  });

  it("shows the clinic's reason for a refused code", async () => {
    await openCart();
    type('expired');
    apply();
    // This text comes from the backend's answer, not from CartTexts.
    expect(await screen.findByText('Coupon expired')).toBeTruthy();
  });

  it('drops an answer for a code the field no longer holds', async () => {
    await openCart();
    // The spy sits on the prototype because the page builds a new data source for each check. It
    // still calls the real method, so a real answer arrives.
    const checks = vi.spyOn(CartRemoteDataSource.prototype, 'applyCoupon');
    type('SAVE10');
    apply();
    // The field changes while the check for SAVE10 is still under way.
    type('OTHER');
    await waitFor(() => expect(checks).toHaveBeenCalledTimes(1));
    // Waiting inside act lets the page handle the answer before the assertions. The answer is a
    // success, so the missing coupon is due to the changed field and not to a refusal.
    await act(async () => {
      expect(await checks.mock.results[0]?.value).toMatchObject({ success: true });
    });
    expect(screen.queryByText(Texts.coupon('SAVE10'))).toBeNull();
    expect(screen.getByText(Texts.couponPrompt)).toBeTruthy();
    expect(screen.getByRole('button', { name: Texts.apply })).toBeTruthy();
    checks.mockRestore();
  });

  it('fills the field with a code from the wallet without applying it', async () => {
    await openCart('GIFT50');
    expect(field().value).toBe('GIFT50');
    expect(screen.getByText(Texts.couponPrompt)).toBeTruthy();
    // The full subtotal, since a code that is only filled in takes nothing off.
    expect(screen.getByTestId('cart-total').textContent).toBe('₹2289');
    expect(couponRequests()).toBe(0);
  });
});

describe('the cart summary', () => {
  it('never totals below ₹0', () => {
    const lines = [CartLine.create({ productId: 'p1', title: 'Serum', desc: '', plan: '1 Month', price: 300, quantity: 1, image: '' })];
    // The fingerprint must be that of these lines, or the coupon would count as lapsed and the
    // discount would be 0.
    const coupon = { ...noCoupon, appliedCode: 'BIG', discount: 500, fingerprint: cartFingerprint(lines) };
    // 300 - 500 = -200, which is raised to 0; the discount itself is still reported as 500.
    expect(cartSummary(lines, coupon, 'BIG')).toMatchObject({ subtotal: 300, discount: 500, total: 0, couponApplied: true });
  });
});
