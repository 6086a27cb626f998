import { Cubit } from '#/core/state/cubit';
import type { ReviewSource } from '#/features/reviews/domain/review-model';
import { ProductItem } from '#/features/shop/domain/product-item';
import type { ProductRepository } from '#/features/shop/domain/product-repository';
import { initialProductDetailsState, initialSupplyIndex, ownPlanCount, ProductDetailsTab, supplyPlans, type ProductDetailsState } from './product-details-state';

export type { ProductDetailsState } from './product-details-state';

export const ProductDetailsMessages = {
  recommendationsFailed: 'Recommended products could not be loaded. Please try again.',
  reviewsFailed: 'Product reviews could not be loaded. Please try again.',
} as const;

const RECOMMENDATION_LIMIT = 8;

export interface ProductDetailsCubitOptions {
  /** Shown at once; refreshed from the backend when `refreshFromServer` is set. */
  readonly product?: ProductItem | undefined;
  readonly productId?: string | undefined;
  readonly refreshFromServer?: boolean | undefined;
  readonly repository: ProductRepository;
  readonly reviews: ReviewSource;
}

const folded = (value: string) => value.trim().toLowerCase();

/** A shown product keeps its selections; an image index past the new list would point at nothing. */
function clampedImage(index: number, product: ProductItem): number {
  return Math.min(index, Math.max(product.images.length - 1, 0));
}

/**
 * One open product page: the product (handed over, remembered or fetched by id), its
 * selections, the wishlist mark, recommendations of its category and its approved reviews.
 * Every load checks after each wait that the page is still open.
 */
export class ProductDetailsCubit extends Cubit<ProductDetailsState> {
  readonly #repository: ProductRepository;
  readonly #reviews: ReviewSource;
  readonly #productId: string | undefined;
  readonly #handedOver: boolean;
  readonly #refreshFromServer: boolean;
  #started = false;

  constructor({ product, productId, refreshFromServer = false, repository, reviews }: ProductDetailsCubitOptions) {
    const id = productId !== undefined && productId !== '' ? productId : product?.id;
    super(initialProductDetailsState(product === undefined && id !== undefined && id !== '', product));
    this.#repository = repository;
    this.#reviews = reviews;
    this.#productId = id === '' ? undefined : id;
    this.#handedOver = product !== undefined;
    this.#refreshFromServer = refreshFromServer;
  }

