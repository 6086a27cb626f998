/*
 * Checks when the cubit loads its list, what it keeps and what it saves, with a client whose list
 * replies are scripted in advance. Replies are queued on the client, taken one per call and parsed
 * like a real list reply before they reach the cubit and the cache. The clock is fully faked and
 * moves only when a test advances it, so the reload window can be crossed exactly. The services
 * are made afresh before each test, and clients and cubits have to be created after that.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { PatientAppointmentApi } from '#/features/appointments/data/patient-appointment-api';
import { ClinicAppointment } from '#/features/appointments/domain/clinic-appointment';
import { createTestServices, type TestServices } from '#/test-support/test-services';
import { APPOINTMENTS_STORAGE_KEY, ClinicAppointmentCubit, ClinicAppointmentStoredValues } from './clinic-appointment-cubit';

type Item = Readonly<Record<string, unknown>>;

/** Answers each list request with the next scripted items, read as a list reply's (an Error fails it). */
class ScriptedApi extends PatientAppointmentApi {
  calls = 0;
  readonly replies: Array<readonly Item[] | Error | Promise<readonly Item[]>> = [];
  /**
   * Reads the services variable declared further down, which works because instances are created
   * only inside tests, after beforeEach has filled it.
   */
  constructor() {
    super(services.http.create(), services.session);
  }
  /**
   * Without a session the cubit would return before asking for the list, and no scripted reply
   * would be used.
   */
  override hasSession(): Promise<boolean> {
    return Promise.resolve(true);
  }
  override async list(): Promise<ClinicAppointment[]> {
    // Counted before the reply is looked at, so failed calls count too.
    this.calls += 1;
    // An empty queue answers with no items, so a test scripts only the replies it cares about.
    const reply = this.replies.shift() ?? [];
    if (reply instanceof Error) throw reply;
    return ClinicAppointment.listFromReply({ data: { items: await reply } });
  }
}

const visit = (id: string, patientCode: string): Item => ({ id, patient_code: patientCode, starts_at: '2026-01-05T04:00:00Z' });

let services: TestServices;

beforeEach(() => {
  vi.useFakeTimers({ now: new Date('2026-01-01T04:00:00Z') });
  services = createTestServices();
});
afterEach(() => vi.useRealTimers());

/**
 * Parses the raw stored text instead of going through the cubit's own reader. If nothing was
 * stored, the parse throws and the test fails.
 */
const saved = () => JSON.parse(String(services.platform.keyValueBox.entries.get(APPOINTMENTS_STORAGE_KEY))) as unknown;

describe('ClinicAppointmentCubit.loadFromApi', () => {
  it('shares a running load, then skips unforced reloads for 120 s while the list has entries', async () => {
    const api = new ScriptedApi();
    let answer!: (items: readonly Item[]) => void;
    api.replies.push(new Promise((resolve) => (answer = resolve)));
    const cubit = new ClinicAppointmentCubit(api, services.cache);
    // Binding starts the load the next call then shares.
    const bound = cubit.bindPatient('VZP0007');
    const first = cubit.loadFromApi();
    // The second item has no id and is dropped, so one visit is shown and one is saved.
    answer([visit('a1', 'VZP0007'), { reason: 'no id' }]);
    await Promise.all([bound, first]);
    expect(api.calls).toBe(1);
    expect(cubit.state.appointments.map((item) => item.id)).toEqual(['a1']);
    expect(saved()).toEqual([ClinicAppointment.fromJson(visit('a1', 'VZP0007'))?.toJson()]);

    // 60,000 ms is inside the 120,000 ms window and the list has an entry, so the unforced call
    // makes no request.
    vi.advanceTimersByTime(60_000);
    await cubit.loadFromApi();
    expect(api.calls).toBe(1);
    await cubit.loadFromApi({ force: true });
    expect(api.calls).toBe(2);
    vi.advanceTimersByTime(120_000);
    await cubit.loadFromApi();
    expect(api.calls).toBe(3);
  });

  it('reloads an empty list at once, makes no request while no patient is bound, and keeps the list when a load fails', async () => {
    const api = new ScriptedApi();
    const cubit = new ClinicAppointmentCubit(api, services.cache);
    // Binding loads once; the list is still empty, so the next load goes out at once.
    await cubit.bindPatient('VZP0007');
    await cubit.loadFromApi();
    expect(api.calls).toBe(2);
    // With no patient bound even a forced load resolves without a request, so the count stays at
    // 2.
    cubit.unbindPatient();
    await cubit.loadFromApi({ force: true });
    expect(api.calls).toBe(2);

    await cubit.bindPatient('VZP0007');
    // Queued after binding, whose own load would otherwise take the first reply. The first forced
    // load gets the visit, the second the failure.
    api.replies.push([visit('a1', 'VZP0007')], new Error('offline'));
    await cubit.loadFromApi({ force: true });
    const before = cubit.state;
    const published: unknown[] = [];
    cubit.subscribe((state) => published.push(state));
    await cubit.loadFromApi({ force: true });
    // The same array, not an equal one: a failed load publishes a new state around the list it
    // already had.
    expect(cubit.state.appointments).toBe(before.appointments);
    // Observers still hear of the finished load.
    expect(published).toHaveLength(1);
  });
});

