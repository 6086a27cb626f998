/*
 * Drives a `CareCubit` against a simulated clinic backend and checks the diet plan, the progress
 * check-ins and the orders through three outcomes: the published state, the requests the backend
 * received and the lists kept on the phone. Each test starts with `bound()`, which binds a patient
 * and then empties the request log, so later counts cover just the calls under test. The clock is
 * faked and moved by hand, since both the day of an event and the reuse of loaded orders depend on
 * it. Every test shares the cubit variable with the cleanup, which closes it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { CareOrder } from '#/features/shop/domain/care-order';
import { CareCubit } from '#/features/care/presentation/viewmodels/care-cubit';
import { setUpBackendTestBed } from '#/test-support/backend-test-bed';
import { careBackendsOf } from '#/test-support/care-backends';
import { TEST_TIME_ZONES, useTimeZone } from '#/test-support/time-zones';

/**
 * The assertions rely on this patient's seeded data: one plan day of four meals, two foods, one
 * check-in and six orders.
 */
const DEMO = { id: 7, code: 'VZP0007' };
const STEPS_ONLY = { id: 3302, code: 'VZP3302' };
const DIET_PATH = '/api/v1/patient/diet-plan';
const ORDERS_PATH = '/api/v1/patient/orders';
const EVENTS_PATH = '/api/v1/patient/care-events';
const OATS = 'meal_breakfast_overnight_oats_with_flax_seeds';
/**
 * Built from local parts, half an hour past midnight: in a zone ahead of UTC by more than that,
 * the UTC date is still 5 January, so a day key taken from UTC would differ.
 */
const NOW = new Date(2026, 0, 6, 0, 30).getTime();

const bed = setUpBackendTestBed();
const { backend } = bed;
let care: CareCubit;

beforeEach(() => {
  // Just `Date` is faked. `setTimeout` and promises keep running in real time, so moving the clock
  // changes what the code reads as now but fires no timer.
  vi.useFakeTimers({ now: NOW, toFake: ['Date'] });
});
afterEach(async () => {
  await care.close();
  vi.useRealTimers();
});

/**
 * The session has to start before `bindPatient`, because the synchronisation that the binding runs
 * needs it to load the plan and the orders. The log is emptied in place afterwards. The cubit is
 * also put in the outer variable so that `afterEach` can close it; the tests' own `care` shadows
 * that variable.
 */
async function bound(patient = DEMO, { withSession = true } = {}): Promise<CareCubit> {
  care = new CareCubit(bed.services, careBackendsOf(bed.services));
  if (withSession) await bed.startSession(patient.id);
  await care.bindPatient(patient.code);
  backend.requests.length = 0;
  return care;
}

/**
 * The offset counts from `NOW`, not from the previous call: `at(31_000)` followed by `at(60_000)`
 * moves the clock on by 29 seconds.
 */
const at = (ms: number) => vi.setSystemTime(new Date(NOW + ms));
/**
 * The path must match exactly, so a POST to an order's cancel path does not count as a load of the
 * orders.
 */
const sent = (path: string, method = 'GET') => backend.requests.filter((request) => request.path === path && request.method === method).length;
/**
 * The bodies of the recorded care events, in the order the backend received them.
 */
const puts = () => backend.requests.filter((request) => request.method === 'PUT' && request.path === EVENTS_PATH).map((request) => JSON.parse(request.body) as Record<string, unknown>);
/**
 * The fault is used up by one request, so a second attempt on the same path gets the normal reply.
 */
const fail = (path: string, status = 500) => backend.faults.add(path, { kind: 'status', status, times: 1 });
/**
 * A missing key reads as an empty list, so this can't tell a list never stored from one stored
 * empty. Orders carry `orderId` where check-ins carry `id`.
 */
const storedIds = (key: string) => (JSON.parse((bed.platform.keyValueBox.entries.get(key) as string | undefined) ?? '[]') as { id?: string; orderId?: string }[]).map((each) => each.id ?? each.orderId);
const clinicEvent = (event_date: string, event_key: string, status: string) => ({ id: `ce_${event_key}_${event_date}`, event_date, event_type: 'diet', event_key, status, value: null, severity: '', symptoms: [], note: '' });

