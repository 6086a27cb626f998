/*
 * Checks CareNotificationService against a recording notification plugin, a fake cache and a clock
 * the tests set by hand. Reminders and routine steps go in, and the assertions read the plugin's
 * pending notifications and the order of its calls. Date-dependent tests are repeated under
 * several time zones, because the schedules must hold to wall-clock times. The rest covers the
 * permission states, retrying a failed set-up, where a tapped notification leads, and the copies
 * stored in the cache.
 */
import { afterEach, beforeEach, describe, expect, it, vi, type MockInstance } from 'vitest';
import {
  UnavailableLocalNotifications,
  type LocalNotificationRequest,
  type LocalNotifications,
  type RecordingLocalNotifications,
} from '#/core/platform/local-notifications';
import { AppRouter, type AppRouterNavigator } from '#/core/routes/app-navigator';
import type { JsonObject } from '#/core/utils/json-readers';
import { CareReminder, RoutineTask } from '#/features/care/domain/models/care-models';
import { createTestServices, type TestServices } from '#/test-support/test-services';
import { TEST_TIME_ZONES, useTimeZone } from '#/test-support/time-zones';
import {
  CareNotificationService,
  nextWeeklyOccurrence,
  reminderNotificationId,
  routineFollowUpId,
  type CareNotificationServiceOptions,
} from './care-notification-service';

let services: TestServices;
let plugin: RecordingLocalNotifications;
let warn: MockInstance<Console['warn']>;
/**
 * An object rather than a bare Date: the service is handed a function reading clock.now, so
 * assigning a new time also moves the clock for a service that already exists.
 */
let clock: { now: Date };
let opened: string[];

beforeEach(() => {
  services = createTestServices();
  plugin = services.platform.localNotifications;
  warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
  clock = { now: new Date() };
  opened = [];
});

const lines = () => warn.mock.calls.map(([line]) => String(line));

function create(options: CareNotificationServiceOptions = {}, notifications: LocalNotifications = plugin): Promise<CareNotificationService> {
  // The given options are spread last, so a test can replace the clock or the opener. By default a
  // tap only records its location in "opened" and does not touch the router.
  return CareNotificationService.create(notifications, services.cache, { now: () => clock.now, openLocation: (location) => opened.push(location), ...options });
}

/** A granted service, with set-up calls out of the way. */
async function granted(): Promise<CareNotificationService> {
  const service = await create();
  plugin.takeCalls();
  return service;
}

/**
 * The spread comes last, so a test names only the fields it cares about. Unless changed, the
 * reminder is due at 07:30, which is half an hour before the 08:00 clock used in the scheduling
 * tests.
 */
const reminder = (json: JsonObject) => CareReminder.fromJson({ id: 'rem_1', title: 'Night serum', hour: 7, minute: 30, ...json });
const task = (isCompleted: boolean, isSkipped = false) => new RoutineTask({ id: 'rt', title: 'Step', subtitle: '', category: '', timeOfDay: '', createdBy: 'patient', isCompleted, isSkipped, skipReason: '' });
const pending = (id: number): LocalNotificationRequest | undefined => plugin.pending.get(id);
const idsOf = (reminderId: string, slots: readonly number[]) => slots.map((slot) => reminderNotificationId(reminderId, slot));
/**
 * Routine follow-ups have ids from 2,000,000,000 upwards, while reminder ids stay below
 * 100,710,000, so the number alone tells them apart. The sort needs its comparison function,
 * because the default one orders numbers as text.
 */
const followUpIds = () => [...plugin.pending.keys()].filter((id) => id >= 2_000_000_000).sort((a, b) => a - b);

