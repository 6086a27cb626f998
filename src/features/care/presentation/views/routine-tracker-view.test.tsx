/*
 * Drives the whole routine screen through its buttons and checks what is drawn, what the holder
 * keeps and what reaches the clinic. A real CareCubit sits between the view and a fake clinic,
 * while the platform services are in-memory versions. Dialogs, sheets and alerts are drawn in
 * place by a small host, so they can be queried like other elements. Each test gets fresh
 * services, clinic and holder; a test that needs other data at sign-in closes the holder and
 * starts a new one.
 */
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { useEffect, useMemo } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppSettings } from '#/core/constants/app-settings';
import type { MemoryPlatform } from '#/core/platform/platform-services';
import { AppRouter } from '#/core/routes/app-navigator';
import { AppServicesProvider } from '#/core/services/use-app-services';
import { HolderProvider } from '#/core/state/cubit-hooks';
import { HolderRegistry } from '#/core/state/holder-registry';
import { logger } from '#/core/utils/logger';
import { OverlayStack, type OverlayHandle, type OverlayRequest } from '#/core/widgets/sheets/overlay-stack';
import { AppToastHost } from '#/core/widgets/toast/app-toast-host';
import { ToastController } from '#/core/widgets/toast/app-toast';
import { useValueNotifier } from '#/core/widgets/value-notifier';
import { CareReminder, RoutineTask, type RoutineTaskFields } from '#/features/care/domain/models/care-models';
import { CareCubit } from '#/features/care/presentation/viewmodels/care-cubit';
import { localDayKey } from '#/features/care/presentation/viewmodels/care-state';
import { AddReminderTexts } from '#/features/care/presentation/widgets/add-reminder-texts';
import { AddRoutineTaskTexts } from '#/features/care/presentation/widgets/add-routine-task-texts';
import { SymptomCheckInTexts } from '#/features/care/presentation/widgets/symptom-check-in-texts';
import { FakeCareClinic } from '#/features/care/test-support/fake-care-clinic';
import { createTestServices, storeSession, type TestServices } from '#/test-support/test-services';
import { SKIP_REASON_MAX, RoutineTrackerTexts as Texts } from './routine-tracker-texts';
import { RoutineTrackerView } from './routine-tracker-view';
import { attachRecordingNavigator } from '#/test-support/recording-navigator';

// Wednesday 7 January 2026, 09:30.
const NOW = new Date(2026, 0, 7, 9, 30).getTime();

/**
 * Draws one overlay request and gives it a handle that settles the request at once, with no
 * closing animation to wait for.
 */
function HostedOverlay({ request }: { request: OverlayRequest }) {
  const handle = useMemo<OverlayHandle<unknown>>(
    () => ({
      close: (value?: unknown) => {
        // Both steps run in this order, as in dismissTop; the second one carries the value to the
        // code that opened the overlay.
        request.willDismiss();
        request.didDismiss(value);
      },
    }),
    [request],
  );
  // An alert is described by data, a header, a message and buttons, so it is drawn here. The other
  // kinds bring their own render function.
  if (request.kind === 'alert') {
    return (
      <div role="alertdialog" aria-label={request.header}>
        <p>{request.message}</p>
        {request.buttons.map((button) => (
          <button key={button.text} type="button" onClick={() => handle.close(button.value)}>
            {button.text}
          </button>
        ))}
      </div>
    );
  }
  // The dialog role is given to dialogs alone, so a query for it does not match a sheet. Sheets
  // are found by the test id "hosted-sheet".
  return (
    <div data-testid={`hosted-${request.kind}`} role={request.kind === 'dialog' ? 'dialog' : undefined}>
      {request.render(handle)}
    </div>
  );
}

/** The overlay stack drawn in place, without the platform modal and its animations. */
function OverlayTestHost() {
  // The arrow function returns the result of attachHost, which React then uses as the effect's
  // cleanup on unmount.
  useEffect(() => OverlayStack.attachHost(), []);
  const requests = useValueNotifier(OverlayStack.requests);
  return (
    <>
      {requests.map((request) => (
        <HostedOverlay key={request.id} request={request} />
      ))}
      <AppToastHost />
    </>
  );
}

/** Whatever the overlay shows on top, by the barrier or the back key: closed without a value. */
function dismissTop(): void {
  // The newest request is last in the list, so this is the one on top.
  const request = OverlayStack.requests.value.at(-1);
  // Fails loudly: a test that dismisses nothing would otherwise pass for the wrong reason.
  if (request === undefined) throw new Error('Nothing is open.');
  request.willDismiss();
  request.didDismiss(undefined);
}

