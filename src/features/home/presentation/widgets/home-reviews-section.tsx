/*
 * Shows the home screen's reviews in one of several forms, chosen by the state of a pending
 * request. `usePending` turns the request into a snapshot, and the section returns early for no
 * snapshot, loading, failure and an empty list, so the row below handles only real reviews.
 * Retrying is left to the owner through `retry`, and the header link opens the full list by route.
 */
import { RefreshCw, Star } from 'lucide-react';
import { AppRouter } from '#/core/routes/app-navigator';
import { RouteNames } from '#/core/routes/route-names';
import { describeError, logger } from '#/core/utils/logger';
import { usePending, type Pending } from '#/features/home/presentation/pending';
import { avatarLetter, filledStarCount } from '#/features/reviews/domain/review-display';
import type { ReviewModel } from '#/features/reviews/domain/review-model';
import { HomeRowsTexts as Texts } from './home-rows-texts';
import './home-rows.css';

export interface HomeReviewsSectionProps {
  readonly reviews: Pending<readonly ReviewModel[]> | undefined;
  /** Makes the home screen ask again; the new request arrives as a new pending list. */
  readonly retry: () => void;
}

/**
 * Logs a failed navigation instead of letting it reach the click handler. The push is not awaited,
 * so a rejected promise is caught by its own handler, while the surrounding try only catches what
 * is thrown before a promise exists.
 */
function openAllReviews(): void {
  try {
    AppRouter.navigator.push(RouteNames.reviews).catch((error: unknown) => logger.line(`⚠️ [Home] Could not open the reviews: ${describeError(error)}`));
  } catch (error) {
    logger.line(`⚠️ [Home] Could not open the reviews: ${describeError(error)}`);
  }
}

function HomeReviewCard({ review }: { readonly review: ReviewModel }) {
  // One count drives the icons, the label and the data attribute, so they cannot disagree: a count
  // of 4 draws four stars and is read as "Rated 4 out of 5". Missing stars are not drawn as empty
  // ones.
  const stars = filledStarCount(review.rating);
  return (
    <article className="home-review-card" data-review-id={review.id}>
      <div className="home-review-card__head">
        <span className="home-review-card__avatar" aria-hidden="true">
          {avatarLetter(review.name)}
        </span>
        <div className="home-review-card__who">
          <h3 className="home-review-card__name">{review.name}</h3>
          <span className="home-review-card__stars" role="img" aria-label={Texts.rated(stars)} data-stars={stars}>
            {Array.from({ length: stars }, (_, at) => (
              <Star key={at} size={12} aria-hidden="true" focusable="false" />
            ))}
          </span>
        </div>
      </div>
      <p className="home-review-card__comment">{review.comment}</p>
    </article>
  );
}

/** "Voices of Success": the home screen's review request as a sideways row; nothing when there is none. */
export function HomeReviewsSection({ reviews, retry }: HomeReviewsSectionProps) {
  // The hook must stay above the early returns, because React needs the same hooks in the same
  // order on each render.
  const snapshot = usePending(reviews);
  if (snapshot === undefined) return null;
  if (snapshot.status === 'pending') {
    return <div className="home-row__progress" role="progressbar" aria-label={Texts.loadingReviews} data-testid="home-reviews-progress" />;
  }
  if (snapshot.status === 'failed') {
    return (
      <button type="button" className="home-row__retry" onClick={retry}>
        <RefreshCw size={16} aria-hidden="true" focusable="false" />
        {Texts.reviewsLoadFailed}
      </button>
    );
  }
  // The pending and failed cases have returned by now, which is what lets TypeScript allow
  // `snapshot.value` here. An empty list drops the heading and link too.
  if (snapshot.value.length === 0) return null;
  return (
    <div className="home-row" data-testid="home-reviews">
      <div className="home-row__header">
        <h2 className="home-row__title">{Texts.reviewsTitle}</h2>
        <button type="button" className="home-row__link" onClick={openAllReviews}>
          {Texts.allReviews}
        </button>
      </div>
      <div className="home-row__scroller home-row__scroller--reviews" role="list" aria-label={Texts.reviewsTitle} tabIndex={0}>
        {snapshot.value.map((review) => (
          <div key={review.id} role="listitem">
            <HomeReviewCard review={review} />
          </div>
        ))}
      </div>
    </div>
  );
}
