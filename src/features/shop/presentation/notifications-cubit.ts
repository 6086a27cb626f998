import { Cubit } from '#/core/state/cubit';
import { destinationFromData, type AppNotification } from '#/features/shop/domain/app-notification';

export interface NotificationsState {
  readonly notifications: readonly AppNotification[];
  readonly unreadCount: number;
  readonly isLoading: boolean;
  readonly hasMore: boolean;
  readonly page: number;
  readonly errorMessage?: string;
}

const initialState: NotificationsState = { notifications: [], unreadCount: 0, isLoading: true, hasMore: false, page: 1 };

/**
 * The in-app notification list. Loading from the backend arrives with the shop; push
 * messages received in the foreground are added here already.
 */
export class NotificationsCubit extends Cubit<NotificationsState> {
  constructor() {
    super(initialState);
  }

  reset(): void {
    if (!this.isClosed) this.emit(initialState);
  }

  onForegroundNotificationReceived(message: {
    title: string;
    body: string;
    data: Readonly<Record<string, unknown>>;
    id?: string | undefined;
  }): void {
    if (this.isClosed) return;
    const id = message.id ?? `fcm_${Date.now()}`;
    if (this.state.notifications.some((item) => item.id === id)) return;
    const rawType = message.data['type'] ?? message.data['destination_type'];
    const item: AppNotification = {
      id,
      title: message.title,
      body: message.body,
      type: rawType === undefined || rawType === null ? 'general' : String(rawType),
      isRead: false,
      destination: destinationFromData(message.data),
      data: { ...message.data },
      createdAt: new Date(),
    };
    this.emit({
      ...this.state,
      notifications: [item, ...this.state.notifications],
      unreadCount: this.state.unreadCount + 1,
    });
  }
}
