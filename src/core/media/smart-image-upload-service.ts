import type { AppFileSystem } from '#/core/platform/app-file-system';
import { isWebP, type CompressOptions, type ImageCodec } from '#/core/platform/image-codec';
import { FileSystemError } from './file-system-error';
import { pathInsideFolder, UPLOAD_FOLDER_NAME } from './managed-upload-path';

const MIB = 1024 * 1024;

export const UploadLimits = {
  largestInput: 100 * MIB,
  largestUpload: 25 * MIB,
  largestWebP: 25 * MIB,
  longestSide: 2048,
  defaultQuality: 95,
  batchWorkers: 2,
} as const;

export const ImageUploadMessages = {
  missing: 'The selected image is no longer available.',
  empty: 'The selected image is empty.',
  over100MiB: 'This image is larger than 100 MiB. Choose a smaller image.',
  over25MiB: 'This image exceeds the 25 MiB upload limit. Choose a smaller image.',
  webPOver25MiB: 'The WebP image exceeds the 25 MiB upload limit. Choose a smaller image.',
  notWebP: 'This image could not be prepared as WebP. It was not uploaded; choose another image.',
} as const;

export interface PreparedUploadImage {
  /** The managed copy of the picked file, or the picked file itself when it was reused. */
  readonly originalPath: string;
  /** The WebP file to upload. */
  readonly uploadPath: string;
  /** False only when the picked file already was WebP named ".webp". */
  readonly converted: boolean;
}

export interface PreparedUploadBytes {
  readonly bytes: Uint8Array;
  /** The caller's file name with its last extension replaced by ".webp". */
  readonly fileName: string;
}

export interface PrepareOptions {
  readonly quality?: number;
  /** Try the platform compressor's lossy WebP first. */
  readonly preferNativeWebP?: boolean;
}

export interface PrepareBytesOptions {
  readonly maxDimension?: number;
  readonly quality?: number;
}

// One counter for the process, touched only on the event loop, so stems never repeat.
let stemCounter = 0;

function nextStem(): string {
  const micros = Math.trunc((performance.timeOrigin + performance.now()) * 1000);
  const stem = `${micros}_${stemCounter}`;
  stemCounter += 1;
  return stem;
}

/** The last segment's text from its last ".", lower-cased; empty without a dot. */
export function extensionOf(path: string): string {
  const segment = path.split(/[/\\]/).pop() ?? '';
  const dot = segment.lastIndexOf('.');
  return dot === -1 ? '' : segment.slice(dot).toLowerCase();
}

/** The name without its last extension, and ".webp". */
export function webPFileName(fileName: string): string {
  const dot = fileName.lastIndexOf('.');
  return `${dot === -1 ? fileName : fileName.slice(0, dot)}.webp`;
}

function checkLength(length: number, path?: string): void {
  if (length === 0) throw new FileSystemError(ImageUploadMessages.empty, path);
  if (length > UploadLimits.largestInput) throw new FileSystemError(ImageUploadMessages.over100MiB, path);
  if (length > UploadLimits.largestUpload) throw new FileSystemError(ImageUploadMessages.over25MiB, path);
}

function acceptWebP(bytes: Uint8Array<ArrayBuffer> | undefined, path?: string): Uint8Array<ArrayBuffer> {
  if (bytes === undefined || !isWebP(bytes)) throw new FileSystemError(ImageUploadMessages.notWebP, path);
  if (bytes.length > UploadLimits.largestWebP) throw new FileSystemError(ImageUploadMessages.webPOver25MiB, path);
  return bytes;
}

/**
 * Prepares images for upload: checks their size, copies picked files into the app's
 * upload folder and turns them into WebP within the limits. Decoding and encoding run in
 * the image codec's background workers.
 */
export class SmartImageUploadService {
  constructor(
    private readonly files: AppFileSystem,
    private readonly codec: ImageCodec,
  ) {}

