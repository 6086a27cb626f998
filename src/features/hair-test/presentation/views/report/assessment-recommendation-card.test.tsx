/*
 * Renders the recommendation card with assessments and products parsed from JSON, then checks what
 * the reader sees and what the buttons trigger. The model, product and renderCard helpers supply a
 * case that leads to the products card, so a test passes just the fields that move it to another
 * outcome. Navigation is recorded in the shared visits array through a fake navigator, attached
 * before a test and detached after it. Cart and doctor actions are observed through the mocks that
 * renderCard returns.
 */
import { render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppSettings } from '#/core/constants/app-settings';
import { AppRouter } from '#/core/routes/app-navigator';
import { AiAssessmentModel } from '#/features/hair-test/domain/ai-assessment-model';
import { initialHairTestState, type HairTestChanges } from '#/features/hair-test/domain/hair-test-state';
import { ProductItem } from '#/features/shop/domain/product-item';
import { AssessmentRecommendationCard, type AssessmentRecommendationCardProps } from './assessment-recommendation-card';
import { RecommendationTexts } from './assessment-recommendation-texts';
import { AssessmentLanguage } from './assessment-translations';

/**
 * Reassigned before a test runs; the fake navigator reads the variable at push time, so it writes
 * to the current array.
 */
let visits: string[];

beforeEach(() => {
  visits = [];
  // Stands in for real routing: a push just records its location, and going back does nothing.
  AppRouter.attachNavigator({ push: (location) => visits.push(location), go: () => {}, location: '/hair-test' });
});

// Detaching keeps this fake from serving tests that run later in the same environment.
afterEach(() => AppRouter.attachNavigator(undefined));

/**
 * The spread is shallow: passing product_availability replaces the whole default object, so a test
 * that gives only shop_enabled also drops the 'checked' status.
 */
const model = (fields: Record<string, unknown> = {}) =>
  AiAssessmentModel.fromJson({ ai_status: 'ready', product_availability: { status: 'checked', shop_enabled: true }, ...fields });

/**
 * The default first plan costs 899 against an mrp of 1199, so an unmodified product has an "Add"
 * button and a struck-through price. Passing supply_plans replaces both plans.
 */
const product = (id: string, fields: Record<string, unknown> = {}) =>
  ProductItem.fromJson({
    id,
    name: `Product ${id}`,
    category: 'Serum',
    images: [`https://cdn.velquor.test/${id}.jpg`],
    supply_plans: [{ title: 'Two packs', subtitle: 'Best value', price: 899, mrp: 1199 }, { title: 'Three packs', price: 1299, mrp: 1299 }],
    ...fields,
  });

/**
 * Props are spread last and so override the defaults, including the single product p1. The state
 * changes go through copyWith on the initial state, which leaves the patient id and reference to
 * the tests that need them.
 */
function renderCard(props: Partial<AssessmentRecommendationCardProps> = {}, state: HairTestChanges = {}) {
  const handlers = { onContactDoctor: vi.fn(), onAddToCart: vi.fn() };
  render(
    <AssessmentRecommendationCard
      state={initialHairTestState.copyWith(state)}
      assessment={model()}
      language={AssessmentLanguage.english}
      products={[product('p1')]}
      {...handlers}
      {...props}
    />,
  );
  return handlers;
}

/**
 * getByRole throws unless exactly one level-2 heading exists, so reading the title also proves
 * that a single card was rendered.
 */
const heading = () => screen.getByRole('heading', { level: 2 }).textContent;

describe('which next step', () => {
  // The critical row keeps the default product and open shop, which would otherwise give the
  // products card; it therefore pins the order of the checks. The last two rows each break one of
  // the two conditions that the products card needs.
  it.each<[string, Partial<AssessmentRecommendationCardProps>, string]>([
    ['a critical result, whatever the products', { assessment: model({ next_step_recommendation: { type: 'doctor_appointment', is_critical: true } }) }, RecommendationTexts.criticalTitle],
    ['products and an open shop', {}, RecommendationTexts.productsTitle],
    ['products and a closed shop', { assessment: model({ product_availability: { shop_enabled: false } }) }, RecommendationTexts.doctorTitle],
    ['an open shop without products', { products: [] }, RecommendationTexts.doctorTitle],
  ])('%s', (_label, props, title) => {
    renderCard(props);
    expect(heading()).toBe(title);
  });
});

describe('the consultation card', () => {
  const critical = (reason: string) => model({ next_step_recommendation: { type: 'doctor_appointment', is_critical: true, reason } });

  it.each([
    ['  Patchy loss needs a doctor.  ', 'Patchy loss needs a doctor.'],
    ['   ', RecommendationTexts.criticalReason],
  ])('gives the reason %j as %j', (reason, shown) => {
    renderCard({ assessment: critical(reason) });
    expect(screen.getByText(shown)).toBeInTheDocument();
    expect(screen.getByText(RecommendationTexts.criticalNotice)).toBeInTheDocument();
    // The default product p1 is still passed in, so a missing "Add" button shows that the critical
    // card withholds products.
    expect(screen.queryByRole('button', { name: /Add/ })).toBeNull();
  });

  it('opens the clinic appointment screen', async () => {
    renderCard({ assessment: critical('') });
    await userEvent.click(screen.getByRole('button', { name: RecommendationTexts.bookConsultation }));
    // Comparing the whole array also proves that one click pushes exactly one route.
    expect(visits).toEqual(['/clinic-appointment']);
  });
});

