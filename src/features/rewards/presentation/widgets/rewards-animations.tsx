/*
 * Draws the moving parts of the rewards screens and the skeletons shown while they load. The three
 * animated components share one pattern: React renders the elements once, then a layout effect
 * paints the current value, subscribes to the driver and writes later frames straight to the DOM.
 * The geometry comes from the functions of rewards-motion, so the effects here merely copy numbers
 * into styles and attributes. Reduced motion bypasses the drivers and shows the finished state.
 * The skeletons have no logic of their own beyond sizing placeholder shapes, which AppSkeletonizer
 * covers with its effect.
 */
import { useEffect, useId, useLayoutEffect, useRef, useState, type ReactNode } from 'react';
import { withOpacity } from '#/core/theme/app-colors';
import { Curves, useReducedMotion } from '#/core/theme/app-motion';
import { AppSkeletonizer, type SkeletonEffect } from '#/core/widgets/display/app-skeletonizer';
import { useElementSize } from '#/core/widgets/use-element-size';
import type { ValueListenable } from '#/core/widgets/value-notifier';
import { FrameAnimation, type Curve } from './frame-animation';
import { RewardsColors } from './rewards-colors';
import {
  clamp01,
  curtainClipPolygon,
  curtainHemOpacity,
  curtainHemPath,
  curtainOpacity,
  curtainShift,
  entranceFrame,
  sunburstPicture,
} from './rewards-motion';
import './rewards-animations.css';

/** What drives an animation: a value from 0 to 1 that tells its listeners when it moves. */
export type RewardsAnimation = ValueListenable<number>;

const ENTRANCE_MS = 520;

/**
 * Removes the properties instead of setting neutral values: even an identity transform or a
 * leftover will-change keeps a stacking context and changes how fixed descendants are placed.
 */
function clearMotionStyles(element: HTMLElement): void {
  for (const property of ['opacity', 'transform', 'clip-path', 'will-change']) element.style.removeProperty(property);
}

export interface RewardsEntranceProps {
  /**
   * Wrapped in one extra div that carries the motion styles, so the children's own styles are not
   * touched.
   */
  readonly children: ReactNode;
  /** The screen's own entrance curve; without one the entrance runs on its own. */
  readonly animation?: RewardsAnimation;
  /**
   * Turning it off shows the content plainly at once; turning it on replays the entrance's own run
   * from the start.
   */
  readonly animate?: boolean;
  /**
   * Applies to the entrance's own run; a driver passed in keeps its own timing.
   */
  readonly delayMs?: number;
  /**
   * Read once, when the entrance makes its own run at mounting; a later change has no effect. The
   * same goes for the curve.
   */
  readonly durationMs?: number;
  /** How far below its place the content starts, in px. */
  readonly offsetY?: number;
  /**
   * 1 leaves the scale out of the transform altogether.
   */
  readonly beginScale?: number;
  readonly curve?: Curve;
}

/**
 * Fades its content in as it rises `offsetY` into place. It changes only how the
 * content is drawn, never its size or layout; frames are drawn straight onto the
 * element, so a frame renders no component.
 */