for (const zone of TEST_TIME_ZONES) {
  describe(`the diet plan, in ${zone}`, () => {
    useTimeZone(zone);

    // `NOW` was fixed when the module loaded, under the zone in force then. Building the date
    // again here gives 00:30 in the zone under test; this hook runs after the outer one and
    // replaces its time.
    beforeEach(() => {
      // Just after midnight on the phone's own clock.
      vi.setSystemTime(new Date(2026, 0, 6, 0, 30));
    });

    it('marks meals and foods done only from today’s diet events, not from the plan’s own flags', async () => {
      // Seeded before `bound()`, since the binding's synchronisation is what fetches the events.
      // The dinner event is completed but dated the day before, and the second food's event is
      // from today but pending, so neither may show as done.
      backend.store.clinical.careEvents.get(DEMO.code)?.push(
        clinicEvent('2026-01-06', OATS, 'completed'),
        clinicEvent('2026-01-05', 'meal_dinner_grilled_paneer_with_mixed_vegetables', 'completed'),
        clinicEvent('2026-01-06', 'food_sug_7_1', 'completed'),
        clinicEvent('2026-01-06', 'food_sug_7_2', 'pending'),
      );
      const care = await bound();
      expect(care.state.dietPlans.map((day) => day.map((meal) => [meal.type, meal.isCompleted]))).toEqual([
        [
          ['Breakfast', true],
          ['Lunch', false],
          ['Snack', false],
          ['Dinner', false],
        ],
      ]);
      expect(care.state.patientDietSuggestions.map((food) => [food.id, food.isCompleted])).toEqual([
        ['sug_7_1', true],
        ['sug_7_2', false],
      ]);
      expect([care.state.dietTreatmentName, care.state.dietDoctorName, care.state.isLoadingDiet]).toEqual(['Scalp recovery plan', 'Dr. Kavya Menon', false]);
    });
  });
}

describe('the diet plan', () => {
  it('a failed load publishes the sentence and keeps the former plan; the next good load clears it', async () => {
    const care = await bound();
    const plan = care.state.dietPlans;
    fail(DIET_PATH);
    await care.fetchPatientDietPlan();
    expect(care.state).toMatchObject({ isLoadingDiet: false, dietPlanError: 'Could not load the diet plan. Check your connection and retry.', dietTreatmentName: 'Scalp recovery plan' });
    // `toBe` compares the reference: the failed load must leave the very same plan array in the
    // state, not an equal copy.
    expect(care.state.dietPlans).toBe(plan);
    expect(care.state.patientDietSuggestions).toHaveLength(2);

    // Records each state published during the retry. The first entry already has no error, so the
    // old sentence goes when loading starts, not when it succeeds.
    const seen: [boolean, string | undefined][] = [];
    const stop = care.subscribe((state) => seen.push([state.isLoadingDiet, state.dietPlanError]));
    await care.fetchPatientDietPlan();
    stop();
    expect(seen).toEqual([
      [true, undefined],
      [false, undefined],
    ]);
  });

  it('a plan without meals gives no plan days, but its foods and names', async () => {
    const care = await bound(STEPS_ONLY);
    expect(care.state.dietPlans).toEqual([]);
    expect(care.state.patientDietSuggestions.map((food) => food.name)).toEqual(['Walnuts']);
    expect([care.state.dietTreatmentName, care.state.dietDoctorName]).toEqual(['Scalp maintenance plan', 'Dr. Rohan Iyer']);
  });

  it('loads nothing without a session, and the plan once one exists', async () => {
    const care = await bound(DEMO, { withSession: false });
    await care.fetchPatientDietPlan();
    expect(sent(DIET_PATH)).toBe(0);
    await bed.startSession(DEMO.id);
    await care.fetchPatientDietPlan();
    expect(sent(DIET_PATH)).toBe(1);
    expect(care.state.dietPlans[0]).toHaveLength(4);
  });

  // Undoing a tick sends a second event with the same key and the status `pending`; nothing is
  // deleted at the clinic.
  it('ticks a meal and records it, undoes it, and changes and records nothing outside the plan', async () => {
    const care = await bound();
    await care.toggleDietMeal(0, 0);
    expect(care.state.dietPlans[0]?.[0]?.isCompleted).toBe(true);
    await care.toggleDietMeal(0, 0);
    expect(care.state.dietPlans[0]?.[0]?.isCompleted).toBe(false);
    expect(puts().map((body) => [body['event_type'], body['event_key'], body['status']])).toEqual([
      ['diet', OATS, 'completed'],
      ['diet', OATS, 'pending'],
    ]);

    // The pairs lie just outside one day of four meals: day 1, meal 4 and both negative indexes.
    // The state must remain the same object, so not even an equal state may be published.
    const before = care.state;
    for (const [day, meal] of [
      [1, 0],
      [0, 4],
      [-1, 0],
      [0, -1],
    ] as const) {
      await care.toggleDietMeal(day, meal);
    }
    expect(care.state).toBe(before);
    expect(puts()).toHaveLength(2);
  });

  it('two quick ticks of different meals both take effect', async () => {
    const care = await bound();
    // Both toggles start before either has settled. If one wrote back a plan it had read before
    // the other's tick, that tick would be lost.
    await Promise.all([care.toggleDietMeal(0, 1), care.toggleDietMeal(0, 2)]);
    expect(care.state.dietPlans[0]?.map((meal) => meal.isCompleted)).toEqual([false, true, true, false]);
  });

  it('selects any day without checking it against the plan', async () => {
    const care = await bound();
    care.selectDietDay(5);
    expect(care.state.currentDietDay).toBe(5);
  });

  it('marks a food of the schedule and records it, also for an id no food has', async () => {
    const care = await bound();
    await care.togglePatientDietSuggestion('sug_7_2', true);
    // No food in the state matches this id, so the list stays as it is, yet the event still goes
    // out under `food_` plus the id.
    await care.togglePatientDietSuggestion('sug_unknown', false);
    expect(care.state.patientDietSuggestions.map((food) => food.isCompleted)).toEqual([false, true]);
    expect(puts().map((body) => [body['event_key'], body['status']])).toEqual([
      ['food_sug_7_2', 'completed'],
      ['food_sug_unknown', 'pending'],
    ]);
  });
});

