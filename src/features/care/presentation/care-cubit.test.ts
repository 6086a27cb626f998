import { beforeEach, describe, expect, it } from 'vitest';
import type { MemoryPlatform } from '#/core/platform/platform-services';
import { AppLocalCache } from '#/core/storage/app-local-cache';
import { createTestServices, type TestServices } from '#/test-support/test-services';
import { CareCubit } from './care-cubit';

let services: TestServices;
let platform: MemoryPlatform;

beforeEach(() => {
  services = createTestServices();
  platform = services.platform;
});

describe('CareCubit and the signed-in patient', () => {
  it("clears the bound patient's care keys and the unscoped ones, unbinds, and marks the data cleared", async () => {
    const removed = [
      'care_checkins_VZP0007_v1',
      'care_orders_VZP0007_v1',
      'care_routine_tasks_VZP0007_v1',
      'care_daily_events_VZP0007_v1',
      'care_daily_events_outbox_VZP0007_v1',
      'care_checkins_v1',
      'care_orders_v1',
      'care_daily_events_v1',
      'care_daily_events_outbox_v1',
      'care_routine_tasks_v1',
      'care_bookings_v1',
      'care_routine_completion_days_v1',
      'care_persisted_routine_v1',
      'care_persisted_reminders_v1',
      'care_persisted_routine_day_v1',
      'care_notification_permission_status',
    ];
    const kept = ['care_checkins_VZP0008_v1', 'care_assistant_diet_plan_VZP0007_v1'];
    for (const key of [...removed, ...kept]) platform.keyValueBox.entries.set(key, '[]');
    await AppLocalCache.initialize(platform.keyValueBox);

    const cubit = new CareCubit(services.cache);
    await cubit.bindPatient('VZP0007');
    expect(cubit.patientCode).toBe('VZP0007');
    await cubit.clearPersonalCareData();
    expect(Object.fromEntries(platform.keyValueBox.entries)).toEqual({
      care_checkins_VZP0008_v1: '[]',
      care_assistant_diet_plan_VZP0007_v1: '[]',
      care_personal_data_cleared_v1: true,
    });
    expect(cubit.patientCode).toBeUndefined();
    expect(cubit.state).toEqual({ checkins: [], routineSteps: [], reminders: [], orders: [] });
  });

  it('unbinds for an absent or empty code', async () => {
    const cubit = new CareCubit(services.cache);
    await cubit.bindPatient('VZP0007');
    await cubit.bindPatient('');
    expect(cubit.patientCode).toBeUndefined();
  });
});
