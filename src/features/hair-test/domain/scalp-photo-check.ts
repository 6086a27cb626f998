import { numberOf, textOf, type JsonObject } from '#/core/utils/json-readers';
import type { JsonMap } from './ai-assessment-parts';

/**
 * The AI's visual check of one sent scalp photo. It keeps the map it was read from, so
 * the stored result loses nothing it does not read.
 */
export class ScalpPhotoCheck {
  readonly #json: JsonObject;

  private constructor(
    readonly fileName: string | undefined,
    readonly angle: string | undefined,
    /** "hairDetected", "notHair", "lowClarity" … */
    readonly status: string | undefined,
    /** The same verdict under the photo record's name. */
    readonly verificationStatus: string | undefined,
    readonly confidence: number | undefined,
    readonly message: string | undefined,
    readonly details: string | undefined,
    /** The photo's address under the first of its names that holds a text. */
    readonly address: string | undefined,
    json: JsonObject,
  ) {
    this.#json = json;
    Object.freeze(this);
  }

  static fromJson(json: JsonObject): ScalpPhotoCheck {
    const text = (key: string) => textOf(json[key]);
    const address = ['url', 'photo_url', 'path', 'image_url'].map(text).find((value) => value !== undefined && value !== '');
    return new ScalpPhotoCheck(
      text('file_name'),
      text('angle'),
      text('status'),
      text('verification_status'),
      numberOf(json['confidence']),
      text('message'),
      text('details'),
      address,
      { ...json },
    );
  }

  get isHairDetected(): boolean {
    return this.status === 'hairDetected' || this.verificationStatus === 'hairDetected';
  }

  toJson(): JsonMap {
    return { ...this.#json };
  }
}
