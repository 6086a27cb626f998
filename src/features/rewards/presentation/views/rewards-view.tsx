/*
 * Assembles the referral screen from the rewards cubit's state, which holds the summary, the busy
 * flag and the error. A subscription to the cubit starts the entrance animation, and the page's
 * scroll element feeds a notifier that the app bar reads. Copying and sharing go through the
 * platform services and report by toast; the WhatsApp path falls back to the share sheet. Opening
 * the referral route from the gift sheet refreshes the cubit on return.
 */
import { CircleCheck, MessageCircle, Share2, Ticket } from 'lucide-react';
import { useEffect, useLayoutEffect, useRef, useState } from 'react';
import { AppRouter } from '#/core/routes/app-navigator';
import { RouteNames } from '#/core/routes/route-names';
import { WhatsAppLauncher } from '#/core/services/whatsapp-launcher';
import { useAppServices } from '#/core/services/use-app-services';
import { useCubitState } from '#/core/state/cubit-hooks';
import { AppMotion } from '#/core/theme/app-motion';
import { AppPage } from '#/core/widgets/app-page';
import { AppButton } from '#/core/widgets/button/app-button';
import { AppFormController } from '#/core/widgets/form/app-form';
import { useTextFieldController } from '#/core/widgets/form/text-field-controller';
import { PageRefresher } from '#/core/widgets/page-refresher';
import { useScreenContext } from '#/core/widgets/screen-context';
import { showAppleBottomSheet } from '#/core/widgets/sheets/apple-bottom-sheet';
import { AppToast } from '#/core/widgets/toast/app-toast';
import { ValueNotifier } from '#/core/widgets/value-notifier';
import type { RewardsSummary } from '#/features/rewards/domain/rewards-summary';
import { useRewardsCubit } from '#/features/rewards/presentation/rewards-cubit-scope';
import {
  RewardsBannerMilestoneSkeleton,
  RewardsCurtainDropReveal,
  RewardsEntrance,
  RewardsReferralSkeleton,
} from '#/features/rewards/presentation/widgets/rewards-animations';
import { RewardsColors } from '#/features/rewards/presentation/widgets/rewards-colors';
import {
  RewardsEmptyRetryCard,
  RewardsErrorBanner,
  RewardsSurfaceCard,
  showApplyReferralBottomSheet,
} from '#/features/rewards/presentation/widgets/rewards-components';
import { mixRgb, type Rgb } from '#/features/rewards/presentation/widgets/rewards-motion';
import { GetGiftBottomSheet } from './get-gift-bottom-sheet';
import { HowItWorksCard } from './referral-how-it-works-card';
import { useReferralEntrance } from './referral-entrance';
import { inviteMessage, nextScrollProgress, referralFigures, whatsAppInviteLink } from './referral-logic';
import { HorizontalMilestoneStrip } from './referral-milestone-strip';
import { ReferralSunburstBanner } from './referral-sunburst-banner';
import { ReferralTermsCard } from './referral-terms-card';
import { RewardsScrollAppBar } from './rewards-scroll-app-bar';
import { RewardsTexts } from './rewards-texts';
import './rewards-view.css';

/**
 * Has no leading slash because it is appended directly to BASE_URL.
 */
const WHATSAPP_ICON = 'assets/icons/whatsapp.png';
const white: Rgb = { r: 255, g: 255, b: 255 };
/** The page's own light grey-blue, which the share button settles into as the bar fills in. */
const pageColour: Rgb = { r: 0xf4, g: 0xf7, b: 0xfb };

/** How far the page has scrolled under the app bar, 0 to 1. */
class ScrollProgress extends ValueNotifier<number> {
  /**
   * The next value depends on the current one as well as on the offset, so offsets have to be fed
   * in as they occur.
   */
  follow(offset: number): void {
    this.value = nextScrollProgress(this.value, offset);
  }
}

function WhatsAppIcon() {
  // Once the picture has failed, the drawn icon stays until this component is mounted again.
  const [failed, setFailed] = useState(false);
  if (failed) return <MessageCircle size={18} color="#FFFFFF" aria-hidden="true" />;
  return <img className="referral-whatsapp__icon" src={`${import.meta.env.BASE_URL}${WHATSAPP_ICON}`} alt="" width={19} height={19} onError={() => setFailed(true)} />;
}

