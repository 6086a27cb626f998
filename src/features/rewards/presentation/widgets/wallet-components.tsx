/*
 * Draws the pieces of the wallet screen: the balance card, the strip of referral figures, the
 * shortcuts and the list of referral gifts. The components hold no state and load nothing; values
 * come in as props and presses go out through callbacks, so the parent decides what happens next
 * and passes new props. A gift's status string drives both its colour and its status line, through
 * two small functions that have to agree. Money arrives in two units: the wallet balance is in
 * paise and goes through walletAmount, while the referral figures are printed directly after a
 * rupee sign.
 */
import { ClipboardList, Copy, Gift, ShoppingBag, Stethoscope } from 'lucide-react';
import type { ReactNode } from 'react';
import { withOpacity } from '#/core/theme/app-colors';
import { AppButton } from '#/core/widgets/button/app-button';
import type { RewardActivity, RewardsSummary } from '#/features/rewards/domain/rewards-summary';
import { walletAmount } from '#/features/rewards/domain/wallet-amount';
import type { WalletSnapshot } from '#/features/rewards/domain/wallet-snapshot';
import { RewardsColors } from './rewards-colors';
import { RewardsSurfaceCard } from './rewards-components';
import { WalletWidgetTexts as Texts } from './wallet-widget-texts';
import './wallet-components.css';

/**
 * The summary is required although the wallet may be missing, because the card falls back to the
 * summary whenever there is no enabled wallet.
 */
export interface WalletHeroBalanceCardProps {
  readonly summary: RewardsSummary;
  /** The last wallet page; none while none has arrived. */
  readonly wallet: WalletSnapshot | undefined;
  /**
   * Counted by the parent, not derived from the summary. Zero or less shows no count badge.
   */
  readonly activeGifts: number;
  readonly onAddMoney: () => void;
  readonly onReferAndEarn: () => void;
}

/**
 * Picks the single badge the card has room for. An unlocked free consult hides the gift count, so
 * 3 active gifts with the consult unlocked still read "Free Consult Unlocked". Undefined means
 * that no badge element is drawn at all.
 */
function heroBadge(activeGifts: number, freeConsultUnlocked: boolean): string | undefined {
  if (freeConsultUnlocked) return Texts.freeConsultUnlocked;
  return activeGifts > 0 ? Texts.activeGifts(activeGifts) : undefined;
}

/** The balance (or, with the wallet off, the referral gifts' value) and the two main actions. */
export function WalletHeroBalanceCard({ summary, wallet, activeGifts, onAddMoney, onReferAndEarn }: WalletHeroBalanceCardProps) {
  // Comparing with true treats a missing wallet and a disabled one alike. It also lets TypeScript
  // know that the wallet is defined wherever this flag holds, which the next line relies on. The
  // caption below uses the same flag, so amount and caption cannot describe different things.
  const active = wallet?.enabled === true;
  // The two branches use different units: a balance of 12345 paise becomes ₹123.45, whereas an
  // available balance of 150 is already in rupees and becomes ₹150. Passing the second through
  // walletAmount would shrink it a hundredfold.
  const amount = active ? walletAmount(wallet.balancePaise) : `₹${summary.availableBalance}`;
  // The badge does not depend on the wallet, so it can appear with either amount.
  const badge = heroBadge(activeGifts, summary.freeConsultationUnlocked);
  return (
    <div className="wallet-hero">
      <span className="wallet-hero__circle wallet-hero__circle--top" aria-hidden="true" />
      <span className="wallet-hero__circle wallet-hero__circle--bottom" aria-hidden="true" />
      <p className="wallet-hero__amount">{amount}</p>
      <p className="wallet-hero__caption">{active ? Texts.balanceCaption : Texts.giftsCaption}</p>
      {badge !== undefined && <span className="wallet-hero__badge">{badge}</span>}
      <div className="wallet-hero__actions">
        <AppButton
          variant="filled"
          label={Texts.addMoney}
          width={Infinity}
          height={46}
          borderRadius={999}
          backgroundColor="#FFFFFF"
          foregroundColor={RewardsColors.navy}
          textStyle={{ fontSize: 14, fontWeight: 800 }}
          onPressed={onAddMoney}
        />
        <AppButton
          variant="outlined"
          label={Texts.referAndEarn}
          width={Infinity}
          height={46}
          borderRadius={999}
          backgroundColor={withOpacity('#FFFFFF', 0.14)}
          foregroundColor="#FFFFFF"
          borderColor={withOpacity('#FFFFFF', 0.25)}
          textStyle={{ fontSize: 14, fontWeight: 800 }}
          onPressed={onReferAndEarn}
        />
      </div>
    </div>
  );
}

