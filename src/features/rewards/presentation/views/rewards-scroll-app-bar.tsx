/*
 * Turns one scroll progress number into the whole look of a header: background alpha, shadow,
 * arrow colour, and the title's opacity and shift. The value is read from a listenable, clamped
 * once, and then fed to the motion helpers and to the optional trailing builder, so everything in
 * the bar moves from the same p.
 */
import { ArrowLeft } from 'lucide-react';
import type { ReactNode } from 'react';
import { useValueNotifier, type ValueListenable } from '#/core/widgets/value-notifier';
import { RewardsColors } from '#/features/rewards/presentation/widgets/rewards-colors';
import { appBarShadow, appBarTitle, clamp01, mixRgb, type Rgb } from '#/features/rewards/presentation/widgets/rewards-motion';
import { RewardsWidgetTexts } from '#/features/rewards/presentation/widgets/rewards-widget-texts';
import './rewards-scroll-app-bar.css';

const white: Rgb = { r: 255, g: 255, b: 255 };
const navy: Rgb = { r: 0x1a, g: 0x36, b: 0x5d };

/**
 * rounded(0.12345, 3) gives 0.123, which keeps long float tails out of the inline styles.
 */
const rounded = (value: number, digits = 2) => Math.round(value * 10 ** digits) / 10 ** digits;
/**
 * Alpha keeps three digits. The shadow's opacity is written separately with four, because a value
 * such as 0.0245 needs them.
 */
const css = ({ r, g, b }: Rgb, alpha = 1) => `rgba(${r}, ${g}, ${b}, ${rounded(alpha, 3)})`;

export interface RewardsScrollAppBarProps {
  /** How far the page has scrolled under the bar, 0 to 1. */
  readonly progress: ValueListenable<number>;
  readonly title: string;
  readonly onBack: () => void;
  readonly trailing?: (progress: number) => ReactNode;
}

/**
 * The bar floating over the top of the referral screen: see-through over the banner,
 * filling in white with a navy title as the page scrolls.
 */
export function RewardsScrollAppBar({ progress, title, onBack, trailing }: RewardsScrollAppBarProps) {
  // Subscribing here lets a scroll step re-render the bar without its parent rendering.
  const p = clamp01(useValueNotifier(progress));
  const shadow = appBarShadow(p);
  // The heading leaves the accessibility tree only at an opacity of exactly 0; otherwise undefined
  // drops the attribute.
  const titleFrame = appBarTitle(p);
  return (
    <header
      className="rewards-scroll-app-bar"
      style={{
        background: css(white, p),
        boxShadow: shadow === undefined ? 'none' : `0 ${rounded(shadow.offsetY)}px ${rounded(shadow.blur)}px rgba(0, 0, 0, ${rounded(shadow.opacity, 4)})`,
      }}
    >
      <div className="rewards-scroll-app-bar__row">
        <button type="button" className="rewards-scroll-app-bar__back" aria-label={RewardsWidgetTexts.back} onClick={onBack}>
          <ArrowLeft size={24} color={css(mixRgb(white, navy, p))} aria-hidden="true" />
        </button>
        <h1
          className="rewards-scroll-app-bar__title"
          style={{ opacity: rounded(titleFrame.opacity, 3), transform: `translateY(${rounded(titleFrame.shiftY)}px)`, color: RewardsColors.navy }}
          aria-hidden={titleFrame.opacity === 0 ? true : undefined}
        >
          {title}
        </h1>
        {trailing !== undefined && <div className="rewards-scroll-app-bar__trailing">{trailing(p)}</div>}
      </div>
    </header>
  );
}
