/*
 * Draws the wallet screen from two sources that load and fail separately: the shared cubit gives
 * the summary and gifts, while the view fetches wallet pages and top-up checks itself.
 * `loadWallet` and `checkTopup` share one lock, so only one of them talks to the backend at a
 * time, and a check must release it before it reloads. Each tab is drawn from the same loaded
 * pages, so a load, failure or retry started under one shows under the others. Actions that may
 * change the balance or the gifts end in a reload, provided the screen is still mounted.
 */
import { useIonRouter, type RouteInfo } from '@ionic/react';
import { Package, Ticket } from 'lucide-react';
import { useCallback, useLayoutEffect, useRef, useState } from 'react';
import { RouteNames } from '#/core/routes/route-names';
import { AppRouter } from '#/core/routes/app-navigator';
import { useAppServices } from '#/core/services/use-app-services';
import { useCubitState } from '#/core/state/cubit-hooks';
import { AppPage } from '#/core/widgets/app-page';
import { AppFormController } from '#/core/widgets/form/app-form';
import { useTextFieldController } from '#/core/widgets/form/text-field-controller';
import { Toolbar, ToolbarBackButton, ToolbarButtons, ToolbarTitle } from '#/core/widgets/ionic/toolbar';
import { PageRefresher } from '#/core/widgets/page-refresher';
import { useScreenContext, type ScreenContext } from '#/core/widgets/screen-context';
import { AppToast } from '#/core/widgets/toast/app-toast';
import type { RewardsSummary } from '#/features/rewards/domain/rewards-summary';
import type { WalletEntry, WalletSnapshot } from '#/features/rewards/domain/wallet-snapshot';
import type { RewardsState } from '#/features/rewards/presentation/rewards-cubit';
import { useRewardsCubit } from '#/features/rewards/presentation/rewards-cubit-scope';
import { showAddMoneyBottomSheet } from '#/features/rewards/presentation/widgets/add-money-bottom-sheet';
import { RewardsEntrance, RewardsWalletSkeleton } from '#/features/rewards/presentation/widgets/rewards-animations';
import { RewardsColors } from '#/features/rewards/presentation/widgets/rewards-colors';
import {
  RewardsEmptyRetryCard,
  RewardsErrorBanner,
  RewardsSurfaceCard,
  showApplyReferralBottomSheet,
} from '#/features/rewards/presentation/widgets/rewards-components';
import { WalletHeroBalanceCard, WalletHistorySection, WalletQuickActionsGrid, WalletSummaryStrip } from '#/features/rewards/presentation/widgets/wallet-components';
import { activeGiftCount, walletHistoryKey, walletTabs, type WalletTab } from './wallet-entries';
import { showWalletEntryDialog } from './wallet-entry-dialog';
import { WalletHistoryPager } from './wallet-history-pager';
import { WalletPaymentsCard } from './wallet-payments-card';
import { WalletTexts } from './wallet-texts';
import './wallet-view.css';

/**
 * Both fields are replaced in one state update, so the balance and the list always come from the
 * same load.
 */
interface WalletPages {
  /** The last page received: balance, pending top-ups and the next offset come from it. */
  readonly wallet: WalletSnapshot | undefined;
  /** Every entry loaded so far, in page order. */
  readonly entries: readonly WalletEntry[];
}

/** Whether the page has one below it: the location the router renders, else the navigator's word. */
function useCanGoBack(): boolean {
  const { routeInfo } = useIonRouter() as { routeInfo: RouteInfo | undefined };
  // When the router gives route information it alone decides: a page no other route pushed has no
  // `pushedByRoute` and so gets no back button.
  if (routeInfo !== undefined) return routeInfo.pushedByRoute !== undefined;
  // `hasNavigator` is tested first so that `navigator` is not read while none is attached; the
  // answer is then false.
  return AppRouter.hasNavigator && AppRouter.navigator.canPop();
}