describe('ClinicAppointmentCubit.clearForPatient', () => {
  it("drops exactly that patient's appointments and saves the rest", async () => {
    const api = new ScriptedApi();
    // Each needs a start to count as an appointment.
    const byUserId = { id: 'a4', userId: '7', starts_at: '2026-01-06T04:00:00Z' };
    // VZP00071 begins with the cleared code but is another patient. The third item carries both
    // ids and belongs to its patientId; the last has only a userId, which becomes its patient id.
    api.replies.push([visit('a1', 'VZP0007'), visit('a2', 'VZP00071'), { _id: 3, patientId: 'VZP0007', userId: '7', starts_at: '2026-01-06T04:00:00Z' }, byUserId]);
    const cubit = new ClinicAppointmentCubit(api, services.cache);
    // Binding filters the list held at that moment, not the reply that follows, so the other
    // patients' visits are still there to be kept.
    await cubit.bindPatient('VZP0007');
    await cubit.clearForPatient('VZP0007');
    expect(cubit.state.appointments.map((item) => item.id)).toEqual(['a2', 'a4']);
    expect(saved()).toEqual([visit('a2', 'VZP00071'), byUserId].map((item) => ClinicAppointment.fromJson(item)?.toJson()));

    // A second cubit on the same cache stands for a restart: it is never bound and takes its list
    // from the saved copy alone.
    const restored = new ClinicAppointmentCubit(api, services.cache);
    restored.load();
    expect(restored.state.appointments.map((item) => [item.id, item.patientId])).toEqual([
      ['a2', 'VZP00071'],
      ['a4', '7'],
    ]);
  });
});

describe('ClinicAppointmentCubit.forPatient', () => {
  const owners = ['VZP0012', '12', '120', 'VZP00120', 'GUEST', ''];

  async function cubitWith(patientIds: readonly string[]) {
    // Each owner's visit starts a day after the one before, from 1 January on, so latest first
    // means the reverse of the owners' order: 12 (2 January) comes before VZP0012 (1 January).
    const stored = patientIds.map((patientId, index) => ({ id: `a${index}`, patientId, startsAt: `2026-01-0${index + 1}T04:00:00Z` }));
    await ClinicAppointmentStoredValues.requests.write(services.cache, ClinicAppointment.listFromJson(stored));
    const cubit = new ClinicAppointmentCubit(new ScriptedApi(), services.cache);
    cubit.load();
    return cubit;
  }

  // Near matches such as 120 and VZP00120 must stay out. A user id of blanks is trimmed away and
  // then matches no visit.
  it.each<[string, string, string | undefined, string[]]>([
    ['the code and the user id, exactly', 'VZP0012', '12', ['12', 'VZP0012']],
    ['a code with blanks around it', ' VZP0012 ', ' ', ['VZP0012']],
    ['a guest without a user id', 'GUEST', undefined, ['GUEST']],
    ['a user id that others contain', 'VZP0099', '120', ['120']],
  ])('takes %s, latest start first', async (_label, code, userId, expected) => {
    const cubit = await cubitWith(owners);
    expect(cubit.forPatient(code, userId).map((visit) => visit.patientId)).toEqual(expected);
  });

  it('leaves the published list as it was', async () => {
    const cubit = await cubitWith(owners);
    const before = cubit.state.appointments;
    cubit.forPatient('VZP0012', '12');
    // Sorting works in place, so it must run on the filtered copy; sorting the state's own array
    // would reorder the list under its observers.
    expect(cubit.state.appointments).toBe(before);
    expect(before.map((visit) => visit.patientId)).toEqual(owners);
  });
});
