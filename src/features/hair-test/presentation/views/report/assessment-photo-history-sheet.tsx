/*
 * Shows a patient's earlier scalp photos in a bottom sheet, loading them from the clinical record
 * once a session is confirmed. A hook first asks the holder about the session, then fetches the
 * record, and reduces both answers to one of four request states. The body picks its view from
 * that state and turns a finished record into a list of assessments, each drawn as a card with
 * chips and a photo grid. Retrying raises an attempt number, which starts a new fetch and makes
 * the previous outcome count as out of date.
 */
import { CalendarDays, Image as ImageIcon, Images, Lock, CircleAlert, X } from 'lucide-react';
import { useEffect, useId, useMemo, useState, type ReactNode } from 'react';
import { AppHaptics } from '#/core/widgets/app-haptics';
import { AppButton } from '#/core/widgets/button/app-button';
import { showAppleBottomSheet } from '#/core/widgets/sheets/apple-bottom-sheet';
import type { ClinicalRecord } from '#/features/clinical/domain/clinical-record';
import type { HairTestCubit } from '#/features/hair-test/presentation/viewmodels/hair-test-cubit';
import type { AssessmentLanguage } from './assessment-translations';
import { formatCustomLabel, historyAssessments, historyDateLabel, type HistoryAssessment } from './scalp-photo-collection';
import { ScalpPhotoGrid } from './scalp-photo-grid';
import { ScalpPhotosTexts } from './scalp-photos-texts';
import './assessment-photo-history-sheet.css';

/** What the sheet asks of the assessment holder: whether a session exists, the bound patient and the clinical record client. */
export type PhotoHistoryHolder = Pick<HairTestCubit, 'hasSession' | 'clinicalApi' | 'patientCode'>;

/**
 * The record exists on 'done' alone, so code has to check the state before it can read it.
 */
type RecordRequest = { readonly state: 'none' } | { readonly state: 'running' } | { readonly state: 'failed' } | { readonly state: 'done'; readonly record: ClinicalRecord };

/**
 * The two ways a fetch can end. These are stored, whereas 'none' and 'running' are worked out
 * during rendering.
 */
type Outcome = { readonly state: 'failed' } | { readonly state: 'done'; readonly record: ClinicalRecord };

/** The clinical record, asked once when the sheet opens and again for each "Try again"; none without a session. */
function useRecordRequest(holder: PhotoHistoryHolder | undefined): { readonly request: RecordRequest; readonly retry: () => void } {
  // Numbers the fetches. It is a dependency of the fetching effect, so raising it sends a new
  // request.
  const [attempt, setAttempt] = useState(0);
  // The outcome keeps the number of the attempt it belongs to, so it can be recognised as old
  // after a retry.
  const [settled, setSettled] = useState<{ readonly attempt: number; readonly outcome: Outcome } | undefined>(undefined);
  // Without a session there is nothing to ask; known once the holder has answered.
  const [signedIn, setSignedIn] = useState<boolean | undefined>(undefined);
  // The cleanup clears the flag, so an answer that arrives after unmounting or after a change of
  // holder is dropped. A missing holder counts as having no session.
  useEffect(() => {
    let live = true;
    void (holder?.hasSession() ?? Promise.resolve(false)).then((answer) => live && setSignedIn(answer));
    return () => {
      live = false;
    };
  }, [holder]);
  useEffect(() => {
    // Both undefined (not answered yet) and false stop here, so no record is requested before the
    // session is confirmed.
    if (signedIn !== true) return undefined;
    let live = true;
    const api = holder?.clinicalApi;
    // A missing client is turned into a rejected promise, so it ends in the same 'failed' state as
    // a failed request and offers the same retry.
    (api === undefined ? Promise.reject(new Error('No clinical record client.')) : api.getClinicalRecord(holder?.patientCode)).then(
      (record) => live && setSettled({ attempt, outcome: { state: 'done', record } }),
      () => live && setSettled({ attempt, outcome: { state: 'failed' } }),
    );
    // Runs before the next attempt's effect, so a slow earlier answer cannot overwrite the newer
    // one.
    return () => {
      live = false;
    };
  }, [holder, signedIn, attempt]);
  // Running is the default, which covers both the wait for the session answer and the wait for the
  // record. After attempt 0 fails, a retry makes the attempt 1; the stored outcome still says 0,
  // so the spinner returns on that very render without the old outcome being cleared.
  let request: RecordRequest = { state: 'running' };
  if (signedIn === false) request = { state: 'none' };
  else if (settled !== undefined && settled.attempt === attempt) request = settled.outcome;
  return { request, retry: () => setAttempt((count) => count + 1) };
}

interface MessageStateProps {
  readonly icon: ReactNode;
  readonly tone: 'neutral' | 'error' | 'muted';
  readonly message: string;
  readonly actionLabel?: string;
  readonly onAction?: () => void;
}

/**
 * Errors use the alert role, which screen readers announce at once; other messages use the politer
 * status role. The button needs both a label and a handler, so passing one alone shows nothing.
 */
