/*
 * Draws a notice that tells where an assessment stands. The exported card resolves one status from
 * the state and the two review flags, and the palette, texts, reviewer line, timeline and progress
 * all follow from it through helpers in expert-review-status. The content is keyed by that status,
 * so a change of status mounts it anew. One animation value drives the fade, the slide and the
 * progress bar, while the status icon turns on a controller of its own. The measured width decides
 * whether two buttons are stacked.
 */
import {
  ArrowRight,
  BadgeCheck,
  Bell,
  Check,
  CircleAlert,
  ClipboardCheck,
  Clock3,
  Ellipsis,
  LoaderCircle,
  MessageCircle,
  Sparkles,
  Stethoscope,
  UserRoundCheck,
  type LucideIcon,
} from 'lucide-react';
import { Fragment, useEffect, useId, useLayoutEffect, useRef, type CSSProperties } from 'react';
import { withOpacity } from '#/core/theme/app-colors';
import { Curves, useMotionDuration } from '#/core/theme/app-motion';
import { AppButton } from '#/core/widgets/button/app-button';
import { useAnimationController } from '#/core/widgets/use-animation-controller';
import { useElementSize } from '#/core/widgets/use-element-size';
import type { HairTestState } from '#/features/hair-test/domain/hair-test-state';
import { AssessmentTranslations, type AssessmentLanguage } from './assessment-translations';
import {
  ReviewCardTexts,
  resolveReviewStatus,
  reviewerNameOf,
  reviewPalettes,
  reviewProgress,
  reviewTexts,
  reviewTimeline,
  type ReviewStatus,
  type ReviewTimelineStep,
} from './expert-review-status';
import './expert-review-notice-card.css';

/** How the card is laid out; there is one layout. */
export const ExpertReviewCardLayout = { detailed: 'detailed' } as const;
/**
 * Derived from the object above, so a layout added there is accepted by the type as well.
 */
export type ExpertReviewCardLayout = (typeof ExpertReviewCardLayout)[keyof typeof ExpertReviewCardLayout];

export interface ExpertReviewNoticeCardProps {
  readonly state: HairTestState;
  /** The caller says the clinician review is done. */
  readonly isReviewed: boolean;
  /** The caller says the clinician review is running. */
  readonly isUnderReview: boolean;
  readonly language: AssessmentLanguage;
  readonly layout: ExpertReviewCardLayout;
  /** Shown as the reviewer once the review is done. */
  readonly reviewerName?: string | undefined;
  /**
   * The primary button needs both this label, not blank, and the action below; with either missing
   * it is left out.
   */
  readonly primaryActionLabel?: string | undefined;
  readonly onPrimaryAction?: (() => void) | undefined;
  readonly secondaryActionLabel: string;
  readonly onSecondaryAction?: (() => void) | undefined;
}

/**
 * Being a full Record over ReviewStatus, this stops compiling when a status is added without an
 * icon.
 */
const statusIcons: Readonly<Record<ReviewStatus, LucideIcon>> = {
  processing: LoaderCircle,
  clinicianReview: ClipboardCheck,
  underReview: Stethoscope,
  reviewed: BadgeCheck,
  ready: Sparkles,
  failed: CircleAlert,
};

/**
 * The entrance length goes through useMotionDuration and so follows the motion preference; the
 * turn length below is used as it is.
 */
const ENTRANCE_MS = 220;
const TURN_MS = 1800;
/** Below this inner width the two buttons are stacked. */
const ROW_MIN_WIDTH = 340;

/**
 * The keys are the kinds stepLook returns. Optional and pending share one grey and are told apart
 * by the filled or hollow circle and by the icon.
 */
const stepColors = { active: '#2563EB', done: '#15803D', optional: '#94A3B8', pending: '#94A3B8' } as const;
// The circles' grey is too light for small type on the timeline's tint (4.5:1).
const labelColors = { ...stepColors, optional: '#64748B', pending: '#64748B' } as const;

/**
 * The order of the checks matters: active wins over done, and optional counts only for a done
 * step, which then gets a check mark in grey instead of green. An optional step that is neither
 * active nor done looks pending.
 */
function stepLook(step: ReviewTimelineStep): { kind: 'active' | 'done' | 'optional' | 'pending'; icon: LucideIcon } {
  if (step.active) return { kind: 'active', icon: Clock3 };
  if (step.done) return { kind: step.optional ? 'optional' : 'done', icon: Check };
  return { kind: 'pending', icon: Ellipsis };
}

