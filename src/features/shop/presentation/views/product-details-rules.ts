import type { ProductItem } from '#/features/shop/domain/product-item';
import type { ProductSupplyPlan } from '#/features/shop/domain/product-supply-plan';

/** What the price row shows for the selected plan's packs. */
export interface PriceRow {
  readonly total: number;
  /** The struck list price and the "Save" chip; none when the price is above the MRP. */
  readonly saving: { readonly mrp: number; readonly percent: number } | undefined;
}

/**
 * The price row: the plan's price for all its packs, with the struck MRP and the saving
 * beside it unless the price is above the MRP, which would read as "Save −20%".
 */
export function priceRow(plan: ProductSupplyPlan, discountPercentage: number): PriceRow {
  const total = plan.price * plan.packCount;
  const mrp = plan.mrp * plan.packCount;
  return { total, saving: plan.price > plan.mrp ? undefined : { mrp, percent: discountPercentage } };
}

/** A rating as a decimal: 4.5 stays, 4 reads 4.0. */
export function ratingText(rating: number): string {
  return Number.isInteger(rating) ? rating.toFixed(1) : String(rating);
}

/** The rating chip needs both a rating and reviews behind it. */
export const showsRatingChip = (product: ProductItem) => product.rating > 0 && product.reviewsCount > 0;

/** The first plan the backend sent (the derived packs come after it). */
export function firstOwnPlan(product: ProductItem): ProductSupplyPlan | undefined {
  return product.supplyPlans.find((plan) => plan.packCount === 1);
}

/** The share sheet's text: name, starting price when there is a plan, subtitle, then the clinic's site. */
export function productShareText(product: ProductItem, webOrigin: string): string {
  const plan = firstOwnPlan(product);
  const price = plan === undefined ? '' : `\nStarting at ₹${plan.price}`;
  return `${product.name}${price}\n${product.subtitle}\n${webOrigin}`;
}

/** Any offered plan buys two or more packs. */
export const offersMultiPacks = (plans: readonly ProductSupplyPlan[]) => plans.some((plan) => plan.packCount >= 2);
