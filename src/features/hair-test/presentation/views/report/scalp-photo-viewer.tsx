/*
 * Shows one scalp photo in a full-screen dialog where it can be zoomed and panned.
 * showFullScreenPhoto gives a light haptic tap, opens the dialog and waits for it; the component
 * inside only draws and reports a wish to close. Both of its buttons lead to the same callback,
 * which closes the dialog and so lets the waiting call finish.
 */
import { Image as ImageIcon, X } from 'lucide-react';
import { TransformComponent, TransformWrapper } from 'react-zoom-pan-pinch';
import { AppHaptics } from '#/core/widgets/app-haptics';
import { CarePhoto } from '#/core/widgets/photo/care-photo';
import { showAppDialog } from '#/core/widgets/sheets/app-dialog';
import { AssessmentTranslations, type AssessmentLanguage } from './assessment-translations';
import { ScalpPhotosTexts } from './scalp-photos-texts';
import './scalp-photo-viewer.css';

export interface ScalpPhotoViewerProps {
  readonly url: string;
  readonly label: string;
  readonly language: AssessmentLanguage;
  /**
   * The viewer does not remove itself; whoever renders it must take it away when this is called.
   */
  readonly onClose: () => void;
}

/** One scalp photo on a black panel, fitted whole, to pinch or wheel between 0.8 and 4.5 times and pan. */
export function ScalpPhotoViewer({ url, label, language, onClose }: ScalpPhotoViewerProps) {
  // Double-tap zoom is switched off, leaving pinch, wheel and drag. The close buttons sit outside
  // the zoomed content, so they keep their size and place while the photo moves.
  return (
    <div className="scalp-photo-viewer">
      <div className="scalp-photo-viewer__stage">
        <TransformWrapper minScale={0.8} maxScale={4.5} centerOnInit centerZoomedOut doubleClick={{ disabled: true }}>
          <TransformComponent wrapperClass="scalp-photo-viewer__zoom" contentClass="scalp-photo-viewer__zoom-content">
            <CarePhoto address={url} height={400} fit="contain" alt={label} />
          </TransformComponent>
        </TransformWrapper>
        <button type="button" className="scalp-photo-viewer__close" aria-label={ScalpPhotosTexts.closeViewer} onClick={onClose}>
          <X size={20} aria-hidden="true" focusable="false" />
        </button>
      </div>
      <div className="scalp-photo-viewer__bar">
        <ImageIcon size={18} color="#CBD5E1" aria-hidden="true" focusable="false" />
        <h2 className="scalp-photo-viewer__label">{label}</h2>
        <button type="button" className="scalp-photo-viewer__done" onClick={onClose}>
          {AssessmentTranslations.t('close', language)}
        </button>
      </div>
    </div>
  );
}

/** Opens the photo full screen over a dark backdrop; settles when it closes. */
export async function showFullScreenPhoto(url: string, label: string, language: AssessmentLanguage): Promise<void> {
  AppHaptics.lightImpact();
  // The dialog carries no result, so close is called without a value. The label also names the
  // dialog itself, besides the heading and the photo's alternative text.
  await showAppDialog<void>((dialog) => <ScalpPhotoViewer url={url} label={label} language={language} onClose={() => dialog.close()} />, {
    label,
    barrierOpacity: 0.9,
  });
}
