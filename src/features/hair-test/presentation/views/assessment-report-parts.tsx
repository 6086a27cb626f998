/*
 * Draws the boxes and the fixed bottom bar of the assessment report from plain props. Nothing here
 * loads data or navigates: each press goes out through a callback, and the busy, saving and
 * retesting flags come back in from the parent. The one piece of state kept here is whether the
 * WhatsApp picture failed to load. Texts come from two places, the report's own constants and the
 * translation table read in English.
 */
import { CalendarCheck, Camera, Bell, FileText, Hourglass, Info, LoaderCircle, MessageCircle, ScanSearch } from 'lucide-react';
import { useId, useState, type Ref } from 'react';
import { AppButton } from '#/core/widgets/button/app-button';
import type { AiRegimenStep } from '#/features/hair-test/domain/ai-assessment-model';
import { AssessmentReportTexts as T } from './assessment-report-texts';
import { AssessmentLanguage, AssessmentTranslations } from './report/assessment-translations';

/**
 * The language is fixed to English here, so the labels read through `t` do not follow a language
 * setting.
 */
const t = (key: string) => AssessmentTranslations.t(key, AssessmentLanguage.english);
/**
 * Built on the app's base URL, so the picture is also found when the app is served from a
 * subfolder.
 */
const WHATSAPP_ICON = `${import.meta.env.BASE_URL}assets/icons/whatsapp.png`;
const AMBER = '#D97706';
/** WhatsApp's teal green, a shade deeper so the button's white label reads at 4.5:1. */
const WHATSAPP_GREEN = '#118477';

/**
 * A progressbar without a value is announced as running with no known end. The icon is hidden from
 * assistive technology, so `label` is the only name it has.
 */
function Spinner({ label }: { label: string }) {
  return (
    <span className="report-spinner" role="progressbar" aria-label={label}>
      <LoaderCircle size={20} aria-hidden="true" focusable="false" />
    </span>
  );
}

/** While the clinic runs the analysis: the note and a status check. */
export function AiInProgressCard({ busy, onCheck }: { busy: boolean; onCheck: () => void }) {
  // `busy` disables the button but leaves it in place, which prevents a second check while one is
  // running and keeps the card's layout steady.
  return (
    <section className="report-box report-box--progress" aria-label={T.aiInProgress}>
      <Hourglass size={20} color="#0F766E" aria-hidden="true" focusable="false" />
      <p className="report-box__text">{T.aiInProgress}</p>
      <button type="button" className="report-text-button" disabled={busy} onClick={onCheck}>
        {T.checkStatus}
      </button>
    </section>
  );
}

/** No usable result and nothing running: the clinic decides the next step. */
export function NoGuidanceBox({ onContact }: { onContact: () => void }) {
  return (
    <section className="report-box report-box--info" aria-label={T.contactClinic}>
      <div className="report-box__row">
        <Info size={20} color="#1D4ED8" aria-hidden="true" focusable="false" />
        <p className="report-box__text">{T.cannotGuide}</p>
      </div>
      <AppButton variant="outlined" label={T.contactClinic} height={44} width={Infinity} borderRadius={14} onPressed={onContact} />
    </section>
  );
}

/** The analysis without a result: a spinner while this screen asks, else the way to ask again. */
export function AnalysisRow({ busy, retry, onRetry, onCheck }: { busy: boolean; retry: boolean; onRetry: () => void; onCheck: () => void }) {
  // A generated id ties the section to its heading, so the region is named by its visible title
  // without an id that could clash elsewhere on the page.
  const titleId = useId();
  return (
    <section className="report-box report-analysis" aria-labelledby={titleId}>
      <span className="report-analysis__icon" aria-hidden="true">
        <ScanSearch size={20} color="#1A365D" focusable="false" />
      </span>
      <div className="report-analysis__text">
        <h2 className="report-box__title" id={titleId}>
          {T.analysisTitle}
        </h2>
        <p className="report-box__line">{T.analysisLine}</p>
      </div>
      {busy ? (
        <Spinner label={T.checking} />
      ) : (
        <button type="button" className="report-text-button" onClick={retry ? onRetry : onCheck}>
          {retry ? T.tryAgain : T.checkStatus}
        </button>
      )}
    </section>
  );
}

/** The one-page summary to print or keep. */
export function PdfBox({ busy, onPdf }: { busy: boolean; onPdf: () => void }) {
  const titleId = useId();
  return (
    <section className="report-box report-pdf" aria-labelledby={titleId}>
      <span className="report-pdf__icon" aria-hidden="true">
        <FileText size={22} color="#B91C1C" focusable="false" />
      </span>
      <div className="report-pdf__text">
        <h2 className="report-box__title" id={titleId}>
          {T.pdfTitle}
        </h2>
        <p className="report-box__line">{T.pdfLine}</p>
      </div>
      <AppButton variant="outlined" label={T.pdf} height={40} width={76} borderRadius={12} isLoading={busy} onPressed={onPdf} />
    </section>
  );
}

/**
 * The parent owns the saving flag and the step list; the box uses them only to choose its texts,
 * its list and the button's disabled state.
 */
export interface NextStepsBoxProps {
  readonly dailySteps: readonly AiRegimenStep[];
  readonly saving: boolean;
  /**
   * Runs for the main button in both cases, with steps to add and with none, so the handler has to
   * tell the two apart itself.
   */
  readonly onSave: () => void;
  readonly onReminder: () => void;
  readonly onProgressPhoto: () => void;
}

