// Shows the rewards screens' shared sheets, cards and motion in the built app, for the end-to-end suite only.
import { IonApp, setupIonicReact } from '@ionic/react';
import axios, { AxiosError, type AxiosAdapter, type InternalAxiosRequestConfig } from 'axios';
import { createElement as h, useState, type ReactNode } from 'react';
import { createRoot } from 'react-dom/client';
import { MemoryKeyValueBox } from '#/core/platform/key-value-box';
import { createWebPlatformServices } from '#/core/platform/web-platform-services';
import { buildAppServices } from '#/core/services/build-app-services';
import { AppServicesProvider } from '#/core/services/use-app-services';
import { AppLocalCache } from '#/core/storage/app-local-cache';
import { AppOverlayHost } from '#/core/widgets/app-overlay-host';
import { AppButton } from '#/core/widgets/button/app-button';
import { AppFormController } from '#/core/widgets/form/app-form';
import { TextFieldController } from '#/core/widgets/form/text-field-controller';
import { ValueNotifier } from '#/core/widgets/value-notifier';
import { RewardsApi } from '#/features/rewards/data/rewards-api';
import { RewardsCubit } from '#/features/rewards/presentation/rewards-cubit';
import { RewardsScrollAppBar } from '#/features/rewards/presentation/views/rewards-scroll-app-bar';
import {
  RewardsBannerMilestoneSkeleton,
  RewardsCurtainDropReveal,
  RewardsEntrance,
  RewardsReferralSkeleton,
  RewardsSunburstBackground,
  RewardsWalletSkeleton,
} from '#/features/rewards/presentation/widgets/rewards-animations';
import {
  RewardsEmptyRetryCard,
  RewardsErrorBanner,
  RewardsGiftAnimation,
  RewardsSurfaceCard,
  showApplyReferralBottomSheet,
} from '#/features/rewards/presentation/widgets/rewards-components';
import '#/core/theme/global.css';

declare global {
  interface Window {
    rewardsHarness: {
      /** Puts the scroll progress, the intro and the curtain at fixed points (0 to 1). */
      set(values: { scroll?: number; intro?: number; curtain?: number; entrance?: number }): void;
      openApplySheet(): void;
      /** The codes the stand-in backend was sent. */
      sentCodes: string[];
    };
  }
}

/**
 * The reply body in the backend's snake_case field names. It has no has_applied_code, which the
 * adapter adds just to the answer for an accepted code.
 */
const summary = { enabled: true, code: 'VZ-1A2B3C4', invitee_reward_amount: 35, total_referrals: 4, activity: [] };
/**
 * The same array is exposed on window and is added to in place; assigning a new array here would
 * leave tests looking at the old one.
 */
const sentCodes: string[] = [];

// A stand-in backend: it takes "VZ-9F8E7D6" and refuses every other code as already used.
const adapter: AxiosAdapter = async (config: InternalAxiosRequestConfig) => {
  // Every reply carries the request's config, which axios expects on a response.
  const reply = (status: number, data: unknown) => ({ status, data, statusText: '', headers: {}, config });
  if (config.method === 'post') {
    // By the time an adapter runs, axios has turned the request body into JSON text, so it is
    // parsed back here. A body without a code is recorded as "undefined".
    const code = String((JSON.parse(String(config.data)) as { code?: unknown }).code);
    sentCodes.push(code);
    // The comparison ignores case while sentCodes keeps the text as sent: "vz-9f8e7d6" is accepted
    // and recorded in lower case.
    if (code.toUpperCase() !== 'VZ-9F8E7D6') {
      // Axios leaves the status check to its adapters, so returning the 409 reply would count as
      // success. It has to be thrown, with the reply as the fifth argument so that callers find
      // the message under error.response.
      throw new AxiosError('refused', 'ERR_BAD_REQUEST', config, undefined, reply(409, { error: { message: 'Code already used' } }));
    }
    return reply(200, { data: { ...summary, has_applied_code: true } });
  }
  // Any request that is not a POST gets the plain summary, whatever its path. Nothing is
  // remembered between calls, so a refresh after an accepted code again comes back without
  // has_applied_code.
  return reply(200, { data: summary });
};
/**
 * The .invalid top-level domain is reserved and does not resolve, and the adapter answers before
 * any network is used, so the host merely has to be well formed.
 */
const cubit = new RewardsCubit(new RewardsApi(axios.create({ adapter, baseURL: 'https://rewards.invalid' })));
void cubit.refresh();

/**
 * These four drive the motion in place of running clocks. Scroll starts at 0 and the others at 1,
 * and they stay there until set() moves them, which lets a test hold a frame still for a
 * screenshot.
 */
