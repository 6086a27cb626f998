/*
 * Tests the plan cards and the purchase bar together, since the plan picked on a card decides what
 * the bar adds. A small Page component holds the selection, and renderPage gives it a real
 * CartCubit over an in-memory cache, so the cases can check both the visible text and the cart's
 * contents. Navigation goes to a recorder that is attached before each test and detached after it.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react';
import { useState } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { MemoryKeyValueBox } from '#/core/platform/key-value-box';
import { AppRouter } from '#/core/routes/app-navigator';
import { HolderProvider } from '#/core/state/cubit-hooks';
import { HolderRegistry } from '#/core/state/holder-registry';
import { AppLocalCache } from '#/core/storage/app-local-cache';
import { ProductItem } from '#/features/shop/domain/product-item';
import { ProductSupplyPlan } from '#/features/shop/domain/product-supply-plan';
import { CartCubit } from '#/features/shop/presentation/cart-cubit';
import { attachRecordingNavigator } from '#/test-support/recording-navigator';
import { ProductDetailsTexts as Texts } from './product-details-texts';
import { ProductPurchaseBar } from './product-purchase-bar';
import { ProductSupplyPlanCards } from './product-supply-plan-cards';

/**
 * One monthly plan at 499 with an MRP of 599, in stock. Most expected totals below are multiples
 * of these two prices.
 */
const product = (fields: Record<string, unknown> = {}) =>
  ProductItem.fromJson({ id: 'prd_biotin', name: 'Biotin Gummies', in_stock: true, supply_plans: [{ title: '1 Month', subtitle: '60 gummies', price: 499, mrp: 599 }], ...fields });
/**
 * Given to the bar when the product has no plan at the selected index, as with an empty plan list.
 */
const emptyPlan = new ProductSupplyPlan('', '', 0, 0);

let calls: string[];
beforeEach(() => {
  // Attached afresh for each test, so recorded calls do not carry over from one to the next.
  calls = attachRecordingNavigator('/products/prd_biotin');
});
afterEach(() => AppRouter.attachNavigator(undefined));

/** The plan cards and the bar of one product, as the page puts them together. */
function Page({ item, initialPlan, onAdded, onRemoved }: { item: ProductItem; initialPlan: number; onAdded: () => void; onRemoved: () => void }) {
  const [selected, setSelected] = useState(initialPlan);
  // Worked out at each render, so tapping a card changes the bar's plan in the same update.
  const plan = item.supplyPlans[selected] ?? emptyPlan;
  return (
    <>
      <ProductSupplyPlanCards plans={item.supplyPlans} selectedIndex={selected} onSelect={setSelected} />
      <ProductPurchaseBar product={item} plan={plan} onAdded={onAdded} onRemoved={onRemoved} />
    </>
  );
}

/**
 * Without withCart the cubit is created but not registered, so the bar finds none. It is still
 * returned, which lets a case assert that it stayed empty.
 */
function renderPage(item: ProductItem, { initialPlan = 0, withCart = true } = {}) {
  const cart = new CartCubit(undefined, AppLocalCache.openInMemory(new MemoryKeyValueBox()));
  const registry = new HolderRegistry();
  if (withCart) registry.value(CartCubit, cart);
  const onAdded = vi.fn();
  const onRemoved = vi.fn();
  render(
    <HolderProvider registry={registry}>
      <Page item={item} initialPlan={initialPlan} onAdded={onAdded} onRemoved={onRemoved} />
    </HolderProvider>,
  );
  return { cart, onAdded, onRemoved };
}

/**
 * A function, so each use searches the current DOM; the bar's content changes between adding and
 * removing.
 */
const bar = () => within(screen.getByTestId('purchase-bar'));
const planCard = (index: number) => screen.getAllByTestId('plan-card')[index]!;

describe('the plan cards', () => {
  it('offer the 1-, 2- and 3-pack of a monthly plan with totals, a struck MRP and the monthly price', () => {
    renderPage(product());
    const cards = screen.getAllByTestId('plan-card').map((card) => card.querySelector('.plan-card__face')?.textContent);
    // The single plan is expanded into three cards: two packs cost 2 × 499 = 998 against 2 × 599 =
    // 1198, three cost 1497 against 1797. The monthly price stays at 499 because these packs carry
    // no discount.
    expect(cards).toEqual(['1 Month₹499₹599₹499/mo', '2 Months₹998₹1198₹499/mo', '3 Months₹1497₹1797₹499/mo']);
    expect(planCard(0)).toHaveAccessibleName('1 Month supply, ₹499, MRP ₹599. 1 pack of 1 Month. Selected');
    expect(planCard(2)).toHaveAccessibleName('3 Months supply, ₹1497, MRP ₹1797. 3 packs of 1 Month. Not selected');
  });

  it.each([
    ['equal to the price', 450, false],
    ['below the price', 400, false],
    ['above the price', 500, true],
  ])('strike the MRP only when it is above: MRP %s', (_name, mrp, struck) => {
    // With two plans of its own, the product's second card is the "3 Month Pack", whose monthly
    // price is 1200 / 3 = 400.
    renderPage(product({ supply_plans: [{ title: 'Bottle', price: 450, mrp }, { title: '3 Month Pack', price: 1200, mrp: 1200 }] }));
    // The struck price is an s element, present only when the MRP is strictly above the price; an
    // equal one is left out.
    expect(planCard(0).querySelector('s') !== null).toBe(struck);
    expect(within(planCard(1)).getByText('₹400/mo')).toBeInTheDocument();
  });

  it('select a plan on tap', () => {
    renderPage(product());
    fireEvent.click(planCard(1));
    expect(planCard(1)).toHaveAttribute('aria-pressed', 'true');
    expect(planCard(0)).toHaveAttribute('aria-pressed', 'false');
    // The bar's label follows the tapped card: the 2-pack costs 998.
    expect(bar().getByRole('button', { name: Texts.addToCart(998) })).toBeEnabled();
  });
});

