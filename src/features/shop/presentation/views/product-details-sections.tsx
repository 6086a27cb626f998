/*
 * Draws three parts of the product page: the bar of buttons, the summary with its price, and the
 * recommended products. Data comes in through props and taps go out through callbacks, so loading,
 * wishlist changes and navigation are left to the parent. The one piece of local state is the
 * counter that replays the heart's animation. Prices and ratings pass through shared rules, so the
 * summary and the small cards format a rating, and decide whether to show it, in the same way.
 */
import { ArrowLeft, Bell, Check, Heart, ImageOff, Share2, Star } from 'lucide-react';
import { useState } from 'react';
import { useReducedMotion } from '#/core/theme/app-motion';
import { CustomCachedImage } from '#/core/widgets/display/custom-cached-image';
import type { ProductItem } from '#/features/shop/domain/product-item';
import type { ProductSupplyPlan } from '#/features/shop/domain/product-supply-plan';
import { InlineProductError } from '#/features/shop/presentation/widgets/product-details/product-information-tabs';
import { ProductPageTexts as Texts } from './product-details-page-texts';
import { firstOwnPlan, priceRow, ratingText, showsRatingChip } from './product-details-rules';

interface AppBarProps {
  /**
   * Owned by the parent: a tap is only reported, and the heart's fill, label and pressed state
   * change when a new value comes back.
   */
  readonly isFavorite: boolean;
  readonly onBack: () => void;
  readonly onToggleFavorite: () => void;
  readonly onShare: () => void;
  readonly onNotifications: () => void;
}

/** Back on the left; wishlist, share and notifications on the right. */
export function ProductDetailsAppBar({ isFavorite, onBack, onToggleFavorite, onShare, onNotifications }: AppBarProps) {
  // With reduced motion the counter stands still, so the heart changes colour without the pop.
  const reduced = useReducedMotion();
  // Each tap replays the heart's pop from its start.
  const [beat, setBeat] = useState(0);
  // The counter is the heart's React key, so a new number mounts a new element and its CSS
  // animation starts over, even in the middle of a pop. Going from 0 to 1 also adds the beat
  // class; from 1 to 2 the class stays the same and the key alone restarts it. At 0 the class is
  // absent, so opening the page plays nothing.
  const toggle = () => {
    onToggleFavorite();
    if (!reduced) setBeat((count) => count + 1);
  };
  return (
    <div className="product-page-bar">
      <button type="button" className="product-page-bar__button" title={Texts.back} aria-label={Texts.goBack} onClick={onBack}>
        <ArrowLeft size={22} aria-hidden="true" focusable="false" />
      </button>
      <span className="product-page-bar__gap" />
      <button
        type="button"
        className="product-page-bar__button"
        title={Texts.wishlist}
        aria-label={isFavorite ? Texts.removeFromWishlist : Texts.addToWishlist}
        aria-pressed={isFavorite}
        onClick={toggle}
      >
        <span key={beat} className={beat > 0 ? 'product-page-bar__heart product-page-bar__heart--beat' : 'product-page-bar__heart'}>
          <Heart size={22} aria-hidden="true" focusable="false" fill={isFavorite ? '#E11D48' : 'none'} color={isFavorite ? '#E11D48' : '#1A1C1C'} />
        </span>
      </button>
      <button type="button" className="product-page-bar__button" title={Texts.share} aria-label={Texts.shareProduct} onClick={onShare}>
        <Share2 size={22} aria-hidden="true" focusable="false" />
      </button>
      <button type="button" className="product-page-bar__button" title={Texts.notifications} aria-label={Texts.notifications} onClick={onNotifications}>
        <Bell size={22} aria-hidden="true" focusable="false" />
      </button>
    </div>
  );
}

interface SummaryProps {
  readonly product: ProductItem;
  /**
   * The selected plan; its pack count multiplies both the price and the MRP shown.
   */
  readonly plan: ProductSupplyPlan;
  /**
   * Shown as given in the "Save" chip, not worked out from the plan's price and MRP.
   */
  readonly discountPercentage: number;
  readonly onRatingTap: () => void;
}

