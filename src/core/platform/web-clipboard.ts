import type { ClipboardService } from './clipboard';

// Not yet in the DOM library's list of permission names.
const clipboardRead = { name: 'clipboard-read' as PermissionName };

/**
 * The browser's clipboard. It reads only with a standing grant: asking would put the
 * browser's permission prompt over the screen that merely offers to paste a code.
 */
export class WebClipboard implements ClipboardService {
  async readText(): Promise<string | undefined> {
    try {
      const permission = await navigator.permissions.query(clipboardRead);
      if (permission.state !== 'granted') return undefined;
      const text = await navigator.clipboard.readText();
      return text === '' ? undefined : text;
    } catch {
      // No permissions API, an unknown permission name, or a refused read.
      return undefined;
    }
  }

  async writeText(text: string): Promise<boolean> {
    try {
      await navigator.clipboard.writeText(text);
      return true;
    } catch {
      return false;
    }
  }
}