describe('the purchase bar', () => {
  it('puts the 3-pack in the cart as 3 packs of the plan line, shown the same whichever plan is selected', () => {
    const { cart, onAdded } = renderPage(product(), { initialPlan: 2 });
    fireEvent.click(bar().getByRole('button', { name: 'Add to cart · ₹1497' }));
    // The 3-pack has no cart line of its own. It is stored under the base plan "1 Month" with
    // quantity 3.
    expect(cart.quantityFor('prd_biotin', '1 Month')).toBe(3);
    expect(onAdded).toHaveBeenCalledTimes(1);
    expect(bar().getByText('In cart · 3 monthly packs')).toBeInTheDocument();
    expect(bar().getByText('₹1497')).toBeInTheDocument();

    // Once the product is in the cart, the bar describes the cart line and not the selected card,
    // so the total stays at 3 × 499 = 1497.
    for (const index of [0, 1]) {
      fireEvent.click(planCard(index));
      expect(bar().getByText('In cart · 3 monthly packs')).toBeInTheDocument();
      expect(bar().getByText('₹1497')).toBeInTheDocument();
    }
  });

  it('removes the whole line and returns to the add button of the selected plan', () => {
    const { cart, onRemoved } = renderPage(product(), { initialPlan: 2 });
    fireEvent.click(bar().getByRole('button', { name: Texts.addToCart(1497) }));
    // Moves the selection away from the 3-pack first, to show that removal takes all three packs
    // and that the add button then uses the new plan's 499.
    fireEvent.click(planCard(0));
    fireEvent.click(bar().getByRole('button', { name: Texts.removeFromCart }));
    expect(cart.state.items).toEqual([]);
    expect(onRemoved).toHaveBeenCalledTimes(1);
    expect(bar().getByRole('button', { name: Texts.addToCart(499) })).toBeEnabled();
  });

  it('shows a cart change made elsewhere at once, and opens the cart', () => {
    const { cart } = renderPage(product());
    const item = product();
    // The cart is changed directly, without the bar, so act is needed to flush the resulting
    // render. Four packs cost 4 × 499 = 1996.
    act(() => cart.addProduct(item, item.supplyPlans[0]!, 4));
    expect(bar().getByText('In cart · 4 monthly packs')).toBeInTheDocument();
    expect(bar().getByText('₹1996')).toBeInTheDocument();
    act(() => cart.addProduct(item, item.supplyPlans[2]!, 9));
    // Nine 3-packs on top of the 4 packs would go far beyond 10, and the line stops at 10.
    expect(bar().getByText('In cart · 10 monthly packs')).toBeInTheDocument();

    fireEvent.click(bar().getByRole('button', { name: Texts.openCart }));
    expect(calls).toEqual(['push /cart']);
  });

  it('reads "Currently unavailable" for a product out of stock even with its packs in the cart', () => {
    const item = product({ in_stock: false });
    const { cart } = renderPage(item);
    act(() => cart.addProduct(item, item.supplyPlans[0]!, 2));
    expect(bar().getByRole('button', { name: Texts.unavailable })).toBeDisabled();
    // The stock state takes priority over the cart line, so the quantity text is absent although
    // the cart holds 2 packs.
    expect(bar().queryByText('In cart · 2 monthly packs')).toBeNull();
  });

  // The second row is out of stock and has no plans either; its label shows that stock is checked
  // before plans.
  it.each<[string, ProductItem, boolean, string]>([
    ['out of stock', product({ in_stock: false }), true, Texts.unavailable],
    ['out of stock without plans', product({ in_stock: false, supply_plans: [] }), true, Texts.unavailable],
    ['without plans', product({ supply_plans: [] }), true, Texts.noPlans],
    ['without a cart', product(), false, Texts.noCart],
  ])('is a disabled button when the product is %s', (_name, item, withCart, label) => {
    const { cart } = renderPage(item, { withCart });
    const button = bar().getByRole('button', { name: label });
    expect(button).toBeDisabled();
    // A disabled button ignores the click, and the empty cart confirms that nothing was added.
    fireEvent.click(button);
    expect(cart.state.items).toEqual([]);
  });
});