/** Category, name and subtitle, the rating and stock chips and the price row. */
export function ProductSummary({ product, plan, discountPercentage, onRatingTap }: SummaryProps) {
  // A category made of spaces trims to nothing and leaves no label above the name.
  const category = product.category.trim();
  // For a plan of 3 packs at 500 each with an MRP of 600, the total is 1500 and the struck price
  // 1800. At 700 each the price is above the MRP, so `saving` is undefined and the total of 2100
  // stands alone.
  const price = priceRow(plan, discountPercentage);
  return (
    <div className="product-summary">
      {category !== '' && <span className="product-summary__category">{category}</span>}
      <h1 className="product-summary__name">{product.name}</h1>
      <p className="product-summary__subtitle">{product.subtitle}</p>
      <div className="product-summary__chips">
        {showsRatingChip(product) && (
          <button type="button" className="product-chip product-chip--rating" onClick={onRatingTap}>
            <Star size={14} aria-hidden="true" focusable="false" fill="#F59E0B" color="#F59E0B" />
            <span>{ratingText(product.rating)}</span>
            <span className="product-chip__muted">{Texts.reviewsCount(product.reviewsCount)}</span>
          </button>
        )}
        {product.inStock && (
          <span className="product-chip product-chip--stock">
            <Check size={14} aria-hidden="true" focusable="false" />
            {Texts.inStock}
          </span>
        )}
      </div>
      <div className="product-summary__price-row" data-testid="product-price-row">
        <span className="product-summary__price">₹{price.total}</span>
        {price.saving !== undefined && (
          <>
            <s className="product-summary__mrp">{Texts.mrp(price.saving.mrp)}</s>
            <span className="product-summary__save">{Texts.save(price.saving.percent)}</span>
          </>
        )}
      </div>
      <p className="product-summary__note">{Texts.priceNote}</p>
    </div>
  );
}

/** One product of the category, 150 px wide: picture, name, category, price and rating. */
function SuggestedProductCard({ product, onOpen }: { readonly product: ProductItem; readonly onOpen: (product: ProductItem) => void }) {
  // Takes the first plan with a single pack, not the cheapest per pack: with a 3-pack plan listed
  // before a 1-pack plan, the card shows the price of the second.
  const price = firstOwnPlan(product)?.price ?? 0;
  const image = product.firstImage;
  // Serves two cases: a product without a picture, and a picture that fails to load.
  const placeholder = (
    <span className="suggested-card__placeholder">
      <ImageOff size={24} aria-hidden="true" focusable="false" />
    </span>
  );
  // The `aria-label` replaces the button's inner text for screen readers, so the name and price
  // have to be passed into it.
  return (
    <button type="button" className="suggested-card" aria-label={Texts.suggested(product.name, price)} onClick={() => onOpen(product)}>
      {image === undefined ? placeholder : <CustomCachedImage imageUrl={image} width={Infinity} height={95} borderRadius={0} fit="cover" errorContent={placeholder} />}
      <span className="suggested-card__name">{product.name}</span>
      <span className="suggested-card__category">{product.category}</span>
      <span className="suggested-card__footer">
        <span className="suggested-card__price">₹{price}</span>
        {showsRatingChip(product) && (
          <span className="suggested-card__rating">
            <Star size={11} aria-hidden="true" focusable="false" fill="#F59E0B" color="#F59E0B" />
            {ratingText(product.rating)}
          </span>
        )}
      </span>
    </button>
  );
}

interface RecommendationsProps {
  readonly category: string;
  readonly products: readonly ProductItem[];
  readonly isLoading: boolean;
  /**
   * Undefined means no failure; an empty string would still count as one and bring up the error
   * with its retry.
   */
  readonly error: string | undefined;
  readonly onRetry: () => void;
  readonly onShopMore: () => void;
  readonly onOpen: (product: ProductItem) => void;
}

/** "Recommended for you": a spinner, the failure with "Retry", a notice, or the cards. */
export function ProductRecommendations({ category, products, isLoading, error, onRetry, onShopMore, onOpen }: RecommendationsProps) {
  // A product without supply plans has no price to show, so it is left out. If that removes all of
  // them, the reader gets the empty notice, not a blank list.
  const shown = products.filter((product) => product.supplyPlans.length > 0);
  let body;
  // The order decides which state wins: loading hides an earlier error while a retry runs, and an
  // error hides products that are already there. The notice is reached only when neither applies.
  // Distinct keys make React mount a fresh element when the state switches.
  if (isLoading) body = <div key="loading" className="product-recommendations__spinner" role="progressbar" aria-label={Texts.loadingRecommendations} />;
  else if (error !== undefined) body = <InlineProductError key="error" message={error} onRetry={onRetry} />;
  else if (shown.length === 0) body = <p key="empty" className="product-recommendations__empty">{Texts.noRecommendations}</p>;
  else
    body = (
      <ul key="list" className="product-recommendations__list">
        {shown.map((product) => (
          <li key={product.id}>
            <SuggestedProductCard product={product} onOpen={onOpen} />
          </li>
        ))}
      </ul>
    );
  // The heading and the "shop more" button stay in place in all four states; only the body
  // changes. The heading's id is fixed and names the section, so a page can hold just one of
  // these.
  return (
    <section className="product-recommendations" aria-labelledby="product-recommendations-title">
      <div className="product-recommendations__header">
        <div className="product-recommendations__titles">
          <h2 id="product-recommendations-title">{Texts.recommended}</h2>
          <p>{Texts.moreIn(category)}</p>
        </div>
        <button type="button" className="product-recommendations__more" onClick={onShopMore}>
          {Texts.shopMore}
        </button>
      </div>
      <div className="product-recommendations__body">{body}</div>
    </section>
  );
}
