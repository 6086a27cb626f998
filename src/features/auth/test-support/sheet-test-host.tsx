import { useEffect, useMemo } from 'react';
import { OverlayStack, type OverlayHandle, type SheetRequest } from '#/core/widgets/sheets/overlay-stack';
import { AppToastHost } from '#/core/widgets/toast/app-toast-host';
import { useValueNotifier } from '#/core/widgets/value-notifier';

// The sheets whose content holds them open (see `OverlayHandle.setDismissible`).
const heldOpen = new Set<string>();

function HostedSheet({ request }: { request: SheetRequest }) {
  const handle = useMemo<OverlayHandle<unknown>>(
    () => ({
      close: (value?: unknown) => {
        heldOpen.delete(request.id);
        request.willDismiss();
        request.didDismiss(value);
      },
      setDismissible: (dismissible: boolean) => {
        if (dismissible) heldOpen.delete(request.id);
        else heldOpen.add(request.id);
      },
    }),
    [request],
  );
  return <div data-testid="hosted-sheet">{request.render(handle)}</div>;
}

/**
 * Draws open sheets and the toast the way the app's overlay host does, without the platform
 * modal: its presentation waits for animation frames, which faked intervals hold back.
 * A closed sheet goes when the stack removes it, as in the app.
 */
export function SheetTestHost() {
  useEffect(() => OverlayStack.attachHost(), []);
  const requests = useValueNotifier(OverlayStack.requests);
  return (
    <>
      {requests.map((request) => (request.kind === 'sheet' ? <HostedSheet key={request.id} request={request} /> : null))}
      <AppToastHost />
    </>
  );
}

/** What a swipe down, a barrier tap or the back key does to the top sheet: nothing while it holds itself open. */
export function dismissTopSheet(): void {
  const request = OverlayStack.requests.value.findLast((open) => open.kind === 'sheet');
  if (request === undefined) throw new Error('No sheet is open.');
  if (heldOpen.has(request.id)) return;
  request.willDismiss();
  request.didDismiss(undefined);
}
