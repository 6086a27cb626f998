import { beforeEach, describe, expect, it } from 'vitest';
import type { MemoryPlatform } from '#/core/platform/platform-services';
import { AppLocalCache } from '#/core/storage/app-local-cache';
import { createTestServices, type TestServices } from '#/test-support/test-services';
import { HairTestCubit, initialHairTestState } from './hair-test-cubit';

let services: TestServices;
let platform: MemoryPlatform;

const patientKeys = [
  'hair_test_draft_VZP0007_v2',
  'hair_test_draft_VZP0007_v1',
  'has_completed_hair_test_VZP0007',
  'hair_test_stage_VZP0007',
  'hair_test_dandruff_VZP0007',
  'hair_test_name_VZP0007',
  'hair_test_age_VZP0007',
  'hair_test_ai_assessment_VZP0007',
  'hair_test_submission_result_VZP0007',
];
const unscopedKeys = [
  'hair_test_draft_v2',
  'hair_test_draft_v1',
  'has_completed_hair_test',
  'has_skipped_hair_test',
  'hair_test_stage',
  'hair_test_dandruff',
  'hair_test_name',
  'hair_test_age',
  'hair_test_ai_assessment',
];
const otherPatientKeys = ['hair_test_draft_VZP0008_v2', 'has_completed_hair_test_VZP0008'];

beforeEach(async () => {
  services = createTestServices();
  platform = services.platform;
  for (const key of [...patientKeys, ...unscopedKeys, ...otherPatientKeys]) platform.keyValueBox.entries.set(key, '1');
  await AppLocalCache.initialize(platform.keyValueBox);
});

const storedKeys = () => [...platform.keyValueBox.entries.keys()].sort();

describe('HairTestCubit and the signed-in patient', () => {
  it('binds to a patient, starts over for another one, and lets go of an empty code', async () => {
    const cubit = new HairTestCubit(services.cache);
    await cubit.bindPatient('VZP0007');
    expect(cubit.state.patientId).toBe('VZP0007');
    expect(cubit.patientCode).toBe('VZP0007');

    const seen: Array<string | undefined> = [];
    cubit.subscribe((state) => seen.push(state.patientId));
    await cubit.bindPatient('VZP0008');
    expect(seen).toEqual([undefined, 'VZP0008']);

    await cubit.bindPatient('');
    expect(cubit.state).toBe(initialHairTestState);
    expect(cubit.patientCode).toBeUndefined();
    // Binding deletes nothing on the phone.
    expect(storedKeys()).toHaveLength(patientKeys.length + unscopedKeys.length + otherPatientKeys.length);
  });

  it('keeps the unsent draft under the patient key when suspended, and is unbound after', async () => {
    platform.keyValueBox.entries.delete('hair_test_draft_VZP0007_v2');
    await AppLocalCache.initialize(platform.keyValueBox);
    const cubit = new HairTestCubit(services.cache);
    await cubit.bindPatient('VZP0007');
    await cubit.suspendForReauthentication();
    expect(JSON.parse(String(platform.keyValueBox.entries.get('hair_test_draft_VZP0007_v2')))).toEqual({ currentStep: 0 });
    expect([cubit.patientCode, cubit.state]).toEqual([undefined, initialHairTestState]);

    // Unbound, there is no draft of anyone's to keep.
    platform.keyValueBox.entries.clear();
    await AppLocalCache.initialize(platform.keyValueBox);
    await cubit.suspendForReauthentication();
    expect(storedKeys()).toEqual([]);
  });

  it.each([
    ['the bound patient', 'VZP0007', otherPatientKeys],
    ['no patient', undefined, [...patientKeys, ...otherPatientKeys]],
  ])('clears the saved assessment of %s and every unscoped key', async (_label, patientCode, left) => {
    const cubit = new HairTestCubit(services.cache);
    if (patientCode !== undefined) await cubit.bindPatient(patientCode);
    await cubit.clearSavedAssessment();
    expect(storedKeys()).toEqual([...left].sort());
    expect(cubit.state).toBe(initialHairTestState);
  });
});
