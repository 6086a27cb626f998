/*
 * Shows the clinic's care plan: a header card, the prescribed medicines, and link cards to the
 * routine and the diet plan when these have entries. The tab picks one of four views from the
 * state: skeleton, load message, empty plan or the plan itself. Missing values arrive from the
 * domain mapping as empty strings, and the cards leave out the matching element or put a default
 * text there. Navigation and WhatsApp chats go through the actions object handed down to the
 * cards, so nothing here navigates by itself. A layout effect eases the plan in after a successful
 * load.
 */
import {
  ArrowRight,
  CalendarCheck,
  CalendarPlus,
  ClipboardList,
  ClipboardPlus,
  Clock,
  Droplet,
  FlaskConical,
  Info,
  Layers,
  ListChecks,
  MessageCircle,
  NotebookPen,
  Pill,
  Salad,
  ShoppingBag,
  ShowerHead,
  Stethoscope,
  type LucideIcon,
} from 'lucide-react';
import { useLayoutEffect, useRef, type KeyboardEvent, type ReactNode } from 'react';
import { AppSettings } from '#/core/constants/app-settings';
import { Curves, useReducedMotion } from '#/core/theme/app-motion';
import { AppButton } from '#/core/widgets/button/app-button';
import { RouteNames } from '#/core/routes/route-names';
import { PageRefresher } from '#/core/widgets/page-refresher';
import type { CarePlan } from '#/features/clinical/domain/care-plan';
import { carePlanHeaderOf, formatDate, type MedicineIcon, type PrescribedMedicine } from '#/features/treatment/domain/treatment-record';
import type { TreatmentDetailsState } from './treatment-details-cubit';
import { TreatmentDetailsTexts as Texts } from './treatment-details-texts';
import { TreatmentLoadMessage, TreatmentSkeleton } from './treatment-load-states';

const NAVY = '#1A365D';
const TEAL = '#0D9488';
const WHATSAPP_GREEN = '#25D366';
/**
 * In milliseconds, the unit that the duration option of animate expects.
 */
const ENTRANCE_MS = 220;
// Two buttons share a phone's width: a little tighter than the default, so "Ask on WhatsApp" stays on one line.
const pairedPadding = { left: 10, right: 10, top: 4, bottom: 4 } as const;
/**
 * Shared by both pairs of buttons, in the plan header and in the empty state, so the two halves of
 * a pair keep the same text size.
 */
const pairedText = { fontSize: 13, fontWeight: 600 } as const;

/**
 * The Record type demands an icon for each MedicineIcon: a kind added to that union does not
 * compile until it has an entry here.
 */
export const medicineIcons: Record<MedicineIcon, LucideIcon> = { topical: Droplet, wash: ShowerHead, medicine: Pill };

/** Where the tab's buttons lead; the screen opens each on top of itself. */
export interface PrescriptionActions {
  /**
   * Takes a finished location. Callers build it from RouteNames, with the catalog id put in for a
   * product page.
   */
  readonly open: (location: string) => void;
  /** A WhatsApp chat about the plan; no reference number when it has none. */
  readonly askOnWhatsApp: (planName: string, referenceNo: string | undefined) => void;
}

export interface PrescriptionTabProps {
  readonly state: TreatmentDetailsState;
  readonly actions: PrescriptionActions;
  /**
   * Handed to the load message, so it matters only while the state carries an errorMessage.
   */
  readonly onMessageAction: () => void;
  readonly onRefresh: () => Promise<void>;
}

/** The outlined WhatsApp half of a pair of plan buttons. */
function WhatsAppPairedButton({ label, onPressed }: { label: string; onPressed: () => void }) {
  return (
    <AppButton
      variant="outlined"
      label={label}
      leadingIcon={<MessageCircle size={16} color={WHATSAPP_GREEN} aria-hidden="true" focusable="false" />}
      borderColor={WHATSAPP_GREEN}
      height={42}
      width={Infinity}
      padding={pairedPadding}
      textStyle={pairedText}
      className="treatment-paired-button"
      onPressed={onPressed}
    />
  );
}

function MetricPill({ icon: Icon, text, isHighlighted = false }: { icon: LucideIcon; text: string; isHighlighted?: boolean }) {
  return (
    <span className={isHighlighted ? 'treatment-pill treatment-pill--highlighted' : 'treatment-pill'}>
      <Icon size={14} aria-hidden="true" focusable="false" />
      {text}
    </span>
  );
}

/**
 * An icon beside a text, with a small label above it when one is given. The children land inside a
 * paragraph element, so pass text or inline elements; a block such as a div would be invalid
 * there.
 */
