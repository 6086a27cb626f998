import { useEffect, useState, type ReactNode } from 'react';
import { useAppServices } from '#/core/services/use-app-services';
import { IdleImport } from '#/core/widgets/idle-import';
import { useValueNotifier } from '#/core/widgets/value-notifier';
import { checkFromProfile, DirectUpdateGateContext, DirectUpdateGateState, showsUpdateOverlay } from './direct-update-gate-state';
import './direct-update-gate.css';

// Every start passes the gate, few ever see its overlay: the overlay comes in its own chunk, when shown.
const overlayViews = new IdleImport(() => import('./direct-update-overlay'));

/**
 * The Android direct-update gate around the app's pages: it checks for a newer package at
 * start, on each return to the foreground and when the profile tab asks, and covers the
 * app with the update overlay while one is offered. It provides itself to the screens below.
 */
export function DirectUpdateGate({ children }: { children: ReactNode }) {
  const { platform, http } = useAppServices();
  const [gate] = useState(
    () => new DirectUpdateGateState({ installer: platform.androidUpdateInstaller, appInfo: platform.appInfo, files: platform.files, http }),
  );
  useEffect(() => gate.attach(platform.lifecycle), [gate, platform.lifecycle]);

  const view = useValueNotifier(gate.view);
  const covered = showsUpdateOverlay(view);
  const views = useValueNotifier(overlayViews.module);
  useEffect(() => {
    if (covered && views === undefined) overlayViews.load().catch(() => undefined);
  }, [covered, views]);

  return (
    <DirectUpdateGateContext.Provider value={gate}>
      <div className="direct-update-gate" inert={covered}>
        {children}
      </div>
      {covered && views !== undefined && <views.DirectUpdateOverlay gate={gate} view={view} />}
    </DirectUpdateGateContext.Provider>
  );
}

/** A manual check for the screen holding `gate` (what `useDirectUpdateGate` gave it). */
DirectUpdateGate.checkFromProfile = checkFromProfile;
