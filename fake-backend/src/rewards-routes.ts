/*
 * Registers the HTTP side of referral rewards and the patient wallet, plus two control routes
 * under "/__admin" that let a test steer later answers. Patient routes take the patient from the
 * request context, check the query or body here, and leave amounts, gifts and top-up state to the
 * RewardsStore passed in. A top-up takes two calls: one starts it as pending, and reconciling it
 * settles it with whatever answer a control route scripted. Values read from a request are tested
 * at run time before they reach the store, because the type casts check nothing.
 */
import type { Context, Hono } from 'hono';
import { failure, jsonBody, type FakeBackendEnv } from './contract.js';
import type { ReconcileAnswer, RewardsStore, WalletDirection, WalletSettings } from './rewards-store.js';

/** The referral endpoint explains a refused code under "error", as the real backend does. */
function refused(c: Context, status: 400 | 409, message: string, code: string) {
  return c.json({ success: false, error: { message, code } }, status);
}

/** A non-negative whole offset from the query; absent is 0, anything else undefined. */
function offsetOf(c: Context): number | undefined {
  // Only an absent offset falls back to 0; one that is present but blank still has to pass the
  // pattern, and fails it.
  const text = c.req.query('offset') ?? '0';
  // Signs, fractions and exponents such as "-1", "1.5" or "1e3" are refused. Nine digits cap the
  // offset at 999999999, well within exact integers.
  if (!/^\d{1,9}$/.test(text)) return undefined;
  return Number(text);
}

/**
 * These sets are the run-time counterpart of the union types, so a value added to WalletDirection
 * or ReconcileAnswer must be added here too or the routes refuse it.
 */
const directions = new Set<WalletDirection>(['all', 'credit', 'debit']);
const answers = new Set<ReconcileAnswer>(['credited', 'expired', 'pending']);

