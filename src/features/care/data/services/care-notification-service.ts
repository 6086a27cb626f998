import { WEB_UNAVAILABLE, type LocalNotificationChannel, type LocalNotifications, type LocalNotificationSchedule } from '#/core/platform/local-notifications';
import { AppDestination } from '#/core/routes/app-destination';
import { AppRouter } from '#/core/routes/app-navigator';
import { RouteNames } from '#/core/routes/route-names';
import type { AppLocalCache } from '#/core/storage/app-local-cache';
import type { StoredValue } from '#/core/storage/stored-value';
import { describeError, logger } from '#/core/utils/logger';
import { isoWeekdayOf, type CareReminder, type RoutineTask } from '#/features/care/domain/models/care-models';
import { CareNotificationStoredValues } from './care-notification-stored-values';

/** What the phone lets the care plan do with notifications. */
export type NotificationPermissionStatus = 'notDetermined' | 'granted' | 'denied' | 'unavailable';

export const CareNotificationTexts = {
  reminderBody: 'Time for your care routine.',
  snoozedBody: 'Snoozed care reminder',
  followUpTitle: 'Your routine is not complete yet',
  followUpBody: 'There is still time today to finish your care routine. Tap to update your tracker.',
} as const;

export const CARE_REMINDER_CHANNEL: LocalNotificationChannel = {
  id: 'care_reminders',
  name: 'Care reminders',
  description: 'Patient scheduled hair care reminders.',
  importance: 'high',
  vibration: true,
};

/** The reminder of the daily routine, whose notifications open the routine. */
const ROUTINE_REMINDER_ID = 'routine_daily';
const FOLLOW_UP_BASE = 2_000_000_000;
const FOLLOW_UP_SPAN = 1_000_000;
const FOLLOW_UP_HOUR = 21;
const FOLLOW_UP_DAYS = 7;

/**
 * The notification id of a reminder's slot: 1 to 7 its weekly notification on Monday to
 * Sunday, 0 the one at the end of a snooze. Always from 710000 to 710000 + 99999999.
 */
export function reminderNotificationId(reminderId: string, slot: number): number {
  let hash = 0;
  for (let at = 0; at < reminderId.length; at += 1) hash = (hash * 31 + reminderId.charCodeAt(at)) & 0x7fffffff;
  return 710_000 + ((hash * 7 + slot) % 100_000_000);
}

/** The id of the routine follow-up on the calendar date of `day` (on the phone's clock): 2000000000 to 2000999999. */
export function routineFollowUpId(day: Date): number {
  const days = Math.round((Date.UTC(day.getFullYear(), day.getMonth(), day.getDate()) - Date.UTC(2020, 0, 1)) / 86_400_000);
  return FOLLOW_UP_BASE + (((days % FOLLOW_UP_SPAN) + FOLLOW_UP_SPAN) % FOLLOW_UP_SPAN);
}

function isFollowUpId(id: number): boolean {
  return id >= FOLLOW_UP_BASE && id < FOLLOW_UP_BASE + FOLLOW_UP_SPAN;
}

/**
 * The next time weekday `weekday` (1 Monday … 7 Sunday) shows hour:minute on the phone's
 * clock, strictly after `now`. A week on is seven calendar days at the same wall time, so a
 * daylight-saving change between keeps 07:30 at 07:30.
 */
export function nextWeeklyOccurrence(now: Date, weekday: number, hour: number, minute: number): Date {
  const ahead = (((weekday - isoWeekdayOf(now)) % 7) + 7) % 7;
  const at = (days: number) => new Date(now.getFullYear(), now.getMonth(), now.getDate() + days, hour, minute, 0, 0);
  const candidate = at(ahead);
  return candidate.getTime() > now.getTime() ? candidate : at(ahead + 7);
}

function payloadOf(reminder: CareReminder): string {
  return reminder.id === ROUTINE_REMINDER_ID ? RouteNames.routine : RouteNames.reminders;
}

/** The weekdays a reminder fires on: its distinct days from 1 to 7, in order. */
function weekdaysOf(reminder: CareReminder): number[] {
  return [...new Set(reminder.repeatDays.filter((day) => Number.isInteger(day) && day >= 1 && day <= 7))].sort((a, b) => a - b);
}

/** A tapped notification's location, opened on top of whatever shows once the start-up screen has moved on. */
function openInApp(location: string): void {
  AppRouter.whenAwayFrom(RouteNames.splash).then(
    () => void AppRouter.navigator.push(location).catch(() => undefined),
    () => undefined,
  );
}

export interface CareNotificationServiceOptions {
  /** The phone's clock. */
  readonly now?: () => Date;
  /** Opens a validated in-app location (the router, by default). */
  readonly openLocation?: (location: string) => void;
}

