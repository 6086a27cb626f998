import { Camera, CameraErrorCode, MediaTypeSelection, type MediaResult } from '@capacitor/camera';
import type { AppFileSystem } from './app-file-system';
import type { PhotoPicker, PhotoSource, PickedPhoto, PickImageOptions } from './photo-picker';

const cancelled: ReadonlySet<string> = new Set([CameraErrorCode.TakePhotoCancelled, CameraErrorCode.ChooseMediaCancelled]);

function codeOf(error: unknown): string | undefined {
  if (typeof error !== 'object' || error === null) return undefined;
  const code = (error as { code?: unknown }).code;
  return typeof code === 'string' ? code : undefined;
}

/** The file's own name, else one made of the format the plugin reports. */
function nameOf(result: MediaResult): string {
  const last = (result.uri ?? result.webPath ?? '').split(/[/\\]/).pop()?.split('?')[0] ?? '';
  let decoded = last;
  try {
    decoded = decodeURIComponent(last);
  } catch {
    // A name that is not percent-encoding stays as it came.
  }
  if (decoded.includes('.')) return decoded;
  const format = (result.metadata?.format ?? 'jpg').toLowerCase();
  return `photo.${format === 'jpeg' ? 'jpg' : format}`;
}

/** The device's camera and photo library through the camera plugin: one photo, never a video. */
export class CapacitorPhotoPicker implements PhotoPicker {
  constructor(private readonly files: AppFileSystem) {}

  async pickImage(source: PhotoSource, options: PickImageOptions = {}): Promise<PickedPhoto | undefined> {
    const { maxWidth, maxHeight, quality = 100 } = options;
    // The plugin scales only when it is given both sides.
    const target = maxWidth !== undefined && maxHeight !== undefined ? { targetWidth: maxWidth, targetHeight: maxHeight } : {};
    let result: MediaResult | undefined;
    try {
      result =
        source === 'camera'
          ? await Camera.takePhoto({ quality, correctOrientation: true, ...target })
          : (
              await Camera.chooseFromGallery({
                mediaType: MediaTypeSelection.Photo,
                allowMultipleSelection: false,
                includeMetadata: true,
                quality,
                ...target,
              })
            ).results[0];
    } catch (error) {
      if (cancelled.has(codeOf(error) ?? '')) return undefined;
      throw error;
    }
    if (result === undefined) return undefined;
    return this.#opened(result);
  }

  async #opened(result: MediaResult): Promise<PickedPhoto> {
    const name = nameOf(result);
    if (result.uri !== undefined && result.uri !== '') {
      const stat = await this.files.stat(result.uri);
      if (stat !== undefined) return { name, size: stat.size, path: result.uri };
    }
    // A location the file store cannot open (a gallery content address): the photo through its web path.
    if (result.webPath !== undefined && result.webPath !== '') {
      const response = await fetch(result.webPath);
      if (!response.ok) throw new Error('The picked photo could not be opened.');
      const blob = await response.blob();
      return { name, size: blob.size, path: this.files.adopt(blob, name) };
    }
    throw new Error('The picked photo could not be opened.');
  }
}