  async prepare(path: string, options: PrepareOptions = {}): Promise<PreparedUploadImage> {
    const quality = options.quality ?? UploadLimits.defaultQuality;
    const stat = await this.files.stat(path);
    if (stat === undefined) throw new FileSystemError(ImageUploadMessages.missing, path);
    checkLength(stat.size, path);

    const extension = extensionOf(path);
    const folder = await this.#folder();
    // An image this service already prepared is uploaded as it is.
    if (extension === '.webp' && pathInsideFolder(path, folder) !== undefined && isWebP(await this.files.read(path, 12))) {
      return { originalPath: path, uploadPath: path, converted: false };
    }

    await this.files.makeDirectory(folder);
    const stem = nextStem();
    const copyPath = `${folder}/${stem}.original${extension === '' ? '.img' : extension}`;
    const webPPath = `${folder}/${stem}.webp`;
    await this.files.copy(path, copyPath);
    try {
      if (isWebP(await this.files.read(copyPath, 12))) {
        if (extension === '.webp') return { originalPath: copyPath, uploadPath: copyPath, converted: false };
        await this.files.copy(copyPath, webPPath);
        return { originalPath: copyPath, uploadPath: webPPath, converted: true };
      }
      const webP = await this.#convertFile(copyPath, quality, options.preferNativeWebP ?? false);
      await this.files.write(webPPath, webP);
      return { originalPath: copyPath, uploadPath: webPPath, converted: true };
    } catch (error) {
      await Promise.allSettled([copyPath, webPPath].map((each) => this.#deleteIfPresent(each)));
      throw error;
    }
  }

  async prepareBytes(bytes: Uint8Array, fileName: string, options: PrepareBytesOptions = {}): Promise<PreparedUploadBytes> {
    checkLength(bytes.length);
    const maxDimension = options.maxDimension ?? UploadLimits.longestSide;
    const quality = options.quality ?? UploadLimits.defaultQuality;
    const webP = isWebP(bytes) ? bytes : await this.#convertBytes(bytes, maxDimension, quality);
    return { bytes: webP, fileName: webPFileName(fileName) };
  }

  /**
   * Prepares the files two at a time, in their order. The first failure stops new work,
   * deletes the copies prepared so far and is raised as it was; a file that was reused as
   * it is stays, since it is the caller's own.
   */
  async prepareMany(paths: Iterable<string>): Promise<PreparedUploadImage[]> {
    const list = [...paths];
    if (list.length === 0) return [];
    const results: Array<PreparedUploadImage | undefined> = list.map(() => undefined);
    let next = 0;
    let failure: { readonly error: unknown } | undefined;

    const work = async () => {
      while (failure === undefined) {
        const index = next;
        next += 1;
        const path = list[index];
        if (path === undefined) return;
        try {
          results[index] = await this.prepare(path, { quality: UploadLimits.defaultQuality });
        } catch (error) {
          failure ??= { error };
        }
      }
    };
    await Promise.all(Array.from({ length: Math.min(UploadLimits.batchWorkers, list.length) }, work));

    if (failure !== undefined) {
      const copies = results.filter((each, index): each is PreparedUploadImage => each !== undefined && each.originalPath !== list[index]);
      await Promise.allSettled(copies.map((each) => this.deletePrepared(each.originalPath, each.uploadPath)));
      throw failure.error;
    }
    return results as PreparedUploadImage[];
  }

  /** Deletes those of the paths that are files inside the app's upload folder; anything else is left alone. */
  async deletePrepared(path: string, otherPath?: string): Promise<void> {
    const folder = await this.#folder();
    const candidates = new Set(otherPath === undefined ? [path] : [path, otherPath]);
    for (const candidate of candidates) {
      const managed = pathInsideFolder(candidate, folder);
      if (managed !== undefined) await this.#deleteIfPresent(managed);
    }
  }

  async #folder(): Promise<string> {
    return `${await this.files.supportDirectory()}/${UPLOAD_FOLDER_NAME}`;
  }

  async #deleteIfPresent(path: string): Promise<void> {
    if ((await this.files.stat(path)) !== undefined) await this.files.delete(path);
  }

  async #convertFile(copyPath: string, quality: number, preferNativeWebP: boolean): Promise<Uint8Array<ArrayBuffer>> {
    if (preferNativeWebP) {
      const native = await this.#attempt(async () =>
        this.codec.compress(await this.files.readBlob(copyPath), { format: 'webp', quality }),
      );
      if (native !== undefined && isWebP(native)) return acceptWebP(native, copyPath);
    }
    // Unlike the attempts around it, a copy that cannot be read fails the preparation.
    const image = await this.files.readBlob(copyPath);
    const webP =
      (await this.#attempt(() => this.codec.encodeLosslessWebP(image, UploadLimits.longestSide))) ??
      (await this.#viaPng(image, { format: 'png', quality }, UploadLimits.longestSide));
    return acceptWebP(webP, copyPath);
  }

  async #convertBytes(bytes: Uint8Array, longestSide: number, quality: number): Promise<Uint8Array<ArrayBuffer>> {
    const image = new Blob([bytes.slice()]);
    const webP =
      (await this.#attempt(() => this.codec.encodeLosslessWebP(image, longestSide))) ??
      (await this.#viaPng(image, { format: 'png', quality, minWidth: longestSide, minHeight: longestSide }, longestSide));
    return acceptWebP(webP);
  }

  /** The platform compressor's PNG, re-encoded as lossless WebP: for images the codec alone could not read. */
  #viaPng(image: Blob, options: CompressOptions, longestSide: number): Promise<Uint8Array<ArrayBuffer> | undefined> {
    return this.#attempt(async () => {
      const png = await this.codec.compress(image, options);
      if (png === undefined || png.length === 0) return undefined;
      return this.codec.encodeLosslessWebP(new Blob([png]), longestSide);
    });
  }

  /** A codec call whose failure counts as "no result". */
  async #attempt(call: () => Promise<Uint8Array<ArrayBuffer> | undefined>): Promise<Uint8Array<ArrayBuffer> | undefined> {
    try {
      const bytes = await call();
      return bytes === undefined || bytes.length === 0 ? undefined : bytes;
    } catch {
      return undefined;
    }
  }
}
