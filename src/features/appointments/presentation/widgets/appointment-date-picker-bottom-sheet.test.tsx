/*
 * Drives the month and slot picker through its drawn sheet against a test backend and checks what
 * the patient reads, what the sheet's promise resolves to and which months were fetched. Each test
 * starts from a set time and an empty month cache, opens the sheet through one helper and waits
 * for the month before acting on it. A client that can hold back replies makes late answers arrive
 * at a chosen moment. The counts of month queries show whether the cache was used, had expired or
 * was left unfilled by a dropped reply.
 */
import { act, render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { JsonObject } from '#/core/utils/json-readers';
import { ToastController } from '#/core/widgets/toast/app-toast';
import { dismissTopSheet, SheetTestHost } from '#/features/auth/test-support/sheet-test-host';
import { PatientAppointmentApi } from '#/features/appointments/data/patient-appointment-api';
import type { CalendarDay } from '#/features/appointments/domain/calendar-day';
import type { ClinicSchedule } from '#/features/appointments/domain/clinic-schedule';
import { setUpBackendTestBed } from '#/test-support/backend-test-bed';
import { useTimeZone } from '#/test-support/time-zones';
import { AppointmentDatePickerBottomSheet } from './appointment-date-picker-bottom-sheet';
import type { AppointmentPickerOptions } from './appointment-picker-controller';
import { AppointmentPickerTexts as Texts, unavailableDayMessages } from './appointment-picker-texts';

const bed = setUpBackendTestBed();
const { backend } = bed;

// 10:00 at the clinic on Monday 5 January 2026: 7 January is full, 10 January a holiday.
const NOW = new Date('2026-01-05T04:30:00Z');
const AVAILABILITY = '/api/v1/appointments/availability';

/**
 * The real client; a test may hold back the next replies after the backend answered them,
 * and wait for each reply's arrival (for one it expects dropped).
 */
class RecordingApi extends PatientAppointmentApi {
  /**
   * Taken from the front, one per call; a call that finds none is not delayed, as awaiting
   * undefined passes straight on.
   */
  readonly holds: Promise<void>[] = [];
  readonly replies: Promise<unknown>[] = [];
  override getAvailability(first: CalendarDay | Date, last: CalendarDay | Date): Promise<JsonObject> {
    const hold = this.holds.shift();
    // The request goes out at once and only its delivery waits, so the backend counts a fetch
    // whose answer the sheet has not seen.
    const reply = super.getAvailability(first, last).then(async (month) => {
      await hold;
      return month;
    });
    // Failures are swallowed in this copy only: a test can await the arrival, while the sheet
    // still receives the rejection through the promise returned below.
    this.replies.push(reply.catch(() => undefined));
    return reply;
  }

  /** Holds the next reply until the returned function is called. */
  holdNext(): () => void {
    let release!: () => void;
    this.holds.push(new Promise((resolve) => (release = resolve)));
    return release;
  }
}

let api: RecordingApi;

beforeEach(() => {
  // Only the date is faked, so waitFor and the click helper keep real timers; the clock stands
  // still until a test sets it, which makes cache ages exact.
  vi.useFakeTimers({ toFake: ['Date'], now: NOW });
  // The cache is shared by the module, so a month fetched in one test would otherwise spare the
  // next its request.
  AppointmentDatePickerBottomSheet.clearAvailabilityCache();
  api = new RecordingApi(bed.services.http.create(), bed.services.session);
});
afterEach(() => vi.useRealTimers());

const monthQueries = () => backend.requests.filter((request) => request.path === AVAILABILITY).map((request) => request.query);
const sheet = () => within(screen.getByRole('region', { name: Texts.title }));
const summary = () => sheet().getByText(Texts.selectedAppointment).nextElementSibling?.textContent;
const confirmButton = () => sheet().getByRole('button', { name: Texts.confirm });
const dayButton = (label: RegExp) => sheet().getByRole('button', { name: label });
const toast = () => {
  const content = ToastController.current.value?.content;
  return typeof content === 'object' && content !== null && 'message' in content ? content.message : content;
};
/**
 * The given reply is spread last, so a test can replace even the zone, as the case with timezone 5
 * does.
 */
const scriptAvailability = (reply: JsonObject) => backend.store.appointments.availabilityReply = { timezone: 'Asia/Kolkata', ...reply };

/** Opens the sheet; the first opening of a test also draws the host of sheets and toasts. */
async function open(initialStart?: Date, options: Omit<AppointmentPickerOptions, 'initialStart'> = {}) {
  const user = userEvent.setup();
  if (screen.queryByTestId('sheet-host') === null) {
    render(
      <div data-testid="sheet-host">
        <SheetTestHost />
      </div>,
    );
  }
  // A first value is needed because TypeScript does not see the assignment inside the callback.
  let closed: Promise<Date | undefined> = Promise.resolve(undefined);
  act(() => {
    closed = AppointmentDatePickerBottomSheet.show({ mounted: true }, api, initialStart, options);
  });
  await screen.findByRole('heading', { name: Texts.title });
  // The promise travels inside an object: returned bare from an async function it would be
  // awaited, and opening would not end before the sheet closed.
  return { user, closed };
}

const settled = () => waitFor(() => expect(sheet().queryByText(Texts.loading)).toBeNull());

describe('the month and slot picker', () => {
  // At 10:00 the first free slot is 10:30, and 14 days ahead end on 19 January, which is why the
  // next month is disabled.
  it("opens on the clinic's month with today's first free slot, and a second opening within a minute fetches nothing", async () => {
    const schedules: ClinicSchedule[] = [];
    const first = await open(undefined, { onScheduleLoaded: (schedule) => schedules.push(schedule) });
    await waitFor(() => expect(summary()).toBe('Mon, Jan 5 · 10:30 AM'));
    expect(sheet().getByRole('heading', { name: 'January 2026' })).toBeInTheDocument();
    expect(sheet().getByText('Showing slots in Asia/Kolkata · 14 days ahead · Max 20 visits/day')).toBeInTheDocument();
    expect(sheet().getByText('Dr. Ananya Kulkarni · Velquor Hair & Scalp Clinic')).toBeInTheDocument();
    expect(dayButton(/^Monday, January 5, 2026/)).toHaveAccessibleName('Monday, January 5, 2026, selected');
    expect(dayButton(/^Wednesday, January 7/)).toHaveAccessibleName('Wednesday, January 7, 2026, fully booked');
    expect(dayButton(/^Saturday, January 10/)).toHaveAccessibleName('Saturday, January 10, 2026, clinic holiday');
    expect(dayButton(/^Sunday, January 4/)).toHaveAccessibleName('Sunday, January 4, 2026, unavailable');
    expect(sheet().getByRole('button', { name: Texts.nextMonth })).toBeDisabled();
    expect(schedules.map((schedule) => [schedule.timeZone, schedule.isConfigured])).toEqual([['Asia/Kolkata', true]]);
    await first.user.click(sheet().getByRole('button', { name: Texts.close }));
    await expect(first.closed).resolves.toBeUndefined();

    // 59 seconds is just under the 60 a month is kept: the query list stays at one, yet the
    // schedule callback is called for the cached month too.
    vi.setSystemTime(NOW.getTime() + 59_000);
    await open(undefined, { onScheduleLoaded: (schedule) => schedules.push(schedule) });
    await waitFor(() => expect(summary()).toBe('Mon, Jan 5 · 10:30 AM'));
    expect(monthQueries()).toEqual(['from=2026-01-01&to=2026-01-31']);
    expect(schedules).toHaveLength(2);
  });

  it.each<[string, () => void, string]>([
    ['an unreachable clinic', () => backend.faults.add(AVAILABILITY, { kind: 'status', status: 503, times: 2 }), Texts.loadFailed],
    ['a reply it cannot read', () => backend.faults.add(AVAILABILITY, { kind: 'reply', status: 200, body: { data: [] }, times: 1 }), 'Appointment response is invalid.'],
    ['a zone that is no text', () => scriptAvailability({ timezone: 5 }), Texts.loadFailed],
  ])('tells of %s with a Retry, and chooses nothing until the month loads', async (_label, fail, message) => {
    fail();
    const { user } = await open();
    await waitFor(() => expect(sheet().getByRole('alert')).toHaveTextContent(message));
    expect(confirmButton()).toBeDisabled();
    await user.click(dayButton(/^Tuesday, January 6/));
    expect(toast()).toBe(unavailableDayMessages.none);
    // Puts the backend's own reply back for the zone case; the other two faults end after their
    // set number of times.
    backend.store.appointments.availabilityReply = undefined;
    await user.click(sheet().getByRole('button', { name: Texts.retry }));
    await waitFor(() => expect(summary()).toBe('Mon, Jan 5 · 10:30 AM'));
    expect(sheet().queryByRole('alert')).toBeNull();
    expect(confirmButton()).toBeEnabled();
  });

  // 20 January is 15 days after the 5th and so one past the 14-day window.
  it.each<[string, RegExp, string]>([
    ['a full day', /^Wednesday, January 7/, unavailableDayMessages.full],
    ['a holiday', /^Saturday, January 10/, unavailableDayMessages.holiday],
    ['a past day', /^Sunday, January 4/, unavailableDayMessages.none],
    ['a day beyond the window', /^Tuesday, January 20/, unavailableDayMessages.none],
  ])('keeps the choice and tells why on tapping %s', async (_label, day, message) => {
    const { user } = await open();
    await waitFor(() => expect(summary()).toBe('Mon, Jan 5 · 10:30 AM'));
    await user.click(dayButton(day));
    expect(toast()).toBe(message);
    expect(summary()).toBe('Mon, Jan 5 · 10:30 AM');
  });

  it('marks a weekly day off in the header and the grid, and tells so on a tap', async () => {
    // 11 January is both a weekly day off and a listed closure: the day off wins. The 13th, listed
    // without a reason, still counts as a holiday.
    scriptAvailability({ weekly_closed_weekdays: [7], closed_dates: [{ date: '2026-01-11', reason: 'Pongal' }, { date: '2026-01-13' }] });
    const { user } = await open();
    await settled();
    expect(sheet().getByText('Sun off')).toBeInTheDocument();
    expect(sheet().getByText('Sunday, clinic closed')).toBeInTheDocument();
    expect(dayButton(/^Sunday, January 11/)).toHaveAccessibleName('Sunday, January 11, 2026, clinic closed');
    expect(dayButton(/^Sunday, January 11/).querySelector('[data-badge]')).toHaveAttribute('data-badge', 'Off');
    expect(dayButton(/^Tuesday, January 13/).querySelector('[data-badge]')).toHaveAttribute('data-badge', 'Holiday');
    await user.click(dayButton(/^Sunday, January 11/));
    expect(toast()).toBe(unavailableDayMessages.off);
  });

  it('preselects the day of a visit whose own slot is booked, without a slot, until a day is tapped', async () => {
    // The seeded follow-up of every assessed patient: 8 January, 16:00 at the clinic.
    const visit = new Date('2026-01-08T10:30:00Z');
    // 10:30 UTC is 16:00 in Kolkata. The visit itself holds that slot, so the day is chosen but no
    // slot is, and a tap then takes the day's first free one.
    const { user } = await open(visit, { initialSlot: '04:00 PM' });
    await waitFor(() => expect(summary()).toBe(Texts.chooseTimeSlot));
    expect(dayButton(/^Thursday, January 8/)).toHaveAttribute('aria-pressed', 'true');
    expect(confirmButton()).toBeDisabled();
    await user.click(dayButton(/^Thursday, January 8/));
    expect(summary()).toBe('Thu, Jan 8 · 09:00 AM');
  });

  it('confirms a day, a purpose and its first slot as the instant at the clinic', async () => {
    const reasons: string[] = [];
    const { user, closed } = await open(undefined, { initialReason: ' Trichoscopy Diagnostic Scan ', onReasonSelected: (reason) => reasons.push(reason) });
    await settled();
    expect(sheet().getByRole('button', { name: 'Trichoscopy Diagnostic Scan' })).toHaveAttribute('aria-pressed', 'true');
    await user.click(dayButton(/^Tuesday, January 6/));
    expect(summary()).toBe('Tue, Jan 6 · 09:00 AM');
    // Tapping the chosen purpose again clears it, the empty first entry below; the last entry
    // repeats the choice because confirming reports it once more.
    await user.click(sheet().getByRole('button', { name: 'Trichoscopy Diagnostic Scan' }));
    await user.click(sheet().getByRole('button', { name: 'PRP / GFC Hair Therapy Assessment' }));
    await user.click(confirmButton());
    await expect(closed).resolves.toEqual(new Date('2026-01-06T03:30:00Z'));
    expect(reasons).toEqual(['', 'PRP / GFC Hair Therapy Assessment', 'PRP / GFC Hair Therapy Assessment']);
    // The check reused the month fetched a moment ago.
    expect(monthQueries()).toHaveLength(1);
  });

  it('clears a slot booked meanwhile on "Confirm Slot" and keeps the sheet open', async () => {
    const { user, closed } = await open();
    await settled();
    await user.click(dayButton(/^Tuesday, January 6/));
    expect(summary()).toBe('Tue, Jan 6 · 09:00 AM');
    const other = backend.store.patients.get(10);
    if (other === undefined) throw new Error('No patient 10 in the fixtures.');
    // 03:30 UTC is the 09:00 slot just chosen, taken in the backend while the sheet still shows
    // the old month.
    backend.store.appointments.book(other, { starts_at: '2026-01-06T03:30:00.000Z', status: 'Requested', reason: 'Scan' });
    // Past the 60 seconds, so confirming fetches the month again and can notice the booking;
    // within them the cached month would still list the slot.
    vi.setSystemTime(NOW.getTime() + 61_000);
    await user.click(confirmButton());
    await waitFor(() => expect(toast()).toBe(Texts.slotGone));
    expect(summary()).toBe(Texts.chooseTimeSlot);
    expect(monthQueries()).toHaveLength(2);
    await user.click(dayButton(/^Tuesday, January 6/));
    expect(summary()).toBe('Tue, Jan 6 · 09:30 AM');
    act(() => dismissTopSheet());
    await expect(closed).resolves.toBeUndefined();
  });

  it('drops the reply of a month left, and of a sheet closed, keeping neither', async () => {
    // Thirty days from 5 January reach 4 February, which opens the next month's button.
    scriptAvailability({ booking_window_days: 30 });
    const { user } = await open();
    await settled();
    const releaseFebruary = api.holdNext();
    await user.click(sheet().getByRole('button', { name: Texts.nextMonth }));
    expect(sheet().getByRole('heading', { name: 'February 2026' })).toBeInTheDocument();
    await user.click(sheet().getByRole('button', { name: Texts.previousMonth }));
    releaseFebruary();
    // Waits until the held reply has arrived, so the lines below check that it was ignored and not
    // merely late.
    await api.replies[1];
    expect(sheet().getByRole('heading', { name: 'January 2026' })).toBeInTheDocument();
    expect(summary()).toBe('Mon, Jan 5 · 10:30 AM');
    await user.click(sheet().getByRole('button', { name: Texts.nextMonth }));
    await waitFor(() => expect(summary()).toBe('Sun, Feb 1 · 09:00 AM'));
    // February appears twice because the dropped reply was not cached; January once, as going back
    // reused it.
    expect(monthQueries()).toEqual(['from=2026-01-01&to=2026-01-31', 'from=2026-02-01&to=2026-02-28', 'from=2026-02-01&to=2026-02-28']);

    act(() => dismissTopSheet());

    // Without this January would come from the cache and no fourth call would take the hold.
    AppointmentDatePickerBottomSheet.clearAvailabilityCache();
    const releaseLate = api.holdNext();
    const closedEarly = await open();
    act(() => dismissTopSheet());
    await expect(closedEarly.closed).resolves.toBeUndefined();
    releaseLate();
    await api.replies[3];
    await open();
    await settled();
    // Three so far, one for the sheet closed early and one for this opening, which found nothing
    // kept from it.
    expect(monthQueries()).toHaveLength(5);
  });
});

describe('the picker on a phone in UTC', () => {
  useTimeZone('UTC');

  it("shows the clinic's 1 February at 23:30 UTC on 31 January, with February's own availability", async () => {
    // At the clinic it is already 05:00 on 1 February, while the phone's calendar still says
    // January.
    vi.setSystemTime(new Date('2026-01-31T23:30:00Z'));
    const { user, closed } = await open();
    await waitFor(() => expect(summary()).toBe('Sun, Feb 1 · 09:00 AM'));
    expect(sheet().getByRole('heading', { name: 'February 2026' })).toBeInTheDocument();
    // The phone's month is asked first, and February follows once the reply has named the clinic's
    // zone.
    expect(monthQueries()).toEqual(['from=2026-01-01&to=2026-01-31', 'from=2026-02-01&to=2026-02-28']);
    expect(dayButton(/^Tuesday, February 3/)).toHaveAccessibleName('Tuesday, February 3, 2026, fully booked');
    expect(sheet().getByRole('button', { name: Texts.previousMonth })).toBeDisabled();
    await user.click(confirmButton());
    await expect(closed).resolves.toEqual(new Date('2026-02-01T03:30:00Z'));
  });
});
