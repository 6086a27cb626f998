import { AppDestination } from '#/core/routes/app-destination';
import type { ProductItem } from '#/features/shop/domain/product-item';
import { ProductsTexts as Texts } from './products-texts';

/** "₹…" for one plan, "From ₹…" with the lowest of several, "Price N/A" without any. */
export function productPriceText(product: ProductItem): string {
  const plans = product.supplyPlans;
  if (plans.length === 0) return Texts.priceUnavailable;
  if (plans.length === 1) return `₹${plans[0]?.price ?? 0}`;
  return `From ₹${Math.min(...plans.map((plan) => plan.price))}`;
}

/** The first plan's list price struck through, when it is above its price. */
export function productStruckMrp(product: ProductItem): string | undefined {
  const plan = product.supplyPlans[0];
  return plan !== undefined && plan.mrp > plan.price ? `₹${plan.mrp}` : undefined;
}

/** "25% OFF" from the first plan; none when it rounds to 0. */
export function productDiscountBadge(product: ProductItem): string | undefined {
  const plan = product.supplyPlans[0];
  if (plan === undefined || plan.mrp <= plan.price) return undefined;
  const percent = Math.round(((plan.mrp - plan.price) / plan.mrp) * 100);
  return percent > 0 ? `${percent}% OFF` : undefined;
}

/** The rating with one decimal, only for a rated product with reviews. */
export function productRatingText(product: ProductItem): string | undefined {
  return product.rating > 0 && product.reviewsCount > 0 ? product.rating.toFixed(1) : undefined;
}

export function isAyurvedaProduct(product: ProductItem): boolean {
  return product.category.toLowerCase().includes('ayurved');
}

export function productRootCauseLabel(product: ProductItem): string {
  const rootCause = product.rootCause.trim();
  if (rootCause !== '') return rootCause;
  return isAyurvedaProduct(product) ? Texts.ayurveda : Texts.clinical;
}

/** What a screen reader hears for the card. */
export function productCardLabel(product: ProductItem): string {
  const rating = productRatingText(product);
  const base = `${product.name}, ${productPriceText(product)}`;
  return rating === undefined ? base : `${base}, ${rating} stars from ${product.reviewsCount} reviews`;
}

/** The product's page, or none for an id that is no safe product id. */
export function productLocation(product: ProductItem): string | undefined {
  return new AppDestination('product', undefined, product.id).location;
}

/** The cart button's badge: none for an empty cart, "99+" from 100 on. */
export function cartBadgeText(itemCount: number): string | undefined {
  if (itemCount <= 0) return undefined;
  return itemCount >= 100 ? '99+' : String(itemCount);
}

export interface ProductGridLayout {
  readonly columns: number;
  readonly cardHeight: number;
  readonly imageHeight: number;
  /** Lines of the subtitle. */
  readonly subtitleLines: number;
}

/** Columns by width, and a card tall enough for the text scale (the root font size against 16 px). */
export function productGridLayout(width: number, textScale: number): ProductGridLayout {
  const columns = width >= 1000 ? 4 : width >= 640 ? 3 : width < 280 ? 1 : 2;
  const narrow = width < 360;
  const base = narrow ? 274 : 240;
  const excess = Math.min(1, Math.max(0, textScale - 1));
  return {
    columns,
    cardHeight: Math.min(380, Math.max(base, base + 110 * excess)),
    imageHeight: narrow ? 80 : 104,
    subtitleLines: narrow ? 2 : 4,
  };
}

/** "3 of 40 products" while more exist, else "1 product" or "n products". */
export function productCountLine(shown: number, total: number): string {
  if (shown < total) return `${shown} of ${total} products`;
  return `${shown} ${shown === 1 ? 'product' : 'products'}`;
}
