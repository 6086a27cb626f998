/*
 * Asks the patient what to do with one check-in and, in a second sheet, whether a deletion is
 * really meant. Each sheet is a private component that gets a close callback, and the exported
 * functions open it and hand its answer back as a promise. Nothing here uploads or deletes: the
 * caller acts on the result, and the choice "delete" does not open the confirmation by itself.
 */
import { ChevronRight, Info, RefreshCw, Trash, X } from 'lucide-react';
import { useId, type ReactNode } from 'react';
import { AppButton } from '#/core/widgets/button/app-button';
import { showPlainBottomSheet } from '#/core/widgets/sheets/apple-bottom-sheet';
import { ProgressJournalTexts as Texts } from './progress-journal-texts';

/**
 * Closing the sheet without choosing is not a member: the close and cancel buttons pass no
 * argument, which reaches the caller as undefined.
 */
export type ManageCheckInChoice = 'reupload' | 'delete';

/**
 * One row of the sheet. The danger flag only adds a class, so the caller's onTap alone decides
 * what the row does.
 */
function ManageOption({ icon, title, subtitle, danger = false, onTap }: { icon: ReactNode; title: string; subtitle: string; danger?: boolean; onTap: () => void }) {
  // The icon wrapper and the chevron are hidden from assistive technology, which leaves the title
  // and subtitle as the button's name.
  return (
    <button type="button" className={danger ? 'progress-manage__option progress-manage__option--danger' : 'progress-manage__option'} onClick={onTap}>
      <span className="progress-manage__option-icon" aria-hidden="true">
        {icon}
      </span>
      <span className="progress-manage__option-text">
        <span className="progress-manage__option-title">{title}</span>
        <span className="progress-manage__option-subtitle">{subtitle}</span>
      </span>
      <ChevronRight size={18} aria-hidden="true" focusable="false" />
    </button>
  );
}

/**
 * Every way out goes through close. The handlers wrap it in an arrow function so that the click
 * event is never passed on as the choice.
 */
function ManageSheet({ date, close }: { date: string; close: (choice?: ManageCheckInChoice) => void }) {
  // A generated id keeps aria-labelledby pointing at this sheet's own heading, even if another
  // sheet is mounted at the same time.
  const headingId = useId();
  return (
    <div className="progress-manage" role="group" aria-labelledby={headingId}>
      <div className="progress-manage__handle" aria-hidden="true" />
      <div className="progress-manage__heading">
        <div>
          <h2 id={headingId} className="progress-manage__title">
            {Texts.manageTitle}
          </h2>
          <p className="progress-manage__date">{date}</p>
        </div>
        <button type="button" className="progress-manage__close" aria-label={Texts.close} title={Texts.close} onClick={() => close()}>
          <X size={20} aria-hidden="true" focusable="false" />
        </button>
      </div>
      <p className="progress-manage__info">
        <Info size={18} aria-hidden="true" focusable="false" />
        <span>{Texts.manageInfo}</span>
      </p>
      <ManageOption icon={<RefreshCw size={20} focusable="false" />} title={Texts.reupload} subtitle={Texts.reuploadSubtitle} onTap={() => close('reupload')} />
      <ManageOption icon={<Trash size={20} focusable="false" />} title={Texts.deleteOption} subtitle={Texts.deleteOptionSubtitle} danger onTap={() => close('delete')} />
      <button type="button" className="progress-manage__cancel" onClick={() => close()}>
        {Texts.cancel}
      </button>
    </div>
  );
}

/** The choices for one check-in: new photos or its deletion; undefined when closed without one. */
export function showManageCheckInSheet(date: string): Promise<ManageCheckInChoice | undefined> {
  return showPlainBottomSheet<ManageCheckInChoice>((sheet) => <ManageSheet date={date} close={(choice) => sheet.close(choice)} />);
}

/**
 * Both buttons answer explicitly, false for keeping and true for deleting, so only a dismissal
 * leaves the result without a value.
 */
function DeleteConfirmation({ close }: { close: (confirmed: boolean) => void }) {
  const headingId = useId();
  return (
    <div className="progress-manage" role="group" aria-labelledby={headingId}>
      <div className="progress-manage__handle" aria-hidden="true" />
      <h2 id={headingId} className="progress-manage__title">
        {Texts.confirmTitle}
      </h2>
      <p className="progress-manage__text">{Texts.confirmText}</p>
      <div className="progress-manage__buttons">
        <AppButton variant="outlined" label={Texts.keep} width={Infinity} height={48} borderRadius={14} onPressed={() => close(false)} />
        <AppButton variant="filled" label={Texts.confirmDelete} backgroundColor="#B91C1C" width={Infinity} height={48} borderRadius={14} onPressed={() => close(true)} />
      </div>
    </div>
  );
}

/** True only when the patient chose "Delete check-in"; a dismissal counts as keeping it. */
export async function confirmCheckInDeletion(): Promise<boolean> {
  // The strict comparison turns undefined into false, so callers get a plain boolean and a missing
  // answer can't start a deletion.
  return (await showPlainBottomSheet<boolean>((sheet) => <DeleteConfirmation close={(confirmed) => sheet.close(confirmed)} />)) === true;
}
