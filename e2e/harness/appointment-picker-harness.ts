// The month and slot picker over the fake backend's availability, for the end-to-end suite only.
import { IonApp, setupIonicReact } from '@ionic/react';
import { createElement as h, useState } from 'react';
import { createRoot } from 'react-dom/client';
import { MemoryKeyValueBox } from '#/core/platform/key-value-box';
import { createWebPlatformServices } from '#/core/platform/web-platform-services';
import { buildAppServices } from '#/core/services/build-app-services';
import { AppServicesProvider } from '#/core/services/use-app-services';
import { AppLocalCache } from '#/core/storage/app-local-cache';
import { AppOverlayHost } from '#/core/widgets/app-overlay-host';
import { AppButton } from '#/core/widgets/button/app-button';
import { PatientAppointmentApi } from '#/features/appointments/data/patient-appointment-api';
import { AppointmentDatePickerBottomSheet } from '#/features/appointments/presentation/widgets/appointment-date-picker-bottom-sheet';
import '#/core/theme/global.css';

/**
 * The cache lives in memory, so a page reload starts from an empty one. This same object goes to
 * AppServicesProvider at the bottom, which keeps the picker's API and the widgets on one session.
 */
const services = buildAppServices(createWebPlatformServices(), AppLocalCache.openInMemory(new MemoryKeyValueBox()), []);
const api = new PatientAppointmentApi(services.http.create(), services.session);
const context = { mounted: true };

/**
 * Shows the two things the picker hands back: the start time it resolves with, and the reason it
 * reports through a callback. The reason has its own state because it does not come with the
 * result, and its text stays until the callback runs again.
 */
function Harness() {
  const [result, setResult] = useState('not asked');
  const [reason, setReason] = useState('');
  const pick = async () => {
    const start = await AppointmentDatePickerBottomSheet.show(context, api, undefined, { onReasonSelected: setReason });
    // No start means that no slot was chosen. A chosen one prints in UTC, so a 10:00 slot picked
    // in a UTC+5:30 zone reads as 04:30 with a Z, whatever zone the browser is in.
    setResult(start === undefined ? 'cancelled' : start.toISOString());
  };
  return h(
    'main',
    { className: 'appointment-picker-harness' },
    h('h1', { className: 'appointment-picker-harness__title' }, 'Clinic visit'),
    h(AppButton, { variant: 'outlined', label: 'Choose a clinic slot', width: Infinity, height: 48, borderRadius: 14, onPressed: () => void pick() }),
    h('p', { 'data-testid': 'picker-result', className: 'appointment-picker-harness__result' }, result),
    h('p', { 'data-testid': 'picker-reason', className: 'appointment-picker-harness__result' }, reason),
  );
}

// Ionic settles its mode when it is set up, so this comes before the first render; the iOS look
// then applies in every browser.
setupIonicReact({ mode: 'ios' });
const style = document.createElement('style');
style.textContent = `
  .appointment-picker-harness { display: flex; flex-direction: column; gap: 12px; padding: 24px 16px; min-height: 100%; box-sizing: border-box; background: #f8fafc; }
  .appointment-picker-harness__title { margin: 8px 0; font-size: 22px; color: #1a365d; }
  .appointment-picker-harness__result { margin: 4px; color: #475569; font-size: 13px; word-break: break-word; }
`;
document.head.append(style);
// The overlay host sits beside the harness and inside the provider, so both see the same services.
// The page must hold an element with the id root, or createRoot throws.
createRoot(document.getElementById('root')!).render(h(AppServicesProvider, { services, children: h(IonApp, null, h(AppOverlayHost), h(Harness)) }));
