import type { CSSProperties, ReactNode } from 'react';
import { AppColors } from '#/core/theme/app-colors';
import { useReducedMotion } from '#/core/theme/app-motion';
import { lengthCss, radiusCss, type CornerRadius } from '#/core/widgets/geometry';
import './app-skeletonizer.css';

export type SkeletonEffect =
  | { readonly kind: 'shimmer'; readonly baseColor: string; readonly highlightColor: string; readonly durationMs: number }
  | { readonly kind: 'solid'; readonly color: string };

/** The app's shimmer: #F1F5F9 swept by white every 1400 ms. */
export const appShimmer: SkeletonEffect = { kind: 'shimmer', baseColor: AppColors.shimmerBase, highlightColor: AppColors.white, durationMs: 1400 };
const stillFill: SkeletonEffect = { kind: 'solid', color: AppColors.shimmerBase };

/** The effect painted: a still fill under reduced motion (a caller's effect is then ignored). */
export function skeletonEffectFor(effect: SkeletonEffect | undefined, reducedMotion: boolean): SkeletonEffect {
  if (reducedMotion) return stillFill;
  return effect ?? appShimmer;
}

export interface AppSkeletonizerProps {
  /** The real layout, built with placeholder data while loading. */
  readonly children: ReactNode;
  readonly enabled: boolean;
  readonly effect?: SkeletonEffect;
  /** Fill for container shapes (cards) while the skeleton shows. */
  readonly containersColor?: string;
}

/**
 * While enabled, paints its children's text, images and icons as rounded grey blocks and
 * ignores touches on them; when disabled the children show and work normally.
 */
export function AppSkeletonizer({ children, enabled, effect, containersColor }: AppSkeletonizerProps) {
  const reduced = useReducedMotion();
  if (!enabled) return <div className="app-skeletonizer">{children}</div>;
  const painted = skeletonEffectFor(effect, reduced);
  const variables: Record<string, string> =
    painted.kind === 'shimmer'
      ? { '--skeleton-base': painted.baseColor, '--skeleton-highlight': painted.highlightColor, '--skeleton-duration': `${painted.durationMs}ms` }
      : { '--skeleton-base': painted.color };
  if (containersColor !== undefined) variables['--skeleton-containers'] = containersColor;
  const style = variables as CSSProperties;
  const classes = ['app-skeletonizer', 'app-skeletonizer--on', `app-skeletonizer--${painted.kind}`];
  if (containersColor !== undefined) classes.push('app-skeletonizer--containers');
  return (
    <div className={classes.join(' ')} style={style} inert aria-busy="true" data-skeleton-effect={painted.kind}>
      {children}
    </div>
  );
}

export interface SkeletonBoneProps {
  readonly width?: number;
  readonly height?: number;
  readonly borderRadius?: CornerRadius;
}

/** A hand-made placeholder block filled #E2E8F0. */
AppSkeletonizer.bone = function SkeletonBone({ width, height, borderRadius = 8 }: SkeletonBoneProps) {
  const style: CSSProperties = { background: AppColors.line, borderRadius: radiusCss(borderRadius) };
  if (width !== undefined) style.width = lengthCss(width);
  if (height !== undefined) style.height = lengthCss(height);
  return <div className="app-skeleton-bone" style={style} aria-hidden="true" />;
};