export function RewardsEntrance({
  children,
  animation,
  animate = true,
  delayMs = 0,
  durationMs = ENTRANCE_MS,
  offsetY = 16,
  beginScale = 1,
  curve = Curves.easeOutCubic,
}: RewardsEntranceProps) {
  const reduced = useReducedMotion();
  // Its own run is made only for an entrance that was given none at the start.
  const [own] = useState(() => (animation === undefined ? new FrameAnimation({ durationMs, curve }) : undefined));
  // If a driver given at the start is later taken away, both are undefined, and the content stands
  // plainly in place instead of freezing halfway.
  const driver = animation ?? own;
  const element = useRef<HTMLDivElement>(null);
  const moving = animate && !reduced && driver !== undefined;

  // A layout effect, so the starting styles are on the element before the browser first paints; a
  // plain effect could show the content fully for a frame and then hide it.
  useLayoutEffect(() => {
    const node = element.current;
    if (node === null) return undefined;
    if (!moving || driver === undefined) {
      clearMotionStyles(node);
      return undefined;
    }
    const paint = () => {
      const frame = entranceFrame(driver.value, offsetY, beginScale);
      // Opacity alone marks the end. Once it reaches 1 the styles go, and they come back if the
      // driver later moves below that again.
      if (frame.opacity >= 1) {
        clearMotionStyles(node);
        return;
      }
      node.style.willChange = 'transform, opacity';
      node.style.opacity = String(frame.opacity);
      node.style.transform = frame.scale === 1 ? `translateY(${frame.shiftY}px)` : `translateY(${frame.shiftY}px) scale(${frame.scale})`;
    };
    // The subscription reports changes only, so the value the driver already has must be drawn
    // once by hand.
    paint();
    return driver.subscribe(paint);
  }, [moving, driver, offsetY, beginScale]);

  // Plays from the start when shown with `animate`, and again when `animate` turns on.
  useEffect(() => {
    // An entrance with an outside driver has no run of its own to start, and under reduced motion
    // nothing needs to play.
    if (own === undefined || !animate || reduced) return undefined;
    if (delayMs <= 0) {
      void own.forward(0);
      return () => own.stop();
    }
    // Rewinds first: after an earlier run the value is still 1, and the content would stay visible
    // through the delay and then jump back to hidden.
    own.set(0);
    const timer = setTimeout(() => void own.forward(0), delayMs);
    // Both are needed. Clearing the timer stops a run that has not begun, and stop ends one that
    // has. A changed delayMs passes through here too and starts the entrance over.
    return () => {
      clearTimeout(timer);
      own.stop();
    };
  }, [own, animate, reduced, delayMs]);

  return (
    <div ref={element} className="rewards-entrance">
      {children}
    </div>
  );
}

export interface RewardsCurtainDropRevealProps {
  readonly children: ReactNode;
  /**
   * Required, unlike the entrance's: the curtain has no run of its own and stands wherever this
   * value is.
   */
  readonly animation: RewardsAnimation;
  readonly animate?: boolean;
}

/**
 * The referral header falling into place like a curtain: clipped by a lower edge that
 * bulges in the middle while it moves, with a light hem line, and plain once down.
 */
export function RewardsCurtainDropReveal({ children, animation, animate = true }: RewardsCurtainDropRevealProps) {
  const reduced = useReducedMotion();
  const element = useRef<HTMLDivElement>(null);
  const hem = useRef<SVGSVGElement>(null);
  const hemLine = useRef<SVGPathElement>(null);
  const moving = animate && !reduced;

  useLayoutEffect(() => {
    const node = element.current;
    const overlay = hem.current;
    const line = hemLine.current;
    if (node === null || overlay === null || line === null) return undefined;
    // The finished look, used both when motion is off and when the curtain has come down. The hem
    // is hidden by attribute, because clearing the block's styles does not affect it.
    const settle = () => {
      clearMotionStyles(node);
      overlay.setAttribute('visibility', 'hidden');
    };
    if (!moving) {
      settle();
      return undefined;
    }
    const paint = () => {
      // Kept between 0 and 1, so a driver that overshoots cannot push the shapes past their end
      // positions.
      const t = clamp01(animation.value);
      // Measured on each frame, so the clip follows a block whose content changes size during the
      // fall. Offset sizes ignore transforms, so the shift written below does not feed back into
      // them.
      const width = node.offsetWidth;
      const height = node.offsetHeight;
      // No polygon means the curtain is down. Dropping the clip then matters, since a leftover one
      // could cut off content that later grows.
      const clip = curtainClipPolygon(t, width, height);
      if (clip === undefined) {
        settle();
        return;
      }
      node.style.willChange = 'transform, opacity, clip-path';
      // Negated because the block starts above its place and falls: halfway the shift is 12,
      // written as translateY(-12px).
      node.style.transform = `translateY(${-curtainShift(t)}px)`;
      node.style.opacity = String(curtainOpacity(t));
      node.style.clipPath = clip;
      const opacity = curtainHemOpacity(t);
      overlay.setAttribute('visibility', opacity > 0 ? 'visible' : 'hidden');
      // One unit equals one pixel of the block, so the hem path can use the same coordinates as
      // the clip. A viewBox with a zero side would turn off drawing, hence the minimum of 1.
      overlay.setAttribute('viewBox', `0 0 ${Math.max(1, width)} ${Math.max(1, height)}`);
      line.setAttribute('d', curtainHemPath(t, width, height));
      line.setAttribute('stroke-opacity', String(opacity));
    };
    // Draws the present value before listening, as the driver speaks up only when it moves.
    paint();
    return animation.subscribe(paint);
  }, [moving, animation]);

  return (
    <div ref={element} className="rewards-curtain">
      {children}
      <svg ref={hem} className="rewards-curtain__hem" aria-hidden="true" focusable="false" preserveAspectRatio="none" visibility="hidden">
        <path ref={hemLine} fill="none" stroke={RewardsColors.lightTeal} strokeWidth={2} />
      </svg>
    </div>
  );
}