/** "Referral code added" once one is applied, else the way to enter a friend's code. */
function ReferralCodeCard({ applied, busy, onEnter }: { applied: boolean; busy: boolean; onEnter: () => void }) {
  // An applied code wins over everything else, including a busy state. The parent renders this
  // card only when a code is applied or the programme is enabled.
  if (applied) {
    return (
      <RewardsSurfaceCard className="referral-card referral-code-card referral-code-card--applied">
        <span className="referral-code-card__check" aria-hidden="true">
          <CircleCheck size={20} color="#FFFFFF" />
        </span>
        <p className="referral-code-card__added">{RewardsTexts.codeAdded}</p>
      </RewardsSurfaceCard>
    );
  }
  // The button is disabled during a load or refresh, so the code sheet cannot be opened from here
  // while one is running.
  return (
    <RewardsSurfaceCard className="referral-card referral-code-card">
      <h2 className="referral-card__heading">{RewardsTexts.codePrompt}</h2>
      <p className="referral-code-card__body">{RewardsTexts.codePromptBody}</p>
      <AppButton
        variant="filled"
        label={RewardsTexts.enterCode}
        leadingIcon={<Ticket size={18} aria-hidden="true" />}
        width={Infinity}
        height={48}
        borderRadius={999}
        backgroundColor={RewardsColors.tealBehindText}
        isDisabled={busy}
        onPressed={onEnter}
      />
    </RewardsSurfaceCard>
  );
}

/**
 * Gives the button's rectangle in viewport coordinates for the share call. An element that has
 * left the document would measure as all zeros, so it yields undefined, as null does.
 */
function shareAnchorOf(element: HTMLElement | null) {
  if (element === null || !element.isConnected) return undefined;
  const { x, y, width, height } = element.getBoundingClientRect();
  return { x, y, width, height };
}

/**
 * The referral screen: the patient's code with the rewards on a navy banner that drops in
 * like a curtain, the ten milestones, the code card, how rewards work and the terms. The
 * invite goes out by the share sheet or WhatsApp; everything else comes from the route's holder.
 */
