/*
 * Drives the holder of a product page through its public methods and reads the state it ends in.
 * Products travel through the real repository to a test backend, with faults injected for
 * failures, while reviews come from a script that records each query. The price tests call the
 * state functions directly, without a holder in most cases. Several tests give their product a
 * blank category, which keeps the recommendation fetch from adding requests of its own. The
 * product caches are cleared before each test, because they outlive a holder.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { ReviewModel, type ReviewQuery, type ReviewSource } from '#/features/reviews/domain/review-model';
import { createProductRepository, resetProductMemoryCachesForTests } from '#/features/shop/data/product-repository-impl';
import { ProductItem } from '#/features/shop/domain/product-item';
import { setUpBackendTestBed } from '#/test-support/backend-test-bed';
import { ProductDetailsCubit, ProductDetailsMessages } from './product-details-cubit';
import { discountPercentage, initialProductDetailsState, selectedSupplyPlan, totalPrice } from './product-details-state';

const bed = setUpBackendTestBed();
const { backend } = bed;

/** Reviews as a script: each query recorded, answered with the next outcome (the last one repeats). */
class ScriptedReviews implements ReviewSource {
  /**
   * Kept in call order, so a test can check both how often reviews were asked for and with which
   * arguments.
   */
  readonly queries: ReviewQuery[] = [];
  /**
   * Public so that a test can swap the script midway. An empty script answers with an empty list.
   */
  constructor(public outcomes: (readonly ReviewModel[] | Error)[] = []) {}
  getReviews(query: ReviewQuery = {}): Promise<readonly ReviewModel[]> {
    this.queries.push(query);
    // With an error and then a list, the first call takes the error off the front; the list is
    // then the last entry, stays in place and answers the calls after it.
    const outcome = this.outcomes.length > 1 ? this.outcomes.shift() : this.outcomes[0];
    // A failure comes back as a rejected promise, as from a real request, and not as an exception
    // thrown by the call itself.
    return outcome instanceof Error ? Promise.reject(outcome) : Promise.resolve(outcome ?? []);
  }
  clearCache(): Promise<void> {
    return Promise.resolve();
  }
}

const review = (id: string, productId: string, verified = true) => ReviewModel.fromJson({ _id: id, product_id: productId, name: 'N', rating: 4, message: 'm', verified });

/**
 * Matches the exact path, so the product list and a single product are counted apart; the helper
 * below takes both together.
 */
const requestsTo = (path: string) => backend.requests.filter((request) => request.path === path);
const productRequests = () => backend.requests.filter((request) => request.path.startsWith('/api/v1/products'));

/**
 * Starts the holder before handing it back, so a load may already be under way when the test gets
 * it. A test that wants to act before the reply must do so without awaiting first.
 */
function holder(options: { product?: ProductItem; productId?: string; refreshFromServer?: boolean } = {}, reviews: ReviewSource = new ScriptedReviews()) {
  const cubit = new ProductDetailsCubit({ ...options, repository: createProductRepository(bed.services), reviews });
  cubit.start();
  return cubit;
}

/**
 * In stock and without plans unless the given fields say otherwise; they are spread last and so
 * win over the defaults.
 */
const productOf = (json: Record<string, unknown>) => ProductItem.fromJson({ id: 'p-local', name: 'Local', in_stock: true, ...json });

// Without this, a product remembered from one test could answer a load in the next, and the
// request counts would be off.
beforeEach(() => resetProductMemoryCachesForTests());

