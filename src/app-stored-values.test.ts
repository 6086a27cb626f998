/*
 * Checks the declared storage keys against the keys the app really uses. A spy on the box's put
 * collects each key passed to it, and signedInAppThatStoredEverything leads the app through the
 * actions that store something. The first two tests compare those keys with the declarations,
 * before and after a sign-out or a wipe. The last two need no running app and look at the
 * declarations alone. namesPatient judges a key by its text and ignores the declared scope, so
 * each can be checked against the other.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { createAppHolders, createNotificationsCubit, readSessionHolders } from '#/app-holders';
import { appStoredEntries, appStoredFamilies } from '#/app-stored-values';
import { ApiResponseCache } from '#/core/storage/api-response-cache';
import { clearPatientEntries, isDeclaredKey } from '#/core/storage/stored-value';
import { AppConfigCubit } from '#/features/app-config/presentation/app-config-cubit';
import { ClinicAppointmentCubit } from '#/features/appointments/presentation/clinic-appointment-cubit';
import { AuthCubit } from '#/features/auth/presentation/auth-cubit';
import { CareCubit } from '#/features/care/presentation/viewmodels/care-cubit';
import { HairTestCubit } from '#/features/hair-test/presentation/viewmodels/hair-test-cubit';
import { HomeSummaryCubit } from '#/features/home/presentation/home-summary-cubit';
import { PincodeDeliveryService } from '#/features/shop/domain/pincode-delivery-service';
import { CartCubit } from '#/features/shop/presentation/cart-cubit';
import { setUpBackendTestBed } from '#/test-support/backend-test-bed';

const demo = { email: 'demo.patient@velquor.test', password: 'VelquorDemo#2026' };
/**
 * The demo patient's code as it appears inside stored keys; it has to belong to the account above.
 */
const PATIENT = 'VZP0007';

const bed = setUpBackendTestBed();

/** Every key the box was asked to store, removed since or not. */
let written: Set<string>;

beforeEach(() => {
  written = new Set();
  const box = bed.platform.keyValueBox;
  // The original is bound before the spy replaces it. Calling box.put inside the mock would call
  // the mock again without end.
  const put = box.put.bind(box);
  vi.spyOn(box, 'put').mockImplementation((key, value) => {
    // Noted before the write, so a key counts even when it is removed later. The result of the
    // real put is passed back to the caller.
    written.add(key);
    return put(key, value);
  });
});

const storedKeys = () => [...bed.platform.keyValueBox.entries.keys()].sort();

/** The app's holders as the root makes them, the demo patient signed in, and everything they store written once. */
async function signedInAppThatStoredEverything() {
  const { services, platform } = bed;
  const registry = createAppHolders(services, createNotificationsCubit(services));
  const authCubit = registry.read(AuthCubit);
  await vi.waitFor(() => expect(authCubit.state.status).toBe('unauthenticated'));
  services.sessionCoordinator.attach(readSessionHolders(registry));
  await expect(authCubit.loginWithPassword(demo.email, demo.password)).resolves.toBe(true);

  const homeSummary = registry.read(HomeSummaryCubit);
  const appointments = registry.read(ClinicAppointmentCubit);
  await vi.waitFor(() => expect(homeSummary.state.data).toBeDefined());
  await vi.waitFor(() => expect(appointments.state.appointments.map((visit) => visit.id)).toContain('apt_7_1'));
  // The configuration fetch is not mocked in these tests, so this load writes the cached
  // configuration keys expected below.
  await registry.read(AppConfigCubit).loadConfig({ force: true });

  // Permission and place are set before the detection runs, as it takes the city and state it
  // stores from them.
  platform.geolocation.permission = 'granted';
  platform.reverseGeocoder.places = [{ locality: 'Pune', administrativeArea: 'Maharashtra' }];
  await services.location.detectCurrentAddress();
  // The name is turned into a key of the response family: 'reviews:p1' is stored as
  // 'api_response_v1_reviews_p1'.
  await new ApiResponseCache(services.cache).write('reviews:p1', [{ id: 'r1' }]);
  await PincodeDeliveryService.rememberPincode(services.cache, '411001');

  // The unsent draft a forced re-authentication keeps, then the patient bound again. The
  // bind follows the clinic's record, which holds a sent assessment: a retest is the draft.
  const hairTest = registry.read(HairTestCubit);
  await hairTest.bindPatient(PATIENT);
  await hairTest.startRetest();
  await hairTest.suspendForReauthentication();
  await hairTest.bindPatient(PATIENT);
  registry.read(CartCubit).clear();
  // An own routine step the clinic cannot take now waits under the patient's key.
  const care = registry.read(CareCubit);
  // The fault applies once, so the next call fails with 503 and later ones are answered normally.
  bed.backend.faults.add('/api/v1/patient/routine-steps', { kind: 'status', status: 503, times: 1 });
  await expect(care.addCustomRoutineTask({ title: 'Cold Water Scalp Rinse', subtitle: 'As prescribed', category: 'Lifestyle', timeOfDay: 'Morning' })).resolves.toBe(false);
  return { authCubit, care };
}

const patientEntries = appStoredEntries.filter((entry) => entry.scope === 'patient');
const appEntries = appStoredEntries.filter((entry) => entry.scope === 'app');
/**
 * A key counts as declared when an entry produces it for one of the given patients or a family
 * owns it.
 */
