import { useEffect, useState, type ComponentType } from 'react';
import type { AppScreens, MainShellProps } from '#/core/routes/app-screens';
import { IdleImport, useIdleImport, whenIdle } from '#/core/widgets/idle-import';

// The home tab is where a sign-in lands: its chunk comes in while the app is idle, so that
// first paint waits for no download, yet it stays out of the app's first download.
const homeScreen = new IdleImport(() => import('#/app-home'));

/** "/": the home tab once its chunk is in (nothing before); a chunk that cannot come shows the route's error. */
export const HomeTab: AppScreens['home'] = ({ onStartAssessment }) => {
  const [failure, setFailure] = useState<unknown>(undefined);
  const HomeRoute = useIdleImport(homeScreen, true, (error) => setFailure(() => error ?? new Error('The home screen could not be loaded.')))?.HomeRoute;
  if (failure !== undefined && HomeRoute === undefined) throw failure;
  return HomeRoute === undefined ? null : <HomeRoute onStartAssessment={onStartAssessment} />;
};

/** The shell, which also asks for the home tab's chunk once the app is first idle. */
export function withHomePrefetch(Shell: ComponentType<MainShellProps>): ComponentType<MainShellProps> {
  function ShellWithHome(props: MainShellProps) {
    useEffect(() => whenIdle(() => void homeScreen.load().catch(() => undefined)), []);
    return <Shell {...props} />;
  }
  return ShellWithHome;
}