describe('progress check-ins', () => {
  const checkInsKey = `care_checkins_${DEMO.code}_v1`;
  // Leaves out the region, the density rating and the doctor's note, so the expected values for
  // those show the defaults filled in.
  const entry = { id: 'ci_new', date: new Date(NOW), imagePath: '/photos/front.webp', frontImagePath: '/photos/front.webp', sheddingLevel: 'Low', notes: 'After the wash' };

  it('adds a check-in first, kept on the phone, with the note that no clinician has reviewed it unless one is given', async () => {
    const care = await bound();
    await care.addProgressCheckIn(entry);
    await care.addProgressCheckIn({ ...entry, id: 'ci_shared', doctorNote: 'Shared with the clinic. Awaiting clinician review.' });
    expect(care.state.checkIns.map((checkIn) => [checkIn.id, checkIn.scalpRegion, checkIn.densityRating, checkIn.isDoctorReviewed, checkIn.doctorNote])).toEqual([
      ['ci_shared', 'Crown / Vertex', 4, false, 'Shared with the clinic. Awaiting clinician review.'],
      ['ci_new', 'Crown / Vertex', 4, false, 'Saved on this device. No clinician has reviewed this check-in.'],
      ['ci_7_1', 'Crown / Vertex', 3, true, 'Good baseline. Repeat in four weeks.'],
    ]);
    expect(care.state.checkIns[1]).toMatchObject({ imagePath: '/photos/front.webp', frontImagePath: '/photos/front.webp', topImagePath: undefined, sheddingLevel: 'Low', notes: 'After the wash' });
    await vi.waitFor(() => expect(storedIds(checkInsKey)).toEqual(['ci_shared', 'ci_new', 'ci_7_1']));
    // Adding a check-in stays on the phone: the clinic gets no request at all.
    expect(backend.requests).toEqual([]);
  });

  it('a failed delete keeps the check-in; a good one removes it from the state, the stored copy and the clinic', async () => {
    const care = await bound();
    // Fails the first delete only. The call must reject with the state and the stored copy
    // untouched, and the same call then succeeds.
    fail('/api/v1/patient/progress-checkins/ci_7_1');
    await expect(care.deleteProgressCheckIn('ci_7_1')).rejects.toThrow();
    expect(care.state.checkIns.map((checkIn) => checkIn.id)).toEqual(['ci_7_1']);
    expect(storedIds(checkInsKey)).toEqual(['ci_7_1']);

    await care.deleteProgressCheckIn('ci_7_1');
    expect(care.state.checkIns).toEqual([]);
    await vi.waitFor(() => expect(storedIds(checkInsKey)).toEqual([]));
    expect(backend.store.care.checkInsOf(DEMO.code)).toEqual([]);
  });
});

