/*
 * Shows one month of a clinic's calendar in a bottom sheet and answers the start of the slot the
 * patient confirms. The controller owns the state: the view subscribes to it, draws each snapshot,
 * and sends taps on days, months, purposes, retry and confirm back to it. A confirmed start
 * travels from the controller's callback into the sheet handle, whose close settles the promise
 * the caller awaits. The controller has to be started once the view is mounted and stopped when
 * the sheet goes, and several closing paths do the latter.
 */
import { Check, ChevronLeft, ChevronRight, X } from 'lucide-react';
import { useEffect, useId, useSyncExternalStore, type CSSProperties } from 'react';
import { AppSettings } from '#/core/constants/app-settings';
import { useMotionDuration } from '#/core/theme/app-motion';
import { AppHaptics } from '#/core/widgets/app-haptics';
import { AppButton } from '#/core/widgets/button/app-button';
import { AppSkeletonizer } from '#/core/widgets/display/app-skeletonizer';
import type { ScreenContext } from '#/core/widgets/screen-context';
import { showAppleBottomSheet } from '#/core/widgets/sheets/apple-bottom-sheet';
import type { OverlayHandle } from '#/core/widgets/sheets/overlay-stack';
import type { AppointmentClient } from '#/features/appointments/data/patient-appointment-api';
import { describeMonth, type DayCell } from '#/features/appointments/domain/appointment-slots';
import { dateKey } from '#/features/appointments/domain/calendar-day';
import type { ClinicSchedule } from '#/features/appointments/domain/clinic-schedule';
import { CalendarLabels } from '#/features/appointments/domain/clinic-time';
import { clearAvailabilityCache } from './appointment-availability-cache';
import { closedDayBadge, AppointmentPickerTexts as Texts } from './appointment-picker-texts';
import { AppointmentPickerController, usableAvailability, type AppointmentPickerOptions, type PickerState } from './appointment-picker-controller';
import './appointment-date-picker-bottom-sheet.css';

/**
 * These numbers look up both the weekday labels and the clinic's closed weekdays, and their order
 * is the column order. It has to agree with the blank cells describeMonth puts before the first
 * day, or dates would stand under the wrong heading.
 */
const WEEKDAYS = [1, 2, 3, 4, 5, 6, 7] as const;
// Colour, size and the purpose section change on this curve's time; nothing moves under reduced motion.
const CHANGE_MS = 180;

/**
 * Works before the schedule has loaded: an undefined schedule and a missing name both become an
 * empty string. With a doctor but no clinic the line still has two parts, using the picker's
 * fallback text; with neither, the app's configured clinic name stands alone.
 */
function headerLine(schedule: ClinicSchedule | undefined): string {
  const doctor = schedule?.doctorName ?? '';
  const clinic = schedule?.clinicName ?? '';
  if (doctor !== '') return `${doctor} · ${clinic === '' ? Texts.fallbackClinic : clinic}`;
  return clinic === '' ? AppSettings.clinicName : clinic;
}

/**
 * The date is tested first, so a slot without a date is not shown. A date without a slot asks for
 * a time, and only both together give the day and slot.
 */
function summaryOf(state: PickerState): string {
  if (state.selectedDate === undefined) return Texts.selectDate;
  if (state.selectedSlot === undefined) return Texts.chooseTimeSlot;
  return Texts.summary(CalendarLabels.shortDay(state.selectedDate), state.selectedSlot);
}

/**
 * The button is never disabled, even for a day that can't be booked: the tap still reaches the
 * controller's tapDay, and the status is spoken through the label.
 */
function DayButton({ cell, onTap }: { readonly cell: DayCell; readonly onTap: () => void }) {
  const classes = ['appointment-picker__day'];
  // At most one of these three classes applies: selected beats closed, and closed beats today. A
  // clinic closed today therefore shows its closure, not the today mark.
  if (cell.selected) classes.push('appointment-picker__day--selected');
  else if (cell.closed !== undefined) classes.push(`appointment-picker__day--${cell.closed}`);
  else if (cell.isToday) classes.push('appointment-picker__day--today');
  // Added on top of the class chosen above, so an unselected closed day that can't be selected
  // carries both. A selected day is left out, which keeps its highlight from being dimmed.
  if (!cell.selectable && !cell.selected) classes.push('appointment-picker__day--unavailable');
  return (
    <button
      type="button"
      className={classes.join(' ')}
      aria-label={Texts.dayLabel(CalendarLabels.day(cell.day), cell.status)}
      aria-pressed={cell.selected}
      onClick={onTap}
    >
      <span className="appointment-picker__day-number">{cell.day.day}</span>
      {/* Drawn by the style sheet: the label's status already says it, and the visible text stays part of the label. */}
      {cell.closed !== undefined && <span className="appointment-picker__day-badge" data-badge={closedDayBadge[cell.closed]} aria-hidden="true" />}
    </button>
  );
}

