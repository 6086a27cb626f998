/*
 * Draws the patient's care routine for today and turns taps into calls on CareCubit. State flows
 * one way, from the holder into the progress card, the week strip and the step list, so a tap
 * shows its effect once the holder gives out a new state. Ticking, resetting and removing call the
 * holder directly, while skipping, the daily reminder and the symptom check-in run in async
 * helpers that open a dialog or sheet first. Those helpers get the screen context and check that
 * it is still mounted before they go on after a wait, because the patient may have left the screen
 * meanwhile.
 */
import { Bell, BellRing, CalendarPlus, Check, ClipboardList, Flame, Images, Minus, Plus, RotateCcw, Stethoscope } from 'lucide-react';
import { useEffect, useId, useState } from 'react';
import { RouteNames } from '#/core/routes/route-names';
import { AppRouter } from '#/core/routes/app-navigator';
import { WhatsAppLauncher } from '#/core/services/whatsapp-launcher';
import { useCubit, useCubitState } from '#/core/state/cubit-hooks';
import { useMotionDuration } from '#/core/theme/app-motion';
import { AppHaptics } from '#/core/widgets/app-haptics';
import { AppButton } from '#/core/widgets/button/app-button';
import { useScreenContext, type ScreenContext } from '#/core/widgets/screen-context';
import { showAlertDialog } from '#/core/widgets/sheets/app-dialog';
import { AppToast } from '#/core/widgets/toast/app-toast';
import { ALL_WEEKDAYS } from '#/features/care/domain/models/care-models';
import { CareCubit, type CareState } from '#/features/care/presentation/viewmodels/care-cubit';
import { formatReminderTime } from '#/features/care/presentation/widgets/add-reminder-form';
import { AddReminderBottomSheet } from '#/features/care/presentation/widgets/add-reminder-sheet';
import { AddRoutineTaskBottomSheet } from '#/features/care/presentation/widgets/add-routine-task-sheet';
import { CarePageScaffold, careCard, careSectionHeader } from '#/features/care/presentation/widgets/care-widgets';
import { showSymptomCheckInSheet } from '#/features/care/presentation/widgets/symptom-check-in-sheet';
import { showSkipReasonDialog } from './routine-skip-dialog';
import { RoutineStepCard, type StepMenuChoice } from './routine-step-card';
import { activeRoutineReminder, currentWeek } from './routine-tracker-rules';
import { ROUTINE_REMINDER_ID, RoutineTrackerTexts as Texts } from './routine-tracker-texts';
import './routine-tracker-view.css';

/**
 * Passed to the reminder sheet as the starting time, 08:00 on a 24-hour clock.
 */
const DAILY_REMINDER_TIME = { hour: 8, minute: 0 } as const;

/** Every step done: a day with a skipped step never is. */
function isCompleteToday(state: CareState): boolean {
  // The length check keeps an empty routine from counting as complete, whatever fraction the
  // holder reports for it. With it, the green card and today's tick need at least one step.
  return state.routineProgress >= 1 && state.routineTasks.length > 0;
}

/**
 * The fraction is used twice: scaled to a whole percentage for assistive technology and raw as the
 * horizontal scale of the fill. A fraction of 0.666 is announced as 67 and drawn as scaleX(0.666).
 * Nothing is clamped here, so the caller must pass a value from 0 to 1. The bar has no name of its
 * own and takes it from the element whose id is given in labelledBy.
 */