describe('notification ids', () => {
  it('gives "abc" the ids 1384478 to 1384485 for slots 0 to 7, and every reminder id one below 2^31', () => {
    expect(idsOf('abc', [0, 1, 2, 3, 4, 5, 6, 7])).toEqual([1384478, 1384479, 1384480, 1384481, 1384482, 1384483, 1384484, 1384485]);
    // Ids of unusual form, empty, very long or outside the basic character range, must still land
    // in the reminder range. Checking slots 0 and 7 covers both ends of a reminder's eight ids.
    for (const id of ['', 'rem_1767225600000', 'routine_daily', 'x'.repeat(500), '😀']) {
      for (const slot of [0, 7]) expect(reminderNotificationId(id, slot)).toSatisfy((value: number) => value >= 710_000 && value < 710_000 + 100_000_000);
    }
  });

  describe.each(TEST_TIME_ZONES)('under %s', (zone) => {
    useTimeZone(zone);

    // The id is 2,000,000,000 plus the days since 1 January 2020. For 1 January 2025 that is 366 +
    // 365 + 365 + 365 + 366 = 1,827, whatever the hour. The day before the start counts as -1 and
    // wraps to 999,999, so the id stays in the follow-up range. The table holds date parts so that
    // the Date is built inside the running test.
    it.each<[string, readonly number[], number]>([
      ['1 January 2020', [2020, 0, 1, 0, 0], 2_000_000_000],
      ['1 January 2025 just before midnight', [2025, 0, 1, 23, 59], 2_000_001_827],
      ['9 March 2025, the day the clocks go forward', [2025, 2, 9, 21, 0], 2_000_001_894],
      ['31 December 2019', [2019, 11, 31, 12, 0], 2_000_999_999],
    ])('gives the routine follow-up of %s its day\'s id', (_day, [year = 0, month = 0, ...rest], id) => {
      expect(routineFollowUpId(new Date(year, month, ...rest))).toBe(id);
    });
  });
});

