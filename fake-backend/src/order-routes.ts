/*
 * Lets a patient list, cancel and track shop orders, and lets tests add orders and script the
 * courier. The patient routes read the patient from the request context, which must be set before
 * they run, and search only that patient's list, so someone else's order is a 404. OrderStore
 * holds the state and changes it; the handlers check the input and choose the status code.
 */
import type { Hono } from 'hono';
import { failure, jsonBody, text, type FakeBackendEnv } from './contract.js';
import { OrderStore } from './order-store.js';

/**
 * The whole text must be a number: "12abc", "1.5", "0" and a missing value all give the fallback.
 */
function positiveInt(value: string | undefined, fallback: number): number {
  const parsed = Number(value);
  return Number.isInteger(parsed) && parsed > 0 ? parsed : fallback;
}

/** The patient's shop orders (patient routes: the bearer token is checked before): the list, cancelling and tracking. */
export function registerOrderRoutes(app: Hono<FakeBackendEnv>, orders: OrderStore): void {
  app.get('/api/v1/patient/orders', (c) => {
    const list = orders.ordersOf(c.get('patient').patientCode);
    const page = positiveInt(c.req.query('page'), 1);
    // A limit of 200 becomes 50, and the reply names the limit actually used.
    const limit = Math.min(positiveInt(c.req.query('limit'), 20), 50);
    const items = list.slice((page - 1) * limit, page * limit);
    return c.json({ success: true, data: { items, page, limit, total: list.length } });
  });

  app.post('/api/v1/patient/orders/:id/cancel', async (c) => {
    const order = orders.find(c.get('patient').patientCode, c.req.param('id'));
    if (order === undefined) return failure(c, 404, 'This order does not exist.', 'ORDER_NOT_FOUND');
    // This check must come before cancel, which does not look at the status itself. A second
    // cancel of the same order ends here too, as its status is then "Cancelled".
    if (!OrderStore.isCancellable(order)) return failure(c, 409, 'This order has already shipped and can no longer be cancelled.', 'ORDER_NOT_CANCELLABLE');
    orders.cancel(order, text(await jsonBody(c), 'reason'), new Date().toISOString());
    return c.json({ success: true, data: order });
  });

  app.get('/api/v1/patient/orders/:id/tracking', (c) => {
    const order = orders.find(c.get('patient').patientCode, c.req.param('id'));
    if (order === undefined) return failure(c, 404, 'This order does not exist.', 'ORDER_NOT_FOUND');
    return c.json({ success: true, data: orders.trackingOf(order) });
  });

  // Test control: an order placed outside the app (a preview, say) put first in a patient's list.
  app.post('/__admin/orders/:code/orders', async (c) => {
    const order = (await jsonBody(c))['order'];
    // Null and arrays also have the type "object", hence the separate tests. The order_id must be
    // a text because find compares it strictly with the id in the path.
    if (typeof order !== 'object' || order === null || Array.isArray(order) || typeof (order as Record<string, unknown>)['order_id'] !== 'string') {
      return failure(c, 400, 'Give the order as an object with its order_id.', 'BAD_ORDER');
    }
    // ordersOf hands out the stored list itself, creating it for a new code, so the added order
    // shows in later requests.
    orders.ordersOf(c.req.param('code')).unshift(order as Record<string, unknown>);
    return c.json({ data: { added: true } });
  });

  // Test control: the courier statuses the next tracking requests of an order give, in turn.
  app.post('/__admin/orders/:id/tracking-script', async (c) => {
    const statuses = (await jsonBody(c))['statuses'];
    if (!Array.isArray(statuses) || !statuses.every((status) => typeof status === 'string')) {
      return failure(c, 400, 'Give the statuses as a list of texts.', 'BAD_SCRIPT');
    }
    // Replaces any earlier script. The list is copied as tracking takes entries off it; an empty
    // one passes the check and counts as no script.
    orders.trackingScripts.set(c.req.param('id'), [...statuses]);
    return c.json({ data: { scripted: statuses.length } });
  });
}
