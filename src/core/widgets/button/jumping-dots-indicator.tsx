/*
 * Animates three dots by writing their transforms straight to the DOM on each animation frame, so
 * React does not render again for every step. One function gives the height for a dot and a time,
 * and both the first render and the frame loop use it.
 */
import { useEffect, useRef } from 'react';

export const jumpingDotsPeriodMs = 900;
const lift = 5;

/** How far dot `index` (0, 1, 2) rises at controller value t: each jumps for half a cycle. */
export function jumpingDotOffset(index: number, t: number): number {
  // The second modulo turns negative remainders positive: dot 1 at t = 0 gives -1/3, then 2/3,
  // where the sine is negative and the dot rests. Dot 2 gives 1/3 and stands about 4.33 up.
  const phase = (((t - index / 3) % 1) + 1) % 1;
  return lift * Math.max(0, Math.sin(2 * Math.PI * phase));
}

function place(dots: (HTMLSpanElement | null)[], t: number): void {
  dots.forEach((dot, index) => {
    // Refs are null once the dots unmount, and the effect cleanup can still run after that.
    if (dot !== null) dot.style.transform = `translateY(${-jumpingDotOffset(index, t)}px)`;
  });
}

/** Three jumping dots; standing still in the pose of t = 0 when not animating. */
export function JumpingDotsIndicator({ color, animate }: { color: string; animate: boolean }) {
  const dots = useRef<(HTMLSpanElement | null)[]>([]);

  useEffect(() => {
    const nodes = dots.current;
    place(nodes, 0);
    if (!animate || typeof requestAnimationFrame !== 'function') return undefined;
    let frame = 0;
    const start = performance.now();
    const tick = (now: number) => {
      place(nodes, ((now - start) % jumpingDotsPeriodMs) / jumpingDotsPeriodMs);
      frame = requestAnimationFrame(tick);
    };
    frame = requestAnimationFrame(tick);
    return () => {
      cancelAnimationFrame(frame);
      place(nodes, 0);
    };
  }, [animate]);

  return (
    <span className="jumping-dots" aria-hidden="true" data-animating={animate ? 'true' : 'false'}>
      {[0, 1, 2].map((index) => (
        <span
          key={index}
          ref={(element) => {
            dots.current[index] = element;
          }}
          className="jumping-dots__dot"
          style={{ background: color, transform: `translateY(${-jumpingDotOffset(index, 0)}px)` }}
        />
      ))}
    </span>
  );
}
