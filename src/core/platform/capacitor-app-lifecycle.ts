import { App } from '@capacitor/app';
import type { AppLifecycle, LifecycleListener } from './app-lifecycle';
import { WebAppLifecycle } from './web-app-lifecycle';

/**
 * The device lifecycle: the app's foreground state from Capacitor, and the web view's
 * final pagehide when the activity goes away (Capacitor has no termination event of its own).
 */
export class CapacitorAppLifecycle implements AppLifecycle {
  readonly #web = new WebAppLifecycle();

  onStateChange(listener: LifecycleListener): () => void {
    const handle = App.addListener('appStateChange', ({ isActive }) => listener(isActive ? 'resumed' : 'paused'));
    const stopWeb = this.#web.onStateChange((state) => {
      if (state === 'detached') listener(state);
    });
    return () => {
      stopWeb();
      void handle.then((h) => h.remove());
    };
  }

  onUrlOpen(listener: (url: string) => void): () => void {
    const handle = App.addListener('appUrlOpen', ({ url }) => listener(url));
    return () => void handle.then((h) => h.remove());
  }

  async getLaunchUrl(): Promise<string | undefined> {
    const launch = await App.getLaunchUrl();
    return launch?.url;
  }
}
