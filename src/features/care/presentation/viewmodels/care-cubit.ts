import type { SessionTokenSource } from '#/core/network/session-token-source';
import type { AppLifecycleState } from '#/core/platform/app-lifecycle';
import type { PlatformServices } from '#/core/platform/platform-services';
import type { PatientClearOptions, PatientScoped } from '#/core/session/session-holders';
import { Cubit } from '#/core/state/cubit';
import type { AppLocalCache } from '#/core/storage/app-local-cache';
import { describeError, logger } from '#/core/utils/logger';
import type { NewProgressCheckIn } from '#/features/care/data/patient-progress-api';
import type { CareNotificationService } from '#/features/care/data/services/care-notification-service';
import type { CareReminder, RoutineTask } from '#/features/care/domain/models/care-models';
import type { CareOrder, CareOrderTracking } from '#/features/shop/domain/care-order';
import type { CareBackends } from './care-backends';
import type { CareHost, CareSession } from './care-host';
import type { NewProgressCheckInEntry } from './care-operations';
import type { NewCareReminder } from './care-reminders';
import type { NewRoutineStep } from './care-routine';
import { CareState, todayKey } from './care-state';
import { loadCareStorage, loadedCareKeys, readTakenOutbox, storeRoutine, takeOutbox, type TakenOutbox } from './care-storage-loader';
import type { CareThemes } from './care-themes';

export type { CareBackends } from './care-backends';
export type { NewProgressCheckInEntry } from './care-operations';
export type { NewCareReminder } from './care-reminders';
export type { NewRoutineStep } from './care-routine';
export { CareState } from './care-state';

export type CareServices = { readonly cache: AppLocalCache } & { readonly platform: Pick<PlatformServices, 'localNotifications' | 'lifecycle'> } & {
  /** Asked only whether a session exists: the HTTP client carries the token itself. */
  readonly session: Pick<SessionTokenSource, 'currentToken'>;
};

// The themes load with their first use: a cold start needs none of them at once. The stored
// lists' code comes with them, so it is in before any theme reads a list.
const restoreWork = () => Promise.all([import('./care-restore'), loadCareStorage()]).then(([restore]) => restore);
const themesWork = () => Promise.all([import('./care-themes'), loadCareStorage()]).then(([themes]) => themes);
const notificationWork = () => import('#/features/care/data/services/care-notification-service');

function nonEmpty(value: string | undefined): string | undefined {
  return value === undefined || value === '' ? undefined : value;
}

function normalizedTitle(title: string): string {
  return title.trim().toLowerCase();
}

/** A theme made once per holder; a failed load is tried again at the next use. */
function once<T>(load: () => Promise<T>): () => Promise<T> {
  let made: Promise<T> | undefined;
  return () =>
    (made ??= load().catch((error: unknown) => {
      made = undefined;
      throw error;
    }));
}

function quietly(what: string, work: Promise<unknown>): void {
  work.catch((error: unknown) => logger.line(`⚠️ [Care] ${what}: ${describeError(error)}`));
}

/**
 * The signed-in patient's care plan: today's routine, the daily care events with their
 * outbox, water and symptoms, reminders, the diet plan, check-ins and orders. It is kept on
 * the phone under the patient's own keys and restored at once, and it reaches the clinic
 * while a patient is bound and a session exists. One patient's plan never shows for the next.
 */
export class CareCubit extends Cubit<CareState> implements PatientScoped {
  readonly #services: CareServices;
  readonly #backends: () => Promise<CareBackends>;
  readonly #stopLifecycle: () => void;
  #patientId: string | undefined;
  /** The outbox of the patient whose session just ended, for its last sends before the clearing removes it. */
  #endedOutbox: TakenOutbox | undefined;
  /** Changes with every change of patient and every clearing, so work begun before drops its result. */
  #binding = 0;
  #service: CareNotificationService | undefined;
  #creatingService: Promise<CareNotificationService> | undefined;
  readonly #host: CareHost;
  readonly #themes = once(() => themesWork().then(({ createCareThemes }) => createCareThemes(this.#host)));

  /**
   * The clinic's clients are handed in, or how to load them with the first call to the
   * clinic (tests pass their own); the notification service is made at its first need.
   * `restoreUnbound: false` leaves the phone's lists alone until a patient is bound (the
   * app's holder: a signed-out start has no care plan to show).
   */
  constructor(services: CareServices, backends: CareBackends | (() => Promise<CareBackends>) = {}, { restoreUnbound = true }: { readonly restoreUnbound?: boolean } = {}) {
    super(CareState.initial());
    this.#services = services;
    this.#backends = typeof backends === 'function' ? once(backends) : () => Promise.resolve(backends);
    this.#host = this.#makeHost();
    this.#stopLifecycle = services.platform.lifecycle.onStateChange((state) => this.#onLifecycle(state));
    // No patient yet: the unscoped lists.
    if (restoreUnbound) void this.#restore(this.#session());
  }