/**
 * Replaced before each test, so no test may rely on what another one left here.
 */
let services: TestServices;
let platform: MemoryPlatform;
let clinic: FakeCareClinic;
let care: CareCubit;
/**
 * Navigations in order, as text such as "push /progress".
 */
let navigation: string[];

beforeEach(async () => {
  // The date alone is frozen, at a Wednesday morning. Timers stay real, because waitFor, the
  // findBy queries and user events depend on them to make progress.
  vi.useFakeTimers({ now: NOW, toFake: ['Date'] });
  // Several tests cause failures on purpose; their log lines would clutter the output.
  vi.spyOn(logger, 'line').mockImplementation(() => {});
  // The overlay stack and the toast controller are shared by the whole module, so an overlay or
  // toast from the previous test would still be there.
  OverlayStack.resetForTests();
  ToastController.resetForTests();
  services = createTestServices();
  platform = services.platform;
  clinic = new FakeCareClinic();
  // Must follow the lines above: the holder is built from the services and the clinic created
  // there.
  await startCare();
  navigation = attachRecordingNavigator('/routine');
});

/** The care holder, bound to the signed-in patient. */
async function startCare() {
  // Replaces the shared holder without closing the old one, so a test that calls this again closes
  // the first one beforehand. The session is stored before the patient is bound, so that binding
  // happens for a signed-in user.
  care = new CareCubit(services, { clinical: clinic });
  await storeSession(services, 'tok_7');
  await care.bindPatient('VZP0007');
}

afterEach(async () => {
  AppRouter.attachNavigator(undefined);
  // Closed before the real clock returns, so the holder ends under the same date it worked with.
  await care.close();
  vi.useRealTimers();
  vi.restoreAllMocks();
});

/**
 * An open, unskipped step prescribed by the clinician. The overrides are spread last, so a test
 * names just the fields it is about.
 */
const step = (id: string, fields: Partial<RoutineTaskFields> = {}) =>
  new RoutineTask({
    id,
    title: `Step ${id}`,
    subtitle: 'As prescribed',
    category: 'Clinical Topical',
    timeOfDay: 'Night',
    createdBy: 'clinician',
    isCompleted: false,
    isSkipped: false,
    skipReason: '',
    ...fields,
  });

function renderView() {
  // Registers the very holder the tests keep in `care`, so a change made there shows in the view,
  // and a tap can be checked in its state.
  const registry = new HolderRegistry().value(CareCubit, care);
  const view = render(
    <AppServicesProvider services={services}>
      <HolderProvider registry={registry}>
        <RoutineTrackerView />
        <OverlayTestHost />
      </HolderProvider>
    </AppServicesProvider>,
  );
  return { user: userEvent.setup(), ...view };
}

/**
 * Scoped to the progress card, because list items and headings also occur elsewhere on the screen.
 */
const progress = () => within(screen.getByTestId('routine-progress'));
const cards = () => screen.queryAllByTestId('routine-step');
/**
 * Looks the card up afresh on each call, so a test reads the current element after a new render. A
 * missing title throws at once instead of passing undefined on.
 */
const card = (title: string) => cards().find((each) => within(each).queryByText(title) !== null) ?? fail(title);
/**
 * A branded toast keeps its text in an object and a plain one is the text itself; both come back
 * as a string, and no toast as undefined.
 */
const toast = () => {
  const shown = ToastController.current.value;
  if (shown === undefined) return undefined;
  return shown.branded ? shown.content.message : shown.content;
};
/**
 * Lists what the clinic received about single steps, in order, for example "a completed". The
 * "daily_complete" event stands for the whole day and is left out, so that finishing the last step
 * does not disturb the lists.
 */
const routineEvents = () => clinic.puts.filter((put) => put['event_type'] === 'routine' && put['event_key'] !== 'daily_complete').map((put) => `${String(put['event_key'])} ${String(put['status'])}`);

/**
 * The return type never lets this stand after ?? without widening the card's type to undefined.
 */
function fail(what: string): never {
  throw new Error(`Not found: ${what}`);
}

/**
 * Each card has a menu button with the same name, so both queries stay inside the named card. The
 * entry is awaited because it exists only after the menu has opened.
 */
async function chooseInMenu(title: string, entry: string) {
  fireEvent.click(within(card(title)).getByRole('button', { name: Texts.stepOptions }));
  fireEvent.click(await within(card(title)).findByRole('menuitem', { name: entry }));
}

