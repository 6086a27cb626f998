/*
 * Draws the tab chips of a product and the panel beneath them. The parent holds the active tab
 * number, and a chip only reports the index that was tapped. For that number, tabContent returns a
 * pair: a string naming the state, and the nodes to show. The string becomes the React key of the
 * inner element, so a change of state remounts it, while new data within the same state updates in
 * place. Reviews arrive as props with their own loading and error flags; the other tabs read the
 * product alone.
 */
import { BadgeCheck, Check, RefreshCw, Star } from 'lucide-react';
import type { CSSProperties, ReactNode } from 'react';
import { useMotionDuration } from '#/core/theme/app-motion';
import type { ReviewModel } from '#/features/reviews/domain/review-model';
import type { ProductItem } from '#/features/shop/domain/product-item';
import { ProductDetailsTexts as Texts } from './product-details-texts';
import { ratingCountLine, ratingSummary, shownIngredients, starFills } from './product-information-rules';
import './product-information-tabs.css';

/**
 * Only tab 4 uses the three review props and the reload callback, so a review that is loading or
 * failed never affects the other tabs. When several review states are set together, loading wins
 * over the error, and the error over the list.
 */
export interface ProductInformationTabContentProps {
  /** 0 benefits, 1 ingredients, 2 how to use, 3 sample results, 4 reviews. */
  readonly activeTab: number;
  readonly product: ProductItem;
  readonly reviews: readonly ReviewModel[];
  readonly isLoadingReviews: boolean;
  /**
   * Undefined means no error; any string, even an empty one, shows the error section.
   */
  readonly reviewsError: string | undefined;
  /** Fetches the reviews again past the caches (refresh and retry). */
  readonly onReloadReviews: () => void;
}

/** A failed inline section: the sentence and "Retry". */
export function InlineProductError({ message, onRetry }: { readonly message: string; readonly onRetry: () => void }) {
  // The alert role lets screen readers announce the failure when the section appears.
  return (
    <div className="product-inline-error" role="alert">
      <p className="product-inline-error__message">{message}</p>
      <button type="button" className="product-inline-error__retry" onClick={onRetry}>
        {Texts.retry}
      </button>
    </div>
  );
}

/** The five tab chips; the selected one is filled. */
export function ProductTabChips({ activeTab, onSelect }: { readonly activeTab: number; readonly onSelect: (index: number) => void }) {
  // A label's position in Texts.tabs is its tab number, so reordering the labels would need the
  // same reordering in tabContent's switch. The labels are also the React keys and must therefore
  // differ from one another.
  return (
    <div className="product-tab-chips" role="tablist">
      {Texts.tabs.map((label, index) => (
        <button
          key={label}
          type="button"
          role="tab"
          className={index === activeTab ? 'product-tab-chip product-tab-chip--selected' : 'product-tab-chip'}
          aria-label={Texts.tabLabel(label)}
          aria-selected={index === activeTab}
          onClick={() => onSelect(index)}
        >
          {label}
        </button>
      ))}
    </div>
  );
}

/**
 * Takes only the subject; Texts.notAvailable builds the sentence around it.
 */
function EmptyNotice({ label }: { readonly label: string }) {
  return <p className="product-tab-empty">{Texts.notAvailable(label)}</p>;
}

function Cards({ children }: { readonly children: ReactNode }) {
  return <div className="product-tab-cards">{children}</div>;
}

/**
 * The label on the wrapper carries the rating for screen readers, and the five icons are hidden
 * from them. starFills drops fractions, so 3.7 draws three amber stars and two grey ones.
 */
function Stars({ rating }: { readonly rating: number }) {
  return (
    <span className="product-review__stars" role="img" aria-label={Texts.stars(rating)}>
      {starFills(rating).map((amber, index) => (
        <Star key={index} size={14} className={amber ? 'product-star product-star--amber' : 'product-star'} data-star={amber ? 'amber' : 'grey'} aria-hidden="true" focusable="false" />
      ))}
    </span>
  );
}

/**
 * Picks one of four states, and the order of the checks sets their priority. The nodes carry keys
 * because the empty and filled states return them inside arrays, where React needs a key for each.
 */
function reviewsContent({ product, reviews, isLoadingReviews, reviewsError, onReloadReviews }: Omit<ProductInformationTabContentProps, 'activeTab'>): readonly [string, ReactNode] {
  // Checked first, so a reload after a failure shows the spinner even if the old error is still
  // set.
  if (isLoadingReviews) {
    return ['reviews_loading', <div key="spinner" className="product-tab-spinner" role="progressbar" aria-label={Texts.loadingReviews} />];
  }
  if (reviewsError !== undefined) return ['reviews_error', <InlineProductError key="error" message={reviewsError} onRetry={onReloadReviews} />];
  // Built from the product's own rating and count, not from the loaded reviews, so both the empty
  // and the filled state can show it. Its refresh button runs the same callback as "Retry".
  const summary = (
    <div key="summary" className="product-review-summary">
      <Star size={22} className="product-star product-star--amber" aria-hidden="true" focusable="false" />
      <span className="product-review-summary__rating">{ratingSummary(product)}</span>
      <span className="product-review-summary__count">{ratingCountLine(product)}</span>
      <button type="button" className="product-review-summary__refresh" title={Texts.refreshReviews} aria-label={Texts.refreshReviews} onClick={onReloadReviews}>
        <RefreshCw size={16} aria-hidden="true" focusable="false" />
      </button>
    </div>
  );
  // The summary stays above the notice, so refreshing remains possible when no review came back.
  if (reviews.length === 0) return ['reviews_empty', [summary, <EmptyNotice key="empty" label={Texts.reviewsNotice} />]];
  return [
    'reviews_list',
    [
      summary,
      <Cards key="list">
        {reviews.map((review) => (
          <article key={review.id} className="product-tab-card product-review" data-testid="product-review">
            <div className="product-review__head">
              <span className="product-review__name">{review.name}</span>
              {review.verified && (
                <span className="product-review__verified">
                  <BadgeCheck size={14} aria-hidden="true" focusable="false" />
                  {Texts.verified}
                </span>
              )}
            </div>
            <Stars rating={review.rating} />
            <p className="product-review__comment">{review.comment}</p>
          </article>
        ))}
      </Cards>,
    ],
  ];
}

