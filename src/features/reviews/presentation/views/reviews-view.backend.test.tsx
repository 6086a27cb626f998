/*
 * Drives the reviews tab from backend reply to rendered cards, then a single card on its own.
 * Before a test the in-memory copies are dropped and the store gets four reviews, three of them
 * verified. Most tab tests wait for those three with `shownList`, then act and read the card ids
 * from the page. The backend's request journal tells a new load from mere filtering, and its
 * faults stand for a slow or failing clinic.
 */
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppSettings } from '#/core/constants/app-settings';
import { AppServicesProvider } from '#/core/services/use-app-services';
import { resetReviewMemoryCacheForTests } from '#/features/reviews/data/review-remote-data-source';
import { ReviewModel } from '#/features/reviews/domain/review-model';
import { ReviewCard } from '#/features/reviews/presentation/widgets/review-cards';
import { setUpBackendTestBed } from '#/test-support/backend-test-bed';
import { ReviewsTexts as Texts } from './reviews-texts';
import ReviewsView from './reviews-view';

const bed = setUpBackendTestBed();
const { backend } = bed;
const REVIEWS = '/api/v1/reviews/review_get';

/**
 * "r-general" answers to "Hair Fall" through its treatment alone. "r-unverified" is the one
 * Dandruff review and never reaches the list, which leaves that chip without a match.
 */
const suiteReviews = [
  { _id: 'r-fall', name: 'Asha R.', rating: 5, category: 'Hair Fall', duration: '4 months', message: 'Shedding has slowed right down.', verified: true },
  { _id: 'r-general', name: 'Dev K.', rating: 4, category: 'General', treatment: 'Hair Fall Care', message: 'A plan I could keep to.', verified: true },
  { _id: 'r-regrowth', name: 'Meera P.', rating: 3, category: 'Regrowth', duration: '6 months', message: 'Some new growth at the temples.', verified: true },
  { _id: 'r-unverified', name: 'Omar S.', rating: 5, category: 'Dandruff', message: 'Awaiting approval.', verified: false },
];

beforeEach(() => {
  // These copies outlive a rendered view, so without the reset an earlier test's list could answer
  // the next test's first load with no request.
  resetReviewMemoryCacheForTests();
  // Each record is copied, so a change made in the store cannot leak into `suiteReviews` and the
  // tests after it.
  backend.store.reviews.doctor = suiteReviews.map((review) => ({ ...review }));
});

function renderView() {
  return render(
    <AppServicesProvider services={bed.services}>
      <ReviewsView />
    </AppServicesProvider>,
  );
}

/**
 * Tests compare this with a count taken earlier, so requests made while setting up do not matter.
 */
const reviewLoads = () => backend.requests.filter((request) => request.path === REVIEWS).length;
/**
 * Ids in page order, so comparing them checks the order too. Placeholder cards match as well, with
 * the id "placeholder"; the strip's cards do not, as their class is `listing-review-card`.
 */
const shownIds = () => Array.from(document.querySelectorAll<HTMLElement>('.review-card[data-review-id]')).map((card) => card.dataset['reviewId']);
const chip = (name: string) => screen.getByRole('button', { name });
const bar = () => document.querySelector<HTMLElement>('.reviews-bar')!;
const content = () => document.querySelector('ion-content') as HTMLElement;

/**
 * The wait ends only once the placeholders have given way to the real cards, so a test can act on
 * a settled list.
 */
async function shownList() {
  renderView();
  await waitFor(() => expect(shownIds()).toEqual(['r-fall', 'r-general', 'r-regrowth']));
}

/** A pull from the top of the page, let go far enough down. */
function pull() {
  // The finger travels 250 px, from 10 to 260.
  fireEvent.touchStart(content(), { touches: [{ clientY: 10 }] });
  fireEvent.touchMove(content(), { touches: [{ clientY: 260 }] });
  fireEvent.touchEnd(content(), { touches: [] });
}

function scrollTo(scrollTop: number) {
  // The view listens on the node itself, outside React's own event handling, so `act` is needed to
  // flush the state change before the next check.
  act(() => {
    content().dispatchEvent(new CustomEvent('ionScroll', { bubbles: true, detail: { scrollTop, scrollLeft: 0 } }));
  });
}

