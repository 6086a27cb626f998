import { ApiFailure } from '#/core/network/api-failure';
import type { PatientScoped } from '#/core/session/session-holders';
import { Cubit } from '#/core/state/cubit';
import { describeError } from '#/core/utils/logger';
import type { NotificationsPage } from '#/features/shop/data/notifications-repository-impl';
import { destinationFromData, type AppNotification } from '#/features/shop/domain/app-notification';

/** What the list needs of the backend's notification feed. */
export interface NotificationsRepository {
  getNotifications(): Promise<NotificationsPage>;
}

export interface NotificationsState {
  readonly notifications: readonly AppNotification[];
  readonly unreadCount: number;
  readonly isLoading: boolean;
  readonly hasMore: boolean;
  readonly page: number;
  readonly errorMessage?: string | undefined;
  /** The backend's code of the failure behind `errorMessage`, when it sent one. */
  readonly errorCode?: string | undefined;
}

const initialState: NotificationsState = { notifications: [], unreadCount: 0, isLoading: true, hasMore: false, page: 1 };

/**
 * The in-app notification list: the first page of the backend's feed, with push messages
 * received in the foreground added on top.
 */
export class NotificationsCubit extends Cubit<NotificationsState> implements PatientScoped {
  readonly #repository: NotificationsRepository;
  /** Changes with every reset, so a page that arrives for a signed-out patient is dropped. */
  #binding = 0;

  constructor(repository: NotificationsRepository) {
    super(initialState);
    this.#repository = repository;
  }

  bindPatient(): Promise<void> {
    return this.loadNotifications();
  }

  unbindPatient(): void {
    this.reset();
  }

  clearPatientData(): Promise<void> {
    return Promise.resolve();
  }

  /** Loads the first page; a failure keeps the list and records the sentence. */
  async loadNotifications(): Promise<void> {
    if (this.isClosed) return;
    const binding = this.#binding;
    this.emit({ ...this.state, isLoading: true, errorMessage: undefined, errorCode: undefined });
    try {
      const page = await this.#repository.getNotifications();
      if (this.isClosed || binding !== this.#binding) return;
      this.emit({
        notifications: page.items,
        unreadCount: page.unreadCount,
        isLoading: false,
        hasMore: page.hasMore,
        page: 1,
      });
    } catch (error) {
      if (this.isClosed || binding !== this.#binding) return;
      this.emit({
        ...this.state,
        isLoading: false,
        errorMessage: `Failed to load notifications: ${describeError(error)}`,
        errorCode: ApiFailure.codeOf(error),
      });
    }
  }

  reset(): void {
    this.#binding += 1;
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