function Note({ icon: Icon, label, children }: { icon: LucideIcon; label?: string; children: ReactNode }) {
  return (
    <div className="treatment-note">
      <Icon className="treatment-note__icon" size={16} aria-hidden="true" focusable="false" />
      <div>
        {label !== undefined && <p className="treatment-note__label">{label}</p>}
        <p className="treatment-note__text">{children}</p>
      </div>
    </div>
  );
}

/**
 * The plan's top card. Diagnosis, stage, duration, review date, instructions and reference each
 * vanish when empty, while the treatment name and the doctor have defaults from carePlanHeaderOf
 * and are rendered unconditionally.
 */
function CarePlanHeader({ plan, actions }: { plan: CarePlan; actions: PrescriptionActions }) {
  const header = carePlanHeaderOf(plan);
  // The header marks a missing reference with an empty string, but askOnWhatsApp expects undefined
  // for it. Converting once here serves both the badge and the chat.
  const reference = header.referenceNo === '' ? undefined : header.referenceNo;
  // Decides both the review pill and the booking button, so the two appear or vanish together. It
  // tests only that a text is present: one that is no date still shows both, with "Date
  // unavailable" in the pill.
  const hasReview = header.nextReviewDate !== '';
  // For a review date of 2026-02-16, formatDate reads year 2026, month 02 and day 16, takes entry
  // 1 of its month list and gives "16 Feb 2026". The section is named by its heading through the
  // shared id treatment-plan-title, so the two must change together.
  return (
    <section className="treatment-card treatment-plan" aria-labelledby="treatment-plan-title">
      <div className="treatment-plan__band">
        <span className="treatment-plan__band-icon" aria-hidden="true">
          <ClipboardPlus size={20} color="#FFFFFF" focusable="false" />
        </span>
        <div className="treatment-plan__band-text">
          <p className="treatment-plan__label">{Texts.carePlanLabel}</p>
          <p className="treatment-plan__doctor">{Texts.preparedBy(header.doctorName)}</p>
        </div>
        {reference !== undefined && <span className="treatment-plan__reference">{Texts.reference(reference)}</span>}
      </div>
      <div className="treatment-plan__body">
        <h2 className="treatment-plan__title" id="treatment-plan-title">
          {header.treatmentName}
        </h2>
        {header.diagnosis !== '' && (
          <Note icon={Stethoscope} label={Texts.clinicianAssessment}>
            {header.diagnosis}
          </Note>
        )}
        <div className="treatment-plan__pills">
          {header.stage !== '' && <MetricPill icon={Layers} text={Texts.stage(header.stage)} />}
          {header.duration !== '' && <MetricPill icon={Clock} text={Texts.duration(header.duration)} />}
          {hasReview && <MetricPill icon={CalendarCheck} text={Texts.review(formatDate(header.nextReviewDate))} isHighlighted />}
        </div>
        {header.instructions !== '' && <Note icon={NotebookPen}>{header.instructions}</Note>}
        <div className="treatment-plan__actions">
          <WhatsAppPairedButton label={Texts.askOnWhatsApp} onPressed={() => actions.askOnWhatsApp(header.treatmentName, reference)} />
          {hasReview && (
            <AppButton
              variant="filled"
              label={Texts.bookReview}
              leadingIcon={<CalendarPlus size={16} aria-hidden="true" focusable="false" />}
              backgroundColor={NAVY}
              height={42}
              width={Infinity}
              padding={pairedPadding}
              textStyle={pairedText}
              className="treatment-paired-button"
              onPressed={() => actions.open(RouteNames.clinicAppointment)}
            />
          )}
        </div>
      </div>
    </section>
  );
}

/**
 * The count badge is left out at 0, where the list below shows a card saying there are no
 * medicines.
 */
function PrescriptionsHeader({ count }: { count: number }) {
  return (
    <div className="treatment-section-heading">
      <span className="treatment-section-heading__icon" aria-hidden="true">
        <Pill size={16} color={NAVY} focusable="false" />
      </span>
      <h2 className="treatment-section-heading__title">{Texts.prescriptionsTitle}</h2>
      {count > 0 && <span className="treatment-section-heading__count">{Texts.itemCount(count)}</span>}
    </div>
  );
}

function BadgeChip({ icon: Icon, text }: { icon: LucideIcon; text: string }) {
  return (
    <span className="treatment-chip">
      <Icon size={12} aria-hidden="true" focusable="false" />
      {text}
    </span>
  );
}

/**
 * One medicine of the plan. Frequency, dose, duration and instructions appear only when not empty,
 * and the row of chips is dropped entirely when dose and duration are both empty, so no blank row
 * remains.
 */
