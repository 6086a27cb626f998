/*
 * Shows the reminder list and passes taps on it to the care holder. Two selected parts of the
 * holder's state, the reminders and the notification permission status, decide what is drawn.
 * Switching a reminder or marking it done goes through saveReminderAction; a snooze goes through
 * its sheet and then saveSnooze. Both treat a false answer and a thrown error as a change that was
 * not saved and report it with the same toast. The add and edit buttons open one shared sheet.
 */
import { BellPlus, Plus } from 'lucide-react';
import { useCubit, useCubitState } from '#/core/state/cubit-hooks';
import { describeError, logger } from '#/core/utils/logger';
import { AppHaptics } from '#/core/widgets/app-haptics';
import { AppButton } from '#/core/widgets/button/app-button';
import { useScreenContext, type ScreenContext } from '#/core/widgets/screen-context';
import { AppToast } from '#/core/widgets/toast/app-toast';
import type { CareReminder } from '#/features/care/domain/models/care-models';
import { CareCubit } from '#/features/care/presentation/viewmodels/care-cubit';
import { AddReminderBottomSheet } from '#/features/care/presentation/widgets/add-reminder-sheet';
import { CARE_TOAST_MS } from '#/features/care/presentation/widgets/care-sheet-support';
import { CarePageScaffold, careSectionHeader } from '#/features/care/presentation/widgets/care-widgets';
import { NotificationPermissionCard } from '#/features/care/presentation/widgets/notification-permission-card';
import { ReminderCard } from '#/features/care/presentation/widgets/reminder-card';
import { showReminderSnoozeSheet, type SnoozeSheetHandle } from '#/features/care/presentation/widgets/reminder-snooze-sheet';
import { RemindersTexts as Texts } from './reminders-texts';
import './reminders-view.css';

/**
 * Narrowed to the one method saveSnooze calls, so a caller can pass a small stand-alone object
 * instead of a whole CareCubit.
 */
type Snoozing = Pick<CareCubit, 'snoozeReminder'>;

/**
 * Two kinds of failure end here: a thrown error, which is also logged, and an answer of false,
 * which has nothing to log. The patient reads the same text for both.
 */
function syncFailed(context: ScreenContext, error?: unknown): void {
  if (error !== undefined) logger.line(`⚠️ [Care] A reminder change was not saved: ${describeError(error)}`);
  AppToast.show(context, { content: Texts.syncFailed, duration: CARE_TOAST_MS });
}

/**
 * Runs a reminder change; an answer other than true, or a failure, tells the patient. A
 * success says nothing: the card changes with the holder's next state.
 */
export async function saveReminderAction(context: ScreenContext, operation: () => Promise<boolean>): Promise<void> {
  try {
    // The operation is started inside the try, so a synchronous throw reaches the catch just as a
    // rejected promise does.
    if ((await operation()) !== true) syncFailed(context);
  } catch (error) {
    syncFailed(context, error);
  }
}

/** Saves the chosen snooze; the sheet closes with a confirmation, or stays open after a failure. */
export async function saveSnooze(
  context: ScreenContext,
  sheet: SnoozeSheetHandle,
  care: Snoozing,
  reminder: CareReminder,
  lengthMs: number,
  savedLabel: string,
): Promise<void> {
  // Declared outside the try so that the catch covers the holder's call alone; an error while
  // closing the sheet or showing the toast is not reported as a failed save.
  let saved: boolean;
  try {
    saved = (await care.snoozeReminder(reminder.id, lengthMs)) === true;
  } catch (error) {
    syncFailed(context, error);
    return;
  }
  if (!saved) {
    syncFailed(context);
    return;
  }
  // Either the screen or the sheet may have gone while the save was running. The snooze is already
  // saved by then, so leaving quietly loses nothing but the confirmation.
  if (!context.mounted || !sheet.context.mounted) return;
  sheet.close();
  AppToast.show(context, { content: Texts.saved(savedLabel), duration: CARE_TOAST_MS });
}

/**
 * Takes the place of the list when there are no reminders; its button opens the same sheet as the
 * plus in the header.
 */
function EmptyReminders({ onAdd }: { onAdd: () => void }) {
  return (
    <div className="reminders-empty">
      <span className="reminders-empty__badge" aria-hidden="true">
        <BellPlus size={26} focusable="false" />
      </span>
      <p className="reminders-empty__title">{Texts.emptyTitle}</p>
      <p className="reminders-empty__text">{Texts.emptyText}</p>
      <AppButton variant="filled" label={Texts.addFirstReminder} height={45} borderRadius={14} width={Infinity} onPressed={onAdd} />
    </div>
  );
}

/**
 * "Care Reminders": the patient's reminders as cards to switch on or off, mark done, snooze
 * or open for editing, and why alerts may not come while notifications are not granted.
 * It keeps nothing itself: the care holder's state draws it and takes every change.
 */
export function RemindersView() {
  const care = useCubit(CareCubit);
  const reminders = useCubitState(care, (state) => state.reminders);
  const permission = useCubitState(care, (state) => state.notificationPermissionStatus);
  const screen = useScreenContext();

  // Adding and editing share this opener: without a reminder the options object stays empty.
  // Handlers must call it through an arrow function, because passed directly as onClick it would
  // take the click event for the reminder to edit.
  const openSheet = (reminderToEdit?: CareReminder) =>
    void AddReminderBottomSheet.show(screen, care, reminderToEdit === undefined ? {} : { reminderToEdit });

  // The sheet hands its own handle to the callback, which leaves it to saveSnooze to close it
  // after a success and to keep it open after a failure.
  const snooze = (reminder: CareReminder) =>
    void showReminderSnoozeSheet(screen, reminder, (lengthMs, savedLabel, sheet) => void saveSnooze(screen, sheet, care, reminder, lengthMs, savedLabel));

  return (
    <CarePageScaffold
      title={Texts.title}
      scrollable
      actions={
        <button type="button" className="reminders-view__add" aria-label={Texts.addReminder} title={Texts.addReminder} onClick={() => openSheet()}>
          <Plus size={24} aria-hidden="true" focusable="false" />
        </button>
      }
    >
      <div className="reminders-view" data-testid="reminders-view">
        <NotificationPermissionCard status={permission} onTurnOn={() => void care.requestNotificationPermission()} />
        {careSectionHeader(Texts.sectionTitle, { subtitle: Texts.sectionSubtitle })}
        {reminders.length === 0 ? (
          <EmptyReminders onAdd={() => openSheet()} />
        ) : (
          <ul className="reminders-view__list">
            {reminders.map((reminder) => (
              <li key={reminder.id}>
                <ReminderCard
                  reminder={reminder}
                  onToggle={(isEnabled) => {
                    // Runs at the tap, before the holder has answered, so the feedback confirms
                    // the touch and not the save.
                    AppHaptics.lightImpact();
                    void saveReminderAction(screen, () => care.toggleReminder(reminder.id, isEnabled));
                  }}
                  onToggleDone={() => {
                    AppHaptics.selectionClick();
                    // The holder's call is wrapped in a function because saveReminderAction has to
                    // start it inside its own try.
                    void saveReminderAction(screen, () => care.toggleReminderCompletion(reminder.id));
                  }}
                  onSnooze={() => snooze(reminder)}
                  onEdit={() => openSheet(reminder)}
                />
              </li>
            ))}
          </ul>
        )}
      </div>
    </CarePageScaffold>
  );
}

export default RemindersView;