describe.each(TEST_TIME_ZONES)('scheduling under %s', (zone) => {
  useTimeZone(zone);

  describe('the next weekly occurrence', () => {
    // Weekdays run from 1 for Monday to 7 for Sunday, and 5 March 2025 is a Wednesday. The result
    // must lie strictly after now: at 08:00, a Wednesday time of 08:00 moves on to 12 March, while
    // 08:01 stays on 5 March.
    it('is next week for a time already passed today, or equal to now, and today for one ahead', () => {
      const wednesday8am = new Date(2025, 2, 5, 8, 0);
      expect(nextWeeklyOccurrence(wednesday8am, 3, 7, 30)).toEqual(new Date(2025, 2, 12, 7, 30));
      expect(nextWeeklyOccurrence(wednesday8am, 3, 8, 0)).toEqual(new Date(2025, 2, 12, 8, 0));
      expect(nextWeeklyOccurrence(wednesday8am, 3, 8, 1)).toEqual(new Date(2025, 2, 5, 8, 1));
      expect(nextWeeklyOccurrence(wednesday8am, 1, 7, 30)).toEqual(new Date(2025, 2, 10, 7, 30));
      expect(nextWeeklyOccurrence(wednesday8am, 7, 21, 0)).toEqual(new Date(2025, 2, 9, 21, 0));
    });

    // Saturday 8 March at 08:00 is past 07:30, so the next one is 15 March. Where the clocks go
    // forward in between, that week has only 167 hours, and adding 168 would give 08:30.
    it('keeps 07:30 at 07:30 a week on across the clock change of 9 March 2025', () => {
      const next = nextWeeklyOccurrence(new Date(2025, 2, 8, 8, 0), 6, 7, 30);
      expect([next.getDate(), next.getHours(), next.getMinutes()]).toEqual([15, 7, 30]);
    });
  });

  describe('scheduleReminder', () => {
    beforeEach(() => {
      clock.now = new Date(2025, 2, 5, 8, 0);
    });

    it('cancels all eight ids first, then schedules one weekly notification per distinct weekday', async () => {
      const service = await granted();
      // The repeated 3 must not schedule twice, and Monday comes before Wednesday although it was
      // given second. The empty subtitle makes the body fall back to the general sentence checked
      // below.
      await service.scheduleReminder(reminder({ repeatDays: [3, 1, 3], subtitle: '' }));

      const [monday, wednesday] = idsOf('rem_1', [1, 3]);
      // The whole call list is compared because the order matters: the cancelled ids include the
      // ones scheduled next, so cancelling afterwards would remove the new notifications. Slots 1
      // to 7 are the weekdays, and slot 0 belongs to the snooze.
      expect(plugin.takeCalls()).toEqual([...idsOf('rem_1', [0, 1, 2, 3, 4, 5, 6, 7]).map((id) => `cancel ${id}`), `schedule ${monday}`, `schedule ${wednesday}`]);
      expect(pending(monday!)).toEqual({
        id: monday,
        title: 'Night serum',
        body: 'Time for your care routine.',
        payload: '/reminders',
        channelId: 'care_reminders',
        schedule: { kind: 'weekly', weekday: 1, hour: 7, minute: 30, firstAt: new Date(2025, 2, 10, 7, 30) },
      });
      // 07:30 has passed this Wednesday.
      expect(pending(wednesday!)?.schedule).toMatchObject({ weekday: 3, firstAt: new Date(2025, 2, 12, 7, 30) });
      expect(plugin.channels).toEqual([
        { id: 'care_reminders', name: 'Care reminders', description: 'Patient scheduled hair care reminders.', importance: 'high', vibration: true },
      ]);
    });

    it('fires a Wednesday reminder at 08:01 today, with its subtitle, and the routine reminder opens the routine', async () => {
      const service = await granted();
      // The id "routine_daily" is what turns the payload into /routine; other reminders lead to
      // /reminders. At 08:00 the time 08:01 is still ahead, so it first fires the same day.
      await service.scheduleReminder(CareReminder.fromJson({ id: 'routine_daily', title: 'Routine', subtitle: 'Evening steps', hour: 8, minute: 1, repeatDays: [3] }));
      expect(pending(reminderNotificationId('routine_daily', 3))).toMatchObject({
        body: 'Evening steps',
        payload: '/routine',
        schedule: { firstAt: new Date(2025, 2, 5, 8, 1) },
      });
    });

    it('adds a one-off at the end of a snooze still ahead, and nothing for one already over', async () => {
      const service = await granted();
      // The snooze ends ten minutes after the clock's 08:00, so it takes slot 0 as a one-off
      // beside the weekly Monday notification, making two pending.
      await service.scheduleReminder(reminder({ repeatDays: [1], snoozedUntil: '2025-03-05T08:10:00.000' }));
      expect(pending(reminderNotificationId('rem_1', 0))).toMatchObject({
        title: 'Night serum',
        body: 'Snoozed care reminder',
        payload: '/reminders',
        schedule: { kind: 'once', at: new Date(2025, 2, 5, 8, 10) },
      });
      expect(plugin.pending.size).toBe(2);

      // Scheduling again cancels all eight ids first, which also removes the earlier one-off. As
      // 07:59 has passed, no new one replaces it and only Monday remains.
      await service.scheduleReminder(reminder({ repeatDays: [1], snoozedUntil: '2025-03-05T07:59:00.000' }));
      expect([...plugin.pending.keys()]).toEqual(idsOf('rem_1', [1]));
    });

    it('leaves a disabled reminder, or one without a day from 1 to 7, with nothing pending, snooze included', async () => {
      const service = await granted();
      await service.scheduleReminder(reminder({ repeatDays: [1, 2] }));
      await service.scheduleReminder(reminder({ repeatDays: [1, 2], isEnabled: false }));
      expect(plugin.pending.size).toBe(0);

      // Neither 0 nor 9 is a weekday, so no day is left. The snooze to 09:00 is still ahead, yet
      // it is not scheduled without at least one valid day.
      await service.scheduleReminder(reminder({ repeatDays: [0, 9], snoozedUntil: '2025-03-05T09:00:00.000' }));
      expect(plugin.pending.size).toBe(0);
    });

    it('changes nothing without permission, while cancelReminder still removes the reminder\'s notifications', async () => {
      const service = await granted();
      await service.scheduleReminder(reminder({ repeatDays: [5] }));
      plugin.permission = false;
      // The service acts on the status it holds, so the refusal has to be read through a request
      // before it takes effect.
      await expect(service.requestPermission()).resolves.toBe('denied');
      plugin.takeCalls();

      await service.scheduleReminder(reminder({ repeatDays: [6] }));
      await service.syncScheduledReminders([reminder({ repeatDays: [6] })]);
      // Without permission the service returns before its cancel step as well, so the Friday
      // notification from earlier stays pending. Only cancelReminder, which does not depend on
      // permission, takes it away.
      expect(plugin.takeCalls()).toEqual([]);
      expect([...plugin.pending.keys()]).toEqual(idsOf('rem_1', [5]));

      await service.cancelReminder('rem_1');
      expect(plugin.pending.size).toBe(0);
    });

    it('schedules the enabled reminders and cancels the disabled ones, one after the other', async () => {
      const service = await granted();
      await service.scheduleReminder(reminder({ id: 'rem_2', repeatDays: [2] }));
      // The disabled reminder still has a Tuesday notification from the call before. The sync must
      // cancel it rather than just skip it.
      await service.syncScheduledReminders([reminder({ id: 'rem_1', repeatDays: [4] }), reminder({ id: 'rem_2', isEnabled: false })]);
      expect([...plugin.pending.keys()]).toEqual(idsOf('rem_1', [4]));
    });

    it('lets a failure to schedule reach the caller', async () => {
      const service = await granted();
      // Unlike a failed set-up, which becomes a status and a console line, a failed schedule call
      // is not swallowed.
      plugin.failures.set('schedule', new Error('The alarm service refused.'));
      await expect(service.scheduleReminder(reminder({ repeatDays: [1] }))).rejects.toThrow('The alarm service refused.');
    });
  });

  describe('routine follow-ups', () => {
    // The last column counts days from 5 March. Completed steps and a passed 21:00 only affect day
    // 0; days 1 to 6 are wanted anyway, since the steps of those days are still to come. Exactly
    // 21:00 counts as passed, and an empty step list wants no evening at all.
    it.each<[string, readonly number[], readonly boolean[], readonly number[]]>([
      ['at 20:00 with one step open', [20, 0], [true, false], [0, 1, 2, 3, 4, 5, 6]],
      ['at 20:00 with every step done', [20, 0], [true, true], [1, 2, 3, 4, 5, 6]],
      ['at 22:00 with one step open', [22, 0], [false], [1, 2, 3, 4, 5, 6]],
      ['at 22:00 with every step done', [22, 0], [true], [1, 2, 3, 4, 5, 6]],
      ['at exactly 21:00', [21, 0], [false], [1, 2, 3, 4, 5, 6]],
      ['with no steps', [20, 0], [], []],
    ])('wants 21:00 on the given days ahead %s', (_case, [hour = 0, minute = 0], done, days) => {
      const now = new Date(2025, 2, 5, hour, minute);
      const tasks = done.map((isCompleted) => task(isCompleted));
      expect(CareNotificationService.routineIncompleteFollowUpTimes(now, tasks)).toEqual(days.map((day) => new Date(2025, 2, 5 + day, 21, 0)));
    });

    it('keeps today\'s follow-up when a step was skipped rather than done', () => {
      // The second step is skipped but not completed, and only completion counts towards dropping
      // today's follow-up.
      const times = CareNotificationService.routineIncompleteFollowUpTimes(new Date(2025, 2, 5, 20, 0), [task(true), task(false, true)]);
      expect(times[0]).toEqual(new Date(2025, 2, 5, 21, 0));
    });

    // Each evening must come from the calendar date. Stepping 24 hours from 21:00 on 8 March would
    // give 22:00 on the 9th and later days in a zone that moves its clocks forward that night.
    it('builds each evening by calendar day, so the week across 9 March 2025 stays at 21:00', () => {
      const times = CareNotificationService.routineIncompleteFollowUpTimes(new Date(2025, 2, 8, 20, 0), [task(false)]);
      expect(times.map((time) => [time.getDate(), time.getHours(), time.getMinutes()])).toEqual(
        [8, 9, 10, 11, 12, 13, 14].map((day) => [day, 21, 0]),
      );
    });

    it('schedules the wanted evenings, cancels stale follow-ups and leaves reminders alone', async () => {
      clock.now = new Date(2025, 2, 5, 20, 0);
      const service = await granted();
      await service.scheduleReminder(reminder({ repeatDays: [1] }));
      const yesterday = routineFollowUpId(new Date(2025, 2, 4));
      // Placed directly through the plugin, since the service itself would not schedule an evening
      // that has passed. Its id is not among those of 5 to 11 March, which makes it stale for the
      // sync.
      await plugin.schedule({ id: yesterday, title: 'old', body: '', payload: '/routine', channelId: 'care_reminders', schedule: { kind: 'once', at: new Date(2025, 2, 4, 21) } });

      await service.syncRoutineIncompleteFollowUps([task(false)]);
      const expected = [5, 6, 7, 8, 9, 10, 11].map((day) => routineFollowUpId(new Date(2025, 2, day)));
      expect(followUpIds()).toEqual(expected);
      expect(pending(expected[0]!)).toEqual({
        id: expected[0],
        title: 'Your routine is not complete yet',
        body: 'There is still time today to finish your care routine. Tap to update your tracker.',
        payload: '/routine',
        channelId: 'care_reminders',
        schedule: { kind: 'once', at: new Date(2025, 2, 5, 21, 0) },
      });
      expect(plugin.pending.has(reminderNotificationId('rem_1', 1))).toBe(true);

      // Once every step is done today's goes; the rest are scheduled again under the same ids.
      await service.syncRoutineIncompleteFollowUps([task(true)]);
      // Today's id, the first of the seven, is gone because nothing is open any more, and no
      // second set appears since each day keeps its id.
      expect(followUpIds()).toEqual(expected.slice(1));
    });

    it.each<[string, () => void, readonly RoutineTask[]]>([
      ['with no steps', () => {}, []],
      ['without permission', () => (plugin.enabled = false), [task(false)]],
    ])('cancels every pending follow-up %s and keeps the reminders', async (_case, arrange, tasks) => {
      clock.now = new Date(2025, 2, 5, 20, 0);
      const service = await granted();
      await service.scheduleReminder(reminder({ repeatDays: [1, 2] }));
      await service.syncRoutineIncompleteFollowUps([task(false)]);
      // An id at the top of the follow-up range, dated far outside the coming week. It can only be
      // cleared by looking at the ids that are pending, not by working out the next seven
      // evenings.
      await plugin.schedule({ id: 2_000_999_999, title: '', body: '', payload: '', channelId: '', schedule: { kind: 'once', at: new Date(2030, 0, 1) } });
      arrange();
      // A second service is needed because the status is read at set-up: the first one was created
      // as granted and would not notice that notifications were turned off in "arrange".
      const later = await create();

      await later.syncRoutineIncompleteFollowUps(tasks);
      expect(followUpIds()).toEqual([]);
      expect([...plugin.pending.keys()]).toEqual(idsOf('rem_1', [1, 2]));
    });
  });
});

