/*
 * Draws one tappable row of the profile menu and reports the tap to its parent. Pointer events
 * drive only the pressed look, while the action hangs on the click, so activating the button by
 * keyboard runs it as well. The subtitle arrives apart from the entry because the entry's own may
 * be a marker instead of a text.
 */
import { useState, type CSSProperties } from 'react';
import { Curves, useReducedMotion } from '#/core/theme/app-motion';
import { withOpacity } from '#/core/theme/app-colors';
import { AppHaptics } from '#/core/widgets/app-haptics';
import { LucideGlyph } from '#/core/widgets/icons/lucide-glyph';
import type { ProfileMenuEntry } from './profile-menu';

/**
 * Milliseconds for both the shrink and the background change; reduced motion puts 0 in its place.
 */
const pressMs = 130;

export interface ProfileMenuTileProps {
  readonly entry: ProfileMenuEntry;
  readonly subtitle: string;
  /**
   * Decided by the parent, since a tile cannot know whether another one follows it.
   */
  readonly divider: boolean;
  readonly onTap: () => void;
}

/** One menu entry: its icon, title and line, and a chevron; it shrinks a little while pressed. */
export function ProfileMenuTile({ entry, subtitle, divider, onTap }: ProfileMenuTileProps) {
  const [pressed, setPressed] = useState(false);
  const reduced = useReducedMotion();
  // Shared by up, cancel and leave: a touch that turns into a scroll ends in a cancel without an
  // up, and the tile would otherwise stay shrunk.
  const release = () => setPressed(false);
  // The cast is needed because CSSProperties does not know the two custom properties, the accent
  // at 4% and 8% opacity. Under reduced motion the tile still scales, but without a transition.
  const style = {
    '--profile-tile-highlight': withOpacity(entry.accent, 0.04),
    '--profile-tile-splash': withOpacity(entry.accent, 0.08),
    transform: pressed ? 'scale(0.98)' : 'scale(1)',
    transition: `transform ${reduced ? 0 : pressMs}ms ${Curves.easeOutCubic.css}, background-color ${reduced ? 0 : pressMs}ms`,
  } as CSSProperties;
  return (
    <>
      <button
        type="button"
        className={pressed ? 'profile-tile profile-tile--pressed' : 'profile-tile'}
        style={style}
        onPointerDown={() => setPressed(true)}
        onPointerUp={release}
        onPointerCancel={release}
        onPointerLeave={release}
        onClick={() => {
          AppHaptics.lightImpact();
          onTap();
        }}
      >
        <span className="profile-tile__icon" style={{ background: entry.background }}>
          <LucideGlyph codePoint={entry.icon} size={21} color={entry.accent} />
        </span>
        <span className="profile-tile__text">
          <span className="profile-tile__title">{entry.title}</span>
          <span className="profile-tile__subtitle">{subtitle}</span>
        </span>
        <LucideGlyph codePoint={57455} size={16} color="#64748B" className="profile-tile__chevron" />
      </button>
      {divider && <div className="profile-tile__divider" aria-hidden="true" />}
    </>
  );
}
