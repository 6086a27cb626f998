/*
 * Checks which summary each patient gets, then walks one patient through set, hold and release.
 * The admin routes address a patient by code (VZP0042) while the client signs in by id (42), and
 * both must mean the same patient for the second test to work.
 */
import { describe, expect, it } from 'vitest';
import { backendFor as sharedBackendFor } from './route-test-client.js';

const backendFor = (patientId = 42) => sharedBackendFor(patientId);

describe('home summary routes', () => {
  // `toMatchObject` ignores extra fields but compares array lengths, so patient 4501 must have
  // exactly three reminders.
  it.each([
    [42, { latest_report: null, patient_status: { shared_reports_count: '2' } }],
    [43, { latest_report: { id: 'rpt_43_scan' } }],
    [44, { assessment: { status: 'under_review', is_reviewed: false } }],
    [7, { latest_report: null, action_cards: [], patient_status: { is_reviewed: true, is_under_review: false } }],
    [8, { patient_status: { has_completed_assessment: false, is_reviewed: false }, action_cards: [] }],
    [4501, { latest_report: { id: 41, bytes: 2621440 }, reminders: [{ action_route: '/appointments', priority: 'high' }, { priority: 'HIGH' }, { action_route: '/wallet/x' }] }],
  ])('serves patient %s its own variant', async (patientId, expected) => {
    const { call } = backendFor(patientId);
    expect((await call('GET', '/api/v1/patient/home-summary')).body.data).toMatchObject(expected);
  });

  it('answers a set summary, holds replies until released, and refuses a request without a session', async () => {
    const { backend, call } = backendFor();
    expect((await call('POST', '/__admin/home-summary/VZP0042', { data: { action_cards: [] } })).status).toBe(200);
    // The refused text leaves the summary set just before in place, as the held reply shows later.
    expect((await call('POST', '/__admin/home-summary/VZP0042', { data: 'x' })).status).toBe(400);
    await call('POST', '/__admin/home-summary/VZP0042/hold');
    // Not awaited: the reply cannot come before the release, so waiting here would hang the test.
    const held = call('GET', '/api/v1/patient/home-summary');
    // The request reaches the gate asynchronously; releasing earlier could count 0 waiting
    // requests.
    await expect.poll(() => backend.store.home.waitingFor('VZP0042')).toBe(1);
    expect((await call('POST', '/__admin/home-summary/VZP0042/release')).body.data).toEqual({ released: 1 });
    expect((await held).body.data).toEqual({ action_cards: [] });
    const anonymous = await backend.app.request('/api/v1/patient/home-summary');
    expect(anonymous.status).toBe(401);
  });
});
