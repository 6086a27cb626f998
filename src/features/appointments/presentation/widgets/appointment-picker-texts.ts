import type { ClosedDayKind, DayStatus } from '#/features/appointments/domain/appointment-slots';

/** The month and slot picker's texts, shared by the sheet and its tests. */
export const AppointmentPickerTexts = {
  title: 'Select Clinic Visit Slot',
  close: 'Close',
  previousMonth: 'Previous month',
  nextMonth: 'Next month',
  loading: 'Loading clinic availability…',
  loadFailed: 'Appointment availability could not be loaded. Check your connection and refresh.',
  retry: 'Retry',
  purposeTitle: 'Consultation Purpose (Optional)',
  purposeHint: 'Select a clinical purpose or specify symptoms.',
  selectedAppointment: 'Selected Appointment',
  selectDate: 'Select a date',
  chooseTimeSlot: 'Choose time slot',
  confirm: 'Confirm Slot',
  slotGone: 'That clinic slot is no longer available. Please select another date.',
  /** The header's clinic when the schedule names a doctor but no clinic. */
  fallbackClinic: 'Velquor',
  showing: (zone: string, windowDays: number, maxDaily: number) =>
    `Showing slots in ${zone} · ${windowDays} days ahead${maxDaily >= 1 ? ` · Max ${maxDaily} visits/day` : ''}`,
  weekdayOff: (short: string) => `${short} off`,
  closedWeekday: (long: string) => `${long}, clinic closed`,
  dayLabel: (day: string, status: DayStatus) => `${day}, ${status}`,
  summary: (day: string, slot: string) => `${day} · ${slot}`,
} as const;

/** What a closed day reads under its number. */
export const closedDayBadge: Readonly<Record<ClosedDayKind, string>> = { off: 'Off', full: 'Full', holiday: 'Holiday' };

/** The toast of a day that cannot be chosen, by why. */
export const unavailableDayMessages: Readonly<Record<ClosedDayKind | 'none', string>> = {
  off: 'The clinic is closed on this day.',
  full: 'This date has reached the maximum daily appointment limit.',
  holiday: 'Selected date is an official clinic holiday.',
  none: 'No appointment slots available on this date.',
};