describe('the daily routine screen', () => {
  it('offers a consultation while the routine has no steps', async () => {
    const { user } = renderView();
    expect(progress().getByRole('heading', { name: Texts.progressTitle })).toBeInTheDocument();
    expect(progress().getByText('0 of 0 steps complete')).toBeInTheDocument();
    expect(progress().getByText('0-day streak')).toBeInTheDocument();
    // With no steps the share must read 0; dividing 0 by 0 would give NaN.
    expect(progress().getByRole('progressbar')).toHaveAttribute('aria-valuenow', '0');
    // The seven items are the days of the week strip, which is drawn even without steps.
    expect(progress().getAllByRole('listitem')).toHaveLength(7);
    expect(screen.getByRole('heading', { name: 'Care Routine in Preparation' })).toBeInTheDocument();
    expect(screen.getByText(Texts.emptyText)).toBeInTheDocument();
    expect(screen.getByRole('button', { name: Texts.addAnother })).toBeInTheDocument();
    await user.click(screen.getByRole('button', { name: 'Book Doctor Consultation' }));
    expect(navigation).toEqual(['push /clinic-appointment']);
  });

  it.each([
    ['a single open step', [step('a')], 'Today’s Care Progress', '0 of 1 steps complete', '0', false],
    ['a single done step', [step('a', { isCompleted: true })], 'Daily regimen complete', '1 of 1 steps complete', '100', true],
    ['all done but one skipped', [step('a', { isCompleted: true }), step('b', { isSkipped: true })], 'Today’s Care Progress', '1 of 2 steps complete', '50', false],
  ])('shows %s', (_case, tasks, title, counts, percent, complete) => {
    // The steps go in before the first render, so the assertions can follow without waiting. The
    // last row matters most: a skipped step counts in the total but not as done, so one done of
    // two gives 50 percent and the day stays open.
    care.addMultipleRoutineTasks(tasks);
    renderView();
    expect(progress().getByRole('heading', { level: 2 })).toHaveTextContent(title);
    expect(progress().getByText(counts)).toBeInTheDocument();
    expect(progress().getByRole('progressbar')).toHaveAttribute('aria-valuenow', percent);
    // Compared with the expected flag, so the open cases also prove that the class is absent.
    expect(progress().getByRole('progressbar').className.includes('--complete')).toBe(complete);
    expect(screen.getByTestId('routine-progress')).toHaveAttribute('data-complete', String(complete));
    const today = progress().getByRole('listitem', { current: 'date' });
    expect(today).toHaveAccessibleName(complete ? 'Wednesday, today, complete' : 'Wednesday, today');
    // The tick in today's circle must agree with the spoken name checked above.
    expect(today.querySelector('.lucide-check') !== null).toBe(complete);
  });

  it("starts the week strip on this week's Monday and ticks the completed days before today", async () => {
    // Built at noon, the same hour currentWeek uses for its days.
    const monday = localDayKey(new Date(2026, 0, 5, 12));
    const tuesday = localDayKey(new Date(2026, 0, 6, 12));
    // The holder from the setup has already been bound with an empty journal. It is closed here
    // and a new one is bound after the events are in place.
    await care.close();
    // The clinic's journal holds the completed days.
    for (const day of [monday, '2026-01-04', localDayKey(new Date(2026, 0, 7, 12))]) {
      clinic.events.push({ event_date: day, event_type: 'routine', event_key: 'daily_complete', status: 'completed' });
    }
    await startCare();
    renderView();
    const days = progress().getAllByRole('listitem');
    // The week runs from Monday the 5th to Sunday the 11th. The completed day 2026-01-04 is the
    // Sunday before and must not appear.
    expect(days.map((day) => day.getAttribute('data-day'))).toEqual(['2026-01-05', '2026-01-06', '2026-01-07', '2026-01-08', '2026-01-09', '2026-01-10', '2026-01-11']);
    expect(days.map((day) => day.textContent)).toEqual(['M', 'T', 'W', 'T', 'F', 'S', 'S']);
    // Takes the part of the class name after the double dash. Monday is done by its journal entry,
    // Tuesday has none, and Wednesday is "today" although its key is also in the journal; the days
    // to come read as open.
    expect(days.map((day) => day.className.split('--')[1])).toEqual(['done', 'open', 'today', 'open', 'open', 'open', 'open']);
    expect(days[1]?.getAttribute('data-day')).toBe(tuesday);
    // Today's key in the list does not tick today's circle while a step is open.
    expect(days[2]).toHaveAccessibleName('Wednesday, today');
  });

  it('shows each step in list order with its pill, title, instructions and skip line', () => {
    care.addMultipleRoutineTasks([
      step('a', { title: 'Minoxidil', category: 'Clinical Topical', timeOfDay: 'Night' }),
      step('b', { title: 'Biotin', category: 'Oral Supplement', timeOfDay: 'Morning', isSkipped: true, skipReason: 'Ran out' }),
      step('c', { title: 'Massage', category: 'Lifestyle', timeOfDay: 'Evening', isSkipped: true }),
      step('d', { title: 'Oil', category: 'topical oil', timeOfDay: 'Daily', isCompleted: true }),
    ]);
    renderView();
    // Reads the titles from the document, so the order on the screen is checked and not just their
    // presence.
    expect(cards().map((each) => each.querySelector('.routine-step__title')?.textContent)).toEqual(['Minoxidil', 'Biotin', 'Massage', 'Oil']);
    // Pairs each pill's text with its colour family, which is the class name part after the double
    // dash.
    expect(cards().map((each) => [each.querySelector('.routine-step__pill')?.textContent, each.querySelector('.routine-step__pill')?.className.split('--')[1]])).toEqual([
      ['Clinical Topical · Night', 'topical'],
      ['Oral Supplement · Morning', 'supplement'],
      ['Lifestyle · Evening', 'lifestyle'],
      // The tests are case-sensitive.
      ['topical oil · Daily', 'lifestyle'],
    ]);
    expect(within(card('Biotin')).getByText('Skipped today · Ran out')).toBeInTheDocument();
    expect(within(card('Massage')).getByText('Skipped today')).toBeInTheDocument();
    expect(within(card('Oil')).getByRole('button', { pressed: true })).toBeInTheDocument();
    // The tick shows twice, as the button's pressed state for assistive technology and as a class
    // for the styles.
    expect(card('Oil')).toHaveClass('routine-step--done');
  });

  it('ticks a step with a light tap and sends it; a second tap unticks it', async () => {
    care.addMultipleRoutineTasks([step('a', { title: 'Minoxidil' }), step('b')]);
    const { user } = renderView();
    await user.click(within(card('Minoxidil')).getByRole('button', { pressed: false }));
    // The count changes after the holder has processed the tap, hence the wait before the next
    // click.
    await waitFor(() => expect(progress().getByText('1 of 2 steps complete')).toBeInTheDocument());
    expect(platform.haptics.events).toContain('impact:light');
    await user.click(within(card('Minoxidil')).getByRole('button', { pressed: true }));
    await waitFor(() => expect(progress().getByText('0 of 2 steps complete')).toBeInTheDocument());
    // Unticking sends its own event with the status "pending", so the clinic gets two events for
    // the step, in the order of the taps.
    await waitFor(() => expect(routineEvents()).toEqual(['a completed', 'a pending']));
  });

  it('skips a step with its reason, then "Mark complete" ticks it; the clinic hears "skipped" then "completed"', async () => {
    care.addMultipleRoutineTasks([step('a', { title: 'Minoxidil' })]);
    const { user } = renderView();
    await chooseInMenu('Minoxidil', 'Skip for today');
    const dialog = await screen.findByRole('dialog');
    expect(within(dialog).getByRole('heading', { name: 'Skip this step today?' })).toBeInTheDocument();
    const field = within(dialog).getByRole('textbox');
    expect(field).toHaveAttribute('placeholder', 'Why? (optional)');
    // The spaces at both ends are typed on purpose; the card and the clinic's note must both show
    // the text without them.
    await user.type(field, '  Scalp felt sore  ');
    await user.click(within(dialog).getByRole('button', { name: 'Skip today' }));
    expect(await within(card('Minoxidil')).findByText('Skipped today · Scalp felt sore')).toBeInTheDocument();
    await chooseInMenu('Minoxidil', 'Mark complete');
    // One tap has two effects: the skip line goes and, as the next assertion shows, the step is
    // ticked.
    await waitFor(() => expect(within(card('Minoxidil')).queryByText(/Skipped today/)).toBeNull());
    expect(within(card('Minoxidil')).getByRole('button', { pressed: true })).toBeInTheDocument();
    await waitFor(() => expect(routineEvents()).toEqual(['a skipped', 'a completed']));
    // The reason travels with the "skipped" event as its note.
    expect(clinic.puts.find((put) => put['status'] === 'skipped')?.['note']).toBe('Scalp felt sore');
  });

  it('takes at most 240 characters as the reason, and skips with none; a done step skipped is unticked', async () => {
    // Starts out done, so the test also shows that skipping removes the tick.
    care.addMultipleRoutineTasks([step('a', { title: 'Minoxidil', isCompleted: true })]);
    const { user } = renderView();
    await chooseInMenu('Minoxidil', 'Skip for today');
    const field = within(await screen.findByRole('dialog')).getByRole('textbox');
    expect(field).toHaveAttribute('maxlength', String(SKIP_REASON_MAX));
    // The counter under the field starts at zero and shows the same limit as the attribute.
    expect(screen.getByText(`0/${SKIP_REASON_MAX}`)).toBeInTheDocument();
    // Confirmed with an empty field: the skip still goes through, and the card shows the line
    // without a reason.
    await user.click(within(screen.getByRole('dialog')).getByRole('button', { name: 'Skip today' }));
    expect(await within(card('Minoxidil')).findByText('Skipped today')).toBeInTheDocument();
    expect(within(card('Minoxidil')).getByRole('button', { pressed: false })).toBeInTheDocument();
    // A tap on the card also takes the skip back.
    await user.click(within(card('Minoxidil')).getByRole('button', { pressed: false }));
    await waitFor(() => expect(within(card('Minoxidil')).queryByText('Skipped today')).toBeNull());
    expect(within(card('Minoxidil')).getByRole('button', { pressed: true })).toBeInTheDocument();
  });

  it.each([
    ['Cancel', () => fireEvent.click(within(screen.getByRole('dialog')).getByRole('button', { name: 'Cancel' }))],
    ['a tap outside', dismissTop],
  ])('changes nothing when the skip dialog ends with %s', async (_case, close) => {
    care.addMultipleRoutineTasks([step('a', { title: 'Minoxidil' })]);
    renderView();
    // Kept by reference. The later toBe compares identity, so even an equal copy of the list would
    // fail as a change.
    const before = care.state.routineTasks;
    await chooseInMenu('Minoxidil', 'Skip for today');
    await screen.findByRole('dialog');
    // One of the two ways to close works on the overlay stack directly, outside the testing
    // library's events, so the update has to be wrapped in act.
    act(() => close());
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    expect(care.state.routineTasks).toBe(before);
    // Nothing may have been sent either, not just nothing shown.
    expect(clinic.puts).toEqual([]);
  });

  it('resets the day with a light tap and no question: done marks go, skips stay', async () => {
    care.addMultipleRoutineTasks([step('a', { isCompleted: true }), step('b', { isSkipped: true, skipReason: 'Away' })]);
    const { user } = renderView();
    await user.click(screen.getByRole('button', { name: Texts.reset }));
    await waitFor(() => expect(progress().getByText('0 of 2 steps complete')).toBeInTheDocument());
    // The exact list proves that the reset gave one light tap and no other feedback.
    expect(platform.haptics.events).toEqual(['impact:light']);
    expect(screen.queryByRole('dialog')).toBeNull();
    // The skipped step keeps its reason as well as its mark.
    expect(within(card('Step b')).getByText('Skipped today · Away')).toBeInTheDocument();
  });

  it.each([
    ['the add icon', Texts.add],
    ['"Add Another Care Step"', Texts.addAnother],
  ])('opens the add step sheet from %s; its defaults reach the routine', async (_case, button) => {
    const { user } = renderView();
    await user.click(screen.getByRole('button', { name: button }));
    // Queries go through the sheet, because the screen behind it is still in the document.
    const sheet = within(await screen.findByTestId('hosted-sheet'));
    await user.type(sheet.getByRole('textbox', { name: AddRoutineTaskTexts.titleLabel }), 'Scalp oil');
    await user.click(sheet.getByRole('button', { name: AddRoutineTaskTexts.save }));
    // The sheet closes after the save has been handled, so its absence marks the point from which
    // the results can be read.
    await waitFor(() => expect(screen.queryByTestId('hosted-sheet')).toBeNull());
    expect(toast()).toBe(AddRoutineTaskTexts.added);
    expect(clinic.calls).toContain('POST step Scalp oil');
    // Only the title was typed; the category, the time of day and the instructions checked here
    // come from the sheet's defaults.
    expect(within(card('Scalp oil')).getByText('Clinical Topical · Night')).toBeInTheDocument();
    expect(within(card('Scalp oil')).getByText('As prescribed')).toBeInTheDocument();
    expect(screen.queryByText('Care Routine in Preparation')).toBeNull();
  });

  it('marks an own step the clinic could not take as not saved yet, and only its menu offers to remove it', async () => {
    care.addMultipleRoutineTasks([step('a', { title: 'Minoxidil' })]);
    // Makes the clinic refuse the new step, while the step added above counts as the clinic's own.
    clinic.addRoutineStepFailure = new Error('Request failed with status code 503');
    const { user } = renderView();
    await user.click(screen.getByRole('button', { name: Texts.add }));
    const sheet = within(await screen.findByTestId('hosted-sheet'));
    await user.type(sheet.getByRole('textbox', { name: AddRoutineTaskTexts.titleLabel }), 'Scalp oil');
    await user.click(sheet.getByRole('button', { name: AddRoutineTaskTexts.save }));
    await waitFor(() => expect(screen.queryByTestId('hosted-sheet')).toBeNull());
    // The patient is told that the step was stored on the device, in place of the usual
    // confirmation.
    expect(toast()).toBe(AddRoutineTaskTexts.storedLocally);
    expect(within(card('Scalp oil')).getByText(Texts.notSavedYet)).toBeInTheDocument();
    expect(within(card('Minoxidil')).queryByText(Texts.notSavedYet)).toBeNull();

    fireEvent.click(within(card('Minoxidil')).getByRole('button', { name: Texts.stepOptions }));
    // The exact list shows that a step the clinic has prescribed gets no remove entry.
    expect(within(card('Minoxidil')).getAllByRole('menuitem').map((entry) => entry.textContent)).toEqual([Texts.skipForToday]);
    // The first card's menu is still open here: fireEvent.click sends no pointerdown, which is
    // what closes a menu from outside. The queries inside chooseInMenu are scoped to one card, so
    // the two menus do not get mixed up.
    await chooseInMenu('Scalp oil', Texts.removeStep);
    await waitFor(() => expect(cards()).toHaveLength(1));
    // Removing the step must also clear its id from the unsaved list, or a stale entry would
    // remain.
    expect(care.state.unsavedRoutineStepIds).toEqual([]);
  });

  it('opens the progress journal without its add sheet', async () => {
    const { user } = renderView();
    await user.click(screen.getByRole('button', { name: Texts.progressJournal }));
    // The whole entry is compared, so an added query that opens the add sheet would fail the test.
    expect(navigation).toEqual(['push /progress']);
  });
});

