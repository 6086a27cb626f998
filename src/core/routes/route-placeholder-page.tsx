import { useIonRouter } from '@ionic/react';
import type { ReactNode } from 'react';
import { AppPage } from '#/core/widgets/app-page';
import { Toolbar, ToolbarBackButton, ToolbarButtons, ToolbarTitle } from '#/core/widgets/ionic/toolbar';
import './route-pages.css';

/** A plain titled page for a screen that is not built yet; `details` shows what it was opened with. */
export function RoutePlaceholderPage({ title, details }: { title: string; details?: ReactNode }) {
  // A page with one below it offers the way back.
  const canGoBack = useIonRouter().canGoBack();
  return (
    <AppPage
      contentClassName="ion-padding route-plain-page"
      header={
        <Toolbar>
          {canGoBack && (
            <ToolbarButtons slot="start">
              <ToolbarBackButton />
            </ToolbarButtons>
          )}
          <ToolbarTitle>{title}</ToolbarTitle>
        </Toolbar>
      }
    >
      <h1 className="route-placeholder__title">{title}</h1>
      {details}
    </AppPage>
  );
}

export default RoutePlaceholderPage;