function PickerSheet({ sheet, picker }: { readonly sheet: OverlayHandle<Date>; readonly picker: AppointmentPickerController }) {
  // Starting in an effect ties the controller to the mounted view. React's strict development mode
  // runs start, stop and start again, so the controller has to work when started after a stop.
  useEffect(() => {
    picker.start();
    return () => picker.stop();
  }, [picker]);
  // Both methods are passed without their object, so they must not depend on how they are called.
  // getState has to return the same object until something changes, because React compares
  // snapshots by identity and a fresh one each time would re-render endlessly.
  const state = useSyncExternalStore(picker.subscribe, picker.getState);
  // The grid uses the controller's own clock, so both agree on which day is today.
  const clock = picker.clock;
  const titleId = useId();
  const purposeId = useId();
  const motionMs = useMotionDuration(CHANGE_MS);
  // Weekday headings, purposes and the status line read the schedule's availability directly,
  // while the day grid goes through usableAvailability. A change to one path does not reach the
  // other.
  const availability = state.schedule?.availability;
  // Until a schedule arrives the set is empty, so no weekday is marked as off.
  const closedWeekdays = availability?.weeklyClosedWeekdays ?? new Set<number>();
  const cells = describeMonth(state.focusedMonth, state.selectedDate, usableAvailability(state), clock);
  const services = availability?.services ?? [];
  // Depends on the date alone, not the slot. The section stays rendered while hidden so its change
  // can be animated, and inert keeps its chips out of reach of focus and clicks.
  const purposeShown = state.selectedDate !== undefined;
  // A date and slot are not enough: loading or an error message also blocks confirming, even if
  // both are still set. A confirmation in progress is not part of this test; it reaches the button
  // as its loading state.
  const confirmDisabled = state.selectedDate === undefined || state.selectedSlot === undefined || state.isLoading || state.errorMessage !== undefined;

  return (
    <section className="appointment-picker" aria-labelledby={titleId} style={{ '--picker-change-ms': `${motionMs}ms` } as CSSProperties}>
      <div className="appointment-picker__handle" aria-hidden="true" />
      <header className="appointment-picker__header">
        <div className="appointment-picker__heading">
          <h2 id={titleId} className="appointment-picker__title">
            {Texts.title}
          </h2>
          <p className="appointment-picker__subtitle">{headerLine(state.schedule)}</p>
        </div>
        <button
          type="button"
          className="appointment-picker__close"
          aria-label={Texts.close}
          title={Texts.close}
          onClick={() => {
            // The controller stops before the sheet closes. The effect's cleanup and the promise's
            // finally stop it again, so stop has to tolerate repeated calls. Closing without a
            // value makes the caller's answer undefined.
            picker.stop();
            sheet.close();
          }}
        >
          <X size={18} aria-hidden="true" focusable="false" />
        </button>
      </header>
      <div className="appointment-picker__divider" />

      <div className="appointment-picker__body">
        <AppSkeletonizer enabled={state.isLoading}>
          <div className="appointment-picker__month">
            <button type="button" className="appointment-picker__arrow" aria-label={Texts.previousMonth} disabled={!picker.canGoBack} onClick={picker.previousMonth}>
              <ChevronLeft size={20} aria-hidden="true" focusable="false" />
            </button>
            <h3 className="appointment-picker__month-title" aria-live="polite">
              {CalendarLabels.month(state.focusedMonth)}
            </h3>
            <button type="button" className="appointment-picker__arrow" aria-label={Texts.nextMonth} disabled={!picker.canGoForward} onClick={picker.nextMonth}>
              <ChevronRight size={20} aria-hidden="true" focusable="false" />
            </button>
          </div>

          <div className="appointment-picker__weekdays">
            {WEEKDAYS.map((weekday) => {
              const off = closedWeekdays.has(weekday);
              const short = CalendarLabels.weekdayShort(weekday);
              const long = CalendarLabels.weekdayLong(weekday);
              // Each heading holds two texts: the short one is seen but hidden from screen
              // readers, the long one is there for them.
              return (
                <span key={weekday} className={off ? 'appointment-picker__weekday appointment-picker__weekday--off' : 'appointment-picker__weekday'}>
                  <span aria-hidden="true">{off ? Texts.weekdayOff(short) : short}</span>
                  <span className="appointment-picker__hidden">{off ? Texts.closedWeekday(long) : long}</span>
                </span>
              );
            })}
          </div>

          <div className="appointment-picker__grid" role="group" aria-label={CalendarLabels.month(state.focusedMonth)}>
            {cells.map((cell, index) =>
              cell === undefined ? (
                <span key={`empty-${index}`} className="appointment-picker__empty" aria-hidden="true" />
              ) : (
                <DayButton key={dateKey(cell.day)} cell={cell} onTap={() => picker.tapDay(cell.day)} />
              ),
            )}
          </div>

          {state.isLoading ? (
            <p className="appointment-picker__status">{Texts.loading}</p>
          ) : state.errorMessage !== undefined ? (
            <div className="appointment-picker__status appointment-picker__status--failed" role="alert">
              <span>{state.errorMessage}</span>
              <button type="button" className="appointment-picker__retry" onClick={picker.retry}>
                {Texts.retry}
              </button>
            </div>
          ) : (
            <p className="appointment-picker__status">
              {Texts.showing(availability?.timeZone ?? '', availability?.bookingWindowDays ?? 0, availability?.maxDailyAppointments ?? 0)}
            </p>
          )}

          <div className={purposeShown ? 'appointment-picker__purpose appointment-picker__purpose--shown' : 'appointment-picker__purpose'} inert={!purposeShown}>
            <div className="appointment-picker__purpose-inner">
              <h3 id={purposeId} className="appointment-picker__purpose-title">
                {Texts.purposeTitle}
              </h3>
              <p className="appointment-picker__purpose-hint">{Texts.purposeHint}</p>
              <div className="appointment-picker__chips" role="group" aria-labelledby={purposeId}>
                {services.map((service) => {
                  // Both sides are trimmed, so a listed "Review " matches a reason of "Review".
                  // Two services differing only in outer spaces would both appear chosen.
                  const chosen = service.trim() === state.reason.trim();
                  return (
                    <button
                      key={service}
                      type="button"
                      className={chosen ? 'appointment-picker__chip appointment-picker__chip--chosen' : 'appointment-picker__chip'}
                      aria-pressed={chosen}
                      onClick={() => {
                        AppHaptics.selectionClick();
                        // The service is passed on as listed, untrimmed; trimming happens only in
                        // the comparison above.
                        picker.tapPurpose(service);
                      }}
                    >
                      {chosen && <Check size={14} aria-hidden="true" focusable="false" />}
                      <span>{service}</span>
                    </button>
                  );
                })}
              </div>
            </div>
          </div>
        </AppSkeletonizer>
      </div>

      <footer className="appointment-picker__bar">
        <div className="appointment-picker__selection">
          <span className="appointment-picker__selection-label">{Texts.selectedAppointment}</span>
          <span className="appointment-picker__selection-value" aria-live="polite">
            {summaryOf(state)}
          </span>
        </div>
        <AppButton
          variant="filled"
          label={Texts.confirm}
          isLoading={state.isConfirming}
          isDisabled={confirmDisabled}
          onPressed={() => void picker.confirm()}
          height={50}
          borderRadius={14}
          backgroundColor="#1A365D"
        />
      </footer>
    </section>
  );
}