export interface RewardsSunburstBackgroundProps {
  /** The referral screen's intro, 0 to 1. */
  readonly introAnimation: RewardsAnimation;
  /** One turn. */
  readonly durationMs?: number;
  readonly rayCount?: number;
  readonly glowColor?: string;
  readonly rayColor?: string;
}

/**
 * How many elements are rendered for each kind. The painter fills them by position and hides those
 * the current picture has no entry for, so entries beyond these counts are not drawn.
 */
const SPARKLE_COUNT = 10;
const RING_COUNT = 2;

/**
 * Builds the text of an SVG points attribute: (1.234, 5) and (10, 2) become "1.23,5.00
 * 10.00,2.00".
 */
function points(list: readonly { readonly x: number; readonly y: number }[]): string {
  return list.map((point) => `${point.x.toFixed(2)},${point.y.toFixed(2)}`).join(' ');
}

/**
 * The slowly turning sunburst behind the referral banner, painting the whole box it is
 * given. During the intro rings widen, a sheen sweeps across and sparkles drift out.
 * Under reduced motion it stands at its finished intro without turning.
 */
export function RewardsSunburstBackground({
  introAnimation,
  durationMs = 26_000,
  rayCount = 16,
  glowColor = RewardsColors.teal,
  rayColor = '#FFFFFF',
}: RewardsSunburstBackgroundProps) {
  const reduced = useReducedMotion();
  // Made once and kept for the life of the component; a later durationMs reaches it through
  // setDuration below.
  const [ambient] = useState(() => new FrameAnimation({ durationMs }));
  const box = useRef<HTMLDivElement>(null);
  // Feeds both the canvas size and the painter, so a resize renders again and repaints with the
  // new dimensions.
  const size = useElementSize(box);
  const svg = useRef<SVGSVGElement>(null);
  // The ids are used inside url(#…) references, so the colons React may put in them are taken out.
  // Being unique per instance, they keep two sunbursts from sharing gradients.
  const ids = useId().replace(/:/g, '');
  // Whole and never negative, as it sets an array length: 16.7 gives 16 and -3 gives 0.
  const rays = Math.max(0, Math.floor(rayCount));

  // Does not restart the turn: a run under way keeps its length, so a new duration takes hold from
  // the next turn.
  useEffect(() => {
    ambient.setDuration(durationMs);
  }, [ambient, durationMs]);

  useEffect(() => {
    if (reduced) {
      // Setting the position also stops the run, so switching reduced motion on halts a turn in
      // progress.
      ambient.set(0);
      return undefined;
    }
    if (!ambient.isRunning) ambient.repeat(0, 1);
    // The loop starts itself again after each turn, so without this stop it would go on requesting
    // frames after the component is gone.
    return () => ambient.stop();
  }, [ambient, reduced]);

  useLayoutEffect(() => {
    const root = svg.current;
    if (root === null) return undefined;
    const glowStop = root.querySelector<SVGStopElement>('[data-part="glow-stop"]');
    const glow = root.querySelector<SVGCircleElement>('[data-part="glow"]');
    // Looked up once per effect run, not on every frame. The ray count is among the dependencies
    // because a new count adds or removes polygons, and this list must then be gathered again.
    const rayShapes = [...root.querySelectorAll<SVGPolygonElement>('[data-part="ray"]')];
    const rings = [...root.querySelectorAll<SVGCircleElement>('[data-part="ring"]')];
    const sheen = root.querySelector<SVGRectElement>('[data-part="sheen"]');
    const sheenStop = root.querySelector<SVGStopElement>('[data-part="sheen-stop"]');
    const sparkles = [...root.querySelectorAll<SVGCircleElement>('[data-part="sparkle"]')];
    const paint = () => {
      // Reduced motion fixes both inputs: no rotation and a finished intro. The notifications
      // still arrive but paint the same picture.
      const r = reduced ? 0 : ambient.value;
      const d = reduced ? 1 : introAnimation.value;
      const picture = sunburstPicture(r, d, size.width, size.height, rays);
      glow?.setAttribute('cx', String(picture.glow.center.x));
      glow?.setAttribute('cy', String(picture.glow.center.y));
      glow?.setAttribute('r', String(Math.max(0, picture.glow.radius)));
      glowStop?.setAttribute('stop-opacity', String(picture.glow.opacity));
      // Elements and picture entries are matched by index, so both sides rely on the same ray
      // count.
      rayShapes.forEach((shape, index) => {
        const ray = picture.rays[index];
        if (ray === undefined) return;
        shape.setAttribute('points', points(ray.points));
        shape.setAttribute('fill-opacity', String(ray.opacity));
      });
      rings.forEach((ring, index) => {
        const shown = picture.rings[index];
        // Visibility is written on every paint, in both directions, because a ring may leave the
        // picture and come back when the intro is played again.
        ring.setAttribute('visibility', shown === undefined ? 'hidden' : 'visible');
        if (shown === undefined) return;
        ring.setAttribute('cx', String(shown.center.x));
        ring.setAttribute('cy', String(shown.center.y));
        ring.setAttribute('r', String(shown.radius));
        ring.setAttribute('stroke-width', String(shown.strokeWidth));
        ring.setAttribute('stroke-opacity', String(shown.opacity));
      });
      sheen?.setAttribute('visibility', picture.sheen === undefined ? 'hidden' : 'visible');
      if (picture.sheen !== undefined) {
        sheen?.setAttribute('x', String(picture.sheen.left));
        // SVG treats a negative width or radius as an error, so these values are held at 0 or
        // above.
        sheen?.setAttribute('width', String(Math.max(0, picture.sheen.width)));
        sheen?.setAttribute('height', String(size.height));
        sheenStop?.setAttribute('stop-opacity', String(picture.sheen.opacity));
      }
      sparkles.forEach((sparkle, index) => {
        const shown = picture.sparkles[index];
        sparkle.setAttribute('visibility', shown === undefined ? 'hidden' : 'visible');
        if (shown === undefined) return;
        sparkle.setAttribute('cx', String(shown.center.x));
        sparkle.setAttribute('cy', String(shown.center.y));
        sparkle.setAttribute('r', String(Math.max(0, shown.radius)));
        // The picture only names the kind of light; the colour itself is chosen here.
        sparkle.setAttribute('fill', shown.light === 'white' ? '#FFFFFF' : RewardsColors.lightTeal);
        sparkle.setAttribute('fill-opacity', String(shown.opacity));
      });
    };
    paint();
    // The turn and the intro move independently, and either one repaints the whole picture from
    // the current value of both.
    const unsubscribeAmbient = ambient.subscribe(paint);
    const unsubscribeIntro = introAnimation.subscribe(paint);
    return () => {
      unsubscribeAmbient();
      unsubscribeIntro();
    };
  }, [ambient, introAnimation, reduced, size.width, size.height, rays]);

  const glowId = `${ids}-glow`;
  const sheenId = `${ids}-sheen`;
  return (
    <div ref={box} className="rewards-sunburst" aria-hidden="true">
      <svg ref={svg} className="rewards-sunburst__canvas" width={size.width} height={size.height} focusable="false">
        <defs>
          <radialGradient id={glowId}>
            <stop data-part="glow-stop" offset="0" stopColor={glowColor} stopOpacity={0} />
            <stop offset="1" stopColor={glowColor} stopOpacity={0} />
          </radialGradient>
          <linearGradient id={sheenId} x1="0" y1="0" x2="1" y2="1">
            <stop offset="0" stopColor="#FFFFFF" stopOpacity={0} />
            <stop data-part="sheen-stop" offset="0.5" stopColor="#FFFFFF" stopOpacity={0} />
            <stop offset="1" stopColor="#FFFFFF" stopOpacity={0} />
          </linearGradient>
        </defs>
        <circle data-part="glow" fill={`url(#${glowId})`} />
        {Array.from({ length: rays }, (_, index) => (
          <polygon key={index} data-part="ray" fill={rayColor} fillOpacity={0} />
        ))}
        {Array.from({ length: RING_COUNT }, (_, index) => (
          <circle key={index} data-part="ring" fill="none" stroke={RewardsColors.lightTeal} visibility="hidden" />
        ))}
        <rect data-part="sheen" y={0} fill={`url(#${sheenId})`} visibility="hidden" />
        {Array.from({ length: SPARKLE_COUNT }, (_, index) => (
          <circle key={index} data-part="sparkle" visibility="hidden" />
        ))}
      </svg>
    </div>
  );
}

