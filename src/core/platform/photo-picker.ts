import type { AppFileSystem } from './app-file-system';

export type PhotoSource = 'camera' | 'gallery';

/**
 * One picked image: its name, its length in bytes and a path of the app's file system.
 * Nothing has been read yet, so a caller can refuse a huge file by its length alone.
 */
export interface PickedPhoto {
  readonly name: string;
  readonly size: number;
  readonly path: string;
}

/**
 * How large a picture the device should hand over. A camera or library that can scale
 * keeps within the box (aspect kept) at the JPEG quality; a browser file comes as it is.
 */
export interface PickImageOptions {
  readonly maxWidth?: number;
  readonly maxHeight?: number;
  /** 0 to 100. */
  readonly quality?: number;
}

/** The device's camera and photo library: one image of the chosen source. */
export interface PhotoPicker {
  /** Undefined when the patient cancelled; a failure of the picker itself is thrown. */
  pickImage(source: PhotoSource, options?: PickImageOptions): Promise<PickedPhoto | undefined>;
}

/** What a scripted pick answers: a photo, nothing (cancelled), a failure, or a pending answer a test settles. */
export type FakePick = PickedPhoto | 'cancel' | Error | Promise<PickedPhoto | undefined>;

/** A scripted picker for tests: answers in order (cancelled when none is left) and records each source asked for. */
export class FakePhotoPicker implements PhotoPicker {
  readonly requests: PhotoSource[] = [];
  /** The options of each request, in order. */
  readonly options: Array<PickImageOptions | undefined> = [];
  readonly #answers: FakePick[] = [];

  /** The photo a test hands over: the bytes adopted by the file system, as a picked browser file is. */
  static file(files: AppFileSystem, bytes: Uint8Array<ArrayBuffer>, name: string): PickedPhoto {
    return { name, size: bytes.length, path: files.adopt(new Blob([bytes]), name) };
  }

  answer(...picks: FakePick[]): this {
    this.#answers.push(...picks);
    return this;
  }

  pickImage(source: PhotoSource, options?: PickImageOptions): Promise<PickedPhoto | undefined> {
    this.requests.push(source);
    this.options.push(options);
    const next = this.#answers.shift() ?? 'cancel';
    if (next instanceof Error) return Promise.reject(next);
    if (next instanceof Promise) return next;
    return Promise.resolve(next === 'cancel' ? undefined : next);
  }
}