/** The status icon; it turns once per 1800 ms while the result is prepared, even under reduced motion. */
function StatusIcon({ status, color }: { status: ReviewStatus; color: string }) {
  // The value runs from 0 to 1 and is multiplied by 360 for the angle, so 0.25 is a quarter turn.
  const { value, forward, reverse } = useAnimationController(TURN_MS, 0);
  const spinning = status === 'processing';
  useEffect(() => {
    if (!spinning) {
      // Takes the icon back towards 0, so it does not rest at a slant.
      void reverse();
      return undefined;
    }
    // Belongs to this run of the effect alone, so the cleanup ends this loop without touching one
    // started later.
    let live = true;
    const turn = async () => {
      // Each round starts again at 0. The await is essential: without it the loop would never give
      // control back to the browser.
      while (live) await forward(0);
    };
    void turn();
    return () => {
      live = false;
    };
  }, [spinning, forward, reverse]);
  const Icon = statusIcons[status];
  return (
    <span className="review-card__status-icon" data-spinning={spinning ? 'true' : 'false'} style={{ transform: `rotate(${value * 360}deg)` }}>
      <Icon size={22} color={color} aria-hidden="true" focusable="false" />
    </span>
  );
}

function TimelineStep({ step }: { step: ReviewTimelineStep }) {
  const look = stepLook(step);
  const Icon = look.icon;
  const color = stepColors[look.kind];
  // A pending step is a white circle with a coloured border and icon; the other kinds are filled
  // with their colour and carry a white icon.
  const filledCircle = look.kind !== 'pending';
  return (
    <li className="review-card__step" data-step-state={look.kind}>
      <span
        className="review-card__step-circle"
        style={{ background: filledCircle ? color : '#FFFFFF', borderColor: color }}
        aria-hidden="true"
      >
        <Icon size={14} color={filledCircle ? '#FFFFFF' : color} strokeWidth={2.5} focusable="false" />
      </span>
      <span className="review-card__step-label" style={{ color: labelColors[look.kind], fontWeight: step.done || step.active ? 700 : 500 }}>
        {step.label}
      </span>
    </li>
  );
}

interface ContentProps extends ExpertReviewNoticeCardProps {
  readonly status: ReviewStatus;
}

