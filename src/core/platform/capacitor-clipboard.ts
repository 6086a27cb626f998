import { Clipboard } from '@capacitor/clipboard';
import type { ClipboardService } from './clipboard';

/** The device's clipboard through its plugin; only text counts as something to read. */
export class CapacitorClipboard implements ClipboardService {
  async readText(): Promise<string | undefined> {
    try {
      const { type, value } = await Clipboard.read();
      // A copied image arrives as a data URL, which is no text to paste.
      if (typeof value !== 'string' || value === '' || (typeof type === 'string' && type.startsWith('image/'))) return undefined;
      return value;
    } catch {
      // An empty clipboard is reported as a failure on some devices.
      return undefined;
    }
  }

  async writeText(text: string): Promise<boolean> {
    try {
      await Clipboard.write({ string: text });
      return true;
    } catch {
      return false;
    }
  }
}
