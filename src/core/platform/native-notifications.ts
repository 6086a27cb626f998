import { registerPlugin } from '@capacitor/core';

/** The app's own native notification shower (channel "com.velquor.app/notifications"). */
export interface NativeNotifications {
  showNotification(options: { title: string; body: string }): Promise<void>;
}

/** On a device this reaches the native side; the web has none, so the call fails and the caller logs it. */
export const capacitorNativeNotifications = (): NativeNotifications =>
  registerPlugin<NativeNotifications>('VelquorNotifications', {
    web: {
      showNotification: () => Promise.reject(new Error('Native notifications are not available in the web build.')),
    },
  });

export class RecordingNativeNotifications implements NativeNotifications {
  readonly shown: Array<{ title: string; body: string }> = [];
  showNotification(options: { title: string; body: string }): Promise<void> {
    this.shown.push({ ...options });
    return Promise.resolve();
  }
}
