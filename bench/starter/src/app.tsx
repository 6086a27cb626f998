// A plain Ionic React tabs starter, the yardstick of `npm run bench:startup`.
import { IonApp, IonIcon, IonLabel, IonRouterOutlet, IonTabBar, IonTabButton, IonTabs, setupIonicReact } from '@ionic/react';
import { IonReactRouter } from '@ionic/react-router';
import { ellipse, square, triangle } from 'ionicons/icons';
import { Navigate, Route } from 'react-router-dom';
import { TabPage } from './tab-page';

import '@ionic/react/css/core.css';
import '@ionic/react/css/normalize.css';
import '@ionic/react/css/structure.css';
import '@ionic/react/css/typography.css';
import '@ionic/react/css/padding.css';
import '@ionic/react/css/float-elements.css';
import '@ionic/react/css/text-alignment.css';
import '@ionic/react/css/text-transformation.css';
import '@ionic/react/css/flex-utils.css';
import '@ionic/react/css/display.css';
import '@ionic/react/css/palettes/dark.system.css';

// Runs once when this module loads, so Ionic's configuration is in place before App first renders
// any Ionic component. No options are passed, so Ionic's defaults apply, including the look it
// picks for the platform.
setupIonicReact();

/**
 * Navigation runs through the URL: a tab button changes the location to its href, and the outlet
 * shows the TabPage whose route path matches. Opening "/" lands on "/tab1", and because that
 * redirect replaces the history entry, going back does not return to "/" and redirect again.
 */
export function App() {
  // A tab is declared twice, as a Route and as an IonTabButton, so a path such as "/tab2" has to
  // change in both places. The icons are hidden from screen readers because the labels already
  // name the tabs.
  return (
    <IonApp>
      <IonReactRouter>
        <IonTabs>
          <IonRouterOutlet>
            <Route path="/tab1" element={<TabPage title="Tab 1" />} />
            <Route path="/tab2" element={<TabPage title="Tab 2" />} />
            <Route path="/tab3" element={<TabPage title="Tab 3" />} />
            <Route path="/" element={<Navigate to="/tab1" replace />} />
          </IonRouterOutlet>
          <IonTabBar slot="bottom">
            <IonTabButton tab="tab1" href="/tab1">
              <IonIcon aria-hidden="true" icon={triangle} />
              <IonLabel>Tab 1</IonLabel>
            </IonTabButton>
            <IonTabButton tab="tab2" href="/tab2">
              <IonIcon aria-hidden="true" icon={ellipse} />
              <IonLabel>Tab 2</IonLabel>
            </IonTabButton>
            <IonTabButton tab="tab3" href="/tab3">
              <IonIcon aria-hidden="true" icon={square} />
              <IonLabel>Tab 3</IonLabel>
            </IonTabButton>
          </IonTabBar>
        </IonTabs>
      </IonReactRouter>
    </IonApp>
  );
}
