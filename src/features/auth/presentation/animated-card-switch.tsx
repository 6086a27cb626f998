import { useEffect, useRef, useState, type CSSProperties, type ReactNode } from 'react';
import { Curves, useMotionDuration } from '#/core/theme/app-motion';
import { useElementSize } from '#/core/widgets/use-element-size';

interface SwitchState<K> {
  readonly shown: K;
  readonly leaving: { readonly key: K; readonly serial: number } | undefined;
}

export interface AnimatedCardSwitchProps<K extends string> {
  readonly activeKey: K;
  readonly renderCard: (key: K) => ReactNode;
  /** The side a card enters from and leaves to. */
  readonly sideOf: (key: K) => 'start' | 'end';
  readonly durationMs: number;
}

/**
 * Cross-fades and slides from one card to the next while the height follows. Both cards
 * stand stacked during the switch; the old one goes when it is over.
 */
export function AnimatedCardSwitch<K extends string>({ activeKey, renderCard, sideOf, durationMs }: AnimatedCardSwitchProps<K>) {
  const ms = useMotionDuration(durationMs);
  const [{ shown, leaving }, setSwitch] = useState<SwitchState<K>>({ shown: activeKey, leaving: undefined });
  const stack = useRef<HTMLDivElement | null>(null);
  const { height } = useElementSize(stack);
  const [sized, setSized] = useState(false);

  // A new card is taken over while rendering, so the old one never shows alone for a frame.
  if (activeKey !== shown) {
    const serial = (leaving?.serial ?? 0) + 1;
    setSwitch({ shown: activeKey, leaving: ms > 0 ? { key: shown, serial } : undefined });
  }

  useEffect(() => {
    if (leaving === undefined) return undefined;
    const timer = window.setTimeout(() => setSwitch((current) => (current.leaving?.serial === leaving.serial ? { shown: current.shown, leaving: undefined } : current)), ms);
    return () => window.clearTimeout(timer);
  }, [leaving, ms]);

  // The first height is taken as it is; later ones animate.
  useEffect(() => {
    if (height > 0 && !sized) {
      const frame = requestAnimationFrame(() => setSized(true));
      return () => cancelAnimationFrame(frame);
    }
    return undefined;
  }, [height, sized]);

  const frameStyle: CSSProperties = {
    height: height > 0 ? `${height}px` : undefined,
    transition: sized && ms > 0 ? `height ${ms}ms ${Curves.easeOutCubic.css}` : 'none',
  };
  const motion = {
    '--card-switch-ms': `${ms}ms`,
    '--card-switch-in': Curves.easeOutCubic.css,
    '--card-switch-out': Curves.easeInCubic.css,
    '--card-switch-fade': Curves.easeInOut.css,
  } as CSSProperties;

  return (
    <div className="card-switch" style={{ ...frameStyle, ...motion }}>
      <div className="card-switch__stack" ref={stack}>
        {leaving !== undefined && (
          <div key={`${leaving.key}-${leaving.serial}`} className={`card-switch__card card-switch__card--leave-${sideOf(leaving.key)}`} aria-hidden="true" inert>
            {renderCard(leaving.key)}
          </div>
        )}
        <div key={shown} className={leaving === undefined ? 'card-switch__card' : `card-switch__card card-switch__card--enter-${sideOf(shown)}`}>
          {renderCard(shown)}
        </div>
      </div>
    </div>
  );
}
