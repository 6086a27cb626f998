import { AppLauncher } from '@capacitor/app-launcher';
import { Browser } from '@capacitor/browser';
import type { ExternalUrlLauncher, UrlOpenMode } from './external-url-launcher';

/**
 * The device: the app that handles the address when asked for one (the launcher says
 * whether anything opened it), otherwise the system's browser over the app.
 */
export class CapacitorExternalUrlLauncher implements ExternalUrlLauncher {
  async open(url: string, mode: UrlOpenMode = 'platformDefault'): Promise<boolean> {
    if (mode === 'externalApplication') {
      const { completed } = await AppLauncher.openUrl({ url });
      return completed;
    }
    await Browser.open({ url });
    return true;
  }

  /** Whether an installed app takes the address (Android needs the app listed in the manifest's queries). */
  async canOpen(url: string): Promise<boolean> {
    const { value } = await AppLauncher.canOpenUrl({ url });
    return value;
  }
}
