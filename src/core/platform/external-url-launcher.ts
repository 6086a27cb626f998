import { Browser } from '@capacitor/browser';

/** Opens an address outside the app (the system browser or the app that handles it). */
export interface ExternalUrlLauncher {
  /** True when something opened the address; false, or a failure, when nothing did. */
  open(url: string): Promise<boolean>;
}

/** The device: the system's browser over the app. */
export class CapacitorExternalUrlLauncher implements ExternalUrlLauncher {
  async open(url: string): Promise<boolean> {
    await Browser.open({ url });
    return true;
  }
}

/** The browser: a new tab, cut off from this page; a blocked pop-up opens nothing. */
export class WebExternalUrlLauncher implements ExternalUrlLauncher {
  open(url: string): Promise<boolean> {
    const opened = window.open(url, '_blank');
    if (opened === null) return Promise.resolve(false);
    opened.opener = null;
    return Promise.resolve(true);
  }
}

/** Records what the app asked to open; `result` scripts the answer (an Error to fail). */
export class RecordingUrlLauncher implements ExternalUrlLauncher {
  readonly opened: string[] = [];
  result: boolean | Error = true;

  open(url: string): Promise<boolean> {
    this.opened.push(url);
    return this.result instanceof Error ? Promise.reject(this.result) : Promise.resolve(this.result);
  }
}