describe('the daily reminder button', () => {
  // A function, because the sheet does not exist until a test has opened it.
  const sheet = () => within(screen.getByTestId('hosted-sheet'));

  it('asks for the permission first, opens the sheet with the routine defaults and saves "routine_daily"', async () => {
    platform.localNotifications.enabled = false;
    platform.localNotifications.permission = false;
    // The first holder was bound before the permission was taken away; a new one starts with the
    // changed platform.
    await care.close();
    await startCare();
    // Checks the starting point: with the permission already granted the screen would not ask, and
    // the test would prove nothing.
    expect(care.state.notificationPermissionStatus).not.toBe('granted');
    const { user } = renderView();
    await user.click(screen.getByRole('button', { name: Texts.setReminder }));
    await screen.findByTestId('hosted-sheet');
    // The sheet is open by now, so the request must already have been made.
    expect(platform.localNotifications.calls).toContain('requestPermission');
    expect(sheet().getByRole('heading', { name: AddReminderTexts.addTitle })).toBeInTheDocument();
    expect(sheet().getByRole('textbox', { name: AddReminderTexts.titleLabel })).toHaveValue('Daily routine reminder');
    expect(sheet().getByText('8:00 AM')).toBeInTheDocument();
    // All seven days are preselected, which is what makes the reminder a daily one.
    expect(within(sheet().getByRole('group', { name: AddReminderTexts.repeatDays })).getAllByRole('button', { pressed: true })).toHaveLength(7);
    await user.click(sheet().getByRole('button', { name: AddReminderTexts.save }));
    await waitFor(() => expect(screen.queryByTestId('hosted-sheet')).toBeNull());
    // Looked up by its fixed id, the one the screen uses to find its reminder again.
    const saved = care.state.reminders.find((each) => each.id === 'routine_daily');
    expect([saved?.title, saved?.treatmentType, saved?.time, saved?.repeatDays, saved?.isEnabled]).toEqual(['Daily routine reminder', 'Custom Care', { hour: 8, minute: 0 }, [1, 2, 3, 4, 5, 6, 7], true]);
    // The button changes from the invitation to the saved time, which shows that the screen found
    // the new reminder.
    expect(await screen.findByRole('button', { name: 'Daily · 8:00 AM' })).toBeInTheDocument();
  });

  it('opens without asking when the permission is granted', async () => {
    await care.requestNotificationPermission();
    // Drops the request made just above, so that the assertion at the end sees only what the
    // button caused.
    platform.localNotifications.calls.length = 0;
    const { user } = renderView();
    await user.click(screen.getByRole('button', { name: Texts.setReminder }));
    await screen.findByTestId('hosted-sheet');
    expect(platform.localNotifications.calls).not.toContain('requestPermission');
  });

  it.each([
    ['a 12-hour clock', 'h12', 'Daily · 7:05 PM'],
    ['a 24-hour clock', 'h23', 'Daily · 19:05'],
  ])('reads the reminder time on %s', async (_case, hourCycle, label) => {
    // Kept before the spy is installed; calling the method by name inside the mock would call the
    // mock again without end.
    const original = Intl.DateTimeFormat.prototype.resolvedOptions;
    // A function with its own `this`, because the original has to run on the formatter it was
    // called for. An arrow function could not receive it.
    vi.spyOn(Intl.DateTimeFormat.prototype, 'resolvedOptions').mockImplementation(function (this: Intl.DateTimeFormat): Intl.ResolvedDateTimeFormatOptions {
      // Everything but the hour cycle stays as the real formatter reports it.
      return { ...original.call(this), hourCycle: hourCycle as Intl.ResolvedDateTimeFormatOptions['hourCycle'] } as Intl.ResolvedDateTimeFormatOptions;
    });
    await care.saveReminder(routineReminder({ time: { hour: 19, minute: 5 } }));
    renderView();
    expect(screen.getByRole('button', { name: label })).toBeInTheDocument();
  });

  it('reads "Set daily reminder" for a disabled reminder and opens the sheet to edit it', async () => {
    // The title differs from the default, so finding it in the sheet proves that the stored
    // reminder was opened and not a fresh one.
    await care.saveReminder(routineReminder({ isEnabled: false, title: 'Evening routine' }));
    const { user } = renderView();
    await user.click(screen.getByRole('button', { name: Texts.setReminder }));
    await screen.findByTestId('hosted-sheet');
    // A disabled reminder still exists, so the sheet must open for editing although the button
    // reads as if none were set.
    expect(sheet().getByRole('heading', { name: AddReminderTexts.editTitle })).toBeInTheDocument();
    expect(sheet().getByRole('textbox', { name: AddReminderTexts.titleLabel })).toHaveValue('Evening routine');
  });

  it('still opens the sheet when the permission request fails', async () => {
    // The permission request throws; the patient must still be able to set the reminder.
    platform.localNotifications.failures.set('requestPermission', new Error('no service'));
    const { user } = renderView();
    await user.click(screen.getByRole('button', { name: Texts.setReminder }));
    expect(await screen.findByTestId('hosted-sheet')).toBeInTheDocument();
  });
});

