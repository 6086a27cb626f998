import type { AppFileSystem } from './app-file-system';
import type { PhotoPicker, PhotoSource, PickedPhoto } from './photo-picker';

/**
 * The browser's file chooser through a hidden file input; the camera option asks for the
 * rear camera where the browser offers one. The input is clicked inside the patient's tap,
 * which browsers require, and leaves the page when the choice is made or cancelled.
 */
export class WebPhotoPicker implements PhotoPicker {
  #pending: (() => void) | undefined;

  constructor(
    private readonly files: AppFileSystem,
    private readonly document: Document = globalThis.document,
  ) {}

  pickImage(source: PhotoSource): Promise<PickedPhoto | undefined> {
    // A browser that never reports a cancelled chooser leaves the earlier pick open: it ends here.
    this.#pending?.();
    return new Promise((resolve) => {
      const input = this.document.createElement('input');
      input.type = 'file';
      input.accept = 'image/*';
      if (source === 'camera') input.setAttribute('capture', 'environment');
      input.hidden = true;
      input.tabIndex = -1;
      input.setAttribute('aria-hidden', 'true');
      input.dataset['photoPicker'] = source;

      let settled = false;
      const finish = (photo: PickedPhoto | undefined) => {
        if (settled) return;
        settled = true;
        if (this.#pending === cancel) this.#pending = undefined;
        input.remove();
        resolve(photo);
      };
      const cancel = () => finish(undefined);
      this.#pending = cancel;

      input.addEventListener('change', () => {
        const file = input.files?.[0];
        finish(file === undefined ? undefined : { name: file.name, size: file.size, path: this.files.adopt(file, file.name) });
      });
      input.addEventListener('cancel', cancel);
      this.document.body.append(input);
      input.click();
    });
  }
}
