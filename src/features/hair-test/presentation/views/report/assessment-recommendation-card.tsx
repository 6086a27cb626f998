/*
 * Turns an assessment, a product list and the test state into a single next-step card. The
 * exported component at the bottom makes the choice and passes on just the props the chosen card
 * needs; the cards share a header and otherwise build their own content. Booking and shop buttons
 * navigate directly through AppRouter, whereas cart and doctor actions go back to the parent
 * through callbacks. Blank strings are treated as missing throughout by one helper, so fallback
 * texts and ids also replace whitespace.
 */
import { CalendarCheck, FlaskConical, ImageOff, MessageCircle, ShieldAlert, ShoppingBag, TriangleAlert } from 'lucide-react';
import { useId, useState, type ReactNode } from 'react';
import { AppUrls } from '#/core/constants/app-urls';
import { AppRouter } from '#/core/routes/app-navigator';
import { RouteNames } from '#/core/routes/route-names';
import { AppButton } from '#/core/widgets/button/app-button';
import { CustomCachedImage } from '#/core/widgets/display/custom-cached-image';
import type { AiAssessmentModel } from '#/features/hair-test/domain/ai-assessment-model';
import type { HairTestState } from '#/features/hair-test/domain/hair-test-state';
import type { ProductItem } from '#/features/shop/domain/product-item';
import { RecommendationTexts as T } from './assessment-recommendation-texts';
import type { AssessmentLanguage } from './assessment-translations';
import './assessment-recommendation-card.css';

export interface AssessmentRecommendationCardProps {
  /** The patient id and the reference number come from here. */
  readonly state: HairTestState;
  /**
   * Supplies the critical flag, the shop flag and the stock status that decide which card and text
   * appear, plus two of the patient id fallbacks.
   */
  readonly assessment: AiAssessmentModel;
  /** The card's texts are literals; it is kept for the report's other cards. */
  readonly language: AssessmentLanguage;
  /** Suitable products, in the backend's order. */
  readonly products: readonly ProductItem[];
  /**
   * Called from the doctor card alone; this component opens no chat itself.
   */
  readonly onContactDoctor: () => void;
  /** The row button of a product: "Add" with a supply plan, else "View". */
  readonly onAddToCart: (product: ProductItem) => void;
}

const WHATSAPP_ICON = '/assets/icons/whatsapp.png';

/** WhatsApp's own mark, or a chat bubble when the picture cannot be shown. */
function WhatsAppGlyph({ size }: { size: number }) {
  // Held per glyph and never reset, so a failed picture is not requested again while the glyph
  // stays mounted. The doctor card has two glyphs, in the header and on the button, and each falls
  // back separately.
  const [failed, setFailed] = useState(false);
  if (failed) return <MessageCircle size={size} color="#FFFFFF" aria-hidden="true" focusable="false" />;
  // The empty alt marks the picture as decorative, since the title or button label beside it
  // already carries the meaning.
  return <img className="recommendation__whatsapp" src={WHATSAPP_ICON} alt="" width={size} height={size} onError={() => setFailed(true)} />;
}

/** Rows shown at most; further products are left out. */
const MAX_PRODUCT_ROWS = 3;

/**
 * Makes blank text usable with ??, which skips undefined but would keep ''. For example ' PC-1 '
 * becomes 'PC-1', while '   ' and undefined both become undefined.
 */
const filled = (text: string | undefined): string | undefined => {
  const trimmed = text?.trim() ?? '';
  return trimmed === '' ? undefined : trimmed;
};

/** The patient as the clinic knows them: state, then the model's code and id, then the reference. */
export function recommendationPatientId(state: Pick<HairTestState, 'patientId' | 'referenceNo'>, assessment: Pick<AiAssessmentModel, 'patientCode' | 'patientId'>): string {
  // The first source with visible text wins. With a state id of ' ', a code of '' and a model id
  // of '11' the result is '11'; if all four are blank, the literal default ends the chain, so the
  // result is never empty.
  return (
    filled(state.patientId) ?? filled(assessment.patientCode) ?? filled(assessment.patientId) ?? filled(state.referenceNo) ?? T.defaultPatientId
  );
}

