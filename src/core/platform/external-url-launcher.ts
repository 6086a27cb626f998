/**
 * How an address is handed over: "externalApplication" asks for the app that handles it
 * (WhatsApp for a chat link), "platformDefault" for the platform's usual way, which may be
 * a browser.
 */
export type UrlOpenMode = 'externalApplication' | 'platformDefault';

/** Opens an address outside the app (the system browser or the app that handles it). */
export interface ExternalUrlLauncher {
  /** True when something opened the address; false, or a failure, when nothing did. The default mode is "platformDefault". */
  open(url: string, mode?: UrlOpenMode): Promise<boolean>;
}

/** The browser: a new tab in either mode, cut off from this page; a blocked pop-up opens nothing. */
export class WebExternalUrlLauncher implements ExternalUrlLauncher {
  open(url: string): Promise<boolean> {
    const opened = window.open(url, '_blank');
    if (opened === null) return Promise.resolve(false);
    opened.opener = null;
    return Promise.resolve(true);
  }
}

/** Records what the app asked to open; `result` scripts the answer (an Error to fail), `resultByMode` one mode's. */
export class RecordingUrlLauncher implements ExternalUrlLauncher {
  readonly opened: string[] = [];
  readonly modes: UrlOpenMode[] = [];
  result: boolean | Error = true;
  resultByMode: Partial<Record<UrlOpenMode, boolean | Error>> = {};

  open(url: string, mode: UrlOpenMode = 'platformDefault'): Promise<boolean> {
    this.opened.push(url);
    this.modes.push(mode);
    const result = this.resultByMode[mode] ?? this.result;
    return result instanceof Error ? Promise.reject(result) : Promise.resolve(result);
  }
}