describe('set-up and permission', () => {
  // At set-up "not enabled" reads as notDetermined and not as denied, because nobody has been
  // asked yet; denied comes only from the answer to a request. An error while reading the state
  // still leaves the service initialized and writes no console line.
  it.each<[string, boolean | undefined, Error | undefined, string]>([
    ['enabled', true, undefined, 'granted'],
    ['not enabled', false, undefined, 'notDetermined'],
    ['no answer', undefined, undefined, 'notDetermined'],
    ['an error', true, new Error('No answer from the system.'), 'unavailable'],
  ])('reads %s at set-up as %s', async (_case, enabled, failure, status) => {
    plugin.enabled = enabled;
    if (failure !== undefined) plugin.failures.set('areEnabled', failure);
    const service = await create();
    expect([service.permissionStatus, service.isInitialized]).toEqual([status, true]);
    expect(service.timeZone).toBe(Intl.DateTimeFormat().resolvedOptions().timeZone);
    expect(lines()).toEqual([]);
  });

  it('turns a failed set-up into "unavailable" with a line, schedules nothing, and tries again at the next call', async () => {
    plugin.failures.set('initialize', new Error('Plugin missing.'));
    const service = await create();
    expect([service.permissionStatus, service.isInitialized]).toEqual(['unavailable', false]);
    expect(lines()).toEqual(['Care notification initialization failed: Plugin missing.']);

    await service.scheduleReminder(reminder({ repeatDays: [1] }));
    await expect(service.requestPermission()).resolves.toBe('unavailable');
    // One attempt each for create, scheduleReminder and requestPermission. The list holds no
    // cancel or schedule call, so a service that is not set up leaves the plugin's notifications
    // alone.
    expect(plugin.takeCalls()).toEqual(['initialize', 'initialize', 'initialize']);

    plugin.failures.delete('initialize');
    // With the failure removed, the next ordinary call completes the set-up and then carries on
    // with its own work, so the caller need not start over.
    await service.scheduleReminder(reminder({ repeatDays: [1] }));
    expect(service.permissionStatus).toBe('granted');
    expect(plugin.pending.size).toBe(1);
  });

  it('sets up once for callers arriving together', async () => {
    // The first set-up has to fail so that all three calls below find it still undone. They start
    // together and must share one attempt instead of each starting its own.
    plugin.failures.set('initialize', new Error('Not yet.'));
    const service = await create();
    plugin.failures.delete('initialize');
    plugin.takeCalls();
    await Promise.all([service.cancelReminder('a'), service.cancelReminder('b'), service.requestPermission()]);
    expect(plugin.calls.filter((call) => call === 'initialize')).toHaveLength(1);
  });

  it.each<[string, boolean | undefined, Error | undefined, string, readonly string[]]>([
    ['yes', true, undefined, 'granted', []],
    ['no', false, undefined, 'denied', []],
    ['no answer', undefined, undefined, 'unavailable', []],
    ['an error', true, new Error('Request refused.'), 'unavailable', ['Care notification permission request failed: Request refused.']],
  ])('reads the answer %s to a permission request as %s', async (_case, answer, failure, status, logged) => {
    // Starts from notifications that are off, so the status after set-up is notDetermined and a
    // "granted" can only come from the answer to the request.
    plugin.enabled = false;
    plugin.permission = answer;
    if (failure !== undefined) plugin.failures.set('requestPermission', failure);
    const service = await create();
    await expect(service.requestPermission()).resolves.toBe(status);
    expect(service.permissionStatus).toBe(status);
    expect(lines()).toEqual(logged);
  });

  it('leaves the web build "unavailable", scheduling nothing, with the web\'s reason on the console', async () => {
    const service = await create({}, new UnavailableLocalNotifications());
    await service.scheduleReminder(reminder({ repeatDays: [1] }));
    await service.syncRoutineIncompleteFollowUps([task(false)]);
    await expect(service.requestPermission()).resolves.toBe('unavailable');
    expect(service.isInitialized).toBe(false);
    // Every call tries the set-up again and logs the same sentence, so the lines are compared as a
    // set and their number is left open.
    expect(new Set(lines())).toEqual(new Set(['Care notification initialization failed: Scheduled notifications are not available in the web build.']));
  });
});

