import type { AppLocalCache } from '#/core/storage/app-local-cache';
import type { CareNotificationService } from '#/features/care/data/services/care-notification-service';
import type { CareEvent, RoutineTask } from '#/features/care/domain/models/care-models';
import type { CareBackends } from './care-backends';
import type { CareState, CareStateChanges } from './care-state';
import type { CareKeys } from './care-storage';

/** A care event as an operation records it; it is dated today. */
export interface CareEventInput {
  readonly eventKey: string;
  readonly eventType: string;
  readonly status: string;
  readonly note?: string;
  readonly severity?: string;
  readonly symptoms?: readonly string[];
  readonly value?: number;
}

/** What the routine and diet operations need of the care events. */
export interface CareEventRecorder {
  /** Never fails; true when a clinician should be contacted about the event. */
  record(input: CareEventInput): Promise<boolean>;
  /** Marks today complete (every step done) or not, and refreshes the follow-ups. */
  recordRoutineCompletionIfDone(tasks: readonly RoutineTask[]): void;
  /** Sends the outbox and merges the clinic's recent events; none when the clinic's list could not be fetched. */
  drain(session: CareSession): Promise<readonly CareEvent[] | undefined>;
}

/** What the synchronisation asks of the diet, check-in and order operations. */
export interface CarePlanLoads {
  /** Never fails; a failure is the state's diet error. */
  fetchPatientDietPlan(): Promise<void>;
  /** The session's orders were loaded just now: they are reused for 30 seconds. */
  markOrdersFetched(session: CareSession): void;
}

/** Who the holder worked for when a piece of work began. */
export interface CareSession {
  /** Changes with every change of patient and every clearing. */
  readonly binding: number;
  readonly patientId: string | undefined;
}

/** What the theme modules (restore, events, routine, reminders, synchronisation, diet and orders) ask of the holder they belong to. */
export interface CareHost {
  readonly cache: AppLocalCache;
  /** The clinic's clients, loaded with the first call to the clinic. */
  backends(): Promise<CareBackends>;
  state(): CareState;
  isClosed(): boolean;
  /** Publishes the state, unless the holder is closed. */
  emit(state: CareState): void;
  /** Publishes the current state with the changes, unless the holder is closed. */
  update(changes: CareStateChanges): void;
  session(): CareSession;
  /** False once the holder closed, or moved to another patient (or none), or was cleared since `session`. */
  isCurrent(session: CareSession): boolean;
  /** True while `session` is current, its patient bound and a session token exists (the HTTP client sends it). */
  hasSession(session: CareSession): Promise<boolean>;
  /** The lists of the patient (none: the unscoped ones). */
  keys(patientId: string | undefined): CareKeys;
  /** The notification service, when made. */
  notifications(): CareNotificationService | undefined;
  /** The notification service, made once at the first need. */
  ensureNotifications(): Promise<CareNotificationService>;
  /** A service for one clearing, not kept. */
  temporaryNotifications(): Promise<CareNotificationService>;
  /** Refreshes the routine follow-ups without waiting (the state's routine when none given); only once the service exists. */
  syncFollowUps(tasks?: readonly RoutineTask[]): void;
  /** Publishes the routine and stores it, with the phone's copy and today as its day. */
  publishRoutine(tasks: readonly RoutineTask[]): void;
  events(): Promise<CareEventRecorder>;
  operations(): Promise<CarePlanLoads>;
}
