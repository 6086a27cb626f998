import { AppSettings } from '#/core/constants/app-settings';
import { ApiFailure } from '#/core/network/api-failure';
import type { ScreenContext } from '#/core/widgets/screen-context';
import { AppToast } from '#/core/widgets/toast/app-toast';
import type { AppointmentClient } from '#/features/appointments/data/patient-appointment-api';
import {
  canShowNextMonth,
  canShowPreviousMonth,
  closedDayKind,
  firstSelectableDay,
  freeSlotsOf,
  isDaySelectable,
  isFreeSlot,
  type ClinicAvailability,
  type ClinicClock,
} from '#/features/appointments/domain/appointment-slots';
import { addMonths, compareDays, dateKey, firstOfMonth, lastOfMonth, localDayOf, monthKey, sameMonth, type CalendarDay } from '#/features/appointments/domain/calendar-day';
import { ClinicSchedule } from '#/features/appointments/domain/clinic-schedule';
import { clinicClock, combineDateAndTime, dayInZone, isKnownTimeZone } from '#/features/appointments/domain/clinic-time';
import { cacheMonth, cachedMonth } from './appointment-availability-cache';
import { AppointmentPickerTexts as Texts, unavailableDayMessages } from './appointment-picker-texts';

export interface AppointmentPickerOptions {
  /** The start of the visit being moved, or the screen's current choice. */
  readonly initialStart?: Date | undefined;
  readonly initialSlot?: string | undefined;
  readonly initialReason?: string | undefined;
  /** Each month applied, normalised. */
  readonly onScheduleLoaded?: ((schedule: ClinicSchedule) => void) | undefined;
  /** The trimmed purpose after each chip tap, and once more when a slot is confirmed. */
  readonly onReasonSelected?: ((reason: string) => void) | undefined;
}

export interface PickerState {
  /** The 1st of the month shown. */
  readonly focusedMonth: CalendarDay;
  readonly selectedDate: CalendarDay | undefined;
  readonly selectedSlot: string | undefined;
  readonly isLoading: boolean;
  readonly isConfirming: boolean;
  readonly errorMessage: string | undefined;
  /** The month last applied; its schedule stays while another month loads. */
  readonly schedule: ClinicSchedule | undefined;
  readonly reason: string;
}

type LoadOutcome = { readonly kind: 'applied'; readonly availability: ClinicAvailability } | { readonly kind: 'failed' } | { readonly kind: 'dropped' };

const clinicNames = { clinicName: AppSettings.clinicName, doctorName: AppSettings.leadDoctorName };

/** Clinic now for the calendar: the phone's clock until a month names the clinic's zone. */
export function clockOf(availability: ClinicAvailability | undefined, now: Date = new Date()): ClinicClock {
  return clinicClock(availability?.timeZone ?? '', availability?.bookingWindowDays ?? 0, now);
}

/** The month as far as choosing goes: none while loading or after a failed load. */
export function usableAvailability(state: PickerState): ClinicAvailability | undefined {
  return state.isLoading || state.errorMessage !== undefined ? undefined : state.schedule?.availability;
}

/** The month the sheet opens on: today's, or a later one within the booking window that holds the visit being moved. */
function openingMonth(startDay: CalendarDay | undefined, today: CalendarDay, lastBookableDay?: CalendarDay): CalendarDay {
  if (startDay === undefined || compareDays(firstOfMonth(startDay), firstOfMonth(today)) <= 0) return firstOfMonth(today);
  if (lastBookableDay !== undefined && compareDays(firstOfMonth(startDay), firstOfMonth(lastBookableDay)) > 0) return firstOfMonth(today);
  return firstOfMonth(startDay);
}

function loadFailureMessage(error: unknown): string {
  // A reply that came but cannot be read says so; anything else is the connection.
  return error instanceof ApiFailure && error.status === undefined ? error.message : Texts.loadFailed;
}

/**
 * The picker's state and its moves, for one opening of the sheet. After every await a
 * reply counts only while the sheet is open and still shows the month it was asked for.
 */