describe('the reviews tab', () => {
  it('shows placeholders, then the verified reviews under the listing row, the strip and the count', async () => {
    // Holding the one reply back for 200 ms leaves time to see the placeholders.
    backend.faults.add(REVIEWS, { kind: 'delay', ms: 200, times: 1 });
    renderView();
    expect(screen.getByTestId('reviews-placeholders').closest('[aria-busy="true"]')).not.toBeNull();
    await waitFor(() => expect(shownIds()).toEqual(['r-fall', 'r-general', 'r-regrowth']));
    expect(screen.getByText('4.8 Google Reviews')).toBeInTheDocument();
    // The strip's eight reviews are built into the app and do not come from the backend; the count
    // below leaves them out.
    expect(within(screen.getByTestId('listing-strip')).getAllByRole('listitem')).toHaveLength(8);
    expect(screen.getByTestId('app-reviews-count')).toHaveTextContent('3');
    expect(screen.queryByTestId('reviews-placeholders')).not.toBeInTheDocument();
  });

  it('"Hair Fall" shows its review by category and the general one by treatment, and counts only those', async () => {
    await shownList();
    const loads = reviewLoads();
    fireEvent.click(chip('Hair Fall'));
    expect(shownIds()).toEqual(['r-fall', 'r-general']);
    expect(screen.getByTestId('app-reviews-count')).toHaveTextContent('2');
    expect(chip('Hair Fall')).toHaveAttribute('aria-pressed', 'true');
    // One event for one tap: the view gives the feedback in `choose` and switches off the filter
    // bar's own.
    expect(bed.platform.haptics.events).toEqual(['selection']);
    fireEvent.click(chip('Regrowth'));
    expect(shownIds()).toEqual(['r-regrowth']);
    // With reviews held, the chips only filter.
    expect(reviewLoads()).toBe(loads);
  });

  it('a chip without a match says so, drops the strip, and "Show All Reviews" goes back to "All"', async () => {
    await shownList();
    fireEvent.click(chip('Dandruff'));
    // Read without waiting, because filtering held reviews happens in the same render as the
    // click.
    const empty = screen.getByTestId('reviews-empty');
    expect(within(empty).getByText(Texts.emptyTitle)).toBeInTheDocument();
    expect(within(empty).getByText(Texts.emptyBody)).toBeInTheDocument();
    expect(screen.queryByTestId('listing-strip')).not.toBeInTheDocument();
    expect(screen.queryByText('4.8 Google Reviews')).not.toBeInTheDocument();

    fireEvent.click(within(empty).getByRole('button', { name: Texts.showAll }));
    // This needs a wait: the button also starts a load, which shows placeholders first.
    await waitFor(() => expect(shownIds()).toEqual(['r-fall', 'r-general', 'r-regrowth']));
    expect(chip('All')).toHaveAttribute('aria-pressed', 'true');
  });

  it('a pull while the clinic cannot answer fails, as the stored list was cleared first; "Try again" then shows the list', async () => {
    await shownList();
    // The HTTP client tries a failed read twice.
    backend.faults.add(REVIEWS, { kind: 'status', status: 503, times: 2 });
    await act(async () => pull());
    const error = await screen.findByTestId('reviews-error');
    expect(within(error).getByRole('alert')).toHaveTextContent(Texts.loadFailed);
    // The view still holds the three reviews in its state, but the error takes the place of the
    // list.
    expect(shownIds()).toEqual([]);

    fireEvent.click(within(error).getByRole('button', { name: Texts.tryAgain }));
    await waitFor(() => expect(shownIds()).toEqual(['r-fall', 'r-general', 'r-regrowth']));
  });

  it('with no reviews held, choosing a chip loads them', async () => {
    backend.faults.add(REVIEWS, { kind: 'status', status: 503, times: 2 });
    renderView();
    await screen.findByTestId('reviews-error');
    // Taken after the failed load, so its tries are not part of the difference checked below.
    const loads = reviewLoads();
    fireEvent.click(chip('Regrowth'));
    await waitFor(() => expect(shownIds()).toEqual(['r-regrowth']));
    // The two faults were used up by the first load, so this one succeeds with a single request.
    expect(reviewLoads()).toBe(loads + 1);
  });

  it('the bar turns white from 10 px of scrolling and back at the top', async () => {
    await shownList();
    // 9 is just below the limit and 10 exactly on it; the limit itself counts as scrolled.
    scrollTo(9);
    expect(bar()).toHaveAttribute('data-scrolled', 'false');
    scrollTo(10);
    expect(bar()).toHaveAttribute('data-scrolled', 'true');
    expect(bar()).toHaveClass('reviews-bar--scrolled');
    scrollTo(0);
    expect(bar()).toHaveAttribute('data-scrolled', 'false');
  });

  it('"See reviews" opens the listing in an external app; a refused open changes nothing', async () => {
    await shownList();
    const urls = bed.platform.externalUrls;
    // The open is still recorded, but it ends in this error, which the view must swallow without
    // showing an alert.
    urls.result = new Error('no browser');
    fireEvent.click(screen.getByRole('button', { name: Texts.seeReviews }));
    expect(urls.opened).toEqual([AppSettings.clinicListingUrl]);
    expect(urls.modes).toEqual(['externalApplication']);
    await waitFor(() => expect(shownIds()).toEqual(['r-fall', 'r-general', 'r-regrowth']));
    expect(screen.queryByRole('alert')).not.toBeInTheDocument();
    // The ampersand in the name has to be written as %26, as a plain one would end the query value
    // there.
    expect(AppSettings.clinicListingUrl).toBe('https://www.google.com/maps/search/?api=1&query=Velquor%20Hair%20%26%20Scalp%20Clinic');
  });

  it('a review card: as many stars as the rating, the badge and the duration only when present', async () => {
    await shownList();
    const regrowth = document.querySelector<HTMLElement>('.review-card[data-review-id="r-regrowth"]')!;
    // This card draws no empty stars, so the number of icons equals the rating.
    expect(within(regrowth).getByRole('img', { name: 'Rated 3 out of 5' }).querySelectorAll('svg')).toHaveLength(3);
    expect(within(regrowth).getByText('6 months')).toBeInTheDocument();
    expect(within(regrowth).getByText(Texts.verified)).toBeInTheDocument();
    const general = document.querySelector<HTMLElement>('.review-card[data-review-id="r-general"]')!;
    // The record has no duration; `fromJson` makes that an empty text, and the card then leaves
    // the line out.
    expect(general.querySelector('.review-card__duration')).toBeNull();
    expect(within(general).getByText('Hair Fall Care')).toBeInTheDocument();
  });
});