function ProgressBar({ fraction, complete, labelledBy }: { fraction: number; complete: boolean; labelledBy: string }) {
  // The result is written inline as the transition length, so the stylesheet doesn't decide how
  // long the fill takes.
  const ms = useMotionDuration(220);
  // It fills from empty when the screen is first drawn.
  const [drawn, setDrawn] = useState(false);
  // The flag flips one animation frame after mounting, which gives the transition a scale of 0 to
  // start from. The empty dependency list makes this an entrance effect: later changes of the
  // fraction move the bar from its previous width and not from empty again.
  useEffect(() => {
    const frame = requestAnimationFrame(() => setDrawn(true));
    // Drops the pending frame if the bar unmounts before it runs, so no state is set on a
    // component that is gone.
    return () => cancelAnimationFrame(frame);
  }, []);
  return (
    <div
      className={complete ? 'routine-progress__bar routine-progress__bar--complete' : 'routine-progress__bar'}
      role="progressbar"
      aria-labelledby={labelledBy}
      aria-valuemin={0}
      aria-valuemax={100}
      aria-valuenow={Math.round(fraction * 100)}
    >
      <div className="routine-progress__fill" style={{ transform: `scaleX(${drawn ? fraction : 0})`, transitionDuration: `${ms}ms` }} />
    </div>
  );
}

/**
 * Past days are read from the stored completion days, while today follows the live flag from the
 * progress card. The circle and letter are hidden from screen readers, since the label of the list
 * item already gives the day and its result in words.
 */
function WeekStrip({ completionDays, completeToday }: { completionDays: readonly string[]; completeToday: boolean }) {
  // Completion days are matched as plain strings, so they must be written in the same format as
  // the dayKey values of currentWeek.
  const complete = new Set(completionDays);
  return (
    <ol className="routine-week" aria-label={Texts.weekLabel}>
      {currentWeek().map(({ weekday, dayKey, isToday }) => {
        // Weekdays count from 1 and the text arrays from 0, so weekday 1 reads index 0 and weekday
        // 7 reads index 6.
        const name = Texts.weekdayNames[weekday - 1] ?? '';
        // Today ignores the stored days, so its tick can't disagree with the card title and bar,
        // which use the same flag.
        const ticked = isToday ? completeToday : complete.has(dayKey);
        // Being today wins over being done: a completed today keeps the "today" look and shows its
        // completion through the check icon alone.
        const look = isToday ? 'today' : ticked ? 'done' : 'open';
        return (
          <li
            key={dayKey}
            className={`routine-week__day routine-week__day--${look}`}
            data-day={dayKey}
            aria-label={isToday ? Texts.dayToday(name, ticked) : Texts.dayPast(name, ticked)}
            {...(isToday ? { 'aria-current': 'date' as const } : {})}
          >
            <span className="routine-week__circle" aria-hidden="true">
              {ticked ? <Check size={14} strokeWidth={3} focusable="false" /> : <Minus size={14} focusable="false" />}
            </span>
            <span className="routine-week__label" aria-hidden="true">
              {Texts.weekdayLetters[weekday - 1]}
            </span>
          </li>
        );
      })}
    </ol>
  );
}

/**
 * Works out completeness once and hands it to the title, the bar, the week strip and the card
 * colours, so these change together.
 */
function ProgressCard({ state }: { state: CareState }) {
  const complete = isCompleteToday(state);
  // Ties the bar to the counts line, which serves as its accessible name; a generated id stays
  // unique if the card is drawn twice.
  const countsId = useId();
  return careCard(
    <div className="routine-progress" data-testid="routine-progress" data-complete={complete}>
      <div className="routine-progress__top">
        <div className="routine-progress__heading">
          <h2 className="routine-progress__title">{complete ? Texts.completeTitle : Texts.progressTitle}</h2>
          <p className="routine-progress__counts" id={countsId}>
            {Texts.counts(state.completedRoutineCount, state.routineTasks.length)}
          </p>
        </div>
        <span className="routine-progress__streak">
          <Flame size={14} aria-hidden="true" focusable="false" />
          {Texts.streak(state.routineStreakDays)}
        </span>
      </div>
      <ProgressBar fraction={state.routineProgress} complete={complete} labelledBy={countsId} />
      <WeekStrip completionDays={state.routineCompletionDays} completeToday={complete} />
    </div>,
    complete ? { backgroundColor: '#F0FDF4', border: '1px solid #86EFAC' } : {},
  );
}

/**
 * Takes the place of the step list when there are no tasks. The buttons for adding a step lie
 * outside it and remain available.
 */