// --- Loading skeletons, drawn straight from placeholder shapes under the shimmer.

const lightShimmer: SkeletonEffect = {
  kind: 'shimmer',
  baseColor: RewardsColors.skeletonBase,
  highlightColor: RewardsColors.skeletonHighlight,
  durationMs: 1250,
};
/**
 * Translucent white instead of fixed greys, so the dark header shows through the bones.
 */
const darkShimmer: SkeletonEffect = {
  kind: 'shimmer',
  baseColor: withOpacity('#FFFFFF', 0.14),
  highlightColor: withOpacity('#FFFFFF', 0.3),
  durationMs: 1250,
};

// About one word's width at a font size, with its space.
const WORD_EM = 3.1;

/**
 * The basic placeholder shape. Numbers are taken as pixels and strings are used as they are, which
 * allows "100%" or "50%"; without a width the stylesheet decides. The data attribute marks the
 * element as a bone.
 */
function Bone({ width, height, radius = 6, grow = false }: { width?: number | string; height: number; radius?: number | string; grow?: boolean }) {
  const style = { width: typeof width === 'number' ? `${width}px` : width, height: `${height}px`, borderRadius: typeof radius === 'number' ? `${radius}px` : radius };
  return <div className={grow ? 'rewards-bone rewards-bone--grow' : 'rewards-bone'} data-skeleton-bone="" style={style} />;
}

