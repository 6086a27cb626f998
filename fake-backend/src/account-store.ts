import { randomInt, randomUUID } from 'node:crypto';
import { readFixture } from './fixtures.js';

export type AccountStatus = 'active' | 'suspended' | 'blocked';

export interface PatientRecord {
  id: number;
  patientCode: string;
  email: string;
  password: string;
  name: string;
  phone: string;
  gender: string | null;
  age: number | null;
  city: string | null;
  occupation: string | null;
  profileUrl: string | null;
  isRegistered: boolean;
  isAdmin: boolean;
  hasCompletedAssessment: boolean;
  nextStep: string | null;
  latestAssessment: Record<string, unknown> | null;
  status: AccountStatus;
}

interface SessionRecord {
  patientId: number;
  refreshToken: string;
}

interface TokenRecord {
  sessionId: string;
  expired: boolean;
}

/** A social sign-in waiting for its phone number to be verified. */
export interface PendingSocialSignup {
  email: string;
  name: string;
  age: number | null;
  gender: string | null;
}

export interface IssuedSession {
  token: string;
  refreshToken: string;
  sessionId: string;
}

/** Patients and how they sign in: sessions, access tokens, one-time codes, pending social sign-ups. */
export class AccountStore {
  readonly patients = new Map<number, PatientRecord>();
  readonly sessions = new Map<string, SessionRecord>();
  readonly tokens = new Map<string, TokenRecord>();
  /** One-time codes by purpose and identifier ("signup-phone:+91…", "signup-email:a@b", "reset:login"). */
  readonly codes = new Map<string, string>();
  readonly pendingSocial = new Map<string, PendingSocialSignup>();

  constructor() {
    this.reset();
  }

  reset(): void {
    this.patients.clear();
    for (const patient of readFixture<{ patients: PatientRecord[] }>('patients.json').patients) this.patients.set(patient.id, patient);
    this.sessions.clear();
    this.tokens.clear();
    this.codes.clear();
    this.pendingSocial.clear();
  }

  findPatientByEmail(email: string): PatientRecord | undefined {
    const wanted = email.trim().toLowerCase();
    return [...this.patients.values()].find((patient) => patient.email.toLowerCase() === wanted);
  }

  findPatientByLogin(login: string): PatientRecord | undefined {
    const wanted = login.trim();
    return this.findPatientByEmail(wanted) ?? [...this.patients.values()].find((patient) => patient.phone === wanted);
  }

  addPatient(fields: Partial<PatientRecord> & Pick<PatientRecord, 'email' | 'name' | 'phone'>): PatientRecord {
    const id = Math.max(0, ...this.patients.keys()) + 1;
    const patient: PatientRecord = {
      id,
      patientCode: `VZP${String(id).padStart(4, '0')}`,
      password: '',
      gender: null,
      age: null,
      city: null,
      occupation: null,
      profileUrl: null,
      isRegistered: true,
      isAdmin: false,
      hasCompletedAssessment: false,
      nextStep: 'ASSESSMENT',
      latestAssessment: null,
      status: 'active',
      ...fields,
    };
    this.patients.set(id, patient);
    return patient;
  }

  /** Starts a session: an access token, a refresh token and the session id. */
  issueSession(patientId: number): IssuedSession {
    const sessionId = `sess_${randomUUID()}`;
    const refreshToken = `fake_rt_${randomUUID()}`;
    this.sessions.set(sessionId, { patientId, refreshToken });
    return { token: this.#issueToken(sessionId), refreshToken, sessionId };
  }

  /** For tests that need a signed-in patient without going through sign-in. */
  issueToken(patientId: number): string {
    return this.issueSession(patientId).token;
  }

  #issueToken(sessionId: string): string {
    const token = `fake_at_${randomUUID()}`;
    this.tokens.set(token, { sessionId, expired: false });
    return token;
  }

  /** Rotates a session: the old refresh token stops working, the old access tokens expire. */
  rotate(refreshToken: string, sessionId: string): IssuedSession | undefined {
    const session = this.sessions.get(sessionId);
    if (session === undefined || session.refreshToken !== refreshToken) return undefined;
    for (const record of this.tokens.values()) if (record.sessionId === sessionId) record.expired = true;
    session.refreshToken = `fake_rt_${randomUUID()}`;
    return { token: this.#issueToken(sessionId), refreshToken: session.refreshToken, sessionId };
  }

  /** Expires every access token (they can still be rotated with their refresh token). */
  expireAccessTokens(): void {
    for (const record of this.tokens.values()) record.expired = true;
  }

  /** Expires the access tokens of one session, named by any of its tokens; false for an unknown token. */
  expireAccessTokensOf(token: string): boolean {
    const sessionId = this.tokens.get(token)?.sessionId;
    if (sessionId === undefined) return false;
    for (const record of this.tokens.values()) if (record.sessionId === sessionId) record.expired = true;
    return true;
  }

  endSession(token: string): void {
    const record = this.tokens.get(token);
    if (record === undefined) return;
    this.#dropSession(record.sessionId);
  }

  endAllSessionsOf(patientId: number): void {
    for (const [sessionId, session] of this.sessions) if (session.patientId === patientId) this.#dropSession(sessionId);
  }

  #dropSession(sessionId: string): void {
    this.sessions.delete(sessionId);
    for (const [key, value] of this.tokens) if (value.sessionId === sessionId) this.tokens.delete(key);
  }

  patientForToken(token: string): PatientRecord | undefined {
    const record = this.tokens.get(token);
    if (record === undefined || record.expired) return undefined;
    const session = this.sessions.get(record.sessionId);
    return session === undefined ? undefined : this.patients.get(session.patientId);
  }

  /** Makes and keeps a six-digit code; tests read it back through the admin route. */
  issueCode(key: string): string {
    const code = String(randomInt(0, 1_000_000)).padStart(6, '0');
    this.codes.set(key, code);
    return code;
  }

  /** Checks and uses up a code. */
  takeCode(key: string, code: string): boolean {
    if (this.codes.get(key) !== code.trim()) return false;
    this.codes.delete(key);
    return true;
  }
}
