import { isJsonObject, textOf, type JsonObject } from '#/core/utils/json-readers';
import type { PolicyType } from './policy-type';

/** Shown after "Updated " when the backend names no date. */
export const defaultPolicyLastUpdated = 'October 2026';

export interface PolicySectionFields {
  readonly title: string;
  readonly content: string;
  readonly isProvisional?: boolean;
  readonly provisionalNote?: string | undefined;
  readonly bulletPoints?: readonly string[];
}

/** One numbered section of a policy; its number is part of the title. */
export class PolicySection {
  readonly title: string;
  readonly content: string;
  /** Its terms are not final yet: shown with a "Draft" chip. */
  readonly isProvisional: boolean;
  readonly provisionalNote: string | undefined;
  readonly bulletPoints: readonly string[];

  constructor({ title, content, isProvisional = false, provisionalNote, bulletPoints = [] }: PolicySectionFields) {
    this.title = title;
    this.content = content;
    this.isProvisional = isProvisional;
    this.provisionalNote = provisionalNote;
    this.bulletPoints = bulletPoints;
  }
}

export interface PolicyDocumentFields {
  readonly type: PolicyType;
  readonly title: string;
  readonly lastUpdated: string;
  readonly summary: string;
  readonly hasPendingApproval: boolean;
  readonly pendingApprovalNotice: string | undefined;
  readonly sections: readonly PolicySection[];
}

/** Thrown when the backend's document has a member of the wrong kind. */
export class PolicyFormatError extends Error {}

/** A member's text when it is present (scalars only); undefined otherwise. */
function memberText(json: JsonObject, key: string): string | undefined {
  return textOf(json[key]);
}

/** A list member: absent gives undefined, another kind fails the reading. */
function listMember(json: JsonObject, key: string): readonly unknown[] | undefined {
  const value = json[key];
  if (value === undefined || value === null) return undefined;
  if (!Array.isArray(value)) throw new PolicyFormatError(`"${key}" is not a list.`);
  return value;
}

function sectionFromJson(json: JsonObject): PolicySection {
  // "bullet_points" wins; each is checked when present, also when the other is there.
  const snake = listMember(json, 'bullet_points');
  const camel = listMember(json, 'bulletPoints');
  const points = (snake ?? camel ?? []).map(textOf).filter((point): point is string => point !== undefined);
  return new PolicySection({ title: memberText(json, 'title') ?? '', content: memberText(json, 'content') ?? '', bulletPoints: points });
}

/** One legal document, as the backend or the app's built-in copy gives it. */
export class PolicyDocument {
  readonly type: PolicyType;
  readonly title: string;
  readonly lastUpdated: string;
  readonly summary: string;
  readonly hasPendingApproval: boolean;
  readonly pendingApprovalNotice: string | undefined;
  readonly sections: readonly PolicySection[];

  constructor(fields: PolicyDocumentFields) {
    this.type = fields.type;
    this.title = fields.title;
    this.lastUpdated = fields.lastUpdated;
    this.summary = fields.summary;
    this.hasPendingApproval = fields.hasPendingApproval;
    this.pendingApprovalNotice = fields.pendingApprovalNotice;
    this.sections = fields.sections;
  }

  /**
   * The backend's document for the type asked for (its own "type" or "slug" does not
   * count). Throws `PolicyFormatError` when "sections" or a section's points are not lists.
   */
  static fromJson(json: JsonObject, type: PolicyType): PolicyDocument {
    const sections = (listMember(json, 'sections') ?? []).filter(isJsonObject).map(sectionFromJson);
    return new PolicyDocument({
      type,
      title: memberText(json, 'title') ?? type.title,
      lastUpdated: memberText(json, 'last_updated') ?? memberText(json, 'effective_date') ?? defaultPolicyLastUpdated,
      summary: memberText(json, 'summary') ?? '',
      // Only the JSON value true: the text "true" is not an approval flag.
      hasPendingApproval: json['has_pending_approval'] === true,
      pendingApprovalNotice: memberText(json, 'pending_approval_notice'),
      sections,
    });
  }
}
