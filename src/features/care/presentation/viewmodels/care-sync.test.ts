/*
 * Checks the two conversions that turn the clinic's answers into the care models, then one overlap
 * of two synchronisations. The conversions are called directly: routine steps with the care events
 * and a day give that day's tasks, and a check-in's JSON gives a check-in model. The last test
 * runs a CareCubit against a fake clinic that holds back its clinical record, so two runs can wait
 * at the same time.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { JsonObject } from '#/core/utils/json-readers';
import { CareEvent } from '#/features/care/domain/models/care-models';
import { deferred, FakeCareClinic } from '#/features/care/test-support/fake-care-clinic';
import type { ClinicalRecord } from '#/features/clinical/domain/clinical-record';
import { RoutineStep } from '#/features/clinical/domain/routine-step';
import { createTestServices, storeSession } from '#/test-support/test-services';
import { CareCubit } from './care-cubit';
import { checkInFromServer, routineTasksFromSteps } from './care-sync';

const TODAY = '2026-01-06';
const NOW = new Date(2026, 0, 6, 10, 0);

beforeEach(() => {
  // A check-in without a usable date gets the current time, so the clock has to stand still for
  // the expected NOW to match.
  vi.useFakeTimers({ now: NOW, toFake: ['Date'] });
});
afterEach(() => {
  vi.useRealTimers();
});

/**
 * By default a routine event of today, the kind that can mark a step; a case overrides the one
 * property that keeps it from matching.
 */
const event = (eventKey: string, status: string, { eventDate = TODAY, eventType = 'routine', note = '' } = {}) =>
  new CareEvent({ id: '', eventDate, eventType, eventKey, status, severity: '', symptoms: [], note });

describe('routineTasksFromSteps', () => {
  it('numbers the steps by position: a blank title or a non-object is dropped but counted', () => {
    // Six elements take positions 1 to 6; those at 2, 3, 4 and 6 are dropped, so C stays rt_5.
    // Events name a step by this id, and closing the gaps would move a mark to another step.
    const steps = RoutineStep.listFromJson([{ title: 'A' }, { title: '' }, 'not a step', { title: '  ' }, { title: 'C' }, null]);
    expect(routineTasksFromSteps(steps, [], TODAY).map((task) => [task.id, task.title])).toEqual([
      ['rt_1', 'A'],
      ['rt_5', 'C'],
    ]);
  });

  it('fills missing fields with "Care", "Daily" and "clinician", and keeps given ones', () => {
    const [bare, full] = routineTasksFromSteps(
      RoutineStep.listFromJson([{ title: 'Wash' }, { title: 'Serum', subtitle: '1 ml', category: 'treatment', time_of_day: 'night', created_by: 'doctor' }]),
      [],
      TODAY,
    );
    expect(bare).toMatchObject({ subtitle: '', category: 'Care', timeOfDay: 'Daily', createdBy: 'clinician', isCompleted: false, isSkipped: false, skipReason: '' });
    expect(full).toMatchObject({ subtitle: '1 ml', category: 'treatment', timeOfDay: 'night', createdBy: 'doctor' });
  });

  // The single step becomes rt_1. An event marks it when day, type and key all agree; the first
  // such event decides, so skipped before completed stays skipped. A pending event marks nothing.
  it.each([
    ['a completed event of today', [event('rt_1', 'completed')], { isCompleted: true, isSkipped: false, skipReason: '' }],
    ['a skipped event of today, with its reason', [event('rt_1', 'skipped', { note: 'Travelling' })], { isCompleted: false, isSkipped: true, skipReason: 'Travelling' }],
    ['a pending event of today', [event('rt_1', 'pending')], { isCompleted: false, isSkipped: false }],
    ['yesterday’s completed event', [event('rt_1', 'completed', { eventDate: '2026-01-05' })], { isCompleted: false }],
    ['a diet event with the same key', [event('rt_1', 'completed', { eventType: 'diet' })], { isCompleted: false }],
    ['an event of another step', [event('rt_2', 'completed')], { isCompleted: false }],
    ['the first of two events of today', [event('rt_1', 'skipped', { note: 'Out' }), event('rt_1', 'completed')], { isSkipped: true, skipReason: 'Out' }],
  ])('takes the mark from %s', (_case, events, expected) => {
    expect(routineTasksFromSteps(RoutineStep.listFromJson([{ title: 'Serum' }]), events, TODAY)[0]).toMatchObject(expected);
  });
});

const photo = (angle: unknown, url: unknown) => ({ angle, url });

