import { render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { StrictMode } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppRouter, type AppRouterNavigator } from '#/core/routes/app-navigator';
import { AppServicesProvider } from '#/core/services/use-app-services';
import { HolderProvider } from '#/core/state/cubit-hooks';
import { HolderRegistry } from '#/core/state/holder-registry';
import { CareCubit } from '#/features/care/presentation/viewmodels/care-cubit';
import { createTestServices } from '#/test-support/test-services';
import { OrderTestCare, orderOf } from '#/features/care/test-support/order-test-care';
import { OrdersListTexts as Texts } from './orders-list-texts';
import { OrdersListView } from './orders-list-view';

/**
 * Filled by the navigator below and emptied before each test, so an expectation sees the pushes of
 * its own test alone.
 */
let pushed: [string, unknown][];

beforeEach(() => {
  vi.spyOn(console, 'info').mockImplementation(() => {});
  pushed = [];
  const navigator: AppRouterNavigator = {
    push: (location, extra) => {
      pushed.push([location, extra]);
      // Resolves at once without changing the screen, so the list stays rendered after a tap.
      return Promise.resolve(undefined);
    },
    go: () => {},
    pop: () => {},
    canPop: () => true,
    location: '/orders',
  };
  AppRouter.attachNavigator(navigator);
});
afterEach(() => AppRouter.attachNavigator(undefined));

/**
 * StrictMode runs mount effects twice in development, so opening the view starts two loads. Tests
 * that count loads must therefore compare with an earlier count and not with a fixed number.
 */
function open(care: OrderTestCare) {
  const user = userEvent.setup();
  render(
    <StrictMode>
      <AppServicesProvider services={createTestServices()}>
        <HolderProvider registry={new HolderRegistry().value(CareCubit, care.asCubit())}>
          <OrdersListView />
        </HolderProvider>
      </AppServicesProvider>
    </StrictMode>,
  );
  return user;
}

const page = (category: string) => screen.getByTestId(`orders-page-${category}`);
/**
 * Matches the start of the name only, because the badge count belongs to the button's text: the
 * pending tab reads "Pending1".
 */
const tab = (name: string) => screen.getByRole('tab', { name: new RegExp(`^${name}`) });

/**
 * One pending order and two confirmed ones, which leaves the cancelled tab empty for the
 * empty-state checks. The space after "Delivered" is deliberate input: the tab rule trims it, the
 * estimate rule compares the text as it stands.
 */
const orders = [
  orderOf({ orderId: 'VQ-2026-0104', status: 'New', orderDate: '2024-03-05T23:30:00Z', items: ['Serum × 1', 'Shampoo × 1', 'Comb × 1'], totalAmount: 1499 }),
  orderOf({ orderId: 'VQ-2026-0090', status: 'Shipped', trackingNumber: 'AWB123', items: ['Kit × 1'], estimatedDelivery: '12 Jan' }),
  orderOf({ orderId: 'VQ-2026-0071', status: 'Delivered ', estimatedDelivery: '2 Jan' }),
];

describe('the orders list', () => {
  it('counts the orders in the header and on the tabs, and opens one to track', async () => {
    const user = open(new OrderTestCare(orders));
    expect(await screen.findByText('3 orders placed with clinic')).toBeInTheDocument();
    // "Cancelled" carries no digit because a count of zero draws no badge.
    expect([tab('Pending'), tab('Confirmed'), tab('Cancelled')].map((each) => each.textContent)).toEqual(['Pending1', 'Confirmed2', 'Cancelled']);
    const first = within(page('pending'));
    expect(first.getByText('5 Mar, 2024')).toBeInTheDocument();
    expect(first.getByText('+ 2 more items')).toBeInTheDocument();
    const confirmed = within(page('confirmed'));
    expect(confirmed.getByText('Carrier: Dedededu Didedodiz (#AWB123)')).toBeInTheDocument();
    expect(confirmed.getByText('Est. Delivery: 12 Jan')).toBeInTheDocument();
    expect(confirmed.getByText('Est. Delivery: 2 Jan')).toBeInTheDocument();
    expect(confirmed.queryByText(/more item/)).toBeNull();
    expect(within(page('cancelled')).getByText('No Cancelled Orders')).toBeInTheDocument();
    expect(within(page('cancelled')).queryByRole('button', { name: Texts.explore })).toBeNull();
    await user.click(first.getByText('#VQ-2026-0104'));
    // The push carries the full order id, not the "#" form printed on the card.
    expect(pushed).toEqual([['/order-tracking', 'VQ-2026-0104']]);
  });

  it.each([
    ['no orders', 0, 'Track personalized kits & care shipments'],
    ['one order', 1, '1 order placed with clinic'],
  ])('with %s reads the header line', async (_case, count, line) => {
    open(new OrderTestCare(orders.slice(0, count)));
    expect(await screen.findByText(line)).toBeInTheDocument();
  });

  it('after a failed refresh keeps the saved orders under a banner, and says so on empty tabs', async () => {
    const care = new OrderTestCare([], orders.slice(0, 1));
    // Must be set before the view opens, since the first load starts on mount.
    care.loadAnswer = () => Promise.reject(new Error('Network Error'));
    const user = open(care);
    const pending = within(page('pending'));
    expect(await pending.findByText(Texts.staleBanner)).toBeInTheDocument();
    expect(pending.getByText('#VQ-2026-0104')).toBeInTheDocument();
    const cancelled = within(page('cancelled'));
    expect(cancelled.getByText(Texts.unavailableTitle)).toBeInTheDocument();
    expect(cancelled.getByText(Texts.refreshFailed)).toBeInTheDocument();
    care.loadAnswer = () => Promise.resolve(orders);
    // Read after the failed loads of the mount, so the one click has to add exactly one.
    const loads = care.ordersLoads;
    await user.click(cancelled.getByRole('button', { name: Texts.retryLoading }));
    await waitFor(() => expect(screen.queryByText(Texts.staleBanner)).toBeNull());
    expect(care.ordersLoads).toBe(loads + 1);
    expect(screen.getByText('3 orders placed with clinic')).toBeInTheDocument();
  });

  it('turns the refresh action into a spinner while it loads', async () => {
    let finish: () => void = () => {};
    // A promise runs its executor synchronously, so finish is already the real resolver when the
    // view renders. Both mount loads wait on this same promise, and one call ends them together.
    const held = new Promise<readonly never[]>((resolve) => (finish = () => resolve([])));
    const care = new OrderTestCare();
    care.loadAnswer = () => held;
    open(care);
    const refresh = screen.getByRole('button', { name: Texts.refresh });
    expect(refresh).toBeDisabled();
    finish();
    // The button found earlier is reused: loading swaps its icon and disabled state, not the
    // element.
    await waitFor(() => expect(refresh).toBeEnabled());
  });
});
