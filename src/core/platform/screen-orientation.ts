import { ScreenOrientation } from '@capacitor/screen-orientation';

/** Locks the app to portrait (up and down). */
export interface OrientationLock {
  lockPortrait(): Promise<void>;
}

export class CapacitorOrientationLock implements OrientationLock {
  lockPortrait(): Promise<void> {
    return ScreenOrientation.lock({ orientation: 'portrait' });
  }
}

/** A browser tab cannot be locked outside full screen; the layout is portrait-first anyway. */
export class NoOrientationLock implements OrientationLock {
  locked = false;
  lockPortrait(): Promise<void> {
    this.locked = true;
    return Promise.resolve();
  }
}
