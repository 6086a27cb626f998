import { useEffect } from 'react';
import { OverlayStack } from '#/core/widgets/sheets/overlay-stack';
import { AlertOverlay, ModalOverlay } from '#/core/widgets/sheets/overlay-views';
import { AppToastHost } from '#/core/widgets/toast/app-toast-host';
import { useValueNotifier } from '#/core/widgets/value-notifier';

/**
 * The sheets, dialogs and the toast of the whole app, mounted once at the root ahead of
 * the router, so screens can open them from their first effects.
 */
export function AppOverlayHost() {
  useEffect(() => OverlayStack.attachHost(), []);
  const requests = useValueNotifier(OverlayStack.requests);
  return (
    <>
      {requests.map((request) =>
        request.kind === 'alert' ? <AlertOverlay key={request.id} request={request} /> : <ModalOverlay key={request.id} request={request} />,
      )}
      <AppToastHost />
    </>
  );
}
