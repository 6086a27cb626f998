import { ApiEndpoints } from '#/core/constants/api-endpoints';
import { ApiFailure } from '#/core/network/api-failure';
import type { DioClient } from '#/core/network/dio-client';
import type { SessionTokenSource } from '#/core/network/session-token-source';
import { isJsonObject, numberOf } from '#/core/utils/json-readers';
import { NotificationItemModel } from '#/features/shop/domain/notification-item-model';

export interface NotificationsPage {
  readonly hasMore: boolean;
  readonly items: readonly NotificationItemModel[];
  readonly unreadCount: number;
}

const PAGE_SIZE = 20;
const emptyPage: NotificationsPage = { hasMore: false, items: [], unreadCount: 0 };
const INVALID_PAGE = 'The notifications response is invalid.';

function parsePage(body: unknown): NotificationsPage {
  const payload = isJsonObject(body) && isJsonObject(body['data']) ? body['data'] : {};
  const rawItems = payload['items'] ?? [];
  if (!Array.isArray(rawItems)) throw ApiFailure.format(INVALID_PAGE);
  const items = rawItems.map((item) => {
    if (!isJsonObject(item)) throw ApiFailure.format(INVALID_PAGE);
    return NotificationItemModel.fromJson(item);
  });
  const unread = numberOf(payload['unreadCount'] ?? 0);
  if (unread === undefined) throw ApiFailure.format(INVALID_PAGE);
  return { hasMore: payload['hasMore'] === true, items, unreadCount: Math.trunc(unread) };
}

function answeredOk(request: Promise<{ readonly status: number }>): Promise<boolean> {
  return request.then(
    (response) => response.status === 200,
    () => false,
  );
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

  /** True only when the backend answered 200; a failure is false, never thrown. */
  markAsRead(id: string): Promise<boolean> {
    return answeredOk(this.client.dio.patch(ApiEndpoints.notificationRead(id)));
  }

  /** True only when the backend answered 200; a failure is false, never thrown. */
  markAllAsRead(): Promise<boolean> {
    return answeredOk(this.client.dio.post(ApiEndpoints.notificationsReadAll));
  }
}