export function RewardsView() {
  const cubit = useRewardsCubit();
  const state = useCubitState(cubit);
  const { platform } = useAppServices();
  const context = useScreenContext();
  const codeController = useTextFieldController();
  // The initialiser runs once, so the same form controller is used across renders and each time
  // the sheet is opened.
  const [codeForm] = useState(() => new AppFormController());
  // Handed to the bar as an object. This component does not subscribe to it, so scrolling does not
  // re-render the whole page.
  const [progress] = useState(() => new ScrollProgress(0));
  const entrance = useReferralEntrance();
  const content = useRef<HTMLIonContentElement>(null);
  const whatsAppButton = useRef<HTMLButtonElement>(null);
  const shareButton = useRef<HTMLButtonElement>(null);

  // The entrance plays when a summary arrives after none: the first load, or the first success after a failure.
  useLayoutEffect(() => {
    // With reduced motion the controller jumps to its end value of 1; otherwise it runs from 0,
    // even if it has played before.
    const play = () => {
      if (AppMotion.reducedMotion) entrance.controller.set(1);
      else void entrance.controller.forward(0);
    };
    // Seeded from the cubit and not from the rendered state. If a summary is already there at
    // mount, no later change from none to some would come, so the entrance is played at once.
    let hadSummary = cubit.state.summary !== undefined;
    if (hadSummary) play();
    // The function returned by subscribe doubles as the effect's cleanup.
    return cubit.subscribe((next) => {
      const hasSummary = next.summary !== undefined;
      if (hasSummary && !hadSummary) play();
      // Updated on each state. The sequence none, summary, refreshed summary plays once; if the
      // summary were dropped, the next one would play again.
      hadSummary = hasSummary;
    });
  }, [cubit, entrance]);

  useEffect(() => {
    const page = content.current;
    // Outside a browser's Ionic (a test's DOM) the page has no scroll element to follow.
    if (page === null || typeof page.getScrollElement !== 'function') return undefined;
    // Stays undefined until the promise below settles, so the cleanup has to cope with there being
    // no listener yet.
    let scroller: HTMLElement | undefined;
    let shown = true;
    const follow = () => {
      if (scroller !== undefined) progress.follow(scroller.scrollTop);
    };
    void page
      .getScrollElement()
      .then((element) => {
        // If the page was unmounted while the promise was pending, the cleanup has already run and
        // could not remove a listener added now.
        if (!shown) return;
        scroller = element;
        element.addEventListener('scroll', follow, { passive: true });
        // Takes the starting offset, since a page that is already scrolled fires no event until it
        // moves again.
        follow();
      })
      .catch(() => {});
    return () => {
      shown = false;
      scroller?.removeEventListener('scroll', follow);
    };
  }, [progress]);

  const notice = (text: string) => AppToast.show(context, { content: text, duration: 4000 });

  const copy = async (code: string) => {
    // The clipboard reports a refused write as false, which selects the "select it manually"
    // notice.
    const copied = await platform.clipboard.writeText(code);
    notice(copied ? RewardsTexts.codeCopied : RewardsTexts.copyFailed);
  };

  // Reads the summary from the cubit at the moment of the tap, so the invite carries the latest
  // reward. A rejected share of whatever kind ends in the same notice.
  const share = async (anchor: HTMLElement | null, code: string) => {
    try {
      await platform.share.shareText(inviteMessage(code, cubit.state.summary), shareAnchorOf(anchor));
    } catch {
      notice(RewardsTexts.shareUnavailable);
    }
  };

  const shareWhatsApp = async (anchor: HTMLElement | null, code: string) => {
    // Built once, so the link that is tested and the message that is launched carry the same text.
    const invite = inviteMessage(code, cubit.state.summary);
    let opened = false;
    try {
      // An open that reports false (a blocked window, no app) is no better than a link that cannot open.
      if (await platform.externalUrls.canOpen(whatsAppInviteLink(invite))) opened = await WhatsAppLauncher.launch(invite, '');
    } catch {
      opened = false;
    }
    // The awaits above take time. The fallback is dropped if the screen has closed or the tapped
    // button has left the document; a null anchor is allowed, and the share then goes out without
    // a position.
    if (!opened && context.mounted && (anchor === null || anchor.isConnected)) await share(anchor, code);
  };

  const openReferrals = async () => {
    // This push settles when the pushed screen closes, so the refresh comes after the return and
    // picks up what changed there.
    await AppRouter.navigator.push(RouteNames.referrals);
    if (context.mounted) await cubit.refresh();
  };

  // The sheet keeps the summary it was opened with, while a share from it reads the cubit's
  // current one.
  const openGetGift = (summary: RewardsSummary) => {
    if (!context.mounted) return;
    void showAppleBottomSheet<void>((sheet) => (
      <GetGiftBottomSheet
        sheet={sheet}
        summary={summary}
        onCopy={(code) => void copy(code)}
        onShare={(anchor, code) => void share(anchor, code)}
        onOpenReferrals={() => void openReferrals()}
      />
    ));
  };

  const goBack = () => {
    // Does nothing when no navigator is attached or there is nothing to go back to.
    if (AppRouter.hasNavigator && AppRouter.navigator.canPop()) AppRouter.navigator.pop();
  };

  const { summary, busy, error } = state;
  // Undefined before the first load and for a patient without a code; in both cases the bar gets
  // no trailing buttons.
  const code = summary?.code;
  // Accepts an undefined summary and then supplies default amounts. The cards below take these
  // figures, whereas the milestone strip reads the summary itself.
  const figures = referralFigures(summary);
  const amounts = { reward: figures.reward, invitee: figures.invitee, milestone5: figures.milestone5, minimumOrder: figures.minimumOrder };

  // The body follows from summary, busy and error. With no summary it shows the skeleton while
  // loading and the error banner with a retry card after a failure. With one, the cards stay in
  // place, under a thin bar during a refresh or an error banner if one is set. In the bar, the
  // share button's alpha runs from 0.9 to 1, so p = 0.5 gives 0.950.
  return (
    <AppPage className="referral-view" contentClassName="referral-view__content" contentRef={content} fullscreen>
      <div slot="fixed" className="referral-view__bar">
        <RewardsScrollAppBar
          progress={progress}
          title={RewardsTexts.title}
          onBack={goBack}
          {...(code === undefined
            ? {}
            : {
                trailing: (p: number) => {
                  const fill = mixRgb(white, pageColour, p);
                  const alpha = 0.9 + 0.1 * p;
                  return (
                    <>
                      <button
                        ref={whatsAppButton}
                        type="button"
                        className="referral-whatsapp"
                        aria-label={RewardsTexts.whatsApp}
                        title={RewardsTexts.whatsApp}
                        onClick={() => void shareWhatsApp(whatsAppButton.current, code)}
                      >
                        <WhatsAppIcon />
                      </button>
                      <button
                        ref={shareButton}
                        type="button"
                        className="referral-share"
                        aria-label={RewardsTexts.share}
                        title={RewardsTexts.share}
                        style={{ background: `rgba(${Math.round(fill.r)}, ${Math.round(fill.g)}, ${Math.round(fill.b)}, ${alpha.toFixed(3)})` }}
                        onClick={() => void share(shareButton.current, code)}
                      >
                        <Share2 size={17} color={RewardsColors.navy} aria-hidden="true" />
                      </button>
                    </>
                  );
                },
              })}
        />
      </div>
      <PageRefresher onRefresh={() => cubit.refresh()} color={RewardsColors.teal} strokeWidth={2.5} displacement={40} label={RewardsTexts.refreshing} />
      <RewardsCurtainDropReveal animation={entrance.parts.curtain} animate={summary !== undefined}>
        <header className="referral-header">
          <ReferralSunburstBanner summary={summary} sunburstIntro={entrance.parts.sunburstIntro} content={entrance.parts.bannerContent} onCopy={(copied) => void copy(copied)} />
          {busy && summary === undefined && <RewardsBannerMilestoneSkeleton />}
          {summary !== undefined && (
            <RewardsEntrance animation={entrance.parts.milestones} offsetY={14}>
              <HorizontalMilestoneStrip
                totalReferrals={summary.totalReferrals}
                reward={summary.rewardAmount}
                milestone5={summary.milestone5Reward}
                onTap={() => openGetGift(summary)}
              />
            </RewardsEntrance>
          )}
        </header>
      </RewardsCurtainDropReveal>
      <div className="referral-view__body">
        {busy && summary !== undefined && <div className="referral-view__progress" role="progressbar" aria-label={RewardsTexts.refreshing} />}
        {error !== undefined && <RewardsErrorBanner message={error} />}
        {/* Before the first load has begun (the page's first commit) it is loading too: the retry card, and its gift player, are for a failed load. */}
        {summary === undefined && (busy || error === undefined) && <RewardsReferralSkeleton />}
        {!busy && summary === undefined && error !== undefined && <RewardsEmptyRetryCard onRetry={() => void cubit.refresh()} />}
        {summary !== undefined && (
          <div className="referral-view__cards">
            {(summary.hasAppliedCode || summary.enabled) && (
              <RewardsEntrance animation={entrance.parts.card1} offsetY={22}>
                <ReferralCodeCard applied={summary.hasAppliedCode} busy={busy} onEnter={() => void showApplyReferralBottomSheet(context, cubit, codeController, codeForm)} />
              </RewardsEntrance>
            )}
            <RewardsEntrance animation={entrance.parts.card2} offsetY={22}>
              <HowItWorksCard {...amounts} />
            </RewardsEntrance>
            <RewardsEntrance animation={entrance.parts.card3} offsetY={22}>
              <ReferralTermsCard {...amounts} />
            </RewardsEntrance>
          </div>
        )}
      </div>
    </AppPage>
  );
}

/**
 * The route loads this module through lazy, which needs a default export.
 */
export default RewardsView;
