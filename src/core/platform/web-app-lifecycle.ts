import type { AppLifecycle, LifecycleListener } from './app-lifecycle';

/**
 * The browser's lifecycle: visibility gives resumed and paused; a page that is being
 * unloaded for good (pagehide without the back-forward cache) is the app going away.
 */
export class WebAppLifecycle implements AppLifecycle {
  onStateChange(listener: LifecycleListener): () => void {
    const onVisibility = () => listener(document.visibilityState === 'visible' ? 'resumed' : 'paused');
    const onPageHide = (event: PageTransitionEvent) => {
      if (!event.persisted) listener('detached');
    };
    document.addEventListener('visibilitychange', onVisibility);
    window.addEventListener('pagehide', onPageHide);
    return () => {
      document.removeEventListener('visibilitychange', onVisibility);
      window.removeEventListener('pagehide', onPageHide);
    };
  }

  getLaunchUrl(): Promise<string | undefined> {
    return Promise.resolve(window.location.href);
  }

  /** A browser tab gets no links while it runs: a followed link loads the page anew. */
  onUrlOpen(): () => void {
    return () => {};
  }
}
