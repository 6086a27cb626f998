/*
 * Shows one assessment as a routed page that is either a load page, an empty page or the report.
 * The holder's state decides which: a given reference must match the state's and must not be a
 * retest draft before the report is drawn. Opening syncs the patient's record first and loads the
 * reference after it. Because the holder can be shared with other pages, the page also watches for
 * the holder moving to another assessment and loads its own back, but only while it is the active
 * page. Refs carry the current reference, loading flag and active flag into callbacks that outlive
 * a render.
 */
import { ArrowLeft, ClipboardList, LoaderCircle } from 'lucide-react';
import { lazy, Suspense, useCallback, useEffect, useRef, useState } from 'react';
import { AppRouter } from '#/core/routes/app-navigator';
import { RouteNames } from '#/core/routes/route-names';
import { useRouteView } from '#/core/routes/route-view';
import { useCubitState } from '#/core/state/cubit-hooks';
import { AppPage, AppPageFrame } from '#/core/widgets/app-page';
import { AppButton } from '#/core/widgets/button/app-button';
import { Toolbar, ToolbarButtons, ToolbarTitle } from '#/core/widgets/ionic/toolbar';
import { useScreenContext } from '#/core/widgets/screen-context';
import type { HairTestState } from '#/features/hair-test/domain/hair-test-state';
import type { HairTestCubit } from '#/features/hair-test/presentation/viewmodels/hair-test-cubit';
import { AssessmentHolderProvider, useAssessmentHolder } from './assessment-holder-scope';
import { AssessmentResultTexts as T } from './assessment-result-texts';
import './assessment-result-view.css';

/**
 * Fetched when a report is first rendered; until then the `Suspense` fallback below shows the load
 * page with its spinner.
 */
const AssessmentReportView = lazy(() => import('./assessment-report-view'));

/**
 * Does nothing while no navigator is attached. The promise of `push` is dropped on purpose, as
 * nothing here waits for the opened page.
 */
function open(location: string): void {
  if (AppRouter.hasNavigator) void AppRouter.navigator.push(location);
}

function BackButton({ onBack }: { onBack: () => void }) {
  return (
    <ToolbarButtons slot="start">
      <button type="button" className="result-toolbar__back" aria-label={T.back} onClick={onBack}>
        <ArrowLeft size={22} aria-hidden="true" focusable="false" />
      </button>
    </ToolbarButtons>
  );
}

/**
 * The first check keeps `navigator` from being read when none is attached.
 */
const canGoBack = () => AppRouter.hasNavigator && AppRouter.navigator.canPop();

/** While the reference loads, or when it could not be. */
function LoadPage({ loading, onRetry }: { loading: boolean; onRetry: () => void }) {
  return (
    <AppPage
      className="assessment-result"
      contentClassName="assessment-result__content"
      data-testid="assessment-result-load"
      header={
        <Toolbar className="result-toolbar">
          {canGoBack() && <BackButton onBack={() => AppRouter.navigator.pop()} />}
          <ToolbarTitle>{T.title}</ToolbarTitle>
        </Toolbar>
      }
    >
      <div className="assessment-result__center">
        {loading ? (
          <span className="assessment-result__spinner" role="progressbar" aria-label={T.loading}>
            <LoaderCircle size={32} aria-hidden="true" focusable="false" />
          </span>
        ) : (
          <>
            <p className="assessment-result__message">{T.loadFailed}</p>
            <button type="button" className="assessment-result__retry" onClick={onRetry}>
              {T.tryAgain}
            </button>
          </>
        )}
      </div>
    </AppPage>
  );
}

/** Nothing sent yet: the way to the questionnaire. */
function EmptyPage() {
  // This page always draws its Back button, so the handler covers the case of nothing to pop: it
  // then goes to the profile route.
  const back = () => {
    if (!AppRouter.hasNavigator) return;
    if (AppRouter.navigator.canPop()) AppRouter.navigator.pop();
    else AppRouter.navigator.go(RouteNames.profile);
  };
  return (
    <AppPage
      className="assessment-result"
      contentClassName="assessment-result__content"
      data-testid="assessment-result-empty"
      header={
        <Toolbar className="result-toolbar">
          <BackButton onBack={back} />
          <ToolbarTitle className="result-toolbar__title--centred">{T.title}</ToolbarTitle>
        </Toolbar>
      }
    >
      <div className="assessment-result__center">
        <section className="assessment-result__card" aria-labelledby="assessment-result-empty-title">
          <span className="assessment-result__icon" aria-hidden="true">
            <ClipboardList size={30} color="#1A365D" focusable="false" />
          </span>
          <h1 className="assessment-result__title" id="assessment-result-empty-title">
            {T.emptyTitle}
          </h1>
          <p className="assessment-result__text">{T.emptyText}</p>
          <AppButton variant="filled" label={T.takeAssessment} height={48} width={Infinity} borderRadius={14} onPressed={() => open(RouteNames.hairTest)} />
        </section>
      </div>
    </AppPage>
  );
}

/** A state being edited as a retest draft, not the sent assessment. */
const isRetestDraft = (state: HairTestState) => state.isRetesting && !state.isSubmitted;

