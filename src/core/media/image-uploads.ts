import type { AppFileSystem } from '#/core/platform/app-file-system';
import type { ImageCodec } from '#/core/platform/image-codec';
import type { SmartImageUploadService } from './smart-image-upload-service';

/** What screens and data sources ask of image preparation. */
export type ImageUploads = Pick<SmartImageUploadService, 'prepare' | 'prepareBytes' | 'prepareMany' | 'deletePrepared'>;

/**
 * Image preparation that loads its code at the first photo: a cold start never needs it.
 * Each call waits for the module once, then runs on the one service it made.
 */
export function lazyImageUploads(files: AppFileSystem, codec: ImageCodec): ImageUploads {
  let service: Promise<SmartImageUploadService> | undefined;
  const ready = () =>
    (service ??= import('./smart-image-upload-service').then(({ SmartImageUploadService }) => new SmartImageUploadService(files, codec)));
  return {
    prepare: async (...args) => (await ready()).prepare(...args),
    prepareBytes: async (...args) => (await ready()).prepareBytes(...args),
    prepareMany: async (...args) => (await ready()).prepareMany(...args),
    deletePrepared: async (...args) => (await ready()).deletePrepared(...args),
  };
}
