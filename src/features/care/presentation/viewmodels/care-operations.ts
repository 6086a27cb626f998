import { describeError, logger } from '#/core/utils/logger';
import type { NewProgressCheckIn } from '#/features/care/data/patient-progress-api';
import { ProgressCheckIn } from '#/features/care/domain/models/care-models';
import type { CareOrder, CareOrderTracking } from '#/features/shop/domain/care-order';
import type { CareBackends } from './care-backends';
import type { CareHost, CarePlanLoads, CareSession } from './care-host';
import { dietEventKey, persistList } from './care-records';
import { todayKey } from './care-state';

export const CareDietMessages = {
  loadFailed: 'Could not load the diet plan. Check your connection and retry.',
} as const;

export const CareCheckInTexts = {
  notReviewed: 'Saved on this device. No clinician has reviewed this check-in.',
} as const;

const ORDERS_FRESH_MS = 30_000;

/** A check-in the add-photo sheet keeps on the phone (after its upload, when signed in). */
export interface NewProgressCheckInEntry {
  readonly id: string;
  readonly date: Date;
  /** The main photo. */
  readonly imagePath: string;
  readonly frontImagePath?: string | undefined;
  readonly backImagePath?: string | undefined;
  readonly topImagePath?: string | undefined;
  readonly sheddingLevel: string;
  readonly notes: string;
  /** None: the note that no clinician has reviewed it. */
  readonly doctorNote?: string | undefined;
}

function ordersOf(backends: CareBackends): NonNullable<CareBackends['orders']> {
  const { orders } = backends;
  if (orders === undefined) throw new Error('The orders cannot be reached.');
  return orders;
}

/**
 * The diet plan with the optional food schedule, the progress check-ins and the orders.
 * Diet and check-in changes are computed from the state when called and published before
 * their first wait (quick taps all take effect, in order); the order and check-in calls to
 * the clinic change the state only once the clinic answered.
 */
export class CareOperations implements CarePlanLoads {
  /** When the orders were last loaded, added or changed, for the binding it was in. */
  #ordersFetched: { readonly binding: number; readonly at: number } | undefined;

  constructor(private readonly host: CareHost) {}

  /** Loads the plan for the bound patient (without a session nothing happens). Never fails. */
  async fetchPatientDietPlan(): Promise<void> {
    const { host } = this;
    const session = host.session();
    if (!(await host.hasSession(session))) return;
    host.update({ isLoadingDiet: true, clearDietPlanError: true });
    try {
      const { diet } = await host.backends();
      if (diet === undefined) {
        host.update({ isLoadingDiet: false });
        return;
      }
      const plan = await diet.getPatientDietPlan();
      if (!host.isCurrent(session)) return;
      // Only today's diet events mark a meal or food done; the plan's own flags are not the patient's day.
      const today = todayKey();
      const statusByKey = new Map<string, string>();
      for (const event of host.state().careEvents) if (event.eventDate === today && event.eventType === 'diet') statusByKey.set(event.eventKey, event.status);
      const meals = plan.meals.map((meal) => meal.copyWith({ isCompleted: statusByKey.get(dietEventKey(meal)) === 'completed' }));
      host.update({
        dietPlans: meals.length > 0 ? [meals] : [],
        patientDietSuggestions: plan.suggestions.map((food) => food.copyWith({ isCompleted: statusByKey.get(`food_${food.id}`) === 'completed' })),
        dietTreatmentName: plan.treatmentName,
        dietDoctorName: plan.doctorName,
        isLoadingDiet: false,
        clearDietPlanError: true,
      });
    } catch (error) {
      logger.line(`⚠️ [Care] The diet plan could not be loaded: ${describeError(error)}`);
      if (host.isCurrent(session)) host.update({ isLoadingDiet: false, dietPlanError: CareDietMessages.loadFailed });
    }
  }

  /** Flips a meal of the plan and records it; indices outside the plan change and record nothing. */
  async toggleDietMeal(dayIndex: number, mealIndex: number): Promise<void> {
    const { host } = this;
    const days = host.state().dietPlans;
    const meals = days[dayIndex];
    const meal = meals?.[mealIndex];
    if (meals === undefined || meal === undefined) return;
    const done = meal.copyWith({ isCompleted: !meal.isCompleted });
    host.update({ dietPlans: days.map((day, at) => (at === dayIndex ? meals.map((each, index) => (index === mealIndex ? done : each)) : day)) });
    const events = await host.events();
    await events.record({ eventKey: dietEventKey(done), eventType: 'diet', status: done.isCompleted ? 'completed' : 'pending' });
  }

