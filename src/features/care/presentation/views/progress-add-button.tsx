/*
 * Draws the journal's add button and animates it between two fixed widths, 210 pixels while
 * expanded and 50 while collapsed. The parent owns the expanded flag and the tap action; the label
 * stays in the markup in both states.
 */
import { Plus } from 'lucide-react';
import type { CSSProperties } from 'react';
import { Curves, useMotionDuration } from '#/core/theme/app-motion';
import { ProgressJournalTexts as Texts } from './progress-journal-texts';

/** The journal's floating add button: a pill with its label while expanded, just the plus while collapsed. */
export function ProgressAddButton({ expanded, onTap }: { expanded: boolean; onTap: () => void }) {
  const widthMs = useMotionDuration(280);
  const fadeMs = useMotionDuration(200);
  const curve = Curves.easeInOutCubic.css;
  // CSSProperties has no key for a custom property, hence the cast. The fade time travels in that
  // property so that a style rule can use it.
  const style = {
    width: expanded ? 210 : 50,
    transition: `width ${widthMs}ms ${curve}`,
    '--progress-add-fade': `${fadeMs}ms ${curve}`,
  } as CSSProperties;
  return (
    <button
      type="button"
      className={expanded ? 'progress-add progress-add--expanded' : 'progress-add'}
      style={style}
      aria-label={Texts.addProgressPhoto}
      data-expanded={expanded}
      onClick={onTap}
    >
      <Plus size={22} aria-hidden="true" focusable="false" />
      <span className="progress-add__label" aria-hidden="true">
        {Texts.addProgressPhoto}
      </span>
    </button>
  );
}
