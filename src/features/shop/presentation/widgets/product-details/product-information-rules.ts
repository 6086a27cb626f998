import type { ProductIngredientItem, ProductItem } from '#/features/shop/domain/product-item';
import { ProductDetailsTexts as Texts } from './product-details-texts';

// Values the catalogue holds where nobody wrote the real text yet.
const placeholders = new Set(['n/a', 'na', 'none', 'null', '-', 'test', 'sample', 'todo', 'jdjdjd', 'placeholder', 'lorem ipsum']);

/** Whether a catalogue text is real content rather than a placeholder, in any case and spacing. */
export function hasCatalogText(text: string): boolean {
  const plain = text.trim().toLowerCase();
  return plain !== '' && !placeholders.has(plain);
}

/** A concentration worth showing says its unit: "2%" or "50 mg" do, a bare "5" does not. */
export function hasConcentrationUnit(text: string): boolean {
  return hasCatalogText(text) && /[A-Za-z%]/.test(text);
}

export interface ShownIngredient {
  readonly name: string;
  readonly purpose: string | undefined;
  readonly concentration: string | undefined;
}

/** The ingredients with real names, each with only the parts that hold real text. */
export function shownIngredients(ingredients: readonly ProductIngredientItem[]): readonly ShownIngredient[] {
  return ingredients
    .filter((ingredient) => hasCatalogText(ingredient.name))
    .map((ingredient) => ({
      name: ingredient.name.trim(),
      purpose: hasCatalogText(ingredient.purpose) ? ingredient.purpose.trim() : undefined,
      concentration: hasConcentrationUnit(ingredient.concentration) ? ingredient.concentration.trim() : undefined,
    }));
}

/** The product's own rating with one decimal, or a dash when it has none. */
export function ratingSummary(product: ProductItem): string {
  return product.rating > 0 ? product.rating.toFixed(1) : Texts.noRating;
}

export function ratingCountLine(product: ProductItem): string {
  return product.reviewsCount >= 1 ? Texts.productRatings(product.reviewsCount) : Texts.ratingsFallback;
}

/** Amber for the first `rating` of five stars, grey after; the rating kept within 0 to 5. */
export function starFills(rating: number): readonly boolean[] {
  const amber = Math.min(5, Math.max(0, Math.trunc(rating)));
  return Array.from({ length: 5 }, (_, index) => index < amber);
}
