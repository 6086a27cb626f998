/*
 * Renders the form in which a patient sets a reminder's title, category, time, days, notes and
 * alert, and hands the result to a ReminderEditor. AddReminderBottomSheet.show opens it, and
 * AddReminderSheetContent keeps the form in local state filled once from the options; nothing
 * reaches the care holder until save or a confirmed delete. Both runs follow one order: claim a
 * ref, wait for the holder, then show a toast and close, or show an error toast and leave the form
 * as it was. The sheet can be closed during any wait, so code after an await checks
 * context.mounted before it touches state. Refs stop double starts, while the matching state
 * drives what the buttons show.
 */
import {
  BellOff,
  BellPlus,
  BellRing,
  Camera,
  Check,
  Clock,
  Droplet,
  FlaskConical,
  Hand,
  Moon,
  NotebookPen,
  PencilLine,
  Pill,
  ShowerHead,
  Sparkles,
  Sun,
  Sunrise,
  Sunset,
  Trash2,
  X,
  type LucideIcon,
} from 'lucide-react';
import { useId, useRef, useState, type CSSProperties } from 'react';
import { useMotionDuration } from '#/core/theme/app-motion';
import { AppHaptics } from '#/core/widgets/app-haptics';
import { AppButton } from '#/core/widgets/button/app-button';
import { AppTextFormField } from '#/core/widgets/form/app-text-form-field';
import { FocusNode, useTextFieldController } from '#/core/widgets/form/text-field-controller';
import { useScreenContext, type ScreenContext } from '#/core/widgets/screen-context';
import { showAppleBottomSheet } from '#/core/widgets/sheets/apple-bottom-sheet';
import type { OverlayHandle } from '#/core/widgets/sheets/overlay-stack';
import { openReminderTimeWheel } from '#/core/widgets/sheets/reminder-time-picker';
import { AppToast } from '#/core/widgets/toast/app-toast';
import { useKeyboardInset } from '#/core/widgets/use-keyboard-inset';
import { ALL_WEEKDAYS, weekdayShortName, type CareReminder, type TimeOfDay } from '#/features/care/domain/models/care-models';
import {
  DAY_PRESETS,
  FALLBACK_TIME,
  QUICK_TIMES,
  REMINDER_CATEGORIES,
  REMINDER_PRESETS,
  dayPresetMatches,
  formatReminderTime,
  reminderFromForm,
  sameTime,
  savedMessage,
  toggledDay,
  weekdayLongName,
  type ReminderPreset,
} from './add-reminder-form';
import { AddReminderTexts as Texts } from './add-reminder-texts';
import { CareHorizontalScrollRow } from './care-widgets';
import { CARE_TOAST_MS, CareSheetColors } from './care-sheet-support';
import './add-reminder-sheet.css';

/** What the sheet asks of the care holder. */
export interface ReminderEditor {
  /** Read after a save, to say whether alerts will come. */
  readonly state: { readonly notificationPermissionStatus: string };
  /** Fails, before anything changes on the phone, when the clinic refuses it. */
  saveReminder(reminder: CareReminder): Promise<boolean>;
  /** Fails, keeping the reminder, when the clinic did not remove it. */
  deleteReminder(reminderId: string): Promise<boolean>;
}

/**
 * How the sheet starts. With reminderToEdit set, its values win over the initial ones; without it,
 * the initial values fill the form and anything left out starts empty.
 */
export interface AddReminderOptions {
  /** Edit mode, starting from this reminder. */
  readonly reminderToEdit?: CareReminder | undefined;
  /**
   * Starts the title field while adding; left out, the field is blank and has to be filled before
   * a save goes through.
   */
  readonly initialTitle?: string | undefined;
  /**
   * A name that matches no category chip is still kept and saved, but no chip appears chosen.
   */
  readonly initialTreatmentType?: string | undefined;
  /** Also the time a save falls back to while none is chosen. */
  readonly initialTime?: TimeOfDay | undefined;
  /**
   * Day numbers run from 1 for Monday to 7 for Sunday. Left out, no day is pressed.
   */
  readonly initialRepeatDays?: readonly number[] | undefined;
  /** The id of the reminder to create when none is edited. */
  readonly initialReminderId?: string | undefined;
}

