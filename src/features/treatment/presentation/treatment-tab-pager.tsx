import type { LucideIcon } from 'lucide-react';
import { useId, useLayoutEffect, useRef, useState, type CSSProperties, type ReactNode } from 'react';
import { useReducedMotion } from '#/core/theme/app-motion';
import { useValueNotifier, ValueNotifier, type ValueListenable } from '#/core/widgets/value-notifier';

/** Where the row is, in pages (fractions while it moves): what the pill follows. */
class PagePosition extends ValueNotifier<number> {
  moveTo(pages: number): void {
    this.value = pages;
  }
}

export interface PagerTab {
  readonly key: string;
  readonly label: string;
  readonly icon: LucideIcon;
  readonly page: ReactNode;
}

interface TabBarProps {
  readonly tabs: readonly PagerTab[];
  readonly position: ValueListenable<number>;
  readonly selected: number;
  readonly ids: string;
  readonly label: string;
  readonly trackColor: string;
  readonly onSelect: (index: number) => void;
}

/** The rounded track with the white pill under the selected tab; only this bar renders as a swipe moves the pill. */
function TabBar({ tabs, position, selected, ids, label, trackColor, onSelect }: TabBarProps) {
  const at = useValueNotifier(position);
  return (
    <div className="treatment-tabs" role="tablist" aria-label={label} style={{ backgroundColor: trackColor }}>
      <span
        className="treatment-tabs__pill"
        aria-hidden="true"
        style={{ width: `calc((100% - 8px) / ${tabs.length})`, transform: `translateX(${(at * 100).toFixed(2)}%)` }}
      />
      {tabs.map((tab, index) => {
        const isSelected = index === selected;
        const Icon = tab.icon;
        return (
          <button
            key={tab.key}
            id={`${ids}-tab-${index}`}
            type="button"
            role="tab"
            aria-selected={isSelected}
            aria-controls={`${ids}-panel-${index}`}
            tabIndex={isSelected ? 0 : -1}
            className={isSelected ? 'treatment-tabs__tab treatment-tabs__tab--selected' : 'treatment-tabs__tab'}
            onClick={() => onSelect(index)}
            onKeyDown={(event) => {
              if (event.key !== 'ArrowRight' && event.key !== 'ArrowLeft') return;
              event.preventDefault();
              const next = Math.min(tabs.length - 1, Math.max(0, index + (event.key === 'ArrowRight' ? 1 : -1)));
              onSelect(next);
              document.getElementById(`${ids}-tab-${next}`)?.focus();
            }}
          >
            <Icon size={15} aria-hidden="true" focusable="false" />
            <span className="treatment-tabs__label">{tab.label}</span>
          </button>
        );
      })}
    </div>
  );
}

export interface TreatmentTabPagerProps {
  readonly tabs: readonly PagerTab[];
  readonly initialIndex: number;
  readonly label: string;
  /** Above the tab bar in the top area (the title row). */
  readonly header: ReactNode;
  readonly topStyle: CSSProperties;
  readonly trackColor: string;
}

/**
 * The top area with its tab bar over the pages, which sit side by side in a row that snaps:
 * a swipe changes the tab as a tap does. Each page scrolls on its own and keeps its place;
 * only the settled one can be read or focused.
 */
export function TreatmentTabPager({ tabs, initialIndex, label, header, topStyle, trackColor }: TreatmentTabPagerProps) {
  const [position] = useState(() => new PagePosition(initialIndex));
  const [selected, setSelected] = useState(initialIndex);
  const row = useRef<HTMLDivElement>(null);
  // The page to keep when the row's width changes (a rotation).
  const shown = useRef(initialIndex);
  const reduced = useReducedMotion();
  const ids = useId();
  const last = tabs.length - 1;

  useLayoutEffect(() => {
    const node = row.current;
    if (node === null) return undefined;
    node.scrollLeft = shown.current * node.clientWidth;
    const follow = () => {
      const width = node.clientWidth;
      if (width === 0) return;
      const at = Math.min(last, Math.max(0, node.scrollLeft / width));
      position.moveTo(at);
      shown.current = Math.round(at);
      setSelected(shown.current);
    };
    const keepPage = () => {
      node.scrollLeft = shown.current * node.clientWidth;
    };
    node.addEventListener('scroll', follow, { passive: true });
    const observer = typeof ResizeObserver === 'undefined' ? undefined : new ResizeObserver(keepPage);
    observer?.observe(node);
    return () => {
      node.removeEventListener('scroll', follow);
      observer?.disconnect();
    };
  }, [position, last]);

  const select = (index: number) => {
    const node = row.current;
    if (node === null) return;
    const target = Math.min(last, Math.max(0, index));
    const left = target * node.clientWidth;
    if (node.clientWidth === 0 || typeof node.scrollTo !== 'function') {
      // Nothing to glide (no layout yet): the tab changes at once.
      node.scrollLeft = left;
      shown.current = target;
      position.moveTo(target);
      setSelected(target);
      return;
    }
    node.scrollTo({ left, behavior: reduced ? 'instant' : 'smooth' });
  };

  return (
    <>
      <header className="treatment-top" style={topStyle}>
        {header}
        <div className="treatment-top__tabs">
          <TabBar tabs={tabs} position={position} selected={selected} ids={ids} label={label} trackColor={trackColor} onSelect={select} />
        </div>
      </header>
      <div className="treatment-body">
        <div ref={row} className="treatment-pager">
          {tabs.map((tab, index) => (
            <div
              key={tab.key}
              id={`${ids}-panel-${index}`}
              className="treatment-pager__page"
              role="tabpanel"
              aria-labelledby={`${ids}-tab-${index}`}
              inert={index !== selected}
              data-page={tab.key}
            >
              {tab.page}
            </div>
          ))}
        </div>
      </div>
    </>
  );
}
