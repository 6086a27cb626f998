/*
 * Shows the router's message on a plain page with a single button that leads home. The message
 * comes from the caller, the title and label from RouteTexts. The button uses go rather than pop,
 * so it works without a page below.
 */
import { Toolbar, ToolbarTitle } from '#/core/widgets/ionic/toolbar';
import { AppPage } from '#/core/widgets/app-page';
import { AppButton } from '#/core/widgets/button/app-button';
import { AppRouter } from './app-navigator';
import { RouteNames } from './route-names';
import { RouteTexts } from './route-texts';
import './route-pages.css';

/** The router's error page: a location no route shows, or too many redirects. */
export default function RouteErrorPage({ message }: { message: string }) {
  return (
    <AppPage
      contentClassName="route-plain-page"
      header={
        <Toolbar>
          <ToolbarTitle>{RouteTexts.errorTitle}</ToolbarTitle>
        </Toolbar>
      }
    >
      <div className="route-error">
        <p className="route-error__text">{message}</p>
        <AppButton variant="filled" label={RouteTexts.errorHome} onPressed={() => AppRouter.navigator.go(RouteNames.home)} />
      </div>
    </AppPage>
  );
}