/** Pushes a route and runs `then` when its page closes, if this screen is still there. */
async function pushThen(context: ScreenContext, location: string, extra: unknown, then: () => Promise<unknown>): Promise<void> {
  await AppRouter.navigator.push(location, extra);
  if (context.mounted) await then();
}

interface WalletContentProps {
  readonly summary: RewardsSummary;
  readonly state: RewardsState;
  /**
   * Undefined until the first wallet page arrives, and it stays so if that page fails, while the
   * summary may already be showing.
   */
  readonly wallet: WalletSnapshot | undefined;
  readonly onAddMoney: () => void;
  readonly onReferAndEarn: () => void;
  readonly onApplyCode: () => void;
}

/** The cards above the history, each easing in on its own. */
function WalletContent({ summary, state, wallet, onAddMoney, onReferAndEarn, onApplyCode }: WalletContentProps) {
  // Counted once and handed to both the hero card and the strip, so the two cannot show different
  // numbers.
  const gifts = activeGiftCount(summary, state.activity);
  // Returns a click handler. Unlike `pushThen`, nothing is reloaded when these pages close.
  const push = (location: string) => () => void AppRouter.navigator.push(location);
  return (
    <div className="wallet-view__cards">
      <RewardsEntrance delayMs={0} offsetY={18}>
        <WalletHeroBalanceCard summary={summary} wallet={wallet} activeGifts={gifts} onAddMoney={onAddMoney} onReferAndEarn={onReferAndEarn} />
      </RewardsEntrance>
      <RewardsEntrance delayMs={60} offsetY={16}>
        <WalletSummaryStrip activeGifts={gifts} giftValue={summary.availableBalance} referrals={summary.totalReferrals} />
      </RewardsEntrance>
      <RewardsEntrance delayMs={110} offsetY={18}>
        <WalletQuickActionsGrid onShopKits={push(RouteNames.products)} onConsult={push(RouteNames.clinicAppointment)} onOrders={push(RouteNames.orders)} />
      </RewardsEntrance>
      {summary.enabled && !summary.hasAppliedCode && (
        <div className="wallet-view__code-gap">
          <RewardsEntrance delayMs={140} offsetY={16}>
            <RewardsSurfaceCard className="wallet-code-card">
              <span className="wallet-code-card__icon" aria-hidden="true">
                <Ticket size={20} color={RewardsColors.teal} />
              </span>
              <span className="wallet-code-card__text">
                <span className="wallet-code-card__title">{WalletTexts.codePrompt}</span>
                <span className="wallet-code-card__body">{WalletTexts.codePromptBody(summary.inviteeRewardAmount)}</span>
              </span>
              <button type="button" className="wallet-code-card__apply" disabled={state.busy} onClick={onApplyCode}>
                {WalletTexts.apply}
              </button>
            </RewardsSurfaceCard>
          </RewardsEntrance>
        </div>
      )}
    </div>
  );
}

/**
 * The wallet: the balance and referral figures over the history in four tabs. Its wallet
 * pages and checks are its own (through the holder's client); the summary and the gifts
 * come from the route's holder.
 */
