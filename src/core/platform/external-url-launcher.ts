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
  /** Whether something on the device would open the address; false, or a failure, when nothing would. */
  canOpen(url: string): Promise<boolean>;
}

function isHttpsLink(url: string): boolean {
  try {
    return new URL(url).protocol === 'https:';
  } catch {
    return false;
  }
}

/** The browser: a new tab in either mode, cut off from this page; a blocked pop-up opens nothing. */
export class WebExternalUrlLauncher implements ExternalUrlLauncher {
  open(url: string): Promise<boolean> {
    const opened = window.open(url, '_blank');
    if (opened === null) return Promise.resolve(false);
    opened.opener = null;
    return Promise.resolve(true);
  }

  /** A browser opens any https link in a tab; it cannot tell which apps another scheme has. */
  canOpen(url: string): Promise<boolean> {
    return Promise.resolve(isHttpsLink(url));
  }
}

/** Records what the app asked to open; `result` scripts the answer (an Error to fail), `resultByMode` one mode's. */
export class RecordingUrlLauncher implements ExternalUrlLauncher {
  readonly opened: string[] = [];
  readonly modes: UrlOpenMode[] = [];
  result: boolean | Error = true;
  resultByMode: Partial<Record<UrlOpenMode, boolean | Error>> = {};
  readonly asked: string[] = [];
  /** What `canOpen` answers (an Error to fail). */
  canOpenResult: boolean | Error = true;

  open(url: string, mode: UrlOpenMode = 'platformDefault'): Promise<boolean> {
    this.opened.push(url);
    this.modes.push(mode);
    const result = this.resultByMode[mode] ?? this.result;
    return result instanceof Error ? Promise.reject(result) : Promise.resolve(result);
  }

  canOpen(url: string): Promise<boolean> {
    this.asked.push(url);
    const result = this.canOpenResult;
    return result instanceof Error ? Promise.reject(result) : Promise.resolve(result);
  }
}
