/*
 * Draws a hair assessment's report as one scrolling page and carries out the actions offered on
 * it. A render picks one assessment state, from the cubit or from the props, derives facts and
 * products from it, and hands these to cards that call back into handlers declared in the
 * component. The handlers reach the cubits, the PDF generator, WhatsApp and the router. Controls
 * that start the same kind of work share a busy flag, so one running job holds off another. The
 * measured sizes of the body and the bottom bar feed the page's padding and the position of
 * toasts.
 */
import { ArrowLeft, Share2 } from 'lucide-react';
import { useCallback, useEffect, useMemo, useRef, useState, type CSSProperties, type ReactNode } from 'react';
import { AppRouter } from '#/core/routes/app-navigator';
import { RouteNames } from '#/core/routes/route-names';
import { useRouteView } from '#/core/routes/route-view';
import { useAppServices } from '#/core/services/use-app-services';
import { WhatsAppLauncher } from '#/core/services/whatsapp-launcher';
import { useCubitState, useMaybeCubit } from '#/core/state/cubit-hooks';
import { AppPage } from '#/core/widgets/app-page';
import { AppButton } from '#/core/widgets/button/app-button';
import { Toolbar, ToolbarButtons, ToolbarTitle } from '#/core/widgets/ionic/toolbar';
import { PageRefresher } from '#/core/widgets/page-refresher';
import { useScreenContext } from '#/core/widgets/screen-context';
import { AppToast } from '#/core/widgets/toast/app-toast';
import { useElementSize } from '#/core/widgets/use-element-size';
import { AuthCubit } from '#/features/auth/presentation/auth-cubit';
import { CareCubit } from '#/features/care/presentation/viewmodels/care-cubit';
import { loadAssessmentPdfGenerator } from '#/features/hair-test/data/assessment-pdf-export';
import type { AiRegimenStep } from '#/features/hair-test/domain/ai-assessment-model';
import type { HairTestState } from '#/features/hair-test/domain/hair-test-state';
import { HairTestCubit } from '#/features/hair-test/presentation/viewmodels/hair-test-cubit';
import type { ProductItem } from '#/features/shop/domain/product-item';
import { CartCubit } from '#/features/shop/presentation/cart-cubit';
import { assessmentGuidance, assessmentRoutineTasks, offersReviewRequest, reportFacts, reportProducts, reportSidePadding, reviewRequest } from './assessment-report-facts';
import { AiInProgressCard, AnalysisRow, NextStepsBox, NoGuidanceBox, PdfBox, ReportBottomBar } from './assessment-report-parts';
import { AssessmentReportTexts as T } from './assessment-report-texts';
import { AiAssessmentCards } from './report/ai-assessment-cards';
import { AssessmentLifestyleSummaryCard } from './report/assessment-lifestyle-summary-card';
import { AssessmentOverviewCard } from './report/assessment-overview-card';
import { AssessmentProductUsageRemindersCard } from './report/assessment-product-usage-reminders-card';
import { AssessmentRecommendationCard } from './report/assessment-recommendation-card';
import { AssessmentLanguage, AssessmentTranslations } from './report/assessment-translations';
import { DoctorClinicalCarePlanCard } from './report/doctor-clinical-care-plan-card';
import { DoctorClinicalDocumentsCard } from './report/doctor-clinical-documents-card';
import { DoctorConsultationActionCard } from './report/doctor-consultation-action-card';
import { ExpertReviewCardLayout, ExpertReviewNoticeCard } from './report/expert-review-notice-card';
import { ScalpPhotosGalleryCard } from './report/scalp-photos-gallery-card';
import './assessment-report-view.css';

/**
 * Fixed for the whole page: t and the cards that take a language get this same value, so page
 * titles and card texts cannot differ in language.
 */
const language = AssessmentLanguage.english;
const t = (key: string) => AssessmentTranslations.t(key, language);
const BODY_TOP = 12;
/**
 * Gap in pixels between the last item and the bottom bar; bodyStyle adds it to the bar's measured
 * height and padding.
 */
const BODY_BOTTOM = 32;
/** The bottom bar's padding above and below its buttons (the system's inset comes on top). */
const BAR_PADDING = 24;
/**
 * Set on the document root, so there is one value for the whole app rather than one per page. That
 * is why the report that wrote it last has to be tracked below.
 */
