import { isJsonObject, type JsonObject } from '#/core/utils/json-readers';

/** The outcome of one scalp photo check, stored and compared by name, in this order. */
export const hairDetectionStatuses = [
  /** A check is running: the photo is being prepared, uploaded or checked. */
  'analyzing',
  /** The clinic confirmed a scalp and stored the photo (`assetUrl`). */
  'hairDetected',
  /** No scalp in the photo, or the file could not be opened. */
  'notHair',
  /** A scalp too unclear to use. */
  'lowClarity',
  /** Only ever received or stored: every reader turns it into `verificationUnavailable`. */
  'personMismatch',
  /** The check could not be completed; the photo can be checked again. */
  'verificationUnavailable',
  /** Not sent for checking without a session; it goes with the assessment unchecked. */
  'awaitingAssessment',
] as const;

export type HairDetectionStatus = (typeof hairDetectionStatuses)[number];

export function isHairDetectionStatus(value: unknown): value is HairDetectionStatus {
  return typeof value === 'string' && (hairDetectionStatuses as readonly string[]).includes(value);
}

export const HairPhotoCheckMessages = {
  notCompleted: 'The photo check could not be completed. Please retry.',
  verified: 'Scalp photo verified.',
  notHair: 'This photo does not show a scalp. Please choose another photo.',
  lowClarity: 'The photo is unclear. Try brighter light and a closer view.',
  unverified: 'Could not verify this photo. Please retry.',
  notOpened: 'Photo could not be opened. Please choose it again.',
  notOpenedDetails: 'The selected file is missing or empty.',
  unexpectedReply: 'The verification service returned an unexpected response. Please retry.',
  noResultDetails: 'The image verification service did not return a result.',
} as const;

export interface HairPhotoAnalysisFields {
  /** The scalp view the check belongs to. */
  readonly label: string;
  /** The photo checked: a local file path or a remote URL. */
  readonly photoPath: string;
  readonly status: HairDetectionStatus;
  /** 0 to 1 as the clinic gave it; 0 when none. */
  readonly confidence: number;
  /** One sentence for the patient. */
  readonly message: string;
  /** A secondary explanation, may be empty. */
  readonly details: string;
  /** The copy the clinic stored. */
  readonly assetUrl?: string | undefined;
}

function optionalText(json: JsonObject, key: string): string | undefined {
  const value = json[key];
  if (value === undefined || value === null) return undefined;
  if (typeof value !== 'string') throw new TypeError(`A stored photo check holds a ${typeof value} under "${key}".`);
  return value;
}

/** The outcome of checking one scalp photo, as the draft keeps it. */
export class HairPhotoAnalysis implements HairPhotoAnalysisFields {
  readonly label: string;
  readonly photoPath: string;
  readonly status: HairDetectionStatus;
  readonly confidence: number;
  readonly message: string;
  readonly details: string;
  readonly assetUrl: string | undefined;

  constructor(fields: HairPhotoAnalysisFields) {
    this.label = fields.label;
    this.photoPath = fields.photoPath;
    this.status = fields.status;
    this.confidence = fields.confidence;
    this.message = fields.message;
    this.details = fields.details;
    this.assetUrl = fields.assetUrl;
    Object.freeze(this);
  }

  /** A check that could not be completed; the patient may retry it. */
  static unavailable(label: string, photoPath: string, message: string): HairPhotoAnalysis {
    return new HairPhotoAnalysis({
      label,
      photoPath,
      status: 'verificationUnavailable',
      confidence: 0,
      message,
      details: HairPhotoCheckMessages.noResultDetails,
    });
  }

  /**
   * Reads the stored form. A status that is not a member's exact name reads as
   * `verificationUnavailable`; a stored "personMismatch" keeps only its label and path. A
   * text field holding another kind, or a confidence that is not a number, throws.
   */
  static fromJson(value: unknown): HairPhotoAnalysis {
    if (!isJsonObject(value)) throw new TypeError('A stored photo check is not an object.');
    const label = optionalText(value, 'label') ?? 'Scalp';
    const photoPath = optionalText(value, 'photoPath') ?? '';
    const message = optionalText(value, 'message');
    const details = optionalText(value, 'details');
    const assetUrl = optionalText(value, 'assetUrl');
    const confidence = value['confidence'];
    if (confidence !== undefined && confidence !== null && typeof confidence !== 'number') {
      throw new TypeError('A stored photo check holds a confidence that is not a number.');
    }
    const status = isHairDetectionStatus(value['status']) ? value['status'] : 'verificationUnavailable';
    if (status === 'personMismatch') {
      return new HairPhotoAnalysis({
        label,
        photoPath,
        status: 'verificationUnavailable',
        confidence: 0,
        message: HairPhotoCheckMessages.notCompleted,
        details: '',
      });
    }
    return new HairPhotoAnalysis({
      label,
      photoPath,
      status,
      confidence: confidence ?? 0,
      message: message ?? '',
      details: details ?? '',
      assetUrl,
    });
  }

  toJson(): Record<string, unknown> {
    return {
      label: this.label,
      photoPath: this.photoPath,
      status: this.status,
      confidence: this.confidence,
      message: this.message,
      details: this.details,
      ...(this.assetUrl === undefined ? {} : { assetUrl: this.assetUrl }),
    };
  }
}

/** Where a view's photo is on its way to a verdict, in this order. */
export const hairPhotoUploadStages = [
  /** The image picker is open for the view. */
  'selecting',
  /** Waiting for one of the upload slots. */
  'queued',
  /** Being copied and turned into WebP. */
  'preparing',
  /** Being sent; progress is the fraction sent, none before the first report. */
  'uploading',
  /** Everything is sent; the clinic's verdict is awaited. */
  'checking',
] as const;

export type HairPhotoUploadStage = (typeof hairPhotoUploadStages)[number];

/** A view's upload stage with its progress (0 to 1), or none before there is any. */
export class HairPhotoUploadStatus {
  constructor(
    readonly stage: HairPhotoUploadStage,
    readonly progress?: number | undefined,
  ) {
    Object.freeze(this);
  }
}
