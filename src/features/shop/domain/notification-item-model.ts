import { AppDestination } from '#/core/routes/app-destination';
import { dateTimeOf, firstPresent, isJsonObject, stringOf, textOf, type JsonObject } from '#/core/utils/json-readers';

/** The lucide icon of each row of types; the screen draws it. */
export type NotificationIconName = 'calendar-days' | 'package' | 'shopping-bag' | 'pill' | 'file-text' | 'alarm-clock' | 'megaphone' | 'bell';

interface TypeLook {
  readonly icon: NotificationIconName;
  readonly color: string;
}

const otherLook: TypeLook = { icon: 'bell', color: '#64748B' };

// Compared exactly: the backend sends lower case, and "Report" is any other type.
const looks: ReadonlyMap<string, TypeLook> = new Map([
  ['appointment', { icon: 'calendar-days', color: '#0F9F8F' }],
  ['order', { icon: 'package', color: '#0F9F8F' }],
  ['product', { icon: 'shopping-bag', color: '#3876C5' }],
  ['treatment', { icon: 'pill', color: '#3876C5' }],
  ['report', { icon: 'file-text', color: '#059669' }],
  ['clinical_report', { icon: 'file-text', color: '#059669' }],
  ['report_shared', { icon: 'file-text', color: '#059669' }],
  ['reminder', { icon: 'alarm-clock', color: '#9A69C7' }],
  ['announcement', { icon: 'megaphone', color: '#D97706' }],
]);

const reportTypes: ReadonlySet<string> = new Set(['report', 'clinical_report', 'report_shared']);
const zoneDesignator = /[T ]\d\d.*(?:[zZ]|[+-]\d\d(?::?\d\d)?)$/;

const MINUTE_MS = 60_000;
const HOUR_MS = 60 * MINUTE_MS;
const DAY_MS = 24 * HOUR_MS;

// Any present value has always read as its String() here, objects too.
function anyText(value: unknown): string | undefined {
  if (value === undefined || value === null) return undefined;
  return textOf(value) ?? String(value);
}

interface CreatedAt {
  readonly at: Date;
  readonly utc: boolean;
}

/** ISO-8601 only; a text with a zone is shown in UTC, one without in local time; else the moment of reading. */
function createdAtOf(value: unknown): CreatedAt {
  const parsed = dateTimeOf(value);
  if (parsed === undefined) return { at: new Date(), utc: false };
  return { at: parsed, utc: zoneDesignator.test(stringOf(value)?.trim() ?? '') };
}

/** The map `AppDestination.fromJson` reads, from the item's own keys. */
function destinationOf(json: JsonObject, type: string): AppDestination {
  const data = isJsonObject(json['data']) ? json['data'] : {};
  const reportId = firstPresent(json, ['report_id', 'reportId']) ?? firstPresent(data, ['report_id', 'reportId']);
  const given = json['destination'];
  const lowerType = type.toLowerCase();
  const map: Record<string, unknown> = isJsonObject(given)
    ? { ...given, ...(reportTypes.has(lowerType) ? { type: lowerType } : {}) }
    : { destination_type: type, screen: json['screen'], entity_id: firstPresent(json, ['entity_id', 'entityId']) };
  if (reportId !== undefined) map['report_id'] = reportId;
  return AppDestination.fromJson(map);
}

/** A push message's data in the keys a feed item uses, so both lead to the same place. */
function pushDestinationOf(data: Readonly<Record<string, unknown>>, type: string, id: string): AppDestination {
  return destinationOf(
    {
      type,
      destination_type: data['destination_type'],
      screen: data['screen'],
      entity_id: firstPresent(data, ['entity_id', 'entityId']),
      report_id: firstPresent(data, ['report_id', 'reportId']),
      notification_id: firstPresent(data, ['notification_id', 'notificationId']) ?? id,
    },
    type,
  );
}

/** The age of an item as the list shows it; whole units, rounded down. */
function ageText(at: Date, utc: boolean, now: number): string {
  const age = now - at.getTime();
  if (age < MINUTE_MS) return 'Just now';
  if (age < HOUR_MS) return `${Math.floor(age / MINUTE_MS)}m ago`;
  if (age < DAY_MS) return `${Math.floor(age / HOUR_MS)}h ago`;
  const days = Math.floor(age / DAY_MS);
  if (days === 1) return 'Yesterday';
  if (days < 7) return `${days}d ago`;
  return utc ? `${at.getUTCDate()}/${at.getUTCMonth() + 1}/${at.getUTCFullYear()}` : `${at.getDate()}/${at.getMonth() + 1}/${at.getFullYear()}`;
}

/** One in-app notification: an item of the backend's feed, or a push message received in the foreground. */
export class NotificationItemModel {
  private constructor(
    readonly id: string,
    readonly title: string,
    readonly body: string,
    /** As sent, letter case kept. */
    readonly type: string,
    readonly destination: AppDestination,
    /** The backend's free-form extras, copied. */
    readonly data: Readonly<Record<string, unknown>>,
    readonly imageUrl: string | undefined,
    readonly isRead: boolean,
    readonly createdAt: Date,
    /** Whether `created_at` carried a zone: its day is then read in UTC, else in local time. */
    readonly createdAtInUtc: boolean,
  ) {}

  static fromJson(json: JsonObject): NotificationItemModel {
    const type = anyText(json['type']) ?? 'general';
    const created = createdAtOf(json['created_at']);
    return Object.freeze(
      new NotificationItemModel(
        anyText(json['id'] ?? json['_id']) ?? '',
        anyText(json['title']) ?? '',
        anyText(json['body'] ?? json['message']) ?? '',
        type,
        destinationOf(json, type),
        isJsonObject(json['data']) ? { ...json['data'] } : {},
        anyText(json['imageUrl'] ?? json['image_url'] ?? json['image']),
        json['isRead'] === true || json['is_read'] === true,
        created.at,
        created.utc,
      ),
    );
  }

  /** A push message that arrived while the app was open: unread, sent now, without a picture. */
  static fromPush(message: { readonly id: string; readonly title: string; readonly body: string; readonly data: Readonly<Record<string, unknown>> }): NotificationItemModel {
    const { id, title, body, data } = message;
    const type = anyText(data['type'] ?? data['destination_type']) ?? 'general';
    return Object.freeze(new NotificationItemModel(id, title, body, type, pushDestinationOf(data, type, id), data, undefined, false, new Date(), false));
  }

  copyWith({ isRead }: { readonly isRead: boolean }): NotificationItemModel {
    const { id, title, body, type, destination, data, imageUrl, createdAt, createdAtInUtc } = this;
    return Object.freeze(new NotificationItemModel(id, title, body, type, destination, data, imageUrl, isRead, createdAt, createdAtInUtc));
  }

  /** "Just now", "5m ago", "3h ago", "Yesterday", "4d ago", then the day it was sent ("5/3/2026"). */
  get formattedTime(): string {
    return ageText(this.createdAt, this.createdAtInUtc, Date.now());
  }

  get icon(): NotificationIconName {
    return (looks.get(this.type) ?? otherLook).icon;
  }

  /** "#RRGGBB". */
  get iconColor(): string {
    return (looks.get(this.type) ?? otherLook).color;
  }
}
