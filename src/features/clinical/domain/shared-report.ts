import { dateTimeOf, isJsonObject, objectsOf, stringOf, textOf, trimmedText } from '#/core/utils/json-readers';

const decimalNumber = /^[+-]?(\d+\.?\d*|\.\d+)(e[+-]?\d+)?$/i;

/** A size sent as a finite number or as decimal text; anything else is no size. */
function byteCountOf(value: unknown): number | undefined {
  if (typeof value === 'number') return Number.isFinite(value) ? value : undefined;
  const text = stringOf(value)?.trim() ?? '';
  if (!decimalNumber.test(text)) return undefined;
  const bytes = Number(text);
  return Number.isFinite(bytes) ? bytes : undefined;
}

/**
 * One report the clinic shared with the patient, as the clinical record and the home
 * summary list it. Texts are kept as sent (numbers written out); each screen applies its
 * own defaults.
 */
export class SharedReport {
  private constructor(
    /** "" when the clinic sent none. */
    readonly id: string,
    readonly title: string | undefined,
    /** As sent, possibly percent-escaped. */
    readonly fileName: string | undefined,
    readonly byteCount: number | undefined,
    /** Lower-case; "" when the clinic names none. */
    readonly mimeType: string,
    readonly uploadedBy: string | undefined,
    /** The creation time as written, for screens that show the clinic's own date. */
    readonly createdAtText: string | undefined,
    /** Absent when the creation time does not parse. */
    readonly createdAt: Date | undefined,
    /** The upload date as the clinic wrote it, when it sent one. */
    readonly uploadDate: string | undefined,
    /** "description", else "subtitle". */
    readonly description: string | undefined,
  ) {
    Object.freeze(this);
  }

  /** The report of a map; none for anything else. */
  static fromJson(value: unknown): SharedReport | undefined {
    if (!isJsonObject(value)) return undefined;
    const createdAtText = textOf(value['created_at']);
    return new SharedReport(
      textOf(value['id']) ?? '',
      textOf(value['title']),
      textOf(value['file_name']),
      byteCountOf(value['bytes']),
      textOf(value['mime_type'])?.toLowerCase() ?? '',
      textOf(value['uploaded_by']),
      createdAtText,
      dateTimeOf(trimmedText(createdAtText)),
      textOf(value['upload_date']),
      textOf(value['description']) ?? textOf(value['subtitle']),
    );
  }

  /** The reports of a list, in order; elements that are no maps are skipped, anything but a list gives none. */
  static listFromJson(value: unknown): readonly SharedReport[] {
    return Object.freeze(objectsOf(value).flatMap((report) => SharedReport.fromJson(report) ?? []));
  }
}
