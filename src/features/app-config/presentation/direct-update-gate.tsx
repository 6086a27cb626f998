import { useEffect, useMemo, type ReactNode } from 'react';
import { useAppServices } from '#/core/services/use-app-services';
import { IdleImport, useIdleImport } from '#/core/widgets/idle-import';
import { useValueNotifier, ValueNotifier, type ValueListenable } from '#/core/widgets/value-notifier';
import { checkFromProfile, DirectUpdateGateContext, showsUpdateOverlay, type DirectUpdateView } from './direct-update-gate-state';
import './direct-update-gate.css';

// Every start passes the gate, few phones ever get an update: its workings load beside the
// first screen (no start waits on them), the overlay only when shown.
const gateWorkings = new IdleImport(() => import('./direct-update-gate-controller'));
const overlayViews = new IdleImport(() => import('./direct-update-overlay'));

// What the gate shows before its workings are in: nothing.
const noView: ValueListenable<DirectUpdateView | undefined> = new ValueNotifier<DirectUpdateView | undefined>(undefined);

/**
 * The Android direct-update gate around the app's pages: it checks for a newer package at
 * start, on each return to the foreground and when the profile tab asks, and covers the
 * app with the update overlay while one is offered. It provides itself to the screens below.
 */
export function DirectUpdateGate({ children }: { children: ReactNode }) {
  const { platform, http } = useAppServices();
  const workings = useIdleImport(gateWorkings, true);
  const gate = useMemo(
    () =>
      workings === undefined
        ? undefined
        : new workings.DirectUpdateGateState({ installer: platform.androidUpdateInstaller, appInfo: platform.appInfo, files: platform.files, http }),
    [workings, platform, http],
  );
  useEffect(() => gate?.attach(platform.lifecycle), [gate, platform.lifecycle]);

  const view = useValueNotifier<DirectUpdateView | undefined>(gate?.view ?? noView);
  const covered = view !== undefined && showsUpdateOverlay(view);
  const views = useValueNotifier(overlayViews.module);
  useEffect(() => {
    if (covered && views === undefined) overlayViews.load().catch(() => undefined);
  }, [covered, views]);

  return (
    <DirectUpdateGateContext.Provider value={gate}>
      <div className="direct-update-gate" inert={covered}>
        {children}
      </div>
      {covered && gate !== undefined && view !== undefined && views !== undefined && <views.DirectUpdateOverlay gate={gate} view={view} />}
    </DirectUpdateGateContext.Provider>
  );
}

/** A manual check for the screen holding `gate` (what `useDirectUpdateGate` gave it). */
DirectUpdateGate.checkFromProfile = checkFromProfile;
