/*
 * Draws the update card from a view value and passes each button press back to the gate, keeping
 * no update state of its own. The gate component mounts it while an update covers the app, and a
 * changed view arrives as new props, so progress, errors and button labels follow the gate's run.
 * The download button and the install button are one button: both call `start`, and the view
 * decides the label.
 */
import { useEffect, useId, useRef } from 'react';
import { AppColors } from '#/core/theme/app-colors';
import { AppButton } from '#/core/widgets/button/app-button';
import type { DirectUpdateGateState, DirectUpdateView } from './direct-update-gate-state';
import { DirectUpdateTexts } from './direct-update-texts';
import './direct-update-overlay.css';

export interface DirectUpdateOverlayProps {
  readonly gate: DirectUpdateGateState;
  readonly view: DirectUpdateView;
}

function DownloadProgress({ progress }: { progress: number | undefined }) {
  // Keeps "unknown" apart from zero: 0.426 becomes 43 and 0 becomes 0%, while undefined stays
  // undefined and selects the bar without a width or `aria-valuenow`.
  const percent = progress === undefined ? undefined : Math.round(progress * 100);
  const label = percent === undefined ? DirectUpdateTexts.preparing : DirectUpdateTexts.downloading(percent);
  return (
    <div className="direct-update-overlay__progress">
      <div
        className={percent === undefined ? 'direct-update-overlay__bar direct-update-overlay__bar--unknown' : 'direct-update-overlay__bar'}
        role="progressbar"
        aria-label={label}
        aria-valuemin={0}
        aria-valuemax={100}
        {...(percent === undefined ? {} : { 'aria-valuenow': percent })}
      >
        <span className="direct-update-overlay__fill" style={percent === undefined ? undefined : { width: `${percent}%` }} />
      </div>
      <p className="direct-update-overlay__status" aria-live="polite">
        {label}
      </p>
    </div>
  );
}

/** The update card over the dimmed app: the release, the run's progress, and its buttons. */
export function DirectUpdateOverlay({ gate, view }: DirectUpdateOverlayProps) {
  const titleId = useId();
  const cover = useRef<HTMLDivElement>(null);
  // The empty dependency list moves focus into the dialog once, on mount; running it on each
  // progress change would pull focus away from the button in use. The div takes focus from script
  // because of its `tabIndex` of -1.
  useEffect(() => {
    cover.current?.focus();
  }, []);

  const release = view.check?.release;
  // Stands after the hooks, since React needs the same hooks to run on each render.
  if (release === undefined) return null;
  const required = view.check?.status === 'required';
  // A run disables the main button and offers Cancel; Later needs both an optional release and no
  // run, so a required update has no way to be put off.
  return (
    <div ref={cover} className="direct-update-overlay" role="dialog" aria-modal="true" aria-labelledby={titleId} tabIndex={-1}>
      <div className="direct-update-overlay__card">
        <h2 id={titleId} className="direct-update-overlay__title">
          {required ? DirectUpdateTexts.titleRequired : DirectUpdateTexts.titleOptional}
        </h2>
        <p className="direct-update-overlay__version">{DirectUpdateTexts.versionLine(release.versionName, release.sizeBytes)}</p>
        {release.releaseNotes !== '' && <p className="direct-update-overlay__notes">{release.releaseNotes}</p>}
        {view.running && <DownloadProgress progress={view.progress} />}
        {view.error !== undefined && (
          <p className="direct-update-overlay__error" role="alert">
            {view.error}
          </p>
        )}
        <AppButton
          variant="filled"
          label={view.packagePath === undefined ? DirectUpdateTexts.download : DirectUpdateTexts.install}
          width={Infinity}
          backgroundColor={AppColors.navy}
          foregroundColor={AppColors.white}
          isDisabled={view.running}
          onPressed={() => void gate.start()}
        />
        {view.running && (
          <button type="button" className="direct-update-overlay__text-button" onClick={() => gate.cancelDownload()}>
            {DirectUpdateTexts.cancel}
          </button>
        )}
        {!required && !view.running && (
          <button type="button" className="direct-update-overlay__text-button" onClick={() => gate.dismiss()}>
            {DirectUpdateTexts.later}
          </button>
        )}
      </div>
    </div>
  );
}