function EmptyRoutine() {
  return careCard(
    <div className="routine-empty">
      <span className="routine-empty__icon" aria-hidden="true">
        <ClipboardList size={40} focusable="false" />
      </span>
      <h3 className="routine-empty__title">{Texts.emptyTitle}</h3>
      <p className="routine-empty__text">{Texts.emptyText}</p>
      <AppButton
        variant="outlined"
        label={Texts.bookConsultation}
        leadingIcon={<CalendarPlus size={18} aria-hidden="true" focusable="false" />}
        height={44}
        borderRadius={14}
        onPressed={() => void AppRouter.navigator.push(RouteNames.clinicAppointment)}
      />
    </div>,
  );
}

/**
 * Asks for a reason before anything changes, then leaves the skip itself to the holder.
 */
async function skipStep(context: ScreenContext, care: CareCubit, id: string): Promise<void> {
  const reason = await showSkipReasonDialog(context);
  // Undefined means that no reason was given, so the step stays as it was. The comparison is
  // strict, so an empty string would still go through as a reason.
  if (reason === undefined || !context.mounted) return;
  await care.skipRoutineTask(id, reason);
}

/**
 * Opens one sheet for both creating and editing the daily reminder. The fixed id is what makes
 * this work: a reminder created under ROUTINE_REMINDER_ID is found again on the next tap, so the
 * routine keeps a single reminder.
 */
async function openDailyReminder(context: ScreenContext, care: CareCubit): Promise<void> {
  // Permission is requested only while it isn't granted yet. The answer isn't examined afterwards,
  // so the sheet also opens for a patient who declines.
  if (care.state.notificationPermissionStatus !== 'granted') await care.requestNotificationPermission();
  if (!context.mounted) return;
  // Read after the permission wait, so it sees the holder's current reminders and not those from
  // the moment of the tap. The search goes by id alone, so a reminder that the button doesn't show
  // as active can still be opened for editing.
  const reminderToEdit = care.state.reminders.find((each) => each.id === ROUTINE_REMINDER_ID);
  await AddReminderBottomSheet.show(context, care, {
    reminderToEdit,
    initialReminderId: ROUTINE_REMINDER_ID,
    initialTitle: Texts.reminderTitle,
    initialTreatmentType: Texts.reminderType,
    initialTime: DAILY_REMINDER_TIME,
    initialRepeatDays: ALL_WEEKDAYS,
  });
}

/**
 * Logs the symptoms first and lets the result choose the ending: true leads to the advice dialog,
 * false to a short confirmation.
 */
async function checkInSymptoms(context: ScreenContext, care: CareCubit): Promise<void> {
  const checkIn = await showSymptomCheckInSheet(context);
  if (checkIn === undefined || !context.mounted) return;
  const contactClinic = await care.logSymptoms(checkIn.note, checkIn.severity, checkIn.symptoms);
  // The check-in has already been handed to the holder here, so leaving the screen loses just the
  // message that would follow.
  if (!context.mounted) return;
  if (!contactClinic) {
    // The pending flag is read after logging, so the text tells whether this care data still waits
    // to be synced.
    AppToast.showSuccess(context, care.state.isCareEventSyncPending ? Texts.savedOffline : Texts.saved);
    return;
  }
  // Only the contact button carries a value, so closing the dialog can't be mistaken for a wish to
  // open the chat.
  const choice = await showAlertDialog<'contact'>({
    header: Texts.adviceTitle,
    message: Texts.adviceText,
    buttons: [{ text: Texts.close, role: 'cancel' }, { text: Texts.contactClinic, value: 'contact' }],
  });
  // The launcher logs a chat that could not open; the patient already has the advice.
  if (choice === 'contact') await WhatsAppLauncher.launch(Texts.adviceMessage);
}

/**
 * "Daily Routine": today's care steps from the clinician's plan with the day's progress, the
 * streak and this week, and the ways to tick, skip, add and report. It keeps nothing itself:
 * each state of the care holder draws it, and every change goes through the holder.
 */
