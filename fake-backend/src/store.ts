import { randomUUID } from 'node:crypto';
import { readFileSync } from 'node:fs';

export interface PatientRecord {
  id: string;
  patientCode: string;
  email: string;
  password: string;
  firstName: string;
  lastName: string;
  phone: string;
  gender: string;
  age: number;
  city: string;
  state: string;
  profileCompleted: boolean;
  hasCompletedHairTest: boolean;
}

interface PatientFixture {
  patients: PatientRecord[];
}

function readFixture<T>(name: string): T {
  return JSON.parse(readFileSync(new URL(`../fixtures/${name}`, import.meta.url), 'utf8')) as T;
}

/** The backend's data, in memory, seeded from the JSON fixtures; `reset` re-seeds it. */
export class FakeStore {
  patients = new Map<string, PatientRecord>();
  /** Access token → patient id. */
  readonly sessions = new Map<string, string>();

  constructor() {
    this.reset();
  }

  reset(): void {
    const { patients } = readFixture<PatientFixture>('patients.json');
    this.patients = new Map(patients.map((patient) => [patient.id, structuredClone(patient)]));
    this.sessions.clear();
  }

  findPatientByEmail(email: string): PatientRecord | undefined {
    const wanted = email.trim().toLowerCase();
    return [...this.patients.values()].find((patient) => patient.email.toLowerCase() === wanted);
  }

  issueToken(patientId: string): string {
    const token = `fake_at_${randomUUID()}`;
    this.sessions.set(token, patientId);
    return token;
  }

  patientForToken(token: string): PatientRecord | undefined {
    const id = this.sessions.get(token);
    return id === undefined ? undefined : this.patients.get(id);
  }
}
