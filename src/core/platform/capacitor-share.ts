import { Share } from '@capacitor/share';
import type { AppFileSystem } from './app-file-system';
import { sharedFileName, type ShareAnchor, type SharedFile, type ShareOutcome, type ShareService } from './share';

/** Both platforms report a closed sheet as a failure ("Share canceled"). */
function isCancel(error: unknown): boolean {
  return error instanceof Error && /cancel/i.test(error.message);
}

/** The device's share sheet through its plugin; the plugin takes no anchor, so none is passed. */
export class CapacitorShare implements ShareService {
  /** `files` holds the copies of shared files: the plugin shares files by their address. */
  constructor(private readonly files: AppFileSystem) {}

  async shareText(text: string, _anchor?: ShareAnchor, subject?: string): Promise<ShareOutcome> {
    try {
      await Share.share(subject === undefined ? { text } : { text, title: subject });
      return 'shared';
    } catch (error) {
      if (isCancel(error)) return 'dismissed';
      throw error;
    }
  }

  /** Writes the file to the cache folder "shared" (the system may empty it) and shares that copy. */
  async shareFile(file: SharedFile): Promise<ShareOutcome> {
    const folder = `${await this.files.cacheDirectory()}/shared`;
    await this.files.makeDirectory(folder);
    const path = `${folder}/${sharedFileName(file.fileName)}`;
    await this.files.write(path, new Uint8Array(file.bytes));
    try {
      await Share.share({ files: [path] });
      return 'shared';
    } catch (error) {
      if (isCancel(error)) return 'dismissed';
      throw error;
    }
  }
}
