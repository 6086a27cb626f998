import { CircleAlert, Gift, RefreshCw, Ticket, TicketCheck } from 'lucide-react';
import { useContext, useEffect, useRef, useState, type ReactNode } from 'react';
import { useAppServices } from '#/core/services/use-app-services';
import { useCubitState } from '#/core/state/cubit-hooks';
import { AppColors } from '#/core/theme/app-colors';
import { useReducedMotion } from '#/core/theme/app-motion';
import { AppButton } from '#/core/widgets/button/app-button';
import { AppForm, type AppFormController } from '#/core/widgets/form/app-form';
import { AppTextFormField } from '#/core/widgets/form/app-text-form-field';
import { FocusNode, type TextFieldController } from '#/core/widgets/form/text-field-controller';
import { useScreenContext, type ScreenContext } from '#/core/widgets/screen-context';
import { useKeyboardInset } from '#/core/widgets/use-keyboard-inset';
import { showAppleBottomSheet } from '#/core/widgets/sheets/apple-bottom-sheet';
import type { OverlayHandle } from '#/core/widgets/sheets/overlay-stack';
import type { RewardsCubit } from '#/features/rewards/presentation/rewards-cubit';
import { FrameAnimation } from './frame-animation';
import { GiftPlayerContext, loadGiftAnimationData, REFERRAL_GIFT_ASSET, type GiftAnimationPlayer } from './gift-animation-player';
import { RewardsColors } from './rewards-colors';
import { GIFT_LOOP_START } from './rewards-motion';
import { RewardsWidgetTexts as Texts } from './rewards-widget-texts';
import './rewards-components.css';

/** VZ, a hyphen and seven hexadecimal digits: ten characters. */
const referralCodePattern = /^VZ-[0-9A-F]{7}$/;
export const REFERRAL_CODE_LENGTH = 10;
/** What the invited friend gets when the summary does not say. */
const DEFAULT_INVITEE_REWARD = 20;

/** The field's check; lower case passes, since the backend takes codes in any case. */
export function referralCodeError(text: string): string | undefined {
  return referralCodePattern.test(text.trim().toUpperCase()) ? undefined : Texts.invalidCode;
}

/** The white panel of the rewards sheets: rounded top, a drag handle, then the content. */
export function RewardsSheetContainer({ children }: { children: ReactNode }) {
  return (
    <div className="rewards-sheet">
      <div className="rewards-sheet__handle" aria-hidden="true" />
      <div className="rewards-sheet__content">{children}</div>
    </div>
  );
}

/** The white card of the rewards and wallet screens. */
export function RewardsSurfaceCard({ children, className }: { children: ReactNode; className?: string }) {
  return <div className={className === undefined ? 'rewards-surface-card' : `rewards-surface-card ${className}`}>{children}</div>;
}

/** What both screens show when nothing is loaded and no request runs. */
export function RewardsEmptyRetryCard({ onRetry }: { onRetry: () => void }) {
  return (
    <RewardsSurfaceCard className="rewards-retry-card">
      <div className="rewards-retry-card__column">
        <RewardsGiftAnimation size={80} semanticLabel={Texts.giftShared} />
        <h2 className="rewards-retry-card__title">{Texts.loadFailed}</h2>
        <AppButton
          variant="filled"
          label={Texts.retry}
          leadingIcon={<RefreshCw size={18} aria-hidden="true" />}
          backgroundColor={RewardsColors.navy}
          height={44}
          borderRadius={999}
          padding={{ left: 22, right: 22, top: 4, bottom: 4 }}
          onPressed={onRetry}
        />
      </div>
    </RewardsSurfaceCard>
  );
}

/** The holder's message of a failed request, in red. */
export function RewardsErrorBanner({ message }: { message: string }) {
  return (
    <div className="rewards-error-banner" role="alert">
      <CircleAlert className="rewards-error-banner__icon" size={18} color={AppColors.red} aria-hidden="true" />
      <span className="rewards-error-banner__text">{message}</span>
    </div>
  );
}

export interface RewardsGiftAnimationProps {
  /** Width and height, in px. */
  readonly size: number;
  readonly asset?: string;
  readonly semanticLabel: string;
}

/**
 * The gift animation: the opening plays once, then its second half loops. Under reduced
 * motion it stands at its middle frame. A file that cannot be loaded shows the gift circle.
 */