/**
 * The keys have to equal the category names letter for letter, as chips and presets look their
 * icon up by name. An unknown name gets Sparkles where it is drawn.
 */
const categoryIcons: Readonly<Record<string, LucideIcon>> = {
  'Topical Serum': Droplet,
  'Oral Supplement': Pill,
  'Medicated Wash': ShowerHead,
  'Scalp Massage': Hand,
  'Photo Check-in': Camera,
  'Custom Care': Sparkles,
};

/**
 * Looked up by the label of the quick time; a label without an entry here falls back to Sun.
 */
const quickTimeIcons: Readonly<Record<string, LucideIcon>> = { Morning: Sunrise, Afternoon: Sun, Evening: Sunset, Night: Moon };

/**
 * Picks by position first and by category second: index 0 gets the flask whatever its category,
 * while a 'Scalp Massage' preset further along gets the hand.
 */
function presetIcon(preset: ReminderPreset, index: number): LucideIcon {
  return index === 0 ? FlaskConical : (categoryIcons[preset.treatmentType] ?? Sparkles);
}

/** Asks before a reminder goes: true to delete, false or undefined to keep it. */
function DeleteReminderConfirmation({ sheet, title }: { sheet: OverlayHandle<boolean>; title: string }) {
  // These ids tie the heading and text to the alertdialog as its name and description. They are
  // generated because the form lies open underneath with ids of its own.
  const headingId = useId();
  const textId = useId();
  return (
    <div className="reminder-delete" role="alertdialog" aria-labelledby={headingId} aria-describedby={textId}>
      <div className="reminder-delete__handle" aria-hidden="true" />
      <h2 id={headingId} className="reminder-delete__title">
        {Texts.confirmTitle}
      </h2>
      <p id={textId} className="reminder-delete__text">
        {Texts.confirmText(title)}
      </p>
      <div className="reminder-delete__actions">
        <AppButton variant="outlined" label={Texts.keepReminder} width={Infinity} height={44} borderRadius={14} onPressed={() => sheet.close(false)} />
        <AppButton
          variant="filled"
          label={Texts.confirmDelete}
          width={Infinity}
          height={44}
          borderRadius={14}
          backgroundColor="#C40C0C"
          foregroundColor="#FFFFFF"
          onPressed={() => sheet.close(true)}
        />
      </div>
    </div>
  );
}

/**
 * `options` is passed on whole, because saving needs it again for the reminder's id and for the
 * time to fall back to.
 */
interface SheetProps {
  readonly sheet: OverlayHandle<void>;
  readonly care: ReminderEditor;
  readonly options: AddReminderOptions;
}

/**
 * Holds the form and its three async actions: picking a time, saving and deleting. Later changes
 * to the options do not reach fields that are already filled, since state takes its starting value
 * on the first render.
 */