/** A text placeholder the size of `words` words at `fontSize`. */
function LineBone({ words, fontSize }: { words: number; fontSize: number }) {
  // The outer box takes the height of the line and the bone that of the letters. Three words at
  // size 12 give a bone 112 px wide (3 × 3.1 × 12 = 111.6) and 10 px high in a line of 16 px.
  return (
    <div className="rewards-line-bone" style={{ height: `${Math.round(fontSize * 1.35)}px` }}>
      <Bone width={Math.round(words * WORD_EM * fontSize)} height={Math.round(fontSize * 0.85)} radius={4} />
    </div>
  );
}

/**
 * A square bone whose corners are rounded by half, which makes it a full circle at any size.
 */
function Circle({ size }: { size: number }) {
  return <Bone width={size} height={size} radius="50%" />;
}

/**
 * Only the frame of a card; it has no data attribute, so it is not marked as a bone itself.
 */
function SkeletonCard({ children, className }: { children: ReactNode; className?: string }) {
  return <div className={className === undefined ? 'rewards-skeleton-card' : `rewards-skeleton-card ${className}`}>{children}</div>;
}

/** Stands in for the milestone strip on the dark referral header. */
export function RewardsBannerMilestoneSkeleton() {
  // Five fixed places, each a circle over a one-word label, drawn with the dark shimmer because it
  // lies on the header.
  return (
    <AppSkeletonizer enabled effect={darkShimmer}>
      <div className="rewards-milestone-skeleton">
        {Array.from({ length: 5 }, (_, index) => (
          <div key={index} className="rewards-milestone-skeleton__item">
            <Circle size={40} />
            <LineBone words={1} fontSize={10.5} />
          </div>
        ))}
      </div>
    </AppSkeletonizer>
  );
}

