/** The colour of the status bar's icons and text: light over dark content, dark over light. */
export type StatusBarIcons = 'light' | 'dark';

/** The system status bar above the app. */
export interface SystemStatusBar {
  /** Lets the app draw under a transparent status bar, with icons of the given colour. */
  showTransparent(icons: StatusBarIcons): Promise<void>;
}

/** The browser has no status bar of its own to style. */
export class NoStatusBar implements SystemStatusBar {
  showTransparent(): Promise<void> {
    return Promise.resolve();
  }
}

/** Records each style asked for. */
export class RecordingStatusBar implements SystemStatusBar {
  readonly styles: StatusBarIcons[] = [];

  showTransparent(icons: StatusBarIcons): Promise<void> {
    this.styles.push(icons);
    return Promise.resolve();
  }
}
