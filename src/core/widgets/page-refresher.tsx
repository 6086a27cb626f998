import { useEffect, useRef, useState } from 'react';
import { AppColors } from '#/core/theme/app-colors';
import './page-refresher.css';

export interface PageRefresherProps {
  /** Runs when a pull is let go far enough; the indicator spins until it settles. */
  readonly onRefresh: () => Promise<unknown>;
  readonly color?: string;
  readonly strokeWidth?: number;
  /** Where the indicator rests below the top while refreshing, in px. */
  readonly displacement?: number;
  /** Announced while refreshing. */
  readonly label?: string;
  /**
   * It sits first in an element that scrolls on its own inside Ionic's content (a page whose
   * content stands still): that element is the one pulled, not the content around it.
   */
  readonly inOwnScroller?: boolean;
}

const INDICATOR = 36;
// A finger moves the indicator half as far as it travels itself.
const DRAG_RATE = 0.5;

interface ScrollableContent extends HTMLElement {
  getScrollElement?: () => Promise<HTMLElement>;
}

/**
 * Pull to refresh for the page it sits in (place it first among an `AppPage`'s children, or
 * first in an element that scrolls on its own):
 * a pull from the very top, let go once the indicator has come down past its resting
 * place, runs `onRefresh`. The finger's moves are drawn straight onto the indicator, so a
 * pull renders nothing.
 */
export function PageRefresher({ onRefresh, color = AppColors.navy, strokeWidth = 2.5, displacement = 40, label = 'Refreshing', inOwnScroller = false }: PageRefresherProps) {
  const host = useRef<HTMLDivElement>(null);
  const indicator = useRef<HTMLDivElement>(null);
  const [refreshing, setRefreshing] = useState(false);
  const busy = useRef(false);
  const latest = useRef(onRefresh);
  useEffect(() => {
    latest.current = onRefresh;
  });

  useEffect(() => {
    const node = host.current;
    const drawn = indicator.current;
    const content = ((inOwnScroller ? undefined : node?.closest('ion-content')) ?? node?.parentElement ?? null) as ScrollableContent | null;
    if (node === null || drawn === null || content === null) return undefined;
    let mounted = true;
    // Outside Ionic's content (a tab page that scrolls itself) the parent is the scroller.
    let scroller: HTMLElement | undefined = content.getScrollElement === undefined ? content : undefined;
    void content
      .getScrollElement?.()
      .then((element) => {
        scroller = element;
      })
      .catch(() => {});
    const trigger = displacement + INDICATOR / 2;
    let startY: number | undefined;
    let pull = 0;

    const draw = (distance: number) => {
      drawn.style.transform = `translate(-50%, ${Math.round(distance - INDICATOR)}px) rotate(${Math.round(distance * 4)}deg)`;
      drawn.style.opacity = String(Math.min(1, distance / trigger));
    };
    const reset = () => {
      startY = undefined;
      pull = 0;
      drawn.style.removeProperty('transform');
      drawn.style.removeProperty('opacity');
    };
    const onStart = (event: TouchEvent) => {
      const touch = event.touches[0];
      if (busy.current || touch === undefined || event.touches.length > 1 || (scroller?.scrollTop ?? 0) > 0) return;
      startY = touch.clientY;
      pull = 0;
    };
    const onMove = (event: TouchEvent) => {
      const touch = event.touches[0];
      if (startY === undefined || touch === undefined) return;
      pull = Math.min(trigger * 1.6, Math.max(0, (touch.clientY - startY) * DRAG_RATE));
      draw(pull);
    };
    const onEnd = () => {
      if (startY === undefined) return;
      const pulled = pull >= trigger;
      reset();
      if (!pulled || busy.current) return;
      busy.current = true;
      setRefreshing(true);
      void Promise.resolve()
        .then(() => latest.current())
        .catch(() => {})
        .finally(() => {
          busy.current = false;
          if (mounted) setRefreshing(false);
        });
    };
    content.addEventListener('touchstart', onStart, { passive: true });
    content.addEventListener('touchmove', onMove, { passive: true });
    content.addEventListener('touchend', onEnd);
    content.addEventListener('touchcancel', reset);
    return () => {
      mounted = false;
      content.removeEventListener('touchstart', onStart);
      content.removeEventListener('touchmove', onMove);
      content.removeEventListener('touchend', onEnd);
      content.removeEventListener('touchcancel', reset);
    };
  }, [displacement, inOwnScroller]);

  const radius = (INDICATOR - 12 - strokeWidth) / 2;
  const circumference = 2 * Math.PI * radius;
  return (
    <div ref={host} className="page-refresher" slot="fixed" style={{ ['--page-refresher-rest' as string]: `${displacement}px` }}>
      <div ref={indicator} className={refreshing ? 'page-refresher__indicator page-refresher__indicator--refreshing' : 'page-refresher__indicator'} aria-hidden="true">
        <svg width={INDICATOR - 12} height={INDICATOR - 12} viewBox={`0 0 ${INDICATOR - 12} ${INDICATOR - 12}`} focusable="false">
          <circle
            cx={(INDICATOR - 12) / 2}
            cy={(INDICATOR - 12) / 2}
            r={radius}
            fill="none"
            stroke={color}
            strokeWidth={strokeWidth}
            strokeLinecap="round"
            strokeDasharray={`${circumference * 0.7} ${circumference}`}
          />
        </svg>
      </div>
      <span className="page-refresher__status" role="status">
        {refreshing ? label : ''}
      </span>
    </div>
  );
}
