/*
 * Draws the reviews tab and owns its loading state. A load passes through `fetchReviews` to the
 * data source and settles `load`, from which each render picks one body: placeholders, error,
 * empty message or list. The fetched reviews are kept unfiltered, and the selected chip narrows
 * them through `shownReviews` while rendering. A pull clears the stored copies before it asks; the
 * first load, the chips and the buttons may be answered from them.
 */
import { ExternalLink, MessageSquareOff, Star, WifiOff } from 'lucide-react';
import { useCallback, useEffect, useRef, useState, type CSSProperties } from 'react';
import { AppSettings } from '#/core/constants/app-settings';
import { useAppServices } from '#/core/services/use-app-services';
import { AppColors } from '#/core/theme/app-colors';
import { useMotionDuration } from '#/core/theme/app-motion';
import { AppHaptics } from '#/core/widgets/app-haptics';
import { AppPage } from '#/core/widgets/app-page';
import { AppButton } from '#/core/widgets/button/app-button';
import { AppSkeletonizer } from '#/core/widgets/display/app-skeletonizer';
import { CategoryFilterBar } from '#/core/widgets/display/category-filter-bar';
import { PageRefresher } from '#/core/widgets/page-refresher';
import { useScreenContext } from '#/core/widgets/screen-context';
import { ApiResponseCache } from '#/core/storage/api-response-cache';
import { ReviewRemoteDataSource } from '#/features/reviews/data/review-remote-data-source';
import { ReviewModel } from '#/features/reviews/domain/review-model';
import { shownReviews } from '#/features/reviews/presentation/review-rules';
import { GoogleReviewMiniCard, ReviewCard } from '#/features/reviews/presentation/widgets/review-cards';
import { builtInListingReviews } from './reviews-content';
import { ReviewsTexts as Texts } from './reviews-texts';
import './reviews-view.css';

/** The list counts as scrolled from this many pixels down. */
export const SCROLLED_FROM_PX = 10;

/**
 * Drawn by the same `ReviewCard` as a real review, so the loading state takes up about the room
 * the list will need.
 */
const placeholderReview = ReviewModel.fromJson({
  id: 'placeholder',
  name: 'Patient name',
  rating: 5,
  category: 'Hair Fall',
  duration: '3 months',
  comment: 'A review of the clinic takes about this much room on its card.',
  verified: true,
});
/**
 * One entry for each placeholder card; the numbers serve only as React keys.
 */
const placeholders = [0, 1, 2, 3];
// A tonal button: the navy at a light tint.
const TONAL_FILL = '#E3EAF4';

/**
 * `reviews` keeps the last good list during a reload and after a failure, so a list held here is
 * not necessarily on screen. Check `isLoading` and `errorMessage` first.
 */
interface LoadState {
  readonly reviews: readonly ReviewModel[];
  readonly isLoading: boolean;
  readonly errorMessage: string | undefined;
}

function ListingRow({ onOpen }: { readonly onOpen: () => void }) {
  return (
    <div className="reviews-listing">
      <span className="reviews-listing__badge">
        <Star size={14} aria-hidden="true" focusable="false" />
        {Texts.listingBadge(AppSettings.clinicListingRating)}
      </span>
      <button type="button" className="reviews-listing__open" onClick={onOpen}>
        {Texts.seeReviews}
        <ExternalLink size={14} aria-hidden="true" focusable="false" />
      </button>
    </div>
  );
}

/**
 * Only the count and the cards below it follow the chip; the strip shows the same built-in reviews
 * each time. Its `tabIndex` lets keyboard users focus it.
 */
function ReviewsList({ shown, onOpenListing }: { readonly shown: readonly ReviewModel[]; readonly onOpenListing: () => void }) {
  return (
    <>
      <ListingRow onOpen={onOpenListing} />
      <div className="reviews-strip" role="list" aria-label={Texts.listingStrip} tabIndex={0} data-testid="listing-strip">
        {builtInListingReviews.map((review) => (
          <div key={review.id} role="listitem">
            <GoogleReviewMiniCard review={review} />
          </div>
        ))}
      </div>
      <div className="reviews-heading">
        <h2 className="reviews-heading__title">{Texts.appReviews}</h2>
        <span className="reviews-heading__count" data-testid="app-reviews-count">
          {shown.length}
        </span>
      </div>
      {shown.map((review) => (
        <ReviewCard key={review.id} review={review} />
      ))}
    </>
  );
}

/**
 * The key on the outer element makes React build a new one when the kind changes, instead of
 * altering the old one in place.
 */
function ReviewsState({ kind, onAction }: { readonly kind: 'empty' | 'error'; readonly onAction: () => void }) {
  const duration = useMotionDuration(220);
  // Hands the duration to the stylesheet as a custom property, which the `CSSProperties` type does
  // not know, hence the cast.
  const style = { '--reviews-state-duration': `${duration}ms` } as CSSProperties;
  const empty = kind === 'empty';
  return (
    <div key={kind} className={`reviews-state reviews-state--${kind}`} style={style} data-testid={`reviews-${kind}`}>
      <span className="reviews-state__icon" aria-hidden="true">
        {empty ? <MessageSquareOff size={30} focusable="false" /> : <WifiOff size={30} focusable="false" />}
      </span>
      {empty ? (
        <>
          <h2 className="reviews-state__title">{Texts.emptyTitle}</h2>
          <p className="reviews-state__body">{Texts.emptyBody}</p>
          <AppButton variant="filled" label={Texts.showAll} height={44} onPressed={onAction} />
        </>
      ) : (
        <>
          <p className="reviews-state__body" role="alert">
            {Texts.loadFailed}
          </p>
          <AppButton variant="filled" label={Texts.tryAgain} backgroundColor={TONAL_FILL} foregroundColor={AppColors.navy} height={44} onPressed={onAction} />
        </>
      )}
    </div>
  );
}

