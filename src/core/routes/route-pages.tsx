import { AppPage } from '#/core/widgets/app-page';
import { RouteTexts } from './route-texts';
import './route-pages.css';

/** What a guard shows while the session is still being restored, or without a session holder. */
export function RouteWaitingPage() {
  return (
    <AppPage contentClassName="route-plain-page">
      <div className="route-waiting" role="progressbar" aria-label={RouteTexts.waitingLabel}>
        <svg className="route-spinner" viewBox="0 0 24 24" aria-hidden="true">
          <circle cx="12" cy="12" r="11" />
        </svg>
      </div>
    </AppPage>
  );
}

/** An empty page in the background colour (a screen the patient may not see yet). */
export function RouteBlankPage() {
  return <AppPage contentClassName="route-plain-page" />;
}
