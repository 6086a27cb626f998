import { useEffect } from 'react';
import { IdleImport, useIdleImport } from '#/core/widgets/idle-import';
import { OverlayStack } from '#/core/widgets/sheets/overlay-stack';
import { AppToastHost } from '#/core/widgets/toast/app-toast-host';
import { useValueNotifier } from '#/core/widgets/value-notifier';

// The platform modal and alert are a large part of the first download and no start-up
// screen opens one: their views come in their own chunk.
export const overlayViews = new IdleImport(() => import('#/core/widgets/sheets/overlay-views'));

/** Without its views nothing can show: the callers hear why, and the requests go. */
function failWaitingRequests(error: unknown): void {
  for (const request of OverlayStack.requests.value) {
    request.fail(error);
    request.didDismiss(undefined);
  }
}

/**
 * The sheets, dialogs and the toast of the whole app, mounted once at the root ahead of
 * the router, so screens can open them from their first effects. An overlay opened before
 * its views have arrived shows when they do.
 */
export function AppOverlayHost() {
  useEffect(() => OverlayStack.attachHost(), []);
  const requests = useValueNotifier(OverlayStack.requests);
  const views = useIdleImport(overlayViews, requests.length > 0, failWaitingRequests);
  return (
    <>
      {views !== undefined &&
        requests.map((request) =>
          request.kind === 'alert' ? (
            <views.AlertOverlay key={request.id} request={request} />
          ) : (
            <views.ModalOverlay key={request.id} request={request} />
          ),
        )}
      <AppToastHost />
    </>
  );
}
