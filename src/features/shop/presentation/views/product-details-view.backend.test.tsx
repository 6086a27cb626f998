/*
 * Renders the product page with the services of a shared test bed and checks what a visitor sees
 * and where taps lead. The tests go through openPage, which starts a session, builds a cart and a
 * review source, and hands both back for assertions. Products come from the test backend by id or
 * from local JSON passed as a prop. The hooks attach a navigator that writes into visits, and a
 * toast host, so navigation and toasts can be read without a router.
 */
import { fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { AppSettings } from '#/core/constants/app-settings';
import { AppRouter, type AppRouterNavigator } from '#/core/routes/app-navigator';
import { AppServicesProvider } from '#/core/services/use-app-services';
import { HolderProvider } from '#/core/state/cubit-hooks';
import { HolderRegistry } from '#/core/state/holder-registry';
import { ToastController } from '#/core/widgets/toast/app-toast';
import { ReviewModel, type ReviewQuery, type ReviewSource } from '#/features/reviews/domain/review-model';
import { CartRemoteDataSource } from '#/features/shop/data/cart-remote-data-source';
import { resetProductMemoryCachesForTests } from '#/features/shop/data/product-repository-impl';
import { ProductItem } from '#/features/shop/domain/product-item';
import { CartCubit } from '#/features/shop/presentation/cart-cubit';
import { setUpBackendTestBed } from '#/test-support/backend-test-bed';
import { ProductPageTexts as Texts } from './product-details-page-texts';
import { ProductDetailsView } from './product-details-view';

const bed = setUpBackendTestBed();
const { backend } = bed;

/**
 * Records each query before answering with one fixed review, whose product_id echoes the query. A
 * test can therefore see the review drawn and also count how often it was asked for.
 */
class ListedReviews implements ReviewSource {
  readonly queries: ReviewQuery[] = [];
  getReviews(query: ReviewQuery = {}): Promise<readonly ReviewModel[]> {
    this.queries.push(query);
    return Promise.resolve([ReviewModel.fromJson({ _id: 'r1', product_id: query.productId, name: 'Neha G.', rating: 5, message: 'Stronger nails too.', verified: true })]);
  }
  clearCache(): Promise<void> {
    return Promise.resolve();
  }
}

let visits: string[];
let detachToasts: () => void;
beforeEach(() => {
  // What this resets lives outside the test bed and would carry over from one test to the next.
  // The skeleton test needs a cold start, since a product already remembered could be drawn at
  // once.
  resetProductMemoryCachesForTests();
  visits = [];
  const navigator: AppRouterNavigator = {
    // The "push" and "go" prefixes let a test tell the two kinds of navigation apart. A promise
    // has to come back here because the page chains catch onto the result.
    push: (location) => {
      visits.push(`push ${location}`);
      return Promise.resolve(undefined);
    },
    go: (location) => void visits.push(`go ${location}`),
    pop: () => {},
    canPop: () => false,
    location: '/products/x',
  };
  AppRouter.attachNavigator(navigator);
  // attachHost returns its own undo, kept for afterEach so that no host outlives its test.
  detachToasts = ToastController.attachHost();
});
afterEach(() => {
  AppRouter.attachNavigator(undefined);
  detachToasts();
  ToastController.resetForTests();
});

/**
 * The session is started before the cart is built on it. The function returns right after the
 * first render without waiting for the product, so a test that loads by id has to await its first
 * find.
 */
async function openPage(props: { product?: ProductItem; productId?: string; refresh?: boolean }) {
  await bed.startSession();
  const cart = new CartCubit(new CartRemoteDataSource(bed.services.http.create(), bed.services.session, bed.services.cache), bed.services.cache);
  const reviews = new ListedReviews();
  render(
    <AppServicesProvider services={bed.services}>
      <HolderProvider registry={new HolderRegistry().value(CartCubit, cart)}>
        <ProductDetailsView product={props.product} productId={props.productId} refresh={props.refresh ?? false} reviews={reviews} />
      </HolderProvider>
    </AppServicesProvider>,
  );
  return { cart, reviews };
}

/**
 * These are functions, not constants, so each use looks the element up again and sees the page as
 * it stands after the last click.
 */
const priceRow = () => screen.getByTestId('product-price-row');
const button = (name: string | RegExp) => screen.getByRole('button', { name });
/**
 * The given fields are spread last and win over the defaults. The default category is one blank,
 * which the page trims to nothing, and there are no supply plans until a test adds them.
 */
const local = (json: Record<string, unknown>) => ProductItem.fromJson({ id: 'p-page', name: 'Page Serum', subtitle: 'For the page.', category: ' ', in_stock: true, ...json });

describe('the product page by id', () => {
  it('draws the skeleton, then the product; the plan chosen sets the price row and the bar', async () => {
    await openPage({ productId: 'prd_biotin_gummies', refresh: true });
    // Checked before anything is awaited, while the load is still pending; after the heading has
    // been found the busy mark must be gone.
    expect(screen.getByTestId('product-details-page').querySelector('[aria-busy="true"]')).not.toBeNull();
    await screen.findByRole('heading', { name: 'Biotin Hair Gummies' });
    expect(screen.getByTestId('product-details-page').querySelector('[aria-busy="true"]')).toBeNull();
    // 699 - 499 = 200, and 200 / 699 is 28.6%, shown as 29%.
    expect(priceRow().textContent).toBe('₹499MRP ₹699Save 29%');
    expect(screen.getByText(Texts.inStock)).toBeDefined();
    expect(screen.getByText(Texts.multiPackNote)).toBeDefined();

    fireEvent.click(button(/^3 Months supply/));
    // Three packs multiply both amounts, 3 × 499 = 1497 and 3 × 699 = 2097, so the percentage
    // stays at 29.
    expect(priceRow().textContent).toBe('₹1497MRP ₹2097Save 29%');
    fireEvent.click(button('Add to cart · ₹1497'));
    await screen.findByText('In cart · 3 monthly packs');
    // Choosing another plan changes the price row alone: the bar goes on showing the ₹1497 and
    // three packs already in the cart.
    fireEvent.click(button(/^1 Month Supply supply/));
    expect(priceRow().textContent).toBe('₹499MRP ₹699Save 29%');
    expect(within(screen.getByTestId('purchase-bar')).getByText('₹1497')).toBeDefined();
    expect(within(screen.getByTestId('purchase-bar')).getByText('In cart · 3 monthly packs')).toBeDefined();
  });

  it('opens the reviews tab from the rating chip and asks for this product\'s reviews once', async () => {
    const { reviews } = await openPage({ productId: 'prd_biotin_gummies' });
    fireEvent.click(await screen.findByRole('button', { name: /4\.7.*\(1204 reviews\)/ }));
    await screen.findByText('Stronger nails too.');
    expect(screen.getByRole('tab', { name: 'Reviews tab' }).getAttribute('aria-selected')).toBe('true');
    // The whole array is compared, so a second request would fail the test. forceRefresh is false
    // because the tab was opened, not reloaded.
    expect(reviews.queries).toEqual([{ category: 'product', productId: 'prd_biotin_gummies', forceRefresh: false }]);
  });

  it('shows "Product unavailable" for an id the clinic does not know, with a way to the catalogue', async () => {
    await openPage({ productId: 'prd_retired' });
    await screen.findByText(Texts.notFoundBody);
    expect(screen.getByRole('heading', { name: Texts.notFoundTitle })).toBeDefined();
    fireEvent.click(button(Texts.browseProducts));
    expect(visits).toEqual(['go /products']);
  });

  it('shows "Product details unavailable" on another failure, and "Try again" loads the product', async () => {
    // The 503 is limited to two uses, so a later request can succeed; a lasting fault would keep
    // "Try again" on the error page.
    backend.faults.add('/api/v1/products/prd_omega3', { kind: 'status', status: 503, times: 2 });
    await openPage({ productId: 'prd_omega3' });
    await screen.findByText(Texts.loadErrorBody);
    expect(screen.getByRole('heading', { name: Texts.loadErrorTitle })).toBeDefined();
    fireEvent.click(button(Texts.tryAgain));
    await screen.findByRole('heading', { name: 'Omega-3 Softgels' });
  });
});

describe('the price row and chips', () => {
  // 200 / 999 rounds to 20%. An MRP equal to the price is still shown, with 0% saved, while one
  // below the price or left out hides both the MRP and the saving.
  it.each([
    ['a price below the MRP', { price: 799, mrp: 999 }, '₹799MRP ₹999Save 20%'],
    ['a price equal to the MRP', { price: 1000, mrp: 1000 }, '₹1000MRP ₹1000Save 0%'],
    ['a price above the MRP', { price: 600, mrp: 500 }, '₹600'],
    ['no MRP', { price: 600 }, '₹600'],
  ])('shows %s as %s', async (_case, plan, shown) => {
    await openPage({ product: local({ supply_plans: [{ title: 'Starter Kit', ...plan }] }) });
    expect(priceRow().textContent).toBe(shown);
  });

  it('marks "In Stock" only in stock, shows no rating chip without reviews, and no recommendations for a blank category', async () => {
    // The plan has a price, so it is the stock flag that disables the button. The rating of 4.2
    // stays hidden because there are no reviews behind it.
    await openPage({ product: local({ in_stock: false, rating: 4.2, reviews_count: 0, supply_plans: [{ title: 'Starter Kit', price: 1 }] }) });
    expect(screen.queryByText(Texts.inStock)).toBeNull();
    expect(screen.queryByText('4.2')).toBeNull();
    expect(screen.queryByText(Texts.recommended)).toBeNull();
    expect(button('Currently unavailable').hasAttribute('disabled')).toBe(true);
  });
});

describe('sharing and recommendations', () => {
  it('shares the name, starting price, subtitle and the clinic\'s site, and says so when it cannot', async () => {
    await openPage({ product: local({ supply_plans: [{ title: '1 Month', price: 899, mrp: 999 }] }) });
    fireEvent.click(button(Texts.shareProduct));
    await waitFor(() => expect(bed.platform.share.shared).toHaveLength(1));
    expect(bed.platform.share.shared[0]).toMatchObject({ text: `Page Serum\nStarting at ₹899\nFor the page.\n${AppSettings.publicWebOrigin}`, subject: 'Page Serum' });

    // Set after one share has worked, so the same button now takes the failure path. The toast is
    // read from the controller because openPage renders no toast host.
    bed.platform.share.failure = new Error('No share sheet');
    fireEvent.click(button(Texts.shareProduct));
    await waitFor(() => expect(ToastController.current.value?.content).toBe(Texts.shareFailed));
  });

  it('lists other in-stock products of the category and opens one', async () => {
    await openPage({ product: local({ id: 'prd_caffeine_serum', category: 'Serum', supply_plans: [{ title: '1 Month', price: 549 }] }) });
    expect(screen.getByText(Texts.moreIn('Serum'))).toBeDefined();
    const list = await screen.findByRole('list');
    const cards = within(list).getAllByRole('button');
    expect(cards.length).toBeGreaterThan(0);
    expect(cards.map((card) => card.getAttribute('aria-label'))).toContain('Suggested product: Minoxidil 5% Solution, price ₹899');
    // The labels are joined so that one pattern rules out both names across all the cards.
    expect(cards.map((card) => card.getAttribute('aria-label')).join()).not.toMatch(/Rosemary|Caffeine Booster/);
    fireEvent.click(within(list).getByRole('button', { name: 'Suggested product: Minoxidil 5% Solution, price ₹899' }));
    // The navigator keeps just the location, so the product handed along with the push is not
    // checked here.
    expect(visits).toEqual(['push /products/prd_minoxidil_5']);
  });
});
