/*
 * Checks the catalogue's cards, cart button, tabs and grid sizes with storage and repository held
 * in memory. renderCatalogue puts a ProductsCubit over PagesOf, whose answers each test supplies
 * as a function of the query, and returns the cart and the repository for assertions. Navigation
 * is read from calls, which a recording navigator fills and which is renewed before each test. The
 * grid table at the end calls productGridLayout directly and renders nothing.
 */
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { MemoryKeyValueBox } from '#/core/platform/key-value-box';
import { AppRouter } from '#/core/routes/app-navigator';
import { HolderProvider } from '#/core/state/cubit-hooks';
import { HolderRegistry } from '#/core/state/holder-registry';
import { AppLocalCache } from '#/core/storage/app-local-cache';
import { SheetTestHost } from '#/features/auth/test-support/sheet-test-host';
import { CategoryItem } from '#/features/shop/domain/category-item';
import { ProductItem } from '#/features/shop/domain/product-item';
import type { ProductCatalogPage, ProductQuery, ProductRepository } from '#/features/shop/domain/product-repository';
import { CartCubit } from '#/features/shop/presentation/cart-cubit';
import { ProductsCubit } from '#/features/shop/presentation/products-cubit';
import { attachRecordingNavigator } from '#/test-support/recording-navigator';
import { productGridLayout } from './products-rules';
import { ProductsTexts as Texts } from './products-texts';
import { ProductsView } from './products-view';

/**
 * The default mrp of 0 lies below the prices used here, so a plan has no struck price and no
 * discount unless a test asks for one.
 */
const plan = (price: number, mrp = 0, title = 'Bottle') => ({ title, subtitle: '30 ml', price, mrp });
/**
 * One plan at ₹500 unless the fields say otherwise; they are spread last and so replace the
 * defaults.
 */
const item = (id: string, fields: Record<string, unknown> = {}) => ProductItem.fromJson({ id, name: `Product ${id}`, supply_plans: [plan(500)], ...fields });

/**
 * Notes each query before answering it from the given function. It ignores the page size and
 * reports no further pages, with the total equal to the items returned, so no test here sees a
 * second page.
 */
class PagesOf implements ProductRepository {
  readonly calls: ProductQuery[] = [];
  constructor(readonly pages: (query: ProductQuery) => readonly ProductItem[]) {}
  getProducts(_size: number, query: ProductQuery = {}): Promise<ProductCatalogPage> {
    this.calls.push(query);
    const items = this.pages(query);
    return Promise.resolve({ items, hasMore: false, total: items.length });
  }
  getProductById = () => Promise.resolve(undefined);
  /**
   * The id has a capital G and marks the tab under that spelling, while the query for its products
   * carries "genetic".
   */
  getCategories = () => Promise.resolve([CategoryItem.fromJson({ id: 'Genetic', name: 'Genetic' })]);
}

let calls: string[];
beforeEach(() => {
  calls = attachRecordingNavigator('/products');
});
afterEach(() => AppRouter.attachNavigator(undefined));

/**
 * A fresh cache and cart are made on each call, so nothing carries over between tests. With
 * withCart false the cart is still built and returned, but it is left out of the registry, and the
 * page finds none.
 */
function renderCatalogue(pages: (query: ProductQuery) => readonly ProductItem[], withCart = true) {
  const cache = AppLocalCache.openInMemory(new MemoryKeyValueBox());
  const repository = new PagesOf(pages);
  const cart = new CartCubit(undefined, cache);
  const registry = new HolderRegistry();
  if (withCart) registry.value(CartCubit, cart);
  render(
    <HolderProvider registry={registry}>
      <ProductsView create={() => new ProductsCubit(repository, cache)} />
      <SheetTestHost />
    </HolderProvider>,
  );
  return { cart, repository };
}

/**
 * Throws while the card is absent, which is what lets waitFor try it again until the card is
 * drawn.
 */
const card = (id: string) => within(screen.getByTestId(`product-card-${id}`));
const toast = (text: string) => waitFor(() => expect(screen.getByText(text)).toBeTruthy());