const TOAST_INSET = '--app-toast-bottom-inset';

/** The report that last raised the app's messages above its bottom bar. */
let toastInsetOwner: object | undefined;

/** Keeps the app's messages above the bottom bar while this report is the page shown. */
function useToastsAboveBar(active: boolean, barHeight: number): void {
  // A height of 0 means the bar has no measured size yet, so nothing is written. Otherwise the
  // offset is rounded up to whole pixels: a bar of 60.4 gives 84.4 with the padding, written as
  // 85px.
  useEffect(() => {
    if (!active || barHeight === 0) return undefined;
    // A fresh object for each run of the effect, compared by identity only, so a run can tell its
    // own write from a later one.
    const owner = {};
    toastInsetOwner = owner;
    const root = document.documentElement;
    root.style.setProperty(TOAST_INSET, `${Math.ceil(barHeight + BAR_PADDING)}px`);
    return () => {
      // If another run has taken the property over by now, removing it here would drop that run's
      // offset and let toasts fall onto its bar.
      if (toastInsetOwner !== owner) return;
      toastInsetOwner = undefined;
      root.style.removeProperty(TOAST_INSET);
    };
  }, [active, barHeight]);
}

export interface AssessmentReportViewProps {
  /** The state the screen opens with; shown whenever the holder's own is neither completed nor submitted. */
  readonly state: HairTestState;
}

/** A busy flag drawn from state and read synchronously, so a second tap in the same frame is refused too. */
function useBusyFlag(initial: boolean) {
  // The state makes the controls redraw, while the ref answers straight away; both start from the
  // same value and change only through set.
  const [busy, setBusy] = useState(initial);
  const ref = useRef(initial);
  const set = useCallback((value: boolean) => {
    ref.current = value;
    setBusy(value);
  }, []);
  // isSet reads the ref, so a handler created in an earlier render still gets the current answer,
  // whereas busy stays as it was in the render that produced it.
  return useMemo(() => ({ busy, isSet: () => ref.current, set }), [busy, set]);
}

/**
 * Does nothing when no navigator is registered. The push is not awaited, so callers carry on at
 * once.
 */
function open(location: string, extra?: unknown): void {
  if (AppRouter.hasNavigator) void AppRouter.navigator.push(location, extra);
}

/**
 * The AI cards pass inset as false because they receive the side padding as a number through
 * horizontalPadding instead.
 */
function Item({ children, inset = true }: { children: ReactNode; inset?: boolean }) {
  return <div className={inset ? 'report-item report-item--inset' : 'report-item'}>{children}</div>;
}

/**
 * The report of a sent assessment: review status, overview, the AI analysis or its state,
 * recommendations and reminders, the PDF, the clinic's plan and documents, photos, answers
 * and next steps, with the routine or consultation, WhatsApp and the retest at the bottom.
 */