describe('orders', () => {
  const ordersKey = `care_orders_${DEMO.code}_v1`;
  const orderOf = (id: string) => {
    const json = backend.store.orders.find(DEMO.code, id);
    if (json === undefined) throw new Error(`No order ${id}`);
    // The clone keeps the order handed to the cubit from sharing objects with the backend's own
    // store.
    return CareOrder.fromJson(structuredClone(json));
  };

  it('reuses the list for 30 seconds after a load, and an add or a cancel starts the 30 seconds again', async () => {
    const care = await bound();
    // The binding's synchronisation loaded them.
    await care.fetchPatientOrders();
    // The binding loaded the orders at second 0, so this fetch reuses them. At 31 seconds the list
    // is too old and is loaded; at 60 that load is 29 seconds old and is reused.
    expect(sent(ORDERS_PATH)).toBe(0);
    at(31_000);
    await expect(care.fetchPatientOrders()).resolves.toHaveLength(6);
    at(60_000);
    await care.fetchPatientOrders();
    expect(sent(ORDERS_PATH)).toBe(1);

    // Added at second 60. At 89 the last load is 58 seconds old, but the add is 29 seconds old, so
    // nothing is sent; at 91 the add is 31 seconds old and the list is loaded again.
    await care.addOrder(orderOf('VQ-2026-0098'));
    at(89_000);
    await care.fetchPatientOrders();
    expect(sent(ORDERS_PATH)).toBe(1);
    at(91_000);
    await care.fetchPatientOrders();
    expect(sent(ORDERS_PATH)).toBe(2);

    // The list is 39 seconds old here, yet the cancel makes it count as fresh: reused at 159, 29
    // seconds later, and loaded at 161.
    at(130_000);
    await expect(care.cancelOrder('VQ-2026-0104', 'Ordered twice')).resolves.toBe(true);
    at(159_000);
    await care.fetchPatientOrders();
    expect(sent(ORDERS_PATH)).toBe(2);
    at(161_000);
    await care.fetchPatientOrders();
    expect(sent(ORDERS_PATH)).toBe(3);
  });

  it('a failed load fails and keeps the list', async () => {
    const care = await bound();
    const orders = care.state.orders;
    // Past the 30 seconds, or the fetch would reuse the list and never meet the fault. Unlike the
    // diet plan's load, this one rejects to its caller.
    at(31_000);
    fail(ORDERS_PATH);
    await expect(care.fetchPatientOrders()).rejects.toThrow();
    expect(care.state.orders).toBe(orders);
  });

  it('a cancel replaces the order in its place and stores the list', async () => {
    const care = await bound();
    await expect(care.cancelOrder('VQ-2026-0103', 'Changed my mind')).resolves.toBe(true);
    expect(care.state.orders.map((order) => [order.orderId, order.status])).toEqual([
      ['VQ-2026-0104', 'New'],
      ['VQ-2026-0103', 'Cancelled'],
      ['VQ-2026-0098', 'Preparing'],
      ['VQ-2026-0090', 'Shipped'],
      ['VQ-2026-0071', 'Delivered'],
      ['VQ-2026-0064', 'Cancelled'],
    ]);
    // Read without polling, so the list must already be stored when `cancelOrder` resolves.
    const storedOrders = JSON.parse(bed.platform.keyValueBox.entries.get(ordersKey) as string) as { orderId: string; status: string }[];
    expect(storedOrders[1]).toMatchObject({ orderId: 'VQ-2026-0103', status: 'Cancelled' });
  });

  // The refusal needs no fault: that order is already shipped and the backend itself turns the
  // cancel down. The second case has status 200, so a good status alone isn't enough without an
  // order in the reply.
  it.each([
    ['a refusal', () => undefined, 'VQ-2026-0090'],
    ['a reply whose data is no object', () => backend.faults.add(`${ORDERS_PATH}/VQ-2026-0104/cancel`, { kind: 'reply', status: 200, body: { data: 'cancelled' }, times: 1 }), 'VQ-2026-0104'],
    ['a failure', () => fail(`${ORDERS_PATH}/VQ-2026-0104/cancel`, 503), 'VQ-2026-0104'],
  ])('a cancel answered with %s is false and changes nothing', async (_case, script, orderId) => {
    const care = await bound();
    const before = care.state;
    script();
    await expect(care.cancelOrder(orderId, '')).resolves.toBe(false);
    expect(care.state).toBe(before);
    // One POST per case: a cancel that fails is not tried again.
    expect(sent(`${ORDERS_PATH}/${orderId}/cancel`, 'POST')).toBe(1);
  });

  it('a cancel without a session is false and sends nothing', async () => {
    const care = await bound(DEMO, { withSession: false });
    await expect(care.cancelOrder('VQ-2026-0104', 'Ordered twice')).resolves.toBe(false);
    expect(backend.requests).toEqual([]);
  });

  it('an order added twice, or already listed, is listed once and first', async () => {
    const care = await bound();
    const placed = orderOf('VQ-2026-0098');
    await care.addOrder(placed);
    await care.addOrder(placed);
    // The order moves from third place to the front and the list still holds six.
    expect(care.state.orders.map((order) => order.orderId)).toEqual(['VQ-2026-0098', 'VQ-2026-0104', 'VQ-2026-0103', 'VQ-2026-0090', 'VQ-2026-0071', 'VQ-2026-0064']);
    await vi.waitFor(() => expect(storedIds(ordersKey)[0]).toBe('VQ-2026-0098'));
  });

  it('tracks an order with the session; an unknown order fails', async () => {
    const care = await bound();
    const tracking = await care.fetchOrderTracking('VQ-2026-0090');
    expect([tracking.courier, tracking.currentStatus, tracking.events.length > 0]).toEqual(['Blue Dart', 'In Transit', true]);
    await expect(care.fetchOrderTracking('VQ-0000')).rejects.toThrow();
    expect(care.state.orders).toHaveLength(6);
  });
});