const scroll = new ValueNotifier(0);
const intro = new ValueNotifier(1);
const curtain = new ValueNotifier(1);
const entrance = new ValueNotifier(1);
/**
 * Kept outside Harness with the form, so the sheet gets the same two objects after each render.
 */
const codeController = new TextFieldController();
const form = new AppFormController();

/**
 * The title is also the data-section value that tests can select by; the style sheet shows the
 * heading in capitals, but the attribute keeps its lower case.
 */
function section(title: string, ...children: ReactNode[]) {
  return h('section', { className: 'rewards-harness__section', 'data-section': title }, h('h2', { className: 'rewards-harness__title' }, title), ...children);
}

function Harness() {
  const [error, setError] = useState<string | undefined>(undefined);
  // Installed while rendering because it needs setError. This writes to window.rewardsHarness, so
  // that object must be assigned before the root renders, as the order at the end of the module
  // ensures.
  window.rewardsHarness.openApplySheet = () => {
    // Once the sheet has closed, the holder's error goes to the banner. With no error the banner
    // falls back to its sample text, so it stays on the page either way.
    void showApplyReferralBottomSheet({ mounted: true }, cubit, codeController, form).then(() => setError(cubit.state.error));
  };
  return h(
    'div',
    { className: 'rewards-harness' },
    h(
      'div',
      { className: 'rewards-harness__banner', 'data-section': 'banner' },
      h(RewardsSunburstBackground, { introAnimation: intro }),
      h(RewardsScrollAppBar, { progress: scroll, title: 'Refer & Get Gift', onBack: () => {} }),
      h(
        'div',
        { className: 'rewards-harness__banner-body' },
        h(RewardsCurtainDropReveal, {
          animation: curtain,
          children: h('div', { className: 'rewards-harness__gift-row' }, h(RewardsGiftAnimation, { size: 132, semanticLabel: 'A gift box opening to reveal a referral reward' })),
        }),
        h(RewardsBannerMilestoneSkeleton),
      ),
    ),
    section(
      'cards',
      h(RewardsEntrance, { animation: entrance, offsetY: 16, children: h(RewardsSurfaceCard, { children: h('p', { className: 'rewards-harness__text' }, 'Have a referral code?') }) }),
      h(RewardsErrorBanner, { message: error ?? 'Code already used' }),
      h(RewardsEmptyRetryCard, { onRetry: () => void cubit.refresh() }),
      h(AppButton, { variant: 'filled', label: 'Enter referral code', width: Infinity, onPressed: () => window.rewardsHarness.openApplySheet() }),
    ),
    section('referral skeleton', h(RewardsReferralSkeleton)),
    section('wallet skeleton', h(RewardsWalletSkeleton)),
  );
}

window.rewardsHarness = {
  set: (values) => {
    // Compared with undefined and not tested for truth, because 0 is a real position: set({
    // curtain: 0 }) moves the curtain and leaves the other three where they are.
    if (values.scroll !== undefined) scroll.value = values.scroll;
    if (values.intro !== undefined) intro.value = values.intro;
    if (values.curtain !== undefined) curtain.value = values.curtain;
    if (values.entrance !== undefined) entrance.value = values.entrance;
  },
  // Holds the place until Harness renders and puts the working function here.
  openApplySheet: () => {},
  sentCodes,
};

setupIonicReact({ mode: 'ios' });
const style = document.createElement('style');
style.textContent = `
  .rewards-harness { min-height: 100%; overflow-y: auto; background: #f8fafc; padding-bottom: 40px; }
  .rewards-harness__banner { position: relative; height: 330px; overflow: hidden; border-radius: 0 0 28px 28px; background: linear-gradient(180deg, #0b1f3a, #1a365d 55%, #0f766e); }
  .rewards-harness__banner-body { position: absolute; left: 0; right: 0; top: 60px; }
  .rewards-harness__gift-row { display: flex; justify-content: center; padding: 8px 0 12px; }
  .rewards-harness__section { display: flex; flex-direction: column; gap: 12px; padding: 16px; }
  .rewards-harness__title { margin: 0; font-size: 13px; color: #64748b; text-transform: uppercase; }
  .rewards-harness__text { margin: 0; font-weight: 700; color: #1a365d; }
`;
document.head.append(style);
// The gift animation reads its file through the web build's asset loader.
const services = buildAppServices(createWebPlatformServices(), AppLocalCache.openInMemory(new MemoryKeyValueBox()), []);
createRoot(document.getElementById('root')!).render(
  h(AppServicesProvider, { services, children: h(IonApp, null, h(AppOverlayHost), h('div', { className: 'ion-page', style: { overflowY: 'auto' } }, h(Harness))) }),
);
