/*
 * Tests the catalogue text rules directly, and the tab content and tab chips through the rendered
 * DOM. Products and reviews are built with fromJson from small JSON objects, so each case names
 * just the fields it is about. renderTab mounts one tab with idle review state and hands back a
 * reload mock and a lookup limited to the tab panel. Besides the visible text, several cases read
 * the panel's data-content attribute, which names the state being shown.
 */
import { fireEvent, render, screen, within } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { ReviewModel } from '#/features/reviews/domain/review-model';
import { ProductItem } from '#/features/shop/domain/product-item';
import { ProductDetailsTexts as Texts } from './product-details-texts';
import { hasCatalogText, hasConcentrationUnit } from './product-information-rules';
import { ProductInformationTabContent, ProductTabChips, type ProductInformationTabContentProps } from './product-information-tabs';

/**
 * Later fields win over the defaults, so a case can replace the id or name as well as add lists.
 */
const product = (fields: Record<string, unknown> = {}) => ProductItem.fromJson({ id: 'prd_serum', name: 'Peptide Serum', ...fields });
const review = (fields: Record<string, unknown>) => ReviewModel.fromJson({ id: 'r1', product_id: 'prd_serum', name: 'Asha', rating: 5, comment: 'Works', ...fields });

/**
 * The overrides are spread last and may replace any default prop. The returned onReloadReviews is
 * the default mock, so a case that overrides that prop must watch its own function instead.
 */
function renderTab(activeTab: number, overrides: Partial<ProductInformationTabContentProps> = {}) {
  const onReloadReviews = vi.fn();
  const props: ProductInformationTabContentProps = { activeTab, product: product(), reviews: [], isLoadingReviews: false, reviewsError: undefined, onReloadReviews, ...overrides };
  const view = render(<ProductInformationTabContent {...props} />);
  // A function rather than a value, so the panel is looked up again after each rerender.
  return { ...view, onReloadReviews, panel: () => within(screen.getByRole('tabpanel')) };
}

describe('catalogue texts', () => {
  it.each([
    ['N/A', false],
    ['  Lorem Ipsum ', false],
    ['TODO', false],
    ['na', false],
    ['-', false],
    ['jdjdjd', false],
    ['', false],
    ['Redensyl', true],
    ['Sample-free formula', true],
  ])('%j is real text: %s', (text, real) => {
    // Only a whole text equal to a placeholder is rejected, after trimming and lowercasing:
    // "Sample-free formula" contains "sample" and still counts as real.
    expect(hasCatalogText(text)).toBe(real);
  });

  it.each([
    ['2%', true],
    ['50 mg', true],
    ['5', false],
    [' n/a ', false],
  ])('concentration %j shows: %s', (text, shown) => {
    // " n/a " has letters that would pass as a unit, but the placeholder check comes first and
    // rejects it.
    expect(hasConcentrationUnit(text)).toBe(shown);
  });
});

describe('the ingredients tab', () => {
  it('hides placeholder names in any case and shows only the real parts of the rest', () => {
    // Four ingredients go in and two come out. The first two have placeholder names, which drops
    // them whole even though their concentration and purpose are usable.
    const { panel } = renderTab(1, {
      product: product({
        ingredients: [
          { name: 'N/A', concentration: '2%', purpose: 'Growth' },
          { name: ' lorem ipsum ', concentration: '1%', purpose: 'Growth' },
          { name: 'Caffeine', concentration: '5', purpose: 'todo' },
          { name: 'Redensyl', concentration: ' 3% ', purpose: ' Wakes dormant follicles ' },
        ],
      }),
    });
    const cards = panel().getAllByTestId('product-ingredient').map((card) => card.textContent);
    expect(cards).toEqual(['Caffeine', 'RedensylWakes dormant follicles3%']);
  });

  it('shows the notice when no ingredient is left', () => {
    // The list is not empty here; the notice has to come from what remains after filtering.
    const { panel } = renderTab(1, { product: product({ ingredients: [{ name: 'N/A' }, { name: 'Lorem Ipsum' }] }) });
    expect(panel().getByText('Ingredient details are not available for this product yet.')).toBeInTheDocument();
  });
});

describe('the other information tabs', () => {
  // Tab 7 does not exist and stands for the fallback branch. Tabs 1 and 4 have their own cases,
  // because their empty states depend on filtering and on the review props.
  it.each([
    [0, 'benefits_empty', 'Benefit details are not available for this product yet.'],
    [2, 'usage_empty', 'Usage instructions are not available for this product yet.'],
    [3, 'clinical_empty', 'Clinical results are not available for this product yet.'],
    [7, 'details_empty', 'Product details are not available for this product yet.'],
  ])('tab %i without items shows its notice', (tab, identity, notice) => {
    const { panel } = renderTab(tab);
    expect(panel().getByText(notice)).toBeInTheDocument();
    expect(screen.getByRole('tabpanel')).toHaveAttribute('data-content', identity);
  });

  it('lists benefits, steps and results in the product order', () => {
    const item = product({
      benefits: [{ title: 'Less fall', description: 'In 8 weeks' }],
      usage_steps: [{ step: 2, title: 'Massage', description: 'Two minutes' }],
      clinical_metrics: [{ percentage: '87%', claim: 'saw less shedding', source: 'Clinic study, 2025' }],
    });
    const view = renderTab(0, { product: item });
    expect(view.panel().getByText('Less fall')).toBeInTheDocument();
    // Rerendering changes the tab inside the same mounted component, as tapping a chip would.
    view.rerender(<ProductInformationTabContent activeTab={2} product={item} reviews={[]} isLoadingReviews={false} reviewsError={undefined} onReloadReviews={() => {}} />);
    expect(screen.getByRole('tabpanel')).toHaveAttribute('data-content', 'how_to_use_tab');
    // The only step carries number 2, so finding "2" proves that the catalogue's number is shown
    // and not the position in the list, which would give 1.
    expect(view.panel().getByText('2').nextSibling?.textContent).toBe('MassageTwo minutes');
    view.rerender(<ProductInformationTabContent activeTab={3} product={item} reviews={[]} isLoadingReviews={false} reviewsError={undefined} onReloadReviews={() => {}} />);
    expect(view.panel().getByText('87%')).toBeInTheDocument();
    expect(view.panel().getByText('Clinic study, 2025')).toBeInTheDocument();
  });
});

