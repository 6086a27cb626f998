/*
 * Turns an order, with optional courier tracking, into either a list of steps or a cancellation
 * banner. resolveOrderTrackingProgress makes the decision; the component compares each step's
 * index with the resulting stage and adds the status text to the current step when it says
 * something new.
 */
import { Check, CircleX } from 'lucide-react';
import type { CSSProperties } from 'react';
import { useMotionDuration } from '#/core/theme/app-motion';
import type { CareOrder, CareOrderTracking } from '#/features/shop/domain/care-order';
import { orderTrackingStepLabels, resolveOrderTrackingProgress } from '#/features/shop/domain/order-tracking-progress';
import { CareWidgetTexts as Texts } from './care-widget-texts';
import './order-progress-stepper.css';

export interface OrderProgressStepperProps {
  readonly order: CareOrder;
  readonly tracking?: CareOrderTracking | undefined;
}

type StepState = 'done' | 'current' | 'pending';

/**
 * Ignores case and outer spaces, so ' PICKED UP ' equals 'Picked up'.
 */
function sameText(a: string, b: string): boolean {
  return a.trim().toLowerCase() === b.trim().toLowerCase();
}

/** The order's stage as a five-step tracker, or a banner once it is cancelled or refunded. */
export function OrderProgressStepper({ order, tracking }: OrderProgressStepperProps) {
  // Stays above the cancelled branch, since hooks may not be skipped on some renders.
  const duration = useMotionDuration(180);
  const progress = resolveOrderTrackingProgress(order, tracking);

  // Covers refunds as well; the order's own status then picks the wording, and only the exact text
  // 'Refunded' selects the refund one.
  if (progress.isCancelled) {
    return (
      <div className="order-stepper-cancelled" role="status" aria-label={Texts.orderCancelledLabel}>
        <CircleX size={20} aria-hidden="true" focusable="false" />
        <span className="order-stepper-cancelled__text">{order.status === 'Refunded' ? Texts.orderRefunded : Texts.orderCancelled}</span>
      </div>
    );
  }

  const stage = progress.stage;
  // A stage below 0 is raised to the first label, and an index past the end falls back to it too,
  // so the list always has a name.
  const currentLabel: string = orderTrackingStepLabels[Math.max(0, stage)] ?? orderTrackingStepLabels[0];
  const style = { '--order-step-duration': `${duration}ms` } as CSSProperties;
  return (
    <ol className="order-stepper" aria-label={Texts.trackingProgressLabel(currentLabel)} style={style}>
      {orderTrackingStepLabels.map((label, index) => {
        // With stage 2, steps 0 and 1 are done, 2 is current, and 3 and 4 are pending.
        const state: StepState = index < stage ? 'done' : index === stage ? 'current' : 'pending';
        // 'Shipped' shows under "Picked up", but 'Delivered' under "Delivered" would only repeat
        // the label and is left out, as is a blank status.
        const showStatus = state === 'current' && progress.statusText.trim() !== '' && !sameText(progress.statusText, label);
        return (
          <li key={label} className={`order-step order-step--${state}`} {...(state === 'current' ? { 'aria-current': 'step' as const } : {})}>
            <span className="order-step__marker" aria-hidden="true">
              <span className="order-step__circle">
                {state === 'done' ? <Check size={13} strokeWidth={3} focusable="false" /> : <span className="order-step__dot" />}
              </span>
              {index < orderTrackingStepLabels.length - 1 && <span className="order-step__connector" />}
            </span>
            <span className="order-step__text">
              <span className="order-step__label">{label}</span>
              {showStatus && <span className="order-step__status">{progress.statusText}</span>}
            </span>
          </li>
        );
      })}
    </ol>
  );
}
