import type { Hono } from 'hono';
import type { FakeBackendEnv } from './contract.js';

const DAY_MS = 24 * 60 * 60 * 1000;

function inThreeDaysOnTheHour(): string {
  const start = new Date(Date.now() + 3 * DAY_MS);
  start.setUTCMinutes(0, 0, 0);
  return start.toISOString();
}

/** The patient's clinic appointments (patient routes: the bearer token is checked before). */
export function registerAppointmentRoutes(app: Hono<FakeBackendEnv>): void {
  app.get('/api/v1/patient/appointments', (c) => {
    const patient = c.get('patient');
    // Patients who finished the assessment have a follow-up visit booked.
    const items = patient.hasCompletedAssessment
      ? [
          {
            id: `apt_${patient.id}_1`,
            patient_code: patient.patientCode,
            starts_at: inThreeDaysOnTheHour(),
            reason: 'Follow-up consultation',
            status: 'Confirmed',
            payment_status: 'Paid',
            payment_method: 'Pay at clinic',
          },
        ]
      : [];
    return c.json({ success: true, data: { items } });
  });
}
