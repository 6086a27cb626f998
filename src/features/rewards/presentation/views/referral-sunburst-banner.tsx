/*
 * Draws the referral banner from a summary that may not have come yet, with the two entrance
 * animations supplied by the caller. Until then the title and figures use the default amounts and
 * no code is shown. The banner measures its own width to choose the gift's size, and passes a
 * tapped code to the caller for copying.
 */
import { Copy } from 'lucide-react';
import { useRef } from 'react';
import { useElementSize } from '#/core/widgets/use-element-size';
import type { ValueListenable } from '#/core/widgets/value-notifier';
import type { RewardsSummary } from '#/features/rewards/domain/rewards-summary';
import { RewardsEntrance, RewardsSunburstBackground } from '#/features/rewards/presentation/widgets/rewards-animations';
import { RewardsColors } from '#/features/rewards/presentation/widgets/rewards-colors';
import { RewardsGiftAnimation } from '#/features/rewards/presentation/widgets/rewards-components';
import { RewardsWidgetTexts } from '#/features/rewards/presentation/widgets/rewards-widget-texts';
import { referralFigures, referralHeadline, referralTitle } from './referral-logic';
import { RewardsTexts } from './rewards-texts';

export interface ReferralSunburstBannerProps {
  /**
   * Undefined until a summary has come; the content's entrance has `animate` off for that time.
   */
  readonly summary: RewardsSummary | undefined;
  /**
   * Drives the sunburst alone; `content` moves the gift, the texts and the code together, so the
   * two can run at different times.
   */
  readonly sunburstIntro: ValueListenable<number>;
  readonly content: ValueListenable<number>;
  readonly onCopy: (code: string) => void;
}

/** Below this width the gift is drawn a little smaller. */
const NARROW_SCREEN = 360;

/** The navy banner: the turning sunburst, the gift, the reward figures and the patient's code. */
export function ReferralSunburstBanner({ summary, sunburstIntro, content, onCopy }: ReferralSunburstBannerProps) {
  const box = useRef<HTMLDivElement>(null);
  const { width } = useElementSize(box);
  const figures = referralFigures(summary);
  // Stays undefined both without a summary and for a summary without a code; either way the pill
  // is left out.
  const code = summary?.code;
  // A width of 0 gives no measurement to go by, so it keeps the full size: 0 gives 132, 359 gives
  // 125 and 360 gives 132 again.
  const giftSize = width > 0 && width < NARROW_SCREEN ? 125 : 132;
  // A paused programme drops the line about the friend's reward, while the patient's code stays
  // visible and can still be copied.
  return (
    <div ref={box} className="referral-banner">
      <RewardsSunburstBackground introAnimation={sunburstIntro} durationMs={26_000} rayCount={16} glowColor={RewardsColors.teal} rayColor="#FFFFFF" />
      <RewardsEntrance animation={content} animate={summary !== undefined} offsetY={16}>
        <div className="referral-banner__content">
          <RewardsGiftAnimation size={giftSize} semanticLabel={RewardsWidgetTexts.giftOpening} />
          <h1 className="referral-banner__title">{referralTitle(figures)}</h1>
          <p className="referral-banner__headline">{referralHeadline(figures)}</p>
          {figures.enabled && <p className="referral-banner__friend">{RewardsTexts.friendGets(figures.invitee)}</p>}
          {code !== undefined && (
            <div className="referral-code-pill">
              <span className="referral-code-pill__code">{code}</span>
              <button type="button" className="referral-code-pill__copy" aria-label={RewardsTexts.copyCode} title={RewardsTexts.copyCode} onClick={() => onCopy(code)}>
                <Copy size={18} aria-hidden="true" />
              </button>
            </div>
          )}
        </div>
      </RewardsEntrance>
    </div>
  );
}
