import { useEffect, useId, useLayoutEffect, useRef, useState, type KeyboardEvent, type ReactNode, type SyntheticEvent } from 'react';
import { createPortal } from 'react-dom';
import { useCubit, useCubitState } from '#/core/state/cubit-hooks';
import { IdleImport } from '#/core/widgets/idle-import';
import { useScreenContext } from '#/core/widgets/screen-context';
import { useValueNotifier } from '#/core/widgets/value-notifier';
import { AppConfigCubit } from './app-config-cubit';
import './app-config-update-gate.css';

// Maintenance and update prompts are rare: their views come in their own chunk, when shown.
export const updateGateViews = new IdleImport(() => import('./app-config-update-views'));

const focusable = 'button:not([disabled]), a[href], input:not([disabled]), [tabindex]:not([tabindex="-1"])';

/** Tab and Shift+Tab go round the overlay's own controls; with none, the overlay keeps the focus. */
function keepFocusInside(event: KeyboardEvent<HTMLDivElement>): void {
  if (event.key !== 'Tab') return;
  event.preventDefault();
  const cover = event.currentTarget;
  const controls = [...cover.querySelectorAll<HTMLElement>(focusable)];
  if (controls.length === 0) {
    cover.focus();
    return;
  }
  const at = controls.indexOf(document.activeElement as HTMLElement);
  const next = event.shiftKey ? (at <= 0 ? controls.length - 1 : at - 1) : (at + 1) % controls.length;
  controls[next]?.focus();
}

// Web views without `inert` still deliver events to the covered page: they stop here.
function swallow(event: SyntheticEvent): void {
  event.preventDefault();
  event.stopPropagation();
}

export interface AppConfigUpdateGateProps {
  readonly children: ReactNode;
  /** Lets the update-required overlay and the update banner show; maintenance shows regardless. */
  readonly showUpdatePrompts: boolean;
}

/**
 * Lays the remote configuration's version check over every page: a blocking overlay for
 * maintenance (or a required update), or a banner for an available update. Reading the
 * configuration holder here creates it, and it loads then unless its stored copy is fresh.
 */
export function AppConfigUpdateGate({ children, showUpdatePrompts }: AppConfigUpdateGateProps) {
  const versionCheck = useCubitState(useCubit(AppConfigCubit), (state) => state.versionCheck);
  const [dismissedVersion, setDismissedVersion] = useState<string | undefined>(undefined);
  const context = useScreenContext();
  const root = useRef<HTMLDivElement>(null);
  const cover = useRef<HTMLDivElement>(null);
  // The overlay is a child of the app element, beside the open sheets and dialogs, so it
  // covers them too; the toast stays above it.
  const [overlayHost, setOverlayHost] = useState<Element | null>(null);
  useLayoutEffect(() => setOverlayHost(root.current?.closest('ion-app') ?? document.body), []);
  const titleId = useId();
  const messageId = useId();

  const blocking = versionCheck.maintenanceMode || (showUpdatePrompts && versionCheck.updateRequired);
  // Two absent versions count as equal: no banner until some version has been dismissed.
  const banner = !blocking && showUpdatePrompts && versionCheck.updateAvailable && versionCheck.latestVersion !== dismissedVersion;

  const views = useValueNotifier(updateGateViews.module);
  const needed = blocking || banner;
  useEffect(() => {
    if (needed && views === undefined) updateGateViews.load().catch(() => undefined);
  }, [needed, views]);

  useEffect(() => {
    if (blocking) cover.current?.focus();
  }, [blocking, overlayHost]);

  const refocusCover = () => cover.current?.focus();

  return (
    <div ref={root} className="app-config-gate">
      <div
        className="app-config-gate__page"
        inert={blocking}
        {...(blocking
          ? {
              onFocusCapture: refocusCover,
              onClickCapture: swallow,
              onPointerDownCapture: swallow,
              onKeyDownCapture: swallow,
            }
          : {})}
      >
        {children}
      </div>
      {blocking &&
        overlayHost !== null &&
        createPortal(
          <div
            ref={cover}
            className="app-config-gate__cover"
            role="dialog"
            aria-modal="true"
            aria-labelledby={titleId}
            aria-describedby={messageId}
            tabIndex={-1}
            onKeyDown={keepFocusInside}
          >
            {views !== undefined && <views.BlockingOverlay versionCheck={versionCheck} titleId={titleId} messageId={messageId} context={context} />}
          </div>,
          overlayHost,
        )}
      {banner && views !== undefined && (
        <views.UpdateBanner versionCheck={versionCheck} context={context} onDismiss={() => setDismissedVersion(versionCheck.latestVersion)} />
      )}
    </div>
  );
}
