/*
 * Shows one reminder as a card that is itself clickable and also holds a switch, a snooze button
 * and a done button. Nothing is stored here: look, icon and available controls follow from the
 * reminder, and each action is passed to the parent. Clicks bubble up to the card and open the
 * reminder, so the inner controls are wrapped to stop theirs on the way.
 */
import { AlarmClock, Camera, CheckCircle2, Circle, Clock, Droplet, Hand, Moon, Pill, ShowerHead, Sun, type LucideIcon } from 'lucide-react';
import type { MouseEvent } from 'react';
import type { CareReminder } from '#/features/care/domain/models/care-models';
import { iconForReminder, type ReminderIconKind } from '#/features/care/presentation/views/reminders-rules';
import { RemindersTexts as Texts } from '#/features/care/presentation/views/reminders-texts';
import './reminder-card.css';

/** The glyph of each icon kind: the same as the add reminder sheet's category and time choices. */
export const reminderIcons: Readonly<Record<ReminderIconKind, LucideIcon>> = {
  supplement: Pill,
  wash: ShowerHead,
  photo: Camera,
  massage: Hand,
  morning: Sun,
  night: Moon,
  care: Droplet,
};

export interface ReminderCardProps {
  readonly reminder: CareReminder;
  /**
   * Gets the wanted state, the opposite of the one shown.
   */
  readonly onToggle: (isEnabled: boolean) => void;
  /**
   * Gets no argument: the parent must tell from the reminder whether this marks it done or undoes
   * that.
   */
  readonly onToggleDone: () => void;
  readonly onSnooze: () => void;
  /**
   * Called by the card's own click handler. The main button has none, as its click bubbles up to
   * the card; giving it one as well would open the reminder twice.
   */
  readonly onEdit: () => void;
}

/** The card's own controls act alone: a tap on them does not also open the reminder. */
function only(run: () => void) {
  // Without stopPropagation the click would go on to the card and call onEdit after `run`.
  return (event: MouseEvent) => {
    event.stopPropagation();
    run();
  };
}

/**
 * Completion wins over the switch: a reminder that is both done and disabled gets the done look.
 * The icon badge and the switch itself follow isEnabled alone.
 */
function lookOf({ isCompleted, isEnabled }: CareReminder): string {
  if (isCompleted) return 'reminder-card reminder-card--done';
  return isEnabled ? 'reminder-card reminder-card--on' : 'reminder-card reminder-card--off';
}

/** One care reminder: what, when and on which days, with its switch, done mark and snooze. */
export function ReminderCard({ reminder, onToggle, onToggleDone, onSnooze, onEdit }: ReminderCardProps) {
  const { title, treatmentType, notes, isEnabled, isCompleted } = reminder;
  // The record's type demands a glyph for every ReminderIconKind, so a new kind will not compile
  // until it has one here.
  const Icon = reminderIcons[iconForReminder(reminder)];
  // Snooze is offered only while the reminder is enabled and not done. The done button stays in
  // every state, so a mark can be taken back. The notes span is rendered even when empty, which
  // leaves the row the same number of text columns.
  return (
    // A tap anywhere else opens the reminder; the main button gives keyboards and screen readers the same way in.
    <article className={lookOf(reminder)} data-testid="reminder-card" onClick={onEdit}>
      <div className="reminder-card__row">
        <button type="button" className="reminder-card__main">
          <span className={isEnabled ? 'reminder-card__badge' : 'reminder-card__badge reminder-card__badge--off'} aria-hidden="true">
            <Icon size={20} focusable="false" />
          </span>
          <span className="reminder-card__heading">
            <span className="reminder-card__title-line">
              <span className="reminder-card__title">{title}</span>
              {reminder.isSnoozed && <span className="reminder-card__snoozed">{Texts.snoozed}</span>}
            </span>
            <span className="reminder-card__schedule">{`${treatmentType}${Texts.separator}${reminder.daysSummary}`}</span>
          </span>
        </button>
        <button
          type="button"
          role="switch"
          aria-checked={isEnabled}
          aria-label={Texts.toggleLabel(title)}
          className={isEnabled ? 'reminder-card__switch reminder-card__switch--on' : 'reminder-card__switch'}
          onClick={only(() => onToggle(!isEnabled))}
        >
          <span className="reminder-card__switch-thumb" aria-hidden="true" />
        </button>
      </div>
      <hr className="reminder-card__divider" />
      <div className="reminder-card__row reminder-card__row--second">
        <span className="reminder-card__time">
          <Clock size={13} aria-hidden="true" focusable="false" />
          {reminder.timeFormatted}
        </span>
        <span className="reminder-card__notes">{notes !== '' && notes}</span>
        {isEnabled && !isCompleted && (
          <button type="button" className="reminder-card__snooze" aria-label={Texts.snoozeReminder} title={Texts.snoozeReminder} onClick={only(onSnooze)}>
            <AlarmClock size={18} aria-hidden="true" focusable="false" />
          </button>
        )}
        <button
          type="button"
          className={isCompleted ? 'reminder-card__done reminder-card__done--checked' : 'reminder-card__done'}
          aria-label={isCompleted ? Texts.markNotDoneLabel(title) : Texts.markDoneLabel(title)}
          onClick={only(onToggleDone)}
        >
          {isCompleted ? <CheckCircle2 size={16} aria-hidden="true" focusable="false" /> : <Circle size={16} aria-hidden="true" focusable="false" />}
          {isCompleted ? Texts.done : Texts.markDone}
        </button>
      </div>
    </article>
  );
}
