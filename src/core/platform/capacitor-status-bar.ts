import { Capacitor } from '@capacitor/core';
import { StatusBar, Style } from '@capacitor/status-bar';
import type { StatusBarIcons, SystemStatusBar } from './status-bar';

// The plugin names the style after the background it suits: "Dark" gives light icons.
const styles: Record<StatusBarIcons, Style> = { light: Style.Dark, dark: Style.Light };

/** The device's status bar; iOS always lays the web view under it, Android is asked to. */
export class CapacitorStatusBar implements SystemStatusBar {
  async showTransparent(icons: StatusBarIcons): Promise<void> {
    if (Capacitor.getPlatform() === 'android') {
      await StatusBar.setOverlaysWebView({ overlay: true });
      await StatusBar.setBackgroundColor({ color: '#00000000' });
    }
    await StatusBar.setStyle({ style: styles[icons] });
  }
}