/** Up to three of the daily steps, the way into the routine, a reminder and a progress photo. */
export function NextStepsBox({ dailySteps, saving, onSave, onReminder, onProgressPhoto }: NextStepsBoxProps) {
  const titleId = useId();
  // Decides the label, the description and whether the list is drawn, so these three agree with
  // each other.
  const hasSteps = dailySteps.length > 0;
  // Without steps there is nothing to add, so the tracker label stays even while `saving` is true;
  // the button is still disabled then.
  let label = t('open_routine_tracker');
  if (hasSteps) label = saving ? t('adding_routine') : t('add_care_plan_to_routine');
  return (
    <section className="report-box report-next" aria-labelledby={titleId}>
      <h2 className="report-box__title" id={titleId}>
        {t('your_next_steps')}
      </h2>
      <p className="report-box__line">{hasSteps ? t('next_steps_desc') : t('track_daily_care_desc')}</p>
      {hasSteps && (
        <ul className="report-next__steps">
          {dailySteps.slice(0, 3).map((step, index) => (
            <li key={`${index}-${step.step}`} className="report-next__step">
              <span className="report-next__label">{step.step}</span>
              <span className="report-next__instruction">{step.instruction}</span>
            </li>
          ))}
        </ul>
      )}
      <AppButton variant="filled" label={label} height={46} width={Infinity} borderRadius={14} isDisabled={saving} onPressed={onSave} />
      <div className="report-next__links">
        <button type="button" className="report-text-button" onClick={onReminder}>
          <Bell size={16} aria-hidden="true" focusable="false" />
          {T.setReminder}
        </button>
        <button type="button" className="report-text-button" onClick={onProgressPhoto}>
          <Camera size={16} aria-hidden="true" focusable="false" />
          {T.addProgressPhoto}
        </button>
      </div>
    </section>
  );
}

/** WhatsApp's own mark in white, or a chat bubble when the picture cannot be shown. */
function WhatsAppGlyph() {
  // Once set, the flag stays for as long as this glyph is mounted, so a failed picture is not
  // requested again on each render.
  const [failed, setFailed] = useState(false);
  if (failed) return <MessageCircle size={18} color="#FFFFFF" aria-hidden="true" focusable="false" />;
  // The empty `alt` marks the picture as decoration, since the button's label already names the
  // action.
  return <img className="report-bottom__whatsapp" src={WHATSAPP_ICON} alt="" width={18} height={18} onError={() => setFailed(true)} />;
}

export interface ReportBottomBarProps {
  /**
   * Attached to the inner element that carries the side padding, so a parent measuring through it
   * gets the bar's content box and not the outer fixed slot.
   */
  readonly barRef: Ref<HTMLDivElement>;
  /**
   * Side padding in pixels, applied equally left and right; `reportSidePadding` yields a fitting
   * value between 16 and 28.
   */
  readonly inset: number;
  readonly critical: boolean;
  readonly resultAvailable: boolean;
  readonly saving: boolean;
  /**
   * Changes only the label of the second button; `onRetest` is called either way.
   */
  readonly retesting: boolean;
  readonly onBookConsultation: () => void;
  readonly onOpenRoutine: () => void;
  readonly onWhatsApp: () => void;
  readonly onRetest: () => void;
}

/** The main actions, kept clear of the system's bottom inset. */
export function ReportBottomBar(props: ReportBottomBarProps) {
  const { barRef, inset, critical, resultAvailable, saving, retesting } = props;
  // Stays null when the result is neither critical nor available, and the bar then shows just the
  // WhatsApp and retest row.
  let main = null;
  // Tested before `resultAvailable` because a critical result is an available one too; in the
  // other order the consultation button would never appear.
  if (critical) {
    main = (
      <AppButton
        variant="filled"
        label={t('book_clinic_consultation')}
        leadingIcon={<CalendarCheck size={18} aria-hidden="true" focusable="false" />}
        backgroundColor={AMBER}
        height={48}
        width={Infinity}
        borderRadius={14}
        onPressed={props.onBookConsultation}
      />
    );
  } else if (resultAvailable) {
    // `saving` disables this button as it does the one in the next steps box, so the plan cannot
    // be added from both at once.
    main = (
      <AppButton
        variant="filled"
        label={saving ? t('adding_care_plan') : t('open_daily_care_routine')}
        height={48}
        width={Infinity}
        borderRadius={14}
        isDisabled={saving}
        onPressed={props.onOpenRoutine}
      />
    );
  }
  // The `fixed` slot is Ionic's place for content that stays put while the page scrolls.
  return (
    <div slot="fixed" className="report-bottom">
      <div className="report-bottom__inner" ref={barRef} style={{ paddingLeft: inset, paddingRight: inset }}>
        {main}
        <div className="report-bottom__row">
          <AppButton
            variant="filled"
            label={t('whatsapp_doctor_bottom')}
            leadingIcon={<WhatsAppGlyph />}
            backgroundColor={WHATSAPP_GREEN}
            height={46}
            width={Infinity}
            borderRadius={14}
            padding={{ left: 8, right: 8, top: 4, bottom: 4 }}
            onPressed={props.onWhatsApp}
          />
          <AppButton
            variant="outlined"
            label={retesting ? T.continueAssessment : t('retake_hair_test')}
            height={46}
            width={Infinity}
            borderRadius={14}
            onPressed={props.onRetest}
          />
        </div>
      </div>
    </div>
  );
}