/**
 * Matches what the screen saves by default. The overrides come last, so a test changes just the
 * fields it names, and the id stays the one the screen looks for.
 */
function routineReminder(fields: Partial<ConstructorParameters<typeof CareReminder>[0]>) {
  return new CareReminder({
    id: 'routine_daily',
    title: 'Daily routine reminder',
    subtitle: 'Custom Care · Daily',
    time: { hour: 8, minute: 0 },
    isEnabled: true,
    frequency: 'Daily',
    treatmentType: 'Custom Care',
    repeatDays: [1, 2, 3, 4, 5, 6, 7],
    isCompleted: false,
    notes: '',
    ...fields,
  });
}

describe('the symptom check-in', () => {
  // Fills in and saves a check-in the way a patient does. Without a severity the sheet's
  // preselected one is sent.
  async function report(user: ReturnType<typeof userEvent.setup>, symptoms: readonly string[], severity?: string) {
    await user.click(screen.getByRole('button', { name: Texts.reportSymptom }));
    const sheet = within(await screen.findByTestId('hosted-sheet'));
    // One click is awaited before the next, so each starts from the sheet as the last one left it.
    for (const symptom of symptoms) await user.click(sheet.getByRole('checkbox', { name: symptom }));
    if (severity !== undefined) await user.click(sheet.getByRole('button', { name: severity }));
    await user.click(sheet.getByRole('button', { name: SymptomCheckInTexts.save }));
  }

  it.each([
    ['a severe one', ['Itching'], 'Severe'],
    ['pain', ['Pain'], undefined],
    ['burning', ['Burning'], undefined],
    ['sores', ['Sores or open areas'], undefined],
  ])('ends %s in the advice to contact the clinic and no toast; "Contact clinic" opens WhatsApp', async (_case, symptoms, severity) => {
    const { user } = renderView();
    // Itching needs "Severe" to lead to the advice, while pain, burning and sores do so with the
    // severity left as it was.
    await report(user, symptoms, severity);
    const advice = await screen.findByRole('alertdialog', { name: 'Please contact the clinic' });
    expect(within(advice).getByText(Texts.adviceText)).toBeInTheDocument();
    // The advice takes the place of the usual confirmation, so the patient does not get both.
    expect(toast()).toBeUndefined();
    await user.click(within(advice).getByRole('button', { name: 'Contact clinic' }));
    await waitFor(() => expect(platform.externalUrls.opened).toHaveLength(1));
    const link = new URL(platform.externalUrls.opened[0] ?? '');
    expect(link.href.startsWith(`${AppSettings.whatsAppChatUrl}/${AppSettings.clinicWhatsAppNumber}`)).toBe(true);
    // Reading the parameter decodes it, so the message is compared as the clinic would receive it.
    expect(link.searchParams.get('text')).toBe(Texts.adviceMessage);
    // Giving the advice does not replace the record: the check-in has been sent, and just once.
    expect(clinic.puts.filter((put) => put['event_type'] === 'symptom')).toHaveLength(1);
  });

  it('closes the advice with "Close" and opens nothing', async () => {
    const { user } = renderView();
    await report(user, ['Pain']);
    await user.click(within(await screen.findByRole('alertdialog')).getByRole('button', { name: 'Close' }));
    await waitFor(() => expect(screen.queryByRole('alertdialog')).toBeNull());
    // The way to the clinic is offered, and without a tap on it no link may open.
    expect(platform.externalUrls.opened).toEqual([]);
  });

  it('follows the clinic when its answer recommends contact for a mild check-in', async () => {
    // Itching with the preselected severity gives no advice on its own, as the next test shows;
    // here the clinic's answer alone brings it up.
    clinic.recommends = true;
    const { user } = renderView();
    await report(user, ['Itching']);
    expect(await screen.findByRole('alertdialog', { name: 'Please contact the clinic' })).toBeInTheDocument();
  });

  it.each([
    ['online', false, 'Symptom check-in saved.'],
    ['with the clinic out of reach', true, 'Saved on this device. It will sync when you are online.'],
  ])('says a mild check-in was saved %s', async (_case, offline, message) => {
    // Both cases count as saved for the patient; the text tells whether the clinic has it already
    // or will get it later.
    clinic.offline = offline;
    const { user } = renderView();
    await report(user, ['Itching', 'Redness']);
    await waitFor(() => expect(toast()).toBe(message));
    expect(screen.queryByRole('alertdialog')).toBeNull();
  });

  it('records nothing when the sheet is cancelled or dismissed', async () => {
    // Two ways out are tried in one test, first the Cancel button and then a dismissal without a
    // value.
    const { user } = renderView();
    await user.click(screen.getByRole('button', { name: Texts.reportSymptom }));
    await user.click(within(await screen.findByTestId('hosted-sheet')).getByRole('button', { name: SymptomCheckInTexts.cancel }));
    await user.click(screen.getByRole('button', { name: Texts.reportSymptom }));
    await screen.findByTestId('hosted-sheet');
    act(() => dismissTop());
    await waitFor(() => expect(screen.queryByTestId('hosted-sheet')).toBeNull());
    // Checked after both attempts, so neither of them may have sent anything.
    expect(clinic.puts).toEqual([]);
    expect(toast()).toBeUndefined();
  });

  it('still records a check-in when the screen closes meanwhile, without advice or toast', async () => {
    // Holds the clinic's answer back, which gives the test time to close the screen while the
    // check-in is on its way.
    const release = clinic.holdNextPut();
    const { user, unmount } = renderView();
    // Pain would normally bring up the advice, so its absence at the end is down to the closed
    // screen.
    await report(user, ['Pain']);
    // Waits until the request has begun; unmounting earlier would test a check-in that was not yet
    // under way.
    await waitFor(() => expect(clinic.calls.some((call) => call.startsWith('PUT'))).toBe(true));
    unmount();
    // Released after the unmount, so the answer arrives with the view gone. The holder belongs to
    // the test and is still alive to finish the save.
    release();
    await waitFor(() => expect(clinic.puts.filter((put) => put['event_type'] === 'symptom')).toHaveLength(1));
    // Checked on the stack itself, because the host that would draw an overlay was unmounted
    // together with the view.
    expect(OverlayStack.requests.value).toEqual([]);
    expect(toast()).toBeUndefined();
  });
});
