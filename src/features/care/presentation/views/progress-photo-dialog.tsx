/*
 * Opens a dialog over a dark barrier with one check-in photo, its caption and two close buttons.
 * The label serves as the photo's alternative text, the visible caption and the dialog's own
 * label, so it should describe the photo by itself. The returned promise settles with the dialog's
 * and carries no value.
 */
import { X } from 'lucide-react';
import { AppHaptics } from '#/core/widgets/app-haptics';
import { showAppDialog } from '#/core/widgets/sheets/app-dialog';
import { buildCarePhotoWidget } from '#/features/care/presentation/widgets/care-widgets';
import { ProgressJournalTexts as Texts } from './progress-journal-texts';

/** Shows one check-in photo at full width with its label; either button or a tap outside closes it. */
export async function showProgressPhoto(path: string, label: string): Promise<void> {
  // Runs before the dialog is requested, so the tap is felt at once, without waiting for the
  // photo.
  AppHaptics.lightImpact();
  await showAppDialog<void>(
    (dialog) => (
      <div className="progress-photo" data-testid="progress-photo-dialog">
        {buildCarePhotoWidget(path, 400, { alt: label, fit: 'contain' })}
        <div className="progress-photo__bar">
          <span className="progress-photo__label">{label}</span>
          <button type="button" className="progress-photo__close-text" onClick={() => dialog.close()}>
            {Texts.close}
          </button>
        </div>
        <button type="button" className="progress-photo__close" aria-label={Texts.close} title={Texts.close} onClick={() => dialog.close()}>
          <X size={20} aria-hidden="true" focusable="false" />
        </button>
      </div>
    ),
    { label, barrierOpacity: 0.85 },
  );
}
