/** When a notification fires, on the phone's clock and in its time zone. */
export type LocalNotificationSchedule =
  | { readonly kind: 'once'; readonly at: Date }
  | {
      readonly kind: 'weekly';
      /** 1 Monday … 7 Sunday. */
      readonly weekday: number;
      readonly hour: number;
      readonly minute: number;
      /** The first time it fires; the platform repeats it on the same weekday and time. */
      readonly firstAt: Date;
    };

export interface LocalNotificationRequest {
  /** A positive integer below 2^31; scheduling an id again replaces the pending one. */
  readonly id: number;
  readonly title: string;
  readonly body: string;
  /** Handed to the tap handler when the patient taps the notification. */
  readonly payload: string;
  readonly channelId: string;
  readonly schedule: LocalNotificationSchedule;
}

/** An Android notification channel; other platforms have none. */
export interface LocalNotificationChannel {
  readonly id: string;
  readonly name: string;
  readonly description: string;
  readonly importance: 'default' | 'high';
  readonly vibration: boolean;
}

/**
 * Notifications the phone raises by itself at a set time, without the backend. They fire
 * a little late rather than waking the phone exactly (no exact-alarm permission), also
 * while it idles.
 */
export interface LocalNotifications {
  /** Whether this platform can schedule at all; where it cannot, nothing is set up or asked. */
  readonly canSchedule: boolean;
  /**
   * Sets the facility up; each tap hands its payload (undefined when it has none) to
   * `onTap`. Rejects where notifications cannot be scheduled. Calling it again replaces
   * the handler.
   */
  initialize(onTap: (payload: string | undefined) => void): Promise<void>;
  /** Creates the channel where the platform has channels and it does not exist yet. */
  createChannel(channel: LocalNotificationChannel): Promise<void>;
  /** Whether the app may post notifications; undefined when the platform gives no answer. */
  areEnabled(): Promise<boolean | undefined>;
  /** Asks the patient: true granted, false refused, undefined when no answer came. */
  requestPermission(): Promise<boolean | undefined>;
  schedule(request: LocalNotificationRequest): Promise<void>;
  cancel(id: number): Promise<void>;
  /** The ids of the notifications still to fire. */
  pendingIds(): Promise<number[]>;
}

/** Why a platform that cannot schedule has no notifications. */
export const WEB_UNAVAILABLE = 'Scheduled notifications are not available in the web build.';

/**
 * The web build's: a browser raises notifications only while the page is open and never
 * weekly, so offering them would promise reminders that never come.
 */
export class UnavailableLocalNotifications implements LocalNotifications {
  readonly canSchedule = false;

  initialize(): Promise<void> {
    return Promise.reject(new Error(WEB_UNAVAILABLE));
  }
  createChannel(): Promise<void> {
    return Promise.reject(new Error(WEB_UNAVAILABLE));
  }
  areEnabled(): Promise<boolean | undefined> {
    return Promise.reject(new Error(WEB_UNAVAILABLE));
  }
  requestPermission(): Promise<boolean | undefined> {
    return Promise.reject(new Error(WEB_UNAVAILABLE));
  }
  schedule(): Promise<void> {
    return Promise.reject(new Error(WEB_UNAVAILABLE));
  }
  cancel(): Promise<void> {
    return Promise.reject(new Error(WEB_UNAVAILABLE));
  }
  pendingIds(): Promise<number[]> {
    return Promise.reject(new Error(WEB_UNAVAILABLE));
  }
}

export type LocalNotificationCall = Exclude<keyof LocalNotifications, 'canSchedule'>;

/**
 * Local notifications for tests: pending ones by id, the calls in order ("schedule 7",
 * "cancel 7"), scripted answers and failures, and `tap` to play a patient's tap.
 */
export class RecordingLocalNotifications implements LocalNotifications {
  readonly pending = new Map<number, LocalNotificationRequest>();
  readonly calls: string[] = [];
  readonly channels: LocalNotificationChannel[] = [];
  /** What `areEnabled` answers. */
  enabled: boolean | undefined = true;
  /** What `requestPermission` answers. */
  permission: boolean | undefined = true;
  /** A call named here fails with its error, until removed. */
  readonly failures = new Map<LocalNotificationCall, Error>();
  /** False plays a platform without scheduled notifications. */
  canSchedule = true;
  #onTap: ((payload: string | undefined) => void) | undefined;

  initialize(onTap: (payload: string | undefined) => void): Promise<void> {
    return this.#answer('initialize', 'initialize', () => {
      this.#onTap = onTap;
    });
  }

  createChannel(channel: LocalNotificationChannel): Promise<void> {
    return this.#answer('createChannel', `channel ${channel.id}`, () => {
      this.channels.push(channel);
    });
  }

  areEnabled(): Promise<boolean | undefined> {
    return this.#answer('areEnabled', 'areEnabled', () => this.enabled);
  }

  requestPermission(): Promise<boolean | undefined> {
    return this.#answer('requestPermission', 'requestPermission', () => this.permission);
  }

  schedule(request: LocalNotificationRequest): Promise<void> {
    return this.#answer('schedule', `schedule ${request.id}`, () => {
      this.pending.set(request.id, request);
    });
  }

  cancel(id: number): Promise<void> {
    return this.#answer('cancel', `cancel ${id}`, () => {
      this.pending.delete(id);
    });
  }

  pendingIds(): Promise<number[]> {
    return this.#answer('pendingIds', 'pendingIds', () => [...this.pending.keys()]);
  }

  /** Plays a tap on a notification with this payload. */
  tap(payload: string | undefined): void {
    if (this.#onTap === undefined) throw new Error('Local notifications were not set up, so nothing handles a tap.');
    this.#onTap(payload);
  }

  /** The calls made so far, and a fresh start for the next ones. */
  takeCalls(): string[] {
    return this.calls.splice(0);
  }

  #answer<T>(call: LocalNotificationCall, line: string, answer: () => T): Promise<T> {
    this.calls.push(line);
    const failure = this.failures.get(call);
    return failure === undefined ? Promise.resolve(answer()) : Promise.reject(failure);
  }
}
