import { ApiFailure } from '#/core/network/api-failure';
import type { PatientScoped } from '#/core/session/session-holders';
import { Cubit } from '#/core/state/cubit';
import { describeError } from '#/core/utils/logger';
import type { NotificationsPage } from '#/features/shop/data/notifications-repository-impl';
import { NotificationItemModel } from '#/features/shop/domain/notification-item-model';

/** What the list needs of the backend's notification feed. */
export interface NotificationsRepository {
  getNotifications(): Promise<NotificationsPage>;
  /** True when the backend took the mark; never fails. */
  markAsRead(id: string): Promise<boolean>;
  markAllAsRead(): Promise<boolean>;
}

export interface NotificationsState {
  readonly notifications: readonly NotificationItemModel[];
  readonly unreadCount: number;
  readonly isLoading: boolean;
  readonly hasMore: boolean;
  /** Always 1: only the first page is loaded. */
  readonly currentPage: number;
  readonly errorMessage?: string | undefined;
  /** The backend's code of the failure behind `errorMessage`, when it sent one. */
  readonly errorCode?: string | undefined;
}

const initialState: NotificationsState = { notifications: [], unreadCount: 0, isLoading: true, hasMore: false, currentPage: 1 };

export interface ForegroundNotification {
  readonly title: string;
  readonly body: string;
  readonly data: Readonly<Record<string, unknown>>;
  readonly id?: string | undefined;
}

const unreadIn = (items: readonly NotificationItemModel[]) => items.filter((item) => !item.isRead).length;

/**
 * The in-app notification list: the first page of the backend's feed, with push messages
 * received in the foreground added on top. Read marks show on the phone at once and are
 * never rolled back; the next load brings the backend's own state.
 */
export class NotificationsCubit extends Cubit<NotificationsState> implements PatientScoped {
  readonly #repository: NotificationsRepository;
  /** Changes with every reset, so a page that arrives for a signed-out patient is dropped. */
  #binding = 0;
  #loadsRunning = 0;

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

  /** Whether a load was started and has not answered; the initial `isLoading` is not one. */
  get isLoadInFlight(): boolean {
    return this.#loadsRunning > 0;
  }

  /** Loads the first page; a failure keeps the list and records the sentence. Each call asks anew; the later answer wins. */
  async loadNotifications(): Promise<void> {
    if (this.isClosed) return;
    const binding = this.#binding;
    this.#loadsRunning += 1;
    this.emit({ ...this.state, isLoading: true, errorMessage: undefined, errorCode: undefined });
    try {
      const page = await this.#repository.getNotifications();
      if (this.isClosed || binding !== this.#binding) return;
      this.emit({ notifications: page.items, unreadCount: page.unreadCount, isLoading: false, hasMore: page.hasMore, currentPage: 1 });
    } catch (error) {
      if (this.isClosed || binding !== this.#binding) return;
      this.emit({
        ...this.state,
        isLoading: false,
        errorMessage: `Failed to load notifications: ${describeError(error)}`,
        errorCode: ApiFailure.codeOf(error),
      });
    } finally {
      if (binding === this.#binding) this.#loadsRunning -= 1;
    }
  }

  reset(): void {
    this.#binding += 1;
    this.#loadsRunning = 0;
    if (!this.isClosed) this.emit(initialState);
  }

  /** Marks one item read on the phone, recounting what is left unread there, then tells the backend. */
  async markAsRead(id: string): Promise<void> {
    if (this.isClosed) return;
    const notifications = this.state.notifications.map((item) => (item.id === id && !item.isRead ? item.copyWith({ isRead: true }) : item));
    this.emit({ ...this.state, notifications, unreadCount: unreadIn(notifications) });
    await this.#repository.markAsRead(id).catch(() => false);
  }

  /** Marks every item read on the phone, then tells the backend. */
  async markAllAsRead(): Promise<void> {
    if (this.isClosed) return;
    const notifications = this.state.notifications.map((item) => (item.isRead ? item : item.copyWith({ isRead: true })));
    this.emit({ ...this.state, notifications, unreadCount: 0 });
    await this.#repository.markAllAsRead().catch(() => false);
  }

  /** Puts a push message received in the foreground on top of the list, unless it is listed already. */
  onForegroundNotificationReceived(message: ForegroundNotification): void {
    if (this.isClosed) return;
    const listed = new Set(this.state.notifications.map((item) => item.id));
    const id = message.id ?? this.#newPushId(listed);
    if (listed.has(id)) return;
    const item = NotificationItemModel.fromPush({ id, title: message.title, body: message.body, data: message.data });
    this.emit({ ...this.state, notifications: [item, ...this.state.notifications], unreadCount: this.state.unreadCount + 1 });
  }

  /** "fcm_" and the epoch milliseconds; two pushes in one millisecond would share it, so a taken one gets "_2", "_3"… */
  #newPushId(listed: ReadonlySet<string>): string {
    const base = `fcm_${Date.now()}`;
    if (!listed.has(base)) return base;
    let suffix = 2;
    while (listed.has(`${base}_${suffix}`)) suffix += 1;
    return `${base}_${suffix}`;
  }
}