  /** Marks every food of the schedule with the id, and records the day's mark also when none has it. */
  async togglePatientDietSuggestion(id: string, isCompleted: boolean): Promise<void> {
    const { host } = this;
    host.update({ patientDietSuggestions: host.state().patientDietSuggestions.map((food) => (food.id === id ? food.copyWith({ isCompleted }) : food)) });
    const events = await host.events();
    await events.record({ eventKey: `food_${id}`, eventType: 'diet', status: isCompleted ? 'completed' : 'pending' });
  }

  /** Sends the check-in with its photos to the clinic; its failure reaches the caller. */
  async shareProgressCheckIn(checkIn: NewProgressCheckIn): Promise<void> {
    const { progress } = await this.host.backends();
    if (progress === undefined) throw new Error('The progress check-ins cannot be reached.');
    await progress.createCheckIn(checkIn);
  }

  /** Puts the check-in first and keeps it on the phone; nothing is sent from here. */
  addProgressCheckIn(entry: NewProgressCheckInEntry): void {
    const { host } = this;
    const checkIn = new ProgressCheckIn({
      id: entry.id,
      date: entry.date,
      imagePath: entry.imagePath,
      frontImagePath: entry.frontImagePath,
      backImagePath: entry.backImagePath,
      topImagePath: entry.topImagePath,
      scalpRegion: 'Crown / Vertex',
      sheddingLevel: entry.sheddingLevel,
      notes: entry.notes,
      densityRating: 4,
      isDoctorReviewed: false,
      doctorNote: entry.doctorNote ?? CareCheckInTexts.notReviewed,
    });
    host.update({ checkIns: [checkIn, ...host.state().checkIns] });
    persistList(host.keys(host.session().patientId), 'checkIns', host.state().checkIns);
  }

  /** With a session the clinic deletes it first; its failure reaches the caller and keeps the check-in. */
  async deleteProgressCheckIn(id: string): Promise<void> {
    const { host } = this;
    if (host.isClosed()) return;
    const session = host.session();
    if (await host.hasSession(session)) await (await host.backends()).progress?.deleteCheckIn(id);
    if (!host.isCurrent(session)) return;
    host.update({ checkIns: host.state().checkIns.filter((checkIn) => checkIn.id !== id) });
    persistList(host.keys(session.patientId), 'checkIns', host.state().checkIns);
  }

  /** The first page of orders; a list loaded, added to or changed in the last 30 seconds is reused. Fails when the clinic fails. */
  async fetchPatientOrders(): Promise<readonly CareOrder[]> {
    const { host } = this;
    const session = host.session();
    const fetched = this.#ordersFetched;
    if (fetched !== undefined && fetched.binding === session.binding && Date.now() - fetched.at < ORDERS_FRESH_MS) return host.state().orders;
    const orders = await ordersOf(await host.backends()).fetchPatientOrders();
    if (!host.isCurrent(session)) return orders;
    this.#publishOrders(session, orders);
    return orders;
  }

  /** True once the clinic cancelled it; a refusal, a failure or no session is false and changes nothing. */
  async cancelOrder(orderId: string, reason: string): Promise<boolean> {
    const { host } = this;
    const session = host.session();
    if (!(await host.hasSession(session))) return false;
    let cancelled: CareOrder | undefined;
    try {
      cancelled = await ordersOf(await host.backends()).cancelOrder(orderId, reason);
    } catch (error) {
      logger.line(`⚠️ [Care] The order was not cancelled: ${describeError(error)}`);
      return false;
    }
    if (cancelled === undefined) return false;
    if (host.isCurrent(session)) this.#publishOrders(session, host.state().orders.map((order) => (order.orderId === orderId ? cancelled : order)));
    return true;
  }

  /** The order just placed, first; a copy of it already listed (a verified or resumed checkout) is replaced, never kept twice. */
  addOrder(order: CareOrder): void {
    const { host } = this;
    this.#publishOrders(host.session(), [order, ...host.state().orders.filter((each) => each.orderId !== order.orderId)]);
  }

  /** The courier's progress; the state is not touched. */
  async fetchOrderTracking(orderId: string): Promise<CareOrderTracking> {
    return ordersOf(await this.host.backends()).fetchOrderTracking(orderId);
  }

  markOrdersFetched(session: CareSession): void {
    this.#ordersFetched = { binding: session.binding, at: Date.now() };
  }

  #publishOrders(session: CareSession, orders: readonly CareOrder[]): void {
    this.host.update({ orders });
    this.markOrdersFetched(session);
    persistList(this.host.keys(session.patientId), 'orders', this.host.state().orders);
  }
}