describe('checkInFromServer', () => {
  // The angle is compared without regard to case and a later photo overwrites: "top" with t1, then
  // "Top" with t2, gives t2. The main photo is the front, else the top, else the back, else an
  // empty text.
  it.each<[string, readonly unknown[], { front?: string; top?: string; back?: string; main: string }]>([
    ['all three, the front as the main photo', [photo('front', 'f'), photo('top', 't'), photo('back', 'b')], { front: 'f', top: 't', back: 'b', main: 'f' }],
    ['"FRONT" as the front', [photo('FRONT', 'f')], { front: 'f', main: 'f' }],
    ['a later photo of an angle replacing an earlier one', [photo('top', 't1'), photo('Top', 't2')], { top: 't2', main: 't2' }],
    ['the top without a front', [photo('back', 'b'), photo('top', 't')], { top: 't', back: 'b', main: 't' }],
    ['the back alone', [photo('back', 'b')], { back: 'b', main: 'b' }],
    ['other angles and elements that are no photos', [photo('side', 's'), 'front', photo('front', undefined)], { main: '' }],
    ['no photos', [], { main: '' }],
  ])('reads the photos: %s', (_case, photos, { front, top, back, main }) => {
    const checkIn = checkInFromServer({ id: 'ci_1', photos });
    expect([checkIn.frontImagePath, checkIn.topImagePath, checkIn.backImagePath, checkIn.imagePath]).toEqual([front, top, back, main]);
  });

  // A fraction is cut, not rounded: 4.9 gives 4. Text is no number, so "4" falls back to 3 like a
  // missing rating. A blank note is kept as it came but does not make the check-in reviewed.
  it.each<[string, JsonObject, Partial<ReturnType<typeof checkInFromServer>>]>([
    ['a note', { doctor_note: 'Less shedding.' }, { isDoctorReviewed: true, doctorNote: 'Less shedding.' }],
    ['a blank note', { doctor_note: '   ' }, { isDoctorReviewed: false, doctorNote: '   ' }],
    ['no note', { doctor_note: null }, { isDoctorReviewed: false, doctorNote: undefined }],
    ['a density of 4.9', { density_rating: 4.9 }, { densityRating: 4 }],
    ['a density of "4"', { density_rating: '4' }, { densityRating: 3 }],
    ['nothing but an id', {}, { scalpRegion: 'Scalp', sheddingLevel: 'Normal', notes: '', densityRating: 3, date: NOW }],
    ['its own fields', { scalp_region: 'Temples', shedding_level: 'Low', notes: 'After the wash', date: '2026-01-05T08:00:00Z' }, {
      scalpRegion: 'Temples',
      sheddingLevel: 'Low',
      notes: 'After the wash',
      date: new Date('2026-01-05T08:00:00Z'),
    }],
    ['a date that does not parse', { date: 'yesterday' }, { date: NOW }],
    ['a number as its id', { id: 42 }, { id: '42' }],
    ['no id', { id: null }, { id: '' }],
  ])('with %s', (_case, json, expected) => {
    expect(checkInFromServer({ id: 'ci_1', ...json })).toMatchObject(expected);
  });
});

/** The clinic, with its clinical record answered only once released. */
class HeldRecordClinic extends FakeCareClinic {
  readonly held = deferred();

  /**
   * The base call comes before the wait, so the request is on the clinic's list while its answer
   * is still held; the test counts the waiting runs that way.
   */
  override async getClinicalRecord(): Promise<ClinicalRecord> {
    const record = await super.getClinicalRecord();
    await this.held.promise;
    return record;
  }
}

describe('a synchronisation still running from an ended session', () => {
  it('is not shared with the next binding of the same patient, which runs its own', async () => {
    const clinic = new HeldRecordClinic();
    clinic.routineSteps = [{ title: 'Walk' }];
    const services = createTestServices();
    await storeSession(services, 'token-7');
    const care = new CareCubit(services, { clinical: clinic });
    const recordReads = () => clinic.calls.filter((call) => call === 'GET record');
    const first = care.bindPatient('VZP0007');
    // The first run has to be waiting for the record before the unbinding; otherwise no run of the
    // ended session would be left to share.
    await vi.waitFor(() => expect(recordReads()).toHaveLength(1));
    care.unbindPatient();
    const second = care.bindPatient('VZP0007');
    // Both runs wait for the record at once.
    await vi.waitFor(() => expect(recordReads()).toHaveLength(2));
    // One release answers both runs, so the old one finishes while the patient is bound again. Its
    // end must neither reject nor disturb the result, a single Walk.
    clinic.held.resolve();
    await Promise.all([first, second]);
    expect(care.state.routineTasks.map((task) => [task.id, task.title])).toEqual([['rt_1', 'Walk']]);
    await care.close();
  });
});
