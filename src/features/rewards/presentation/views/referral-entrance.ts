import { useEffect, useState } from 'react';
import { Curves } from '#/core/theme/app-motion';
import type { ValueListenable } from '#/core/widgets/value-notifier';
import { FrameAnimation, type Curve } from '#/features/rewards/presentation/widgets/frame-animation';
import { clamp01 } from '#/features/rewards/presentation/widgets/rewards-motion';

export const REFERRAL_ENTRANCE_MS = 950;

/** Which part of the one run each piece of the screen moves in. */
export const referralEntranceIntervals = {
  curtain: [0, 0.56],
  sunburstIntro: [0.06, 0.72],
  bannerContent: [0.12, 0.62],
  milestones: [0.32, 0.7],
  card1: [0.42, 0.78],
  card2: [0.52, 0.88],
  card3: [0.62, 1],
} as const;

export type ReferralEntrancePart = keyof typeof referralEntranceIntervals;

/** A piece of a run: 0 before `begin`, 1 after `end`, eased between. */
export class IntervalAnimation implements ValueListenable<number> {
  constructor(
    private readonly parent: ValueListenable<number>,
    private readonly begin: number,
    private readonly end: number,
    private readonly curve: Curve = Curves.easeOutCubic,
  ) {}

  get value(): number {
    const t = this.end <= this.begin ? (this.parent.value >= this.end ? 1 : 0) : clamp01((this.parent.value - this.begin) / (this.end - this.begin));
    return this.curve.transform(t);
  }

  readonly subscribe = (listener: () => void): (() => void) => this.parent.subscribe(listener);
}

export interface ReferralEntrance {
  /** The 950 ms run the seven pieces follow. */
  readonly controller: FrameAnimation;
  readonly parts: Readonly<Record<ReferralEntrancePart, ValueListenable<number>>>;
}

/** The screen's entrance: one run, released with the screen. Frames draw themselves, so a frame renders nothing. */
export function useReferralEntrance(): ReferralEntrance {
  const [entrance] = useState<ReferralEntrance>(() => {
    const controller = new FrameAnimation({ durationMs: REFERRAL_ENTRANCE_MS });
    const part = (name: ReferralEntrancePart) => {
      const [begin, end] = referralEntranceIntervals[name];
      return new IntervalAnimation(controller, begin, end);
    };
    const parts = {
      curtain: part('curtain'),
      sunburstIntro: part('sunburstIntro'),
      bannerContent: part('bannerContent'),
      milestones: part('milestones'),
      card1: part('card1'),
      card2: part('card2'),
      card3: part('card3'),
    };
    return { controller, parts };
  });
  useEffect(() => () => entrance.controller.dispose(), [entrance]);
  return entrance;
}
