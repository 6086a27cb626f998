import { useMemo, type ReactNode } from 'react';
import { MemoryRouter } from 'react-router-dom';
import { AppRouter, type AppRouterNavigator } from '#/core/routes/app-navigator';
import { AppServicesProvider } from '#/core/services/use-app-services';
import { OverlayStack, type DialogRequest, type OverlayHandle } from '#/core/widgets/sheets/overlay-stack';
import { useValueNotifier } from '#/core/widgets/value-notifier';
import { SheetTestHost } from '#/features/auth/test-support/sheet-test-host';
import { RewardsCubitScope } from '#/features/rewards/presentation/rewards-cubit-scope';
import { GiftPlayerContext, REFERRAL_GIFT_ASSET, type GiftPlayerFactory } from '#/features/rewards/presentation/widgets/gift-animation-player';
import type { TestServices } from '#/test-support/test-services';

/** What a screen pushed, and a way to close that page again. */
export interface Pushed {
  readonly location: string;
  readonly extra: unknown;
  close(value?: unknown): void;
}

/** A navigator whose pushed pages stay open until the test closes them. */
export class RecordingNavigator implements AppRouterNavigator {
  readonly pushed: Pushed[] = [];
  location = '/';

  push(location: string, extra?: unknown): Promise<unknown> {
    return new Promise((resolve) => this.pushed.push({ location, extra, close: resolve }));
  }

  go(location: string): void {
    this.location = location;
  }

  pop(): void {}

  canPop(): boolean {
    return false;
  }
}

export function attachRecordingNavigator(): RecordingNavigator {
  const navigator = new RecordingNavigator();
  AppRouter.attachNavigator(navigator);
  return navigator;
}

const stillGift: GiftPlayerFactory = () => Promise.resolve({ durationMs: 1000, seek: () => {}, destroy: () => {} });

function HostedDialog({ request }: { request: DialogRequest }) {
  const handle = useMemo<OverlayHandle<unknown>>(
    () => ({
      close: (value?: unknown) => {
        request.willDismiss();
        request.didDismiss(value);
      },
    }),
    [request],
  );
  return (
    <div role="dialog" aria-modal="true">
      {request.render(handle)}
    </div>
  );
}

/** The dialogs of the overlay stack, drawn without the platform modal (sheets come from `SheetTestHost`). */
function DialogTestHost() {
  const requests = useValueNotifier(OverlayStack.requests);
  return <>{requests.map((request) => (request.kind === 'dialog' ? <HostedDialog key={request.id} request={request} /> : null))}</>;
}

/** Gives the services the gift animation's file (the bed's player draws nothing from it). */
export function provideGiftAsset(services: TestServices): void {
  services.platform.assets.files[REFERRAL_GIFT_ASSET] = '{}';
}

/** A rewards route's screen as the router shows it: its own holder, the overlays, a still gift animation. */
export function RewardsScreenBed({ services, children }: { services: TestServices; children: ReactNode }) {
  return (
    <MemoryRouter future={{ v7_startTransition: true, v7_relativeSplatPath: true }}>
      <AppServicesProvider services={services}>
        <GiftPlayerContext.Provider value={stillGift}>
          <RewardsCubitScope>{children}</RewardsCubitScope>
          <SheetTestHost />
          <DialogTestHost />
        </GiftPlayerContext.Provider>
      </AppServicesProvider>
    </MemoryRouter>
  );
}