function AssessmentResultContent({ refNo, holder }: { refNo: string | undefined; holder: HairTestCubit }) {
  const context = useScreenContext();
  // Trimming makes ' AB1 ' count as 'AB1', and a reference of spaces alone count as none given.
  const wanted = refNo?.trim() ?? '';
  const given = wanted !== '';
  const state = useCubitState(holder);
  // Starts true when a reference is given. Otherwise the first render, made before any load has
  // started, would show the failure message.
  const [loading, setLoading] = useState(given);
  const loadingRef = useRef(given);
  const refNoRef = useRef(refNo);
  // Runs after every commit, so callbacks that were created earlier still read the newest
  // reference.
  useEffect(() => {
    refNoRef.current = refNo;
  });

  // Sets the ref along with the state, because the holder can notify the subscription below before
  // React renders again.
  const setLoadingFlag = useCallback((value: boolean) => {
    loadingRef.current = value;
    setLoading(value);
  }, []);

  // Takes no result from the holder: success shows as a matching `referenceNo` in the state. If
  // loading ends without that match, the load page shows its failure text. The page can unmount
  // during the wait, so `mounted` is checked again before the flag is cleared.
  const loadReference = useCallback(async () => {
    const reference = refNoRef.current?.trim() ?? '';
    if (reference === '') return;
    if (context.mounted) setLoadingFlag(true);
    await holder.loadAssessmentByReference(reference);
    if (context.mounted) setLoadingFlag(false);
  }, [context, holder, setLoadingFlag]);

  useEffect(() => {
    const frame = requestAnimationFrame(() => {
      if (!context.mounted) return;
      // The record's sync shows the latest assessment: the reference loads after it, so it stays shown.
      const synced = holder.refreshClinicalReports();
      // Reads the reference when the frame runs, not when the effect was set up. Without a
      // reference the sync alone is enough.
      if ((refNoRef.current?.trim() ?? '') !== '') void synced.then(() => loadReference());
    });
    return () => cancelAnimationFrame(frame);
    // eslint-disable-next-line react-hooks/exhaustive-deps -- runs once, after the first frame
  }, []);

  const [seenRefNo, setSeenRefNo] = useState(refNo);
  const [reloads, setReloads] = useState(0);
  // Adjusts state during render, so the new reference never appears with the old loading flag.
  // Storing `refNo` first ends the repeat render. Going from 'AB1' to 'HT-2026-0110' sets loading
  // and raises `reloads` from 0 to 1, which starts the effect below.
  if (seenRefNo !== refNo) {
    setSeenRefNo(refNo);
    if (given) {
      setLoading(true);
      setReloads((count) => count + 1);
    }
  }
  // Brings the ref in line after the render-time `setLoading(true)` above, which does not pass
  // through `setLoadingFlag`.
  useEffect(() => {
    loadingRef.current = loading;
  });
  useEffect(() => {
    // Zero means the reference has not changed since opening, and that load belongs to the mount
    // effect.
    if (reloads === 0) return undefined;
    const frame = requestAnimationFrame(() => {
      if (context.mounted) void loadReference();
    });
    return () => cancelAnimationFrame(frame);
  }, [reloads, context, loadReference]);

  // A later sync of the record (a pull to refresh) moves the holder to the latest assessment, and
  // another result page above this one moves it to its own: this page loads its assessment back
  // while it is the one shown, or once it is shown again.
  const { active } = useRouteView();
  const activeRef = useRef(active);
  useEffect(() => {
    // Remembers the reference of the previous state, so that the subscription reacts to a
    // departure and not to every state. With this page on HT-2026-0108, a move to HT-2026-0110
    // loads it back; a further move from HT-2026-0110 does not ask again.
    let before = holder.state.referenceNo;
    return holder.subscribe((next) => {
      const previous = before;
      before = next.referenceNo;
      const reference = refNoRef.current?.trim() ?? '';
      // Skips states that arrive during the page's own load, and retest drafts, which a load back
      // would interrupt.
      if (!activeRef.current || reference === '' || loadingRef.current || previous !== reference || isRetestDraft(next)) return;
      if (next.referenceNo !== undefined && next.referenceNo !== reference) void loadReference();
    });
  }, [holder, loadReference]);
  useEffect(() => {
    const wasActive = activeRef.current;
    activeRef.current = active;
    // Goes on only when the page turns from covered to shown. On mount both values are equal, so
    // the opening load is not doubled.
    if (wasActive || !active || loadingRef.current) return;
    const now = holder.state;
    const reference = refNoRef.current?.trim() ?? '';
    if (reference !== '' && now.referenceNo !== undefined && now.referenceNo !== reference && !isRetestDraft(now)) void loadReference();
  }, [active, holder, loadReference]);

  // Comes before the empty check, so a given reference that is not loaded yet shows the spinner or
  // the failure, not the invitation to take the assessment.
  if (given && (state.referenceNo !== wanted || isRetestDraft(state))) return <LoadPage loading={loading} onRetry={() => void loadReference()} />;
  // The empty page needs all three to be missing; clinical reports alone are enough for the report
  // view.
  if (!state.isCompleted && !state.isSubmitted && state.clinicalReports.length === 0) return <EmptyPage />;
  return (
    <Suspense fallback={<LoadPage loading onRetry={() => undefined} />}>
      <AssessmentReportView state={state} />
    </Suspense>
  );
}

/** A sent assessment opened by its reference: loaded through the assessment holder, then shown as its report. */
export function AssessmentResultView({ reference }: { reference: string | undefined }) {
  const { holder, shared } = useAssessmentHolder();
  // The load page, the empty page and the report take turns in one routed page.
  const content = (
    <AppPageFrame>
      <AssessmentResultContent refNo={reference} holder={holder} />
    </AppPageFrame>
  );
  // A shared holder is already provided further up. Otherwise the holder from the hook is provided
  // here, so the content below works on that same one.
  return shared ? content : <AssessmentHolderProvider holder={holder}>{content}</AssessmentHolderProvider>;
}

export default AssessmentResultView;