describe('a tapped notification', () => {
  // The navigator is held by AppRouter itself, outside any service, so it must be detached or a
  // later test would push into this one's.
  afterEach(() => AppRouter.attachNavigator(undefined));

  // Only a path inside the app is followed, and anything else opens the reminders.
  // "//evil.example" begins with a slash but names a host, so a leading slash alone is not enough.
  it.each<[string | undefined, string]>([
    ['/routine', '/routine'],
    ['/diet-plan', '/diet-plan'],
    ['https://example.com/routine', '/reminders'],
    ['//evil.example', '/reminders'],
    ['', '/reminders'],
    [undefined, '/reminders'],
  ])('with payload %j opens %j', async (payload, location) => {
    await create();
    plugin.tap(payload);
    expect(opened).toEqual([location]);
  });

  it('that started the app is pushed once the router has left the start-up screen', async () => {
    const pushed: string[] = [];
    const location = { current: '/splash' };
    const navigator: AppRouterNavigator = {
      push: (next) => {
        pushed.push(next);
        return Promise.resolve(undefined);
      },
      go: () => {},
      pop: () => {},
      canPop: () => false,
      // A getter, so that the router sees the changed location below instead of the one at the
      // time the navigator was made.
      get location() {
        return location.current;
      },
    };
    // Created without the openLocation option, unlike in the other tests, so the tap takes the
    // default way through AppRouter.
    await CareNotificationService.create(plugin, services.cache);
    plugin.tap('/routine');
    AppRouter.attachNavigator(navigator);
    // Lets waiting promise callbacks run first; otherwise the empty list would prove only that no
    // push had happened synchronously.
    await Promise.resolve();
    expect(pushed).toEqual([]);

    location.current = '/';
    // Reporting the new location is what releases the waiting one. The push may follow a little
    // later, hence the waitFor.
    AppRouter.locationShown('/');
    await vi.waitFor(() => expect(pushed).toEqual(['/routine']));
  });
});

