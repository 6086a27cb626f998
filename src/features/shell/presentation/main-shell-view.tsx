import { IonLabel, IonTabBar, IonTabButton, IonTabs } from '@ionic/react';
import { House, Play, Star, User, type LucideIcon } from 'lucide-react';
import type { MainShellProps } from '#/core/routes/app-screens';
import { RouteNames } from '#/core/routes/route-names';
import { ShellTexts } from './shell-texts';
import './main-shell-view.css';

interface ShellTab {
  readonly tab: string;
  readonly href: string;
  readonly label: string;
  readonly Icon: LucideIcon;
}

/** The four branches, in the router's order. */
const shellTabs: readonly ShellTab[] = [
  { tab: 'home', href: RouteNames.home, label: ShellTexts.home, Icon: House },
  { tab: 'reviews', href: RouteNames.reviews, label: ShellTexts.reviews, Icon: Star },
  { tab: 'videos', href: RouteNames.videos, label: ShellTexts.videos, Icon: Play },
  { tab: 'profile', href: RouteNames.profile, label: ShellTexts.profile, Icon: User },
];

/**
 * The frame around the four tabs. Each tab keeps its own page and state while another
 * is shown; choosing the current tab again goes back to its first location. Off the
 * tabs the bar steps aside (it stays mounted, so each tab remembers where it was left).
 */
export function MainShellView({ outlet, tabBarVisible }: MainShellProps) {
  return (
    <IonTabs>
      {outlet}
      <IonTabBar
        slot="bottom"
        className={tabBarVisible ? 'main-shell-tab-bar' : 'main-shell-tab-bar main-shell-tab-bar--hidden'}
        aria-hidden={tabBarVisible ? undefined : true}
      >
        {shellTabs.map(({ tab, href, label, Icon }) => (
          <IonTabButton key={tab} tab={tab} href={href}>
            <Icon size={22} strokeWidth={2} aria-hidden="true" />
            <IonLabel>{label}</IonLabel>
          </IonTabButton>
        ))}
      </IonTabBar>
    </IonTabs>
  );
}

