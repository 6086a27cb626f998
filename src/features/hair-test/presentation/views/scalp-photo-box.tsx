/*
 * Draws a view's box purely from a ready-made model: the model decides photo, border, scrim and
 * status, and the code here turns them into layers. The photo goes down one of two paths, a cached
 * image for remote addresses or an object URL made from the file system for local ones, and both
 * fall back to the view's icon. The status becomes a progress badge, a tick or a pill, and taps go
 * back to the caller through two callbacks. The one piece of local state is the image address that
 * failed to load.
 */
import { Camera, Check, Clock, Crown, ImageOff, RotateCw, ScanFace, SunMedium, UserRound, type LucideIcon } from 'lucide-react';
import { useState, type CSSProperties } from 'react';
import type { AppFileSystem } from '#/core/platform/app-file-system';
import { AppMotion, useReducedMotion } from '#/core/theme/app-motion';
import { CustomCachedImage } from '#/core/widgets/display/custom-cached-image';
import { useLocalPhotoUrl } from '#/core/widgets/photo/use-local-photo-url';
import { isRemotePhoto, ScalpViewLabels } from '#/features/hair-test/domain/scalp-views';
import type { PillStatus, ScalpPhotoBoxModel } from './scalp-photo-box-model';
import { ScalpPhotoProgressBadge } from './scalp-photo-progress-badge';
import { ScalpPhotoTexts, ScalpPillTexts } from './scalp-photo-texts';

/** Front and both sides share one icon; the back and the crown have their own. */
const viewIcons: Readonly<Record<string, LucideIcon>> = {
  [ScalpViewLabels.back]: UserRound,
  [ScalpViewLabels.top]: Crown,
};

/**
 * Typed over every pill status, so a status added to the pill texts will not compile until it has
 * a colour and an icon here. The colour is set inline as the pill's background.
 */
const pillLooks: Readonly<Record<PillStatus, { readonly color: string; readonly icon: LucideIcon }>> = {
  awaitingAssessment: { color: '#4B5563', icon: Clock },
  notHair: { color: '#B91C1C', icon: ImageOff },
  lowClarity: { color: '#B45309', icon: SunMedium },
  verificationUnavailable: { color: '#D96117', icon: RotateCw },
};

function ViewIcon({ label, size }: { label: string; size: number }) {
  // A label without an entry in the table, which includes the front and the sides, gets the shared
  // icon instead of an error.
  const Icon = viewIcons[label] ?? ScanFace;
  return <Icon size={size} strokeWidth={1.8} aria-hidden="true" />;
}

/**
 * Passes through loading, ready and failed as the file is read. A file that was read but cannot be
 * shown as an image ends in the same fallback as one that could not be read.
 */
function LocalPhoto({ files, path, label }: { files: AppFileSystem; path: string; label: string }) {
  const shown = useLocalPhotoUrl(files, path);
  // Keeps the address that failed rather than a plain flag. When another photo brings a new
  // address, the comparison below turns false by itself and the new image gets its try without any
  // reset.
  const [broken, setBroken] = useState<string | undefined>(undefined);
  if (shown.state === 'failed' || (shown.state === 'ready' && broken === shown.url)) {
    return (
      <span className="scalp-box__fallback" data-photo="unreadable">
        <ViewIcon label={label} size={30} />
      </span>
    );
  }
  // An empty placeholder without an icon, so a photo still loading does not look like an
  // unreadable one.
  if (shown.state === 'loading') return <span className="scalp-box__fallback" data-photo="loading" />;
  // The alt text is empty because the surrounding button already carries the full accessible name.
  return <img className="scalp-box__image" src={shown.url} alt="" draggable={false} onError={() => setBroken(shown.url)} data-photo="local" />;
}

/**
 * Chooses by the form of the address. The local branch is a component of its own because its hooks
 * must not be called conditionally, and so remote photos never start a file read.
 */
function PhotoImage({ files, image, label }: { files: AppFileSystem; image: string; label: string }) {
  if (isRemotePhoto(image)) {
    return (
      <span className="scalp-box__image" data-photo="remote">
        <CustomCachedImage
          imageUrl={image}
          width={Infinity}
          height={156}
          borderRadius={12}
          fit="cover"
          errorContent={
            <span className="scalp-box__fallback">
              <ViewIcon label={label} size={30} />
            </span>
          }
        />
      </span>
    );
  }
  return <LocalPhoto files={files} path={image} label={label} />;
}

function ConfirmedBadge() {
  // The preference is passed into the duration, so the pop in the stylesheet follows it through a
  // custom property. The badge is hidden from assistive technology because the box's name already
  // says the scalp is confirmed.
  const reduced = useReducedMotion();
  return (
    <span
      className="scalp-box__confirmed"
      style={{ '--scalp-pop-ms': `${AppMotion.duration(280, reduced)}ms` } as CSSProperties}
      aria-hidden="true"
      data-status-element="confirmed"
    >
      <Check size={13} strokeWidth={3} />
    </span>
  );
}

