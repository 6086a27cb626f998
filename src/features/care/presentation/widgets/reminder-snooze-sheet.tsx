import { AlarmClock, ChevronRight, Clock, Moon, type LucideIcon } from 'lucide-react';
import { useId } from 'react';
import { useScreenContext, type ScreenContext } from '#/core/widgets/screen-context';
import { showPlainBottomSheet } from '#/core/widgets/sheets/apple-bottom-sheet';
import type { OverlayHandle } from '#/core/widgets/sheets/overlay-stack';
import type { CareReminder } from '#/features/care/domain/models/care-models';
import { FIFTEEN_MINUTES_MS, ONE_HOUR_MS, tonightSnoozeMs } from '#/features/care/presentation/views/reminders-rules';
import { RemindersTexts as Texts } from '#/features/care/presentation/views/reminders-texts';
import './reminder-snooze-sheet.css';

interface SnoozeOption {
  readonly label: string;
  readonly icon: LucideIcon;
  /** Worked out at the tap, so "tonight" is measured from the moment it is chosen. */
  readonly lengthMs: () => number;
  readonly savedLabel: string;
}

const options: readonly SnoozeOption[] = [
  { label: Texts.fifteenMinutes, icon: AlarmClock, lengthMs: () => FIFTEEN_MINUTES_MS, savedLabel: Texts.fifteenMinutesSaved },
  { label: Texts.oneHour, icon: Clock, lengthMs: () => ONE_HOUR_MS, savedLabel: Texts.oneHourSaved },
  { label: Texts.tonight, icon: Moon, lengthMs: () => tonightSnoozeMs(new Date(Date.now())), savedLabel: Texts.tonightSaved },
];

/** The open sheet as the screen's save sees it: whether it is still shown, and how to close it. */
export interface SnoozeSheetHandle {
  readonly context: ScreenContext;
  close(): void;
}

export type SnoozeChosen = (lengthMs: number, savedLabel: string, sheet: SnoozeSheetHandle) => void;

function SnoozeSheetContent({ sheet, reminder, onChosen }: { sheet: OverlayHandle<void>; reminder: CareReminder; onChosen: SnoozeChosen }) {
  const context = useScreenContext();
  const titleId = useId();
  const handle: SnoozeSheetHandle = { context, close: () => sheet.close() };
  return (
    <div className="snooze-sheet" role="group" aria-labelledby={titleId}>
      <div className="snooze-sheet__handle" aria-hidden="true" />
      <h2 id={titleId} className="snooze-sheet__title">
        {Texts.snoozeTitle(reminder.title)}
      </h2>
      <p className="snooze-sheet__text">{Texts.snoozeText}</p>
      <ul className="snooze-sheet__options">
        {options.map(({ label, icon: Icon, lengthMs, savedLabel }) => (
          <li key={label}>
            <button type="button" className="snooze-sheet__option" onClick={() => onChosen(lengthMs(), savedLabel, handle)}>
              <span className="snooze-sheet__option-icon" aria-hidden="true">
                <Icon size={20} focusable="false" />
              </span>
              <span className="snooze-sheet__option-label">{label}</span>
              <ChevronRight size={18} className="snooze-sheet__chevron" aria-hidden="true" focusable="false" />
            </button>
          </li>
        ))}
      </ul>
    </div>
  );
}

/**
 * The snooze choices for one reminder. It is a plain sheet, not counted among the app's
 * open sheets, so the page behind stays as it is; the screen saves the choice and closes it.
 */
export async function showReminderSnoozeSheet(context: ScreenContext, reminder: CareReminder, onChosen: SnoozeChosen): Promise<void> {
  if (!context.mounted) return;
  await showPlainBottomSheet<void>((sheet) => <SnoozeSheetContent sheet={sheet} reminder={reminder} onChosen={onChosen} />);
}
