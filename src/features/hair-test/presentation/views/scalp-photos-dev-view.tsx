import { useEffect } from 'react';
import { useAppServices } from '#/core/services/use-app-services';
import { useCubit } from '#/core/state/cubit-hooks';
import { AppPage } from '#/core/widgets/app-page';
import { Toolbar, ToolbarTitle } from '#/core/widgets/ionic/toolbar';
import { useScreenContext } from '#/core/widgets/screen-context';
import { AppToast } from '#/core/widgets/toast/app-toast';
import { HairTestCubit } from '#/features/hair-test/presentation/viewmodels/hair-test-cubit';
import { ScalpPhotoStep } from './scalp-photo-step';

const ERROR_RED = '#C40C0C';

/**
 * A developer page with the scalp photo step on the app-wide assessment holder, until the
 * questionnaire shows it; failures of picks and preparations come up as the red toast.
 */
export function ScalpPhotosDevView() {
  const holder = useCubit(HairTestCubit);
  const { platform } = useAppServices();
  const context = useScreenContext();

  useEffect(
    () =>
      holder.subscribe((state) => {
        if (state.errorMessage !== undefined) AppToast.show(context, { content: state.errorMessage, backgroundColor: ERROR_RED, duration: 4000 });
      }),
    [holder, context],
  );

  return (
    <AppPage
      data-testid="scalp-photos-dev"
      contentClassName="ion-padding"
      header={
        <Toolbar>
          <ToolbarTitle>Scalp photo step</ToolbarTitle>
        </Toolbar>
      }
    >
      <ScalpPhotoStep holder={holder} files={platform.files} />
    </AppPage>
  );
}

export default ScalpPhotosDevView;
