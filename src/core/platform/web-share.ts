import { ShareUnavailableError, type ShareOutcome, type ShareService } from './share';

/**
 * The browser's share sheet (`navigator.share`). A browser without one cannot share a
 * text at all: there is nothing to download for it, so the caller's other way is shown.
 */
export class WebShare implements ShareService {
  async shareText(text: string): Promise<ShareOutcome> {
    const data: ShareData = { text };
    if (typeof navigator.share !== 'function') throw new ShareUnavailableError();
    if (typeof navigator.canShare === 'function' && !navigator.canShare(data)) throw new ShareUnavailableError();
    try {
      await navigator.share(data);
      return 'shared';
    } catch (error) {
      // The patient closed the sheet.
      if (error instanceof DOMException && error.name === 'AbortError') return 'dismissed';
      throw error;
    }
  }
}
