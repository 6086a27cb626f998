/*
 * Drives the add reminder sheet the way a patient would, through roles, labels and taps, and
 * checks what reaches the care holder, the toasts and the haptics. The beforeEach hook builds new
 * services and a new FakeReminderCare under a clock fixed at NOW, so generated ids and dates can
 * be compared exactly. A test calls open(), acts on the form through the query helpers, and awaits
 * the returned closed promise before it looks at the outcome of a finished run. Sheets are told
 * apart by position: index 0 is the form, index 1 the confirmation or time wheel above it. The
 * last group replaces the fake with a real CareCubit over a fake clinic.
 */
import { act, render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { MemoryPlatform } from '#/core/platform/platform-services';
import { ToastController } from '#/core/widgets/toast/app-toast';
import { dismissTopSheet, SheetTestHost } from '#/features/auth/test-support/sheet-test-host';
import { CareReminder, type CareReminderFields } from '#/features/care/domain/models/care-models';
import { CareCubit } from '#/features/care/presentation/viewmodels/care-cubit';
import { FakeCareClinic } from '#/features/care/test-support/fake-care-clinic';
import { createTestServices, storeSession } from '#/test-support/test-services';
import { AddReminderBottomSheet, type AddReminderOptions, type ReminderEditor } from './add-reminder-sheet';
import { AddReminderTexts as Texts } from './add-reminder-texts';

/**
 * Months count from 0, so this is 7 January 2026, 9:30 local time. The ids `rem_${NOW}` and the
 * wheel values starting with 2026-01-07 both follow from it.
 */
const NOW = new Date(2026, 0, 7, 9, 30).getTime();

/** Keeps a list like the holder does; a failure set by the test is thrown before any change. */
class FakeReminderCare implements ReminderEditor {
  /**
   * Left mutable so that a test can swap the permission while a save is running.
   */
  state = { notificationPermissionStatus: 'granted' };
  reminders: CareReminder[] = [];
  /**
   * Filled at the start of each call, so an attempt that later fails is counted too; `reminders`
   * shows what was really kept.
   */
  readonly saves: { reminder: CareReminder }[] = [];
  readonly deletes: { id: string }[] = [];
  saveFailure: Error | undefined;
  deleteFailure: Error | undefined;
  /**
   * Both methods wait for this before they change anything. It is already resolved by default; a
   * test that puts a pending promise here holds the call open until it chooses to let go.
   */
  gate: Promise<void> = Promise.resolve();

  async saveReminder(reminder: CareReminder): Promise<boolean> {
    this.saves.push({ reminder });
    await this.gate;
    if (this.saveFailure !== undefined) throw this.saveFailure;
    // Matches by id: a known id is replaced at its place, an unknown one goes to the end. Saving
    // an edited reminder therefore leaves the length of the list unchanged.
    const at = this.reminders.findIndex((each) => each.id === reminder.id);
    if (at === -1) this.reminders.push(reminder);
    else this.reminders[at] = reminder;
    return true;
  }

  async deleteReminder(id: string): Promise<boolean> {
    this.deletes.push({ id });
    await this.gate;
    if (this.deleteFailure !== undefined) throw this.deleteFailure;
    // An unknown id leaves the contents as they were and still resolves to true.
    this.reminders = this.reminders.filter((each) => each.id !== id);
    return true;
  }
}

/**
 * A reminder already marked done and snoozed until 10:30, one hour after NOW, so that an edit has
 * something to clear. Overrides are spread last and win over these defaults.
 */
const stored = (fields: Partial<CareReminderFields> = {}) =>
  new CareReminder({
    id: 'rem_42',
    title: 'Night serum',
    subtitle: 'Topical Serum · Daily',
    time: { hour: 21, minute: 0 },
    isEnabled: true,
    frequency: 'Daily',
    treatmentType: 'Topical Serum',
    repeatDays: [1, 2, 3, 4, 5, 6, 7],
    isCompleted: true,
    notes: '1ml',
    snoozedUntil: new Date(NOW + 3_600_000),
    ...fields,
  });

let services: ReturnType<typeof createTestServices>;
let platform: MemoryPlatform;
let care: FakeReminderCare;

beforeEach(() => {
  // Replaces Date alone. Timeouts stay real, which findBy, waitFor and user-event need in order to
  // make progress.
  vi.useFakeTimers({ toFake: ['Date'] });
  // Has to follow useFakeTimers, and comes before the services are built so that they start under
  // the fixed time.
  vi.setSystemTime(NOW);
  services = createTestServices();
  platform = services.platform;
  care = new FakeReminderCare();
});

afterEach(() => {
  vi.useRealTimers();
});


/**
 * Shows the sheet and waits until its heading is on screen. The closing promise is returned inside
 * an object on purpose: returned bare from an async function it would be awaited as well, and
 * open() would not finish until the sheet was closed.
 */
async function open(options: AddReminderOptions = {}, editor: ReminderEditor = care) {
  const user = userEvent.setup();
  render(<SheetTestHost />);
  // The real promise is assigned inside the act callback, which the type checker does not follow,
  // so the variable needs a starting value.
  let closed: Promise<void> = Promise.resolve();
  act(() => {
    closed = AddReminderBottomSheet.show({ mounted: true }, editor, options);
  });
  // The expected heading depends on the mode, so a sheet that opens in the wrong mode already
  // fails here.
  await screen.findByRole('heading', { name: options.reminderToEdit === undefined ? Texts.addTitle : Texts.editTitle });
  return { user, closed };
}

/**
 * Lists the open sheets from the bottom up. It gives an empty array rather than throwing when none
 * is open, so the helpers below can report the missing one by name.
 */
const sheets = () => screen.queryAllByTestId('hosted-sheet');
/**
 * Looked up again on each call, so a helper does not hold on to an element from an earlier render.
 */
const mainSheet = () => within(sheets()[0] ?? fail('sheet'));
const titleField = () => mainSheet().getByRole('textbox', { name: Texts.titleLabel });
const notesField = () => mainSheet().getByRole('textbox', { name: Texts.notesLabel });
const saveButton = (label: string = Texts.save) => mainSheet().getByRole('button', { name: label });
/**
 * Texts of the pressed buttons in a named group, in screen order. An empty array means that
 * nothing is chosen; a group without buttons throws instead.
 */
const pressedIn = (group: string) =>
  within(mainSheet().getByRole('group', { name: group }))
    .getAllByRole('button')
    .filter((button) => button.getAttribute('aria-pressed') === 'true')
    .map((button) => button.textContent);
/**
 * The order is that of the buttons, Monday to Sunday, so it says nothing about the order in which
 * the days were tapped.
 */
const chosenDays = () =>
  within(mainSheet().getByRole('group', { name: Texts.repeatDays }))
    .queryAllByRole('button', { pressed: true })
    .map((button) => button.textContent);
/** A day's button, found by the long name it gives as its hint. */
const day = (longName: string) => within(mainSheet().getByRole('group', { name: Texts.repeatDays })).getByTitle(longName);
const toast = () => ToastController.current.value;
/**
 * The latest attempt in its JSON form, where the time is flat as `hour` and `minute`; undefined
 * when nothing was sent.
 */
const lastSaved = () => care.saves.at(-1)?.reminder.toJson();

/**
 * Returns never, so `sheets()[0] ?? fail('sheet')` has the type of a present element and needs no
 * further check.
 */
function fail(what: string): never {
  throw new Error(`Not found: ${what}`);
}

describe('the add reminder sheet', () => {
  it('starts blank in add mode and saves every day at 20:00 as "Care Routine · Daily"', async () => {
    const { user, closed } = await open();
    // No day is pressed at the start, yet the save below carries all seven: an empty selection
    // stands for every day.
    expect(chosenDays()).toEqual([]);
    expect(pressedIn(Texts.dayPresets)).toEqual([]);
    expect(mainSheet().getByText(Texts.setReminderTime)).toBeInTheDocument();
    // The spaces around the title are part of the case; the saved title has to come out trimmed.
    await user.type(titleField(), ' Scalp tonic ');
    await user.click(saveButton());
    await closed;
    expect(care.saves).toHaveLength(1);
    expect(lastSaved()).toMatchObject({
      id: `rem_${NOW}`,
      title: 'Scalp tonic',
      subtitle: 'Care Routine · Daily',
      hour: 20,
      minute: 0,
      frequency: 'Daily',
      treatmentType: 'Care Routine',
      repeatDays: [1, 2, 3, 4, 5, 6, 7],
      isEnabled: true,
    });
    expect(toast()).toMatchObject({ content: 'Care reminder scheduled successfully!', backgroundColor: '#064E3B', durationMs: 2500 });
  });

  it.each([
    ['on, permission granted, adding', true, 'granted', undefined, 'Care reminder scheduled successfully!'],
    ['on, permission granted, editing', true, 'granted', stored(), 'Care reminder updated successfully!'],
    ['on, permission refused', true, 'denied', stored(), 'Care reminder saved. Turn on notifications to receive alerts.'],
    ['off, permission granted', false, 'granted', undefined, 'Care reminder saved.'],
  ])('with the alert %s it says so', async (_case, enabled, permission, reminderToEdit, message) => {
    // When a reminder is edited its own title wins, so initialTitle matters just to the adding
    // cases.
    const { user, closed } = await open({ reminderToEdit, initialTitle: 'Serum' });
    if (!enabled) await user.click(mainSheet().getByRole('switch', { name: Texts.alertTitle }));
    // The holder learns the permission while it saves.
    care.saveReminder = ((save) => async (...args: Parameters<typeof save>) => {
      // The permission changes after the reminder is stored and before the promise resolves. A
      // sheet that read it before saving would still see 'granted' and show the wrong message in
      // the refused case.
      const result = await save(...args);
      care.state = { notificationPermissionStatus: permission };
      return result;
    })(care.saveReminder.bind(care));
    await user.click(saveButton(reminderToEdit === undefined ? Texts.save : Texts.update));
    await closed;
    // The switch decides what is stored; a refused permission leaves isEnabled true and changes
    // the message alone.
    expect(lastSaved()?.['isEnabled']).toBe(enabled);
    expect(toast()?.content).toBe(message);
  });

  it('keeps the last chosen day and says why, and adds a day in its place', async () => {
    const { user } = await open({ initialRepeatDays: [3] });
    // Wednesday is the one chosen day here, so taking it away would empty the selection. The tap
    // is refused and the day stays pressed.
    await user.click(day('Wednesday'));
    expect(toast()).toMatchObject({ content: Texts.lastDay, durationMs: 2000 });
    expect(chosenDays()).toEqual(['Wed']);
    await user.click(day('Monday'));
    await user.click(day('Sunday'));
    expect(chosenDays()).toEqual(['Mon', 'Wed', 'Sun']);
    // The same tap works now, because Monday and Sunday remain.
    await user.click(day('Wednesday'));
    expect(chosenDays()).toEqual(['Mon', 'Sun']);
    // The name comes from the short text on the button; the long one is just its title, which is
    // why day() searches by title.
    expect(day('Wednesday')).toHaveAccessibleName('Wed');
    expect(day('Wednesday')).toHaveAttribute('aria-pressed', 'false');
    // The refused tap counts too: it gives the same selection feedback as an accepted one.
    expect(platform.haptics.events.every((event) => event === 'selection')).toBe(true);
  });

  it('sets the days of a day preset, and saves five weekdays as "Weekdays"', async () => {
    const { user, closed } = await open({ initialTitle: 'Caps', initialTreatmentType: 'Oral Supplement' });
    // Replaces the empty selection with days 1 to 5, which the save then names "Weekdays" in both
    // the frequency and the subtitle.
    await user.click(mainSheet().getByRole('button', { name: 'Weekdays' }));
    expect(chosenDays()).toEqual(['Mon', 'Tue', 'Wed', 'Thu', 'Fri']);
    expect(pressedIn(Texts.dayPresets)).toEqual(['Weekdays']);
    await user.click(saveButton());
    await closed;
    expect(lastSaved()).toMatchObject({ frequency: 'Weekdays', subtitle: 'Oral Supplement · Weekdays', repeatDays: [1, 2, 3, 4, 5] });
  });

  it.each([
    ['the start time', { hour: 8, minute: 0 }, { hour: 8, minute: 0 }],
    ['20:00 without one', undefined, { hour: 20, minute: 0 }],
  ])('clears a chosen quick time with a second tap, and then saves at %s', async (_case, initialTime, saved) => {
    const { user, closed } = await open({ initialTitle: 'Serum', ...(initialTime === undefined ? {} : { initialTime }) });
    await user.click(mainSheet().getByRole('button', { name: 'Evening' }));
    expect(mainSheet().getByText('6:30 PM')).toBeInTheDocument();
    expect(pressedIn(Texts.quickTimes)).toEqual(['Evening']);
    // The second tap leaves no time chosen instead of going back to the start time. With a start
    // of 8:00 the path is 8:00, 18:30, none, and the save then falls back to 8:00; without a start
    // it falls back to 20:00.
    await user.click(mainSheet().getByRole('button', { name: 'Evening' }));
    expect(mainSheet().getByText(Texts.setReminderTime)).toBeInTheDocument();
    await user.click(saveButton());
    await closed;
    expect(lastSaved()).toMatchObject({ hour: saved.hour, minute: saved.minute });
  });

  it('clears the chosen category with a second tap and saves "Care Routine", which no chip shows when edited', async () => {
    const { user, closed } = await open({ initialTitle: 'Serum', initialTreatmentType: 'Custom Care' });
    expect(pressedIn(Texts.categoryHeading)).toEqual(['Custom Care']);
    // Tapping the chosen chip empties the category, and the save writes "Care Routine" in its
    // place.
    await user.click(mainSheet().getByRole('button', { name: 'Custom Care' }));
    expect(pressedIn(Texts.categoryHeading)).toEqual([]);
    await user.click(saveButton());
    await closed;
    const saved = care.saves[0]?.reminder ?? fail('saved');
    expect(saved.treatmentType).toBe('Care Routine');

    // `void` makes the callback return undefined. Handing the promise of show() to act would make
    // it an async act, waiting for a sheet that is still open.
    act(() => void AddReminderBottomSheet.show({ mounted: true }, care, { reminderToEdit: saved }));
    await screen.findByRole('heading', { name: Texts.editTitle });
    // "Care Routine" is not one of the chips, so a reopened reminder shows none as chosen.
    expect(pressedIn(Texts.categoryHeading)).toEqual([]);
  });

  it('fills the whole form from a preset, replacing typed text and a title error', async () => {
    const { user } = await open();
    // Saving the blank form first puts the title error on screen, so the preset has something to
    // remove.
    await user.click(saveButton());
    expect(titleField()).toHaveAccessibleDescription(Texts.titleRequired);
    await user.type(notesField(), 'typed');
    await user.click(mainSheet().getByRole('button', { name: 'Crestane 2% Root Revive Tonic' }));
    expect(titleField()).toHaveValue('Crestane 2% Root Revive Tonic');
    expect(titleField()).not.toHaveAccessibleDescription();
    expect(notesField()).toHaveValue('Apply 1ml with dropper evenly on affected areas before bed');
    expect(pressedIn(Texts.quickTimes)).toEqual(['Night']);
    expect(pressedIn(Texts.dayPresets)).toEqual(['Everyday']);
    expect(pressedIn(Texts.categoryHeading)).toEqual(['Topical Serum']);

    // A second preset replaces the first completely. Its 9:30 PM equals none of the quick times,
    // so no quick chip is pressed although a time is set.
    await user.click(mainSheet().getByRole('button', { name: 'Microneedle Pen & Crown Rub' }));
    expect(pressedIn(Texts.dayPresets)).toEqual(['Alt Days']);
    expect(pressedIn(Texts.categoryHeading)).toEqual(['Scalp Massage']);
    expect(pressedIn(Texts.quickTimes)).toEqual([]);
    expect(mainSheet().getByText('9:30 PM')).toBeInTheDocument();
  });

  it('refuses a blank title under the field, focuses it, and typing removes the error', async () => {
    const { user } = await open();
    // Spaces alone count as blank, since the check trims the text.
    await user.type(titleField(), '   ');
    await user.click(saveButton());
    expect(titleField()).toHaveAccessibleDescription(Texts.titleRequired);
    expect(titleField()).toHaveFocus();
    expect(care.saves).toEqual([]);
    // The list is exact and in order; the medium impact at its end is the one the refused save
    // gives.
    expect(platform.haptics.events).toEqual(['impact:light', 'impact:medium']);
    await user.type(titleField(), 'S');
    expect(titleField()).not.toHaveAccessibleDescription();
  });

  it('edits in place: no presets, the same id, and the done mark and snooze cleared', async () => {
    // Both ids are given on purpose: the id of the edited reminder has to win over
    // initialReminderId.
    const { user, closed } = await open({ reminderToEdit: stored(), initialReminderId: 'routine_daily' });
    expect(mainSheet().queryByText(Texts.suggestions)).toBeNull();
    expect(mainSheet().getByRole('button', { name: Texts.deleteReminder })).toBeInTheDocument();
    expect(titleField()).toHaveValue('Night serum');
    expect(notesField()).toHaveValue('1ml');
    expect(mainSheet().getByText('9:00 PM')).toBeInTheDocument();
    expect(chosenDays()).toEqual(['Mon', 'Tue', 'Wed', 'Thu', 'Fri', 'Sat', 'Sun']);
    await user.click(saveButton(Texts.update));
    await closed;
    // The stored reminder came in as done and snoozed, so these two values show that saving an
    // edit resets both.
    expect(lastSaved()).toMatchObject({ id: 'rem_42', isCompleted: false, snoozedUntil: null });
  });

  it('creates the daily routine reminder under its own id when there is none yet', async () => {
    const { user, closed } = await open({
      initialReminderId: 'routine_daily',
      initialTitle: 'Daily routine reminder',
      initialTreatmentType: 'Custom Care',
      initialTime: { hour: 8, minute: 0 },
      initialRepeatDays: [1, 2, 3, 4, 5, 6, 7],
    });
    // Suggestions are visible, so a start id alone does not turn the sheet to edit mode.
    expect(mainSheet().getByText(Texts.suggestions)).toBeInTheDocument();
    await user.click(saveButton());
    await closed;
    // The given id is used as it is, in place of one made from the clock.
    expect(lastSaved()).toMatchObject({ id: 'routine_daily', title: 'Daily routine reminder', treatmentType: 'Custom Care', hour: 8, subtitle: 'Custom Care · Daily' });
  });

  it('stays open with everything entered when the save fails', async () => {
    care.saveFailure = new Error('503');
    const { user } = await open();
    await user.type(titleField(), 'Caps');
    await user.click(mainSheet().getByRole('button', { name: 'Oral Supplement' }));
    await user.click(saveButton());
    // The rejection arrives after the click has returned, so the toast has to be waited for.
    await waitFor(() => expect(toast()).toMatchObject({ content: Texts.saveFailed, backgroundColor: '#7F1D1D', durationMs: 2500 }));
    expect(titleField()).toHaveValue('Caps');
    expect(pressedIn(Texts.categoryHeading)).toEqual(['Oral Supplement']);
    // The button works again, so the patient can retry with the same entries.
    expect(saveButton()).toBeEnabled();
    expect(care.reminders).toEqual([]);
  });

  it('shows nothing for a save that ends after the sheet was closed', async () => {
    // A placeholder until the Promise constructor runs its callback. That happens at once, so
    // `release` is the real resolver before the sheet opens.
    let release: () => void = () => {};
    care.gate = new Promise((resolve) => (release = resolve));
    const { user, closed } = await open({ initialTitle: 'Serum' });
    await user.click(saveButton());
    // While the save hangs on the gate, the button carries ", loading" in its name and cannot be
    // pressed again.
    expect(mainSheet().getByRole('button', { name: `${Texts.save}, loading` })).toBeDisabled();
    // Closing stays possible during a save.
    await user.click(mainSheet().getByRole('button', { name: Texts.close }));
    await closed;
    // The async act lets the sheet's code after its await run before the checks below.
    await act(async () => release());
    // Closing does not cancel the save: the reminder is stored, just without a message.
    expect(care.reminders).toHaveLength(1);
    expect(toast()).toBeUndefined();
  });

  describe('deleting', () => {
    const confirmation = () => within(sheets()[1] ?? fail('confirmation'));

    it('names the stored title, and "Keep reminder" keeps it', async () => {
      const { user } = await open({ reminderToEdit: stored() });
      // The field is changed without saving, which separates the typed title from the stored one
      // that the confirmation has to name.
      await user.clear(titleField());
      await user.type(titleField(), 'Renamed');
      await user.click(mainSheet().getByRole('button', { name: Texts.deleteReminder }));
      expect(confirmation().getByText('“Night serum” will be removed from your care schedule and alerts will stop.')).toBeInTheDocument();
      await user.click(confirmation().getByRole('button', { name: Texts.keepReminder }));
      await waitFor(() => expect(sheets()).toHaveLength(1));
      expect(care.deletes).toEqual([]);
    });

    it.each([
      ['dismissed', () => act(() => dismissTopSheet())],
    ])('keeps the reminder when the confirmation is %s', async (_case, dismiss) => {
      const { user } = await open({ reminderToEdit: stored() });
      await user.click(mainSheet().getByRole('button', { name: Texts.deleteReminder }));
      await confirmation().findByRole('heading', { name: Texts.confirmTitle });
      // Dismissing gives no answer at all, unlike the "Keep reminder" button, and has to count as
      // keeping.
      dismiss();
      await waitFor(() => expect(sheets()).toHaveLength(1));
      expect(care.deletes).toEqual([]);
    });

    it('removes it once confirmed, and closes', async () => {
      // A separate object with the same id as the edited one, since removal goes by id.
      care.reminders = [stored()];
      const { user, closed } = await open({ reminderToEdit: stored() });
      await user.click(mainSheet().getByRole('button', { name: Texts.deleteReminder }));
      await user.click(confirmation().getByRole('button', { name: Texts.confirmDelete }));
      await closed;
      expect(care.deletes).toEqual([{ id: 'rem_42' }]);
      expect(care.reminders).toEqual([]);
      expect(toast()).toMatchObject({ content: Texts.deleted, backgroundColor: '#1A1C1C', durationMs: 2500 });
      expect(platform.haptics.events).toContain('impact:medium');
    });

    it('stays open and says so when the clinic did not remove it', async () => {
      // The text of this error does not reach the patient; the toast shows the sheet's own
      // wording.
      care.deleteFailure = new Error('The reminder was not removed from your account.');
      const { user } = await open({ reminderToEdit: stored() });
      await user.click(mainSheet().getByRole('button', { name: Texts.deleteReminder }));
      await user.click(confirmation().getByRole('button', { name: Texts.confirmDelete }));
      await waitFor(() => expect(toast()).toMatchObject({ content: Texts.deleteFailed, backgroundColor: '#7F1D1D' }));
      expect(mainSheet().getByRole('heading', { name: Texts.editTitle })).toBeInTheDocument();
      // The delete button is enabled again after the failure, so another try is possible.
      expect(mainSheet().getByRole('button', { name: Texts.deleteReminder })).toBeEnabled();
    });
  });

  describe('the wheel time picker', () => {
    // The platform picker watches its own visibility; jsdom has no observer for it.
    beforeEach(() => {
      vi.stubGlobal(
        'IntersectionObserver',
        class {
          observe() {}
          unobserve() {}
          disconnect() {}
          takeRecords() {
            return [];
          }
        },
      );
    });
    afterEach(() => {
      // Removes the stub, so it does not carry over into later groups.
      vi.unstubAllGlobals();
    });

    const wheelSheet = () => within(sheets()[1] ?? fail('wheel'));
    // Gives undefined until both the sheet and its wheel element exist, which lets vi.waitFor
    // simply try again.
    const wheelValue = () => sheets()[1]?.querySelector<HTMLIonDatetimeElement>('ion-datetime')?.value;
    const turnWheelTo = (value: string) =>
      act(() => {
        // Sends the event the picker would send after a turn, with the new value in `detail`.
        sheets()[1]?.querySelector('ion-datetime')?.dispatchEvent(new CustomEvent('ionChange', { detail: { value } }));
      });

    it('starts at 20:00 without a time and takes the turned time only on "Done"', async () => {
      const { user } = await open();
      await user.click(mainSheet().getByRole('button', { name: Texts.pickCustomTime }));
      // The wheel's code comes with the first tap on a time.
      await vi.waitFor(() => expect(wheelValue()).toBe('2026-01-07T20:00:00'));
      // This turn is followed by "Cancel", so 7:15 has to be dropped and the card has to stay
      // empty.
      await turnWheelTo('2026-01-07T07:15:00');
      await user.click(wheelSheet().getByRole('button', { name: 'Cancel' }));
      await waitFor(() => expect(sheets()).toHaveLength(1));
      expect(mainSheet().getByText(Texts.setReminderTime)).toBeInTheDocument();

      // The card's name also holds its hint and the "select" label, so a pattern is needed to
      // match a part of it. This is the second way to open the wheel, and it shows that a
      // cancelled run does not block the next.
      await user.click(mainSheet().getByRole('button', { name: new RegExp(Texts.setReminderTime) }));
      await turnWheelTo('2026-01-07T07:15:00');
      await user.click(wheelSheet().getByRole('button', { name: 'Done' }));
      expect(await mainSheet().findByText('7:15 AM')).toBeInTheDocument();
      expect(mainSheet().getByText(Texts.change)).toBeInTheDocument();
    });

    it('starts at the chosen time', async () => {
      const { user } = await open({ initialTime: { hour: 13, minute: 0 } });
      await user.click(mainSheet().getByRole('button', { name: Texts.pickCustomTime }));
      // The wheel's code comes with the first tap on a time.
      await vi.waitFor(() => expect(wheelValue()).toBe('2026-01-07T13:00:00'));
    });
  });

  describe('over the care holder', () => {
    let clinic: FakeCareClinic;
    let cubit: CareCubit;

    beforeEach(async () => {
      clinic = new FakeCareClinic();
      cubit = new CareCubit(services, { clinical: clinic });
      // The session has to be stored before the patient is bound, as binding with a session reads
      // the clinic's reminders.
      await storeSession(services, 'token-7');
      await cubit.bindPatient('VZP0007');
      // Binding with a session reads the clinic's reminders; only the sheet's own calls count below.
      clinic.calls.length = 0;
    });
    afterEach(async () => {
      // Each test makes its own holder, so each one is closed again.
      await cubit.close();
    });

    it.each([
      ['granted', true, 'Care reminder scheduled successfully!'],
      ['refused', false, 'Care reminder saved. Turn on notifications to receive alerts.'],
    ])('saves on the clinic first, then on the phone, with notifications %s', async (_case, allowed, message) => {
      // Sets the phone's answer before the request below, which brings that answer into the
      // holder's state.
      platform.localNotifications.permission = allowed;
      await cubit.requestNotificationPermission();
      const { user, closed } = await open({ initialTitle: 'Night serum', initialTime: { hour: 21, minute: 0 } }, cubit);
      await user.click(saveButton());
      await closed;
      // Exactly one request about a reminder is expected, so a doubled save would fail here.
      expect(clinic.calls.filter((call) => call.includes('reminder'))).toEqual([`POST reminder rem_${NOW}`]);
      expect(cubit.state.reminders.map((each) => [each.id, each.title, each.subtitle, each.timeFormatted])).toEqual([[`rem_${NOW}`, 'Night serum', 'Care Routine · Daily', '9:00 PM']]);
      expect(toast()?.content).toBe(message);
    });

    it('keeps the list as it was and the sheet open when the clinic refuses the save', async () => {
      clinic.saveReminderFailure = new Error('Request failed with status code 503');
      const { user } = await open({ initialTitle: 'Night serum' }, cubit);
      await user.click(saveButton());
      await waitFor(() => expect(toast()?.content).toBe(Texts.saveFailed));
      // A refused save must not leave the new reminder in the holder's list.
      expect(cubit.state.reminders).toEqual([]);
      expect(titleField()).toHaveValue('Night serum');
    });

    it('keeps the reminder when the clinic did not confirm the delete', async () => {
      // Saved through the holder first, so the list holds a reminder that the failed delete could
      // wrongly remove.
      await cubit.saveReminder(stored());
      // The clinic answers without confirming instead of throwing, and the sheet still has to
      // report a failure.
      clinic.deleteAnswer = false;
      const { user } = await open({ reminderToEdit: stored() }, cubit);
      await user.click(mainSheet().getByRole('button', { name: Texts.deleteReminder }));
      await user.click(within(sheets()[1] ?? fail('confirmation')).getByRole('button', { name: Texts.confirmDelete }));
      await waitFor(() => expect(toast()?.content).toBe(Texts.deleteFailed));
      // The request did go out, so the reminder below was kept because of the answer and not
      // because nothing was asked.
      expect(clinic.calls).toContain('DELETE reminder rem_42');
      expect(cubit.state.reminders.map((each) => each.id)).toEqual(['rem_42']);
    });
  });
});