  /** The page's first loads, once: fetch by id, or refresh a handed-over product, and its recommendations. */
  start(): void {
    if (this.#started) return;
    this.#started = true;
    const id = this.#productId;
    if (!this.#handedOver && id !== undefined) {
      void this.loadProduct(id);
      return;
    }
    if (this.#refreshFromServer && id !== undefined) void this.#hydrateProduct(id);
    if (this.#handedOver) void this.loadRecommendations();
  }

  async loadProduct(id: string, forceRefresh = false): Promise<void> {
    this.#update({ isLoading: true, isNotFound: false, hasLoadError: false });
    try {
      const product = await this.#repository.getProductById(id, forceRefresh);
      if (this.isClosed) return;
      if (product === undefined) {
        this.#update({ isLoading: false, isNotFound: true, hasLoadError: false });
        return;
      }
      ProductItem.cacheProducts([product]);
      this.#update({ product, isLoading: false, isNotFound: false, hasLoadError: false, selectedSupplyIndex: initialSupplyIndex(product), activeImageIndex: 0 });
      void this.loadRecommendations();
    } catch {
      if (this.isClosed) return;
      this.#update({ isLoading: false, isNotFound: false, hasLoadError: true });
    }
  }

  /** Pull to refresh: a 404 turns the page into "not found"; another failure leaves a shown product alone. */
  async refreshProduct(): Promise<void> {
    const id = this.#shownId();
    if (id === undefined) return;
    try {
      const product = await this.#repository.getProductById(id, true);
      if (this.isClosed) return;
      if (product === undefined) {
        this.#update({ isLoading: false, isNotFound: true, hasLoadError: false });
        return;
      }
      this.#show(product);
      void this.loadRecommendations();
    } catch {
      if (this.isClosed || this.state.product.id !== '') return;
      this.#update({ isLoading: false, hasLoadError: true });
    }
  }

  /** The load-error page's "Try again": past every cache. */
  async retryLoad(): Promise<void> {
    const id = this.#shownId();
    if (id !== undefined) await this.loadProduct(id, true);
  }

  async loadRecommendations(forceRefresh = false): Promise<void> {
    const { product, isLoadingRecommendations, hasLoadedRecommendations } = this.state;
    const category = product.category.trim();
    if (product.id === '' || category === '' || isLoadingRecommendations || (hasLoadedRecommendations && !forceRefresh)) return;
    this.#update({ isLoadingRecommendations: true, recommendationsError: undefined });
    try {
      const page = await this.#repository.getProducts(RECOMMENDATION_LIMIT, { category, page: 1, forceRefresh });
      if (this.isClosed) return;
      const shownId = this.state.product.id;
      const wanted = folded(category);
      const kept = page.items.filter((item) => item.id !== shownId && item.inStock && ownPlanCount(item) > 0 && folded(item.category) === wanted);
      ProductItem.cacheProducts(kept);
      this.#update({ recommendedProducts: kept, isLoadingRecommendations: false, hasLoadedRecommendations: true, recommendationsError: undefined });
    } catch {
      if (this.isClosed) return;
      this.#update({ isLoadingRecommendations: false, recommendationsError: ProductDetailsMessages.recommendationsFailed });
    }
  }

  async loadProductReviews(forceRefresh = false): Promise<void> {
    const { product, isLoadingProductReviews, hasLoadedProductReviews } = this.state;
    const id = product.id.trim();
    if (id === '' || isLoadingProductReviews || (hasLoadedProductReviews && !forceRefresh)) return;
    this.#update({ isLoadingProductReviews: true, productReviewsError: undefined });
    try {
      const reviews = await this.#reviews.getReviews({ category: 'product', productId: id, forceRefresh });
      if (this.isClosed) return;
      this.#update({
        productReviews: reviews.filter((review) => review.productId === id),
        isLoadingProductReviews: false,
        hasLoadedProductReviews: true,
        productReviewsError: undefined,
      });
    } catch {
      if (this.isClosed) return;
      this.#update({ isLoadingProductReviews: false, productReviewsError: ProductDetailsMessages.reviewsFailed });
    }
  }

  /** The reviews tab loads once; after a failure only its retry loads again. */
  selectTab(index: number): void {
    this.#update({ activeTab: index });
    const { hasLoadedProductReviews, isLoadingProductReviews, productReviewsError } = this.state;
    if (index === ProductDetailsTab.reviews && !hasLoadedProductReviews && !isLoadingProductReviews && productReviewsError === undefined) {
      void this.loadProductReviews();
    }
  }

  selectSupplyPlan(index: number): void {
    if (Number.isInteger(index) && index >= 0 && index < supplyPlans(this.state).length) this.#update({ selectedSupplyIndex: index });
  }

  selectImage(index: number): void {
    if (Number.isInteger(index) && index >= 0 && index < this.state.product.images.length) this.#update({ activeImageIndex: index });
  }

  setFullscreen(open: boolean): void {
    this.#update({ isFullscreenOpen: open });
  }

  /** Lives only on this page: neither stored nor sent. */
  toggleFavorite(): void {
    this.#update({ isFavorite: !this.state.isFavorite });
  }

  /** Marks only; the purchase bar puts the packs into the cart itself. */
  addToCart(): void {
    this.#update({ isAddedToCart: true });
  }

  removeFromCart(): void {
    this.#update({ isAddedToCart: false, quantity: 1 });
  }

  /** The backend's copy of a handed-over product, in the background; only a 404 changes the page then. */
  async #hydrateProduct(id: string): Promise<void> {
    try {
      const product = await this.#repository.getProductById(id, true);
      if (this.isClosed) return;
      if (product === undefined) {
        this.#update({ isNotFound: true });
        return;
      }
      this.#show(product);
      void this.loadRecommendations(true);
    } catch {
      // The handed-over product stays on screen.
    }
  }

  #show(product: ProductItem): void {
    ProductItem.cacheProducts([product]);
    this.#update({ product, isLoading: false, isNotFound: false, hasLoadError: false, activeImageIndex: clampedImage(this.state.activeImageIndex, product) });
  }

  #shownId(): string | undefined {
    const shown = this.state.product.id;
    return shown !== '' ? shown : this.#productId;
  }

  #update(changes: Partial<ProductDetailsState>): void {
    if (this.isClosed) return;
    // Every emission reaches the page: no equality, and the quantity stays one pack.
    this.emit({ ...this.state, ...changes, quantity: 1 });
  }
}
