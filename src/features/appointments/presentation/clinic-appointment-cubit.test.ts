import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createMemoryPlatform, setPlatformServices, type MemoryPlatform } from '#/core/platform/platform-services';
import { AppLocalCache, resetAppLocalCacheForTests } from '#/core/storage/app-local-cache';
import { PatientAppointmentApi } from '#/features/appointments/data/patient-appointment-api';
import { APPOINTMENTS_STORAGE_KEY, ClinicAppointmentCubit } from './clinic-appointment-cubit';

type Item = Readonly<Record<string, unknown>>;

/** Answers each list request with the next scripted reply (an Error fails it). */
class ScriptedApi extends PatientAppointmentApi {
  readonly tokens: string[] = [];
  readonly replies: Array<readonly Item[] | Error | Promise<readonly Item[]>> = [];
  override list(token: string): Promise<readonly Item[]> {
    this.tokens.push(token);
    const reply = this.replies.shift() ?? [];
    return reply instanceof Error ? Promise.reject(reply) : Promise.resolve(reply);
  }
}

const visit = (id: string, patientCode: string): Item => ({ id, patient_code: patientCode, starts_at: '2026-01-05T04:00:00Z' });

let platform: MemoryPlatform;

beforeEach(async () => {
  vi.useFakeTimers({ now: new Date('2026-01-01T04:00:00Z') });
  platform = createMemoryPlatform();
  setPlatformServices(platform);
  resetAppLocalCacheForTests();
  await AppLocalCache.initialize(platform.keyValueBox);
});
afterEach(() => vi.useRealTimers());

const saved = () => JSON.parse(String(platform.keyValueBox.entries.get(APPOINTMENTS_STORAGE_KEY))) as unknown;

describe('ClinicAppointmentCubit.loadFromApi', () => {
  it('shares a running load, then skips unforced reloads for 120 s while the list has entries', async () => {
    const api = new ScriptedApi();
    let answer!: (items: readonly Item[]) => void;
    api.replies.push(new Promise((resolve) => (answer = resolve)));
    const cubit = new ClinicAppointmentCubit(api);
    const first = cubit.loadFromApi('tok-7');
    const second = cubit.loadFromApi('tok-7', { force: true });
    answer([visit('a1', 'VZP0007'), { reason: 'no id' }]);
    await Promise.all([first, second]);
    expect(api.tokens).toEqual(['tok-7']);
    expect(cubit.state.appointments.map((item) => item.id)).toEqual(['a1']);
    expect(saved()).toEqual([visit('a1', 'VZP0007')]);

    vi.advanceTimersByTime(60_000);
    await cubit.loadFromApi('tok-7');
    expect(api.tokens).toHaveLength(1);
    await cubit.loadFromApi('tok-7', { force: true });
    expect(api.tokens).toHaveLength(2);
    vi.advanceTimersByTime(120_000);
    await cubit.loadFromApi('tok-7');
    expect(api.tokens).toHaveLength(3);
  });

  it('reloads an empty list at once, makes no request without a token, and keeps the list when a load fails', async () => {
    const api = new ScriptedApi();
    const cubit = new ClinicAppointmentCubit(api);
    await cubit.loadFromApi('tok-7');
    await cubit.loadFromApi('tok-7');
    expect(api.tokens).toHaveLength(2);
    await cubit.loadFromApi('  ', { force: true });
    expect(api.tokens).toHaveLength(2);

    api.replies.push([visit('a1', 'VZP0007')], new Error('offline'));
    await cubit.loadFromApi('tok-7', { force: true });
    const before = cubit.state;
    const published: unknown[] = [];
    cubit.subscribe((state) => published.push(state));
    await cubit.loadFromApi('tok-7', { force: true });
    expect(cubit.state.appointments).toBe(before.appointments);
    // Observers still hear of the finished load.
    expect(published).toHaveLength(1);
  });
});

describe('ClinicAppointmentCubit.clearForPatient', () => {
  it("drops exactly that patient's appointments and saves the rest", async () => {
    const api = new ScriptedApi();
    api.replies.push([visit('a1', 'VZP0007'), visit('a2', 'VZP00071'), { _id: 3, patientId: 'VZP0007', userId: '7' }, { id: 'a4', userId: '7' }]);
    const cubit = new ClinicAppointmentCubit(api);
    await cubit.loadFromApi('tok-7');
    await cubit.clearForPatient('VZP0007');
    expect(cubit.state.appointments.map((item) => item.id)).toEqual(['a2', 'a4']);
    expect(saved()).toEqual([visit('a2', 'VZP00071'), { id: 'a4', userId: '7' }]);

    const restored = new ClinicAppointmentCubit(api);
    restored.load();
    expect(restored.state.appointments.map((item) => [item.id, item.patientId])).toEqual([
      ['a2', 'VZP00071'],
      ['a4', '7'],
    ]);
  });
});
