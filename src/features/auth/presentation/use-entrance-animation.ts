import { useEffect, useRef } from 'react';
import { Curves, useMotionDuration } from '#/core/theme/app-motion';
import { ScreenEntrances } from '#/core/widgets/screen-entrances';
import { useAnimationController } from '#/core/widgets/use-animation-controller';

/**
 * A screen's one-off entrance: plays forward once when the screen is placed (at once when
 * the platform asks for reduced motion) and gives the progress through ease-out cubic.
 */
export function useEntranceAnimation(durationMs: number, onCompleted?: () => void): number {
  const length = useMotionDuration(durationMs);
  const { value, forward } = useAnimationController(length, length);
  const completed = useRef(onCompleted);
  useEffect(() => {
    completed.current = onCompleted;
  }, [onCompleted]);

  useEffect(() => {
    let active = true;
    void forward(0).then(() => {
      ScreenEntrances.finished();
      if (active) completed.current?.();
    });
    return () => {
      active = false;
    };
  }, [forward]);

  return Curves.easeOutCubic.transform(value);
}
