/*
 * Draws the payments card of one history tab. The direction, wallet page and entries go through
 * the shared row filter, and the result becomes one list of pending top-up rows followed by entry
 * rows, with dividers between. The card holds no state: checking a top-up, opening an entry,
 * retrying and loading more all go out through callbacks, and what changes comes back as props.
 */
import { Ban, Clock3, Gift, Landmark, RotateCcw, ShoppingBag, Stethoscope, Wallet } from 'lucide-react';
import { Fragment, type ReactNode } from 'react';
import { withOpacity } from '#/core/theme/app-colors';
import { DottedDivider } from '#/core/widgets/display/dotted-divider';
import { walletAmount } from '#/features/rewards/domain/wallet-amount';
import type { PendingTopup, WalletEntry, WalletSnapshot } from '#/features/rewards/domain/wallet-snapshot';
import { RewardsColors } from '#/features/rewards/presentation/widgets/rewards-colors';
import { RewardsSurfaceCard } from '#/features/rewards/presentation/widgets/rewards-components';
import {
  entryAmountText,
  entryDate,
  entryTitle,
  entryVisual,
  walletTabRows,
  type EntryIcon,
  type WalletDirection,
} from './wallet-entries';
import { WalletTexts } from './wallet-texts';

/**
 * Keyed by the full icon union, so a new icon name fails type checking until it has a drawing
 * here. Each takes the colour because the look of the entry decides it, not the icon.
 */
const icons: Readonly<Record<EntryIcon, (color: string) => ReactNode>> = {
  refund: (color) => <RotateCcw size={20} color={color} />,
  cancelled: (color) => <Ban size={20} color={color} />,
  added: (color) => <Landmark size={20} color={color} />,
  consultation: (color) => <Stethoscope size={20} color={color} />,
  gift: (color) => <Gift size={20} color={color} />,
  order: (color) => <ShoppingBag size={20} color={color} />,
  credited: (color) => <Wallet size={20} color={color} />,
};

/**
 * A pending top-up with two buttons, the row itself and "check", which share one handler and one
 * disabled state.
 */
function PendingTopupRow({ pending, busy, onCheck }: { pending: PendingTopup; busy: boolean; onCheck: (id: string) => void }) {
  const { id } = pending;
  const amount = walletAmount(pending.amountPaise);
  // A top-up without an id can't be checked, so its buttons stay disabled even when nothing is
  // loading.
  const disabled = busy || id === undefined;
  const check = () => {
    // Testing "disabled" also narrows "id" to a string, which works because both are constants.
    if (!disabled) onCheck(id);
  };
  return (
    <div className="wallet-row wallet-row--pending">
      {/* Named by the words it shows, so a patient can say what they see. */}
      <button type="button" className="wallet-row__main" disabled={disabled} onClick={check}>
        <span className="wallet-row__icon" style={{ background: withOpacity(RewardsColors.amber, 0.12) }} aria-hidden="true">
          <Clock3 size={20} color={RewardsColors.amber} />
        </span>
        <span className="wallet-row__text">
          <span className="wallet-row__title">{WalletTexts.pendingTopup(amount)}</span>
          <span className="wallet-row__label">{WalletTexts.pendingHint}</span>
        </span>
      </button>
      <button type="button" className="wallet-row__check" disabled={disabled} onClick={check}>
        {WalletTexts.check}
      </button>
    </div>
  );
}

/**
 * A purchase of -200 paise dated "2026-12-02 10:00:00" shows its label followed by "· 2026-12-02"
 * and "−₹2" in navy. Zero counts as money in here too: teal, with a plus. Without a date the label
 * stands alone, with no dot.
 */
function EntryRow({ entry, onOpen }: { entry: WalletEntry; onOpen: (entry: WalletEntry) => void }) {
  const visual = entryVisual(entry);
  const paise = entry.amountPaise;
  const date = entryDate(entry);
  return (
    <button type="button" className="wallet-row wallet-row--entry" onClick={() => onOpen(entry)}>
      <span className="wallet-row__icon" style={{ background: withOpacity(visual.color, 0.11) }} aria-hidden="true">
        {icons[visual.icon](visual.color)}
      </span>
      <span className="wallet-row__text">
        <span className="wallet-row__title">{entryTitle(entry)}</span>
        <span className="wallet-row__label">{date === undefined ? visual.label : `${visual.label} · ${date}`}</span>
      </span>
      <span className="wallet-row__amount" style={{ color: paise < 0 ? RewardsColors.navy : RewardsColors.teal }}>
        {entryAmountText(paise)}
      </span>
    </button>
  );
}

export interface WalletPaymentsCardProps {
  readonly direction: WalletDirection;
  /**
   * Read for its pending top-ups, the enabled flag and the next offset; the payments themselves
   * come from "entries".
   */
  readonly wallet: WalletSnapshot | undefined;
  readonly entries: readonly WalletEntry[];
  /**
   * Shows the progress bar and disables the check and load-more buttons; entries can still be
   * opened.
   */
  readonly busy: boolean;
  /**
   * Shown above the rows rather than in place of them, so payments already loaded stay visible.
   */
  readonly error: string | undefined;
  readonly onRetry: () => void;
  readonly onLoadMore: () => void;
  readonly onCheck: (topupId: string) => void;
  readonly onOpenEntry: (entry: WalletEntry) => void;
}

/** One tab's wallet payments: pending top-ups, then the entries that pass its filter. */
export function WalletPaymentsCard({ direction, wallet, entries, busy, error, onRetry, onLoadMore, onCheck, onOpenEntry }: WalletPaymentsCardProps) {
  const rows = walletTabRows(direction, wallet, entries);
  // Zero brings up the empty text only when a wallet is present and enabled, so nothing claims
  // "empty" before there is a wallet. Loading more doesn't depend on this count: a debit tab whose
  // entries so far are all credits can still ask for the next ones.
  const count = rows.pending.length + rows.entries.length;
  // Both lists count from 0, so the prefixes keep their keys apart. Joining them first lets the
  // divider rule, before every item but the first, also cover the step from the last pending row
  // to the first entry.
  const items = [
    ...rows.pending.map((pending, index) => <PendingTopupRow key={`pending-${index}`} pending={pending} busy={busy} onCheck={onCheck} />),
    ...rows.entries.map((entry, index) => <EntryRow key={`entry-${index}`} entry={entry} onOpen={onOpenEntry} />),
  ];
  return (
    <RewardsSurfaceCard className="wallet-payments">
      <h3 className="wallet-payments__title">{WalletTexts.paymentsTitle[direction]}</h3>
      {busy && <div className="wallet-payments__progress" role="progressbar" aria-label={WalletTexts.paymentsTitle[direction]} />}
      {error !== undefined && (
        <div className="wallet-payments__error" role="alert">
          <span>{error}</span>
          <button type="button" className="wallet-text-button" onClick={onRetry}>
            {WalletTexts.retry}
          </button>
        </div>
      )}
      {wallet?.enabled === true && count === 0 && <p className="wallet-payments__empty">{WalletTexts.emptyPayments[direction]}</p>}
      {count > 0 && (
        <div className="wallet-payments__rows">
          {items.map((item, index) => (
            <Fragment key={index}>
              {index > 0 && <DottedDivider height={12} dashWidth={4} gap={2} />}
              {item}
            </Fragment>
          ))}
        </div>
      )}
      {wallet?.nextOffset !== undefined && (
        <button type="button" className="wallet-text-button wallet-payments__more" disabled={busy} onClick={onLoadMore}>
          {WalletTexts.loadMorePayments}
        </button>
      )}
    </RewardsSurfaceCard>
  );
}
