import { ApiEndpoints } from '#/core/constants/api-endpoints';
import { ApiFailure } from '#/core/network/api-failure';
import type { DioClient } from '#/core/network/dio-client';
import type { SessionTokenSource } from '#/core/network/session-token-source';
import { isJsonObject, numberOf, textOf, type JsonObject } from '#/core/utils/json-readers';
import { destinationFromData, type AppNotification } from '#/features/shop/domain/app-notification';

export interface NotificationsPage {
  readonly hasMore: boolean;
  readonly items: readonly AppNotification[];
  readonly unreadCount: number;
}

const PAGE_SIZE = 20;
const REPORT_TYPES: ReadonlySet<string> = new Set(['report', 'clinical_report', 'report_shared']);
const emptyPage: NotificationsPage = { hasMore: false, items: [], unreadCount: 0 };
const INVALID_PAGE = 'The notifications response is invalid.';

type Json = Record<string, unknown>;

// Any present value has always read as its String() here, objects too.
const anyText = (value: unknown): string | undefined => textOf(value) ?? (value === undefined || value === null ? undefined : String(value));

function parseCreatedAt(value: unknown): Date {
  const text = anyText(value);
  const parsed = text === undefined ? Number.NaN : Date.parse(text);
  return Number.isNaN(parsed) ? new Date() : new Date(parsed);
}

/** The destination in the keys push data uses, so both read the same way. */
function destinationKeys(json: JsonObject, type: string): Json {
  const data = isJsonObject(json['data']) ? json['data'] : {};
  const reportId = json['report_id'] ?? json['reportId'] ?? data['report_id'] ?? data['reportId'];
  const given = json['destination'];
  const keys: Json = isJsonObject(given)
    ? { ...given, ...(REPORT_TYPES.has(type.toLowerCase()) ? { type: type.toLowerCase() } : {}) }
    : { destination_type: type, screen: json['screen'], entity_id: json['entity_id'] ?? json['entityId'] };
  if (reportId !== undefined && reportId !== null) keys['report_id'] = reportId;
  return keys;
}

/** One item of the backend's notification feed. */
export function notificationFromJson(json: JsonObject): AppNotification {
  const type = anyText(json['type']) ?? 'general';
  return {
    id: anyText(json['id'] ?? json['_id']) ?? '',
    title: anyText(json['title']) ?? '',
    body: anyText(json['body'] ?? json['message']) ?? '',
    type,
    isRead: json['isRead'] === true || json['is_read'] === true,
    destination: destinationFromData(destinationKeys(json, type)),
    data: isJsonObject(json['data']) ? { ...json['data'] } : {},
    createdAt: parseCreatedAt(json['created_at']),
  };
}

function parsePage(body: unknown): NotificationsPage {
  const payload = isJsonObject(body) && isJsonObject(body['data']) ? body['data'] : {};
  const rawItems = payload['items'] ?? [];
  if (!Array.isArray(rawItems)) throw ApiFailure.format(INVALID_PAGE);
  const items = rawItems.map((item) => {
    if (!isJsonObject(item)) throw ApiFailure.format(INVALID_PAGE);
    return notificationFromJson(item);
  });
  const unread = numberOf(payload['unreadCount'] ?? 0);
  if (unread === undefined) throw ApiFailure.format(INVALID_PAGE);
  return { hasMore: payload['hasMore'] === true, items, unreadCount: Math.trunc(unread) };
}

/** The patient's in-app notification feed; only its first page is read. */
export class NotificationsRepositoryImpl {
  constructor(
    private readonly client: DioClient,
    private readonly session: Pick<SessionTokenSource, 'currentToken'>,
  ) {}

  async getNotifications(): Promise<NotificationsPage> {
    // Without a session there is no feed to ask for.
    if ((await this.session.currentToken().catch(() => undefined)) === undefined) return emptyPage;
    try {
      const response = await this.client.dio.get<unknown>(ApiEndpoints.notifications, {
        params: { page: 1, limit: PAGE_SIZE },
      });
      return parsePage(response.data);
    } catch (error) {
      // A session the backend no longer accepts has no notifications to show.
      if (ApiFailure.statusOf(error) === 401) return emptyPage;
      throw error;
    }
  }
}
