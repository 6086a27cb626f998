/*
 * Draws the two-tab switch above the sign-in and sign-up cards and keeps no state of its own. The
 * parent's mode decides which side the thumb stands on and which tab is marked as selected. A tap
 * on the other tab calls onSelect, and nothing moves until the parent passes the new mode back.
 */
import type { CSSProperties } from 'react';
import { Curves, useMotionDuration } from '#/core/theme/app-motion';
import { SigninTexts } from './auth-screen-texts';

export type AuthMode = 'signIn' | 'signUp';

export interface SigninTabBarProps {
  readonly mode: AuthMode;
  /** Called only for the half that is not active. */
  readonly onSelect: (mode: AuthMode) => void;
}

const tabs: ReadonlyArray<readonly [AuthMode, string]> = [
  ['signIn', SigninTexts.tabSignIn],
  ['signUp', SigninTexts.tabSignUp],
];

/** The sliding switch between the sign-in and the sign-up card. */
export function SigninTabBar({ mode, onSelect }: SigninTabBarProps) {
  const slideMs = useMotionDuration(260);
  const styleMs = useMotionDuration(200);
  // CSSProperties does not know custom properties, hence the cast; both timings are handed to the
  // styles through these two variables.
  const style = {
    '--tab-slide': `${slideMs}ms ${Curves.easeInOutCubic.css}`,
    '--tab-style': `${styleMs}ms ease`,
  } as CSSProperties;
  return (
    <div className="signin-tabs" role="tablist" aria-label={SigninTexts.tabsLabel} style={style}>
      <span className={mode === 'signIn' ? 'signin-tabs__thumb' : 'signin-tabs__thumb signin-tabs__thumb--end'} aria-hidden="true" />
      {tabs.map(([value, label]) => {
        const active = value === mode;
        return (
          <button
            key={value}
            type="button"
            role="tab"
            aria-selected={active}
            className={active ? 'signin-tabs__tab signin-tabs__tab--active' : 'signin-tabs__tab'}
            onClick={() => {
              if (!active) onSelect(value);
            }}
          >
            {label}
          </button>
        );
      })}
    </div>
  );
}
