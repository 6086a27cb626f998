/*
 * Shows a bottom sheet in which the user picks a time, a frequency and weekdays for one product,
 * and stores the result through the CareCubit. The request seeds the local state when the sheet
 * mounts, and its reminder id decides between adding and modifying. Frequency and days live in one
 * state value, because changing either recalculates the other. Saving waits for the cubit, then
 * shows a toast and closes the sheet with true, which settles the promise that show returned; a
 * failure leaves the sheet open.
 */
import { BellRing, Check, Clock, Info, X } from 'lucide-react';
import { useId, useRef, useState } from 'react';
import { AppHaptics } from '#/core/widgets/app-haptics';
import { AppButton } from '#/core/widgets/button/app-button';
import { useScreenContext } from '#/core/widgets/screen-context';
import { showAppleBottomSheet } from '#/core/widgets/sheets/apple-bottom-sheet';
import type { OverlayHandle } from '#/core/widgets/sheets/overlay-stack';
import { openReminderTimeWheel } from '#/core/widgets/sheets/reminder-time-picker';
import { AppToast } from '#/core/widgets/toast/app-toast';
import { ALL_WEEKDAYS, CareReminder, twelveHourTime, weekdayShortName, type TimeOfDay } from '#/features/care/domain/models/care-models';
import type { CareCubit } from '#/features/care/presentation/viewmodels/care-cubit';
import { ProductReminderColors, ProductReminderTexts as Texts } from './product-reminder-texts';
import { daysForFrequency, frequencyFromDays, initialScheduleChoice, REMINDER_FREQUENCIES, toggledDays } from './reminder-schedule-choice';
import './assessment-reminder-dialog.css';

export interface AssessmentReminderRequest {
  readonly productName: string;
  /** The product's kind ("Topical Serum"): the reminder's treatment type and the start of its subtitle. */
  readonly treatmentType: string;
  /**
   * Joined with the timing into the reminder's notes, so '1 ml' and 'Night' are stored as "1 ml ·
   * Night". Both also appear in the hint under the time.
   */
  readonly dosage: string;
  readonly timing: string;
  /**
   * Seeds the time shown at first; the user's pick replaces it in the sheet, not in this request.
   */
  readonly initialTime: TimeOfDay;
  /** Of the reminder being modified. */
  readonly initialDays?: readonly number[] | undefined;
  /**
   * Combined with initialDays to work out the schedule selected at the start.
   */
  readonly initialFrequency?: string | undefined;
  /** A non-empty id modifies that reminder; none sets a new one. */
  readonly existingReminderId?: string | undefined;
}

interface SheetProps {
  /**
   * The sheet closes itself through this handle: close(true) after a save, and close() with no
   * value from the X button.
   */
  readonly sheet: OverlayHandle<boolean>;
  readonly care: CareCubit;
  readonly request: AssessmentReminderRequest;
}

