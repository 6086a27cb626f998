/*
 * Runs the reminders card and the sheets it opens against a test backend, through a real
 * CareCubit. Before each test a user signs in, a patient is bound and the reminders that binding
 * brings are set aside as a baseline. Tests then save reminders or inject a fault, act as a user
 * would, and compare up to three places: the screen, the cubit's state and what the backend stored
 * or was asked. Helpers look elements up afresh on each call, so they follow re-renders.
 */
import { act, render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { beforeEach, describe, expect, it } from 'vitest';
import { lazyCareBackends } from '#/test-support/app-wiring';
import { AppServicesProvider } from '#/core/services/use-app-services';
import { HolderProvider } from '#/core/state/cubit-hooks';
import { HolderRegistry } from '#/core/state/holder-registry';
import { SheetTestHost } from '#/features/auth/test-support/sheet-test-host';
import { CareReminder, type CareReminderFields } from '#/features/care/domain/models/care-models';
import { CareCubit } from '#/features/care/presentation/viewmodels/care-cubit';
import { ProductUsageStep } from '#/features/shop/domain/product-item';
import { setUpBackendTestBed } from '#/test-support/backend-test-bed';
import { AssessmentProductUsageRemindersCard } from './assessment-product-usage-reminders-card';
import { AssessmentLanguage } from './assessment-translations';

const bed = setUpBackendTestBed();
const { backend } = bed;

/**
 * Kept so that a test can compare it with the authorization header of a recorded request.
 */
let token: string;
let care: CareCubit;
/** The clinic's reminders, brought by the binding's synchronisation. */
let listed: readonly CareReminder[];

// The steps depend on their order: listed is read after bindPatient has settled, since before that
// the synchronised reminders would be absent. A new cubit for each test keeps saved reminders from
// carrying over in its state.
beforeEach(async () => {
  token = await bed.signIn();
  care = new CareCubit(bed.services, lazyCareBackends(bed.services));
  await care.bindPatient('VZP0007');
  listed = care.state.reminders;
});

type Product = { name: string; category: string; usageSteps: readonly ProductUsageStep[] };
/**
 * The default category matters to the dosage tests: a product given by name alone counts as 'Hair
 * Care' and has no steps of its own.
 */
const product = (name: string, category = 'Hair Care', usageSteps: readonly ProductUsageStep[] = []): Product => ({ name, category, usageSteps });

/**
 * With withCare false the registry stays empty, so the card finds no CareCubit. The sheet host
 * sits under the same providers as the card, so sheets opened from it appear in the same document
 * and can be queried.
 */
function renderCard(products: readonly Product[], { withCare = true } = {}) {
  const registry = new HolderRegistry();
  if (withCare) registry.value(CareCubit, care);
  return render(
    <AppServicesProvider services={bed.services}>
      <HolderProvider registry={registry}>
        <AssessmentProductUsageRemindersCard products={products} language={AssessmentLanguage.english} />
        <SheetTestHost />
      </HolderProvider>
    </AppServicesProvider>,
  );
}

const tiles = () => screen.getAllByTestId('usage-tile');
/**
 * Finds a tile by its product heading and fails with the product's name when there is none, which
 * reads better than an undefined element further on.
 */
const tile = (name: string) => tiles().find((each) => within(each).queryByRole('heading', { name }) !== null) ?? fail(name);
/**
 * The reminder sheet is the first one hosted; a time sheet opened from it comes second.
 */
const sheet = () => screen.getAllByTestId('hosted-sheet')[0] ?? fail('sheet');
/**
 * Reads the backend's own store and not the cubit, so it proves what the clinic holds.
 */
const clinicReminders = () => backend.store.clinical.reminders.get('VZP0007') ?? [];
/**
 * Returns the labels of the pressed buttons in document order, so comparisons cover both which are
 * pressed and their sequence.
 */
const pressed = (group: string) =>
  within(within(sheet()).getByRole('group', { name: group }))
    .getAllByRole('button')
    .filter((button) => button.getAttribute('aria-pressed') === 'true')
    .map((button) => button.textContent);

/**
 * The never return type lets the call stand after ?? without adding undefined to the helper's
 * type.
 */
function fail(what: string): never {
  throw new Error(`Not found: ${what}`);
}

/**
 * An enabled daily reminder at 21:30, shown as '9:30 PM'. Days run from 1 for Monday to 7 for
 * Sunday. The given fields are spread last, so they replace the defaults.
 */
const reminder = (fields: Partial<CareReminderFields>) =>
  new CareReminder({
    id: 'rem_7',
    title: 'Hair Solution X',
    subtitle: 'Topical Serum · Daily',
    time: { hour: 21, minute: 30 },
    isEnabled: true,
    frequency: 'Daily',
    treatmentType: 'Topical Serum',
    repeatDays: [1, 2, 3, 4, 5, 6, 7],
    isCompleted: false,
    notes: '',
    ...fields,
  });

describe('the product-usage reminders card', () => {
  it('shows the three default rows without products, and only the first three of five', () => {
    const { unmount } = renderCard([]);
    expect(tiles().map((each) => within(each).getByRole('heading', { level: 3 }).textContent)).toEqual(['Nightfall Root Tonic', 'Morning Strand Formula', 'Calm Crown Cleanse']);
    // Without this the first card's three tiles would remain in the document and the count below
    // would be six.
    unmount();
    renderCard(['A', 'B', 'C', 'D', 'E'].map((name) => product(name)));
    expect(tiles()).toHaveLength(3);
    expect(screen.getByRole('heading', { name: 'Product Usage & Reminders' })).toBeInTheDocument();
  });

  it("shows each product's dosage and its own steps when it has some", () => {
    // Three ways to a dosage: the first product gets the dropper, the second gets a wash amount
    // with category 'Hair Wash', and 'Scalp Wash' falls to the general text because the word in
    // its name is not enough under the default category.
    renderCard([product('Hair Solution X', 'Hair Care', [new ProductUsageStep(1, 'Shake well', '')]), product('Keto Clear', 'Hair Wash'), product('Scalp Wash')]);
    expect(within(tile('Hair Solution X')).getByText('1ml dropper')).toBeInTheDocument();
    expect(within(tile('Hair Solution X')).getByText('1. Shake well')).toBeInTheDocument();
    // A product's own steps replace the built-in ones; they are not added to them.
    expect(within(tile('Hair Solution X')).queryByText(/Part hair into sections/)).toBeNull();
    expect(within(tile('Keto Clear')).getByText('5-10ml coin size')).toBeInTheDocument();
    expect(within(tile('Scalp Wash')).getByText('As recommended')).toBeInTheDocument();
  });

  it('offers Modify and Remove for an enabled reminder, and Set again for a disabled one', async () => {
    await care.saveReminder(reminder({}));
    // Saved but disabled, so its tile has to look as if no reminder existed.
    await care.saveReminder(reminder({ id: 'rem_8', title: 'Keto Clear', isEnabled: false }));
    renderCard([product('Hair Solution X'), product('Keto Clear', 'Hair Wash')]);
    // The label carries the full phrase for assistive technology, while the visible text is just
    // the time.
    expect(within(tile('Hair Solution X')).getByLabelText('Reminder on at 9:30 PM')).toHaveTextContent('9:30 PM');
    expect(within(tile('Hair Solution X')).getByRole('button', { name: 'Modify (9:30 PM)' })).toBeInTheDocument();
    expect(within(tile('Keto Clear')).getByRole('button', { name: 'Set Daily Reminder' })).toBeInTheDocument();
    expect(within(tile('Keto Clear')).queryByRole('button', { name: 'Remove' })).toBeNull();
  });

  it('removes the reminder on the clinic, then from the tile', async () => {
    await care.saveReminder(reminder({}));
    renderCard([product('Hair Solution X')]);
    // Drops the requests made by signing in, binding and saving, so the list below holds what the
    // Remove tap alone sent.
    backend.requests.length = 0;
    await userEvent.click(within(tile('Hair Solution X')).getByRole('button', { name: 'Remove' }));
    expect(await screen.findByText('Removed reminder for Hair Solution X.')).toBeInTheDocument();
    // Exact equality also proves that the removal is not followed by a reload of the list.
    expect(bed.requestLines()).toEqual(['DELETE /api/v1/patient/reminders/rem_7']);
    expect(backend.requests[0]?.headers['authorization']).toBe(`Bearer ${token}`);
    // No render call comes in between: the tile changes because the cubit's state lost the
    // reminder.
    expect(within(tile('Hair Solution X')).getByRole('button', { name: 'Set Daily Reminder' })).toBeInTheDocument();
  });

  it('keeps the reminder and says so when the clinic refuses the delete', async () => {
    await care.saveReminder(reminder({}));
    renderCard([product('Hair Solution X')]);
    // Added after the save, and good for one request, so it hits the delete and nothing before it.
    backend.faults.add('/api/v1/patient/reminders/rem_7', { kind: 'status', status: 500, times: 1 });
    await userEvent.click(within(tile('Hair Solution X')).getByRole('button', { name: 'Remove' }));
    expect(await screen.findByText('Could not remove reminder. Please try again.')).toBeInTheDocument();
    // Both sides must still agree: the store keeps the entry and the tile keeps its Modify button.
    expect(clinicReminders().map((each) => each['id'])).toContain('rem_7');
    expect(within(tile('Hair Solution X')).getByRole('button', { name: 'Modify (9:30 PM)' })).toBeInTheDocument();
  });

  it('opens no sheet without the care holder', async () => {
    renderCard([product('Hair Solution X')], { withCare: false });
    // The button is shown even without the holder; pressing it just has no effect on the sheets.
    await userEvent.click(screen.getByRole('button', { name: 'Set Daily Reminder' }));
    expect(screen.queryByTestId('hosted-sheet')).toBeNull();
  });
});

describe('the product reminder sheet', () => {
  // Opens the sheet for a product without a reminder, so it starts from the recommended values.
  async function openNew(name = 'Hair Solution X') {
    renderCard([product(name)]);
    await userEvent.click(within(tile(name)).getByRole('button', { name: 'Set Daily Reminder' }));
    return sheet();
  }

  // Limited to the 'Days' group and looked up on each call, so a tap goes to the button as it is
  // after the last change.
  const day = (name: string) => within(within(sheet()).getByRole('group', { name: 'Days' })).getByRole('button', { name });

  it('starts a new reminder at the recommended time, every day, Daily, and saves it on the clinic and the phone', async () => {
    const open = await openNew();
    expect(within(open).getByRole('heading', { name: 'Set Product Reminder' })).toBeInTheDocument();
    // 9:30 PM is the recommended 21:30 of this product, not a time stored anywhere before.
    expect(within(open).getByRole('button', { name: 'Reminder time 9:30 PM. Change' })).toBeInTheDocument();
    expect(within(open).getByText('Recommended: Night · 30 min before bed (1ml dropper)')).toBeInTheDocument();
    expect(pressed('FREQUENCY')).toEqual(['Daily']);
    expect(pressed('Days')).toEqual(['Mon', 'Tue', 'Wed', 'Thu', 'Fri', 'Sat', 'Sun']);

    await userEvent.click(within(open).getByRole('button', { name: 'Set Reminder' }));
    expect(await screen.findByText('Reminder set for Hair Solution X at 9:30 PM (Daily)')).toBeInTheDocument();
    // The toast may appear while the sheet is still closing, so its absence has to be waited for.
    await waitFor(() => expect(screen.queryByTestId('hosted-sheet')).toBeNull());
    // The new reminder is the last in the store. Its subtitle joins treatment type and frequency,
    // and its notes join dosage and timing.
    expect(clinicReminders().at(-1)).toMatchObject({
      title: 'Hair Solution X',
      subtitle: 'Topical Serum · Daily',
      frequency: 'Daily',
      hour: 21,
      minute: 30,
      repeatDays: [1, 2, 3, 4, 5, 6, 7],
      notes: '1ml dropper · Night · 30 min before bed',
      treatmentType: 'Topical Serum',
      isEnabled: true,
    });
    expect(within(tile('Hair Solution X')).getByRole('button', { name: 'Modify (9:30 PM)' })).toBeInTheDocument();
  });

  it('derives the frequency from the days, and keeps the last day', async () => {
    await openNew();
    // From all seven days, Custom selects a preset of Monday, Wednesday and Friday.
    await userEvent.click(within(sheet()).getByRole('button', { name: 'Custom' }));
    expect(pressed('Days')).toEqual(['Mon', 'Wed', 'Fri']);
    expect(pressed('FREQUENCY')).toEqual(['Custom']);

    // Daily selects all seven days again; taking off Saturday and Sunday leaves Monday to Friday,
    // which is recognised as Weekdays.
    await userEvent.click(within(sheet()).getByRole('button', { name: 'Daily' }));
    await userEvent.click(day('Sat'));
    await userEvent.click(day('Sun'));
    expect(pressed('FREQUENCY')).toEqual(['Weekdays']);

    // Swapping Friday for Saturday still leaves five days, but not the five weekdays, so the set
    // of days decides and not their number.
    await userEvent.click(day('Fri'));
    await userEvent.click(day('Sat'));
    expect(pressed('Days')).toEqual(['Mon', 'Tue', 'Wed', 'Thu', 'Sat']);
    expect(pressed('FREQUENCY')).toEqual(['Custom']);

    // The first four taps remove their days. The fifth falls on Saturday, by then the one day
    // left, and is ignored, so a reminder cannot end up without a day.
    for (const name of ['Mon', 'Tue', 'Wed', 'Thu', 'Sat']) await userEvent.click(day(name));
    expect(pressed('Days')).toEqual(['Sat']);
  });

  it("modifies the reminder in place: its id, time, days and frequency, without the snooze", async () => {
    // Saved with a time, days and frequency unlike the recommended ones, so values taken from the
    // defaults by mistake would show. The snooze is there to be cleared by the update.
    await care.saveReminder(reminder({ time: { hour: 7, minute: 5 }, repeatDays: [6, 7], frequency: 'Weekends', snoozedUntil: new Date(2030, 0, 1) }));
    renderCard([product('Hair Solution X')]);
    await userEvent.click(within(tile('Hair Solution X')).getByRole('button', { name: 'Modify (7:05 AM)' }));
    expect(within(sheet()).getByRole('heading', { name: 'Modify Reminder' })).toBeInTheDocument();
    // 'Weekends' has no button of its own, so none is pressed, yet the update below still saves
    // that frequency.
    expect(pressed('FREQUENCY')).toEqual([]);
    expect(pressed('Days')).toEqual(['Sat', 'Sun']);

    await userEvent.click(within(sheet()).getByRole('button', { name: 'Update Reminder' }));
    expect(await screen.findByText('Reminder updated for Hair Solution X at 7:05 AM (Weekends)')).toBeInTheDocument();
    // Filtering by id and expecting one entry proves that the reminder was replaced and not added
    // a second time. The cleared snooze is null on the clinic and undefined in the cubit.
    expect(clinicReminders().filter((each) => each['id'] === 'rem_7')).toEqual([
      expect.objectContaining({ frequency: 'Weekends', subtitle: 'Topical Serum · Weekends', repeatDays: [6, 7], hour: 7, minute: 5, snoozedUntil: null }),
    ]);
    // The reminders from binding stay untouched at the front, and the edited one is the only entry
    // after them.
    expect(care.state.reminders.slice(0, listed.length)).toEqual(listed);
    expect(care.state.reminders.slice(listed.length).map((each) => [each.id, each.snoozedUntil])).toEqual([['rem_7', undefined]]);
  });

  it('takes a time from the wheel only on "Done"', async () => {
    await openNew();
    // Sends the wheel's change event by hand, inside act so that React applies the update before
    // the next step. A missing wheel would be passed over silently, which is why wheelShown is
    // awaited first.
    const turnWheelTo = (value: string) =>
      act(() => {
        document.querySelector('ion-datetime')?.dispatchEvent(new CustomEvent('ionChange', { detail: { value } }));
      });
    // The time sheet lies over the reminder sheet, hence index 1.
    const timeSheet = () => screen.getAllByTestId('hosted-sheet')[1] ?? fail('time sheet');

    // The wheel's code comes with the first tap on a time.
    const wheelShown = () => waitFor(() => expect(document.querySelector('ion-datetime')).not.toBeNull());
    await userEvent.click(within(sheet()).getByRole('button', { name: 'Reminder time 9:30 PM. Change' }));
    await wheelShown();
    await turnWheelTo('2026-01-05T07:15:00');
    await userEvent.click(within(timeSheet()).getByRole('button', { name: 'Cancel' }));
    // Waits until the reminder sheet is alone again; its time must then still be the one from
    // before the wheel was turned.
    await waitFor(() => expect(screen.getAllByTestId('hosted-sheet')).toHaveLength(1));
    expect(within(sheet()).getByRole('button', { name: 'Reminder time 9:30 PM. Change' })).toBeInTheDocument();

    await userEvent.click(within(sheet()).getByRole('button', { name: 'Reminder time 9:30 PM. Change' }));
    await wheelShown();
    // The same value as before, so Done instead of Cancel is the one difference that lets it
    // through.
    await turnWheelTo('2026-01-05T07:15:00');
    await userEvent.click(within(timeSheet()).getByRole('button', { name: 'Done' }));
    expect(await within(sheet()).findByRole('button', { name: 'Reminder time 7:15 AM. Change' })).toBeInTheDocument();
  });

  it('stays open with the choices when the save fails', async () => {
    await openNew();
    await userEvent.click(within(sheet()).getByRole('button', { name: 'Custom' }));
    // This is the path for creating reminders; the fault is used up by one request.
    backend.faults.add('/api/v1/patient/reminders', { kind: 'status', status: 503, times: 1 });
    await userEvent.click(within(sheet()).getByRole('button', { name: 'Set Reminder' }));
    expect(await screen.findByText('Could not save reminder. Please try again.')).toBeInTheDocument();
    // The button is enabled again after the failure, so the user can retry with the days still
    // chosen.
    expect(within(sheet()).getByRole('button', { name: 'Set Reminder' })).toBeEnabled();
    expect(pressed('Days')).toEqual(['Mon', 'Wed', 'Fri']);
    // A failed save leaves no trace in the cubit: the list equals the one from binding.
    expect(care.state.reminders).toEqual(listed);
  });
});