/** The identity of the content (so it cross-fades when it changes) and the content itself. */
function tabContent(props: ProductInformationTabContentProps): readonly [string, ReactNode] {
  // Each case checks for emptiness first and gives that state its own identity, so going from the
  // notice to the cards counts as a change of content. The cards use their index as key, which
  // fits lists that are only displayed and hold no state.
  const { activeTab, product } = props;
  switch (activeTab) {
    case 0:
      if (product.benefits.length === 0) return ['benefits_empty', <EmptyNotice label={Texts.benefitsNotice} />];
      return [
        'benefits_tab',
        <Cards>
          {product.benefits.map((benefit, index) => (
            <article key={index} className="product-tab-card product-benefit">
              <span className="product-benefit__icon">
                <Check size={14} aria-hidden="true" focusable="false" />
              </span>
              <div>
                <h4 className="product-tab-card__title">{benefit.title}</h4>
                <p className="product-tab-card__text">{benefit.description}</p>
              </div>
            </article>
          ))}
        </Cards>,
      ];
    case 1: {
      // Filtered before the emptiness check: a product whose ingredients all have placeholder
      // names gets the notice instead of an empty card list.
      const ingredients = shownIngredients(product.ingredients);
      if (ingredients.length === 0) return ['ingredients_empty', <EmptyNotice label={Texts.ingredientsNotice} />];
      return [
        'ingredients_tab',
        <Cards>
          {ingredients.map((ingredient, index) => (
            <article key={index} className="product-tab-card product-ingredient" data-testid="product-ingredient">
              <div className="product-ingredient__text">
                <h4 className="product-ingredient__name">{ingredient.name}</h4>
                {ingredient.purpose !== undefined && <p className="product-tab-card__text">{ingredient.purpose}</p>}
              </div>
              {ingredient.concentration !== undefined && <span className="product-ingredient__chip">{ingredient.concentration}</span>}
            </article>
          ))}
        </Cards>,
      ];
    }
    case 2:
      // Each step shows the number stored with it, not its position, so a list that starts at step
      // 2 begins with 2.
      if (product.usageSteps.length === 0) return ['usage_empty', <EmptyNotice label={Texts.usageNotice} />];
      return [
        'how_to_use_tab',
        <Cards>
          {product.usageSteps.map((step, index) => (
            <article key={index} className="product-tab-card product-step">
              <span className="product-step__number">{step.step}</span>
              <div>
                <h4 className="product-tab-card__title">{step.title}</h4>
                <p className="product-tab-card__text">{step.description}</p>
              </div>
            </article>
          ))}
        </Cards>,
      ];
    case 3:
      if (product.clinicalMetrics.length === 0) return ['clinical_empty', <EmptyNotice label={Texts.resultsNotice} />];
      return [
        'clinical_tab',
        <Cards>
          {product.clinicalMetrics.map((metric, index) => (
            <article key={index} className="product-tab-card product-result">
              <span className="product-result__percentage">{metric.percentage}</span>
              <h4 className="product-result__claim">{metric.claim}</h4>
              <p className="product-result__source">{metric.source}</p>
            </article>
          ))}
        </Cards>,
      ];
    case 4:
      // Passes all the props on, as this is the one tab that needs more than the product.
      return reviewsContent(props);
    // Catches every number outside 0 to 4, such as 7, so the panel always has something to show.
    default:
      return ['details_empty', <EmptyNotice label={Texts.otherNotice} />];
  }
}

/** The content under the tab chips for the active tab. */
export function ProductInformationTabContent(props: ProductInformationTabContentProps) {
  // The hook supplies the fade time, which reaches the stylesheet as a custom property in
  // milliseconds; the cast is needed because CSSProperties does not know custom property names.
  const fadeMs = useMotionDuration(200);
  const [identity, content] = tabContent(props);
  // The outer panel stays mounted across tabs and only the keyed inner element is replaced. For a
  // number without a label, such as 7, the lookup gives undefined and the panel is named by the
  // general notice instead.
  return (
    <div className="product-tab-content" role="tabpanel" aria-label={Texts.tabs[props.activeTab] ?? Texts.otherNotice} data-content={identity}>
      <div key={identity} className="product-tab-content__fade" style={{ '--product-tab-fade': `${fadeMs}ms` } as CSSProperties}>
        {content}
      </div>
    </div>
  );
}