describe('the catalogue card', () => {
  // Columns: the case, the product's fields, texts that must show, texts that must not. 250 / 1000
  // gives 25% OFF; 1 / 1000 is 0.1% and rounds to 0, so the badge goes but the ₹1000 stays. 4.56
  // becomes 4.6. A root cause wins over the category's own label.
  it.each<[string, Record<string, unknown>, readonly string[], readonly string[]]>([
    ['a discount', { supply_plans: [plan(750, 1000)] }, ['₹750', '₹1000', '25% OFF'], []],
    ['a discount that rounds to nothing', { supply_plans: [plan(999, 1000)] }, ['₹999', '₹1000'], ['0% OFF']],
    ['three plans', { supply_plans: [plan(499, 0, 'A'), plan(499, 0, 'B'), plan(499, 0, 'C')] }, ['From ₹499'], []],
    ['no plans', { supply_plans: [] }, ['Price N/A'], []],
    ['a rating with reviews', { rating: 4.56, reviews_count: 12 }, ['4.6'], []],
    ['a rating without reviews', { rating: 4.5, reviews_count: 0 }, [], ['4.5']],
    ['a root cause', { root_cause: 'Stress', category: 'Ayurvedic Oils' }, ['Stress'], ['Ayurveda']],
    ['an Ayurvedic product', { category: 'Ayurvedic Oils' }, ['Ayurveda'], []],
    ['any other product', { category: 'Serum' }, ['Clinical'], []],
  ])('shows %s', async (_label, fields, shown, hidden) => {
    renderCatalogue(() => [item('p1', fields)]);
    // The card has to be there before the hidden texts are checked, since any text is missing from
    // a page not yet drawn.
    const found = await waitFor(() => card('p1'));
    for (const text of shown) expect(found.getByText(text)).toBeTruthy();
    for (const text of hidden) expect(found.queryByText(text)).toBeNull();
  });

  it('adds the first plan once, tells of it, and counts the cart on the button', async () => {
    const { cart } = renderCatalogue(() => [item('p1', { name: 'Biotin Gummies' }), item('p2', { supply_plans: [] })]);
    fireEvent.click(await waitFor(() => card('p1').getByRole('button', { name: 'Add Biotin Gummies' })));
    await toast(Texts.addedToCart('Biotin Gummies'));
    expect(cart.state.itemCount).toBe(1);
    expect(screen.getByRole('button', { name: Texts.cartWithCount(1) })).toBeTruthy();

    // The second product has no plans, so there is nothing to add: the tap brings a message and
    // the count stays at 1.
    fireEvent.click(card('p2').getByRole('button', { name: /^Add/ }));
    await toast(Texts.noPurchaseOption);
    expect(cart.state.itemCount).toBe(1);
  });

  it('shows "99+" for 120 units', async () => {
    const { cart } = renderCatalogue(() => [item('p1')]);
    const [first] = item('p1').supplyPlans;
    // Twelve products of 10 units each make 120. The cart is changed from outside a React event,
    // so act is needed to have the redraw finished.
    act(() => {
      for (let at = 0; at < 12; at += 1) cart.addProduct(item(`p${at}`), first!, 10);
    });
    const button = await waitFor(() => screen.getByRole('button', { name: Texts.cartWithCount(120) }));
    // The badge is cut off from 100 on, while the button's accessible name keeps the full 120.
    expect(within(button).getByText('99+')).toBeTruthy();
  });

  it('opens a product with a safe id and refuses one with a slash or a blank', async () => {
    renderCatalogue(() => [item('ok-1'), item('a/b'), item('a b')]);
    fireEvent.click(await waitFor(() => screen.getByRole('button', { name: 'Product ok-1, ₹500' })));
    expect(calls).toEqual(['push /products/ok-1']);
    for (const id of ['a/b', 'a b']) {
      fireEvent.click(screen.getByRole('button', { name: `Product ${id}, ₹500` }));
      await toast(Texts.productUnavailable);
    }
    // Still the one push from the product with the valid id; neither refused tap reached the
    // navigator.
    expect(calls).toHaveLength(1);
  });

  it('tells that the cart is unavailable without one', async () => {
    // The add button is drawn even without a cart, and the tap is what brings the message.
    renderCatalogue(() => [item('p1')], false);
    fireEvent.click(await waitFor(() => card('p1').getByRole('button', { name: /^Add/ })));
    await toast(Texts.cartUnavailable);
  });
});

describe('the catalogue screen', () => {
  it('shows a tab that was never asked for as blank, not as "No matching products"', async () => {
    renderCatalogue(() => [item('p1')]);
    await waitFor(() => expect(card('p1').getByText('Product p1')).toBeTruthy());
    // The tab is in the document with an empty body. If it were missing, the optional chain would
    // give undefined, which is not the empty string, and the test would fail.
    expect(document.querySelector('[data-category-id="Genetic"]')?.textContent).toBe('');
    expect(screen.queryByTestId('products-empty')).toBeNull();
  });

  it('clears the search and returns to "All" from the empty state', async () => {
    // One product for the unfiltered, unsearched query and nothing for any other, so choosing
    // Genetic leads to the empty state.
    const { repository } = renderCatalogue(({ rootCause, query }) => (rootCause === undefined && (query ?? '') === '' ? [item('p1')] : []));
    fireEvent.click(await screen.findByRole('tab', { name: 'Genetic' }));
    await waitFor(() => expect(screen.getByRole('tab', { name: 'Genetic' }).getAttribute('aria-selected')).toBe('true'));
    const clear = await screen.findByRole('button', { name: Texts.clearFilters });
    fireEvent.click(clear);
    await waitFor(() => expect(screen.getByRole('tab', { name: 'All' }).getAttribute('aria-selected')).toBe('true'));
    // Two queries at this point, one for each tab: going back to "All" has added no third, and its
    // product is expected on screen again.
    expect(repository.calls.map((query) => query.rootCause)).toEqual([undefined, 'genetic']);
    await waitFor(() => expect(card('p1').getByText('Product p1')).toBeTruthy());
  });
});

describe('the catalogue grid', () => {
  // Columns: width, text scale, columns, card height, image height. At 390 and scale 1.5 the card
  // is 240 + 110 × 0.5 = 295. At 320 and scale 3 the excess is held to 1, giving 274 + 110 = 384,
  // which is capped at 380. The widths 640 and 1000 are the first ones with three and four
  // columns.
  it.each<[number, number, number, number, number]>([
    [320, 1, 2, 274, 80],
    [320, 3, 2, 380, 80],
    [390, 1, 2, 240, 104],
    [390, 1.5, 2, 295, 104],
    [270, 1, 1, 274, 80],
    [640, 1, 3, 240, 104],
    [1000, 1, 4, 240, 104],
  ])('at %i px and text scale %f has %i columns, cards %i and images %i high', (width, scale, columns, cardHeight, imageHeight) => {
    // toMatchObject compares just these three, so the number of subtitle lines is left unchecked.
    expect(productGridLayout(width, scale)).toMatchObject({ columns, cardHeight, imageHeight });
  });
});
