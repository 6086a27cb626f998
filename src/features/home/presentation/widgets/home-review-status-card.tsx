/*
 * Wraps the shared review notice card for the home screen and supplies its two actions. The props
 * go straight through to that card, while the first action opens the report and the second runs
 * `requestReview`. That handler builds a request from the assessment state and the signed-in user,
 * then hands it to WhatsApp. A request that cannot be built, or a launch that reports false, ends
 * in an error toast.
 */
import { RouteNames } from '#/core/routes/route-names';
import { WhatsAppLauncher } from '#/core/services/whatsapp-launcher';
import { useMaybeCubit } from '#/core/state/cubit-hooks';
import { useScreenContext } from '#/core/widgets/screen-context';
import { AppToast } from '#/core/widgets/toast/app-toast';
import { AuthCubit } from '#/features/auth/presentation/auth-cubit';
import type { HairTestState } from '#/features/hair-test/domain/hair-test-state';
import { AssessmentLanguage } from '#/features/hair-test/presentation/views/report/assessment-translations';
import { ExpertReviewCardLayout, ExpertReviewNoticeCard } from '#/features/hair-test/presentation/views/report/expert-review-notice-card';
import type { HomeJourney } from '#/features/home/domain/home-journey-selector';
import { HomeCardTexts } from './home-card-texts';
import { openFromHome } from './home-navigation';
import { homeReviewRequestOf } from './home-review-request';

const T = HomeCardTexts.review;

export interface HomeReviewStatusCardProps {
  readonly state: HairTestState;
  readonly journey: Pick<HomeJourney, 'reviewed' | 'underReview'>;
  /** The summary's reviewing doctor, when it names one. */
  readonly reviewerName: string | undefined;
}

/** The sent assessment's review status, with the full report and a doctor review request over WhatsApp. */
export function HomeReviewStatusCard({ state, journey, reviewerName }: HomeReviewStatusCardProps) {
  // The cubit may be absent, so the tap handler reads it with optional chaining and then builds
  // the request from an undefined user.
  const auth = useMaybeCubit(AuthCubit);
  const context = useScreenContext();

  const requestReview = async () => {
    // The signed-in user is read at the tap: the profile may have arrived since the last render.
    const request = homeReviewRequestOf(state, auth?.state.user);
    // Stops before WhatsApp is opened, since the launch needs the patient id, user id and
    // reference held by the request.
    if (request === undefined) {
      AppToast.showError(context, T.notReady);
      return;
    }
    const opened = await WhatsAppLauncher.launchAssessmentReviewRequest(request.patientId, request.userId, request.reference);
    // The screen may have closed during the await, so `mounted` is checked first. The toast above
    // needs no such check because it runs before any await.
    if (!opened && context.mounted) AppToast.showError(context, T.whatsAppFailed);
  };

  return (
    <div data-testid="home-review-status">
      <ExpertReviewNoticeCard
        state={state}
        isReviewed={journey.reviewed}
        isUnderReview={journey.underReview}
        language={AssessmentLanguage.english}
        layout={ExpertReviewCardLayout.detailed}
        reviewerName={reviewerName}
        primaryActionLabel={T.viewReport}
        onPrimaryAction={() => openFromHome(RouteNames.assessmentResult)}
        secondaryActionLabel={T.requestReview}
        onSecondaryAction={() => void requestReview()}
      />
    </div>
  );
}