/**
 * The care plan's notifications, raised by the phone without the backend: each enabled
 * reminder weekly on its days (and once at the end of a snooze), and an evening follow-up
 * at 21:00 for a week while today's routine is unfinished. A tap opens the routine or the
 * reminders. Set-up and permission failures only change `permissionStatus` and write a
 * line; failures to schedule, cancel or list reach the caller.
 */
export class CareNotificationService {
  readonly #plugin: LocalNotifications;
  readonly #cache: AppLocalCache;
  readonly #now: () => Date;
  readonly #openLocation: (location: string) => void;
  #permissionStatus: NotificationPermissionStatus = 'notDetermined';
  #initialized = false;
  #initializing: Promise<void> | undefined;
  #timeZone: string | undefined;

  private constructor(plugin: LocalNotifications, cache: AppLocalCache, options: CareNotificationServiceOptions) {
    this.#plugin = plugin;
    this.#cache = cache;
    this.#now = options.now ?? (() => new Date());
    this.#openLocation = options.openLocation ?? openInApp;
  }

  /** The service over the phone's notifications, keeping its copies in the cache; set up as far as the phone allows. */
  static async create(plugin: LocalNotifications, cache: AppLocalCache, options: CareNotificationServiceOptions = {}): Promise<CareNotificationService> {
    const service = new CareNotificationService(plugin, cache, options);
    await service.initialize();
    return service;
  }

  get permissionStatus(): NotificationPermissionStatus {
    return this.#permissionStatus;
  }

  get isInitialized(): boolean {
    return this.#initialized;
  }

  /** The phone's time zone, which every notification follows; known once set up. */
  get timeZone(): string | undefined {
    return this.#timeZone;
  }