function MedicineCard({ medicine, actions }: { medicine: PrescribedMedicine; actions: PrescriptionActions }) {
  // The capital letter is needed: JSX treats a lower-case tag as an HTML element. The key was
  // chosen by medicineIconOf: category "Topical" with form "Serum" gives topical and so Droplet,
  // while "Supplement" with "Tablet" matches none of its words and ends as medicine, the Pill.
  const Icon = medicineIcons[medicine.icon];
  // The order button depends on catalogId, which is empty for an item the shop does not sell;
  // without that check the button would open a product path with no id. An empty formulation is
  // replaced by a default text, so the line under the name stays filled.
  return (
    <article className="treatment-card treatment-medicine" aria-label={medicine.name}>
      <div className="treatment-medicine__row">
        <span className="treatment-medicine__icon" aria-hidden="true" data-medicine-icon={medicine.icon}>
          <Icon size={20} color={NAVY} focusable="false" />
        </span>
        <div className="treatment-medicine__names">
          <h3 className="treatment-medicine__name">{medicine.name}</h3>
          <p className="treatment-medicine__formulation">{medicine.formulation === '' ? Texts.defaultFormulation : medicine.formulation}</p>
        </div>
        {medicine.frequency !== '' && <span className="treatment-medicine__frequency">{medicine.frequency}</span>}
      </div>
      {(medicine.dose !== '' || medicine.duration !== '') && (
        <div className="treatment-medicine__chips">
          {medicine.dose !== '' && <BadgeChip icon={FlaskConical} text={Texts.dose(medicine.dose)} />}
          {medicine.duration !== '' && <BadgeChip icon={Clock} text={Texts.medicineDuration(medicine.duration)} />}
        </div>
      )}
      {medicine.instructions !== '' && <Note icon={Info}>{medicine.instructions}</Note>}
      {medicine.catalogId !== '' && (
        <AppButton
          variant="outlined"
          label={Texts.orderFromShop}
          leadingIcon={<ShoppingBag size={16} aria-hidden="true" focusable="false" />}
          height={38}
          width={Infinity}
          onPressed={() => actions.open(RouteNames.productPath(medicine.catalogId))}
        />
      )}
    </article>
  );
}

function EmptySectionCard({ text }: { text: string }) {
  return <p className="treatment-card treatment-empty-section">{text}</p>;
}

interface ConnectedSectionCardProps {
  readonly actionLabel: string;
  readonly icon: LucideIcon;
  readonly onTap: () => void;
  readonly subtitle: string;
  readonly title: string;
}

/**
 * A whole card that acts as one button. Being a div, it gets neither focus nor keyboard activation
 * from the browser, so the role, the tabIndex and the key handler supply them.
 */
function ConnectedSectionCard({ actionLabel, icon: Icon, onTap, subtitle, title }: ConnectedSectionCardProps) {
  const onKeyDown = (event: KeyboardEvent<HTMLDivElement>) => {
    // Enter and Space are the keys that activate a native button. Others pass through untouched,
    // so Tab still moves the focus.
    if (event.key !== 'Enter' && event.key !== ' ') return;
    // Without this, Space would also scroll the page.
    event.preventDefault();
    onTap();
  };
  return (
    <div className="treatment-card treatment-connected" role="button" tabIndex={0} onClick={onTap} onKeyDown={onKeyDown}>
      <span className="treatment-connected__icon" aria-hidden="true">
        <Icon size={20} color={TEAL} focusable="false" />
      </span>
      <span className="treatment-connected__text">
        <span className="treatment-connected__title">{title}</span>
        <span className="treatment-connected__subtitle">{subtitle}</span>
      </span>
      <span className="treatment-connected__action">
        {actionLabel}
        <ArrowRight size={14} aria-hidden="true" focusable="false" />
      </span>
    </div>
  );
}

/**
 * Shown when a load succeeded but the record holds no care plan. The chat is then about a general
 * plan name with no reference number, and the second button leads to the hair test instead of a
 * booking.
 */
function EmptyPlanState({ actions }: { actions: PrescriptionActions }) {
  return (
    <div className="treatment-list">
      <section className="treatment-card treatment-no-plan" aria-labelledby="treatment-no-plan-title">
        <span className="treatment-no-plan__icon" aria-hidden="true">
          <ClipboardList size={30} color={NAVY} focusable="false" />
        </span>
        <h2 className="treatment-no-plan__title" id="treatment-no-plan-title">
          {Texts.noPlanTitle}
        </h2>
        <p className="treatment-no-plan__body">{Texts.noPlanBody}</p>
        <div className="treatment-no-plan__actions">
          <WhatsAppPairedButton label={Texts.chatOnWhatsApp} onPressed={() => actions.askOnWhatsApp(Texts.generalPlanName, undefined)} />
          <AppButton
            variant="filled"
            label={Texts.takeHairTest}
            height={42}
            width={Infinity}
            padding={pairedPadding}
            textStyle={pairedText}
            className="treatment-paired-button"
            onPressed={() => actions.open(RouteNames.hairTest)}
          />
        </div>
      </section>
    </div>
  );
}

