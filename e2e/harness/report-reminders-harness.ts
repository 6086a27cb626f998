// The report's product-usage reminders card over the app's care holder (real clinical
// client and web platform), for the end-to-end suite only.
import { IonApp, setupIonicReact } from '@ionic/react';
import { createElement as h, useState } from 'react';
import { createRoot } from 'react-dom/client';
import { lazyCareBackends } from '#/app-holders';
import { MemoryKeyValueBox } from '#/core/platform/key-value-box';
import { createWebPlatformServices } from '#/core/platform/web-platform-services';
import { buildAppServices } from '#/core/services/build-app-services';
import { AppServicesProvider } from '#/core/services/use-app-services';
import { HolderProvider } from '#/core/state/cubit-hooks';
import { HolderRegistry } from '#/core/state/holder-registry';
import { AppLocalCache } from '#/core/storage/app-local-cache';
import { isJsonObject } from '#/core/utils/json-readers';
import { AppOverlayHost } from '#/core/widgets/app-overlay-host';
import { CareCubit } from '#/features/care/presentation/viewmodels/care-cubit';
import { AssessmentProductUsageRemindersCard } from '#/features/hair-test/presentation/views/report/assessment-product-usage-reminders-card';
import { AssessmentLanguage } from '#/features/hair-test/presentation/views/report/assessment-translations';
import { ProductItem } from '#/features/shop/domain/product-item';
import '#/core/theme/global.css';

declare global {
  interface Window {
    reportRemindersHarness: {
      /** Shows the card for the patient of the token, with the products (AI result entries). */
      show(patientCode: string, token: string, products: readonly unknown[]): Promise<void>;
      /** The care holder's reminders as "title hh:mm days". */
      reminders(): string[];
    };
  }
}

const platform = createWebPlatformServices();
const services = buildAppServices(platform, AppLocalCache.openInMemory(new MemoryKeyValueBox()), []);
/**
 * The registry hands this one instance to the card, and show() and reminders() use it too, so a
 * patient bound from a test is the one the card sees.
 */
const care = new CareCubit(services, lazyCareBackends(services));
const registry = new HolderRegistry().value(CareCubit, care);

/**
 * A no-op until Harness has rendered once; a show() that runs earlier would finish without putting
 * its products on the page.
 */
let render: (products: readonly ProductItem[]) => void = () => {};

function Harness() {
  // Undefined means nothing was asked for yet and keeps the card unmounted, while an empty list
  // mounts it with no products.
  const [products, setProducts] = useState<readonly ProductItem[] | undefined>(undefined);
  render = setProducts;
  return h(
    'main',
    { className: 'reminders-harness' },
    products === undefined ? null : h(AssessmentProductUsageRemindersCard, { products, language: AssessmentLanguage.english }),
  );
}

window.reportRemindersHarness = {
  async show(patientCode, token, products) {
    // The session the HTTP client carries, as a sign-in leaves it.
    await services.secureStore.writeSession({ login: patientCode, token });
    // Comes after the session write, since a request made for the patient takes its token from
    // that session, and before render, so the card first mounts on a holder already bound to the
    // patient.
    await care.bindPatient(patientCode);
    // Entries that are not JSON objects are dropped before parsing: a list of one object and the
    // string 'x' leaves one product.
    render(products.filter(isJsonObject).map((product) => ProductItem.fromJson(product)));
  },
  // Minutes are padded to two digits and hours are not: hour 8 and minute 5 give "8:05". The list
  // is read from the holder's state at the moment of the call, so a later change needs another
  // call.
  reminders: () =>
    care.state.reminders.map((reminder) => `${reminder.title} ${reminder.time.hour}:${String(reminder.time.minute).padStart(2, '0')} ${reminder.daysSummary}`),
};

setupIonicReact({ mode: 'ios' });
const style = document.createElement('style');
style.textContent = `
  .reminders-harness { padding: 16px; background: #f8fafc; min-height: 100%; box-sizing: border-box; }
`;
document.head.append(style);
const page = h(IonApp, null, h(AppOverlayHost), h('div', { className: 'ion-page', style: { overflowY: 'auto' } }, h(Harness)));
createRoot(document.getElementById('root')!).render(h(AppServicesProvider, { services, children: h(HolderProvider, { registry, children: page }) }));