describe('a review card on its own', () => {
  // Removes the `matchMedia` stub, so that reduced motion does not carry over into another test.
  afterEach(() => vi.unstubAllGlobals());
  const unverified = ReviewModel.fromJson({ id: 'x', name: 'Omar S.', rating: 2, comment: 'Fine.', verified: false });

  it('has no badge when unverified, and gives under the finger until the press ends', () => {
    render(<ReviewCard review={unverified} />);
    const card = document.querySelector<HTMLElement>('.review-card')!;
    expect(within(card).queryByText(Texts.verified)).not.toBeInTheDocument();
    fireEvent.pointerDown(card);
    expect(card.style.transform).toBe('scale(0.985)');
    // A cancel comes instead of a pointer up when the browser takes the touch over, for example to
    // scroll.
    fireEvent.pointerCancel(card);
    expect(card.style.transform).toBe('scale(1)');
  });

  it('stays still under reduced motion', () => {
    // Matches only queries that contain "reduce". The empty listener methods let code subscribe to
    // changes without failing.
    vi.stubGlobal('matchMedia', (query: string) => ({ matches: query.includes('reduce'), media: query, addEventListener: () => {}, removeEventListener: () => {} }));
    render(<ReviewCard review={unverified} />);
    const card = document.querySelector<HTMLElement>('.review-card')!;
    fireEvent.pointerDown(card);
    // The press is registered as before; only the shrinking is left out.
    expect(card.style.transform).toBe('scale(1)');
  });
});