/** Fades the list in from 5 % lower after each load that succeeds; still under reduced motion. */
function useEntrance(loads: number) {
  const list = useRef<HTMLDivElement>(null);
  const reduced = useReducedMotion();
  // A layout effect runs after the DOM is updated but before the browser paints, so the first
  // frame already has the starting opacity. A plain effect could let the list flash at full
  // opacity first.
  useLayoutEffect(() => {
    const node = list.current;
    // The node is null while the tab shows something other than the plan, and loads is 0 then too.
    // The check for animate covers a DOM without the Web Animations API, such as jsdom; the list
    // simply appears there.
    if (node === null || loads === 0 || reduced || typeof node.animate !== 'function') return undefined;
    const animation = node.animate(
      [
        { opacity: 0, transform: 'translateY(5%)' },
        { opacity: 1, transform: 'none' },
      ],
      { duration: ENTRANCE_MS, easing: Curves.easeOutCubic.css },
    );
    // Runs before the next entrance, when reduced motion is switched on midway, and on unmount.
    // Cancelling removes the keyframes' effect, so the list falls back to its own style at once.
    return () => animation.cancel();
  }, [loads, reduced]);
  return list;
}

/** The "Prescription" tab: the clinic's care plan with its medicines and the links to the routine and the diet plan. */
export function PrescriptionTab({ state, actions, onMessageAction, onRefresh }: PrescriptionTabProps) {
  const { carePlan, medicines, routineStepCount, dietMealCount } = state.record;
  // Mirrors the early returns below: true exactly when the plan is what gets rendered. Keep the
  // two in step when adding a view.
  const showsPlan = !state.isLoading && state.errorMessage === undefined && carePlan !== undefined;
  // Called before the early returns because React needs the same hooks in the same order on each
  // render. Passing 0 while the plan is hidden makes the value change around a reload, for example
  // 1, then 0 during loading, then 2, and each change reruns the effect.
  const list = useEntrance(showsPlan ? state.loads : 0);

  if (state.isLoading) return <TreatmentSkeleton />;
  // Must come before the plan is rendered: a failed reload keeps the earlier record in the state,
  // so the old plan would otherwise show in place of the message.
  if (state.errorMessage !== undefined) return <TreatmentLoadMessage message={state.errorMessage} onAction={onMessageAction} />;
  // Safe to read as "no plan" only after the two checks above. Before the first successful load
  // the record is the empty one, whose carePlan is undefined as well.
  if (carePlan === undefined) return <EmptyPlanState actions={actions} />;
  // The index in each medicine key keeps keys distinct when two entries share a name or have none.
  // The routine and diet cards depend on their own counts, so either can appear without the other.
  return (
    <>
      <PageRefresher onRefresh={onRefresh} label={Texts.refreshing} />
      <div className="treatment-list" ref={list}>
        <CarePlanHeader plan={carePlan} actions={actions} />
        <div className="treatment-gap-20" />
        <PrescriptionsHeader count={medicines.length} />
        <div className="treatment-medicines">
          {medicines.length === 0 ? (
            <EmptySectionCard text={Texts.noMedicines} />
          ) : (
            medicines.map((medicine, index) => <MedicineCard key={`${index}-${medicine.name}`} medicine={medicine} actions={actions} />)
          )}
        </div>
        {routineStepCount > 0 && (
          <div className="treatment-gap-16">
            <ConnectedSectionCard
              title={Texts.routineTitle}
              subtitle={Texts.routineSubtitle(routineStepCount, AppSettings.clinicDefaultDoctorName)}
              actionLabel={Texts.openRoutine}
              icon={ListChecks}
              onTap={() => actions.open(RouteNames.routine)}
            />
          </div>
        )}
        {dietMealCount > 0 && (
          <div className="treatment-gap-12">
            <ConnectedSectionCard
              title={Texts.nutritionTitle}
              subtitle={Texts.nutritionSubtitle(dietMealCount)}
              actionLabel={Texts.openDietPlan}
              icon={Salad}
              onTap={() => actions.open(RouteNames.dietPlan)}
            />
          </div>
        )}
      </div>
    </>
  );
}