/**
 * Shared by the plain pill and the button pill so that both look alike. The icon is hidden, which
 * leaves the text as the button's whole accessible name.
 */
function PillContent({ status }: { status: PillStatus }) {
  const Icon = pillLooks[status].icon;
  return (
    <>
      <Icon size={13} strokeWidth={2.4} aria-hidden="true" />
      <span className="scalp-pill__text">{ScalpPillTexts[status]}</span>
    </>
  );
}

/**
 * The model and the callbacks must belong to the same view, since neither callback is given a
 * label.
 */
export interface ScalpPhotoBoxProps {
  readonly model: ScalpPhotoBoxModel;
  readonly files: AppFileSystem;
  /** A tap anywhere on the box: the photo source sheet of its view. */
  readonly onTap: () => void;
  /** The "Retry AI check" pill. */
  readonly onRetry: () => void;
}

/**
 * One view's box: the photo, or an invitation to add one, and over it where the photo
 * stands. The whole box is one button; only the two pills that act ("Try another photo",
 * "Retry AI check") are buttons of their own, laid over it.
 */
export function ScalpPhotoBox({ model, files, onTap, onRetry }: ScalpPhotoBoxProps) {
  const reduced = useReducedMotion();
  const { label, hasPhoto, image, status, scrim } = model;
  const showLayers = hasPhoto || model.upload !== undefined;
  // Set for the two statuses that offer an action, undefined otherwise. It decides between a
  // button and a plain span below, so exactly one of the two pill forms is drawn. An unclear photo
  // keeps a plain pill, and the tap on the box itself leads to the retake.
  const actingPill = status.kind === 'pill' && (status.status === 'notHair' || status.status === 'verificationUnavailable') ? status.status : undefined;
  // The cast is needed because the style type has no custom properties. The stylesheet reads the
  // border colour and the frame's timing from them.
  const style = {
    '--scalp-border': model.borderColor,
    '--scalp-frame-ms': `${AppMotion.duration(220, reduced)}ms`,
  } as CSSProperties;

  // The acting pill is a sibling of the large button, because HTML forbids a button inside a
  // button; a tap on it therefore does not fire the box's tap as well. "Retry AI check" goes to
  // onRetry, while "Try another photo" reuses onTap and opens the same source sheet. During a
  // first upload there is no photo yet, so the invitation stays visible under the progress badge.
  return (
    <div className="scalp-box" style={style} data-view={label} data-border={model.borderColor} data-scrim={scrim}>
      <button type="button" className="scalp-box__tap" aria-label={model.name} onClick={onTap}>
        {hasPhoto && image !== undefined ? (
          <PhotoImage files={files} image={image} label={label} />
        ) : (
          <span className="scalp-box__empty">
            <span className="scalp-box__empty-icon">
              <ViewIcon label={label} size={26} />
            </span>
            <span className="scalp-box__empty-label">{label}</span>{' '}
            <span className="scalp-box__empty-hint">{ScalpPhotoTexts.tapToAdd}</span>
          </span>
        )}
      </button>
      {/* Drawn over the photo but outside the button: their words are not the button's name, and taps pass through them. */}
      {showLayers && hasPhoto && <span className="scalp-box__scrim" data-scrim={scrim} aria-hidden="true" />}
      {showLayers && hasPhoto && (
        <span className="scalp-box__pill scalp-box__pill--label" aria-hidden="true">
          <ViewIcon label={label} size={12} />
          <span className="scalp-box__pill-text">{label}</span>
        </span>
      )}
      {status.kind === 'confirmed' && <ConfirmedBadge />}
      {status.kind === 'pill' && actingPill === undefined && (
        <span className="scalp-pill" style={{ background: pillLooks[status.status].color }} aria-hidden="true" data-status-element="pill">
          <PillContent status={status.status} />
        </span>
      )}
      {showLayers && hasPhoto && (
        <span className="scalp-box__pill scalp-box__pill--change" aria-hidden="true">
          <Camera size={12} strokeWidth={2.2} />
          <span className="scalp-box__pill-text">{ScalpPhotoTexts.change}</span>
        </span>
      )}
      {status.kind === 'progress' && (
        <div className="scalp-box__badge" data-status-element="progress">
          <ScalpPhotoProgressBadge upload={status.upload} />
        </div>
      )}
      {actingPill !== undefined && (
        <button
          type="button"
          className="scalp-pill scalp-pill--action"
          style={{ background: pillLooks[actingPill].color }}
          onClick={actingPill === 'verificationUnavailable' ? onRetry : onTap}
          data-status-element="pill"
        >
          <PillContent status={actingPill} />
        </button>
      )}
    </div>
  );
}
