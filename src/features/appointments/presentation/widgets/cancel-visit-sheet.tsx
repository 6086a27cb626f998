/*
 * Asks for a yes or no in a bottom sheet and turns the answer into a boolean promise, leaving the
 * cancellation itself to the caller.
 */
import { useId } from 'react';
import { AppButton } from '#/core/widgets/button/app-button';
import { showAppleBottomSheet } from '#/core/widgets/sheets/apple-bottom-sheet';
import { ScheduledVisitsTexts as Texts } from '#/features/appointments/presentation/clinic-appointment-texts';
import './cancel-visit-sheet.css';

/** Asks before a visit is cancelled; true only for "Cancel visit". */
export function confirmVisitCancellation(): Promise<boolean> {
  // A sheet dismissed without a button gives no answer, and the strict comparison turns that into
  // false, so only an explicit yes can lead to a cancellation.
  return showAppleBottomSheet<boolean>((sheet) => <CancelVisitSheet onAnswer={(answer) => sheet.close(answer)} />).then((answer) => answer === true);
}

/**
 * Knows nothing of the sheet around it: both buttons report through onAnswer, and the caller
 * closes the sheet with that value.
 */
function CancelVisitSheet({ onAnswer }: { readonly onAnswer: (answer: boolean) => void }) {
  const titleId = useId();
  return (
    <section className="cancel-visit-sheet" aria-labelledby={titleId}>
      <div className="cancel-visit-sheet__handle" aria-hidden="true" />
      <h2 id={titleId} className="cancel-visit-sheet__title">
        {Texts.cancelTitle}
      </h2>
      <p className="cancel-visit-sheet__text">{Texts.cancelText}</p>
      <div className="cancel-visit-sheet__buttons">
        <AppButton variant="outlined" label={Texts.keepAppointment} width={Infinity} height={48} borderRadius={14} borderColor="#1A365D" foregroundColor="#1A365D" onPressed={() => onAnswer(false)} />
        <AppButton variant="filled" label={Texts.confirmCancel} width={Infinity} height={48} borderRadius={14} backgroundColor="#B91C1C" onPressed={() => onAnswer(true)} />
      </div>
    </section>
  );
}