describe('ProductDetailsState prices', () => {
  // The discount is the saving as a share of the MRP in whole percent, halves rounded away from
  // zero: 125 off 1000 is 12.5 and gives 13, 5 off gives 1, and 5 above gives -1, where Math.round
  // would give zero. A price above the MRP stays negative, and an MRP of 0 gives 0 instead of a
  // division by zero.
  it.each([
    [999, 799, 20],
    [1000, 875, 13],
    [1000, 995, 1],
    [500, 600, -20],
    [1000, 1005, -1],
    [1000, 1000, 0],
    [0, 499, 0],
  ])('MRP %i and price %i give a discount of %i', (mrp, price, discount) => {
    const state = initialProductDetailsState(false, productOf({ supply_plans: [{ title: 'Starter Kit', price, mrp }] }));
    expect(discountPercentage(state)).toBe(discount);
  });

  it('starts a lone monthly plan on its 1-pack and two own plans on the second; no plans give the empty plan', () => {
    // A single "1 Month" plan grows into three packs, and the page opens on the first of them, not
    // on a larger one.
    const monthly = initialProductDetailsState(false, productOf({ supply_plans: [{ title: '1 Month', price: 499, mrp: 699 }] }));
    expect([monthly.selectedSupplyIndex, selectedSupplyPlan(monthly).packCount, monthly.product.supplyPlans.length]).toEqual([0, 1, 3]);
    // Two plans of the product's own are left as they are, and the second, index 1, is chosen: the
    // total is its 2399.
    const two = initialProductDetailsState(false, productOf({ supply_plans: [{ title: '1 Month', price: 899 }, { title: '3 Months', price: 2399 }] }));
    expect([two.selectedSupplyIndex, selectedSupplyPlan(two).title, totalPrice(two)]).toEqual([1, '3 Months', 2399]);
    const none = initialProductDetailsState(false, productOf({}));
    expect(selectedSupplyPlan(none)).toMatchObject({ title: '', subtitle: '', price: 0, mrp: 0, packCount: 1 });
    expect([totalPrice(none), discountPercentage(none)]).toEqual([0, 0]);
  });

  it('ignores plan and image indexes out of range, and totals the selected packs', () => {
    const cubit = holder({ product: productOf({ id: 'p-range', category: '', images: ['https://a.test/1.webp', 'https://a.test/2.webp'], supply_plans: [{ title: '1 Month', price: 499 }] }) });
    // The lone plan becomes three, so 0 to 2 are valid: -1 and 3 fall outside, and 1.5 is no index
    // at all. The two pictures allow 0 and 1.
    for (const index of [-1, 3, 1.5]) cubit.selectSupplyPlan(index);
    for (const index of [-1, 2]) cubit.selectImage(index);
    expect([cubit.state.selectedSupplyIndex, cubit.state.activeImageIndex]).toEqual([0, 0]);
    cubit.selectSupplyPlan(2);
    cubit.selectImage(1);
    // Index 2 is the 3-pack, 3 × 499 = 1497. The quantity stays 1, because the packs are counted
    // in the plan's price.
    expect([totalPrice(cubit.state), cubit.state.activeImageIndex, cubit.state.quantity]).toEqual([1497, 1, 1]);
  });
});