/** Referral rewards and the wallet (patient routes: the bearer token is checked before), and their test control. */
export function registerRewardsRoutes(app: Hono<FakeBackendEnv>, rewards: RewardsStore): void {
  app.get('/api/v1/patient/rewards', (c) => {
    const offset = offsetOf(c);
    if (offset === undefined) return failure(c, 400, 'The offset must be a whole number.', 'INVALID_OFFSET');
    return c.json({ success: true, data: rewards.summary(c.get('patient').id, offset) });
  });

  app.post('/api/v1/patient/rewards/referral', async (c) => {
    const patient = c.get('patient');
    const code = (await jsonBody(c))['code'];
    // A code that is not a string is swapped for one, since applyCode trims whatever it receives.
    const outcome = rewards.applyCode(patient.id, typeof code === 'string' ? code : '');
    // Every ApplyOutcome returns a reply. The store tests for an earlier application first, so a
    // patient who has already applied a code gets the 409 even when the new one is malformed.
    switch (outcome) {
      case 'already-applied':
        return refused(c, 409, 'You have already applied a referral code.', 'REFERRAL_ALREADY_APPLIED');
      case 'own-code':
        return refused(c, 400, 'You cannot apply your own referral code.', 'REFERRAL_OWN_CODE');
      case 'unknown-code':
        return refused(c, 400, 'This referral code is not valid.', 'REFERRAL_CODE_INVALID');
      case 'applied':
        // Offset 0 shows the new welcome gift at once, because applyCode puts it at the front of
        // the list.
        return c.json({ success: true, data: rewards.summary(patient.id, 0) });
    }
  });

  app.get('/api/v1/patient/rewards/wallet', (c) => {
    const offset = offsetOf(c);
    const direction = (c.req.query('direction') ?? 'all') as WalletDirection;
    if (offset === undefined || !directions.has(direction)) return failure(c, 400, 'Ask for a whole offset and a direction of all, credit or debit.', 'INVALID_QUERY');
    return c.json({ success: true, data: rewards.walletPage(c.get('patient').id, offset, direction) });
  });

  // A repeat with the same Idempotency-Key is answered by the shared replay, before this route runs.
  app.post('/api/v1/patient/rewards/wallet/topups', async (c) => {
    // A header of spaces counts as missing. This comes before the body is read, so a request
    // lacking both key and amount is told about the key.
    if ((c.req.header('idempotency-key')?.trim() ?? '') === '') {
      return failure(c, 400, 'Send an Idempotency-Key header with a top-up.', 'IDEMPOTENCY_KEY_REQUIRED');
    }
    const amount = (await jsonBody(c))['amount_paise'];
    const { minimum_paise: minimum, maximum_paise: maximum } = rewards.limitsOf(c.get('patient').id);
    // Both bounds are inclusive: with limits of 100 and 5000, the amounts 100 and 5000 pass while
    // 99, 5001, 100.5 and the string "500" are refused.
    if (typeof amount !== 'number' || !Number.isSafeInteger(amount) || amount < minimum || amount > maximum) {
      return failure(c, 400, `Top-ups run from ${minimum} to ${maximum} paise.`, 'INVALID_TOPUP_AMOUNT');
    }
    // Starting only adds a pending entry; the balance stays as it was until reconcile answers
    // "credited".
    return c.json({ success: true, data: rewards.startTopup(c.get('patient').id, amount) });
  });

  app.post('/api/v1/patient/rewards/wallet/topups/:id/reconcile', (c) => {
    const id = c.req.param('id');
    // An unknown id and another patient's top-up both come back undefined, so they share one 404.
    // Reconciling a top-up that was started here and has already settled returns its stored status
    // without crediting it twice.
    const status = rewards.reconcile(c.get('patient').id, id);
    if (status === undefined) return failure(c, 404, 'No such top-up.', 'TOPUP_NOT_FOUND');
    return c.json({ success: true, data: { id, status } });
  });

  // Test control: what the next reconciliation of a top-up answers.
  app.post('/__admin/rewards/topups/:id/reconcile-answer', async (c) => {
    const status = (await jsonBody(c))['status'];
    if (typeof status !== 'string' || !answers.has(status as ReconcileAnswer)) {
      return failure(c, 400, 'Give a status of credited, expired or pending.', 'BAD_RECONCILE_ANSWER');
    }
    // The id is not looked up, so an answer can be scripted before its top-up exists. Reconciling
    // reads the entry without removing it: "pending" keeps the top-up waiting until another answer
    // is posted or the store is reset.
    rewards.reconcileAnswers.set(c.req.param('id'), status as ReconcileAnswer);
    return c.json({ data: { scheduled: true } });
  });

  // Test control: one patient's wallet bounds, its sessions' environment ("PRODUCTION"), its default reconcile answer.
  app.post('/__admin/rewards/wallets/:patientId', async (c) => {
    const patientId = Number(c.req.param('patientId'));
    const settings = walletSettingsOf(await jsonBody(c));
    // Both checks come before configureWallet, so a refused request leaves the wallet untouched.
    // An id such as "abc" becomes NaN and fails here.
    if (!Number.isSafeInteger(patientId) || settings === undefined) {
      return failure(c, 400, 'Give a patient id and wallet settings of the right kinds.', 'BAD_WALLET_SETTINGS');
    }
    rewards.configureWallet(patientId, settings);
    return c.json({ data: rewards.walletPage(patientId, 0, 'all') });
  });
}

const paiseKeys = ['balance_paise', 'minimum_paise', 'maximum_paise'] as const;

/** The settings a test sent, or undefined when one of them is of the wrong kind. */
function walletSettingsOf(body: Record<string, unknown>): WalletSettings | undefined {
  const settings: WalletSettings = {};
  for (const key of paiseKeys) {
    const value = body[key];
    // Absent keys stay out of the result, so configureWallet keeps their current values; null is
    // not absent and is refused as the wrong kind.
    if (value === undefined) continue;
    if (typeof value !== 'number' || !Number.isSafeInteger(value)) return undefined;
    settings[key] = value;
  }
  // Only the keys named here and in paiseKeys are read. Anything else in the body is ignored,
  // including the entries and pending lists that WalletSettings would allow.
  const { enabled, presets_paise: presets, session_environment: environment, reconcile_answer: answer } = body;
  if (enabled !== undefined) {
    if (typeof enabled !== 'boolean') return undefined;
    settings.enabled = enabled;
  }
  if (presets !== undefined) {
    // An empty list passes and leaves the wallet with no presets, while one bad element refuses
    // the whole request.
    if (!Array.isArray(presets) || !presets.every((preset) => typeof preset === 'number' && Number.isSafeInteger(preset))) return undefined;
    settings.presets_paise = presets as number[];
  }
  if (environment !== undefined) {
    if (typeof environment !== 'string') return undefined;
    settings.session_environment = environment;
  }
  if (answer !== undefined) {
    if (typeof answer !== 'string' || !answers.has(answer as ReconcileAnswer)) return undefined;
    settings.reconcile_answer = answer as ReconcileAnswer;
  }
  return settings;
}