function MessageState({ icon, tone, message, actionLabel, onAction }: MessageStateProps) {
  return (
    <div className={`photo-history__message photo-history__message--${tone}`} role={tone === 'error' ? 'alert' : 'status'}>
      <span className="photo-history__message-icon" aria-hidden="true">
        {icon}
      </span>
      <p className="photo-history__message-text">{message}</p>
      {actionLabel !== undefined && onAction !== undefined ? <AppButton variant="outlined" label={actionLabel} height={44} onPressed={onAction} /> : null}
    </div>
  );
}

/**
 * The stage chip is left out when the assessment has no stage, while the date and the photo count
 * are shown regardless.
 */
function HistoryCard({ assessment, language }: { assessment: HistoryAssessment; language: AssessmentLanguage }) {
  return (
    <li className="photo-history__card">
      <div className="photo-history__chips">
        <span className="photo-history__chip photo-history__chip--date">
          <CalendarDays size={14} aria-hidden="true" focusable="false" />
          {historyDateLabel(assessment.createdAt)}
        </span>
        {assessment.stage === undefined ? null : <span className="photo-history__chip photo-history__chip--stage">{assessment.stage}</span>}
        <span className="photo-history__chip">{ScalpPhotosTexts.photoCount(assessment.photos.length)}</span>
      </div>
      <ScalpPhotoGrid photos={assessment.photos} language={language} />
    </li>
  );
}

function HistoryBody({ holder, language }: { holder: PhotoHistoryHolder | undefined; language: AssessmentLanguage }) {
  const { request, retry } = useRecordRequest(holder);
  // A finished request is the same stored object on later renders, so the list is rebuilt just
  // when a new outcome or another language arrives. The hook stands before the switch because
  // hooks must run in the same order on each render, whichever state is returned.
  const assessments = useMemo(
    () => (request.state === 'done' ? historyAssessments(request.record, (name) => formatCustomLabel(name, language)) : []),
    [request, language],
  );
  switch (request.state) {
    case 'none':
      return <MessageState icon={<Lock size={26} />} tone="neutral" message={ScalpPhotosTexts.signInForHistory} />;
    case 'running':
      return (
        <div className="photo-history__loading" role="status" aria-label={ScalpPhotosTexts.loadingHistory}>
          <span className="photo-history__spinner" aria-hidden="true" />
        </div>
      );
    case 'failed':
      return (
        <MessageState icon={<CircleAlert size={26} />} tone="error" message={ScalpPhotosTexts.historyFailed} actionLabel={ScalpPhotosTexts.tryAgain} onAction={retry} />
      );
    case 'done':
      // A record without photo assessments is a success with nothing to show, so it gets a muted
      // message and no retry.
      if (assessments.length === 0) return <MessageState icon={<ImageIcon size={26} />} tone="muted" message={ScalpPhotosTexts.noHistory} />;
      // The position can serve as key because the cards keep no state here and the list is
      // replaced as a whole.
      return (
        <ul className="photo-history__list">
          {assessments.map((assessment, index) => (
            <HistoryCard key={index} assessment={assessment} language={language} />
          ))}
        </ul>
      );
  }
}

export interface AssessmentPhotoHistorySheetProps {
  /**
   * May be undefined; the sheet then shows the sign-in message.
   */
  readonly holder: PhotoHistoryHolder | undefined;
  readonly language: AssessmentLanguage;
  readonly onClose: () => void;
}

/** The scalp photos of every earlier assessment the clinic keeps, newest as the record lists them. */
export function AssessmentPhotoHistorySheet({ holder, language, onClose }: AssessmentPhotoHistorySheetProps) {
  const titleId = useId();
  return (
    <section className="photo-history" aria-labelledby={titleId}>
      <div className="photo-history__handle" aria-hidden="true" />
      <header className="photo-history__header">
        <Images size={20} color="#0D9488" aria-hidden="true" focusable="false" />
        <h2 className="photo-history__title" id={titleId}>
          {ScalpPhotosTexts.historyTitle}
        </h2>
        <button type="button" className="photo-history__close" aria-label={ScalpPhotosTexts.closeHistory} onClick={onClose}>
          <X size={18} aria-hidden="true" focusable="false" />
        </button>
      </header>
      <div className="photo-history__divider" />
      <div className="photo-history__body">
        <HistoryBody holder={holder} language={language} />
      </div>
    </section>
  );
}

/** Opens the history sheet at 84 % of the screen's height; settles when it closes. */
export async function showPhotoHistory(holder: PhotoHistoryHolder | undefined, language: AssessmentLanguage): Promise<void> {
  // Comes before the wait, so the feedback goes with the tap and not with the closing of the
  // sheet.
  AppHaptics.selectionClick();
  // The builder receives the sheet's own handle, and the close button works through it. The sheet
  // returns no value, hence void.
  await showAppleBottomSheet<void>((sheet) => <AssessmentPhotoHistorySheet holder={holder} language={language} onClose={() => sheet.close()} />, {
    heightFactor: 0.84,
  });
}