describe('ProductDetailsCubit product loads', () => {
  it('shows a handed-over product at once, then the backend\'s copy; a 404 then shows not found', async () => {
    const handed = ProductItem.fromJson({ id: 'prd_biotin_gummies', name: 'Remembered name', category: 'Supplement', in_stock: true });
    const cubit = holder({ product: handed, productId: 'prd_biotin_gummies', refreshFromServer: true });
    // Checked before any await, so what is seen here is the product handed over and not a quick
    // reply.
    expect(cubit.state).toMatchObject({ product: handed, isLoading: false });
    await vi.waitFor(() => expect(cubit.state.product.name).toBe('Biotin Hair Gummies'));
    // The same object, not an equal one: the backend's copy is also what a later lookup by id
    // gets.
    expect(ProductItem.findById('prd_biotin_gummies')).toBe(cubit.state.product);

    const gone = holder({ product: productOf({ id: 'prd_gone' }), productId: 'prd_gone', refreshFromServer: true });
    await vi.waitFor(() => expect(gone.state.isNotFound).toBe(true));
    // The not-found flag is set beside the product, which stays in the state.
    expect(gone.state.product.id).toBe('prd_gone');
  });

  it('keeps the selected picture within the pictures of the backend\'s copy', async () => {
    const images = ['https://a.test/1.webp', 'https://a.test/2.webp', 'https://a.test/3.webp'];
    const cubit = holder({ product: productOf({ id: 'prd_mild_shampoo', category: '', images }), productId: 'prd_mild_shampoo', refreshFromServer: true });
    // Picks the third picture before the reply can arrive. The backend's copy has just one, so
    // index 2 would point past the end; it goes back to 0.
    cubit.selectImage(2);
    await vi.waitFor(() => expect(cubit.state.product.name).toBe('Mild Scalp Shampoo'));
    expect([cubit.state.product.images.length, cubit.state.activeImageIndex]).toEqual([1, 0]);
  });

  it('keeps a shown product when a refresh fails, and shows not found when it gets a 404', async () => {
    // No product id is passed: the refresh takes it from the product handed over.
    const cubit = holder({ product: productOf({ id: 'prd_mild_shampoo', name: 'Shown' }) });
    // Queued twice, against once for the 404 further down: both must be used up before another
    // answer can come through.
    backend.faults.add('/api/v1/products/prd_mild_shampoo', { kind: 'status', status: 503, times: 2 });
    await cubit.refreshProduct();
    expect(cubit.state).toMatchObject({ isNotFound: false, hasLoadError: false, isLoading: false });
    expect(cubit.state.product.name).toBe('Shown');
    backend.faults.add('/api/v1/products/prd_mild_shampoo', { kind: 'status', status: 404, times: 1 });
    await cubit.refreshProduct();
    expect(cubit.state.isNotFound).toBe(true);
  });

  it('loads by id alone behind the skeleton, then shows the product', async () => {
    const cubit = holder({ productId: 'prd_keto_shampoo' });
    expect(cubit.state).toMatchObject({ isLoading: true, isNotFound: false, hasLoadError: false });
    // Until the reply, the state holds a placeholder product with an empty id, so code that reads
    // the product must look at the loading flag first.
    expect(cubit.state.product.id).toBe('');
    await vi.waitFor(() => expect(cubit.state.isLoading).toBe(false));
    expect(cubit.state.product.name).toBe('Ketoconazole 2% Shampoo');
    // Two plans of its own: the second is offered first.
    expect(cubit.state.selectedSupplyIndex).toBe(1);
  });

  // A 404 and any other failure set different flags, never both here, so the page can tell a
  // missing product from one that can be tried again.
  it.each([
    ['a 404', { kind: 'status', status: 404, times: 1 } as const, { isNotFound: true, hasLoadError: false }],
    ['another failure', { kind: 'status', status: 503, times: 2 } as const, { isNotFound: false, hasLoadError: true }],
  ])('shows %s of a load by id, and "Try again" asks the backend past every cache', async (_case, fault, flags) => {
    backend.faults.add('/api/v1/products/prd_iron_folate', fault);
    const cubit = holder({ productId: 'prd_iron_folate' });
    await vi.waitFor(() => expect(cubit.state.isLoading).toBe(false));
    expect(cubit.state).toMatchObject(flags);
    await cubit.retryLoad();
    expect(cubit.state).toMatchObject({ isLoading: false, isNotFound: false, hasLoadError: false });
    // Counted after the first retry has put the product in reach of the caches. One more request
    // from the second retry shows that it did not settle for a remembered copy.
    const sent = requestsTo('/api/v1/products/prd_iron_folate').length;
    await cubit.retryLoad();
    expect(requestsTo('/api/v1/products/prd_iron_folate')).toHaveLength(sent + 1);
  });

  it('emits nothing once closed', async () => {
    const cubit = holder({ productId: 'prd_omega3' });
    await cubit.close();
    // Waits until the backend has answered, so the unchanged loading flag below shows a reply that
    // was ignored, not one still to come.
    await vi.waitFor(() => expect(requestsTo('/api/v1/products/prd_omega3')[0]?.status).toBe(200));
    expect(cubit.state.isLoading).toBe(true);
  });
});