/**
 * The caller creates titleId and also puts it in its section's aria-labelledby; both must be the
 * same value or the section loses its accessible name. The badge is hidden from assistive
 * technology because the title says the same.
 */
function CardHeader({ icon, tone, title, subtitle, titleId }: { icon: ReactNode; tone: string; title: string; subtitle: string; titleId: string }) {
  return (
    <div className="recommendation__header">
      <span className={`recommendation__badge recommendation__badge--${tone}`} aria-hidden="true">
        {icon}
      </span>
      <div className="recommendation__heading">
        <h2 className="recommendation__title" id={titleId}>
          {title}
        </h2>
        <p className="recommendation__subtitle">{subtitle}</p>
      </div>
    </div>
  );
}

/**
 * Takes neither products nor callbacks, so nothing can be bought from it. A blank reason falls
 * back to the standard text, and the button pushes the clinic appointment route by itself.
 */
function CriticalCard({ assessment }: { assessment: AiAssessmentModel }) {
  const titleId = useId();
  return (
    <section className="recommendation recommendation--critical" aria-labelledby={titleId}>
      <CardHeader icon={<TriangleAlert size={20} focusable="false" />} tone="amber" title={T.criticalTitle} subtitle={T.criticalSubtitle} titleId={titleId} />
      <p className="recommendation__text">{filled(assessment.nextStepReason) ?? T.criticalReason}</p>
      <p className="recommendation__notice">
        <ShieldAlert size={16} aria-hidden="true" focusable="false" />
        <span>{T.criticalNotice}</span>
      </p>
      <AppButton
        variant="filled"
        label={T.bookConsultation}
        leadingIcon={<CalendarCheck size={18} aria-hidden="true" focusable="false" />}
        backgroundColor="#B45309"
        width={Infinity}
        height={48}
        onPressed={() => void AppRouter.navigator.push(RouteNames.clinicAppointment)}
      />
    </section>
  );
}

/**
 * The presence of a first supply plan decides the price area, the button's label and its
 * accessible name together. The press handler is the same in both cases, so the parent has to tell
 * "Add" from "View" by looking at the product.
 */
function ProductRow({ product, onAddToCart }: { product: ProductItem; onAddToCart: (product: ProductItem) => void }) {
  const image = product.firstImage;
  // Only the first plan is priced, whatever the others cost; an empty list gives undefined and
  // leads to the "View" variant.
  const plan = product.supplyPlans[0];
  // Built once for two uses: directly when the product has no image, and as the error content when
  // an image exists but fails to load.
  const placeholder = (
    <span className="recommendation__image-placeholder">
      <ImageOff size={22} color="#94A3B8" aria-hidden="true" focusable="false" />
    </span>
  );
  // The comparison with the mrp is strict: 899 against 1199 shows both amounts, while 1299 against
  // 1299 shows one, so no discount is suggested where there is none. Trimming the accessible name
  // avoids a trailing space when the product name is empty.
  return (
    <li className="recommendation__product" data-testid="recommended-product">
      {image === undefined ? placeholder : <CustomCachedImage imageUrl={image} width={58} height={58} borderRadius={12} errorContent={placeholder} />}
      <div className="recommendation__product-text">
        <p className="recommendation__product-name">{product.name}</p>
        {product.category !== '' && <p className="recommendation__product-category">{product.category}</p>}
        <p className="recommendation__price">
          {plan === undefined ? (
            <span className="recommendation__price-hint">{T.viewForPrice}</span>
          ) : (
            <>
              <span className="recommendation__price-now">{T.price(plan.price)}</span>
              {plan.price < plan.mrp && <s className="recommendation__price-mrp">{T.price(plan.mrp)}</s>}
            </>
          )}
        </p>
      </div>
      <AppButton
        variant="filled"
        label={plan === undefined ? T.view : T.add}
        semanticLabel={`${plan === undefined ? T.view : T.add} ${product.name}`.trim()}
        height={34}
        borderRadius={17}
        padding={{ left: 16, right: 16 }}
        textStyle={{ fontSize: 13, fontWeight: 700 }}
        onPressed={() => onAddToCart(product)}
      />
    </li>
  );
}

