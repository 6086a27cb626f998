/*
 * Draws what the treatment tabs show instead of a record: placeholder shapes during a load, or a
 * card with a message and one button. The message text itself selects the card's form, through
 * `isSignInMessage`; what the button does is left to `onAction`.
 */
import { FileText, LogIn, RotateCw } from 'lucide-react';
import { AppButton } from '#/core/widgets/button/app-button';
import { AppSkeletonizer } from '#/core/widgets/display/app-skeletonizer';
import { isSignInMessage } from './treatment-details-cubit';
import { TreatmentDetailsTexts as Texts } from './treatment-details-texts';

/**
 * Without a `width` the prop is left out altogether instead of being passed as `undefined`. The
 * radius is half the height, so a bar 12 high gets 6 and its ends are fully round.
 */
const Bar = ({ width, height }: { width?: number; height: number }) => (
  <AppSkeletonizer.bone {...(width === undefined ? {} : { width })} height={height} borderRadius={height / 2} />
);

function SkeletonRow() {
  return (
    <div className="treatment-skeleton__row">
      <AppSkeletonizer.bone width={40} height={40} borderRadius={10} />
      <div className="treatment-skeleton__row-bars">
        <Bar width={150} height={12} />
        <Bar width={90} height={10} />
      </div>
    </div>
  );
}

/** What both tabs show while the record loads: the shape of a care plan card and two list rows. */
export function TreatmentSkeleton() {
  // The `status` role and its label tell assistive technology that a load is running, since the
  // bones carry no text.
  return (
    <div className="treatment-skeleton" role="status" aria-label={Texts.loading}>
      <AppSkeletonizer enabled>
        <div className="treatment-skeleton__summary">
          <Bar width={140} height={12} />
          <Bar width={220} height={18} />
          <Bar height={40} />
          <div className="treatment-skeleton__pills">
            <Bar width={80} height={24} />
            <Bar width={90} height={24} />
          </div>
        </div>
        <div className="treatment-skeleton__heading">
          <Bar width={180} height={14} />
        </div>
        <SkeletonRow />
        <SkeletonRow />
      </AppSkeletonizer>
    </div>
  );
}

export interface TreatmentLoadMessageProps {
  readonly message: string;
  /** The card's one button: sign in, or load again. */
  readonly onAction: () => void;
}

/** The sign-in or load-failure message of both tabs, centred, with the way on. */
export function TreatmentLoadMessage({ message, onAction }: TreatmentLoadMessageProps) {
  // Both icons and the label follow this one test, so they cannot disagree. `onAction` has to fit
  // it, as the caller decides whether to sign in or load again.
  const signIn = isSignInMessage(message);
  const Icon = signIn ? LogIn : FileText;
  const ButtonIcon = signIn ? LogIn : RotateCw;
  return (
    <div className="treatment-message">
      <div className="treatment-message__card" role="alert">
        <span className="treatment-message__icon" aria-hidden="true">
          <Icon size={28} color="#1A365D" focusable="false" />
        </span>
        <p className="treatment-message__text">{message}</p>
        <AppButton
          variant="filled"
          label={signIn ? Texts.signInToContinue : Texts.tryAgain}
          leadingIcon={<ButtonIcon size={18} aria-hidden="true" focusable="false" />}
          height={42}
          onPressed={onAction}
        />
      </div>
    </div>
  );
}
