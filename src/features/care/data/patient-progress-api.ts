import { ApiEndpoints } from '#/core/constants/api-endpoints';
import type { ImageUploads } from '#/core/media/image-uploads';
import type { PreparedUploadImage } from '#/core/media/smart-image-upload-service';
import { ApiFailure } from '#/core/network/api-failure';
import type { DioClient } from '#/core/network/dio-client';
import { isHttpError } from '#/core/network/http-errors';
import type { AppFileSystem } from '#/core/platform/app-file-system';
import { isJsonObject, jsonObjectOf, trimmedText } from '#/core/utils/json-readers';
import { localIsoDateTime } from '#/features/care/domain/models/care-models';

/** A check-in as the backend lists it ("id", "date", "photos" with "angle" and "url", …). */
export type ProgressCheckInPayload = Record<string, unknown>;

export interface NewProgressCheckIn {
  readonly id: string;
  /** When the photos were taken, on the phone's clock. */
  readonly date: Date;
  readonly notes: string;
  readonly sheddingLevel: string;
  /** Angle ("front", "top", "back") to the picked photo, in the order they are attached. */
  readonly photoPaths: ReadonlyMap<string, string>;
}

export interface PatientProgressApiDependencies {
  readonly client: DioClient;
  readonly images: Pick<ImageUploads, 'prepareMany' | 'deletePrepared'>;
  readonly files: Pick<AppFileSystem, 'readBlob'>;
}

function fileNameOf(path: string): string {
  return path.split(/[/\\]/).pop() ?? path;
}

export const ProgressCheckInMessages = {
  unreachable: 'Check your connection and try again.',
} as const;

/**
 * A refused or failed upload as an `ApiFailure`: the backend's own sentence on any reply
 * ("message", else "error.message"), else the connection sentence. Anything but an HTTP
 * failure (a photo that could not be read) passes unchanged.
 */
export function checkInUploadFailureOf(error: unknown): unknown {
  if (!isHttpError(error)) return error;
  const body = jsonObjectOf(error.response?.data);
  const nested = isJsonObject(body?.['error']) ? body['error'] : undefined;
  const sentence = trimmedText(body?.['message']) ?? trimmedText(nested?.['message']) ?? ProgressCheckInMessages.unreachable;
  return new ApiFailure(sentence, error.response?.status, trimmedText(body?.['code']) ?? trimmedText(nested?.['code']), { cause: error });
}

/**
 * The patient's progress photo check-ins: listed, uploaded with their photos (prepared as
 * WebP first) and deleted. Failures reach the caller as the HTTP client reports them.
 */
export class PatientProgressApi {
  constructor(private readonly deps: PatientProgressApiDependencies) {}

  /** The check-ins in the backend's form; none when the reply has no list of them. */
  async listCheckIns(): Promise<ProgressCheckInPayload[]> {
    const response = await this.deps.client.dio.get<unknown>(ApiEndpoints.patientProgressCheckins);
    const data = jsonObjectOf(response.data)?.['data'];
    const items = isJsonObject(data) ? data['items'] : undefined;
    return Array.isArray(items) ? items.filter(isJsonObject).map((item) => ({ ...item })) : [];
  }

  /**
   * Uploads a check-in: its details as the "payload" part, then one "photo_<angle>" part
   * per photo. The copies made for the upload are deleted afterwards, whether it succeeded
   * or not; the picked photos themselves stay.
   */
  async createCheckIn(checkIn: NewProgressCheckIn): Promise<void> {
    const form = new FormData();
    form.append(
      'payload',
      JSON.stringify({
        id: checkIn.id,
        date: localIsoDateTime(checkIn.date),
        scalp_region: 'Crown / Vertex',
        shedding_level: checkIn.sheddingLevel,
        notes: checkIn.notes,
        density_rating: 4,
      }),
    );
    const photos = [...checkIn.photoPaths];
    const prepared = await this.deps.images.prepareMany(photos.map(([, path]) => path));
    try {
      for (const [index, [angle]] of photos.entries()) {
        const upload = prepared[index];
        if (upload === undefined) continue;
        const file = await this.deps.files.readBlob(upload.uploadPath);
        form.append(`photo_${angle}`, new Blob([file], { type: 'image/webp' }), fileNameOf(upload.uploadPath));
      }
      await this.deps.client.dio.post<unknown>(ApiEndpoints.patientProgressCheckins, form).catch((error: unknown) => {
        throw checkInUploadFailureOf(error);
      });
    } finally {
      await this.#deleteCopies(prepared, photos.map(([, path]) => path));
    }
  }

  async deleteCheckIn(id: string): Promise<void> {
    await this.deps.client.dio.delete<unknown>(ApiEndpoints.patientProgressCheckinById(id));
  }

  /** A photo reused as it was is the patient's own file, never a copy to delete. */
  async #deleteCopies(prepared: readonly PreparedUploadImage[], picked: readonly string[]): Promise<void> {
    const copies = prepared.filter((each, index) => each.originalPath !== picked[index]);
    await Promise.allSettled(copies.map((each) => this.deps.images.deletePrepared(each.originalPath, each.uploadPath)));
  }
}
