import { ApiEndpoints } from '#/core/constants/api-endpoints';
import type { ImageUploads } from '#/core/media/image-uploads';
import type { PreparedUploadImage } from '#/core/media/smart-image-upload-service';
import { ApiFailure } from '#/core/network/api-failure';
import type { HttpClientFactory } from '#/core/network/dio-client';
import type { AppFileSystem } from '#/core/platform/app-file-system';
import { isJsonObject, jsonObjectOf, textOf } from '#/core/utils/json-readers';
import { HairPhotoAnalysis, HairPhotoCheckMessages } from '#/features/hair-test/domain/hair-photo-analysis';
import { postTimedUpload } from './timed-upload';
import { photoCheckFailureMessage } from './upload-failure';

const SEND_TIMEOUT_MS = 35_000;
const RECEIVE_TIMEOUT_MS = 35_000;

const defaultMessages: Readonly<Record<'hairDetected' | 'notHair' | 'lowClarity' | 'verificationUnavailable', string>> = {
  hairDetected: HairPhotoCheckMessages.verified,
  notHair: HairPhotoCheckMessages.notHair,
  lowClarity: HairPhotoCheckMessages.lowClarity,
  verificationUnavailable: HairPhotoCheckMessages.unverified,
};

function verdictStatusOf(status: string | undefined): keyof typeof defaultMessages {
  return status === 'hairDetected' || status === 'notHair' || status === 'lowClarity' ? status : 'verificationUnavailable';
}

/** The last segment of a path, "/" and "\" both counting as separators. */
function fileNameOf(path: string): string {
  return path.split(/[/\\]/).pop() ?? path;
}

function verdictOf(reply: unknown, label: string, photoPath: string): HairPhotoAnalysis {
  const data = jsonObjectOf(reply)?.['data'];
  if (!isJsonObject(data)) throw ApiFailure.format(HairPhotoCheckMessages.unexpectedReply);
  const statusText = textOf(data['status']);
  if (statusText === 'personMismatch') return HairPhotoAnalysis.unavailable(label, photoPath, HairPhotoCheckMessages.notCompleted);
  const status = verdictStatusOf(statusText);
  const confidence = data['confidence'] ?? 0;
  if (typeof confidence !== 'number' || !Number.isFinite(confidence)) throw ApiFailure.format(HairPhotoCheckMessages.unexpectedReply);
  const message = textOf(data['message']);
  return new HairPhotoAnalysis({
    label,
    photoPath,
    status,
    confidence: Math.min(1, Math.max(0, confidence)),
    // A blank sentence would show the patient nothing.
    message: message === undefined || message.trim() === '' ? defaultMessages[status] : message,
    details: textOf(data['details']) ?? '',
    assetUrl: textOf(data['asset_url']),
  });
}

export interface HairImageDetectorDependencies {
  readonly http: HttpClientFactory;
  readonly files: AppFileSystem;
  readonly images: ImageUploads;
}

/**
 * Sends one scalp photo to the clinic's check, which stores it when it shows a scalp.
 * Every outcome is a `HairPhotoAnalysis` with a sentence for the patient; nothing is
 * raised and nothing retried, and copies made for the upload are gone when it returns.
 */
export class HairImageDetector {
  constructor(private readonly deps: HairImageDetectorDependencies) {}

  /**
   * Checks the photo at `imagePath` for the view `label`, for the current session;
   * `onUploadProgress` hears the fraction of the upload sent.
   */
  async analyze(imagePath: string, label: string, onUploadProgress?: (fraction: number) => void): Promise<HairPhotoAnalysis> {
    if (!(await this.#hasContent(imagePath))) {
      return new HairPhotoAnalysis({
        label,
        photoPath: imagePath,
        status: 'notHair',
        confidence: 0,
        message: HairPhotoCheckMessages.notOpened,
        details: HairPhotoCheckMessages.notOpenedDetails,
      });
    }
    let prepared: PreparedUploadImage | undefined;
    try {
      prepared = await this.deps.images.prepare(imagePath);
      return await this.#check(prepared.uploadPath, imagePath, label, onUploadProgress);
    } catch (error) {
      return HairPhotoAnalysis.unavailable(label, imagePath, photoCheckFailureMessage(error));
    } finally {
      // A photo from the upload folder was sent as it is; copies made for this call go.
      if (prepared !== undefined && prepared.originalPath !== imagePath) {
        await this.deps.images.deletePrepared(prepared.originalPath, prepared.uploadPath).catch(() => undefined);
      }
    }
  }

  async #hasContent(path: string): Promise<boolean> {
    try {
      return ((await this.deps.files.stat(path))?.size ?? 0) > 0;
    } catch {
      return false;
    }
  }

  async #check(
    uploadPath: string,
    photoPath: string,
    label: string,
    onUploadProgress: ((fraction: number) => void) | undefined,
  ): Promise<HairPhotoAnalysis> {
    const file = await this.deps.files.readBlob(uploadPath);
    const form = new FormData();
    form.append('label', label);
    form.append('image', new Blob([file], { type: 'image/webp' }), fileNameOf(uploadPath));
    const response = await postTimedUpload(this.deps.http.create({ enableDebugLogging: false }), ApiEndpoints.hairTestPhotosVerifyAndStore, form, {
      sendTimeoutMs: SEND_TIMEOUT_MS,
      receiveTimeoutMs: RECEIVE_TIMEOUT_MS,
      onProgress: onUploadProgress,
    });
    return verdictOf(response.data, label, photoPath);
  }
}