export function WalletView() {
  const cubit = useRewardsCubit();
  const state = useCubitState(cubit);
  const { platform, payment } = useAppServices();
  const context = useScreenContext();
  const canGoBack = useCanGoBack();
  const codeController = useTextFieldController();
  // The initialiser function runs on the first render only, so the same form controller is kept
  // for the life of the screen.
  const [codeForm] = useState(() => new AppFormController());
  const [pages, setPages] = useState<WalletPages>({ wallet: undefined, entries: [] });
  const [busy, setBusy] = useState(false);
  const [error, setError] = useState<string | undefined>(undefined);
  // Tested and set in one step, so two taps in one frame make one call.
  const walletBusy = useRef(false);
  // Holds the same snapshot as `pages.wallet`, but in a ref, so `loadWallet` can read the next
  // offset without depending on state. If it depended on `pages`, each loaded page would create a
  // new `loadWallet`, and the layout effect below would fetch the first page again and again.
  const lastPage = useRef<WalletSnapshot | undefined>(undefined);

  // Loads the first page, or with `more` the one after the last page received. It reports failure
  // through `error` and does not reject, so callers may await it without a catch of their own.
  const loadWallet = useCallback(
    async ({ more = false }: { readonly more?: boolean } = {}) => {
      // A call made while a load or check is running is dropped, not queued; its promise resolves
      // without a request.
      if (walletBusy.current) return;
      const offset = more ? lastPage.current?.nextOffset : 0;
      // Covers `more` both before any page has arrived and after the final page. The comparison is
      // with undefined because 0 is a real offset, the one for the first page.
      if (offset === undefined) return;
      const api = cubit.api;
      walletBusy.current = true;
      setBusy(true);
      setError(undefined);
      try {
        const page = await api.wallet({ offset });
        // Returning from here still passes through `finally`, so the lock is released even when
        // the screen has gone.
        if (!context.mounted) return;
        lastPage.current = page;
        // With `more` the page is appended to what is shown, so 5 rows and a page of 3 give 8;
        // without it the list is replaced and a refresh goes back to the first 5. The updater form
        // appends to the latest state, not to the one this callback was created with.
        setPages((shown) => ({ wallet: page, entries: more ? [...shown.entries, ...page.activity] : page.activity }));
      } catch {
        // Neither `pages` nor `lastPage` is touched, so the rows stay on screen and the next
        // offset is still the one that failed.
        if (context.mounted) setError(WalletTexts.loadFailed);
      } finally {
        walletBusy.current = false;
        if (context.mounted) setBusy(false);
      }
    },
    [cubit, context],
  );

  // Asks the backend to settle one pending top-up, tells the patient the result, then reloads the
  // first page. It takes the same lock as `loadWallet`, so a check cannot overlap a page load.
  const checkTopup = async (topupId: string) => {
    if (walletBusy.current) return;
    const api = cubit.api;
    walletBusy.current = true;
    setBusy(true);
    try {
      const status = await api.reconcileTopup(topupId);
      // Any status other than credited or expired gets the "not confirmed" sentence, so the top-up
      // is not presented as finished.
      const message = status === 'credited' ? WalletTexts.topupCredited : status === 'expired' ? WalletTexts.topupExpired : WalletTexts.topupNotConfirmed;
      AppToast.showInfo(context, message);
    } catch {
      AppToast.showInfo(context, WalletTexts.topupCheckFailed);
    }
    // Has to come before the reload: `loadWallet` returns at once while the lock is held, and the
    // list would keep its old pending rows.
    walletBusy.current = false;
    if (!context.mounted) return;
    setBusy(false);
    // Reached after a failed check too, so the pending list is read from the backend again
    // whatever the answer was.
    await loadWallet();
  };

  // Before the first frame, alongside the holder's first load.
  useLayoutEffect(() => {
    // Runs again only when `loadWallet` changes, which happens when the cubit or the screen
    // context does.
    void loadWallet();
  }, [loadWallet]);

  // The pull is finished only when both requests are. If a wallet load or check is already
  // running, the wallet half resolves at once and only the summary is waited for.
  const refreshTab = () => Promise.all([cubit.refresh(), loadWallet()]);

  const copy = async (code: string) => {
    const copied = await platform.clipboard.writeText(code);
    if (copied) AppToast.showSuccess(context, WalletTexts.codeCopied);
    else AppToast.showError(context, WalletTexts.copyFailed);
  };

  const addMoney = async () => {
    await showAddMoneyBottomSheet(context, pages.wallet, cubit.api, payment);
    // The sheet's result is not looked at: the first page is reloaded however it closed, and a
    // credited payment shows up as the new balance.
    if (context.mounted) await loadWallet();
  };

  const summary = state.summary;
  // Builds one tab's content. The payments part gets every loaded entry plus the tab's direction,
  // and uses the wallet's own `busy` and `error`; the gifts part follows the cubit's state
  // instead, so loading more gifts does not mark the payments as busy. Without a summary,
  // `hasMore` is false.
  const historyTab = (tab: WalletTab) => (
    <div className="wallet-history">
      {tab.showPayments && (
        <WalletPaymentsCard
          direction={tab.direction}
          wallet={pages.wallet}
          entries={pages.entries}
          busy={busy}
          error={error}
          onRetry={() => void loadWallet()}
          onLoadMore={() => void loadWallet({ more: true })}
          onCheck={(id) => void checkTopup(id)}
          onOpenEntry={(entry) => void showWalletEntryDialog(context, entry)}
        />
      )}
      {tab.showGifts && (
        <RewardsEntrance delayMs={90} offsetY={14}>
          <WalletHistorySection
            activity={state.activity}
            hasMore={summary?.nextActivityOffset !== undefined}
            busy={state.busy}
            onCopy={(code) => void copy(code)}
            onUse={(giftCode) => void pushThen(context, RouteNames.cart, { giftCode }, () => cubit.refresh())}
            onLoadMore={() => void cubit.more()}
          />
        </RewardsEntrance>
      )}
    </div>
  );

  // The top area depends on summary, busy and error. Without a summary it shows the skeleton while
  // loading and the retry card once a load has failed; with one, the cards stay up and a refresh
  // adds only a progress bar, a failure only a banner. The pager's labels, pages and keys are all
  // mapped from `walletTabs`, so an index means the same tab in each.
  return (
    <AppPage
      className="wallet-view"
      contentClassName="wallet-view__content"
      header={
        <Toolbar className="wallet-view__toolbar">
          {canGoBack && (
            <ToolbarButtons slot="start">
              <ToolbarBackButton />
            </ToolbarButtons>
          )}
          <ToolbarTitle>{WalletTexts.title}</ToolbarTitle>
          <ToolbarButtons slot="end">
            <button
              type="button"
              className="wallet-view__orders"
              aria-label={WalletTexts.orders}
              title={WalletTexts.orders}
              onClick={() => void AppRouter.navigator.push(RouteNames.orders)}
            >
              <Package size={22} aria-hidden="true" />
            </button>
          </ToolbarButtons>
        </Toolbar>
      }
    >
      <PageRefresher onRefresh={refreshTab} color={RewardsColors.teal} strokeWidth={2.5} displacement={40} label={WalletTexts.refreshing} />
      <div className="wallet-view__top">
        {state.busy && summary !== undefined && <div className="wallet-view__progress" role="progressbar" aria-label={WalletTexts.refreshing} />}
        {state.error !== undefined && <RewardsErrorBanner message={state.error} />}
        {/* Before the first load has begun (the page's first commit) it is loading too: the retry card, and its gift player, are for a failed load. */}
        {summary === undefined && (state.busy || state.error === undefined) && <RewardsWalletSkeleton />}
        {!state.busy && summary === undefined && state.error !== undefined && <RewardsEmptyRetryCard onRetry={() => void cubit.refresh()} />}
        {summary !== undefined && (
          <WalletContent
            summary={summary}
            state={state}
            wallet={pages.wallet}
            onAddMoney={() => void addMoney()}
            onReferAndEarn={() => void pushThen(context, RouteNames.referrals, undefined, () => cubit.refresh())}
            onApplyCode={() => void showApplyReferralBottomSheet(context, cubit, codeController, codeForm)}
          />
        )}
      </div>
      <WalletHistoryPager labels={walletTabs.map((tab) => tab.label)} label={WalletTexts.tabsLabel} pages={walletTabs.map(historyTab)} pageKeys={walletTabs.map(walletHistoryKey)} />
    </AppPage>
  );
}

export default WalletView;
