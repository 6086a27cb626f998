import { roundHalfAwayFromZero } from '#/core/utils/rounding';
import type { ReviewModel } from '#/features/reviews/domain/review-model';
import { ProductItem } from '#/features/shop/domain/product-item';
import { ProductSupplyPlan } from '#/features/shop/domain/product-supply-plan';

/** Tabs of the information chips, in their order. */
export const ProductDetailsTab = { benefits: 0, ingredients: 1, howToUse: 2, sampleResults: 3, reviews: 4 } as const;

/** What one open product page shows and has selected; every change is a new object. */
export interface ProductDetailsState {
  readonly product: ProductItem;
  readonly activeImageIndex: number;
  /** Index into `supplyPlans(state)`. */
  readonly selectedSupplyIndex: number;
  /** Always 1: a plan's packs say how many go into the cart. */
  readonly quantity: number;
  readonly isFavorite: boolean;
  /** 0 benefits, 1 ingredients, 2 how to use, 3 sample results, 4 reviews. */
  readonly activeTab: number;
  readonly isAddedToCart: boolean;
  readonly isFullscreenOpen: boolean;
  readonly isLoading: boolean;
  /** The backend does not know the product; wins over `hasLoadError`. */
  readonly isNotFound: boolean;
  readonly hasLoadError: boolean;
  readonly recommendedProducts: readonly ProductItem[];
  readonly isLoadingRecommendations: boolean;
  readonly hasLoadedRecommendations: boolean;
  readonly recommendationsError: string | undefined;
  readonly productReviews: readonly ReviewModel[];
  readonly isLoadingProductReviews: boolean;
  readonly hasLoadedProductReviews: boolean;
  readonly productReviewsError: string | undefined;
}

let emptyProduct: ProductItem | undefined;

/** No id, name or category, not in stock, nothing listed: what a page loading by id draws under its skeleton. */
export function theEmptyProduct(): ProductItem {
  emptyProduct ??= ProductItem.fromJson({});
  return emptyProduct;
}

export const EMPTY_SUPPLY_PLAN = new ProductSupplyPlan('', '', 0, 0);

/** The plans the backend sent for the product, before the 2- and 3-packs were derived. */
export function ownPlanCount(product: ProductItem): number {
  return product.supplyPlans.filter((plan) => plan.packCount === 1).length;
}

/** The second plan when the product has several of its own, else the first. */
export function initialSupplyIndex(product: ProductItem): number {
  return ownPlanCount(product) > 1 ? 1 : 0;
}

export function initialProductDetailsState(isLoading: boolean, product: ProductItem | undefined): ProductDetailsState {
  const shown = product ?? theEmptyProduct();
  return {
    product: shown,
    activeImageIndex: 0,
    selectedSupplyIndex: initialSupplyIndex(shown),
    quantity: 1,
    isFavorite: false,
    activeTab: ProductDetailsTab.benefits,
    isAddedToCart: false,
    isFullscreenOpen: false,
    isLoading,
    isNotFound: false,
    hasLoadError: false,
    recommendedProducts: ProductItem.getSuggestedProducts(shown.id, shown.category),
    isLoadingRecommendations: false,
    hasLoadedRecommendations: false,
    recommendationsError: undefined,
    productReviews: [],
    isLoadingProductReviews: false,
    hasLoadedProductReviews: false,
    productReviewsError: undefined,
  };
}

/** The plans on offer: a lone one-month plan comes as 1-, 2- and 3-packs. */
export function supplyPlans(state: ProductDetailsState): readonly ProductSupplyPlan[] {
  return state.product.supplyPlans;
}

/** The selected plan, its index kept within the list; the empty plan when there is none. */
export function selectedSupplyPlan(state: ProductDetailsState): ProductSupplyPlan {
  const plans = supplyPlans(state);
  if (plans.length === 0) return EMPTY_SUPPLY_PLAN;
  const index = Math.min(Math.max(state.selectedSupplyIndex, 0), plans.length - 1);
  return plans[index] ?? EMPTY_SUPPLY_PLAN;
}

/** Whole rupees for one pack of the selected plan. */
export function currentUnitPrice(state: ProductDetailsState): number {
  return selectedSupplyPlan(state).price;
}

export function currentUnitMrp(state: ProductDetailsState): number {
  return selectedSupplyPlan(state).mrp;
}

/** Percent off the MRP, halves away from zero; negative when the price is above the MRP. */
export function discountPercentage(state: ProductDetailsState): number {
  const { price, mrp } = selectedSupplyPlan(state);
  if (mrp <= 0) return 0;
  return roundHalfAwayFromZero(((mrp - price) / mrp) * 100);
}

/** Whole rupees for all the selected plan's packs. */
export function totalPrice(state: ProductDetailsState): number {
  const plan = selectedSupplyPlan(state);
  return plan.price * plan.packCount;
}