/** Keyed by status: its entrance plays when the card first shows and on every change of status. */
function ReviewCardContent({
  status,
  state,
  language,
  reviewerName,
  primaryActionLabel,
  onPrimaryAction,
  secondaryActionLabel,
  onSecondaryAction,
}: ContentProps) {
  const entranceMs = useMotionDuration(ENTRANCE_MS);
  const { value: entrance, forward } = useAnimationController(entranceMs, 0);
  // Handed to the stylesheet as --review-step-ms, so the CSS gets the same motion-aware length as
  // the entrance.
  const stepMs = useMotionDuration(ENTRANCE_MS);
  const inner = useRef<HTMLDivElement>(null);
  const { width } = useElementSize(inner);
  const titleId = useId();

  // Before paint, so a card without motion never shows a transparent frame.
  useLayoutEffect(() => {
    void forward(0);
  }, [forward]);

  const palette = reviewPalettes[status];
  const texts = reviewTexts(status, state, language);
  // Undefined leaves out the whole reviewer line.
  const reviewer = reviewerNameOf(status, reviewerName, state);
  // The connector before the second step is always green; the one before the third turns green
  // only once the second step is done.
  const steps = reviewTimeline(status, state, language);
  // The target from 0 to 1. It is written unchanged to data-progress, while the bar's width uses
  // the animated value below.
  const progress = reviewProgress[status];
  // At 0 the content is transparent and sits 6px low, (1 - 0) * 6; at 1 it is opaque and in place.
  const shown = Curves.easeOut.transform(entrance);
  // Scaled by the target, so the bar ends at the status's own share: with a progress of 0.35 it
  // grows from 0% to 35%.
  const filled = Curves.easeInOut.transform(entrance) * progress;

  // Trimming only decides whether the label is blank; the button gets the label as the caller
  // wrote it. The undefined checks also narrow the label and action for the AppButton below.
  const showPrimary = onPrimaryAction !== undefined && primaryActionLabel !== undefined && primaryActionLabel.trim() !== '';
  const showSecondary = onSecondaryAction !== undefined && secondaryActionLabel.trim() !== '';
  // A single button is never stacked, however narrow the card. With two, a width of 339 stacks
  // them and 340 keeps the row.
  const stacked = showPrimary && showSecondary && width < ROW_MIN_WIDTH;

  // The width is spread in only when stacked, so in a row the button receives no width prop at
  // all.
  const primary = showPrimary ? (
    <AppButton
      variant="filled"
      label={primaryActionLabel}
      trailingIcon={<ArrowRight size={16} aria-hidden="true" focusable="false" />}
      backgroundColor={palette.accent}
      foregroundColor="#FFFFFF"
      height={44}
      {...(stacked ? { width: 200 } : {})}
      onPressed={onPrimaryAction}
      className="review-card__primary"
    />
  ) : null;
  // When stacked it asks for the full width, unlike the primary button's fixed 200.
  const secondary = showSecondary ? (
    <AppButton
      variant="outlined"
      label={secondaryActionLabel}
      leadingIcon={<MessageCircle size={16} aria-hidden="true" focusable="false" />}
      borderColor="transparent"
      foregroundColor={palette.accent}
      height={44}
      padding={{ left: 8, right: 8 }}
      {...(stacked ? { width: Infinity } : {})}
      onPressed={onSecondaryAction}
      className="review-card__secondary"
    />
  ) : null;

  // Stays undefined without buttons, which leaves out their container. It also sets the order in
  // the markup: a stack has the primary button first, a row has it last, and keyboard focus
  // follows that order.
  let actions: 'row' | 'stacked' | 'primary' | 'secondary' | undefined;
  if (showPrimary && showSecondary) actions = stacked ? 'stacked' : 'row';
  else if (showPrimary) actions = 'primary';
  else if (showSecondary) actions = 'secondary';

  return (
    <div
      className="review-card__content"
      ref={inner}
      aria-labelledby={titleId}
      role="group"
      style={{ opacity: shown, transform: `translateY(${(1 - shown) * 6}px)`, '--review-step-ms': `${stepMs}ms` } as CSSProperties}
    >
      <div className="review-card__header">
        <span className="review-card__tile" style={{ background: palette.tint }}>
          <StatusIcon status={status} color={palette.accent} />
        </span>
        <div className="review-card__heading">
          <div className="review-card__badge-row">
            <span className="review-card__badge" style={{ background: palette.tint, color: palette.accent }}>
              {texts.badge}
            </span>
            {status === 'processing' && <span className="review-card__hint">{ReviewCardTexts.processingHint}</span>}
          </div>
          <h2 className="review-card__title" id={titleId}>
            {texts.title}
          </h2>
        </div>
      </div>
      <p className="review-card__body">{texts.body}</p>
      {status === 'underReview' && (
        <p className="review-card__note" style={{ color: palette.accent }}>
          <Bell size={14} aria-hidden="true" focusable="false" />
          <span>{ReviewCardTexts.underReviewNote}</span>
        </p>
      )}
      {reviewer !== undefined && (
        <p className="review-card__reviewer" style={{ color: palette.accent }}>
          <UserRoundCheck size={14} aria-hidden="true" focusable="false" />
          <span>{`${AssessmentTranslations.t('reviewed_by', language)} ${reviewer}`}</span>
        </p>
      )}
      <div className="review-card__timeline">
        <ol className="review-card__steps">
          {steps.map((step, index) => (
            <Fragment key={index}>
              {index > 0 && (
                <li
                  className="review-card__connector"
                  aria-hidden="true"
                  style={{ background: (index === 1 || steps[1]?.done === true) ? '#22A06B' : '#D8E0E9' }}
                />
              )}
              <TimelineStep step={step} />
            </Fragment>
          ))}
        </ol>
        <div className="review-card__progress" style={{ background: palette.tint }} aria-hidden="true" data-progress={progress}>
          <div className="review-card__progress-fill" style={{ width: `${filled * 100}%`, background: palette.accent }} />
        </div>
        {status === 'ready' && <p className="review-card__optional">{AssessmentTranslations.t('review_timeline_optional', language)}</p>}
      </div>
      {actions !== undefined && (
        <div className={`review-card__actions review-card__actions--${actions}`}>
          {actions === 'stacked' ? (
            <>
              {primary}
              {secondary}
            </>
          ) : (
            <>
              {secondary}
              {primary}
            </>
          )}
        </div>
      )}
    </div>
  );
}

/**
 * Where a sent assessment stands: preparing, ready, failed, needing or under clinician
 * review, or reviewed; with a timeline, progress and up to two of the caller's buttons.
 * It reads only its parameters and changes nothing itself.
 */
export function ExpertReviewNoticeCard(props: ExpertReviewNoticeCardProps) {
  // Resolved here, above the content, because it serves as the content's key. A new state that
  // leads to the same status only updates the texts and steps and does not replay the entrance.
  const status = resolveReviewStatus(props.state, props.isReviewed, props.isUnderReview);
  const palette = reviewPalettes[status];
  return (
    <section
      className="review-card"
      data-status={status}
      data-layout={props.layout}
      style={{ borderColor: palette.border, boxShadow: `0 8px 24px ${withOpacity(palette.accent, 0.08)}` }}
    >
      <ReviewCardContent key={status} status={status} {...props} />
    </section>
  );
}
