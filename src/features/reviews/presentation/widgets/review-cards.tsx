/*
 * Draws a review in two forms: the full card of the tab's list and the small one of the listing
 * strip. Both take a finished `ReviewModel` and turn its rating into stars through
 * `filledStarCount`. Only the full card holds state, namely whether it is being pressed, and it
 * leaves out the badge, duration and picture when the review has none.
 */
import { BadgeCheck, Star, UserRound } from 'lucide-react';
import { useState, type CSSProperties } from 'react';
import { Curves, useMotionDuration } from '#/core/theme/app-motion';
import { CustomCachedImage } from '#/core/widgets/display/custom-cached-image';
import { filledStarCount } from '#/features/reviews/domain/review-display';
import type { ReviewModel } from '#/features/reviews/domain/review-model';
import { ReviewsTexts as Texts } from '#/features/reviews/presentation/views/reviews-texts';
import './review-cards.css';

/** As many filled stars as the rating, and no empty ones. */
function FilledStars({ rating, size }: { readonly rating: number; readonly size: number }) {
  // The same count feeds the icons, the label and `data-stars`, so what is read aloud matches what
  // is drawn.
  const count = filledStarCount(rating);
  return (
    <span className="review-stars" role="img" aria-label={Texts.rated(count)} data-stars={count}>
      {Array.from({ length: count }, (_, at) => (
        <Star key={at} size={size} className="review-stars__star review-stars__star--filled" aria-hidden="true" focusable="false" />
      ))}
    </span>
  );
}

/** Five stars, amber up to the rating and grey beyond. */
function FiveStars({ rating }: { readonly rating: number }) {
  // Positions start at 0: a count of 3 fills 0, 1 and 2 and leaves 3 and 4 grey.
  const count = filledStarCount(rating);
  return (
    <span className="review-stars" role="img" aria-label={Texts.rated(count)} data-stars={count}>
      {Array.from({ length: 5 }, (_, at) => (
        <Star
          key={at}
          size={14}
          className={at < count ? 'review-stars__star review-stars__star--filled' : 'review-stars__star review-stars__star--empty'}
          aria-hidden="true"
          focusable="false"
        />
      ))}
    </span>
  );
}

/** The reviewer's picture over a generic user icon, which shows while it loads and when there is none. */
function ReviewAvatar({ avatar }: { readonly avatar: string }) {
  // A picture address of blanks counts as none. The empty `errorContent` puts nothing over the
  // icon when loading fails. The whole avatar is hidden from screen readers, as the name stands
  // beside it.
  return (
    <span className="review-card__avatar" aria-hidden="true">
      <UserRound size={22} className="review-card__avatar-icon" aria-hidden="true" focusable="false" />
      {avatar.trim() !== '' && <CustomCachedImage imageUrl={avatar} width={44} height={44} borderRadius={22} errorContent={<></>} />}
    </span>
  );
}

/** One patient review of the list; while pressed it gives a little under the finger. */
export function ReviewCard({ review }: { readonly review: ReviewModel }) {
  const [pressed, setPressed] = useState(false);
  // Comes out as 0 under reduced motion, which the style below uses to rule out the shrinking as
  // well as the transition.
  const duration = useMotionDuration(140);
  // Under reduced motion the card does not shrink at all.
  const style: CSSProperties = {
    transform: pressed && duration > 0 ? 'scale(0.985)' : 'scale(1)',
    transitionDuration: `${duration}ms`,
    transitionTimingFunction: Curves.easeOutCubic.css,
  };
  // Up, cancel and leave all end the press. Without the last two, a finger that slides off or
  // starts a scroll could leave the card shrunk.
  const release = () => setPressed(false);
  return (
    <article
      className="review-card"
      style={style}
      data-review-id={review.id}
      data-pressed={pressed}
      onPointerDown={() => setPressed(true)}
      onPointerUp={release}
      onPointerCancel={release}
      onPointerLeave={release}
    >
      <div className="review-card__head">
        <ReviewAvatar avatar={review.avatar} />
        <div className="review-card__who">
          <div className="review-card__name-row">
            <h3 className="review-card__name">{review.name}</h3>
            {review.verified && (
              <span className="review-card__verified">
                <BadgeCheck size={12} aria-hidden="true" focusable="false" />
                {Texts.verified}
              </span>
            )}
          </div>
          {review.duration !== '' && <p className="review-card__duration">{review.duration}</p>}
        </div>
        <FilledStars rating={review.rating} size={14} />
      </div>
      <span className="review-card__treatment">{review.treatment}</span>
      <p className="review-card__comment">{review.comment}</p>
    </article>
  );
}

/** One review of the map listing's strip. */
export function GoogleReviewMiniCard({ review }: { readonly review: ReviewModel }) {
  // Shows stars, text and name only; the verified mark and the treatment, though set on the model,
  // are not drawn here.
  return (
    <article className="listing-review-card" data-review-id={review.id}>
      <FiveStars rating={review.rating} />
      <p className="listing-review-card__text">{review.comment}</p>
      <p className="listing-review-card__name">{review.name}</p>
    </article>
  );
}