export class AppointmentPickerController implements ScreenContext {
  #state: PickerState;
  readonly #listeners = new Set<() => void>();
  #open = false;
  /** The patient moved to another month: the clinic's own month no longer takes over. */
  #movedMonth = false;

  constructor(
    private readonly api: AppointmentClient,
    private readonly options: AppointmentPickerOptions,
    private readonly close: (start: Date) => void,
  ) {
    const { initialStart, initialSlot } = options;
    this.#state = {
      focusedMonth: openingMonth(initialStart === undefined ? undefined : localDayOf(initialStart), localDayOf(new Date())),
      selectedDate: initialStart === undefined ? undefined : localDayOf(initialStart),
      selectedSlot: initialStart === undefined ? undefined : initialSlot,
      isLoading: true,
      isConfirming: false,
      errorMessage: undefined,
      schedule: undefined,
      reason: options.initialReason ?? '',
    };
  }

  get state(): PickerState {
    return this.#state;
  }

  /** Its messages show only while the sheet is open. */
  get mounted(): boolean {
    return this.#open;
  }

  readonly subscribe = (listener: () => void): (() => void) => {
    this.#listeners.add(listener);
    return () => this.#listeners.delete(listener);
  };

  readonly getState = (): PickerState => this.#state;

  /** The sheet is shown: its month loads. */
  start(): void {
    this.#open = true;
    void this.#loadMonth(this.#state.focusedMonth);
  }

  /** The sheet closed: nothing that arrives later changes it. */
  stop(): void {
    this.#open = false;
  }

  get clock(): ClinicClock {
    return clockOf(this.#state.schedule?.availability);
  }

  get canGoBack(): boolean {
    return !this.#state.isConfirming && canShowPreviousMonth(this.#state.focusedMonth, this.clock);
  }

  get canGoForward(): boolean {
    return !this.#state.isConfirming && canShowNextMonth(this.#state.focusedMonth, this.clock);
  }

  readonly previousMonth = (): void => {
    if (this.canGoBack) this.#showMonth(addMonths(this.#state.focusedMonth, -1));
  };

  readonly nextMonth = (): void => {
    if (this.canGoForward) this.#showMonth(addMonths(this.#state.focusedMonth, 1));
  };

  readonly retry = (): void => {
    void this.#loadMonth(this.#state.focusedMonth);
  };

  /** A bookable day becomes the choice with its first free slot; any other day says why not. */
  tapDay(day: CalendarDay): void {
    const usable = usableAvailability(this.#state);
    const clock = this.clock;
    if (usable !== undefined && isDaySelectable(day, usable, clock)) {
      this.#commit({ selectedDate: day, selectedSlot: freeSlotsOf(day, usable, clock)[0]?.label });
      return;
    }
    const shown = this.#state.schedule?.availability;
    AppToast.showInfo(this, unavailableDayMessages[(shown === undefined ? undefined : closedDayKind(day, shown)) ?? 'none']);
  }

  /** The chosen chip clears the purpose, another chip sets it. */
  tapPurpose(label: string): void {
    const reason = label.trim() === this.#state.reason.trim() ? '' : label;
    this.#commit({ reason });
    this.options.onReasonSelected?.(reason.trim());
  }

  /** Checks the choice against the month once more and closes with the slot's start, or clears the slot and says so. */
  readonly confirm = async (): Promise<void> => {
    const { selectedDate: day, selectedSlot: slot, focusedMonth, isConfirming } = this.#state;
    if (day === undefined || slot === undefined || isConfirming) return;
    this.#commit({ isConfirming: true });
    const outcome = await this.#loadMonth(focusedMonth, { showLoading: false });
    if (!this.#open) return;
    if (outcome.kind === 'applied') {
      const clock = clockOf(outcome.availability);
      if (isDaySelectable(day, outcome.availability, clock) && isFreeSlot(day, slot, outcome.availability, clock)) {
        this.#commit({ isConfirming: false });
        this.options.onReasonSelected?.(this.#state.reason.trim());
        this.#open = false;
        this.close(combineDateAndTime(dateKey(day), slot, outcome.availability.timeZone));
        return;
      }
    }
    this.#commit({ isConfirming: false, selectedSlot: undefined });
    AppToast.showError(this, Texts.slotGone);
  };

  #commit(change: Partial<PickerState>): void {
    this.#state = { ...this.#state, ...change };
    for (const listener of [...this.#listeners]) listener();
  }

  #showMonth(month: CalendarDay): void {
    this.#movedMonth = true;
    this.#commit({ focusedMonth: month, selectedDate: undefined, selectedSlot: undefined });
    void this.#loadMonth(month);
  }

  async #loadMonth(month: CalendarDay, { showLoading = true }: { readonly showLoading?: boolean } = {}): Promise<LoadOutcome> {
    const stillShown = () => this.#open && sameMonth(this.#state.focusedMonth, month);
    const key = monthKey(month);
    let schedule = cachedMonth(key);
    if (schedule === undefined) {
      if (showLoading) this.#commit({ isLoading: true, errorMessage: undefined });
      try {
        const reply = await this.api.getAvailability(firstOfMonth(month), lastOfMonth(month));
        if (!stillShown()) return { kind: 'dropped' };
        schedule = ClinicSchedule.fromAvailability(reply, clinicNames);
      } catch (error) {
        if (!stillShown()) return { kind: 'dropped' };
        this.#commit({ isLoading: false, errorMessage: loadFailureMessage(error), selectedSlot: undefined });
        return { kind: 'failed' };
      }
      cacheMonth(key, schedule);
    }
    const focusedMonth = this.#apply(schedule, month);
    // The clinic's calendar opens on another month than the phone's (near midnight, or a visit later on): show that month's own availability.
    if (!sameMonth(focusedMonth, month)) void this.#loadMonth(focusedMonth);
    return { kind: 'applied', availability: schedule.availability };
  }

  /** Applies a loaded month; answers the month now shown. */
  #apply(schedule: ClinicSchedule, loaded: CalendarDay): CalendarDay {
    const { initialStart, initialSlot } = this.options;
    const availability = schedule.availability;
    const clock = clockOf(availability);
    let { focusedMonth, selectedDate, selectedSlot } = this.#state;
    if (isKnownTimeZone(availability.timeZone)) {
      const startDay = initialStart === undefined ? undefined : dayInZone(initialStart, availability.timeZone);
      if (!this.#movedMonth) focusedMonth = openingMonth(startDay, clock.today, clock.lastBookableDay);
      if (startDay !== undefined) selectedDate = startDay;
    }
    const done = { schedule, focusedMonth, isLoading: false, errorMessage: undefined };
    const finish = (change: Partial<PickerState>) => {
      this.#commit({ ...done, ...change });
      this.options.onScheduleLoaded?.(schedule);
      return focusedMonth;
    };
    // Another month opens: its own availability chooses the day.
    if (!sameMonth(focusedMonth, loaded)) return finish({ selectedDate, selectedSlot });
    // A day of another month is never checked against this month's bookings.
    if (selectedDate === undefined || !sameMonth(selectedDate, loaded) || !isDaySelectable(selectedDate, availability, clock)) {
      const first = firstSelectableDay(loaded, availability, clock);
      if (first === undefined) return finish({ selectedDate });
      selectedDate = first;
    }
    const free = freeSlotsOf(selectedDate, availability, clock).map((slot) => slot.label);
    const kept = selectedSlot !== undefined && free.includes(selectedSlot) ? selectedSlot : undefined;
    if (initialSlot !== undefined && free.includes(initialSlot)) selectedSlot = initialSlot;
    // A slot that is not one of the day's free ones (booked, past or off the schedule) goes; no slot stays no slot.
    else if (initialStart !== undefined || kept !== undefined) selectedSlot = kept;
    else selectedSlot = free[0];
    return finish({ selectedDate, selectedSlot });
  }
}
