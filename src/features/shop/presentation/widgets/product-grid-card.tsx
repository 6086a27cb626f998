/*
 * Draws one product of the grid and the skeleton that stands in for it. Texts and optional badges
 * come from the products-rules helpers, and the card leaves out whatever they return as undefined.
 * Sizes come from the layout passed in, which the skeleton shares, so both take the same height.
 * Taps go back to the parent with the product; the card itself keeps no state.
 */
import { Leaf, Package, Plus, Star } from 'lucide-react';
import { memo } from 'react';
import { CustomCachedImage } from '#/core/widgets/display/custom-cached-image';
import type { ProductItem } from '#/features/shop/domain/product-item';
import {
  isAyurvedaProduct,
  productCardLabel,
  productDiscountBadge,
  productPriceText,
  productRatingText,
  productRootCauseLabel,
  productStruckMrp,
  type ProductGridLayout,
} from '#/features/shop/presentation/views/products-rules';
import { ProductsTexts as Texts } from '#/features/shop/presentation/views/products-texts';
import './product-grid-card.css';

/**
 * The card is memoised with React's shallow comparison, so a parent that passes a new layout
 * object or new callbacks on each render makes every card render again.
 */
export interface ProductGridCardProps {
  readonly product: ProductItem;
  readonly layout: ProductGridLayout;
  readonly onTap: (product: ProductItem) => void;
  /**
   * Receives only the product, so choosing the plan to add is up to the handler.
   */
  readonly onAddToCart: (product: ProductItem) => void;
}

/** One product of the catalogue grid: the whole card opens it, "Add" puts its first plan in the cart. */
export const ProductGridCard = memo(function ProductGridCard({ product, layout, onTap, onAddToCart }: ProductGridCardProps) {
  // One flag drives both the card's modifier class and the icon shown when the image fails, which
  // keeps the two in step.
  const ayurveda = isAyurvedaProduct(product);
  const Placeholder = ayurveda ? Leaf : Package;
  // Undefined means no badge. The badge wrapper is rendered when either the discount or the rating
  // exists, so a product with neither gets no empty container.
  const discount = productDiscountBadge(product);
  const rating = productRatingText(product);
  const mrp = productStruckMrp(product);
  // The open button is a sibling of the add button, not its parent: HTML does not allow nested
  // buttons, and this way a click on "Add" does not bubble into onTap. The view transition name
  // carries the product id because such names must be unique among the rendered elements; showing
  // the same product twice at once would break the transition.
  return (
    <article className={ayurveda ? 'product-card product-card--ayurveda' : 'product-card'} style={{ height: layout.cardHeight }} data-testid={`product-card-${product.id}`}>
      <button type="button" className="product-card__open" aria-label={productCardLabel(product)} onClick={() => onTap(product)} />
      <div className="product-card__image" style={{ height: layout.imageHeight, viewTransitionName: `product_image_${product.id}_0` }}>
        <CustomCachedImage
          imageUrl={product.firstImage ?? ''}
          width={Infinity}
          height={layout.imageHeight}
          borderRadius={10}
          errorContent={
            <span className="product-card__placeholder">
              <Placeholder size={28} aria-hidden="true" focusable="false" />
            </span>
          }
        />
        <span className="product-card__root-cause">{productRootCauseLabel(product)}</span>
        {(discount !== undefined || rating !== undefined) && (
          <span className="product-card__badges">
            {discount !== undefined && <span className="product-card__discount">{discount}</span>}
            {rating !== undefined && (
              <span className="product-card__rating">
                <Star size={10} aria-hidden="true" focusable="false" />
                {rating}
              </span>
            )}
          </span>
        )}
      </div>
      <h3 className="product-card__name">{product.name}</h3>
      <p className="product-card__subtitle" style={{ WebkitLineClamp: layout.subtitleLines }}>
        {product.subtitle}
      </p>
      <div className="product-card__footer">
        <div className="product-card__prices">
          {mrp !== undefined && <s className="product-card__mrp">{mrp}</s>}
          <span className="product-card__price">{productPriceText(product)}</span>
        </div>
        <button type="button" className="product-card__add" aria-label={`${Texts.add} ${product.name}`} onClick={() => onAddToCart(product)}>
          <Plus size={14} aria-hidden="true" focusable="false" />
          {Texts.add}
        </button>
      </div>
    </article>
  );
});

/** The outline of a card while its page loads. */
export function ProductGridSkeletonCard({ layout }: { readonly layout: ProductGridLayout }) {
  // Uses the card's own height and image height, so the grid does not jump when real cards replace
  // the outlines. It is hidden from screen readers, as it has nothing to say.
  return (
    <div className="product-card product-card--skeleton" style={{ height: layout.cardHeight }} aria-hidden="true">
      <div className="product-card__bone" style={{ height: layout.imageHeight }} />
      <div className="product-card__bone product-card__bone--label" />
      <div className="product-card__bone product-card__bone--line" />
      <div className="product-card__bone product-card__bone--line product-card__bone--short" />
      <div className="product-card__footer">
        <div className="product-card__bone product-card__bone--price" />
        <div className="product-card__bone product-card__bone--add" />
      </div>
    </div>
  );
}
