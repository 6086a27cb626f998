/*
 * Follows the overlay host from a state where neither the toast's icon table nor the overlay views
 * have loaded to the point where each arrives. A case renders the host, asks for a toast or a
 * dialog, checks what shows in the meantime, then awaits the chunk's own load and checks the
 * finished result. A loaded chunk stays loaded, so a case that needs one absent must run before it
 * is fetched.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppOverlayHost, overlayViews } from './app-overlay-host';
import { showAppDialog } from './sheets/app-dialog';
import { OverlayStack } from './sheets/overlay-stack';
import { AppToast, ToastController } from './toast/app-toast';
import { toastGlyphs } from './toast/app-toast-host';

// This file starts with neither chunk loaded (each test file gets its own modules): the
// cases below run in order, before and as the chunks arrive.

beforeEach(() => {
  // The stack and the toast controller are shared by the cases, so what one leaves open would show
  // in the next.
  OverlayStack.resetForTests();
  ToastController.resetForTests();
  // No idle time in these tests: only a use starts an import.
  vi.stubGlobal('requestIdleCallback', () => 0);
  vi.stubGlobal('cancelIdleCallback', () => {});
});

afterEach(() => {
  vi.unstubAllGlobals();
});

describe('AppOverlayHost before its chunks arrive', () => {
  it('shows a branded toast at once, holding its icon’s place until the icon table arrives', async () => {
    render(<AppOverlayHost />);
    act(() => AppToast.showInfo({ mounted: true }, 'Saved'));
    const toast = document.querySelector('.app-toast');
    expect(screen.getByText('Saved')).toBeInTheDocument();
    expect(toast?.querySelector('svg')).toBeNull();
    expect(toast?.querySelector('span.app-toast__icon')).toHaveStyle({ width: '18px', height: '18px' });
    await act(async () => {
      await toastGlyphs.load();
    });
    // The toast was looked up before the load, so this also shows that the icon fills in the same
    // element.
    expect(toast?.querySelector('svg')).toHaveClass('lucide-info');
  });

  it('opens a dialog requested before the overlay views arrive, once they do, and closes it with its value', async () => {
    render(<AppOverlayHost />);
    // The starting value only satisfies the type until the act callback assigns the real promise;
    // left in place, it would fail the check for 'agreed'.
    let closed: Promise<string | undefined> = Promise.resolve(undefined);
    act(() => {
      closed = showAppDialog<string>((dialog) => <button onClick={() => dialog.close('agreed')}>Agree</button>, { label: 'Notice' });
    });
    expect(OverlayStack.requests.value).toHaveLength(1);
    expect(overlayViews.module.value).toBeUndefined();
    expect(document.querySelector('ion-modal')).toBeNull();
    await act(async () => {
      await overlayViews.load();
    });
    expect(document.querySelector('ion-modal.app-dialog')).not.toBeNull();
    fireEvent.click(await screen.findByRole('button', { name: 'Agree' }));
    await expect(closed).resolves.toBe('agreed');
    // The request may leave the stack a little after the promise settles, so its removal is
    // awaited.
    await waitFor(() => expect(OverlayStack.requests.value).toHaveLength(0));
    expect(document.querySelector('ion-modal')).toBeNull();
  });
});