  /** Sets the notifications up once; after a failure, the next call tries again. */
  initialize(): Promise<void> {
    if (this.#initialized) return Promise.resolve();
    // Callers arriving together share one set-up, so a tap is never handled twice.
    this.#initializing ??= this.#setUp().finally(() => {
      this.#initializing = undefined;
    });
    return this.#initializing;
  }

  async requestPermission(): Promise<NotificationPermissionStatus> {
    await this.initialize();
    if (!this.#initialized) return this.#permissionStatus;
    try {
      const granted = await this.#plugin.requestPermission();
      this.#permissionStatus = granted === true ? 'granted' : granted === false ? 'denied' : 'unavailable';
    } catch (error) {
      logger.line(`Care notification permission request failed: ${describeError(error)}`);
      this.#permissionStatus = 'unavailable';
    }
    return this.#permissionStatus;
  }

  /** Replaces the reminder's notifications with its current days, time and snooze; only with permission. */
  async scheduleReminder(reminder: CareReminder): Promise<void> {
    await this.initialize();
    if (!this.#initialized || this.#permissionStatus !== 'granted') return;
    // A changed reminder must not keep the days or time it had.
    await this.cancelReminder(reminder.id);
    if (!reminder.isEnabled) return;
    const weekdays = weekdaysOf(reminder);
    if (weekdays.length === 0) return;
    const now = this.#now();
    const { hour, minute } = reminder.time;
    const body = reminder.subtitle === '' ? CareNotificationTexts.reminderBody : reminder.subtitle;
    for (const weekday of weekdays) {
      const firstAt = nextWeeklyOccurrence(now, weekday, hour, minute);
      await this.#schedule(reminderNotificationId(reminder.id, weekday), reminder.title, body, payloadOf(reminder), {
        kind: 'weekly',
        weekday,
        hour,
        minute,
        firstAt,
      });
    }
    const snoozedUntil = reminder.snoozedUntil;
    if (snoozedUntil !== undefined && snoozedUntil.getTime() > now.getTime()) {
      await this.#schedule(reminderNotificationId(reminder.id, 0), reminder.title, CareNotificationTexts.snoozedBody, payloadOf(reminder), {
        kind: 'once',
        at: snoozedUntil,
      });
    }
  }

  /** Cancels the reminder's eight notification ids, with or without permission. */
  async cancelReminder(reminderId: string): Promise<void> {
    await this.initialize();
    if (!this.#initialized) return;
    for (let slot = 0; slot <= 7; slot += 1) await this.#plugin.cancel(reminderNotificationId(reminderId, slot));
  }

  /** Schedules each enabled reminder and cancels each disabled one, in order; only with permission. */
  async syncScheduledReminders(reminders: readonly CareReminder[]): Promise<void> {
    await this.initialize();
    if (!this.#initialized || this.#permissionStatus !== 'granted') return;
    for (const reminder of reminders) {
      if (reminder.isEnabled) await this.scheduleReminder(reminder);
      else await this.cancelReminder(reminder.id);
    }
  }

  /**
   * Keeps exactly the wanted evening follow-ups pending: the others go (all of them without
   * permission or steps); reminders are never touched.
   */
  async syncRoutineIncompleteFollowUps(tasks: readonly RoutineTask[]): Promise<void> {
    await this.initialize();
    if (!this.#initialized) return;
    const wanted = this.#permissionStatus === 'granted' ? CareNotificationService.routineIncompleteFollowUpTimes(this.#now(), tasks) : [];
    const wantedIds = new Set(wanted.map(routineFollowUpId));
    for (const id of await this.#plugin.pendingIds()) {
      if (isFollowUpId(id) && !wantedIds.has(id)) await this.#plugin.cancel(id);
    }
    for (const at of wanted) {
      await this.#schedule(routineFollowUpId(at), CareNotificationTexts.followUpTitle, CareNotificationTexts.followUpBody, RouteNames.routine, {
        kind: 'once',
        at,
      });
    }
  }

  /**
   * 21:00 on today and each of the next six calendar days that is still ahead of `now`;
   * today's goes once every step is completed (a skipped step is not). None without steps.
   */
  static routineIncompleteFollowUpTimes(now: Date, tasks: readonly RoutineTask[]): Date[] {
    if (tasks.length === 0) return [];
    const complete = tasks.every((task) => task.isCompleted);
    const times: Date[] = [];
    for (let day = 0; day < FOLLOW_UP_DAYS; day += 1) {
      const at = new Date(now.getFullYear(), now.getMonth(), now.getDate() + day, FOLLOW_UP_HOUR, 0, 0, 0);
      if (at.getTime() <= now.getTime() || (day === 0 && complete)) continue;
      times.push(at);
    }
    return times;
  }

  async saveReminders(reminders: readonly CareReminder[]): Promise<boolean> {
    return this.#save(CareNotificationStoredValues.reminders, reminders, 'Failed to save reminders: ');
  }

  loadReminders(): readonly CareReminder[] | undefined {
    return this.#load(CareNotificationStoredValues.reminders, 'Failed to load persisted reminders: ');
  }

  async saveRoutineTasks(tasks: readonly RoutineTask[]): Promise<boolean> {
    return this.#save(CareNotificationStoredValues.routine, tasks, 'Failed to save routine tasks: ');
  }

  loadRoutineTasks(): readonly RoutineTask[] | undefined {
    return this.#load(CareNotificationStoredValues.routine, 'Failed to load persisted routine tasks: ');
  }

  async saveRoutineDay(dayKey: string): Promise<void> {
    await CareNotificationStoredValues.routineDay.write(this.#cache, dayKey);
  }

  loadRoutineDay(): string | undefined {
    return CareNotificationStoredValues.routineDay.read(this.#cache);
  }

  async #setUp(): Promise<void> {
    // A web build schedules nothing: no zone to learn, no plugin to ask.
    if (!this.#plugin.canSchedule) {
      this.#permissionStatus = 'unavailable';
      logger.line(`Care notification initialization failed: ${WEB_UNAVAILABLE}`);
      return;
    }
    try {
      // The app runs in the phone's own zone: every local time below is already in it.
      this.#timeZone = Intl.DateTimeFormat().resolvedOptions().timeZone;
      await this.#plugin.initialize((payload) => this.#onTap(payload));
      await this.#plugin.createChannel(CARE_REMINDER_CHANNEL);
    } catch (error) {
      this.#permissionStatus = 'unavailable';
      logger.line(`Care notification initialization failed: ${describeError(error)}`);
      return;
    }
    this.#initialized = true;
    try {
      this.#permissionStatus = (await this.#plugin.areEnabled()) === true ? 'granted' : 'notDetermined';
    } catch {
      this.#permissionStatus = 'unavailable';
    }
  }

  #onTap(payload: string | undefined): void {
    this.#openLocation(AppDestination.resolveSafeLocation(payload, RouteNames.reminders));
  }

  #schedule(id: number, title: string, body: string, payload: string, schedule: LocalNotificationSchedule): Promise<void> {
    return this.#plugin.schedule({ id, title, body, payload, channelId: CARE_REMINDER_CHANNEL.id, schedule });
  }

  async #save<T>(entry: StoredValue<T | undefined>, value: T, failure: string): Promise<boolean> {
    try {
      await entry.write(this.#cache, value);
      return true;
    } catch (error) {
      logger.line(`${failure}${describeError(error)}`);
      return false;
    }
  }

  #load<T>(entry: StoredValue<T | undefined>, failure: string): T | undefined {
    const { key, state, value } = entry.inspect(this.#cache);
    // Empty text is no copy, not a damaged one.
    if (state === 'damaged' && this.#cache.get(key) !== '') logger.line(`${failure}the value under "${key}" is not a list of readable entries.`);
    return value;
  }
}