/** The month and slot picker: one month of the clinic's calendar in the clinic's zone, answering the start of the confirmed slot. */
export const AppointmentDatePickerBottomSheet = {
  /** The start instant of the confirmed slot; undefined when the sheet closes any other way. */
  show(context: ScreenContext, api: AppointmentClient, initialStart: Date | undefined, options: Omit<AppointmentPickerOptions, 'initialStart'> = {}): Promise<Date | undefined> {
    // With the screen already gone no sheet opens and no controller is made. The caller gets the
    // same undefined as for a dismissed sheet and can't tell the two apart.
    if (!context.mounted) return Promise.resolve(undefined);
    // Kept outside the builder so that finally can reach it. It stays undefined if the builder
    // never runs, hence the optional call there.
    let picker: AppointmentPickerController | undefined;
    // Stopped as the sheet closes, before anything that arrives later can change it.
    return showAppleBottomSheet<Date>((sheet) => {
      // Created once and reused if the builder runs again, since a new controller would lose the
      // patient's selection. initialStart comes after the spread, so the argument wins over a
      // stray value in options, even when it is undefined.
      picker ??= new AppointmentPickerController(api, { ...options, initialStart }, (start) => sheet.close(start));
      return <PickerSheet sheet={sheet} picker={picker} />;
    }).finally(() => picker?.stop());
  },

  /** Forgets the months fetched; the next opening fetches afresh. */
  clearAvailabilityCache,
};