const declared = (key: string, patientIds: readonly string[] = [PATIENT]) => isDeclaredKey(key, appStoredEntries, appStoredFamilies, patientIds);
/**
 * The id must stand between characters that are not letters or digits, or at an end of the key.
 * 'hair_test_draft_VZP0007_v2' names VZP0007, while a key with VZP00071 does not. An underscore
 * counts as a border here, which the regular expression's own word boundary would not allow. The
 * id goes into the pattern unescaped, so it must be plain letters and digits.
 */
const namesPatient = (key: string, id: string) => new RegExp(`(^|[^A-Za-z0-9])${id}([^A-Za-z0-9]|$)`).test(key);

describe('the declared entries of the key-value cache', () => {
  it('cover every key the app writes over a sign-in and a sign-out', async () => {
    await signedInAppThatStoredEverything();
    // Taken before the sign-out, which removes some of these keys.
    const signedIn = storedKeys();
    await bed.services.sessionCoordinator.signOut();
    // Waits for the marker the care holder writes while clearing, so writes caused by the sign-out
    // are included.
    await vi.waitFor(() => expect(written).toContain('care_personal_data_cleared_v1'));

    // Not a vacuous pass: each holder did store something.
    expect([...written].sort()).toEqual(
      expect.arrayContaining([
        'api_response_v1_reviews_p1',
        'cached_app_config_updated_at_v1',
        'cached_feature_flags_v1',
        'clinic_appointment_requests_v1',
        `care_unsaved_routine_steps_${PATIENT}_v1`,
        'has_completed_hair_test',
        `hair_test_draft_${PATIENT}_v2`,
        `patient_${PATIENT}_cache_home_summary_v1`,
        'shop_cart_v1',
        'shop_guest_session_id',
        'user_location_city_v1',
        'user_location_state_v1',
        'user_location_updated_at_v1',
        'user_pincode_cache_v1',
      ]),
    );
    // Joins three sources: the keys passed to put, those held while signed in and those held now.
    // A value placed in the box without put is thus covered as well.
    const undeclared = [...new Set([...written, ...signedIn, ...storedKeys()])].filter((key) => !declared(key));
    // Comparing the list itself makes a failure print the undeclared keys.
    expect(undeclared).toEqual([]);
  });

  it("are patient entries exactly where the key names the patient, and the wipe removes just those", async () => {
    await signedInAppThatStoredEverything();
    const keys = storedKeys();
    const patientKeys = keys.filter((key) => namesPatient(key, PATIENT));
    // Makes sure that the loop and the wipe have patient keys to work on.
    expect(patientKeys.length).toBeGreaterThan(1);
    for (const key of keys) {
      // Tests against patient entries alone and no families, so an app key gives false here.
      const ownEntry = isDeclaredKey(key, patientEntries, [], [PATIENT]);
      // The key is put into both objects so that a failure tells which one disagreed.
      expect({ key, patientEntry: ownEntry }).toEqual({ key, patientEntry: namesPatient(key, PATIENT) });
    }

    await clearPatientEntries(bed.services.cache, appStoredEntries, PATIENT);
    // The expected rest comes from the keys read before the wipe, so removing an app key fails
    // just like leaving a patient key.
    expect(storedKeys()).toEqual(keys.filter((key) => !patientKeys.includes(key)));
  });

  it('name the patient in every patient key and no patient in any app key, each key once', () => {
    // The first id is the beginning of the second. A key that merely starts with the right code
    // would confuse the two patients.
    const ids = ['VZP0012', 'VZP00123'];
    for (const entry of patientEntries) {
      const [first, second] = ids.map((id) => entry.keyFor(id));
      expect([namesPatient(first ?? '', 'VZP0012'), namesPatient(second ?? '', 'VZP00123'), first === second]).toEqual([true, true, false]);
      expect(namesPatient(first ?? '', 'VZP00123')).toBe(false);
    }
    for (const entry of appEntries) expect(entry.keyFor('VZP0012')).not.toContain('VZP0012');

    const keys = [...appEntries.map((entry) => entry.keyFor('')), ...patientEntries.map((entry) => entry.keyFor('VZP0012'))];
    // A Set drops repeats, so equal sizes mean that no two entries produce the same key.
    expect(keys.length).toBe(new Set(keys).size);
    // No single entry may fall under a family's prefix, or one key would have two owners.
    expect(keys.filter((key) => appStoredFamilies.some((family) => family.owns(key)))).toEqual([]);
  });

  it('keep on a forced re-authentication the unsent draft and the results of the assessment', () => {
    const kept = patientEntries.filter((entry) => entry.keepOnReauthentication).map((entry) => entry.keyFor(PATIENT));
    // Both sides are sorted, so the order of the declarations does not matter, but an added or
    // missing key does.
    expect(kept.sort()).toEqual(
      [
        `hair_test_draft_${PATIENT}_v2`,
        `has_completed_hair_test_${PATIENT}`,
        `hair_test_stage_${PATIENT}`,
        `hair_test_dandruff_${PATIENT}`,
        `hair_test_name_${PATIENT}`,
        `hair_test_age_${PATIENT}`,
        `hair_test_ai_assessment_${PATIENT}`,
        `hair_test_submission_result_${PATIENT}`,
      ].sort(),
    );
    expect(appEntries.filter((entry) => entry.keepOnReauthentication)).toEqual([]);
  });
});
