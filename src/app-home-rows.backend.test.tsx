/*
 * These tests render the home screen's product row and review row against the test bed's backend
 * and check what a user sees and where a tap leads. Before each test the remembered lists are
 * reset, both stores are stocked again and a recording navigator is attached, so a tap leaves an
 * entry in a list instead of changing the page. Two small host components hold the request the way
 * the home screen would, which lets a tap on retry travel back to the backend. Cases that need a
 * fixed state skip the hosts and hand the section a finished or missing result directly.
 */
import { fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { useCallback, useState, type ReactNode } from 'react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { AppRouter, type AppRouterNavigator } from '#/core/routes/app-navigator';
import { AppServicesProvider } from '#/core/services/use-app-services';
import { HolderProvider } from '#/core/state/cubit-hooks';
import { HolderRegistry } from '#/core/state/holder-registry';
import { AppConfigRepository } from '#/features/app-config/data/app-config-repository';
import { AppConfigCubit } from '#/features/app-config/presentation/app-config-cubit';
import { Pending } from '#/features/home/presentation/pending';
import { resetReviewMemoryCacheForTests, ReviewRemoteDataSource } from '#/features/reviews/data/review-remote-data-source';
import { ReviewModel } from '#/features/reviews/domain/review-model';
import { createProductRepository, resetProductMemoryCachesForTests } from '#/features/shop/data/product-repository-impl';
import { ProductItem } from '#/features/shop/domain/product-item';
import { setUpBackendTestBed } from '#/test-support/backend-test-bed';
import { EssentialProductsSection } from '#/features/home/presentation/widgets/essential-products-section';
import { HomeReviewsSection } from '#/features/home/presentation/widgets/home-reviews-section';
import { HomeRowsTexts as Texts } from '#/features/home/presentation/widgets/home-rows-texts';

const bed = setUpBackendTestBed();
const { backend } = bed;
const PRODUCTS = '/api/v1/products';
const REVIEWS = '/api/v1/reviews/review_get';

/**
 * The list price is set 100 above the selling price, so plan(499) has an mrp of 599; the expected
 * labels show the selling price.
 */
const plan = (price: number, title = '1 Month') => ({ title, subtitle: '30 day supply', price, mrp: price + 100 });
/**
 * The order matters, because the tests pick cards by position. Each entry carries a case: a
 * category containing "AYURVEDA" in capitals, no plans and no picture, three plans with falling
 * prices, a rating of 0, and an id that cannot serve as a path segment.
 */
const suiteProducts = [
  { id: 'prd_bhringraj', name: 'Bhringraj Oil', subtitle: 'Nourishing scalp oil', category: 'Classic AYURVEDA oils', rating: 4.5, reviews_count: 12, images: ['https://media.velquor.test/p/bhringraj.webp'], supply_plans: [plan(499)] },
  { id: 'prd_amla', name: 'Amla Wash', subtitle: 'Herbal wash powder', category: '', rating: 4.2, reviews_count: 3, images: [], supply_plans: [] },
  { id: 'prd_brahmi', name: 'Brahmi Butter', subtitle: 'Scalp butter', category: 'Scalp Care', rating: 4.3, reviews_count: 8, images: [], supply_plans: [plan(499), plan(449, '2 Months'), plan(399, '3 Months')] },
  { id: 'prd_new', name: 'New Serum', subtitle: 'Not yet rated', category: 'Serum', rating: 0, reviews_count: 0, images: [], supply_plans: [plan(899)] },
  { id: '../x', name: 'Odd Id Comb', subtitle: 'Wide-tooth comb', category: 'Hair Care', rating: 4, reviews_count: 1, images: [], supply_plans: [plan(149)] },
  { id: 'prd_tonic', name: 'Scalp Tonic', subtitle: 'Daily tonic', category: 'Scalp Care', rating: 4.1, reviews_count: 2, images: [], supply_plans: [plan(599)] },
];

/**
 * The accented first name checks that the avatar letter keeps its accent, and the rating of 4
 * leaves one star short of five.
 */
const suiteReviews = [
  { _id: 'r-1', name: 'Émile D.', rating: 4, category: 'Hair Fall', message: 'The routine fitted my mornings.', verified: true },
  { _id: 'r-2', name: 'Asha R.', rating: 5, category: 'Regrowth', message: 'Visible growth in three months.', verified: true },
];

interface Opened {
  readonly location: string;
  readonly extra: unknown;
}
/**
 * Replaced with a new array before each test; the navigator's push reads this variable at call
 * time, so it writes to the current one.
 */
let opened: Opened[];

beforeEach(() => {
  // A list remembered from an earlier test could answer in place of the backend, while several
  // tests here count requests or make them fail.
  resetProductMemoryCachesForTests();
  resetReviewMemoryCacheForTests();
  backend.store.products.stock(suiteProducts);
  // Copies keep the shared fixtures apart from the store, since a later test builds its own
  // reviews from the same objects.
  backend.store.reviews.doctor = suiteReviews.map((review) => ({ ...review }));
  opened = [];
  const navigator: AppRouterNavigator = {
    push: (location, extra) => {
      opened.push({ location, extra });
      // Resolves at once with no result, so the caller is not left waiting for a page that is
      // never shown.
      return Promise.resolve(undefined);
    },
    go: () => {},
    pop: () => {},
    canPop: () => false,
    location: '/',
  };
  AppRouter.attachNavigator(navigator);
});
// The navigator is attached to the router class itself, so it would outlive the test if it were
// not detached.
afterEach(() => AppRouter.attachNavigator(undefined));

/** The home screen's part: it owns the request, and a retry makes a new one. */
function ProductsRow() {
  const load = useCallback(() => Pending.of(createProductRepository(bed.services).getProducts(6).then((page) => page.items)), []);
  // The function itself is passed, so React runs it once for the first state; calling it here
  // would send a new request on every render.
  const [products, setProducts] = useState(load);
  return <EssentialProductsSection products={products} retry={() => setProducts(load())} />;
}

function ReviewsRow() {
  const load = useCallback((): Pending<readonly ReviewModel[]> => Pending.of(ReviewRemoteDataSource.create(bed.services).getReviews()), []);
  const [reviews, setReviews] = useState(load);
  return <HomeReviewsSection reviews={reviews} retry={() => setReviews(load())} />;
}

/**
 * The default registry is empty and made anew for each call, so a row is drawn without any app
 * configuration unless a test passes one in.
 */
function renderRow(row: ReactNode, registry = new HolderRegistry()) {
  return render(
    <AppServicesProvider services={bed.services}>
      <HolderProvider registry={registry}>{row}</HolderProvider>
    </AppServicesProvider>,
  );
}

/**
 * Throws while the row or its buttons are absent, which is what lets waitFor keep trying. "See
 * All" lies outside this element, so six products give exactly six buttons.
 */
const productCards = () => within(screen.getByTestId('essential-products-row')).getAllByRole('button');
const productCard = (name: string) => within(screen.getByTestId('essential-products-row')).getByRole('button', { name });
const requestsTo = (path: string) => backend.requests.filter((request) => request.path === path).length;

describe('"Essential Products"', () => {
  it('shows the six products in order with their prices, badges and labels', async () => {
    renderRow(<ProductsRow />);
    await waitFor(() => expect(productCards()).toHaveLength(6));
    expect(screen.getByRole('heading', { name: Texts.productsTitle })).toBeInTheDocument();
    expect(screen.getByText(Texts.productsSubtitle)).toBeInTheDocument();
    // A label joins name, badge, price and rating. Brahmi Butter shows 499, its first plan, not
    // 399, its lowest; a rating of 4 is written 4.0, and a rating of 0 drops the rating part.
    expect(productCards().map((card) => card.querySelector('.medicine-card__label')?.textContent)).toEqual([
      'Bhringraj Oil, Ayurveda, price ₹499, rated 4.5 out of 5 stars',
      'Amla Wash, Dermatologist, price Price unavailable, rated 4.2 out of 5 stars',
      'Brahmi Butter, Dermatologist, price ₹499, rated 4.3 out of 5 stars',
      'New Serum, Dermatologist, price ₹899',
      'Odd Id Comb, Dermatologist, price ₹149, rated 4.0 out of 5 stars',
      'Scalp Tonic, Dermatologist, price ₹599, rated 4.1 out of 5 stars',
    ]);
    // The sentence is the card's whole name: the drawn texts are not read again.
    expect(productCard('New Serum, Dermatologist, price ₹899')).toBe(productCards()[3]);
    // The gap in the pattern skips the third card, so the last name refers to New Serum.
    const [ayurveda, noPlans, , unrated] = productCards();
    expect(within(ayurveda!).getByText('Ayurveda')).toBeInTheDocument();
    expect(within(noPlans!).getByText(Texts.priceUnavailable)).toBeInTheDocument();
    expect(within(noPlans!).getByTestId('medicine-fallback')).toBeInTheDocument();
    expect(within(unrated!).queryByTestId('medicine-star')).not.toBeInTheDocument();
    expect(within(ayurveda!).getByText('4.5')).toBeInTheDocument();
    expect(ayurveda!.querySelector<HTMLElement>('.medicine-card__picture')!.style.viewTransitionName).toBe('product_image_prd_bhringraj_0');
  });

  it('a card opens its product page with the product and no request; an unusable id and "See All" open the catalogue', async () => {
    renderRow(<ProductsRow />);
    await waitFor(() => expect(productCards()).toHaveLength(6));
    // Counted after the list has arrived, so the comparison at the end covers only what the taps
    // caused.
    const requests = backend.requests.length;
    fireEvent.click(productCards()[0]!);
    // This card's id is "../x", which would climb out of the products path, so the tap is expected
    // to open the catalogue.
    fireEvent.click(productCards()[4]!);
    fireEvent.click(screen.getByRole('button', { name: Texts.seeAll }));
    expect(opened.map((each) => each.location)).toEqual(['/products/prd_bhringraj', '/products', '/products']);
    expect(opened[0]!.extra).toBeInstanceOf(ProductItem);
    expect((opened[0]!.extra as ProductItem).id).toBe('prd_bhringraj');
    expect(backend.requests.length).toBe(requests);
  });

  it('a failure offers only a retry, which shows three placeholders until the new answer', async () => {
    // The tap's request can succeed only if the first load uses up both 503 answers. The delay is
    // added for the answer after them, leaving time in which the placeholders stand.
    backend.faults.add(PRODUCTS, { kind: 'status', status: 503, times: 2 });
    backend.faults.add(PRODUCTS, { kind: 'delay', ms: 200, times: 1 });
    renderRow(<ProductsRow />);
    const retry = await screen.findByRole('button', { name: Texts.productsLoadFailed });
    expect(screen.queryByRole('heading', { name: Texts.productsTitle })).not.toBeInTheDocument();
    fireEvent.click(retry);
    // Checked right after the tap without waiting: the host has already swapped in a new pending
    // request, so the row must have left its failure state.
    expect(screen.getAllByTestId('medicine-skeleton')).toHaveLength(3);
    expect(screen.getByRole('heading', { name: Texts.productsTitle })).toBeInTheDocument();
    await waitFor(() => expect(productCards()).toHaveLength(6));
    expect(screen.queryByTestId('medicine-skeleton')).not.toBeInTheDocument();
  });

  it('takes no room without products, before the request, or with the shop switched off', async () => {
    backend.store.products.stock([]);
    const { unmount } = renderRow(<ProductsRow />);
    await waitFor(() => expect(requestsTo(PRODUCTS)).toBe(1));
    // A counted request has not necessarily been answered and drawn, so the row's disappearance
    // needs its own wait.
    await waitFor(() => expect(document.querySelector('.home-row')).toBeNull());
    unmount();

    // An undefined result stands for the time before any request was made.
    const { container } = renderRow(<EssentialProductsSection products={undefined} retry={() => {}} />);
    expect(container).toBeEmptyDOMElement();

    backend.store.products.stock(suiteProducts);
    backend.store.appConfig = { data: { features: { shop: false } } };
    const { http, cache, platform, location } = bed.services;
    const config = new AppConfigCubit(new AppConfigRepository({ client: http.create(), cache, appInfo: platform.appInfo, location }));
    // The configuration must be loaded before the row is rendered, or the switched-off shop would
    // not yet be known.
    await config.loadConfig();
    const registry = new HolderRegistry();
    registry.value(AppConfigCubit, config);
    // The products are already complete here, so an empty container can come only from the switch
    // and not from a pending or empty list.
    const shopOff = renderRow(<EssentialProductsSection products={Pending.done(suiteProducts.map((json) => ProductItem.fromJson(json)))} retry={() => {}} />, registry);
    expect(shopOff.container).toBeEmptyDOMElement();
    await config.close();
  });
});

describe('"Voices of Success"', () => {
  it('shows a card per review with its letter and stars, and "All Reviews" opens the reviews tab', async () => {
    renderRow(<ReviewsRow />);
    const row = await screen.findByTestId('home-reviews');
    expect(within(row).getByRole('heading', { name: Texts.reviewsTitle })).toBeInTheDocument();
    const cards = within(row).getAllByRole('listitem');
    expect(cards.map((card) => card.querySelector('.home-review-card__avatar')?.textContent)).toEqual(['É', 'A']);
    // Four drawn stars for a rating of 4 means the missing fifth gets no svg of its own.
    expect(within(cards[0]!).getByRole('img', { name: 'Rated 4 out of 5' }).querySelectorAll('svg')).toHaveLength(4);
    fireEvent.click(within(row).getByRole('button', { name: Texts.allReviews }));
    expect(opened.map((each) => each.location)).toEqual(['/reviews']);
  });

  it('an empty list hides the whole row; a nameless review shows "P"', async () => {
    backend.store.reviews.doctor = [];
    const { container, unmount } = renderRow(<ReviewsRow />);
    await waitFor(() => expect(requestsTo(REVIEWS)).toBe(1));
    // The progress bar going away marks the answer as drawn; the request count alone rises
    // earlier.
    await waitFor(() => expect(screen.queryByTestId('home-reviews-progress')).not.toBeInTheDocument());
    expect(container).toBeEmptyDOMElement();
    // The avatars below are looked up in the whole document, so the first row has to be gone.
    unmount();

    const nameless = suiteReviews.map((json) => ({ ...json, name: '' }));
    renderRow(<HomeReviewsSection reviews={Pending.done(nameless.map((json) => ReviewModel.fromJson(json)))} retry={() => {}} />);
    expect(Array.from(document.querySelectorAll('.home-review-card__avatar')).map((avatar) => avatar.textContent)).toEqual(['P', 'P']);
  });

  it('a failure offers a retry; a tap shows the progress bar until the new answer', async () => {
    // As with the products, both failures belong to the first load, and the delay keeps the
    // progress bar up after the tap.
    backend.faults.add(REVIEWS, { kind: 'status', status: 503, times: 2 });
    backend.faults.add(REVIEWS, { kind: 'delay', ms: 200, times: 1 });
    renderRow(<ReviewsRow />);
    fireEvent.click(await screen.findByRole('button', { name: Texts.reviewsLoadFailed }));
    expect(screen.getByRole('progressbar', { name: Texts.loadingReviews })).toBeInTheDocument();
    expect(await screen.findByTestId('home-reviews')).toBeInTheDocument();
    expect(screen.queryByRole('progressbar')).not.toBeInTheDocument();
  });
});