describe('the products card', () => {
  // getAllByTestId throws when there are no rows, so a card without products fails here and not at
  // a later index.
  const rows = () => screen.getAllByTestId('recommended-product');

  it('shows the first three products in order, and opens the shop', async () => {
    renderCard({ products: ['p1', 'p2', 'p3', 'p4', 'p5'].map((id) => product(id)) });
    expect(rows().map((row) => row.querySelector('.recommendation__product-name')?.textContent)).toEqual(['Product p1', 'Product p2', 'Product p3']);
    await userEvent.click(screen.getByRole('button', { name: RecommendationTexts.exploreShop }));
    expect(visits).toEqual(['/products']);
  });

  // Expected prices are the text of the whole price paragraph, where both amounts run together:
  // 899 and 1199 read as one string with two rupee signs.
  it.each<[string, Record<string, unknown>, string, string]>([
    ['a price below the mrp adds the mrp struck through', {}, '\u20b9899\u20b91199', 'Add'],
    ['a price equal to the mrp shows one price', { supply_plans: [{ title: 'Pack', price: 1299, mrp: 1299 }] }, '\u20b91299', 'Add'],
    ['a price above the mrp shows one price', { supply_plans: [{ title: 'Pack', price: 1299 }] }, '\u20b91299', 'Add'],
    ['no plans ask to view for a price', { supply_plans: [] }, RecommendationTexts.viewForPrice, 'View'],
  ])('%s', (_label, fields, price, button) => {
    renderCard({ products: [product('p1', fields)] });
    expect(rows()[0]?.querySelector('.recommendation__price')?.textContent).toBe(price);
    // Counts rupee signs by splitting: two signs give three parts and so one struck-through
    // element, one sign gives two parts and the "View for price" text gives one, both meaning
    // none.
    expect(rows()[0]?.querySelectorAll('s')).toHaveLength(price.split('\u20b9').length === 3 ? 1 : 0);
    // The accessible name includes the product so that rows can be told apart, while the visible
    // text is just the action.
    expect(screen.getByRole('button', { name: `${button} Product p1` })).toHaveTextContent(button);
  });

  it('hands the product to the row button’s action', async () => {
    // Only p2 lacks plans, so "View Product p2" picks out the second row and a handler bound to
    // the wrong product would be noticed.
    const shown = [product('p1'), product('p2', { supply_plans: [] })];
    const { onAddToCart } = renderCard({ products: shown });
    await userEvent.click(screen.getByRole('button', { name: 'View Product p2' }));
    expect(onAddToCart).toHaveBeenCalledWith(shown[1]);
  });

  it('shows a placeholder tile for a product without an image', () => {
    renderCard({ products: [product('p1', { images: ['ftp://cdn.velquor.test/p1.jpg'] })] });
    expect(rows()[0]?.querySelector('.recommendation__image-placeholder')).not.toBeNull();
    // Tells the branch for a missing image from the one where CustomCachedImage is rendered and
    // holds the same placeholder as its error content.
    expect(rows()[0]?.querySelector('.custom-cached-image')).toBeNull();
  });
});

describe('the WhatsApp doctor card', () => {
  // Closing the shop is enough to reach the doctor card, even though renderCard still passes
  // product p1.
  const closed = (fields: Record<string, unknown> = {}) => model({ product_availability: { status: 'checked', shop_enabled: false }, ...fields });
  const ids = () => document.querySelector('.recommendation__info-ids')?.textContent;
  const link = () => document.querySelector('.recommendation__info-link')?.textContent;

  it.each([
    ['unavailable', RecommendationTexts.stockUnconfirmed],
    ['checked', RecommendationTexts.noStock],
  ])('with stock %s explains why no product is shown', (status, text) => {
    // Here the shop is open and the empty product list leads to the doctor card, leaving the
    // status to decide the text.
    renderCard({ assessment: model({ product_availability: { status, shop_enabled: true } }), products: [] });
    expect(screen.getByText(text)).toBeInTheDocument();
  });

  // Each row blanks or omits the source that won in the row before, walking down the fallback
  // chain. Padded values such as ' VZP0007 ' also show that the winner is trimmed, and blank ones
  // such as ' ' that they count as absent.
  it.each<[string, HairTestChanges, Record<string, unknown>, string]>([
    ['the state’s patient id first', { patientId: ' VZP0007 ', referenceNo: 'HT-9' }, { patient_code: 'PC-1', patient_id: '11' }, 'Patient ID: VZP0007  \u2022  Ref: HT-9'],
    ['then the model’s patient code', { patientId: ' ', referenceNo: 'HT-9' }, { patient_code: ' PC-1 ', patient_id: '11' }, 'Patient ID: PC-1  \u2022  Ref: HT-9'],
    ['then the model’s patient id', { referenceNo: 'HT-9' }, { patient_code: '', patient_id: '11' }, 'Patient ID: 11  \u2022  Ref: HT-9'],
    ['then the reference', { referenceNo: 'HT-9' }, {}, 'Patient ID: HT-9  \u2022  Ref: HT-9'],
    ['else "Patient", with no reference', {}, {}, 'Patient ID: Patient  \u2022  Ref: N/A'],
  ])('names %s', (_label, state, fields, line) => {
    renderCard({ assessment: closed(fields) }, state);
    expect(ids()).toBe(line);
  });

  it('links the assessment on the web, and contacts the doctor', async () => {
    const { onContactDoctor } = renderCard({ assessment: closed() }, { referenceNo: 'HT-9' });
    expect(link()).toBe(`App Assessment Link: ${AppSettings.publicWebOrigin}/assessment/HT-9`);
    await userEvent.click(screen.getByRole('button', { name: RecommendationTexts.contactDoctor }));
    expect(onContactDoctor).toHaveBeenCalledTimes(1);
  });

  it('links the web portal’s assessments without a reference', () => {
    renderCard({ assessment: closed() });
    // With no reference the link ends at /assessment, with no trailing slash or placeholder.
    expect(link()).toBe(`App Assessment Link: ${AppSettings.publicWebOrigin}/assessment`);
  });
});
