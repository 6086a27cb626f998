import { useEffect, useId, useRef, useState, type ReactNode } from 'react';
import { Curves, useReducedMotion } from '#/core/theme/app-motion';
import { ValueNotifier } from '#/core/widgets/value-notifier';
import { WalletPillTabBar } from './wallet-pill-tab-bar';
import './wallet-history-pager.css';

const SELECT_MS = 260;

/** Where the row is, in pages: what the bar's pill follows. */
class PagePosition extends ValueNotifier<number> {
  moveTo(pages: number): void {
    this.value = pages;
  }
}

export interface WalletHistoryPagerProps {
  readonly labels: readonly string[];
  readonly label: string;
  /** One page per label; each keeps its own content. */
  readonly pages: readonly ReactNode[];
  readonly pageKeys: readonly string[];
}

/**
 * The history's pages side by side in a row that snaps, so they can be swiped, under a
 * bar that stays pinned while the history scrolls. The row is as tall as the page shown.
 */
export function WalletHistoryPager({ labels, label, pages, pageKeys }: WalletHistoryPagerProps) {
  const [position] = useState(() => new PagePosition(0));
  const row = useRef<HTMLDivElement>(null);
  const reduced = useReducedMotion();
  const ids = useId();
  const panelIds = pageKeys.map((key) => `${ids}-${key}`);
  const stopSelect = useRef<() => void>(() => {});
  // Between a scroll of the row and its end (a swipe gliding onto its page).
  const settling = useRef(false);
  const last = pages.length - 1;

  useEffect(() => {
    const node = row.current;
    if (node === null) return undefined;
    const fit = () => {
      const index = Math.round(position.value);
      const shown = node.children[index];
      const height = shown instanceof HTMLElement ? `${shown.offsetHeight}px` : '';
      if (node.style.height !== height) node.style.height = height;
      // The pages beside the one shown are there to be swiped in, not to be read or focused.
      [...node.children].forEach((page, at) => {
        if (page instanceof HTMLElement && page.inert !== (at !== index)) page.inert = at !== index;
      });
    };
    const follow = () => {
      const width = node.clientWidth;
      position.moveTo(width > 0 ? Math.min(last, Math.max(0, node.scrollLeft / width)) : 0);
      fit();
    };
    // Without the end event there is no telling when a glide ends: taps then go at once.
    const endsAreTold = 'onscrollend' in window;
    const scrolled = () => {
      if (endsAreTold && node.style.scrollSnapType === '') settling.current = true;
      follow();
    };
    const settled = () => {
      settling.current = false;
    };
    node.addEventListener('scroll', scrolled, { passive: true });
    node.addEventListener('scrollend', settled);
    follow();
    const stopListening = () => {
      node.removeEventListener('scroll', scrolled);
      node.removeEventListener('scrollend', settled);
    };
    if (typeof ResizeObserver === 'undefined') return stopListening;
    // The pages only: the row's own height is what `fit` sets.
    const observer = new ResizeObserver(follow);
    for (const child of node.children) observer.observe(child);
    return () => {
      stopListening();
      observer.disconnect();
    };
  }, [position, last]);

  useEffect(() => () => stopSelect.current(), []);

  const select = (index: number) => {
    const node = row.current;
    if (node === null) return;
    stopSelect.current();
    if (settling.current) {
      // A swipe is still settling onto its page; moving now would be undone by its snap.
      const later = () => select(index);
      node.addEventListener('scrollend', later, { once: true });
      stopSelect.current = () => node.removeEventListener('scrollend', later);
      return;
    }
    const target = index * node.clientWidth;
    const start = node.scrollLeft;
    if (reduced || typeof requestAnimationFrame !== 'function' || start === target) {
      node.scrollLeft = target;
      position.moveTo(index);
      return;
    }
    // The snap would fight a scroll that moves a little each frame.
    node.style.scrollSnapType = 'none';
    let frame = 0;
    let began: number | undefined;
    const finish = () => {
      cancelAnimationFrame(frame);
      node.style.removeProperty('scroll-snap-type');
      // Scrolled again with the snap back on, so the browser takes this page as the one it is snapped to.
      node.scrollLeft = target;
      stopSelect.current = () => {};
    };
    const tick = (now: number) => {
      began ??= now;
      const t = Math.min(1, (now - began) / SELECT_MS);
      node.scrollLeft = start + (target - start) * Curves.easeOutCubic.transform(t);
      if (t < 1) frame = requestAnimationFrame(tick);
      else finish();
    };
    frame = requestAnimationFrame(tick);
    stopSelect.current = finish;
  };

  return (
    <div className="wallet-history-pager">
      <div className="wallet-history-pager__bar">
        <div className="wallet-history-pager__bar-inner">
          <WalletPillTabBar labels={labels} position={position} onSelect={select} label={label} panelIds={panelIds} />
        </div>
      </div>
      <div ref={row} className="wallet-history-pager__row">
        {pages.map((page, index) => (
          <div key={pageKeys[index]} id={panelIds[index]} className="wallet-history-pager__page" role="tabpanel" aria-label={labels[index]} data-list-key={pageKeys[index]}>
            {page}
          </div>
        ))}
      </div>
    </div>
  );
}