export function AssessmentReportView({ state: given }: AssessmentReportViewProps) {
  // Each of these four may be undefined, so the handlers use optional chaining or take another way
  // out; without the care cubit, for example, saveRoutine just opens the routine page.
  const holder = useMaybeCubit(HairTestCubit);
  const auth = useMaybeCubit(AuthCubit);
  const care = useMaybeCubit(CareCubit);
  const cart = useMaybeCubit(CartCubit);
  const { platform } = useAppServices();
  const context = useScreenContext();
  const routeView = useRouteView();
  const current = useCubitState(holder, (state) => state, undefined as HairTestState | undefined);
  // The cards, the PDF and the messages all work from shown, so they describe the same assessment.
  // The opening check and the tab reset look at given instead.
  const shown = current !== undefined && (current.isCompleted || current.isSubmitted) ? current : given;
  const model = shown.aiAssessment;
  const facts = reportFacts(shown);
  // Recomputed only when the analysis object itself changes, so unrelated renders such as a tab
  // change pass the same products on to the cards.
  const products = useMemo(() => reportProducts(model), [model]);

  // Decided once, on the first render, and not revised when props change. A check is due when
  // there is no analysis yet, a reference number exists and the status is not 'failed'.
  const [startsChecking] = useState(() => given.aiAssessment === undefined && (given.referenceNo ?? '') !== '' && given.aiAssessmentStatus !== 'failed');
  // Starts as true when the opening check is due, so the page shows it as running from the first
  // paint and a tap cannot start a second one before it begins. Status checks and retries both use
  // this flag.
  const ai = useBusyFlag(startsChecking);
  // Shared by the toolbar's share button and the PDF box, so a share and a download cannot run at
  // the same time.
  const pdf = useBusyFlag(false);
  // Shared by the next steps box and the bottom bar, which both call saveRoutine; two saves at
  // once could add the same tasks twice.
  const routine = useBusyFlag(false);
  // Held here because the tabs are drawn twice, within the page and pinned at its top, and both
  // copies must show the same selection.
  const [selectedTab, setSelectedTab] = useState(0);
  const [showPinnedTabs, setShowPinnedTabs] = useState(false);
  const [seenState, setSeenState] = useState(given);
  // Adjusts state during render when a new given arrives. seenState has to be updated here, or the
  // condition would stay true and the render would repeat without end. The tab returns to the
  // first one only if the new analysis has 'doctor_appointment' as its next step.
  if (seenState !== given) {
    setSeenState(given);
    if (given.aiAssessment?.nextStepType === 'doctor_appointment') setSelectedTab(0);
  }

  const contentRef = useRef<HTMLIonContentElement>(null);
  const tabsRef = useRef<HTMLDivElement>(null);
  const bodyRef = useRef<HTMLDivElement>(null);
  const barRef = useRef<HTMLDivElement>(null);
  const { width } = useElementSize(bodyRef);
  const { height: barHeight } = useElementSize(barRef);
  // The side padding follows the measured width of the body, not that of the window.
  const inset = reportSidePadding(width);
  useToastsAboveBar(routeView.active, barHeight);
  // Code that runs after a wait reads these refs, since the holder and location in its closure may
  // belong to an older render.
  const holderRef = useRef(holder);
  const locationRef = useRef(routeView.location);
  // Has no dependency list on purpose: it runs after each commit and so keeps both refs current.
  useEffect(() => {
    holderRef.current = holder;
    locationRef.current = routeView.location;
  });

  useEffect(() => {
    if (!startsChecking) return undefined;
    // Waits for the next frame, so the page can appear before the request starts; the cleanup
    // cancels the frame if the page goes away first.
    const frame = requestAnimationFrame(() => {
      void (async () => {
        if (!context.mounted) return;
        const now = holderRef.current;
        try {
          // An analysis that has arrived in the meantime makes the request needless.
          if (now !== undefined && now.state.aiAssessment === undefined) await now.refreshAiAssessmentStatus();
        } finally {
          // Also reached when there was no cubit or nothing to request. If the flag stayed set,
          // checkAiStatus and retryAi would return early for good and the page would look busy.
          if (context.mounted) ai.set(false);
        }
      })();
    });
    return () => cancelAnimationFrame(frame);
    // eslint-disable-next-line react-hooks/exhaustive-deps -- the check after the first frame runs once
  }, []);

  useEffect(() => {
    const content = contentRef.current;
    if (content === null) return undefined;
    // A local copy of the last answer lets the listener compare without depending on state, so it
    // is attached once and causes a render only when the tabs cross the edge.
    let pinned = false;
    // Measured on every scroll event; the flag changes only when the answer does.
    const follow = () => {
      const tabs = tabsRef.current;
      const stack = contentRef.current;
      // The tabs are absent while no AI cards are drawn, and the last answer is then kept.
      if (tabs === null || stack === null || !tabs.isConnected) return;
      // Both positions are relative to the viewport, so their difference is the distance from the
      // top of the content. Tabs at 120 with content at 56 give 64, not pinned; scrolled up to 50
      // they give -6, pinned.
      const next = tabs.getBoundingClientRect().top - stack.getBoundingClientRect().top <= 0;
      if (next === pinned) return;
      pinned = next;
      setShowPinnedTabs(next);
    };
    content.addEventListener('ionScroll', follow);
    return () => content.removeEventListener('ionScroll', follow);
  }, []);

  // Asks for the state of an analysis already under way, while retryAi requests the analysis
  // itself. Since both take the ai flag, neither starts while the other runs.
  const checkAiStatus = async () => {
    if (ai.isSet()) return;
    ai.set(true);
    try {
      await holder?.refreshAiAssessmentStatus();
    } catch {
      // A failed check shows nothing: the row offers it again.
    } finally {
      // The page may have been left during the wait, so this and the other handlers touch flags
      // and toasts after an await only while it is mounted.
      if (context.mounted) ai.set(false);
    }
  };

  const retryAi = async () => {
    if (ai.isSet()) return;
    ai.set(true);
    try {
      // Unlike a status check, a failed retry is reported, because the user asked for a new
      // result.
      await holder?.fetchAiAssessment();
    } catch {
      if (context.mounted) AppToast.showError(context, T.retryFailed);
    } finally {
      if (context.mounted) ai.set(false);
    }
  };

  // Shares the PDF when share is true, as from the toolbar, and otherwise downloads or prints it,
  // as from the PDF box.
  const exportPdf = async (state: HairTestState, share: boolean) => {
    if (pdf.isSet()) return;
    pdf.set(true);
    try {
      // The generator is loaded on demand inside the try, so a failed load ends in the same toast
      // as a failed export and still releases the flag.
      const generator = await loadAssessmentPdfGenerator();
      if (share) await generator.sharePdf(state, platform.share);
      else await generator.downloadOrPrint(state, platform.printer);
    } catch {
      if (context.mounted) AppToast.showError(context, T.pdfFailed);
    } finally {
      if (context.mounted) pdf.set(false);
    }
  };

  const saveRoutine = async (steps: readonly AiRegimenStep[]) => {
    // With no steps to save or no cubit to take them, the button is plain navigation. This comes
    // before the busy flag is set, so there is nothing to release.
    if (steps.length === 0 || care === undefined) {
      open(RouteNames.routine);
      return;
    }
    if (routine.isSet()) return;
    routine.set(true);
    // Taken once, before the import is awaited, so the whole batch is built from one moment
    // regardless of how long loading takes.
    const nowMs = Date.now();
    try {
      // The care models load with the first save: the report's chunk goes without them.
      const { RoutineTask } = await import('#/features/care/domain/models/care-models');
      const tasks = assessmentRoutineTasks(steps, nowMs).map((fields) => new RoutineTask(fields));
      // Waits for the save to settle before going on, so the routine page opens only after the
      // tasks were accepted.
      await Promise.resolve().then(() => care.addMultipleRoutineTasks(tasks));
    } catch {
      if (context.mounted) AppToast.showError(context, T.routineFailed);
      if (context.mounted) routine.set(false);
      // Leaves the user on the report after a failure, with the flag released, so the save can be
      // tried again.
      return;
    }
    if (context.mounted) routine.set(false);
    if (context.mounted) open(RouteNames.routine);
  };

  const addToCart = (product: ProductItem) => {
    if (cart === undefined) return;
    // The first supply plan is the default choice. A product without plans cannot be added
    // directly, so its own page opens instead.
    const plan = product.supplyPlans[0];
    if (plan === undefined) {
      open(RouteNames.productPath(product.id));
      return;
    }
    cart.addProduct(product, plan, 1);
    if (context.mounted) AppToast.showSuccess(context, T.addedToCart(product.name));
  };

  const contactDoctor = async (state: HairTestState) => {
    // The launcher reports failure by its result, so a false value, not an exception, leads to the
    // toast. The user may be undefined when there is no auth cubit.
    const opened = await WhatsAppLauncher.launchAssessmentGuidance(assessmentGuidance(state, auth?.state.user));
    if (!opened && context.mounted) AppToast.showError(context, T.whatsAppFailed);
  };

  const requestReview = async (state: HairTestState) => {
    const request = reviewRequest(state, auth?.state.user);
    // Without the details a request needs, WhatsApp is not opened at all and the user is told that
    // they are not ready.
    if (request === undefined) {
      AppToast.showError(context, T.detailsNotReady);
      return;
    }
    const opened = await WhatsAppLauncher.launchAssessmentReviewRequest(request.patientId, request.accountId, request.reference);
    if (!opened && context.mounted) AppToast.showError(context, T.whatsAppFailed);
  };

  // Serves both the toolbar arrow and the done button. Where there is no page to return to, it
  // goes to the home route, so leaving works in that case too.
  const back = () => {
    if (AppRouter.hasNavigator) {
      const { navigator } = AppRouter;
      if (navigator.canPop()) navigator.pop();
      else navigator.go(RouteNames.home);
    }
    // The page is already on its way out when the state stops being submitted.
    queueMicrotask(() => holderRef.current?.dismissReport());
  };

  const retest = async () => {
    // The retest must have started before the location is checked, so that the questionnaire is
    // ready to be shown by either way below.
    await holder?.startRetest();
    let location: string;
    try {
      // Read from the ref after the wait, so a route change that happened during startRetest is
      // taken into account.
      location = locationRef.current.pathname;
    } catch {
      location = '';
    }
    // Inside "/hair-test" the questionnaire takes the report's place by itself.
    if (location !== RouteNames.hairTest) open(RouteNames.hairTest);
  };

  const refresh = async () => {
    if (holder === undefined) return;
    // The two requests run side by side and are both forced; the returned promise rejects if
    // either fails. The ai flag is not touched, so pulling to refresh does not mark the analysis
    // row as busy.
    await Promise.all([holder.refreshClinicalReports({ force: true }), holder.refreshAiAssessmentStatus({ force: true })]);
  };

  // Builds the full cards for the body or just the tab strip for the pinned copy. Only the full
  // version gets tabsRef: scrolling must be measured on the tabs that move with the page, since
  // the pinned strip stays in place.
  const aiCards = (tabsOnly: boolean) =>
    model === undefined ? null : tabsOnly ? (
      <AiAssessmentCards assessment={model} language={language} horizontalPadding={inset} selectedTab={selectedTab} onTabSelected={setSelectedTab} tabsOnly />
    ) : (
      <AiAssessmentCards
        assessment={model}
        language={language}
        onRetry={() => void retryAi()}
        isRetrying={ai.busy}
        onGenerateDietPlan={() => void holder?.generatePersonalizedDietPlan()}
        isGeneratingDietPlan={shown.isGeneratingDietPlan}
        dietPlanError={shown.dietPlanError}
        onGenerateRoutine={() => void holder?.generatePersonalizedRoutine()}
        isGeneratingRoutine={shown.isGeneratingRoutine}
        routineError={shown.routineError}
        referenceNo={shown.referenceNo}
        horizontalPadding={inset}
        selectedTab={selectedTab}
        onTabSelected={setSelectedTab}
        tabsRef={tabsRef}
      />
    );

  const hasReference = (shown.referenceNo ?? '') !== '';
  // Chooses what the analysis row offers: a new request after these two statuses, otherwise a
  // status check.
  const retryOffered = shown.aiAssessmentStatus === 'failed' || shown.aiAssessmentStatus === 'unavailable';
  // Keeps the last item clear of the bar, whose height varies with its buttons. A bar of 100 gives
  // 100 + 24 + 32 = 156px, plus the device's safe area; the side padding is handed to the
  // stylesheet as a custom property.
  const bodyStyle = {
    '--report-side': `${inset}px`,
    paddingTop: BODY_TOP,
    paddingBottom: `calc(${barHeight + BAR_PADDING + BODY_BOTTOM}px + env(safe-area-inset-bottom))`,
  } as CSSProperties;

  // Without a result, the contact box appears unless the AI is busy, and the analysis row appears
  // whenever there is a reference number, so the row can stand beside either the progress card or
  // the box. With a result, the AI cards, products and PDF box take their place. A critical
  // assessment hides the next steps, and the bottom bar receives the same flag.
  return (
    <AppPage
      className="assessment-report"
      contentClassName="assessment-report__content"
      contentRef={contentRef}
      scrollEvents
      forceOverscroll
      data-testid="assessment-report"
      header={
        <Toolbar className="report-toolbar">
          <ToolbarButtons slot="start">
            <button type="button" className="report-toolbar__icon" aria-label={T.back} onClick={back}>
              <ArrowLeft size={22} aria-hidden="true" focusable="false" />
            </button>
          </ToolbarButtons>
          <ToolbarTitle className="report-toolbar__title">{t('assessment_report_title')}</ToolbarTitle>
          <ToolbarButtons slot="end">
            <button
              type="button"
              className="report-toolbar__icon"
              aria-label={T.share}
              title={T.share}
              disabled={pdf.busy}
              onClick={() => void exportPdf(shown, true)}
            >
              <Share2 size={20} aria-hidden="true" focusable="false" />
            </button>
          </ToolbarButtons>
        </Toolbar>
      }
    >
      <PageRefresher onRefresh={refresh} label={T.refreshing} />
      {showPinnedTabs && facts.resultAvailable && (
        <div slot="fixed" className="report-pinned" role="region" aria-label={T.aiTabs}>
          <div className="report-pinned__inner">{aiCards(true)}</div>
        </div>
      )}
      <div ref={bodyRef} className="report-body" style={bodyStyle}>
        <div className="report-body__column">
          <Item>
            <ExpertReviewNoticeCard
              state={shown}
              isReviewed={facts.reviewed}
              isUnderReview={facts.underReview}
              language={language}
              layout={ExpertReviewCardLayout.detailed}
              secondaryActionLabel={t('review_action_request')}
              onSecondaryAction={offersReviewRequest(shown, facts) ? () => void requestReview(shown) : undefined}
            />
          </Item>
          <Item>
            <AssessmentOverviewCard state={shown} language={language} />
          </Item>
          {facts.aiBusy && (
            <Item>
              <AiInProgressCard busy={ai.busy} onCheck={() => void checkAiStatus()} />
            </Item>
          )}
          {!facts.resultAvailable && !facts.aiBusy && (
            <Item>
              <NoGuidanceBox onContact={() => void contactDoctor(shown)} />
            </Item>
          )}
          {!facts.resultAvailable && hasReference && (
            <Item>
              <AnalysisRow busy={ai.busy} retry={retryOffered} onRetry={() => void retryAi()} onCheck={() => void checkAiStatus()} />
            </Item>
          )}
          {facts.resultAvailable && model !== undefined && (
            <>
              <Item inset={false}>{aiCards(false)}</Item>
              <Item>
                <AssessmentRecommendationCard
                  state={shown}
                  assessment={model}
                  language={language}
                  products={products}
                  onContactDoctor={() => void contactDoctor(shown)}
                  onAddToCart={addToCart}
                />
              </Item>
              <Item>
                <AssessmentProductUsageRemindersCard products={products} language={language} />
              </Item>
              <Item>
                <PdfBox busy={pdf.busy} onPdf={() => void exportPdf(shown, false)} />
              </Item>
            </>
          )}
          {shown.doctorCarePlan !== undefined && (
            <Item>
              <DoctorClinicalCarePlanCard carePlan={shown.doctorCarePlan} language={language} />
            </Item>
          )}
          {shown.clinicalReports.length > 0 && (
            <Item>
              <DoctorClinicalDocumentsCard reports={shown.clinicalReports} language={language} />
            </Item>
          )}
          <Item>
            <ScalpPhotosGalleryCard state={shown} aiAssessment={model} language={language} />
          </Item>
          {facts.consultationAdvised && !facts.resultAvailable && (
            <Item>
              <DoctorConsultationActionCard reason={model?.nextStepReason} language={language} />
            </Item>
          )}
          <Item>
            <AssessmentLifestyleSummaryCard state={shown} language={language} />
          </Item>
          {!facts.critical && (
            <Item>
              <NextStepsBox
                dailySteps={facts.dailySteps}
                saving={routine.busy}
                onSave={() => void saveRoutine(facts.dailySteps)}
                onReminder={() => open(RouteNames.reminders)}
                onProgressPhoto={() => open(RouteNames.progress, true)}
              />
            </Item>
          )}
          <Item>
            <AppButton variant="outlined" label={t('done')} height={48} width={Infinity} borderRadius={14} onPressed={back} />
          </Item>
        </div>
      </div>
      <ReportBottomBar
        barRef={barRef}
        inset={inset}
        critical={facts.critical}
        resultAvailable={facts.resultAvailable}
        saving={routine.busy}
        retesting={shown.isRetesting}
        onBookConsultation={() => open(RouteNames.clinicAppointment)}
        onOpenRoutine={() => void saveRoutine(facts.dailySteps)}
        onWhatsApp={() => void contactDoctor(shown)}
        onRetest={() => void retest()}
      />
    </AppPage>
  );
}

export default AssessmentReportView;
