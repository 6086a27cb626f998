import { sharedFileName, ShareUnavailableError, type ShareAnchor, type SharedFile, type ShareOutcome, type ShareService } from './share';

// Long enough for the browser to have read the file into its download.
const DOWNLOAD_URL_LIFETIME_MS = 60_000;

/** Saves the blob through a link with a download name, as a browser without a file share sheet needs. */
function download(blob: Blob, fileName: string): void {
  const url = URL.createObjectURL(blob);
  const link = document.createElement('a');
  link.href = url;
  link.download = fileName;
  link.rel = 'noopener';
  link.hidden = true;
  document.body.append(link);
  try {
    link.click();
  } finally {
    link.remove();
    setTimeout(() => URL.revokeObjectURL(url), DOWNLOAD_URL_LIFETIME_MS);
  }
}

/**
 * The browser's share sheet (`navigator.share`). A browser without one cannot share a
 * text at all: there is nothing to download for it, so the caller's other way is shown.
 */
export class WebShare implements ShareService {
  async shareText(text: string, _anchor?: ShareAnchor, subject?: string): Promise<ShareOutcome> {
    const data: ShareData = subject === undefined ? { text } : { text, title: subject };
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

  /** The share sheet where the browser shares files; otherwise, or when it refuses this one, a download. */
  async shareFile(file: SharedFile): Promise<ShareOutcome> {
    const fileName = sharedFileName(file.fileName);
    const blob = new Blob([new Uint8Array(file.bytes)], { type: file.mimeType });
    const data: ShareData = { files: [new File([blob], fileName, { type: file.mimeType })] };
    if (typeof navigator.share === 'function' && typeof navigator.canShare === 'function' && navigator.canShare(data)) {
      try {
        await navigator.share(data);
        return 'shared';
      } catch (error) {
        if (error instanceof DOMException && error.name === 'AbortError') return 'dismissed';
        // Refused for this page or moment (no recent tap, a policy): the download still gives the file.
        if (!(error instanceof DOMException && error.name === 'NotAllowedError')) throw error;
      }
    }
    download(blob, fileName);
    return 'downloaded';
  }
}