function AssessmentReminderSheet({ sheet, care, request }: SheetProps) {
  const { productName, treatmentType, dosage, timing, initialTime, initialDays, initialFrequency, existingReminderId } = request;
  const context = useScreenContext();
  const titleId = useId();
  // An empty id counts as none, so it takes the add path and never reaches saveReminder.
  const modifying = existingReminderId !== undefined && existingReminderId !== '';
  const [time, setTime] = useState<TimeOfDay>(initialTime);
  // The initializer function runs on the first render only, so later renders do not overwrite what
  // the user has chosen.
  const [choice, setChoice] = useState(() => initialScheduleChoice(initialDays, initialFrequency));
  const [saving, setSaving] = useState(false);
  // Checked and set before the first wait: one save at a time, also for taps in the same moment.
  const running = useRef(false);
  // A ref and not state, because a second tap can come before React renders again; it keeps two
  // time wheels from opening.
  const picking = useRef(false);

  const chooseFrequency = (frequency: string) => {
    AppHaptics.selectionClick();
    // The updater form reads the latest days, which daysForFrequency receives along with the new
    // frequency. Both fields are replaced in one update, so no render shows a frequency beside the
    // days of another.
    setChoice((current) => ({ frequency, days: daysForFrequency(frequency, current.days) }));
  };

  const toggleDay = (day: number) => {
    AppHaptics.selectionClick();
    // The reverse of choosing a frequency: the days change first and the frequency is then derived
    // from them, so the highlighted frequency button follows the weekdays.
    setChoice((current) => {
      const days = toggledDays(current.days, day);
      return { days, frequency: frequencyFromDays(days) };
    });
  };

  const pickTime = async () => {
    if (picking.current) return;
    picking.current = true;
    AppHaptics.lightImpact();
    try {
      const picked = await openReminderTimeWheel(time);
      // Undefined means that no time was picked, which keeps the current one. The mounted check is
      // needed since the sheet may have gone while the wheel was open.
      if (picked !== undefined && context.mounted) setTime(picked);
    } finally {
      // In finally, so a wheel that rejects does not leave the time button dead.
      picking.current = false;
    }
  };

  const save = async () => {
    if (running.current) return;
    running.current = true;
    setSaving(true);
    AppHaptics.mediumImpact();
    // These, like time, are the values of the render in which save was tapped. Changes made during
    // the wait affect neither the stored reminder nor the message, which therefore names what was
    // sent.
    const { frequency, days } = choice;
    const notes = `${dosage} · ${timing}`;
    const subtitle = `${treatmentType} · ${frequency}`;
    try {
      if (modifying) {
        // Built completely from the request and the sheet, not merged with the stored reminder.
        // Modifying therefore also switches the reminder on, marks it as not completed and clears
        // a snooze.
        const reminder = new CareReminder({
          id: existingReminderId,
          title: productName,
          subtitle,
          time,
          isEnabled: true,
          frequency,
          treatmentType,
          repeatDays: days,
          isCompleted: false,
          notes,
          snoozedUntil: undefined,
        });
        await care.saveReminder(reminder);
      } else {
        // No id is passed, as this reminder does not exist yet.
        await care.addReminder({ frequency, notes, repeatDays: days, subtitle, time, title: productName, treatmentType });
      }
      // The user can close the sheet while the save is under way. The reminder is still stored
      // then, but there is no success toast and no second close.
      if (context.mounted) {
        const shown = twelveHourTime(time);
        const message = modifying ? Texts.reminderUpdated(productName, shown, frequency) : Texts.reminderSet(productName, shown, frequency);
        AppToast.show(context, { content: message, backgroundColor: ProductReminderColors.success });
        // Comes after the toast, which needs the context of a sheet that is still mounted.
        sheet.close(true);
      }
    } catch {
      // Also reached when either care call rejects. The sheet is not closed and keeps its time and
      // schedule, so the user can try again without entering them anew.
      AppToast.show(context, { content: Texts.saveFailed, backgroundColor: ProductReminderColors.error });
    } finally {
      // The ref is cleared after success and failure alike, otherwise one failed save would block
      // all later ones. The state behind the disabled button and its label is reset only while the
      // sheet is mounted.
      running.current = false;
      if (context.mounted) setSaving(false);
    }
  };

  const shownTime = twelveHourTime(time);
  // Four labels from two flags: saving picks the progress wording, and modifying picks between the
  // update and the new-reminder variant.
  const saveLabel = saving ? (modifying ? Texts.updating : Texts.scheduling) : modifying ? Texts.updateReminder : Texts.setReminder;
  return (
    <div className="reminder-sheet" role="group" aria-labelledby={titleId}>
      <div className="reminder-sheet__handle" aria-hidden="true" />
      <header className="reminder-sheet__header">
        <span className="reminder-sheet__icon" aria-hidden="true">
          <BellRing size={20} color="#0D9488" focusable="false" />
        </span>
        <div className="reminder-sheet__heading">
          <h2 className="reminder-sheet__title" id={titleId}>
            {modifying ? Texts.modifyTitle : Texts.setTitle}
          </h2>
          <p className="reminder-sheet__product">{productName}</p>
        </div>
        <button type="button" className="reminder-sheet__close" aria-label={Texts.close} onClick={() => sheet.close()}>
          <X size={22} aria-hidden="true" focusable="false" />
        </button>
      </header>

      <section className="reminder-sheet__box">
        <h3 className="reminder-sheet__label">{Texts.reminderTime}</h3>
        <button type="button" className="reminder-sheet__time" aria-label={Texts.changeTime(shownTime)} onClick={() => void pickTime()}>
          <Clock size={20} color="#1A365D" aria-hidden="true" focusable="false" />
          <span className="reminder-sheet__time-text">{shownTime}</span>{' '}
          <span className="reminder-sheet__change">{Texts.change}</span>
        </button>
        <p className="reminder-sheet__hint">
          <Info size={14} aria-hidden="true" focusable="false" />
          <span>{Texts.recommended(timing, dosage)}</span>
        </p>
      </section>

      <h3 className="reminder-sheet__label reminder-sheet__label--section">{Texts.frequency}</h3>
      <div className="reminder-sheet__frequencies" role="group" aria-label={Texts.frequency}>
        {REMINDER_FREQUENCIES.map((frequency) => (
          <button
            key={frequency}
            type="button"
            className="reminder-sheet__frequency"
            aria-pressed={choice.frequency === frequency}
            onClick={() => chooseFrequency(frequency)}
          >
            {frequency}
          </button>
        ))}
      </div>
      <div className="reminder-sheet__days" role="group" aria-label={Texts.days}>
        {ALL_WEEKDAYS.map((day) => (
          <button key={day} type="button" className="reminder-sheet__day" aria-pressed={choice.days.includes(day)} onClick={() => toggleDay(day)}>
            {weekdayShortName(day)}
          </button>
        ))}
      </div>

      <AppButton
        variant="filled"
        className="reminder-sheet__save"
        label={saveLabel}
        leadingIcon={saving ? undefined : <Check size={18} aria-hidden="true" focusable="false" />}
        height={48}
        width={Infinity}
        isDisabled={saving}
        onPressed={() => void save()}
      />
    </div>
  );
}

/**
 * The reminder sheet of one product: true after a save, undefined when closed otherwise,
 * and false at once (nothing opens) without the care holder.
 */
export const AssessmentReminderDialog = {
  show(care: CareCubit | undefined, request: AssessmentReminderRequest): Promise<boolean | undefined> {
    if (care === undefined) return Promise.resolve(false);
    // The handle given to the builder is what ties the sheet's close calls to the promise returned
    // here.
    return showAppleBottomSheet<boolean>((sheet) => <AssessmentReminderSheet sheet={sheet} care={care} request={request} />);
  },
};
