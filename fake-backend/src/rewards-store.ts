import { randomUUID } from 'node:crypto';
import { readFixture } from './fixtures.js';

export interface RewardGift {
  amount: number;
  minimum_order: number;
  status: string;
  gift_code?: string;
}

export interface WalletEntry {
  kind: string;
  amount_paise: number;
  reference: string;
  created_at: string;
}

export interface PendingTopup {
  id: string;
  amount_paise: number;
}

/** What a reconciliation answers for a top-up. */
export type ReconcileAnswer = 'credited' | 'expired' | 'pending';

export interface WalletLimits {
  minimum_paise: number;
  maximum_paise: number;
  presets_paise: number[];
}

interface WalletRecord {
  enabled: boolean;
  balance_paise: number;
  /** Some entries come without a date, or of kinds the app does not know. */
  entries: Array<Omit<WalletEntry, 'created_at'> & { created_at?: string }>;
  pending: PendingTopup[];
  /** This wallet's top-up bounds; the programme's when absent. */
  limits?: WalletLimits;
  /** The gateway environment of the sessions this wallet's top-ups hand out ("TEST" when absent). */
  session_environment?: string;
  /** What reconciling this wallet's top-ups answers when no answer is scripted for the top-up itself. */
  reconcile_answer?: ReconcileAnswer;
}

/** What a test may change of one patient's wallet. */
export type WalletSettings = Partial<Pick<WalletRecord, 'enabled' | 'balance_paise' | 'entries' | 'pending' | 'session_environment' | 'reconcile_answer'>> &
  Partial<WalletLimits>;

interface RewardsAccount {
  patient_id: number;
  /** The programme's own switch for this patient; the programme's when absent. */
  enabled?: boolean;
  code: string;
  total_referrals: number;
  has_applied_code: boolean;
  gifts: RewardGift[];
  wallet?: WalletRecord;
}

interface RewardsFixture {
  programme: { enabled: boolean; reward_amount: number; invitee_reward_amount: number; milestone_5_reward: number; minimum_order: number };
  wallet_limits: WalletLimits;
  accounts: RewardsAccount[];
}

export const GIFT_PAGE_SIZE = 2;
export const WALLET_PAGE_SIZE = 5;

export type ApplyOutcome = 'applied' | 'already-applied' | 'unknown-code' | 'own-code';
export type WalletDirection = 'all' | 'credit' | 'debit';

/** One page of a list from an offset, and where the next page starts (null on the last). */
function page<T>(items: readonly T[], offset: number, size: number): { items: T[]; next: number | null } {
  const end = offset + size;
  return { items: items.slice(offset, end), next: end < items.length ? end : null };
}

/** Referral codes, gifts and wallets by patient; `reset` re-seeds them from the fixture. */
export class RewardsStore {
  programme!: RewardsFixture['programme'];
  walletLimits!: RewardsFixture['wallet_limits'];
  readonly accounts = new Map<number, RewardsAccount>();
  /** Top-ups started through the backend, by id, with their amount and owner. */
  readonly topups = new Map<string, { patientId: number; amountPaise: number; status: 'pending' | 'credited' | 'expired' }>();
  /** What the next reconciliation of a top-up answers (credited when not set). */
  readonly reconcileAnswers = new Map<string, ReconcileAnswer>();
  #nextTopup = 1;

  constructor() {
    this.reset();
  }

  reset(): void {
    const fixture = readFixture<RewardsFixture>('rewards.json');
    this.programme = fixture.programme;
    this.walletLimits = fixture.wallet_limits;
    this.accounts.clear();
    for (const account of fixture.accounts) this.accounts.set(account.patient_id, account);
    this.topups.clear();
    this.reconcileAnswers.clear();
    this.#nextTopup = 1;
  }

  /** A patient without a seeded account (a new sign-up) gets an empty one with a code of its own. */
  account(patientId: number): RewardsAccount {
    let account = this.accounts.get(patientId);
    if (account === undefined) {
      const code = `VZ-${(0xe000000 + patientId).toString(16).toUpperCase().slice(-7)}`;
      account = { patient_id: patientId, code, total_referrals: 0, has_applied_code: false, gifts: [] };
      this.accounts.set(patientId, account);
    }
    return account;
  }

  wallet(patientId: number): WalletRecord {
    const account = this.account(patientId);
    account.wallet ??= { enabled: true, balance_paise: 0, entries: [], pending: [] };
    return account.wallet;
  }