/** The reviews tab: the clinic's verified doctor reviews under category chips, with its listing rating. */
export default function ReviewsView() {
  const services = useAppServices();
  const context = useScreenContext();
  // Created in the state initializer so that it stays the same object between renders. A new one
  // each time would change `fetchReviews` and make the first-load effect run again and again.
  const [source] = useState(() => new ReviewRemoteDataSource(services.http.create().dio, new ApiResponseCache(services.cache)));
  const content = useRef<HTMLIonContentElement>(null);
  const [selected, setSelected] = useState(0);
  // Starts out loading, so the first render shows placeholders and not the message for an empty
  // category.
  const [load, setLoad] = useState<LoadState>({ reviews: [], isLoading: true, errorMessage: undefined });
  const [isScrolled, setScrolled] = useState(false);

  // Asks the data source; the screen already shows that it is loading.
  const fetchReviews = useCallback(
    (forceRefresh: boolean) => {
      // The reload must reach the backend: neither stored copy may answer it, nor stand in when it fails.
      const cleared = forceRefresh ? source.clearCache() : Promise.resolve();
      // The clearing must finish before the request starts. If it fails, no request is made and
      // the failure handler below runs, so the returned promise settles normally either way.
      return cleared.then(() => source.getReviews()).then(
        (reviews) => {
          // The reply may come after the tab has been left; its state is then no longer touched.
          if (context.mounted) setLoad({ reviews, isLoading: false, errorMessage: undefined });
        },
        () => {
          // The earlier reviews are carried along, and the error is shown in their place.
          if (context.mounted) setLoad((previous) => ({ reviews: previous.reviews, isLoading: false, errorMessage: Texts.loadFailed }));
        },
      );
    },
    [source, context],
  );

  // Clears the error at once, so placeholders replace the message while a retry runs. The promise
  // ends when the load has ended, well or badly, and the pull gesture receives it.
  const loadReviews = (forceRefresh = false) => {
    setLoad((previous) => ({ ...previous, isLoading: true, errorMessage: undefined }));
    return fetchReviews(forceRefresh);
  };

  // The first load: the screen starts out loading.
  useEffect(() => {
    // Runs again only if `source` or `context` changes, since `fetchReviews` depends on nothing
    // else.
    void fetchReviews(false);
  }, [fetchReviews]);

  useEffect(() => {
    const node = content.current;
    if (node === null) return undefined;
    const follow = (event: Event) => {
      // The event's payload is not checked by the compiler, so a missing detail or a position that
      // is not a number leaves the bar as it is.
      const top = (event as CustomEvent<{ scrollTop?: unknown } | undefined>).detail?.scrollTop;
      // Many events come during one scroll, but the state changes only when the limit is crossed:
      // 9 gives false, 10 gives true.
      if (typeof top === 'number') setScrolled(top >= SCROLLED_FROM_PX);
    };
    node.addEventListener('ionScroll', follow);
    return () => node.removeEventListener('ionScroll', follow);
  }, []);

  const choose = (index: number) => {
    // Feedback is given here because the filter bar below has its own turned off; with both on, a
    // tap would be felt twice.
    AppHaptics.selectionClick();
    setSelected(index);
    // With reviews held, the chip merely filters them. With none, as after a failed first load,
    // choosing a chip is also a new attempt.
    if (load.reviews.length === 0) void loadReviews();
  };

  const showAll = () => {
    // Index 0 is "All" in `Texts.categories`, so that entry has to stay first.
    setSelected(0);
    void loadReviews();
  };

  const openListing = () => {
    // A refused open is dropped on purpose: the tab stays as it was and no rejection is left
    // unhandled.
    void services.platform.externalUrls.open(AppSettings.clinicListingUrl, 'externalApplication').catch(() => false);
  };

  // Worked out on each render, so it follows both the chip and the loaded list. An index outside
  // the list falls back to "All".
  const shown = shownReviews(load.reviews, Texts.categories[selected] ?? Texts.categories[0]);
  let body;
  // The order matters. Loading comes first, so an old list does not show during a reload; the
  // error comes before the empty check, as a failed first load also has no reviews and would read
  // as an empty category.
  if (load.isLoading) {
    body = (
      <AppSkeletonizer enabled>
        <div data-testid="reviews-placeholders">
          {placeholders.map((at) => (
            <ReviewCard key={at} review={placeholderReview} />
          ))}
        </div>
      </AppSkeletonizer>
    );
  } else if (load.errorMessage !== undefined) {
    body = <ReviewsState kind="error" onAction={() => void loadReviews()} />;
  } else if (shown.length === 0) {
    body = <ReviewsState kind="empty" onAction={showAll} />;
  } else {
    body = <ReviewsList shown={shown} onOpenListing={openListing} />;
  }

  // The chips sit outside the changing body, so they stay usable while loading, after an error and
  // on an empty category.
  return (
    <AppPage scrollEvents contentRef={content} contentClassName="reviews-view" data-testid="reviews-view">
      <PageRefresher onRefresh={() => loadReviews(true)} label={Texts.refreshing} />
      <div className={isScrolled ? 'reviews-bar reviews-bar--scrolled' : 'reviews-bar'} data-scrolled={isScrolled}>
        <CategoryFilterBar
          categories={Texts.categories}
          selectedIndex={selected}
          onSelected={choose}
          unselectedColor={isScrolled ? AppColors.shimmerBase : AppColors.white}
          hapticFeedback={false}
          label={Texts.categoriesLabel}
        />
      </div>
      <div className="reviews-view__body">{body}</div>
    </AppPage>
  );
}
