import { describeError, logger } from '#/core/utils/logger';
import type { CareHost, CareSession } from './care-host';
import { waterValueForDay } from './care-records';
import type { CareStateFields } from './care-state';
import { todayKey } from './care-state';
import { CareStoredValues, type CareKeys } from './care-storage';
import { withUnsavedSteps } from './care-unsaved-steps';

async function quietly(what: string, work: Promise<unknown>): Promise<void> {
  try {
    await work;
  } catch (error) {
    logger.line(`⚠️ [Care] ${what}: ${describeError(error)}`);
  }
}

/**
 * Restores the session's patient's care plan from the phone, rolling the routine over to a
 * new day (done marks go, skips stay). It is dropped as soon as the holder moves to another
 * patient (or none) or is cleared, so one patient's lists never fill another's state; a list
 * that another operation replaced while it ran keeps the newer value.
 */
export async function restoreCare(host: CareHost, session: CareSession): Promise<void> {
  const start = host.state();
  const service = await host.ensureNotifications();
  if (!host.isCurrent(session)) return;
  const permission = service.permissionStatus;
  const storedReminders = service.loadReminders();
  const keys = host.keys(session.patientId);
  const unsaved = session.patientId === undefined ? [] : CareStoredValues.unsavedRoutineSteps.read(host.cache, session.patientId);
  const stored = keys.read('routineTasks') ?? service.loadRoutineTasks() ?? host.state().routineTasks;
  // Own steps the clinic has not taken are in the routine whatever list was stored last.
  const routine = withUnsavedSteps(stored, unsaved, stored);
  const today = todayKey();
  const routineTasks = service.loadRoutineDay() === today ? routine : routine.map((task) => task.copyWith({ isCompleted: false }));
  await quietly('Could not keep the routine for the notifications', service.saveRoutineTasks(routineTasks));
  if (!host.isCurrent(session)) return;
  await quietly('Could not keep the routine day', service.saveRoutineDay(today));
  if (!host.isCurrent(session)) return;

  const read = readCached(host, keys);
  // A notification that cannot be scheduled must not keep the plan from showing.
  await quietly('Could not schedule the reminders', service.syncScheduledReminders(storedReminders ?? host.state().reminders));
  if (!host.isCurrent(session)) return;

  const current = host.state();
  const kept = <F extends keyof CareStateFields>(field: F, value: CareStateFields[F] | undefined): CareStateFields[F] =>
    value !== undefined && current[field] === start[field] ? value : current[field];
  const careEvents = kept('careEvents', read.careEvents);
  const waterCups =
    current.careEvents === start.careEvents && current.waterCups === start.waterCups
      ? waterValueForDay(careEvents.filter((event) => event.eventDate === today))
      : current.waterCups;
  const restored = current.copyWith({
    careEvents,
    reminders: kept('reminders', storedReminders),
    routineTasks: kept('routineTasks', routineTasks),
    unsavedRoutineStepIds: kept('unsavedRoutineStepIds', unsaved.map((step) => step.id)),
    checkIns: kept('checkIns', read.checkIns),
    orders: kept('orders', read.orders),
    routineCompletionDays: kept('routineCompletionDays', read.completionDays),
    assistantDietMeals: kept('assistantDietMeals', read.assistant?.meals),
    assistantDietTitle: read.assistant !== undefined && current.assistantDietTitle === start.assistantDietTitle ? read.assistant.title : current.assistantDietTitle,
    waterCups,
    notificationPermissionStatus: permission,
    // Events that waited through a restart still wait.
    isCareEventSyncPending: current.isCareEventSyncPending || read.waiting,
  });
  host.emit(restored);
  void quietly('Could not store the routine', keys.write('routineTasks', restored.routineTasks));
  host.syncFollowUps();
}

function readCached(host: CareHost, keys: CareKeys) {
  return {
    checkIns: keys.read('checkIns'),
    orders: keys.read('orders'),
    completionDays: CareStoredValues.phone.routineCompletionDays.read(host.cache),
    careEvents: keys.read('careEvents'),
    waiting: (keys.read('outbox')?.length ?? 0) > 0,
    assistant: keys.read('assistantDietPlan'),
  };
}

/**
 * Empties the patient's care data on the phone: the reminders' notifications and the routine
 * follow-ups (none fires for a signed-out patient), the state, and every care key, the bound
 * patient's only. A failing notification call does not keep the rest from going; it is
 * reported once the keys are gone.
 */
export async function clearCareData(host: CareHost): Promise<void> {
  let failure: unknown;
  try {
    const service = host.notifications() ?? (await host.temporaryNotifications());
    for (const reminder of host.state().reminders) await service.cancelReminder(reminder.id);
    await service.syncRoutineIncompleteFollowUps([]);
  } catch (error) {
    failure = error;
  }
  if (host.isClosed()) return;
  host.update({
    checkIns: [],
    routineTasks: [],
    reminders: [],
    dietPlans: [],
    careEvents: [],
    routineCompletionDays: [],
    orders: [],
    dietTreatmentName: '',
    dietDoctorName: '',
    waterCups: 0,
    isCareEventSyncPending: false,
    unsavedRoutineStepIds: [],
  });
  const patientId = host.session().patientId;
  const patient = host.keys(patientId);
  const bare = host.keys(undefined);
  const { phone } = CareStoredValues;
  const removals: (() => Promise<void>)[] = [
    () => patient.remove('checkIns'),
    () => bare.remove('checkIns'),
    () => patient.remove('orders'),
    () => bare.remove('orders'),
    () => patient.remove('routineTasks'),
    () => patient.remove('careEvents'),
    () => patient.remove('outbox'),
    () => bare.remove('careEvents'),
    () => bare.remove('outbox'),
    () => bare.remove('routineTasks'),
    () => (patientId === undefined ? Promise.resolve() : CareStoredValues.unsavedRoutineSteps.remove(host.cache, patientId)),
    () => phone.bookings.remove(host.cache),
    () => phone.routineCompletionDays.remove(host.cache),
    () => phone.persistedRoutine.remove(host.cache),
    () => phone.persistedReminders.remove(host.cache),
    () => phone.persistedRoutineDay.remove(host.cache),
    () => phone.notificationPermissionStatus.remove(host.cache),
  ];
  for (const remove of removals) await remove();
  if (failure !== undefined) throw failure;
}

/** Asks for the permission, then schedules the reminders (when granted) and refreshes the follow-ups. */
export async function requestNotificationPermission(host: CareHost): Promise<void> {
  const service = await host.ensureNotifications();
  const status = await service.requestPermission();
  host.update({ notificationPermissionStatus: status });
  if (status === 'granted') await service.syncScheduledReminders(host.state().reminders);
  await service.syncRoutineIncompleteFollowUps(host.state().routineTasks);
}