describe('the reviews tab', () => {
  // A rating of 0 means no rating and reads as a dash, while 4 gains a decimal and becomes "4.0".
  // The count line keeps the plural wording even for 1.
  it.each([
    [0, 0, '—', 'Ratings and verified reviews'],
    [4, 12, '4.0', '12 product ratings'],
    [4.5, 1, '4.5', '1 product ratings'],
  ])('sums up rating %d with %d ratings as %j, %j', (rating, count, shown, line) => {
    const { panel } = renderTab(4, { product: product({ rating, reviews_count: count }) });
    expect(panel().getByText(shown)).toBeInTheDocument();
    expect(panel().getByText(line)).toBeInTheDocument();
  });

  it('shows the summary and the notice for an empty list', () => {
    // The review list is empty while the product reports 3 ratings: the count comes from the
    // product, not from the length of the list.
    const { panel } = renderTab(4, { product: product({ rating: 4.2, reviews_count: 3 }) });
    expect(panel().getByText('3 product ratings')).toBeInTheDocument();
    expect(panel().getByText('Approved reviews for this product are not available for this product yet.')).toBeInTheDocument();
  });

  it('draws one card per review with its amber and grey stars and the verified mark', () => {
    const { panel } = renderTab(4, {
      reviews: [review({ id: 'r1', name: 'Asha', rating: 3, verified: true, comment: 'Less fall' }), review({ id: 'r2', name: 'Ravi', rating: 0, comment: 'Too early to say' })],
    });
    const [first, second] = panel().getAllByTestId('product-review');
    // Reads the colours in drawing order from data-star, so the check does not depend on class
    // names or styles.
    const stars = (card: HTMLElement | undefined) => [...(card?.querySelectorAll('[data-star]') ?? [])].map((star) => star.getAttribute('data-star'));
    expect(stars(first)).toEqual(['amber', 'amber', 'amber', 'grey', 'grey']);
    // A rating of 0 still draws five stars, all grey.
    expect(stars(second)).toEqual(['grey', 'grey', 'grey', 'grey', 'grey']);
    expect(within(first!).getByText(Texts.verified)).toBeInTheDocument();
    // queryByText gives null when nothing matches, whereas getByText would throw before the
    // assertion.
    expect(within(second!).queryByText(Texts.verified)).toBeNull();
    expect(within(first!).getByText('Less fall')).toBeInTheDocument();
  });

  it('shows a spinner while loading, and the error with "Retry" that fetches again', () => {
    // Both states are set at once to pin their priority: while loading, the error stays hidden.
    const view = renderTab(4, { isLoadingReviews: true, reviewsError: 'ignored while loading' });
    expect(view.panel().getByRole('progressbar')).toBeInTheDocument();
    expect(view.panel().queryByText('ignored while loading')).toBeNull();

    // Passes the mock from the first render again, so the click on "Retry" is counted there.
    view.rerender(
      <ProductInformationTabContent activeTab={4} product={product()} reviews={[]} isLoadingReviews={false} reviewsError="Product reviews could not be loaded. Please try again." onReloadReviews={view.onReloadReviews} />,
    );
    expect(view.panel().getByText('Product reviews could not be loaded. Please try again.')).toBeInTheDocument();
    fireEvent.click(view.panel().getByRole('button', { name: Texts.retry }));
    expect(view.onReloadReviews).toHaveBeenCalledTimes(1);
  });

  it('refreshes from the summary', () => {
    const { panel, onReloadReviews } = renderTab(4);
    // Works with an empty review list too, because the summary holding the button is drawn above
    // the notice.
    fireEvent.click(panel().getByRole('button', { name: Texts.refreshReviews }));
    expect(onReloadReviews).toHaveBeenCalledTimes(1);
  });
});

describe('the tab chips', () => {
  it('mark the active tab and select on tap', () => {
    const onSelect = vi.fn();
    render(<ProductTabChips activeTab={1} onSelect={onSelect} />);
    expect(screen.getByRole('tab', { name: 'Ingredients tab' })).toHaveAttribute('aria-selected', 'true');
    expect(screen.getByRole('tab', { name: 'Benefits tab' })).toHaveAttribute('aria-selected', 'false');
    fireEvent.click(screen.getByRole('tab', { name: 'Reviews tab' }));
    // Reviews is the fifth label, so its zero-based index is 4, the number the tab content uses
    // for reviews.
    expect(onSelect).toHaveBeenCalledWith(4);
  });
});