/**
 * Takes its value as finished text, so the caller adds any rupee sign. The colour applies to the
 * figure only, not to its label.
 */
function MetricCell({ color, label, value }: { color: string; label: string; value: string }) {
  return (
    <div className="wallet-strip__cell">
      <span className="wallet-strip__value" style={{ color }}>
        {value}
      </span>
      <span className="wallet-strip__label">{label}</span>
    </div>
  );
}

/**
 * These figures are shown as given, zeros included; nothing is hidden or recomputed from the gift
 * list.
 */
export interface WalletSummaryStripProps {
  readonly activeGifts: number;
  /** Whole rupees. */
  readonly giftValue: number;
  readonly referrals: number;
}

/** The three referral figures. */
export function WalletSummaryStrip({ activeGifts, giftValue, referrals }: WalletSummaryStripProps) {
  return (
    <div className="wallet-strip">
      <MetricCell color={RewardsColors.teal} label={Texts.metricActiveGifts} value={String(activeGifts)} />
      <span className="wallet-strip__rule" aria-hidden="true" />
      <MetricCell color={RewardsColors.navy} label={Texts.metricGiftValue} value={`₹${giftValue}`} />
      <span className="wallet-strip__rule" aria-hidden="true" />
      <MetricCell color={RewardsColors.blue} label={Texts.metricReferrals} value={String(referrals)} />
    </div>
  );
}

/**
 * One colour serves twice: at full strength for the icon and at 0.11 opacity for the tile behind
 * it. The icon is hidden from assistive technology, so the visible label is what names the button.
 */
function QuickAction({ label, color, icon, onTap }: { label: string; color: string; icon: ReactNode; onTap: () => void }) {
  return (
    <button type="button" className="wallet-quick-action" onClick={onTap}>
      <span className="wallet-quick-action__icon" style={{ background: withOpacity(color, 0.11), color }} aria-hidden="true">
        {icon}
      </span>
      <span className="wallet-quick-action__label">{label}</span>
    </button>
  );
}

/**
 * The grid knows no routes; each shortcut just calls its callback, and navigation is left to the
 * parent.
 */
export interface WalletQuickActionsGridProps {
  readonly onShopKits: () => void;
  readonly onConsult: () => void;
  readonly onOrders: () => void;
}

/** Three shortcuts out of the wallet. */
export function WalletQuickActionsGrid({ onShopKits, onConsult, onOrders }: WalletQuickActionsGridProps) {
  return (
    <div className="wallet-quick-actions">
      <QuickAction label={Texts.shopKits} color={RewardsColors.teal} icon={<ShoppingBag size={18} />} onTap={onShopKits} />
      <QuickAction label={Texts.consult} color={RewardsColors.blue} icon={<Stethoscope size={18} />} onTap={onConsult} />
      <QuickAction label={Texts.orders} color={RewardsColors.amber} icon={<ClipboardList size={18} />} onTap={onOrders} />
    </div>
  );
}

/**
 * Only "available" and "used" are matched, by exact lower-case text. Any other status, "pending"
 * as well as one not known here, gets amber.
 */
function giftColor(status: string): string {
  if (status === 'available') return RewardsColors.teal;
  if (status === 'used') return RewardsColors.grey;
  return RewardsColors.amber;
}

/**
 * Follows the same three-way split as giftColor, so a status added to one needs a branch in the
 * other; otherwise a row could have the colour of one state and the words of another. An available
 * gift with a minimum order of 500 reads "Ready to use on orders of ₹500+".
 */