/**
 * A circle beside two lines. Only the title's length varies, so that the rows do not look
 * identical.
 */
function HowItWorksRow({ titleWords }: { titleWords: number }) {
  return (
    <div className="rewards-skeleton-row">
      <Circle size={30} />
      <div className="rewards-skeleton-row__lines">
        <LineBone words={titleWords} fontSize={13.5} />
        <LineBone words={6} fontSize={12} />
      </div>
    </div>
  );
}

/** Stands in for the referral body: the code card, how rewards work and the terms. */
export function RewardsReferralSkeleton() {
  // One skeletonizer encloses all three cards, so they are governed by a single effect setting.
  return (
    <AppSkeletonizer enabled effect={lightShimmer}>
      <div className="rewards-skeleton-stack">
        <SkeletonCard>
          <LineBone words={3} fontSize={15} />
          <LineBone words={8} fontSize={12.5} />
          <div className="rewards-skeleton-gap" />
          <Bone width="100%" height={46} radius={999} />
        </SkeletonCard>
        <SkeletonCard>
          <div className="rewards-skeleton-header">
            <Bone width={34} height={34} radius={10} />
            <LineBone words={3} fontSize={15.5} />
          </div>
          <div className="rewards-skeleton-rows">
            <HowItWorksRow titleWords={3} />
            <HowItWorksRow titleWords={3} />
            <HowItWorksRow titleWords={4} />
          </div>
        </SkeletonCard>
        <SkeletonCard>
          <div className="rewards-skeleton-header">
            <Bone width={34} height={34} radius={10} />
            <div className="rewards-skeleton-header__title">
              <LineBone words={3} fontSize={15.5} />
            </div>
            <Circle size={22} />
          </div>
          <LineBone words={7} fontSize={12.5} />
          <LineBone words={5} fontSize={12.5} />
        </SkeletonCard>
      </div>
    </AppSkeletonizer>
  );
}

/** Stands in for the wallet: balance, quick actions, the tabs and a few entries. */
export function RewardsWalletSkeleton() {
  // The counts of tiles, tabs and entries are fixed, as nothing about the wallet is known while
  // this is shown. The two buttons have no width and are marked to grow instead.
  return (
    <AppSkeletonizer enabled effect={lightShimmer}>
      <div className="rewards-skeleton-stack rewards-skeleton-stack--wallet">
        <SkeletonCard className="rewards-skeleton-card--hero">
          <LineBone words={1} fontSize={34} />
          <div className="rewards-skeleton-buttons">
            <Bone height={44} radius={999} grow />
            <Bone height={44} radius={999} grow />
          </div>
        </SkeletonCard>
        <div className="rewards-skeleton-tiles">
          {Array.from({ length: 3 }, (_, index) => (
            <div key={index} className="rewards-skeleton-tile">
              <Circle size={36} />
              <LineBone words={1} fontSize={12} />
            </div>
          ))}
        </div>
        <div className="rewards-skeleton-tabs">
          {Array.from({ length: 3 }, (_, index) => (
            <LineBone key={index} words={1} fontSize={13} />
          ))}
        </div>
        <div className="rewards-skeleton-entries">
          {Array.from({ length: 3 }, (_, index) => (
            <div key={index} className="rewards-skeleton-entry">
              <Bone width={42} height={42} radius={12} />
              <div className="rewards-skeleton-row__lines">
                <LineBone words={3} fontSize={14} />
                <LineBone words={5} fontSize={12} />
              </div>
              <LineBone words={1} fontSize={15} />
            </div>
          ))}
        </div>
      </div>
    </AppSkeletonizer>
  );
}