  /** The rewards summary with one page of gifts from `offset`. */
  summary(patientId: number, offset: number): Record<string, unknown> {
    const account = this.account(patientId);
    const gifts = page(account.gifts, offset, GIFT_PAGE_SIZE);
    const available = account.gifts.filter((gift) => gift.status === 'available');
    return {
      enabled: account.enabled ?? this.programme.enabled,
      code: account.code,
      has_applied_code: account.has_applied_code,
      available_balance: available.reduce((sum, gift) => sum + gift.amount, 0),
      available_gifts_count: available.length,
      next_activity_offset: gifts.next,
      reward_amount: this.programme.reward_amount,
      invitee_reward_amount: this.programme.invitee_reward_amount,
      milestone_5_reward: this.programme.milestone_5_reward,
      minimum_order: this.programme.minimum_order,
      total_referrals: account.total_referrals,
      activity: gifts.items,
    };
  }

  /** Applies another patient's code (any case); the friend's welcome gift comes first in the list. */
  applyCode(patientId: number, code: string): ApplyOutcome {
    const account = this.account(patientId);
    if (account.has_applied_code) return 'already-applied';
    const wanted = code.trim().toUpperCase();
    if (!/^VZ-[0-9A-F]{7}$/.test(wanted)) return 'unknown-code';
    if (account.code === wanted) return 'own-code';
    const owner = [...this.accounts.values()].find((other) => other.code === wanted);
    if (owner === undefined) return 'unknown-code';
    account.has_applied_code = true;
    account.gifts.unshift({
      amount: this.programme.invitee_reward_amount,
      minimum_order: this.programme.minimum_order,
      status: 'available',
      gift_code: `WELCOME-${patientId}`,
    });
    return 'applied';
  }

  /** One page of the wallet from `offset`, newest first, of the entries in that direction. */
  walletPage(patientId: number, offset: number, direction: WalletDirection): Record<string, unknown> {
    const wallet = this.wallet(patientId);
    const entries = wallet.entries.filter(
      (entry) => direction === 'all' || (direction === 'credit' ? entry.amount_paise > 0 : entry.amount_paise < 0),
    );
    const entriesPage = page(entries, offset, WALLET_PAGE_SIZE);
    const limits = this.limitsOf(patientId);
    return {
      enabled: wallet.enabled,
      balance_paise: wallet.balance_paise,
      minimum_paise: limits.minimum_paise,
      maximum_paise: limits.maximum_paise,
      presets_paise: limits.presets_paise,
      activity: entriesPage.items,
      pending: wallet.pending,
      next_offset: entriesPage.next,
    };
  }

  /** The top-up bounds of the patient's wallet. */
  limitsOf(patientId: number): WalletLimits {
    return this.wallet(patientId).limits ?? this.walletLimits;
  }

  /** Test control: changes one patient's wallet (its bounds, its sessions' environment, its default reconcile answer, …). */
  configureWallet(patientId: number, settings: WalletSettings): void {
    const wallet = this.wallet(patientId);
    const { minimum_paise, maximum_paise, presets_paise, ...rest } = settings;
    Object.assign(wallet, rest);
    if (minimum_paise !== undefined || maximum_paise !== undefined || presets_paise !== undefined) {
      const limits = this.limitsOf(patientId);
      wallet.limits = {
        minimum_paise: minimum_paise ?? limits.minimum_paise,
        maximum_paise: maximum_paise ?? limits.maximum_paise,
        presets_paise: presets_paise ?? limits.presets_paise,
      };
    }
  }

  /** Starts a top-up waiting for its payment; the patient pays through the gateway's session. */
  startTopup(patientId: number, amountPaise: number): Record<string, unknown> {
    const id = `wtu_${this.#nextTopup++}`;
    this.topups.set(id, { patientId, amountPaise, status: 'pending' });
    const wallet = this.wallet(patientId);
    wallet.pending.push({ id, amount_paise: amountPaise });
    return {
      id,
      amount_paise: amountPaise,
      session: { order_id: `wallet_${id}`, payment_session_id: `session_${randomUUID()}`, environment: wallet.session_environment ?? 'TEST' },
    };
  }

  /** Settles a pending top-up of the patient as scripted; undefined for a top-up that is not theirs. */
  reconcile(patientId: number, topupId: string): ReconcileAnswer | undefined {
    const wallet = this.wallet(patientId);
    const waiting = wallet.pending.find((pending) => pending.id === topupId);
    const started = this.topups.get(topupId);
    if (started !== undefined && started.patientId !== patientId) return undefined;
    if (waiting === undefined) return started?.status === 'credited' || started?.status === 'expired' ? started.status : undefined;
    const answer = this.reconcileAnswers.get(topupId) ?? wallet.reconcile_answer ?? 'credited';
    if (answer === 'pending') return answer;
    wallet.pending = wallet.pending.filter((pending) => pending.id !== topupId);
    if (started !== undefined) started.status = answer;
    if (answer === 'credited') {
      wallet.balance_paise += waiting.amount_paise;
      wallet.entries.unshift({ kind: 'topup', amount_paise: waiting.amount_paise, reference: `Top-up ${topupId}`, created_at: new Date().toISOString().replace('T', ' ').slice(0, 19) });
    }
    return answer;
  }
}