describe('ProductDetailsCubit recommendations and reviews', () => {
  it('recommends up to 8 other in-stock products with plans of the same category', async () => {
    // Spaces and small letters on purpose: the query carries the trimmed word, and products filed
    // under "Supplement" still match.
    const cubit = holder({ product: productOf({ id: 'prd_biotin_gummies', category: ' supplement ' }) });
    await vi.waitFor(() => expect(cubit.state.hasLoadedRecommendations).toBe(true));
    expect(Object.fromEntries(new URLSearchParams(requestsTo('/api/v1/products').at(-1)?.query))).toMatchObject({ category: 'supplement', limit: '8', page: '1' });
    const recommended = cubit.state.recommendedProducts;
    // Guards the loop below, which would pass on an empty list without checking anything.
    expect(recommended.length).toBeGreaterThan(0);
    expect(recommended.length).toBeLessThanOrEqual(8);
    for (const item of recommended) {
      expect(item).toMatchObject({ category: 'Supplement', inStock: true });
      expect(item.id).not.toBe('prd_biotin_gummies');
      expect(item.supplyPlans.length).toBeGreaterThan(0);
    }
    // Loaded once: a refresh does not ask again.
    await cubit.refreshProduct();
    expect(requestsTo('/api/v1/products')).toHaveLength(1);
  });

  it('fetches no recommendations for a blank category, keeping the remembered suggestions', async () => {
    // Remembered before the holder is made, so the suggestion can come from memory without a
    // request.
    ProductItem.cacheProducts([productOf({ id: 'p-suggested', category: 'Serum', supply_plans: [{ title: '1 Month', price: 1 }] })]);
    const cubit = holder({ product: productOf({ id: 'p-blank', category: '   ' }) });
    // Even a forced load sends nothing, as there is no category to ask for.
    await cubit.loadRecommendations(true);
    expect(productRequests()).toEqual([]);
    expect(cubit.state.recommendedProducts.map((item) => item.id)).toContain('p-suggested');
  });

  it('keeps the shown recommendations and says so when a fetch fails', async () => {
    backend.faults.add('/api/v1/products', { kind: 'status', status: 503, times: 2 });
    const cubit = holder({ product: productOf({ id: 'prd_minoxidil_5', category: 'Serum' }) });
    await vi.waitFor(() => expect(cubit.state.recommendationsError).toBe(ProductDetailsMessages.recommendationsFailed));
    // The forced load is the way out of the error: it asks again, and its success clears the
    // message.
    await cubit.loadRecommendations(true);
    expect(cubit.state).toMatchObject({ recommendationsError: undefined, hasLoadedRecommendations: true });
  });

  it('fetches reviews once for the reviews tab, as a product request, keeping only this product\'s', async () => {
    // The second review differs from the product's id in letter case and is dropped, so ids are
    // compared exactly. The third is unverified and kept: that flag does not decide here.
    const reviews = new ScriptedReviews([[review('r1', 'prd_biotin_gummies'), review('r2', 'PRD_BIOTIN_GUMMIES'), review('r3', 'prd_biotin_gummies', false)]]);
    const cubit = holder({ product: productOf({ id: ' prd_biotin_gummies ', category: '' }) }, reviews);
    // Opens the tab twice while the first fetch is still running, and once more below after it has
    // ended; a single query covers all three.
    cubit.selectTab(4);
    cubit.selectTab(0);
    cubit.selectTab(4);
    await vi.waitFor(() => expect(cubit.state.hasLoadedProductReviews).toBe(true));
    cubit.selectTab(4);
    // The id is sent without the spaces around it, and opening the tab does not force a refresh.
    expect(reviews.queries).toEqual([{ category: 'product', productId: 'prd_biotin_gummies', forceRefresh: false }]);
    expect(cubit.state.productReviews.map((item) => item.id)).toEqual(['r1', 'r3']);
    expect(cubit.state.activeTab).toBe(4);
  });

  it('after a failed review fetch, opening the tab again waits for the retry; the list shown stays', async () => {
    const reviews = new ScriptedReviews([new Error('offline'), [review('107', '101')]]);
    const cubit = holder({ product: productOf({ id: '101', category: '' }) }, reviews);
    cubit.selectTab(4);
    await vi.waitFor(() => expect(cubit.state.productReviewsError).toBe(ProductDetailsMessages.reviewsFailed));
    cubit.selectTab(1);
    cubit.selectTab(4);
    // The error stands in for a finished load: reopening the tab sends no second query until a
    // forced load is asked for.
    expect(reviews.queries).toHaveLength(1);
    await cubit.loadProductReviews(true);
    expect(cubit.state).toMatchObject({ productReviewsError: undefined, hasLoadedProductReviews: true });
    expect(reviews.queries.at(-1)).toEqual({ category: 'product', productId: '101', forceRefresh: true });
    // Needed because the last entry repeats: without a new script, the next call would get the
    // same list again and succeed.
    reviews.outcomes = [new Error('offline')];
    await cubit.loadProductReviews(true);
    expect(cubit.state.productReviewsError).toBe(ProductDetailsMessages.reviewsFailed);
    // The failed refresh records its message beside the earlier list, which is not emptied.
    expect(cubit.state.productReviews.map((item) => item.id)).toEqual(['107']);
  });

  it('keeps the wishlist mark and the cart flag on the page only', () => {
    const cubit = holder({ product: productOf({ id: 'p-marks', category: '' }) });
    cubit.toggleFavorite();
    cubit.addToCart();
    cubit.setFullscreen(true);
    expect(cubit.state).toMatchObject({ isFavorite: true, isAddedToCart: true, isFullscreenOpen: true });
    cubit.toggleFavorite();
    cubit.removeFromCart();
    expect(cubit.state).toMatchObject({ isFavorite: false, isAddedToCart: false, quantity: 1 });
    // Covers the start of the holder too: a handed-over product with a blank category asks the
    // backend for nothing, and neither do the marks.
    expect(backend.requests).toEqual([]);
  });
});
