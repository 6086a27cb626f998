/*
 * Lays out the home tab from top to bottom: the hero, a block of patient cards, then the slot
 * rows. HomeSections keeps no state; the parent hands in the lists, switches, journey and summary,
 * and each row's condition is worked out from them on every render. The slot rows are wrapped once
 * in memo when the module loads, so a row redraws only when its own list or retry function
 * changes. A list not asked for yet is passed on as undefined, and the row itself must cope with
 * that.
 */
import { memo, type ComponentType, type ReactNode } from 'react';
import type { HomeJourney } from '#/features/home/domain/home-journey-selector';
import type { HomeSummaryData } from '#/features/home/domain/home-summary-data';
import type { HairTestState } from '#/features/hair-test/domain/hair-test-state';
import { HomeAssessmentStepperCard } from '#/features/home/presentation/widgets/home-assessment-stepper-card';
import { HomeClinicVisitCard } from '#/features/home/presentation/widgets/home-clinic-visit-card';
import { HomeNewReportSection } from '#/features/home/presentation/widgets/home-new-report-section';
import { HomeReminderRows } from '#/features/home/presentation/widgets/home-reminder-rows';
import { HomeReviewStatusCard } from '#/features/home/presentation/widgets/home-review-status-card';
import { HomeTodayCareCard } from '#/features/home/presentation/widgets/home-today-care-card';
import { HomeHeroArea } from './home-hero-area';
import { HomeSlots } from './home-slots';
import type { HomeLists } from './home-requests-controller';

/** Which switchable rows the configuration turns on. */
export interface HomeSwitches {
  readonly clinicAppointment: boolean;
  /**
   * Gates the essentialProducts row. Its name follows the configuration key "shop", while the list
   * that feeds the row is lists.products.
   */
  readonly shop: boolean;
  readonly reviews: boolean;
  readonly videos: boolean;
}

/**
 * Everything the sections depend on. The retry functions go straight to memoised rows, so they
 * must keep their identity between renders; a fresh arrow function each time would redraw those
 * rows on every change of the assessment.
 */
export interface HomeSectionsProps {
  readonly lists: HomeLists;
  readonly switches: HomeSwitches;
  readonly assessment: HairTestState;
  /**
   * While this is undefined the reminders are left out and the review card gets no reviewer name.
   */
  readonly summary: HomeSummaryData | undefined;
  /**
   * Its card field picks at most one of the stepper, today and review cards, since each is
   * compared with a different value.
   */
  readonly journey: HomeJourney;
  /**
   * True takes the urgentCare row away; the other rows do not look at it.
   */
  readonly hasCards: boolean;
  readonly onStartAssessment: () => void;
  readonly retryProducts: () => void;
  readonly retryReviews: () => void;
  readonly retryVideos: () => void;
}

/**
 * The name ends up in data-section, which tests use to find a row, as in
 * [data-section="new-report"], so renaming one breaks those lookups.
 */
function Section({ name, children }: { readonly name: string; readonly children: ReactNode }) {
  return (
    <section className="home-section" data-section={name}>
      {children}
    </section>
  );
}

// The rows that follow no assessment state are drawn apart, so a change elsewhere passes them by.
const NewReport = memo(HomeNewReportSection);
/**
 * It takes no props, so a redraw of the parent never reaches it; only its own state, or what it
 * subscribes to, can.
 */
const ClinicVisit = memo(HomeClinicVisitCard);

/**
 * Null has to stay null: memo gives back an object, so wrapping an empty slot would pass the "!==
 * null" tests below and React would then fail to draw it.
 */
function slot<P extends object>(component: ComponentType<P> | null): ComponentType<P> | null {
  return component === null ? null : memo(component);
}

/**
 * Built at module level because memo returns a new component type on each call; doing this inside
 * HomeSections would remount every row on each render and lose its state.
 */
const Slots = {
  essentialProducts: slot(HomeSlots.essentialProducts),
  urgentCare: slot(HomeSlots.urgentCare),
  reviews: slot(HomeSlots.reviews),
  videoStories: slot(HomeSlots.videoStories),
  expertTips: slot(HomeSlots.expertTips),
  careSupport: slot(HomeSlots.careSupport),
  questions: slot(HomeSlots.questions),
  certifications: slot(HomeSlots.certifications),
  medicalDisclaimer: slot(HomeSlots.medicalDisclaimer),
};

/** The home tab's sections, top to bottom, each only while its condition holds. */
export function HomeSections(props: HomeSectionsProps) {
  const { lists, switches, assessment, summary, journey, hasCards, onStartAssessment } = props;
  // The capital letters matter: JSX takes a lower-case tag for a plain HTML element, not for the
  // variable of that name.
  const { essentialProducts: Products, urgentCare: UrgentCare, reviews: Reviews, videoStories: Videos } = Slots;
  const { expertTips: Tips, careSupport: CareSupport, questions: Questions, certifications: Certifications, medicalDisclaimer: Disclaimer } = Slots;
  // No summary and no reminders both end as an empty list, which drops the whole section, wrapper
  // included.
  const reminders = summary?.reminders ?? [];
  // For example, with every slot filled, shop off, reviews and videos on and hasCards true, the
  // cards are followed by reviews, videoStories, expertTips, careSupport, questions,
  // certifications and medicalDisclaimer.
  return (
    <div className="home-sections">
      <Section name="hero">
        <HomeHeroArea banners={lists.banners} onStartAssessment={onStartAssessment} />
      </Section>
      <div className="home-sections__cards">
        {reminders.length > 0 && (
          <Section name="reminders">
            <HomeReminderRows reminders={reminders} />
          </Section>
        )}
        {journey.card === 'stepper' && (
          <Section name="assessment-stepper">
            <HomeAssessmentStepperCard state={assessment} onStartAssessment={onStartAssessment} />
          </Section>
        )}
        {journey.card === 'today' && (
          <Section name="today-care">
            <HomeTodayCareCard />
          </Section>
        )}
        {journey.card === 'review' && (
          <Section name="review-status">
            <HomeReviewStatusCard state={assessment} journey={journey} reviewerName={summary?.assessment?.doctorName} />
          </Section>
        )}
        <Section name="new-report">
          <NewReport />
        </Section>
        {switches.clinicAppointment && (
          <Section name="clinic-visit">
            <ClinicVisit />
          </Section>
        )}
      </div>
      {switches.shop && Products !== null && (
        <Section name="essentialProducts">
          <Products products={lists.products} retry={props.retryProducts} />
        </Section>
      )}
      {!hasCards && UrgentCare !== null && (
        <Section name="urgentCare">
          <UrgentCare />
        </Section>
      )}
      {switches.reviews && Reviews !== null && (
        <Section name="reviews">
          <Reviews reviews={lists.reviews} retry={props.retryReviews} />
        </Section>
      )}
      {switches.videos && Videos !== null && (
        <Section name="videoStories">
          <Videos videos={lists.videos} retry={props.retryVideos} />
        </Section>
      )}
      {Tips !== null && (
        <Section name="expertTips">
          <Tips tips={lists.tips} />
        </Section>
      )}
      {CareSupport !== null && (
        <Section name="careSupport">
          <CareSupport />
        </Section>
      )}
      {Questions !== null && (
        <Section name="questions">
          <Questions questions={lists.questions} />
        </Section>
      )}
      {Certifications !== null && (
        <Section name="certifications">
          <Certifications />
        </Section>
      )}
      {Disclaimer !== null && (
        <Section name="medicalDisclaimer">
          <Disclaimer />
        </Section>
      )}
    </div>
  );
}
