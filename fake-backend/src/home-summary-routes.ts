import type { Hono } from 'hono';
import type { FakeBackendEnv } from './contract.js';

/** The backend's digest of the patient's journey (patient routes: the bearer token is checked before). */
export function registerHomeSummaryRoutes(app: Hono<FakeBackendEnv>): void {
  app.get('/api/v1/patient/home-summary', (c) => {
    const patient = c.get('patient');
    const assessment = patient.latestAssessment;
    return c.json({
      success: true,
      data: {
        patient_status: {
          has_completed_assessment: patient.hasCompletedAssessment,
          assessment_status: typeof assessment?.['status'] === 'string' ? assessment['status'] : 'none',
          shared_reports_count: 0,
          upcoming_appointments_count: patient.hasCompletedAssessment ? 1 : 0,
        },
        action_cards: patient.hasCompletedAssessment ? [] : [{ id: 'card_assessment', type: 'pending_assessment', title: 'Start your hair assessment' }],
        reminders: [],
        latest_report: null,
        feature_flags: { shop_enabled: true, clinic_appointment_enabled: true },
      },
    });
  });
}