describe('the phone-wide copies', () => {
  it('stores the reminders and routine steps as JSON and reads them back', async () => {
    const service = await create();
    const reminders = [reminder({ repeatDays: [1, 3], snoozedUntil: '2025-03-05T08:10:00.000' }), reminder({ id: 'rem_2' })];
    await expect(service.saveReminders(reminders)).resolves.toBe(true);
    await expect(service.saveRoutineTasks([task(true)])).resolves.toBe(true);
    await service.saveRoutineDay('2025-03-05');

    // Checks the stored text itself under its literal key, because a round trip alone would still
    // pass if the key or the stored form changed.
    expect(JSON.parse(services.cache.getString('care_persisted_reminders_v1') ?? '')).toEqual(reminders.map((each) => each.toJson()));
    expect(service.loadReminders()?.map((each) => each.toJson())).toEqual(reminders.map((each) => each.toJson()));
    expect(service.loadRoutineTasks()).toEqual([task(true)]);
    expect(service.loadRoutineDay()).toBe('2025-03-05');
  });

  // The second case is valid JSON whose hour is text, and one such element discards the whole
  // list. Empty text counts as nothing stored, so it gives undefined without a console line, while
  // the other three cases log one.
  it.each<[string, string, unknown, string | undefined]>([
    ['reminders that are no JSON list', 'care_persisted_reminders_v1', '{"id":"rem_1"}', 'Failed to load persisted reminders: '],
    ['a reminder of the wrong shape', 'care_persisted_reminders_v1', '[{"hour":"8"}]', 'Failed to load persisted reminders: '],
    ['routine steps that are no JSON', 'care_persisted_routine_v1', 'not json', 'Failed to load persisted routine tasks: '],
    ['empty text', 'care_persisted_reminders_v1', '', undefined],
  ])('reads %s as none', async (_case, key, stored, logged) => {
    await services.cache.put(key, stored as string);
    const service = await create();
    expect(key === 'care_persisted_routine_v1' ? service.loadRoutineTasks() : service.loadReminders()).toBeUndefined();
    expect(lines()).toHaveLength(logged === undefined ? 0 : 1);
    if (logged !== undefined) expect(lines()[0]).toMatch(new RegExp(`^${logged}.+`));
  });

  it('reports a write that fails with a line and false', async () => {
    const service = await create();
    services.platform.keyValueBox.failWrites = true;
    // The failed write is answered with false rather than a rejection, so a caller that needs the
    // copy has to check the result.
    await expect(service.saveRoutineTasks([task(false)])).resolves.toBe(false);
    expect(lines()[0]).toMatch(/^Failed to save routine tasks: .+/);
  });
});
