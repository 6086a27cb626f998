/*
 * Lets the user pick a time of day on a wheel in a bottom sheet and hands it back through a
 * promise. pickReminderTime opens the sheet, wheelValueOf turns the starting time into the wheel's
 * string, and timeOfWheelValue reads each change back. The latest time waits in a ref until the
 * sheet is closed with it; closing without a value gives undefined.
 */
import { useId, useRef, useState } from 'react';
import { AppHaptics } from '#/core/widgets/app-haptics';
import { Datetime } from '#/core/widgets/ionic/datetime';
import { showAppleBottomSheet } from '#/core/widgets/sheets/apple-bottom-sheet';
import type { OverlayHandle } from '#/core/widgets/sheets/overlay-stack';
import type { TimeOfDay } from '#/features/care/domain/models/care-models';
import { ProductReminderTexts as Texts } from './product-reminder-texts';
import './reminder-time-wheel-sheet.css';

/**
 * Pads to two digits, so 8 becomes "08"; timeOfWheelValue would not match a single-digit hour.
 */
function pad(value: number): string {
  return String(value).padStart(2, '0');
}

/** Today's date at the time, as the wheel's local value ("2026-01-05T21:30:00"). */
export function wheelValueOf({ hour, minute }: TimeOfDay, today: Date = new Date()): string {
  // getMonth counts from 0, hence the + 1. The local parts are used because toISOString would
  // convert to UTC and could shift the hour.
  return `${String(today.getFullYear()).padStart(4, '0')}-${pad(today.getMonth() + 1)}-${pad(today.getDate())}T${pad(hour)}:${pad(minute)}:00`;
}

/** The hour and minute of a value the wheel reports; undefined for anything else. */
export function timeOfWheelValue(value: unknown): TimeOfDay | undefined {
  // For a list only the first entry counts; an empty list gives undefined, which the next check
  // rejects.
  const text = Array.isArray(value) ? (value[0] as unknown) : value;
  if (typeof text !== 'string') return undefined;
  // Accepts a time at the start or after the "T": "21:30" and "2026-01-05T21:30:00" both give 21
  // and 30.
  const match = /(?:^|T)(\d{2}):(\d{2})/.exec(text);
  if (match === null) return undefined;
  const hour = Number(match[1]);
  const minute = Number(match[2]);
  // The pattern checks digits only, so "24:75" gets this far and is rejected by range.
  return hour <= 23 && minute <= 59 ? { hour, minute } : undefined;
}

function ReminderTimeWheelSheet({ sheet, initial }: { sheet: OverlayHandle<TimeOfDay>; initial: TimeOfDay }) {
  const titleId = useId();
  // Turning the wheel only moves the pending time; "Done" takes it.
  const pending = useRef<TimeOfDay>(initial);
  // Computed once per mount, so a re-render hands the wheel the same value.
  const [value] = useState(() => wheelValueOf(initial));
  return (
    <div className="reminder-time-sheet" role="group" aria-labelledby={titleId}>
      <div className="reminder-time-sheet__handle" aria-hidden="true" />
      <div className="reminder-time-sheet__bar">
        <button type="button" className="reminder-time-sheet__action" onClick={() => sheet.close()}>
          {Texts.cancel}
        </button>
        <h2 className="reminder-time-sheet__title" id={titleId}>
          {Texts.selectTime}
        </h2>
        <button
          type="button"
          className="reminder-time-sheet__action reminder-time-sheet__action--done"
          onClick={() => {
            AppHaptics.selectionClick();
            // If the wheel was never turned, this is still the initial time.
            sheet.close(pending.current);
          }}
        >
          {Texts.done}
        </button>
      </div>
      <div className="reminder-time-sheet__divider" />
      <Datetime
        className="reminder-time-sheet__wheel"
        presentation="time"
        preferWheel
        hourCycle="h12"
        value={value}
        aria-label={Texts.selectTime}
        onIonChange={(event) => {
          const time = timeOfWheelValue(event.detail.value);
          // A value that cannot be read leaves the last good time in place.
          if (time !== undefined) pending.current = time;
        }}
      />
    </div>
  );
}

/** The wheel time picker in its own sheet: the chosen time on "Done", undefined when cancelled or dismissed. */
export function pickReminderTime(initial: TimeOfDay): Promise<TimeOfDay | undefined> {
  return showAppleBottomSheet<TimeOfDay>((sheet) => <ReminderTimeWheelSheet sheet={sheet} initial={initial} />);
}