/**
 * Keeps the incoming order and takes the first three, so five products p1 to p5 show p1, p2 and
 * p3. Rows are keyed by product id, with the position as a fallback for an empty id; non-empty ids
 * must differ among the shown rows, as React needs unique keys.
 */
function ProductsCard({ products, onAddToCart }: { products: readonly ProductItem[]; onAddToCart: (product: ProductItem) => void }) {
  const titleId = useId();
  return (
    <section className="recommendation recommendation--products" aria-labelledby={titleId}>
      <div className="recommendation__header-row">
        <CardHeader icon={<FlaskConical size={20} focusable="false" />} tone="navy" title={T.productsTitle} subtitle={T.productsSubtitle} titleId={titleId} />
        <AppButton
          variant="outlined"
          label={T.exploreShop}
          leadingIcon={<ShoppingBag size={15} aria-hidden="true" focusable="false" />}
          borderColor="transparent"
          height={36}
          padding={{ left: 6, right: 6 }}
          textStyle={{ fontSize: 13, fontWeight: 700 }}
          onPressed={() => void AppRouter.navigator.push(RouteNames.products)}
          className="recommendation__explore"
        />
      </div>
      <ul className="recommendation__products">
        {products.slice(0, MAX_PRODUCT_ROWS).map((product, index) => (
          <ProductRow key={product.id === '' ? `product-${index}` : product.id} product={product} onAddToCart={onAddToCart} />
        ))}
      </ul>
    </section>
  );
}

/**
 * Reached for a closed shop as well as for an empty list, so products may exist that are not
 * shown. Only the status 'unavailable' says that stock could not be confirmed; any other status
 * gives the no-stock text.
 */
function DoctorCard({ state, assessment, onContactDoctor }: Pick<AssessmentRecommendationCardProps, 'state' | 'assessment' | 'onContactDoctor'>) {
  const titleId = useId();
  // Trimmed once and used twice, with absence handled differently: the link builder receives ''
  // and the patient line receives undefined, which prints as "N/A".
  const reference = filled(state.referenceNo);
  return (
    <section className="recommendation recommendation--doctor" aria-labelledby={titleId}>
      <CardHeader icon={<WhatsAppGlyph size={24} />} tone="whatsapp" title={T.doctorTitle} subtitle={T.doctorSubtitle} titleId={titleId} />
      <p className="recommendation__text">{assessment.productAvailabilityStatus === 'unavailable' ? T.stockUnconfirmed : T.noStock}</p>
      <div className="recommendation__info">
        <p className="recommendation__info-link">{T.assessmentLink(AppUrls.assessmentUniversalLink(reference ?? ''))}</p>
        <p className="recommendation__info-ids">{T.patientLine(recommendationPatientId(state, assessment), reference)}</p>
      </div>
      <AppButton
        variant="filled"
        label={T.contactDoctor}
        leadingIcon={<WhatsAppGlyph size={20} />}
        backgroundColor="#15803D"
        width={Infinity}
        height={48}
        onPressed={onContactDoctor}
      />
    </section>
  );
}

/**
 * What to do next with the AI result: a clinic consultation when it needs a doctor, else
 * up to three of the clinic's products, else the doctor on WhatsApp.
 */
export function AssessmentRecommendationCard({ state, assessment, products, onContactDoctor, onAddToCart }: AssessmentRecommendationCardProps) {
  // Must come first: a critical result may arrive together with products and an open shop, and
  // testing those earlier would offer self-purchase to someone who needs a doctor.
  if (assessment.isCritical) return <CriticalCard assessment={assessment} />;
  // Both conditions are needed. Without the length check an open shop would show a products card
  // with an empty list.
  if (products.length > 0 && assessment.shopEnabled) return <ProductsCard products={products} onAddToCart={onAddToCart} />;
  return <DoctorCard state={state} assessment={assessment} onContactDoctor={onContactDoctor} />;
}
