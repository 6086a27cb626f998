import { isJsonObject, type JsonObject } from '#/core/utils/json-readers';
import { CareEvent } from '#/features/care/domain/models/care-models';

/** The clinic's answer to a stored care event: its copy of the event, and whether a clinician should be contacted. */
export class CareEventReceipt {
  private constructor(
    /** None when the reply holds no event the app can read. */
    readonly item: CareEvent | undefined,
    readonly clinicianContactRecommended: boolean,
  ) {
    Object.freeze(this);
  }

  /** The receipt of a reply's `data` map; only a JSON true recommends contact. */
  static fromJson(data: JsonObject): CareEventReceipt {
    const item = data['item'];
    let stored: CareEvent | undefined;
    if (isJsonObject(item)) {
      try {
        stored = CareEvent.fromJson(item);
      } catch {
        // A field of the wrong kind: the event as sent stands for it.
      }
    }
    return new CareEventReceipt(stored, data['clinician_contact_recommended'] === true);
  }
}
