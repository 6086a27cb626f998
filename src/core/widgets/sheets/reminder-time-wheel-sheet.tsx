import { useId, useRef, useState, type CSSProperties } from 'react';
import { AppHaptics } from '#/core/widgets/app-haptics';
import { Datetime } from '#/core/widgets/ionic/datetime';
import { showAppleBottomSheet } from './apple-bottom-sheet';
import type { OverlayHandle } from './overlay-stack';
import './reminder-time-wheel-sheet.css';

/** An hour 0 to 23 and a minute 0 to 59. */
export interface WheelTime {
  readonly hour: number;
  readonly minute: number;
}

export interface WheelSheetLook {
  /** Points; 360 when not given. */
  readonly height?: number;
  /** Of the top corners; 28 when not given. */
  readonly cornerRadius?: number;
}

export const ReminderTimeWheelTexts = {
  cancel: 'Cancel',
  selectTime: 'Select Time',
  done: 'Done',
} as const;

function pad(value: number): string {
  return String(value).padStart(2, '0');
}

/** Today's date at the time, as the wheel's local value ("2026-01-05T21:30:00"). */
export function wheelValueOf({ hour, minute }: WheelTime, today: Date = new Date()): string {
  return `${String(today.getFullYear()).padStart(4, '0')}-${pad(today.getMonth() + 1)}-${pad(today.getDate())}T${pad(hour)}:${pad(minute)}:00`;
}

/** The hour and minute of a value the wheel reports; undefined for anything else. */
export function timeOfWheelValue(value: unknown): WheelTime | undefined {
  const text = Array.isArray(value) ? (value[0] as unknown) : value;
  if (typeof text !== 'string') return undefined;
  const match = /(?:^|T)(\d{2}):(\d{2})/.exec(text);
  if (match === null) return undefined;
  const hour = Number(match[1]);
  const minute = Number(match[2]);
  return hour <= 23 && minute <= 59 ? { hour, minute } : undefined;
}

function ReminderTimeWheelSheet({ sheet, initial, look }: { sheet: OverlayHandle<WheelTime>; initial: WheelTime; look: WheelSheetLook }) {
  const titleId = useId();
  // Turning the wheel only moves the pending time; "Done" takes it.
  const pending = useRef<WheelTime>(initial);
  const [value] = useState(() => wheelValueOf(initial));
  const style = {
    '--wheel-sheet-height': `${look.height ?? 360}px`,
    '--wheel-sheet-radius': `${look.cornerRadius ?? 28}px`,
  } as CSSProperties;
  return (
    <div className="reminder-time-sheet" role="group" aria-labelledby={titleId} style={style}>
      <div className="reminder-time-sheet__handle" aria-hidden="true" />
      <div className="reminder-time-sheet__bar">
        <button type="button" className="reminder-time-sheet__action" onClick={() => sheet.close()}>
          {ReminderTimeWheelTexts.cancel}
        </button>
        <h2 className="reminder-time-sheet__title" id={titleId}>
          {ReminderTimeWheelTexts.selectTime}
        </h2>
        <button
          type="button"
          className="reminder-time-sheet__action reminder-time-sheet__action--done"
          onClick={() => {
            AppHaptics.selectionClick();
            sheet.close(pending.current);
          }}
        >
          {ReminderTimeWheelTexts.done}
        </button>
      </div>
      <div className="reminder-time-sheet__divider" />
      <Datetime
        className="reminder-time-sheet__wheel"
        presentation="time"
        preferWheel
        hourCycle="h12"
        value={value}
        aria-label={ReminderTimeWheelTexts.selectTime}
        onIonChange={(event) => {
          const time = timeOfWheelValue(event.detail.value);
          if (time !== undefined) pending.current = time;
        }}
      />
    </div>
  );
}

/**
 * The twelve-hour wheel time picker in a sheet of its own, starting at today's date at
 * `initial`: the chosen time on "Done", undefined when cancelled or dismissed.
 */
export function pickReminderTime(initial: WheelTime, look: WheelSheetLook = {}): Promise<WheelTime | undefined> {
  return showAppleBottomSheet<WheelTime>((sheet) => <ReminderTimeWheelSheet sheet={sheet} initial={initial} look={look} />);
}