  get patientCode(): string | undefined {
    return this.#patientId;
  }

  /**
   * Follows the signed-in patient: another patient first shows the empty plan, then theirs
   * from the phone; with a session the clinic is brought up to date (at most every 180 seconds
   * unless care events wait). An absent or empty code unbinds. Never fails.
   */
  async bindPatient(patientCode: string | undefined): Promise<void> {
    const code = nonEmpty(patientCode);
    if (code === undefined || code !== this.#patientId) {
      this.#binding += 1;
      this.#emitIfOpen(CareState.initial());
    }
    this.#patientId = code;
    if (code === undefined) return;
    const session = this.#session();
    await this.#restore(session);
    if (this.#isCurrent(session) && (await this.#hasSession(session))) await this.#quiet((themes) => themes.sync.sync(session));
  }

  /** The session ended: work still running for the patient drops its result; the data goes with the clearing. */
  unbindPatient(): void {
    const patientId = this.#patientId;
    // Taken now: the coordinator removes the patient's keys before this holder's clearing.
    this.#endedOutbox = patientId === undefined ? undefined : takeOutbox(this.#services.cache, patientId);
    this.#binding += 1;
  }

  /**
   * Sends what still waits once more for the session that ends (its token is gone from the
   * phone by now), within the sign-out's time limit, then empties the patient's care data.
   */
  async clearPatientData(patientCode: string, { endingSessionToken }: PatientClearOptions): Promise<void> {
    const taken = this.#endedOutbox?.patientId === patientCode ? this.#endedOutbox : takeOutbox(this.#services.cache, patientCode);
    this.#endedOutbox = undefined;
    const token = nonEmpty(endingSessionToken);
    const ended = token === undefined ? undefined : await readTakenOutbox(taken).catch((error: unknown) => void logger.line(`⚠️ [Care] The outbox could not be read: ${describeError(error)}`));
    if (token !== undefined && ended !== undefined) await this.#quiet((themes) => themes.events.sendLastCalls(patientCode, ended, token));
    try {
      await this.clearPersonalCareData();
    } catch (error) {
      // The keys are gone already; the rest of the sign-out goes on.
      logger.line(`⚠️ [Care] The care notifications could not all be cancelled: ${describeError(error)}`);
    }
    await this.bindPatient(undefined);
  }

  /** Empties the patient's care data on the phone: notifications, follow-ups, the state and every care key. */
  async clearPersonalCareData(): Promise<void> {
    this.#binding += 1;
    const { clearCareData } = await restoreWork();
    try {
      await clearCareData(this.#host);
    } finally {
      this.#patientId = undefined;
    }
    const { CareStoredValues } = await loadCareStorage();
    await CareStoredValues.personalDataCleared.write(this.#services.cache, true);
  }

  /** Asks for the notification permission; with it the reminders are scheduled. */
  async requestNotificationPermission(): Promise<void> {
    const { requestNotificationPermission } = await restoreWork();
    await requestNotificationPermission(this.#host);
  }

  /**
   * Appends the steps whose title (trimmed, any case) is not yet in the routine, in the given
   * order; gives how many were added. They stay on the phone: nothing is sent.
   */
  addMultipleRoutineTasks(tasks: readonly RoutineTask[]): number {
    if (tasks.length === 0 || this.isClosed) return 0;
    const existing = new Set(this.state.routineTasks.map((task) => normalizedTitle(task.title)));
    const added = tasks.filter((task) => !existing.has(normalizedTitle(task.title)));
    if (added.length > 0) this.#publishRoutine([...this.state.routineTasks, ...added]);
    return added.length;
  }

  toggleRoutineTask(id: string): Promise<void> {
    return this.#quiet((themes) => themes.routine.toggle(id));
  }

  skipRoutineTask(id: string, reason: string): Promise<void> {
    return this.#quiet((themes) => themes.routine.skip(id, reason));
  }

  resetTodayRoutine(): Promise<void> {
    return this.#quiet((themes) => themes.routine.resetToday());
  }

  /**
   * Adds the patient's own step; false when the clinic could not take it now. Until it does,
   * the step stays in the routine, marked as not yet saved, and is sent again.
   */
  addCustomRoutineTask(step: NewRoutineStep): Promise<boolean> {
    return this.#quiet((themes) => themes.routine.addCustom(step), false);
  }

  /** Removes one of the patient's own steps that the clinic has not taken yet. */
  removeUnsavedRoutineTask(id: string): Promise<void> {
    return this.#quiet((themes) => themes.routine.removeUnsaved(id));
  }

  /** True when a clinician should be contacted about the check-in, also when it could not be sent. */
  logSymptoms(note: string, severity: string, symptoms: readonly string[]): Promise<boolean> {
    return this.#quiet((themes) => themes.events.logSymptoms(note, severity, symptoms), false);
  }

  /** Glasses of water today, kept within 0 to 12. */
  setWater(cups: number): Promise<void> {
    return this.#quiet((themes) => themes.events.setWater(cups));
  }

  incrementWater(): Promise<void> {
    return this.#quiet((themes) => themes.events.incrementWater());
  }

  decrementWater(): Promise<void> {
    return this.#quiet((themes) => themes.events.decrementWater());
  }

  /** Makes a new enabled reminder and saves it on the clinic's list too, with a session. */
  async addReminder(fields: NewCareReminder): Promise<boolean> {
    return (await this.#themes()).reminders.add(fields);
  }

  /**
   * Saves the reminder on the clinic's list (without a session it stays on the phone only),
   * then on the phone with its notifications. A refusal fails before anything changes here.
   */
  async saveReminder(reminder: CareReminder): Promise<boolean> {
    return (await this.#themes()).reminders.save(reminder);
  }

  /** Deletes on the clinic's list first; only a confirmed delete removes it here, with its notifications. */
  async deleteReminder(reminderId: string): Promise<boolean> {
    return (await this.#themes()).reminders.delete(reminderId);
  }

  /** False for an unknown id. */
  async toggleReminder(reminderId: string, isEnabled: boolean): Promise<boolean> {
    return (await this.#themes()).reminders.toggle(reminderId, isEnabled);
  }

  /** Flips the done mark and ends a snooze; false for an unknown id. */
  async toggleReminderCompletion(reminderId: string): Promise<boolean> {
    return (await this.#themes()).reminders.toggleCompletion(reminderId);
  }

  /** Snoozes it from now for `forMs` milliseconds; false for an unknown id. */
  async snoozeReminder(reminderId: string, forMs: number): Promise<boolean> {
    return (await this.#themes()).reminders.snooze(reminderId, forMs);
  }

  /** Loads the clinic's diet plan, with a session; a failure is `dietPlanError`. */
  fetchPatientDietPlan(): Promise<void> {
    return this.#quiet((themes) => themes.operations.fetchPatientDietPlan());
  }

  /** Flips a meal of the plan and records it; indices outside the plan change nothing. */
  toggleDietMeal(dayIndex: number, mealIndex: number): Promise<void> {
    return this.#quiet((themes) => themes.operations.toggleDietMeal(dayIndex, mealIndex));
  }

  selectDietDay(index: number): void {
    this.#emitIfOpen(this.state.copyWith({ currentDietDay: index }));
  }

  /** Marks a food of the schedule done or not today and records it. */
  togglePatientDietSuggestion(id: string, isCompleted: boolean): Promise<void> {
    return this.#quiet((themes) => themes.operations.togglePatientDietSuggestion(id, isCompleted));
  }

  /** Sends a check-in and its photos to the clinic; its failure reaches the caller. */
  async shareProgressCheckIn(checkIn: NewProgressCheckIn): Promise<void> {
    return (await this.#themes()).operations.shareProgressCheckIn(checkIn);
  }

  /** Puts the check-in first on the phone (nothing is sent); it is in the state once this resolves. */
  async addProgressCheckIn(entry: NewProgressCheckInEntry): Promise<void> {
    (await this.#themes()).operations.addProgressCheckIn(entry);
  }

  /** Deleted at the clinic first (with a session); its failure reaches the caller and keeps it. */
  async deleteProgressCheckIn(id: string): Promise<void> {
    return (await this.#themes()).operations.deleteProgressCheckIn(id);
  }

  /** The first page of orders, reused for 30 seconds after a load, an add or a cancel; fails when the clinic fails. */
  async fetchPatientOrders(): Promise<readonly CareOrder[]> {
    return (await this.#themes()).operations.fetchPatientOrders();
  }

  /** True once the clinic cancelled it; otherwise false and nothing changes. */
  cancelOrder(orderId: string, reason: string): Promise<boolean> {
    return this.#quiet((themes) => themes.operations.cancelOrder(orderId, reason), false);
  }

  /** The order just placed, listed first and once; it is in the state once this resolves. */
  async addOrder(order: CareOrder): Promise<void> {
    (await this.#themes()).operations.addOrder(order);
  }

  async fetchOrderTracking(orderId: string): Promise<CareOrderTracking> {
    return (await this.#themes()).operations.fetchOrderTracking(orderId);
  }

  override close(): Promise<void> {
    this.#stopLifecycle();
    return super.close();
  }

  async #restore(session: CareSession): Promise<void> {
    try {
      const { restoreCare } = await restoreWork();
      await restoreCare(this.#host, session);
    } catch (error) {
      logger.line(`⚠️ [Care] The care plan could not be restored: ${describeError(error)}`);
    }
  }

  /** The patient was told the events go once online: back in the foreground, waiting ones are sent, and own steps the clinic has not taken. */
  #onLifecycle(state: AppLifecycleState): void {
    const session = this.#session();
    if (state !== 'resumed' || session.patientId === undefined) return;
    const draining = this.#hasSession(session).then(async (signedIn) => {
      if (!signedIn) return;
      const { events, unsaved } = await this.#themes();
      if (events.hasQueued(session)) await events.drain(session);
      await unsaved.sendAll(session);
    });
    quietly('The care events could not be sent', draining);
  }

  /** Runs an operation that reports no failure; if its code cannot even load, it gives `fallback`. */
  #quiet(run: (themes: CareThemes) => Promise<void>): Promise<void>;
  #quiet<T>(run: (themes: CareThemes) => Promise<T>, fallback: T): Promise<T>;
  async #quiet<T>(run: (themes: CareThemes) => Promise<T>, fallback?: T): Promise<T | undefined> {
    let loaded: CareThemes;
    try {
      loaded = await this.#themes();
    } catch (error) {
      logger.line(`⚠️ [Care] The care plan's code could not be loaded: ${describeError(error)}`);
      return fallback;
    }
    return run(loaded);
  }

  #publishRoutine(tasks: readonly RoutineTask[]): void {
    if (this.isClosed) return;
    this.emit(this.state.copyWith({ routineTasks: tasks }));
    quietly('Could not store the routine', storeRoutine(this.#services.cache, this.#patientId, tasks));
    const service = this.#service;
    if (service === undefined) return;
    void service.saveRoutineTasks(tasks);
    quietly('Could not store the routine day', service.saveRoutineDay(todayKey()));
  }

  #syncFollowUps(tasks: readonly RoutineTask[] | undefined): void {
    const service = this.#service;
    if (service !== undefined) quietly('Could not refresh the routine follow-ups', service.syncRoutineIncompleteFollowUps(tasks ?? this.state.routineTasks));
  }

  #ensureNotifications(): Promise<CareNotificationService> {
    this.#creatingService ??= this.#createNotifications().then(
      (service) => (this.#service = service),
      (error: unknown) => {
        this.#creatingService = undefined;
        throw error;
      },
    );
    return this.#creatingService;
  }

  async #createNotifications(): Promise<CareNotificationService> {
    const { CareNotificationService } = await notificationWork();
    const { cache, platform } = this.#services;
    return CareNotificationService.create(platform.localNotifications, cache);
  }

  #session(): CareSession {
    return { binding: this.#binding, patientId: this.#patientId };
  }

  /** A bound patient with a session: the clinic can be asked. */
  async #hasSession(session: CareSession): Promise<boolean> {
    if (session.patientId === undefined || !this.#isCurrent(session)) return false;
    const current = await this.#services.session.currentToken().catch(() => undefined);
    return current !== undefined && current !== '';
  }

  #isCurrent(session: CareSession): boolean {
    return !this.isClosed && session.binding === this.#binding;
  }

  #emitIfOpen(state: CareState): void {
    if (!this.isClosed) this.emit(state);
  }

  #makeHost(): CareHost {
    const { cache } = this.#services;
    return {
      cache,
      backends: () => this.#backends(),
      state: () => this.state,
      isClosed: () => this.isClosed,
      emit: (state) => this.#emitIfOpen(state),
      update: (changes) => this.#emitIfOpen(this.state.copyWith(changes)),
      session: () => this.#session(),
      isCurrent: (session) => this.#isCurrent(session),
      hasSession: (session) => this.#hasSession(session),
      keys: (patientId) => loadedCareKeys(cache, patientId),
      notifications: () => this.#service,
      ensureNotifications: () => this.#ensureNotifications(),
      // A clearing before any need of the service uses one of its own, not kept.
      temporaryNotifications: () => this.#creatingService ?? this.#createNotifications(),
      syncFollowUps: (tasks) => this.#syncFollowUps(tasks),
      publishRoutine: (tasks) => this.#publishRoutine(tasks),
      events: () => this.#themes().then(({ events }) => events),
      operations: () => this.#themes().then(({ operations }) => operations),
    };
  }
}
