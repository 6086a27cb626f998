/*
 * Drives the reminders screen as a patient would, against a real CareCubit and a test backend.
 * Each test seeds reminders with startCare, renders the view with that same holder, then checks
 * the screen, the holder's state and the requests that reached the backend. The order matters: the
 * reminders must be saved before rendering, and the recorded requests are cleared in between.
 * Sheets appear in a test host, and toasts are read from the shared ToastController. Only the date
 * is faked, so waiting still runs on real timers.
 */
import { act, render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { RecordingLocalNotifications } from '#/core/platform/local-notifications';
import { AppServicesProvider } from '#/core/services/use-app-services';
import { HolderProvider } from '#/core/state/cubit-hooks';
import { HolderRegistry } from '#/core/state/holder-registry';
import { ToastController } from '#/core/widgets/toast/app-toast';
import { SheetTestHost } from '#/features/auth/test-support/sheet-test-host';
import { CareReminder, type CareReminderFields } from '#/features/care/domain/models/care-models';
import { CareCubit } from '#/features/care/presentation/viewmodels/care-cubit';
import { AddReminderTexts } from '#/features/care/presentation/widgets/add-reminder-texts';
import { setUpBackendTestBed } from '#/test-support/backend-test-bed';
import { careBackendsOf } from '#/test-support/care-backends';
import { TEST_TIME_ZONES, useTimeZone } from '#/test-support/time-zones';
import { RemindersTexts as Texts } from './reminders-texts';
import { RemindersView } from './reminders-view';

const bed = setUpBackendTestBed();
const { backend } = bed;
/**
 * Used both to empty the stored reminders and to bind the holder; the two must agree for a test to
 * start from a known list.
 */
const PATIENT = 'VZP3901';

/**
 * Made anew by startCare and closed after each test, so every test has to call startCare before it
 * renders.
 */
let care: CareCubit;

function signIn(): Promise<string> {
  return bed.signIn('reminders.patient@velquor.test', 'VelquorRemind#2026');
}

const notifications = (): RecordingLocalNotifications => bed.platform.localNotifications;

/** The holder as the app makes it, bound to the patient, with exactly these reminders. */
async function startCare(reminders: readonly CareReminder[] = []): Promise<void> {
  // Empties the stored list before the holder binds, so that nothing left there mixes with the
  // reminders under test.
  backend.store.clinical.reminders.set(PATIENT, []);
  care = new CareCubit(bed.services, careBackendsOf(bed.services));
  await care.bindPatient(PATIENT);
  for (const reminder of reminders) await care.saveReminder(reminder);
  // The saves above were recorded as requests too. Dropping them lets posted() return just what
  // the test itself caused.
  backend.requests.length = 0;
}

/**
 * A valid enabled reminder for 20:00 every day. The given fields are spread last, so they replace
 * the defaults, even when a value is undefined.
 */
const reminder = (fields: Partial<CareReminderFields> = {}) =>
  new CareReminder({
    id: 'rem_1',
    title: 'Night serum',
    subtitle: '',
    time: { hour: 20, minute: 0 },
    isEnabled: true,
    frequency: 'Daily',
    treatmentType: 'Topical Serum',
    repeatDays: [1, 2, 3, 4, 5, 6, 7],
    isCompleted: false,
    notes: '1 ml on a dry scalp',
    ...fields,
  });

/**
 * Registers the holder the tests also read, so a tap on the screen shows up in care.state. The
 * sheet host sits inside the same providers, which gives opened sheets the same holder and
 * services.
 */
function renderView() {
  const registry = new HolderRegistry().value(CareCubit, care);
  const user = userEvent.setup();
  const view = render(
    <AppServicesProvider services={bed.services}>
      <HolderProvider registry={registry}>
        <RemindersView />
        <SheetTestHost />
      </HolderProvider>
    </AppServicesProvider>,
  );
  return { user, ...view };
}

/**
 * Finds the first card that contains exactly this title, so titles have to differ within a test. A
 * missing card throws with the title instead of returning undefined.
 */
const card = (title: string) => screen.getAllByTestId('reminder-card').find((each) => within(each).queryByText(title, { exact: true }) !== null) ?? fail(title);
const sheets = () => screen.queryAllByTestId('hosted-sheet');
const toast = () => ToastController.current.value;
/**
 * Gives undefined both when no toast is shown and when the toast is a branded one, so only plain
 * messages can match.
 */
const toastText = () => {
  const shown = toast();
  return shown === undefined || shown.branded ? undefined : shown.content;
};
/**
 * The bodies of all saves since startCare, oldest first, parsed from the JSON that was sent.
 * Requests to other paths or with other methods are left out.
 */
const posted = () => backend.requests.filter((request) => request.method === 'POST' && request.path === '/api/v1/patient/reminders').map((request) => JSON.parse(request.body) as Record<string, unknown>);
/**
 * Answers a single request with status 422; a later save goes through again. Call it after
 * startCare, or the seeding save would use it up.
 */
const refuseNextSave = () => backend.faults.add('/api/v1/patient/reminders', { kind: 'status', status: 422, times: 1 });

/**
 * Returning never lets card() have a type without undefined.
 */
function fail(what: string): never {
  throw new Error(`Not found: ${what}`);
}

/**
 * 10:00 local time on 7 January 2026, a fixed point from which snoozes can be placed in the past
 * or the future.
 */
const NOW = new Date(2026, 0, 7, 10, 0).getTime();

beforeEach(async () => {
  await signIn();
  // Faking only Date holds the clock still for snooze checks, while the timers that waitFor and
  // the simulated user depend on keep running.
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(NOW);
});

afterEach(async () => {
  vi.useRealTimers();
  await care.close();
});

describe('the notification permission card', () => {
  // The second column is the answer the fake phone gives: undefined leads to the unavailable card,
  // false to the denied one. The first column only names the case.
  it.each([
    ['unavailable', undefined, 'Scheduled alerts are unavailable', 'Timed care alerts are supported on the Velquor iOS and Android apps.'],
    ['denied', false, 'Notifications are turned off', 'Allow notifications for Velquor in your device settings to receive scheduled care alerts.'],
  ] as const)('when %s, says why without a button', async (_status, answer, title, text) => {
    notifications().enabled = false;
    notifications().permission = answer;
    await startCare();
    // Asks through the holder before rendering, so the status is already settled when the card
    // first appears.
    await care.requestNotificationPermission();
    renderView();
    expect(screen.getByRole('heading', { name: title })).toBeInTheDocument();
    expect(screen.getByText(text)).toBeInTheDocument();
    expect(screen.queryByRole('button', { name: Texts.turnOnNotifications })).toBeNull();
  });

  it('before the phone was asked, asks through the holder and goes once granted', async () => {
    notifications().enabled = false;
    await startCare();
    const { user } = renderView();
    expect(screen.getByRole('heading', { name: 'Get care reminders on time' })).toBeInTheDocument();
    expect(screen.getByText('Turn on notifications to receive your care reminders at the times you choose.')).toBeInTheDocument();
    await user.click(screen.getByRole('button', { name: 'Turn on notifications' }));
    // The answer arrives asynchronously, so the card's disappearance is awaited before the
    // recorded call and the status are checked.
    await waitFor(() => expect(screen.queryByRole('heading', { name: 'Get care reminders on time' })).toBeNull());
    expect(notifications().calls).toContain('requestPermission');
    expect(care.state.notificationPermissionStatus).toBe('granted');
  });

  it('shows nothing once granted', async () => {
    await startCare([reminder()]);
    renderView();
    expect(care.state.notificationPermissionStatus).toBe('granted');
    // The pattern matches the titles of all three permission cards but not "SCHEDULED REMINDERS",
    // so the section heading can't make this fail.
    expect(screen.queryByRole('heading', { level: 2, name: /notifications|alerts|reminders on time/i })).toBeNull();
  });
});

describe('an empty list', () => {
  it('shows the permission card above the header and the empty card, whose button opens the add sheet', async () => {
    notifications().enabled = false;
    await startCare();
    const { user, container } = renderView();
    // querySelectorAll returns elements in document order, whatever the order of the selectors, so
    // this list proves how the parts are stacked.
    const order = [...container.querySelectorAll('.permission-card__title, .care-section-header__title, .reminders-empty__title')].map((each) => each.textContent);
    expect(order).toEqual(['Get care reminders on time', 'SCHEDULED REMINDERS', 'No Care Reminders Scheduled']);
    expect(screen.getByText(Texts.sectionSubtitle)).toBeInTheDocument();
    expect(screen.getByText(Texts.emptyText)).toBeInTheDocument();
    await user.click(screen.getByRole('button', { name: 'Add First Reminder' }));
    expect(await screen.findByRole('heading', { name: AddReminderTexts.addTitle })).toBeInTheDocument();
  });

  it('"Add reminder" in the app bar opens the sheet in add mode too', async () => {
    await startCare([reminder()]);
    const { user } = renderView();
    await user.click(screen.getByRole('button', { name: 'Add reminder' }));
    expect(await screen.findByRole('heading', { name: AddReminderTexts.addTitle })).toBeInTheDocument();
  });
});

describe('a reminder card', () => {
  it('shows the type and days, the time, the notes and a named switch', async () => {
    await startCare([reminder()]);
    renderView();
    const night = card('Night serum');
    expect(within(night).getByText('Topical Serum · Daily')).toBeInTheDocument();
    expect(within(night).getByText('8:00 PM')).toBeInTheDocument();
    expect(within(night).getByText('1 ml on a dry scalp')).toBeInTheDocument();
    expect(within(night).getByRole('switch', { name: 'Toggle Night serum reminder' })).toBeChecked();
    expect(within(night).getByRole('button', { name: 'Snooze reminder' })).toBeInTheDocument();
    expect(within(night).getByRole('button', { name: 'Mark Done for today: Night serum' })).toHaveTextContent('Mark Done');
    expect(within(night).queryByText('Snoozed')).toBeNull();
  });

  // Either state alone is enough to remove the snooze button. In the last row both apply, and the
  // completed look wins over the disabled one.
  it.each([
    ['a completed one', { isCompleted: true }, { done: true, snooze: false, look: 'reminder-card--done' }],
    ['a disabled one', { isEnabled: false }, { done: false, snooze: false, look: 'reminder-card--off' }],
    ['a disabled, completed one', { isEnabled: false, isCompleted: true }, { done: true, snooze: false, look: 'reminder-card--done' }],
  ] as const)('%s offers no snooze', async (_case, fields, { done, snooze, look }) => {
    await startCare([reminder(fields)]);
    renderView();
    const shown = card('Night serum');
    expect(shown).toHaveClass(look);
    expect(within(shown).queryByRole('button', { name: 'Snooze reminder' }) !== null).toBe(snooze);
    const mark = within(shown).getByRole('button', { name: done ? 'Mark Night serum not done' : 'Mark Done for today: Night serum' });
    expect(mark).toHaveTextContent(done ? 'Done' : 'Mark Done');
  });

  // One snooze ends a minute after the frozen time and one ended a minute before it, so only "Iron
  // tablet" gets the badge. Its days 1 to 5 read as "Weekdays" although the fixture's frequency
  // stays "Daily".
  it('shows no notes text for empty notes, and the badge while a snooze lies ahead', async () => {
    await startCare([
      reminder({ id: 'rem_1', notes: '' }),
      reminder({ id: 'rem_2', title: 'Iron tablet', treatmentType: 'Oral Supplement', repeatDays: [1, 2, 3, 4, 5], snoozedUntil: new Date(NOW + 60_000) }),
      reminder({ id: 'rem_3', title: 'Scalp massage', snoozedUntil: new Date(NOW - 60_000) }),
    ]);
    const { container } = renderView();
    // The notes element is still rendered for empty notes, just without content. Index 0 is the
    // first card, the one seeded with empty notes.
    expect(container.querySelectorAll('.reminder-card__notes')[0]).toBeEmptyDOMElement();
    expect(within(card('Iron tablet')).getByText('Oral Supplement · Weekdays')).toBeInTheDocument();
    expect(within(card('Iron tablet')).getByText('Snoozed')).toBeInTheDocument();
    expect(within(card('Scalp massage')).queryByText('Snoozed')).toBeNull();
  });

  it('"Done" marks it not done and ends its snooze, on the clinic too', async () => {
    await startCare([reminder({ isCompleted: true, snoozedUntil: new Date(NOW + 3_600_000) })]);
    const { user } = renderView();
    await user.click(screen.getByRole('button', { name: 'Mark Night serum not done' }));
    expect(await screen.findByRole('button', { name: 'Mark Done for today: Night serum' })).toHaveTextContent('Mark Done');
    expect(care.state.reminders[0]).toMatchObject({ isCompleted: false, snoozedUntil: undefined });
    // The body must carry an explicit null: JSON leaves out undefined fields, so the clinic would
    // not be told that the snooze ended.
    expect(posted()).toEqual([expect.objectContaining({ id: 'rem_1', isCompleted: false, snoozedUntil: null })]);
    expect(bed.platform.haptics.events).toContain('selection');
  });

  it('switches off and on through the holder, which reaches the clinic', async () => {
    await startCare([reminder()]);
    const { user } = renderView();
    const toggle = screen.getByRole('switch', { name: 'Toggle Night serum reminder' });
    await user.click(toggle);
    // Waits for the first change to show before tapping again, so that the second tap starts from
    // the new value and the saves come out as false, then true.
    await waitFor(() => expect(toggle).not.toBeChecked());
    await user.click(toggle);
    await waitFor(() => expect(toggle).toBeChecked());
    expect(posted().map((body) => body['isEnabled'])).toEqual([false, true]);
    // A successful switch is silent; only a failure brings up a message.
    expect(toast()).toBeUndefined();
  });

  it('a refused switch tells the patient and keeps the old value', async () => {
    await startCare([reminder()]);
    const { user } = renderView();
    refuseNextSave();
    await user.click(screen.getByRole('switch', { name: 'Toggle Night serum reminder' }));
    await waitFor(() => expect(toastText()).toBe(Texts.syncFailed));
    // Asked for the default 4 seconds: shown for 2.5.
    expect(toast()?.durationMs).toBe(2500);
    // The refused save must leave both the switch and the holder's state as they were, so the
    // screen never shows a value the clinic did not accept.
    expect(screen.getByRole('switch', { name: 'Toggle Night serum reminder' })).toBeChecked();
    expect(care.state.reminders[0]?.isEnabled).toBe(true);
  });

  it('a tap on the card opens the sheet in edit mode, a tap on its controls does not', async () => {
    await startCare([reminder()]);
    const { user } = renderView();
    await user.click(screen.getByRole('switch', { name: 'Toggle Night serum reminder' }));
    // The switch lies inside the tappable card, so its click must not count as a tap on the card
    // as well.
    expect(sheets()).toHaveLength(0);
    await user.click(within(card('Night serum')).getByText('8:00 PM'));
    expect(await screen.findByRole('heading', { name: AddReminderTexts.editTitle })).toBeInTheDocument();
    expect(screen.getByDisplayValue('Night serum')).toBeInTheDocument();
  });
});

describe.each(TEST_TIME_ZONES)('snoozing in %s', (zone) => {
  useTimeZone(zone);

  // Sets the clock before anything is saved or rendered, so that the card, the sheet and the
  // snooze all work from the same moment. Returns the open sheet along with the rendered view.
  async function openSnooze(at: Date) {
    vi.setSystemTime(at);
    await startCare([reminder()]);
    const view = renderView();
    await view.user.click(screen.getByRole('button', { name: 'Snooze reminder' }));
    const sheet = await screen.findByTestId('hosted-sheet');
    return { ...view, sheet };
  }

  it('offers three lengths under the reminder’s title; 15 minutes snoozes 900 s ahead', async () => {
    const at = new Date(2026, 0, 7, 10, 0);
    const { user, sheet } = await openSnooze(at);
    expect(within(sheet).getByRole('heading', { name: 'Snooze "Night serum"' })).toBeInTheDocument();
    expect(within(sheet).getByText('Choose when you would like to be reminded again:')).toBeInTheDocument();
    // Comparing the whole list fixes the order and also shows that the sheet has no further
    // buttons.
    expect(within(sheet).getAllByRole('button').map((button) => button.textContent)).toEqual(['15 Minutes', '1 Hour', 'Tonight (8:00 PM)']);
    await user.click(within(sheet).getByRole('button', { name: '15 Minutes' }));
    await waitFor(() => expect(sheets()).toHaveLength(0));
    expect(toastText()).toBe('15-minute snooze saved.');
    // With the clock frozen the end is exact: 15 minutes is 900,000 ms after the chosen time.
    expect(care.state.reminders[0]?.snoozedUntil?.getTime()).toBe(at.getTime() + 900_000);
    expect(within(card('Night serum')).getByText('Snoozed')).toBeInTheDocument();
  });

  // At 19:00 one hour is left until 20:00, which gives 3,600,000 ms. At 20:00 itself none is left,
  // so the snooze lasts three hours, 10,800,000 ms, and ends at 23:00.
  it.each([
    ['19:00', 19, 3_600_000],
    ['20:00', 20, 10_800_000],
  ])('"Tonight (8:00 PM)" chosen at %s', async (_case, hour, length) => {
    const at = new Date(2026, 2, 8, hour, 0);
    const { user, sheet } = await openSnooze(at);
    await user.click(within(sheet).getByRole('button', { name: 'Tonight (8:00 PM)' }));
    await waitFor(() => expect(toastText()).toBe('Tonight’s snooze saved.'));
    expect(care.state.reminders[0]?.snoozedUntil?.getTime()).toBe(at.getTime() + length);
    expect(sheets()).toHaveLength(0);
  });
});

describe('a snooze that fails', () => {
  // Each row supplies what goes wrong once the sheet is open: the next save is refused, or the
  // reminder the sheet was opened for is removed.
  it.each([
    ['refused by the clinic', async () => refuseNextSave()],
    ['of a reminder deleted meanwhile', async () => void (await care.deleteReminder('rem_1'))],
  ])('when %s, tells the patient and keeps the sheet open', async (_case, meanwhile) => {
    await startCare([reminder()]);
    const { user } = renderView();
    await user.click(screen.getByRole('button', { name: 'Snooze reminder' }));
    const sheet = await screen.findByTestId('hosted-sheet');
    // Runs between opening the sheet and choosing a length. It is wrapped in act because deleting
    // changes the holder's state, and the view has to render that before the next tap.
    await act(meanwhile);
    await user.click(within(sheet).getByRole('button', { name: '1 Hour' }));
    await waitFor(() => expect(toastText()).toBe(Texts.syncFailed));
    // The sheet stays open after a failure, so the patient can try again without finding the
    // reminder anew.
    expect(sheets()).toHaveLength(1);
    // After the deletion the list is empty and this holds trivially; in the refused case it shows
    // that the reminder was left without a snooze.
    expect(care.state.reminders.every((each) => each.snoozedUntil === undefined)).toBe(true);
  });
});
