/*
 * Renders the wallet's balance card and gift list and checks what a user sees and can press.
 * Wallets, summaries and gifts are built from snake_case data through the domain classes, so
 * parsing and formatting are exercised together with the components. Elements are mostly found by
 * role or accessible name; the amount and the badge, which have neither, are found by class.
 */
import { render, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it, vi } from 'vitest';
import { RewardActivity, RewardsSummary } from '#/features/rewards/domain/rewards-summary';
import { WalletSnapshot } from '#/features/rewards/domain/wallet-snapshot';
import { WalletHeroBalanceCard, WalletHistorySection } from './wallet-components';

/**
 * Only the balance and the enabled flag matter to the card, so the other fields are zero or empty.
 */
const walletOf = (balance: number, enabled = true) =>
  new WalletSnapshot({ enabled, balance_paise: balance, minimum_paise: 0, maximum_paise: 0, presets_paise: [], activity: [], pending: [] });

/**
 * The summary is parsed from a partial record, so a test names just the fields it depends on.
 */
function hero(summary: Record<string, unknown>, wallet: WalletSnapshot | undefined, activeGifts = 0) {
  return render(<WalletHeroBalanceCard summary={RewardsSummary.fromJson(summary)} wallet={wallet} activeGifts={activeGifts} onAddMoney={() => {}} onReferAndEarn={() => {}} />);
}

describe('WalletHeroBalanceCard', () => {
  // The switched-off wallet holds ₹999, so seeing ₹150 proves that its balance is ignored and the
  // summary's gift value is shown instead.
  it.each([
    ['an active wallet', walletOf(12345), '₹123.45', 'Wallet balance · Sandbox funds'],
    ['no wallet page', undefined, '₹150', 'Available referral gifts'],
    ['a wallet that is off', walletOf(99900, false), '₹150', 'Available referral gifts'],
  ])('with %s shows %s', (_name, wallet, amount, caption) => {
    const { container } = hero({ available_balance: 150 }, wallet);
    expect(container.querySelector('.wallet-hero__amount')).toHaveTextContent(amount);
    expect(screen.getByText(caption)).toBeInTheDocument();
    expect(screen.getByRole('button', { name: 'Add Money' })).toBeEnabled();
  });

  // With 3 gifts and the consult unlocked, the consult wins. Where no badge is expected the
  // element itself must be absent, since an empty badge would give an empty string and not
  // undefined.
  it.each([
    [0, false, undefined],
    [1, false, '1 Active Gift'],
    [2, false, '2 Active Gifts'],
    [0, true, 'Free Consult Unlocked'],
    [3, true, 'Free Consult Unlocked'],
  ])('with %i active gifts and the free consult unlocked %s badges %j', (gifts, unlocked, badge) => {
    const { container } = hero({ free_consultation_unlocked: unlocked }, undefined, gifts);
    expect(container.querySelector('.wallet-hero__badge')?.textContent).toBe(badge);
  });
});

describe('WalletHistorySection', () => {
  it('shows a pending gift with its code in amber, to copy or use', async () => {
    const onCopy = vi.fn();
    const onUse = vi.fn();
    // The first gift has a code but no minimum order, the second the reverse, so each leaves out
    // what the other shows.
    const gifts = [RewardActivity.fromJson({ amount: 100, status: 'pending', gift_code: 'GIFT-1' }), RewardActivity.fromJson({ amount: 50, minimum_order: 500, status: 'available' })];
    render(<WalletHistorySection activity={gifts} hasMore={false} busy={false} onCopy={onCopy} onUse={onUse} onLoadMore={() => {}} />);
    // Rows come out in the order of the activity array, which lets them be told apart by position.
    const [pending, available] = screen.getAllByRole('listitem') as [HTMLElement, HTMLElement];
    expect(within(pending).getByText('Unlocks after qualifying order delivery')).toBeInTheDocument();
    expect(within(pending).getByText('PENDING')).toHaveStyle({ color: 'rgb(217, 119, 6)' });
    await userEvent.click(within(pending).getByRole('button', { name: 'Copy code' }));
    await userEvent.click(within(pending).getByRole('button', { name: 'Use GIFT-1' }));
    // Comparing the full call lists also proves that each button fired its own callback once, with
    // the code and not the click event.
    expect([onCopy.mock.calls, onUse.mock.calls]).toEqual([[['GIFT-1']], [['GIFT-1']]]);
    expect(within(available).getByText('₹50 Gift Reward')).toBeInTheDocument();
    expect(within(available).getByText('Ready to use on orders of ₹500+')).toBeInTheDocument();
    // Without a gift code the whole code row is left out. queryByRole returns null for a missing
    // button, where getByRole would throw.
    expect(within(available).queryByRole('button', { name: 'Copy code' })).not.toBeInTheDocument();
  });

  it('shows the placeholder with no gifts, and the load-more button while more pages exist, off while busy', async () => {
    const onLoadMore = vi.fn();
    // The list stays empty here on purpose: the button depends on hasMore alone, not on whether
    // any gifts are shown.
    const { rerender } = render(<WalletHistorySection activity={[]} hasMore busy={false} onCopy={() => {}} onUse={() => {}} onLoadMore={onLoadMore} />);
    expect(screen.getByText('Your referral gifts will appear here.')).toBeInTheDocument();
    await userEvent.click(screen.getByRole('button', { name: 'Load more gift activity' }));
    expect(onLoadMore).toHaveBeenCalledTimes(1);
    rerender(<WalletHistorySection activity={[]} hasMore busy onCopy={() => {}} onUse={() => {}} onLoadMore={onLoadMore} />);
    expect(screen.getByRole('button', { name: 'Load more gift activity' })).toBeDisabled();
  });
});
