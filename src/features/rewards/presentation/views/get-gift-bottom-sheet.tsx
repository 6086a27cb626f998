/*
 * Shows the invite sheet's gift, title and reward sentence, then one of two endings depending on
 * whether the summary carries a code. With a code, copy and share pass it to the caller and leave
 * the sheet open; without one, a single button closes the sheet and leads to the referrals. The
 * sheet keeps no state of its own and leaves the copying, sharing and navigation to its callbacks.
 */
import { Copy, Share2 } from 'lucide-react';
import { useRef } from 'react';
import { AppButton } from '#/core/widgets/button/app-button';
import type { OverlayHandle } from '#/core/widgets/sheets/overlay-stack';
import type { RewardsSummary } from '#/features/rewards/domain/rewards-summary';
import { RewardsColors } from '#/features/rewards/presentation/widgets/rewards-colors';
import { RewardsGiftAnimation, RewardsSheetContainer } from '#/features/rewards/presentation/widgets/rewards-components';
import { RewardsWidgetTexts } from '#/features/rewards/presentation/widgets/rewards-widget-texts';
import { referralFigures } from './referral-logic';
import { RewardsTexts } from './rewards-texts';

export interface GetGiftBottomSheetProps {
  /**
   * Used only on the way to the referrals; copy and share do not close the sheet through it.
   */
  readonly sheet: OverlayHandle<void>;
  /** The summary at the tap: the open sheet does not follow later states. */
  readonly summary: RewardsSummary;
  readonly onCopy: (code: string) => void;
  /**
   * `anchor` is the element around the share button, typed as nullable because a ref is null while
   * nothing is mounted.
   */
  readonly onShare: (anchor: HTMLElement | null, code: string) => void;
  readonly onOpenReferrals: () => void;
}

/** The invite sheet the milestones open: the rewards in a sentence, then copy and share, or the way to the code. */
export function GetGiftBottomSheet({ sheet, summary, onCopy, onShare, onOpenReferrals }: GetGiftBottomSheetProps) {
  // Sits on a wrapper around the share button and is read at the press, when the element exists,
  // not during the render.
  const shareAnchor = useRef<HTMLDivElement>(null);
  const { reward, invitee, milestone5 } = referralFigures(summary);
  // Held in a constant so that the undefined check below still narrows the type inside the press
  // handlers.
  const code = summary.code;
  return (
    <RewardsSheetContainer>
      <div className="get-gift-sheet__gift">
        <RewardsGiftAnimation size={112} semanticLabel={RewardsWidgetTexts.giftShared} />
      </div>
      <h2 className="get-gift-sheet__title">{RewardsTexts.inviteTitle}</h2>
      <p className="get-gift-sheet__body">{RewardsTexts.inviteBody(invitee, reward, milestone5)}</p>
      {code === undefined ? (
        <AppButton
          variant="filled"
          label={RewardsTexts.goToReferrals}
          width={Infinity}
          height={50}
          borderRadius={999}
          backgroundColor={RewardsColors.navy}
          onPressed={() => {
            // The order matters: the sheet is told to close before the caller starts to navigate.
            sheet.close();
            onOpenReferrals();
          }}
        />
      ) : (
        <div className="get-gift-sheet__actions">
          <AppButton
            variant="outlined"
            label={RewardsTexts.copyInvite}
            leadingIcon={<Copy size={18} aria-hidden="true" />}
            width={Infinity}
            height={50}
            borderRadius={999}
            onPressed={() => onCopy(code)}
          />
          <div ref={shareAnchor} className="get-gift-sheet__share">
            <AppButton
              variant="filled"
              label={RewardsTexts.shareAndEarn}
              leadingIcon={<Share2 size={18} aria-hidden="true" />}
              width={Infinity}
              height={50}
              borderRadius={999}
              backgroundColor={RewardsColors.navy}
              onPressed={() => onShare(shareAnchor.current, code)}
            />
          </div>
        </div>
      )}
    </RewardsSheetContainer>
  );
}
