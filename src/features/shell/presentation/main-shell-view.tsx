import { useCallback, useState } from 'react';
import type { MainShellProps } from '#/core/routes/app-screens';
import { describeError, logger } from '#/core/utils/logger';
import { IdleImport, useIdleImport } from '#/core/widgets/idle-import';
import { ShellTabVisibility } from './shell-tab-visibility';
import { ShellTexts } from './shell-texts';
import './main-shell-view.css';

// The bars load with the first tab shown (or earlier, once the app is idle), not with the app.
const shellChrome = new IdleImport(() => import('./shell-chrome'));

const reportChromeFailure = (error: unknown) => logger.line(ShellTexts.tabBarFailed(describeError(error)));

function classNames(...names: ReadonlyArray<string | false>): string {
  return names.filter((name) => name !== false).join(' ');
}

/**
 * The frame around the four tabs, each keeping its own page stack (the router's, told
 * which tab each location belongs to; Ionic's tabs element would only add weight to the
 * app's first download). Once the patient is in, the app bar and the floating bottom bar
 * stand over the tabs (aside while a page is above them); they keep each tab's scroll
 * state until the patient signs out.
 */
export function MainShellView({ outlet, signedIn, onTab, navigationShell }: MainShellProps) {
  const { currentIndex } = navigationShell;
  const goBranch = useCallback((index: number) => navigationShell.goBranch(index), [navigationShell]);
  const wanted = signedIn && onTab;
  const [open, setOpen] = useState(wanted);
  if (wanted && !open) setOpen(true);
  if (!signedIn && open) setOpen(false);
  const ShellChrome = useIdleImport(shellChrome, wanted, reportChromeFailure)?.ShellChrome;
  const bars = open && onTab;
  const videosInFront = currentIndex === 2;
  const className = classNames('main-shell', bars && !videosInFront && 'main-shell--app-bar', videosInFront && 'main-shell--videos');
  return (
    <ShellTabVisibility currentIndex={currentIndex} onTab={onTab} goBranch={goBranch}>
      <div className={className}>
        {outlet}
        {open && ShellChrome !== undefined ? <ShellChrome navigationShell={navigationShell} onTab={onTab} /> : null}
      </div>
    </ShellTabVisibility>
  );
}
