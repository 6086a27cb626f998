/*
 * Gathers the state of sign-in, configuration, assessment and summary and turns it into the props
 * of HomeSections. The lists come from useHomeRequests, while the journey and the switches are
 * worked out afresh on each render. Effects load the summary when the session has none yet and
 * pass it on to the assessment. Each holder may be absent, in which case a fallback value stands
 * in and the screen still draws.
 */
import { useCallback, useEffect, useRef } from 'react';
import { useCubitState, useMaybeCubit } from '#/core/state/cubit-hooks';
import { AppPage } from '#/core/widgets/app-page';
import { PageRefresher } from '#/core/widgets/page-refresher';
import { AppConfigCubit } from '#/features/app-config/presentation/app-config-cubit';
import { AuthCubit } from '#/features/auth/presentation/auth-cubit';
import { initialHairTestState } from '#/features/hair-test/domain/hair-test-state';
import { HairTestCubit } from '#/features/hair-test/presentation/viewmodels/hair-test-cubit';
import { homeJourneyOf } from '#/features/home/domain/home-journey-selector';
import type { HomeSources } from '#/features/home/domain/home-sources';
import { HomeSummaryCubit } from '#/features/home/presentation/home-summary-cubit';
import type { HomeSummaryState } from '#/features/home/presentation/home-summary-state';
import { useHomeAssessmentHandOver } from '#/features/home/presentation/widgets/use-home-assessment-hand-over';
import { HomeSections, type HomeSwitches } from './home-sections';
import { HomeTexts } from './home-texts';
import { useHomeRequests } from './use-home-requests';
import './home-view.css';

export interface HomeViewProps {
  /** Starts or continues the assessment. */
  readonly onStartAssessment: () => void;
  readonly sources: HomeSources;
}

/**
 * The summary holder has nothing of this session yet: never loaded, or left as a guest's.
 * (It keeps no token of its own; the session coordinator loads it at each sign-in.)
 */
function summaryAwaitsSession(state: HomeSummaryState): boolean {
  // A guest's state counts even if it holds data. Otherwise both parts must hold: data undefined
  // while loading gives false, so a running load is not started twice, but data undefined after a
  // load has ended gives true.
  return state.isGuest || (state.data === undefined && !state.isLoading);
}

/** The home tab: where the patient stands, the clinic's banners and the rows below them. */
export function HomeView({ onStartAssessment, sources }: HomeViewProps) {
  const auth = useMaybeCubit(AuthCubit);
  // Without an auth holder the user counts as signed out, so the effect below never loads a
  // summary.
  const signedIn = useCubitState(auth, (state) => state.isAuthenticated, false);
  const summaryHolder = useMaybeCubit(HomeSummaryCubit);
  const summaryState = useCubitState(summaryHolder, (state) => state, undefined);
  const config = useMaybeCubit(AppConfigCubit);
  // Undefined is kept apart from a loaded configuration because it turns every switch on.
  const configState = useCubitState(config, (state) => state, undefined);
  const hairTest = useMaybeCubit(HairTestCubit);
  const assessment = useCubitState(hairTest, (state) => state, initialHairTestState);
  const { lists, refresh, retryProducts, retryReviews, retryVideos } = useHomeRequests(sources, config);
  // One action for the memoised sections, whatever the router hands in on each of its renders.
  const startAction = useRef(onStartAssessment);
  // Has no dependency list, so it runs after every render and the ref holds the latest callback by
  // the time a button can be pressed.
  useEffect(() => {
    startAction.current = onStartAssessment;
  });
  // The empty list keeps one identity for the life of the screen; the ref is read at the call, not
  // when the function is made.
  const startAssessment = useCallback(() => startAction.current(), []);

  // configState is not read inside, but listing it makes each configuration change check again,
  // which gives a summary that ended without data another chance. The holder's state is read
  // directly, so summary changes do not rerun the effect and a failed load cannot repeat itself in
  // a loop.
  useEffect(() => {
    if (!signedIn || summaryHolder === undefined) return;
    if (summaryAwaitsSession(summaryHolder.state)) void summaryHolder.loadHomeSummary();
  }, [signedIn, summaryHolder, configState]);

  const summary = summaryState?.data;
  useHomeAssessmentHandOver(assessment, summary);
  const journey = homeJourneyOf(assessment, summary);
  // Must agree with the controller's own rule, where no configuration also means on; otherwise a
  // row could be drawn whose list is never asked for.
  const on = (key: string) => configState === undefined || configState.isFeatureEnabled(key);
  const switches: HomeSwitches = { clinicAppointment: on('clinic_appointment'), shop: on('shop'), reviews: on('reviews'), videos: on('videos') };

  // The extra work is handed over as a function, so the reports and the summary start loading only
  // when refresh calls it. An absent holder gives a resolved promise and does not hold the refresh
  // up.
  const onRefresh = useCallback(
    () =>
      refresh(() => [
        hairTest?.refreshClinicalReports() ?? Promise.resolve(),
        summaryHolder?.refresh() ?? Promise.resolve(),
      ]),
    [refresh, hairTest, summaryHolder],
  );

  // Until there is a summary state hasCards is false, so the urgentCare row shows.
  return (
    <AppPage scrollEvents forceOverscroll contentClassName="home-page" data-testid="home-view">
      <PageRefresher onRefresh={onRefresh} label={HomeTexts.refreshing} />
      <HomeSections
        lists={lists}
        switches={switches}
        assessment={assessment}
        summary={summary}
        journey={journey}
        hasCards={summaryState?.hasCards ?? false}
        onStartAssessment={startAssessment}
        retryProducts={retryProducts}
        retryReviews={retryReviews}
        retryVideos={retryVideos}
      />
    </AppPage>
  );
}
