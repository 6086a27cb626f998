/*
 * Shows the two-tab treatment page: picks the starting tab from the route, lets one cubit state
 * feed both tabs, and connects their buttons to navigation, WhatsApp and the report viewer.
 * `TreatmentDetailsView` supplies the cubit scope and `TreatmentDetailsScreen` reads the cubit
 * from it, so the screen has to be rendered inside that scope. Published session states flow
 * through an effect to the cubit. The number of active sheets only changes the top area's colours.
 */
import { ArrowLeft, FileText, Pill } from 'lucide-react';
import { useEffect } from 'react';
import { AppRouter } from '#/core/routes/app-navigator';
import { RouteNames } from '#/core/routes/route-names';
import { WhatsAppLauncher } from '#/core/services/whatsapp-launcher';
import { useCubitState, useMaybeCubit } from '#/core/state/cubit-hooks';
import { describeError, logger } from '#/core/utils/logger';
import { AppHaptics } from '#/core/widgets/app-haptics';
import { AppPage } from '#/core/widgets/app-page';
import { closePage } from '#/core/widgets/page-app-bar';
import { useScreenContext } from '#/core/widgets/screen-context';
import { AppleSheetMotion } from '#/core/widgets/sheets/apple-sheet-motion';
import { AppToast } from '#/core/widgets/toast/app-toast';
import { useValueNotifier } from '#/core/widgets/value-notifier';
import { AuthCubit } from '#/features/auth/presentation/auth-cubit';
import type { ClinicalReportItem } from '#/features/treatment/domain/treatment-record';
import { showClinicalReportViewer } from '#/features/clinical/presentation/clinical-report-viewer-sheet';
import { MedicalReportsTab } from './medical-reports-tab';
import { PrescriptionTab, type PrescriptionActions } from './prescription-tab';
import { TreatmentDetailsCubitScope, useTreatmentDetailsCubit } from './treatment-details-cubit-scope';
import { TreatmentDetailsTexts as Texts } from './treatment-details-texts';
import { TreatmentTabPager } from './treatment-tab-pager';
import './treatment-details-view.css';

export interface TreatmentDetailsViewProps {
  /** The route's `report_id`: that report's card is marked new. */
  readonly reportId: string | undefined;
  /** The route's `tab` is "reports". */
  readonly openReportsTab: boolean;
}

/** The top area's colours: tinted like the dimmed page while a sheet is open over it. */
export const topAreaColors = {
  plain: { background: '#FFFFFF', track: '#F1F5F9' },
  tinted: { background: '#E8EEF5', track: '#DCE6F1' },
} as const;

/** "Reports" first when the route asks for it, or names a report. */
export function startsOnReports({ reportId, openReportsTab }: TreatmentDetailsViewProps): boolean {
  // A missing or blank id does not count: `undefined` and `'  '` both end up as `''`, while `'r1'`
  // gives true.
  return openReportsTab || (reportId?.trim() ?? '') !== '';
}

/** The screen under its holder; the route shows `TreatmentDetailsView`. */
export function TreatmentDetailsScreen(props: TreatmentDetailsViewProps) {
  const cubit = useTreatmentDetailsCubit();
  const state = useCubitState(cubit);
  // May find no holder, in which case `authState` keeps the fallback `undefined` and counts as
  // signed out below.
  const auth = useMaybeCubit(AuthCubit);
  // Every state the session publishes: after a refused session, signing in again loads again.
  const authState = useCubitState(auth, (published) => published, undefined);
  const screen = useScreenContext();
  // A count, not a flag, so the tint stays until the last of several stacked sheets is gone.
  const tinted = useValueNotifier(AppleSheetMotion.activeSheets) >= 1;
  const colors = tinted ? topAreaColors.tinted : topAreaColors.plain;

  // Depends on the whole published state and not on the flag alone: signing in again after a
  // refusal gives `true` once more, and an effect keyed on the flag would not run.
  useEffect(() => {
    cubit.sessionPublished(authState?.isAuthenticated === true);
  }, [cubit, authState]);

  const push = (location: string) => void AppRouter.navigator.push(location);
  const onMessageAction = () => {
    // `retry` answers `false` when loading again is not the way on, and then the same button leads
    // to sign-in.
    if (!cubit.retry()) push(RouteNames.signin);
  };
  const onRefresh = () => cubit.refresh();

  const actions: PrescriptionActions = {
    open: push,
    askOnWhatsApp: (planName, referenceNo) => {
      // Not awaited: the button's handler returns at once, and the toast follows if the launcher
      // answers `false`.
      void WhatsAppLauncher.launchCarePlanInquiry(planName, referenceNo).then((opened) => {
        if (!opened) AppToast.showError(screen, Texts.whatsAppUnavailable);
      });
    },
  };

  const openReport = async (report: ClinicalReportItem) => {
    AppHaptics.lightImpact();
    cubit.markOpening(report.id);
    try {
      // Settles when the sheet closes, so the card stays marked for as long as the viewer is up.
      await showClinicalReportViewer(screen, cubit.clinicalApi, report.fileName, report.id, { mimeType: report.mimeType });
    } catch (error) {
      logger.line(`⚠️ [Treatment] Could not open the report viewer: ${describeError(error)}`);
      AppToast.showError(screen, Texts.reportCouldNotOpen);
    } finally {
      // Runs after a close and after a failure alike; without it a failed viewer would leave the
      // card busy.
      cubit.markOpening(undefined);
    }
  };

  // `initialIndex` points into `tabs`, so the order matters: 0 is the prescription and 1 the
  // reports. Both pages get the same state, so loading and messages show on each.
  return (
    <AppPage bare className="treatment-details-view" data-testid="treatment-details-view">
      <TreatmentTabPager
        initialIndex={startsOnReports(props) ? 1 : 0}
        label={Texts.tabsLabel}
        topStyle={{ backgroundColor: colors.background }}
        trackColor={colors.track}
        header={
          <div className="treatment-top__title-row">
            <button type="button" className="treatment-top__back" aria-label={Texts.back} title={Texts.back} onClick={() => closePage(RouteNames.home)}>
              <ArrowLeft size={22} aria-hidden="true" focusable="false" />
            </button>
            <h1 className="treatment-top__title">{Texts.title}</h1>
          </div>
        }
        tabs={[
          {
            key: 'prescription',
            label: Texts.prescriptionTab,
            icon: Pill,
            page: <PrescriptionTab state={state} actions={actions} onMessageAction={onMessageAction} onRefresh={onRefresh} />,
          },
          {
            key: 'reports',
            label: Texts.reportsTab,
            icon: FileText,
            page: (
              <MedicalReportsTab
                state={state}
                reportId={props.reportId}
                onOpen={(report) => void openReport(report)}
                onMessageAction={onMessageAction}
                onRefresh={onRefresh}
              />
            ),
          },
        ]}
      />
    </AppPage>
  );
}

/**
 * "Medical Reports & Prescription": the clinic's care plan and prescriptions on one tab and
 * the reports it shared on the other, loaded for the signed-in patient.
 */
export function TreatmentDetailsView(props: TreatmentDetailsViewProps) {
  return (
    <TreatmentDetailsCubitScope>
      <TreatmentDetailsScreen {...props} />
    </TreatmentDetailsCubitScope>
  );
}

export default TreatmentDetailsView;