export function RewardsGiftAnimation({ size, asset = REFERRAL_GIFT_ASSET, semanticLabel }: RewardsGiftAnimationProps) {
  const reduced = useReducedMotion();
  const createPlayer = useContext(GiftPlayerContext);
  const assets = useAppServices().platform.assets;
  const [failed, setFailed] = useState(false);
  const container = useRef<HTMLDivElement>(null);
  const [controller] = useState(() => new FrameAnimation({ durationMs: 0 }));
  const [player, setPlayer] = useState<GiftAnimationPlayer | undefined>(undefined);
  const opened = useRef(false);

  useEffect(() => {
    const element = container.current;
    if (element === null) return undefined;
    let shown = true;
    let made: GiftAnimationPlayer | undefined;
    setFailed(false);
    loadGiftAnimationData(assets, asset)
      .then((data) => createPlayer(element, data))
      .then((loaded) => {
        made = loaded;
        if (!shown) {
          loaded.destroy();
          return;
        }
        controller.setDuration(loaded.durationMs);
        setPlayer(loaded);
      })
      .catch(() => {
        if (shown) setFailed(true);
      });
    return () => {
      shown = false;
      controller.stop();
      made?.destroy();
      setPlayer(undefined);
    };
  }, [assets, asset, createPlayer, controller]);

  useEffect(() => {
    if (player === undefined) return undefined;
    const draw = () => player.seek(controller.value);
    let shown = true;
    if (reduced) {
      controller.set(GIFT_LOOP_START);
    } else if (opened.current) {
      controller.repeat(GIFT_LOOP_START, 1);
    } else {
      // The opening once, then its second half again and again.
      opened.current = true;
      void controller.forward(0).then((arrived) => {
        if (arrived && shown) controller.repeat(GIFT_LOOP_START, 1);
      });
    }
    draw();
    const unsubscribe = controller.subscribe(draw);
    return () => {
      shown = false;
      unsubscribe();
      controller.stop();
    };
  }, [player, reduced, controller]);

  useEffect(() => () => controller.dispose(), [controller]);

  return (
    <div className="rewards-gift" role="img" aria-label={semanticLabel} style={{ width: `${size}px`, height: `${size}px` }}>
      {failed ? (
        <div className="rewards-gift__circle" data-testid="gift-fallback">
          <Gift size={Math.round(size * 0.45)} color={RewardsColors.teal} aria-hidden="true" />
        </div>
      ) : (
        <div ref={container} className="rewards-gift__player" aria-hidden="true" />
      )}
    </div>
  );
}

interface ApplyReferralSheetProps {
  readonly sheet: OverlayHandle<void>;
  readonly cubit: RewardsCubit;
  readonly controller: TextFieldController;
  readonly form: AppFormController;
}

function ApplyReferralSheet({ sheet, cubit, controller, form }: ApplyReferralSheetProps) {
  const context = useScreenContext();
  const busy = useCubitState(cubit, (state) => state.busy);
  const inviteeReward = useCubitState(cubit, (state) => state.summary?.inviteeRewardAmount ?? DEFAULT_INVITEE_REWARD);
  const keyboardInset = useKeyboardInset();
  const [focus] = useState(() => new FocusNode());

  useEffect(() => focus.requestFocusWhenPresented(), [focus]);

  const submit = async () => {
    if (!form.validate()) return;
    // Sent as typed (trimmed): the backend takes any case.
    const accepted = await cubit.apply(controller.text.trim());
    if (accepted && context.mounted) sheet.close();
  };

  return (
    <div className="rewards-apply-sheet" style={{ marginBottom: `${keyboardInset}px` }}>
      <RewardsSheetContainer>
        <div className="rewards-apply-sheet__gift">
          <RewardsGiftAnimation size={86} semanticLabel={Texts.giftShared} />
        </div>
        <h2 className="rewards-apply-sheet__title">{Texts.applyTitle}</h2>
        <p className="rewards-apply-sheet__body">{Texts.applyBody(inviteeReward)}</p>
        <AppForm controller={form} className="rewards-apply-sheet__form">
          <AppTextFormField
            controller={controller}
            focusNode={focus}
            name="referralCode"
            labelText={Texts.codeLabel}
            hintText={Texts.codeHint}
            prefixIcon={<Ticket size={20} color={RewardsColors.navy} aria-hidden="true" />}
            fillColor={AppColors.white}
            borderRadius={14}
            keyboardType="text"
            textInputAction="done"
            textCapitalization="characters"
            maxLines={1}
            maxLength={REFERRAL_CODE_LENGTH}
            validator={referralCodeError}
          />
        </AppForm>
        <AppButton
          variant="filled"
          label={Texts.applyButton}
          leadingIcon={<TicketCheck size={20} aria-hidden="true" />}
          width={Infinity}
          height={50}
          borderRadius={999}
          backgroundColor={RewardsColors.navy}
          isDisabled={busy}
          onPressed={() => void submit()}
        />
      </RewardsSheetContainer>
    </div>
  );
}

/**
 * The sheet in which the patient enters a friend's referral code. The screen owns the
 * field's controller and the form, so a code typed here is still there at the next
 * opening. It closes by itself only when the holder accepted the code; the holder's
 * message of a refusal shows on the screen below. Settles when the sheet closes.
 */
export async function showApplyReferralBottomSheet(
  context: ScreenContext,
  cubit: RewardsCubit,
  controller: TextFieldController,
  form: AppFormController,
): Promise<void> {
  if (!context.mounted) return;
  await showAppleBottomSheet<void>((sheet) => <ApplyReferralSheet sheet={sheet} cubit={cubit} controller={controller} form={form} />);
}
