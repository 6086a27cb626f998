import { ApiEndpoints } from '#/core/constants/api-endpoints';
import type { HttpClientFactory } from '#/core/network/dio-client';

/** The clinic's id of a stored photo: the path segments after the first "assets" segment, joined with "/". */
export function storedPhotoPublicId(assetUrl: string): string | undefined {
  let segments: string[];
  try {
    segments = new URL(assetUrl).pathname.split('/').slice(1).map((segment) => decodeURIComponent(segment));
  } catch {
    return undefined;
  }
  const at = segments.indexOf('assets');
  if (at === -1) return undefined;
  const publicId = segments.slice(at + 1).join('/');
  return publicId === '' ? undefined : publicId;
}

export interface PhotoDeletionSession {
  /** The token of a session that is ending; none: the current session. */
  readonly endingSessionToken?: string | undefined;
}

/** The clinic's copies of scalp photos that the check stored. */
export class ScalpPhotoAssets {
  constructor(private readonly http: HttpClientFactory) {}

  /**
   * Asks the clinic to delete the stored photo behind the address; an address naming none
   * sends nothing. It goes for the current session, or for the one ending when its token is
   * given (a clearing at sign-out, after the stored session is gone).
   */
  async delete(assetUrl: string, { endingSessionToken }: PhotoDeletionSession = {}): Promise<void> {
    const publicId = storedPhotoPublicId(assetUrl);
    if (publicId === undefined) return;
    await this.http.create({ enableDebugLogging: false }).dio.delete(ApiEndpoints.media, {
      data: { public_id: publicId, resource_type: 'image' },
      ...(endingSessionToken === undefined ? {} : { sessionToken: endingSessionToken }),
    });
  }
}