function giftStatusLine(gift: RewardActivity): string {
  if (gift.status === 'available') return Texts.giftReady(gift.minimumOrder);
  if (gift.status === 'used') return Texts.giftUsed;
  return Texts.giftLocked;
}

/**
 * Both callbacks receive the gift's code, never the whole gift, so they can only be reached from a
 * row that has one.
 */
interface GiftActivityCardProps {
  readonly activity: RewardActivity;
  readonly onCopy: (code: string) => void;
  readonly onUse: (code: string) => void;
}

/**
 * Keeps no state of its own. That matters because the list keys its rows by position: if a gift
 * moves to another place, the row simply redraws from its new props. Local state added here, such
 * as a "copied" mark, would stay with the position and not with the gift.
 */
function GiftActivityCard({ activity, onCopy, onUse }: GiftActivityCardProps) {
  // Shared by the tile and the badge, so the two always match; each lays the colour at low opacity
  // behind its full-strength content.
  const color = giftColor(activity.status);
  // Held in a constant so that the undefined check below also covers the click handlers, which
  // then pass a plain string. The code row does not look at the status: a pending or used gift
  // that has a code still offers both buttons.
  const code = activity.giftCode;
  return (
    <li className="wallet-gift">
      <div className="wallet-gift__row">
        <span className="wallet-gift__tile" style={{ background: withOpacity(color, 0.11), color }} aria-hidden="true">
          <Gift size={20} />
        </span>
        <div className="wallet-gift__text">
          <h4 className="wallet-gift__title">{Texts.giftTitle(activity.amount)}</h4>
          <p className="wallet-gift__status">{giftStatusLine(activity)}</p>
        </div>
        <span className="wallet-gift__badge" style={{ background: withOpacity(color, 0.12), color }}>
          {activity.status.toUpperCase()}
        </span>
      </div>
      {code !== undefined && (
        <div className="wallet-gift__code">
          <span className="wallet-gift__code-text">{code}</span>
          <button type="button" className="wallet-gift__copy" aria-label={Texts.copyCode} title={Texts.copyCode} onClick={() => onCopy(code)}>
            <Copy size={16} aria-hidden="true" />
          </button>
          <button type="button" className="wallet-gift__use" aria-label={`${Texts.use} ${code}`} onClick={() => onUse(code)}>
            {Texts.use}
          </button>
        </div>
      )}
    </li>
  );
}

/**
 * The parent owns the paging: it supplies the gifts to show, says whether more exist, and fetches
 * them when asked.
 */
export interface WalletHistorySectionProps {
  /**
   * Drawn in the given order, without sorting, filtering or removing repeats. An empty array
   * brings up the placeholder card.
   */
  readonly activity: readonly RewardActivity[];
  /**
   * Checked separately from the list, so the load-more button can stand below the placeholder too.
   */
  readonly hasMore: boolean;
  /**
   * Disables just the load-more button, which stops a second press while a page is loading.
   * Copying and using codes remain possible meanwhile.
   */
  readonly busy: boolean;
  readonly onCopy: (code: string) => void;
  readonly onUse: (code: string) => void;
  readonly onLoadMore: () => void;
}

/** The referral gifts, each with its code to copy or use. */
export function WalletHistorySection({ activity, hasMore, busy, onCopy, onUse, onLoadMore }: WalletHistorySectionProps) {
  return (
    <section className="wallet-gifts">
      <h3 className="wallet-gifts__title">{Texts.giftsTitle}</h3>
      {activity.length === 0 ? (
        <RewardsSurfaceCard className="wallet-gifts__empty">
          <p>{Texts.noGifts}</p>
        </RewardsSurfaceCard>
      ) : (
        <ul className="wallet-gifts__list">
          {activity.map((gift, index) => (
            // Pages may repeat a gift; its place in the list is what tells the rows apart.
            <GiftActivityCard key={index} activity={gift} onCopy={onCopy} onUse={onUse} />
          ))}
        </ul>
      )}
      {hasMore && (
        <AppButton
          variant="outlined"
          label={Texts.loadMoreGifts}
          width={Infinity}
          height={44}
          borderRadius={999}
          isDisabled={busy}
          onPressed={onLoadMore}
        />
      )}
    </section>
  );
}
