import { Share } from '@capacitor/share';
import type { ShareOutcome, ShareService } from './share';

/** The device's share sheet through its plugin; the plugin takes no anchor, so none is passed. */
export class CapacitorShare implements ShareService {
  async shareText(text: string): Promise<ShareOutcome> {
    try {
      await Share.share({ text });
      return 'shared';
    } catch (error) {
      // Both platforms report a closed sheet as a failure ("Share canceled").
      if (error instanceof Error && /cancel/i.test(error.message)) return 'dismissed';
      throw error;
    }
  }
}