function AddReminderSheetContent({ sheet, care, options }: SheetProps) {
  const { reminderToEdit, initialTitle, initialTreatmentType, initialTime, initialRepeatDays } = options;
  // Follows from the given reminder alone, so an initialReminderId without a reminder is still add
  // mode.
  const editing = reminderToEdit !== undefined;
  // Its `mounted` flag tells the async actions below whether the sheet is still there when a wait
  // ends.
  const context = useScreenContext();
  const titleController = useTextFieldController(reminderToEdit?.title ?? initialTitle ?? '');
  const notesController = useTextFieldController(reminderToEdit?.notes ?? '');
  // Made in a state initializer so that the same node lives through all renders; a new one per
  // render would lose its tie to the field.
  const [titleFocus] = useState(() => new FocusNode());
  // Stays undefined when no time is given, without the 20:00 fallback. The card can then say that
  // nothing is set, and the fallback is applied on saving.
  const [selectedTime, setSelectedTime] = useState<TimeOfDay | undefined>(reminderToEdit?.time ?? initialTime);
  // The empty string stands for no category; saving turns it into "Care Routine".
  const [treatmentType, setTreatmentType] = useState(reminderToEdit?.treatmentType ?? initialTreatmentType ?? '');
  // Copied, so the form has its own array and does not share the one in the reminder or the
  // options.
  const [selectedDays, setSelectedDays] = useState<readonly number[]>(() => [...(reminderToEdit?.repeatDays ?? initialRepeatDays ?? [])]);
  const [isEnabled, setIsEnabled] = useState(reminderToEdit?.isEnabled ?? true);
  const [titleError, setTitleError] = useState<string | undefined>(undefined);
  // Drives the look of the save button. It changes with the next render, too late to stop a second
  // tap in the same moment, so the ref below does the guarding.
  const [isSaving, setIsSaving] = useState(false);
  const [isDeleting, setIsDeleting] = useState(false);
  // Taken before the first wait, so taps in the same moment start one run.
  const saving = useRef(false);
  // Held from the first tap until the confirmation is answered and any delete has ended.
  const deleting = useRef(false);
  // Shared by both buttons that open the wheel, so tapping one and then the other opens a single
  // wheel.
  const picking = useRef(false);
  const keyboardInset = useKeyboardInset();
  // A value of 0 also drops the entering class further down, so the content appears without the
  // animation.
  const entrance = useMotionDuration(260);
  const chipScale = useMotionDuration(180);
  const headingId = useId();
  const categoryId = useId();
  const timeHeadingId = useId();
  const daysHeadingId = useId();
  const alertTitleId = useId();
  const alertLineId = useId();

  // Overwrites every field but the alert switch, including text the patient has typed. The
  // selection may be changed freely afterwards, as a preset leaves no link behind.
  const applyPreset = (preset: ReminderPreset) => {
    AppHaptics.lightImpact();
    titleController.setText(preset.title);
    notesController.setText(preset.notes);
    setTreatmentType(preset.treatmentType);
    setSelectedTime(preset.time);
    // A copy, so the shared preset's own list is not held as form state.
    setSelectedDays([...preset.days]);
    // The preset brings a title, so an error from an earlier blank save no longer applies.
    setTitleError(undefined);
  };

  const toggleDay = (day: number) => {
    // Comes before the check, so a refused tap is felt as well.
    AppHaptics.selectionClick();
    // Undefined means that the tap would leave no day. With [3] chosen, tapping 3 is refused with
    // a toast, while tapping 1 gives Monday and Wednesday.
    const next = toggledDay(selectedDays, day);
    if (next === undefined) {
      AppToast.show(context, { content: Texts.lastDay, duration: 2000 });
      return;
    }
    setSelectedDays(next);
  };

  // Opens the wheel and takes its time over into the form. The current choice stays when the wheel
  // is cancelled.
  const pickTime = async () => {
    if (picking.current) return;
    picking.current = true;
    AppHaptics.lightImpact();
    try {
      // The wheel needs some time to start from, so without a choice it opens at 20:00. That time
      // does not become the choice unless the patient confirms it.
      const picked = await openReminderTimeWheel(selectedTime ?? FALLBACK_TIME, { height: 310, cornerRadius: 24 });
      // Undefined is the answer of a cancelled wheel. The mounted check covers a form that went
      // away while the wheel was open.
      if (picked !== undefined && context.mounted) setSelectedTime(picked);
    } finally {
      // In `finally`, so a wheel that fails to open does not block later taps.
      picking.current = false;
    }
  };

  // Checks the title, builds the reminder from the form and sends it. The sheet closes on success
  // only; after a failure the entries are still there for another try.
  const save = async () => {
    if (saving.current) return;
    // Trimmed for the check, so a title of spaces is refused. This comes before the ref is taken,
    // so the early return has nothing to release.
    if (titleController.text.trim() === '') {
      AppHaptics.mediumImpact();
      setTitleError(Texts.titleRequired);
      titleFocus.requestFocus();
      return;
    }
    // Set before the first await. A second tap before the button is redrawn as loading then stops
    // at the top of this method.
    saving.current = true;
    setIsSaving(true);
    AppHaptics.mediumImpact();
    // Built once from the values at the time of the tap, so edits made while the save runs are not
    // part of it. The options supply the id and the fallback time: with none chosen and a start of
    // 8:00, the reminder is set for 8:00.
    const reminder = reminderFromForm(
      { title: titleController.text, notes: notesController.text, treatmentType, time: selectedTime, days: selectedDays, isEnabled },
      options,
    );
    try {
      await care.saveReminder(reminder);
      // The patient may have closed the sheet during the wait. The reminder is saved all the same,
      // but nothing is shown and nothing is closed a second time.
      if (context.mounted) {
        // Read after the save, because the holder may learn the permission while saving. An
        // enabled alert with permission 'denied' gives the message that asks to turn notifications
        // on.
        const message = savedMessage(isEnabled, care.state.notificationPermissionStatus, editing);
        AppToast.show(context, { content: message, backgroundColor: CareSheetColors.success, duration: CARE_TOAST_MS });
        // Comes after the toast, which needs the context of a sheet that is still open. Closing
        // also settles the promise that show() returned.
        sheet.close();
      }
    } catch {
      // No field is reset here, so title, category, time, days and notes stay as entered.
      AppToast.show(context, { content: Texts.saveFailed, backgroundColor: CareSheetColors.error, duration: CARE_TOAST_MS });
    } finally {
      // The ref is released in every case; the state is set only while there is still a sheet to
      // redraw.
      saving.current = false;
      if (context.mounted) setIsSaving(false);
    }
  };

  // Asks first, then deletes by id. Edits that were not saved play no part: both the question and
  // the request use the stored reminder.
  const confirmDelete = async () => {
    if (reminderToEdit === undefined || deleting.current) return;
    // Taken before the confirmation opens, so a quick second tap cannot put a second one on top.
    deleting.current = true;
    try {
      const confirmed = await showAppleBottomSheet<boolean>((confirmation) => <DeleteReminderConfirmation sheet={confirmation} title={reminderToEdit.title} />);
      // Only an explicit true deletes; false from "Keep reminder" and undefined from a dismissal
      // both keep the reminder. The return still passes through `finally`, which frees the button.
      if (confirmed !== true || !context.mounted) return;
      // Set after the answer and not before, so the spinner shows for the request itself and not
      // while the question is open.
      setIsDeleting(true);
      AppHaptics.mediumImpact();
      // An inner try of its own, so the failure toast belongs to the request and not to the
      // confirmation step.
      try {
        await care.deleteReminder(reminderToEdit.id);
        if (context.mounted) {
          AppToast.show(context, { content: Texts.deleted, duration: CARE_TOAST_MS });
          sheet.close();
        }
      } catch {
        // The sheet stays open in edit mode, and the button is enabled again below, so the patient
        // can retry.
        AppToast.show(context, { content: Texts.deleteFailed, backgroundColor: CareSheetColors.error, duration: CARE_TOAST_MS });
      }
    } finally {
      deleting.current = false;
      if (context.mounted) setIsDeleting(false);
    }
  };

  // Undefined selects the empty look of the time card: its prompt, hint and "select" label. A time
  // of 21:00 shows as "9:00 PM" with "change" instead.
  const shownTime = selectedTime === undefined ? undefined : formatReminderTime(selectedTime);
  // Hands the measured values to the stylesheet as custom properties, with their units added here.
  // The cast is needed because CSSProperties does not know these names.
  const style = {
    '--reminder-sheet-keyboard': `${keyboardInset}px`,
    '--reminder-entrance-ms': `${entrance}ms`,
    '--reminder-chip-scale-ms': `${chipScale}ms`,
  } as CSSProperties;

  return (
    <div className="add-reminder-sheet" role="group" aria-labelledby={headingId} style={style}>
      <div className={entrance === 0 ? 'add-reminder-sheet__content' : 'add-reminder-sheet__content add-reminder-sheet__content--entering'}>
        <div className="add-reminder-sheet__handle" aria-hidden="true" />
        <header className="add-reminder-sheet__header">
          <span className="add-reminder-sheet__badge" aria-hidden="true">
            <BellPlus size={20} focusable="false" />
          </span>
          <h2 id={headingId} className="add-reminder-sheet__title">
            {editing ? Texts.editTitle : Texts.addTitle}
          </h2>
          {editing && (
            <button
              type="button"
              className="add-reminder-sheet__delete"
              aria-label={Texts.deleteReminder}
              title={Texts.deleteReminder}
              aria-busy={isDeleting}
              disabled={isDeleting}
              onClick={() => void confirmDelete()}
            >
              {isDeleting ? <span className="add-reminder-sheet__spinner" aria-hidden="true" /> : <Trash2 size={18} aria-hidden="true" focusable="false" />}
            </button>
          )}
          <button type="button" className="add-reminder-sheet__close" aria-label={Texts.close} title={Texts.close} onClick={() => sheet.close()}>
            <X size={18} aria-hidden="true" focusable="false" />
          </button>
        </header>
        <div className="add-reminder-sheet__divider" />

        <div className="add-reminder-sheet__body">
          {!editing && (
            <>
              <h3 className="add-reminder-sheet__heading add-reminder-sheet__heading--padded">{Texts.suggestions}</h3>
              <CareHorizontalScrollRow
                role="group"
                aria-label={Texts.suggestions}
                padding={{ left: 20, right: 20 }}
                itemCount={REMINDER_PRESETS.length}
                itemBuilder={(index) => {
                  // The row asks for indexes below itemCount, which is the length of this list, so
                  // the cast holds.
                  const preset = REMINDER_PRESETS[index] as ReminderPreset;
                  const Icon = presetIcon(preset, index);
                  return (
                    // The whole title is the chip's text and name; only its drawing is cut short.
                    <button type="button" className="add-reminder-sheet__preset" title={preset.title} onClick={() => applyPreset(preset)}>
                      <Icon size={16} aria-hidden="true" focusable="false" />
                      <span className="add-reminder-sheet__preset-title">{preset.title}</span>
                    </button>
                  );
                }}
              />
            </>
          )}

          <div className="add-reminder-sheet__section add-reminder-sheet__section--field">
            <AppTextFormField
              controller={titleController}
              focusNode={titleFocus}
              labelText={Texts.titleLabel}
              hintText={Texts.titleHint}
              prefixIcon={<PencilLine size={18} aria-hidden="true" focusable="false" />}
              errorText={titleError}
              keyboardType="text"
              textInputAction="next"
              textCapitalization="sentences"
              maxLines={1}
              fillColor="#F8FAFC"
              borderRadius={14}
              onChanged={() => setTitleError(undefined)}
            />
          </div>

          <h3 id={categoryId} className="add-reminder-sheet__heading add-reminder-sheet__heading--padded">
            {Texts.categoryHeading}
          </h3>
          <CareHorizontalScrollRow
            role="group"
            aria-label={Texts.categoryHeading}
            padding={{ left: 20, right: 20 }}
            itemCount={REMINDER_CATEGORIES.length}
            itemBuilder={(index) => {
              // The same bound applies as for the presets: itemCount is the length of
              // REMINDER_CATEGORIES.
              const name = REMINDER_CATEGORIES[index] as string;
              const Icon = categoryIcons[name] ?? Sparkles;
              // Compared by exact name. A reminder saved as "Care Routine" therefore shows no
              // chosen chip when it is edited.
              const chosen = name === treatmentType;
              return (
                <button
                  type="button"
                  className={chosen ? 'add-reminder-sheet__chip add-reminder-sheet__chip--chosen' : 'add-reminder-sheet__chip'}
                  aria-pressed={chosen}
                  onClick={() => {
                    AppHaptics.selectionClick();
                    // A tap on the chosen chip clears it, so the category stays optional; a tap on
                    // another moves the choice there.
                    setTreatmentType(chosen ? '' : name);
                  }}
                >
                  <Icon size={16} aria-hidden="true" focusable="false" />
                  <span>{name}</span>
                </button>
              );
            }}
          />

          <div className="add-reminder-sheet__section">
            <div className="add-reminder-sheet__row">
              <h3 id={timeHeadingId} className="add-reminder-sheet__heading">
                {Texts.scheduledTime}
              </h3>
              <button type="button" className="add-reminder-sheet__link" onClick={() => void pickTime()}>
                {Texts.pickCustomTime}
              </button>
            </div>
            <button
              type="button"
              className={shownTime === undefined ? 'add-reminder-sheet__time-card' : 'add-reminder-sheet__time-card add-reminder-sheet__time-card--set'}
              onClick={() => void pickTime()}
            >
              <span className="add-reminder-sheet__clock" aria-hidden="true">
                <Clock size={20} focusable="false" />
              </span>
              {shownTime === undefined ? (
                <span className="add-reminder-sheet__time-text">
                  <span className="add-reminder-sheet__time-empty">{Texts.setReminderTime}</span>
                  <span className="add-reminder-sheet__time-hint">{Texts.tapToSelect}</span>
                </span>
              ) : (
                <span className="add-reminder-sheet__time-text">
                  <span className="add-reminder-sheet__time-value">{shownTime}</span>
                </span>
              )}
              <span className="add-reminder-sheet__pill">{shownTime === undefined ? Texts.select : Texts.change}</span>
            </button>
          </div>

          <CareHorizontalScrollRow
            role="group"
            aria-label={Texts.quickTimes}
            padding={{ left: 20, right: 20 }}
            itemCount={QUICK_TIMES.length}
            itemBuilder={(index) => {
              const quick = QUICK_TIMES[index] as (typeof QUICK_TIMES)[number];
              const Icon = quickTimeIcons[quick.label] ?? Sun;
              // Compared by value and not by which chip was tapped, so a wheel or preset time
              // equal to a quick time lights that chip too.
              const chosen = sameTime(selectedTime, quick.time);
              return (
                <button
                  type="button"
                  className={chosen ? 'add-reminder-sheet__chip add-reminder-sheet__chip--chosen' : 'add-reminder-sheet__chip'}
                  aria-pressed={chosen}
                  onClick={() => {
                    AppHaptics.selectionClick();
                    // Clearing leaves no time at all and does not bring back an earlier one.
                    // Starting at 8:00, two taps on Evening end with an empty card.
                    setSelectedTime(chosen ? undefined : quick.time);
                  }}
                >
                  <Icon size={16} aria-hidden="true" focusable="false" />
                  <span>{quick.label}</span>
                </button>
              );
            }}
          />

          <div className="add-reminder-sheet__section">
            <div className="add-reminder-sheet__row">
              <h3 id={daysHeadingId} className="add-reminder-sheet__heading">
                {Texts.repeatDays}
              </h3>
              <div className="add-reminder-sheet__day-presets" role="group" aria-label={Texts.dayPresets}>
                {DAY_PRESETS.map((preset, index) => {
                  // Worked out from the chosen days on each render, so tapping single days until
                  // they equal a preset lights it as well, and removing one of them turns it off.
                  const matches = dayPresetMatches(preset, selectedDays);
                  return (
                    <span key={preset.label} className="add-reminder-sheet__day-preset-item">
                      {index > 0 && (
                        <span className="add-reminder-sheet__day-preset-separator" aria-hidden="true">
                          ·
                        </span>
                      )}
                      <button
                        type="button"
                        className={matches ? 'add-reminder-sheet__day-preset add-reminder-sheet__day-preset--on' : 'add-reminder-sheet__day-preset'}
                        aria-pressed={matches}
                        onClick={() => {
                          AppHaptics.selectionClick();
                          // Copied before sorting, because sort works in place and would reorder
                          // the shared preset. The whole selection is replaced, whatever was
                          // chosen before.
                          setSelectedDays([...preset.days].sort((a, b) => a - b));
                        }}
                      >
                        {preset.label}
                      </button>
                    </span>
                  );
                })}
              </div>
            </div>
            <div className="add-reminder-sheet__days" role="group" aria-labelledby={daysHeadingId}>
              {ALL_WEEKDAYS.map((day) => {
                // The buttons are drawn in the fixed order of ALL_WEEKDAYS, so the order inside
                // selectedDays does not show.
                const chosen = selectedDays.includes(day);
                return (
                  <button
                    key={day}
                    type="button"
                    className={chosen ? 'add-reminder-sheet__day add-reminder-sheet__day--chosen' : 'add-reminder-sheet__day'}
                    // Named by the day it shows ("Mon"), as a patient reads it; the long name is its hint.
                    title={weekdayLongName(day)}
                    aria-pressed={chosen}
                    onClick={() => toggleDay(day)}
                  >
                    {weekdayShortName(day)}
                  </button>
                );
              })}
            </div>
          </div>

          <div className="add-reminder-sheet__section add-reminder-sheet__section--field">
            <AppTextFormField
              controller={notesController}
              labelText={Texts.notesLabel}
              hintText={Texts.notesHint}
              prefixIcon={<NotebookPen size={18} aria-hidden="true" focusable="false" />}
              keyboardType="multiline"
              textInputAction="done"
              textCapitalization="sentences"
              maxLines={2}
              minLines={2}
              fillColor="#F8FAFC"
              borderRadius={14}
            />
          </div>

          <div className="add-reminder-sheet__section">
            <div className="add-reminder-sheet__alert">
              <span className={isEnabled ? 'add-reminder-sheet__alert-icon add-reminder-sheet__alert-icon--on' : 'add-reminder-sheet__alert-icon'} aria-hidden="true">
                {isEnabled ? <BellRing size={20} focusable="false" /> : <BellOff size={20} focusable="false" />}
              </span>
              <span className="add-reminder-sheet__alert-text">
                <span id={alertTitleId} className="add-reminder-sheet__alert-title">
                  {Texts.alertTitle}
                </span>
                <span id={alertLineId} className="add-reminder-sheet__alert-line">
                  {isEnabled ? Texts.alertOn : Texts.alertOff}
                </span>
              </span>
              <button
                type="button"
                role="switch"
                aria-checked={isEnabled}
                aria-labelledby={alertTitleId}
                aria-describedby={alertLineId}
                className={isEnabled ? 'add-reminder-sheet__switch add-reminder-sheet__switch--on' : 'add-reminder-sheet__switch'}
                onClick={() => {
                  AppHaptics.lightImpact();
                  // Changes the form alone. The value goes out with the next save, where it also
                  // decides which message appears.
                  setIsEnabled(!isEnabled);
                }}
              >
                <span className="add-reminder-sheet__switch-thumb" aria-hidden="true" />
              </button>
            </div>
          </div>
        </div>

        <footer className="add-reminder-sheet__footer">
          <AppButton
            variant="filled"
            label={editing ? Texts.update : Texts.save}
            leadingIcon={<Check size={18} aria-hidden="true" focusable="false" />}
            width={Infinity}
            height={48}
            borderRadius={14}
            backgroundColor="#1A365D"
            foregroundColor="#FFFFFF"
            isLoading={isSaving}
            onPressed={() => void save()}
          />
        </footer>
      </div>
    </div>
  );
}

/**
 * The sheet in which the patient creates a care reminder, or edits or deletes the one given.
 * The caller hands over the app-wide care holder, since the sheet opens above the whole app;
 * it settles when the sheet closes.
 */
export const AddReminderBottomSheet = {
  // Shows the sheet and resolves once it is gone, whether by a save, a delete or the close button.
  // It carries no result, so a caller that needs the outcome has to read the care holder.
  async show(context: ScreenContext, care: ReminderEditor, options: AddReminderOptions = {}): Promise<void> {
    // A caller that is already gone opens nothing, and the promise resolves at once.
    if (!context.mounted) return;
    await showAppleBottomSheet<void>((sheet) => <AddReminderSheetContent sheet={sheet} care={care} options={options} />);
  },
};
