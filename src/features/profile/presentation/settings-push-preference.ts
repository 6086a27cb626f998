import { useRef, useState } from 'react';
import { PushStoredValues } from '#/core/services/firebase-push-service';
import { useAppServices } from '#/core/services/use-app-services';
import type { ScreenContext } from '#/core/widgets/screen-context';
import { ProfileToasts } from './profile-toasts';
import { SettingsTexts as Texts } from './settings-texts';

export interface PushPreference {
  readonly enabled: boolean;
  /** An update runs: the switch is disabled. */
  readonly updating: boolean;
  toggle(value: boolean): Promise<void>;
}

/**
 * The settings switch for push messages: the stored preference (absent means on) and one
 * update at a time. An update runs to its end after the screen closed, showing nothing then.
 */
export function usePushPreference(context: ScreenContext): PushPreference {
  const { cache, push } = useAppServices();
  const [enabled, setEnabled] = useState(() => {
    const stored = PushStoredValues.enabled.inspect(cache);
    return stored.state === 'stored' ? stored.value : true;
  });
  const [updating, setUpdating] = useState(false);
  const running = useRef(false);

  const toggle = async (value: boolean) => {
    if (running.current) return;
    running.current = true;
    setUpdating(true);
    setEnabled(value);
    try {
      await PushStoredValues.enabled.write(cache, value);
      if (value) {
        if (await push.syncDeviceTokenWithBackend()) {
          if (context.mounted) ProfileToasts.green(context, Texts.pushEnabled);
        } else {
          // Refused permission, no device token or a failed registration: the preference ends off.
          await PushStoredValues.enabled.write(cache, false);
          if (context.mounted) {
            setEnabled(false);
            ProfileToasts.red(context, Texts.pushRefused);
          }
        }
      } else {
        // The backend forgets this device; the phone keeps its token for a later switch back on.
        await push.unregisterDeviceToken({ deleteFcmToken: false });
        if (context.mounted) ProfileToasts.grey(context, Texts.pushOff);
      }
    } catch {
      if (context.mounted) ProfileToasts.red(context, Texts.pushFailed);
    } finally {
      running.current = false;
      if (context.mounted) setUpdating(false);
    }
  };

  return { enabled, updating, toggle };
}
