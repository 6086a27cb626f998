import { useId } from 'react';
import { useValueNotifier, type ValueListenable } from '#/core/widgets/value-notifier';
import './wallet-pill-tab-bar.css';

export interface WalletPillTabBarProps {
  readonly labels: readonly string[];
  /** Where the pages are: 0 on the first, 1 on the second, fractions between. */
  readonly position: ValueListenable<number>;
  readonly onSelect: (index: number) => void;
  readonly label: string;
  /** The id of each tab's page, for the tabs to name theirs. */
  readonly panelIds: readonly string[];
}

/**
 * The All / Credit / Debit / Gifts bar. Its white pill follows the pages while they are
 * swiped, so only this bar renders again as they move.
 */
export function WalletPillTabBar({ labels, position, onSelect, label, panelIds }: WalletPillTabBarProps) {
  const ids = useId();
  const last = Math.max(0, labels.length - 1);
  const v = Math.min(last, Math.max(0, useValueNotifier(position)));
  return (
    <div className="wallet-pill-bar" role="tablist" aria-label={label}>
      <span
        className="wallet-pill-bar__pill"
        aria-hidden="true"
        style={{ width: `calc((100% - 8px) / ${Math.max(1, labels.length)})`, transform: `translateX(${(v * 100).toFixed(2)}%)` }}
      />
      {labels.map((text, index) => {
        const selected = Math.abs(v - index) <= 0.5;
        return (
          <button
            key={text}
            id={`${ids}-${index}`}
            type="button"
            role="tab"
            aria-selected={selected}
            aria-controls={panelIds[index]}
            tabIndex={selected ? 0 : -1}
            className={selected ? 'wallet-pill-bar__tab wallet-pill-bar__tab--selected' : 'wallet-pill-bar__tab'}
            onClick={() => onSelect(index)}
            onKeyDown={(event) => {
              if (event.key !== 'ArrowRight' && event.key !== 'ArrowLeft') return;
              event.preventDefault();
              const next = Math.min(last, Math.max(0, Math.round(v) + (event.key === 'ArrowRight' ? 1 : -1)));
              onSelect(next);
              document.getElementById(`${ids}-${next}`)?.focus();
            }}
          >
            {text}
          </button>
        );
      })}
    </div>
  );
}
