import type { AndroidUpdateCheck } from '#/features/app-config/domain/android-update-check';

/** What the gate shows, as one immutable value. */
export interface DirectUpdateView {
  /** The last successful check. */
  readonly check: AndroidUpdateCheck | undefined;
  /** The optional release put off with "Later". */
  readonly dismissedId: string | undefined;
  readonly error: string | undefined;
  /** The verified package of the checked release, once downloaded. */
  readonly packagePath: string | undefined;
  /** Download progress from 0 to 1; undefined while unknown. */
  readonly progress: number | undefined;
  /** A download and install run is under way. */
  readonly running: boolean;
  /** A check is under way. */
  readonly checking: boolean;
}

/** The overlay shows a required update, or an optional one not put off with "Later". */
export function showsUpdateOverlay(view: DirectUpdateView): boolean {
  const release = view.check?.release;
  if (release === undefined) return false;
  return view.check?.status === 'required' || (view.check?.status === 'optional' && release.id !== view.dismissedId);
}
