/*
 * Saves and deletes care reminders through the app's own CareCubit and reads the effect from the
 * test platform's local notifications. That platform records its calls and pending notifications,
 * and can be told to fail. The tests share nothing but the services, which are made anew before
 * each one.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { createAppHolders, createNotificationsCubit } from '#/app-holders';
import { reminderNotificationId } from '#/features/care/data/services/care-notification-service';
import { CareReminder } from '#/features/care/domain/models/care-models';
import { CareCubit } from '#/features/care/presentation/viewmodels/care-cubit';
import { createTestServices, type TestServices } from '#/test-support/test-services';

let services: TestServices;

beforeEach(() => {
  services = createTestServices();
});

/**
 * A function rather than a constant, because services is replaced before each test and a holder
 * must be built over the current ones.
 */
const appCare = () => createAppHolders(services, createNotificationsCubit(services)).read(CareCubit);
const reminder = (isEnabled: boolean) => CareReminder.fromJson({ id: 'rem_app_1', title: 'Night serum', hour: 21, minute: 30, repeatDays: [1, 5], isEnabled });

describe("the app's care holder and the phone's notifications", () => {
  it('schedules a saved reminder on its weekdays, and a disabled or deleted one has none left', async () => {
    const care = appCare();
    const { localNotifications } = services.platform;
    await care.saveReminder(reminder(true));
    // One notification is pending per repeat day, so days 1 and 5 give two ids, compared in the
    // order they were scheduled.
    expect([...localNotifications.pending.keys()]).toEqual([reminderNotificationId('rem_app_1', 1), reminderNotificationId('rem_app_1', 5)]);

    await care.saveReminder(reminder(false));
    expect(localNotifications.pending.size).toBe(0);

    // Enabled again first, so that the deletion has two pending notifications to remove; starting
    // from none, the last check would prove nothing.
    await care.saveReminder(reminder(true));
    await care.deleteReminder('rem_app_1');
    expect(localNotifications.pending.size).toBe(0);
  });

  it('asks nothing of the notifications until a reminder needs them, and sets them up once', async () => {
    const care = appCare();
    const { localNotifications } = services.platform;
    expect(localNotifications.calls).toEqual([]);
    await care.saveReminder(reminder(true));
    await care.saveReminder(reminder(true));
    // Two saves go through the same holder, yet only one initialize call is recorded.
    expect(localNotifications.calls.filter((call) => call === 'initialize')).toHaveLength(1);
  });

  it('keeps the reminder in the web build, where the phone schedules nothing', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    services.platform.localNotifications.failures.set('initialize', new Error('Scheduled notifications are not available in the web build.'));
    const care = appCare();
    // Saving still resolves to true when the setup of the notifications fails; the failure shows
    // up only as the warning checked below.
    await expect(care.saveReminder(reminder(true))).resolves.toBe(true);
    expect(care.state.reminders.map((each) => each.id)).toEqual(['rem_app_1']);
    expect(services.platform.localNotifications.pending.size).toBe(0);
    expect(warn).toHaveBeenCalledWith('Care notification initialization failed: Scheduled notifications are not available in the web build.');
  });
});