export function RoutineTrackerView() {
  const care = useCubit(CareCubit);
  const state = useCubitState(care);
  const screen = useScreenContext();
  // Derived from the state on every draw and not stored, so the bell icon and the time on the
  // button follow a change of the reminder.
  const dailyReminder = activeRoutineReminder(state.reminders, ROUTINE_REMINDER_ID);

  // Shared by the header button and the one below the list, so both open the same sheet.
  const addStep = () => void AddRoutineTaskBottomSheet.show(screen, care);
  // Undoing a skip goes through the same toggle as ticking a step. The last branch takes whatever
  // choice is left, so a new StepMenuChoice needs its own branch above it or it would open the
  // skip dialog.
  const onMenu = (id: string, choice: StepMenuChoice) => {
    if (choice === 'undo_skip') void care.toggleRoutineTask(id);
    else if (choice === 'remove') void care.removeUnsavedRoutineTask(id);
    else void skipStep(screen, care, id);
  };

  return (
    <CarePageScaffold
      title={Texts.title}
      scrollable
      actions={
        <>
          <button
            type="button"
            className="routine-view__action"
            aria-label={Texts.reset}
            title={Texts.reset}
            onClick={() => {
              // The haptic comes before the async call, so the tap is felt without waiting for the
              // holder.
              AppHaptics.lightImpact();
              void care.resetTodayRoutine();
            }}
          >
            <RotateCcw size={21} aria-hidden="true" focusable="false" />
          </button>
          <button type="button" className="routine-view__action" aria-label={Texts.add} title={Texts.add} onClick={addStep}>
            <Plus size={24} aria-hidden="true" focusable="false" />
          </button>
        </>
      }
    >
      <div className="routine-view" data-testid="routine-tracker-view">
        <ProgressCard state={state} />

        <div className="routine-view__links">
          <button
            type="button"
            className="routine-view__link routine-view__link--reminder"
            onClick={() => void openDailyReminder(screen, care)}
          >
            {dailyReminder === undefined ? <Bell size={17} aria-hidden="true" focusable="false" /> : <BellRing size={17} aria-hidden="true" focusable="false" />}
            <span>{dailyReminder === undefined ? Texts.setReminder : Texts.dailyAt(formatReminderTime(dailyReminder.time))}</span>
          </button>
          <button type="button" className="routine-view__link routine-view__link--journal" onClick={() => void AppRouter.navigator.push(RouteNames.progress)}>
            <Images size={17} aria-hidden="true" focusable="false" />
            <span>{Texts.progressJournal}</span>
          </button>
        </div>

        {careSectionHeader(Texts.stepsHeader, { subtitle: Texts.stepsSubtitle })}

        <div className="routine-view__symptom">
          <AppButton
            variant="outlined"
            label={Texts.reportSymptom}
            leadingIcon={<Stethoscope size={17} aria-hidden="true" focusable="false" />}
            height={38}
            borderRadius={12}
            onPressed={() => void checkInSymptoms(screen, care)}
          />
        </div>

        {state.routineTasks.length === 0 ? (
          <EmptyRoutine />
        ) : (
          <ul className="routine-view__steps" aria-label={Texts.stepsLabel}>
            {state.routineTasks.map((task) => (
              <RoutineStepCard
                key={task.id}
                task={task}
                unsaved={state.unsavedRoutineStepIds.includes(task.id)}
                onToggle={() => {
                  AppHaptics.lightImpact();
                  void care.toggleRoutineTask(task.id);
                }}
                onMenu={(choice) => onMenu(task.id, choice)}
              />
            ))}
          </ul>
        )}

        <button type="button" className="routine-view__add-another" onClick={addStep}>
          <Plus size={17} aria-hidden="true" focusable="false" />
          <span>{Texts.addAnother}</span>
        </button>
      </div>
    </CarePageScaffold>
  );
}

/**
 * The same component is also the default export, the form that React.lazy expects from a module.
 */
export default RoutineTrackerView;
