// The routine step, reminder and symptom check-in sheets over a recording care holder, for
// the end-to-end suite only.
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
import { CareReminder } from '#/features/care/domain/models/care-models';
import { AddReminderBottomSheet, type ReminderEditor } from '#/features/care/presentation/widgets/add-reminder-sheet';
import { AddRoutineTaskBottomSheet, type NewRoutineStepRequest, type RoutineStepAdder } from '#/features/care/presentation/widgets/add-routine-task-sheet';
import { showSymptomCheckInSheet } from '#/features/care/presentation/widgets/symptom-check-in-sheet';
import '#/core/theme/global.css';

declare global {
  interface Window {
    careSheetsHarness: {
      /** What reached the care holder, one line a call. */
      readonly calls: string[];
      /** The next save or delete fails as a refused request would. */
      failNext(operation: 'save' | 'delete'): void;
    };
  }
}

const services = buildAppServices(createWebPlatformServices(), AppLocalCache.openInMemory(new MemoryKeyValueBox()), []);
/**
 * The window object exposes this very array, so it is only pushed to; assigning a new one would
 * leave the suite reading the old list.
 */
const calls: string[] = [];
/**
 * Operations whose next call must fail. Being a set, it holds one pending failure for each name:
 * asking twice before a save still fails only one save.
 */
const failing = new Set<string>();
/**
 * Keeps each operation pending for 350 ms, so a sheet's waiting state lasts long enough to be
 * seen.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 350));

/**
 * The common path of the three care operations: wait, then either throw or record the line and
 * answer true. A refused call throws before the push, so it leaves no line in calls.
 */
async function answer(operation: string, line: string): Promise<boolean> {
  await settle();
  // Set.delete answers true only when the name was there, so this line tests the flag and clears
  // it at once, and a retry succeeds. The step operation has no failing case, since failNext
  // accepts just save and delete.
  if (failing.delete(operation)) throw new Error('503 Service Unavailable');
  calls.push(line);
  return true;
}

/**
 * The stored reminders, replaced as a whole on save and delete. Days count from Monday as 1, so
 * [1, 3, 5] matches the subtitle's Mon, Wed, Fri. The id rem_17 is what the edit button looks up.
 */
let reminders: CareReminder[] = [
  new CareReminder({
    id: 'rem_17',
    title: 'Crestane 2% Root Revive Tonic',
    subtitle: 'Topical Serum · Mon, Wed, Fri',
    time: { hour: 21, minute: 30 },
    isEnabled: true,
    frequency: 'Custom',
    treatmentType: 'Topical Serum',
    repeatDays: [1, 3, 5],
    isCompleted: false,
    notes: 'Apply 1ml with dropper evenly on affected areas before bed',
    snoozedUntil: undefined,
  }),
];

/**
 * Offers just the members that the two sheet types ask for. Steps are recorded but not stored,
 * while reminders are also kept in the list, so a sheet opened later can be given the saved
 * version.
 */
const care: RoutineStepAdder & ReminderEditor = {
  state: { notificationPermissionStatus: 'granted' },
  addCustomRoutineTask: (step: NewRoutineStepRequest) => answer('step', `step ${JSON.stringify(step)}`),
  async saveReminder(reminder) {
    // The list changes only after this await. A failed save throws here and leaves the earlier
    // reminder in place.
    const saved = await answer('save', `save ${JSON.stringify(reminder.toJson())}`);
    // Dropping the old entry before adding the new one keeps ids unique and makes one path serve
    // both adding and editing. An edited reminder moves to the end: saving rem_17 over [rem_17,
    // routine_daily] gives [routine_daily, rem_17].
    reminders = [...reminders.filter((each) => each.id !== reminder.id), reminder];
    return saved;
  },
  async deleteReminder(reminderId) {
    // As with saving, a refused delete throws before the filter runs. Deleting an id that is not
    // in the list still records a line and answers true.
    const deleted = await answer('delete', `delete ${reminderId}`);
    reminders = reminders.filter((each) => each.id !== reminderId);
    return deleted;
  },
};
const context = { mounted: true };

// Marks the operation and returns at once; the failure shows up only when the next matching save
// or delete reaches answer.
window.careSheetsHarness = { calls, failNext: (operation) => void failing.add(operation) };

function Harness() {
  const [symptoms, setSymptoms] = useState('not asked');
  // Each label is the button's text and also its React key, so labels must differ. The reminders
  // are looked up inside the callbacks, at the time of the click, so a second opening gets the
  // last saved version. For routine_daily the lookup gives undefined until a reminder with that id
  // has been saved, and again after it is deleted.
  const buttons: [string, () => Promise<unknown>][] = [
    ['Add routine step', () => AddRoutineTaskBottomSheet.show(context, care)],
    ['Add reminder', () => AddReminderBottomSheet.show(context, care)],
    ['Edit reminder', () => AddReminderBottomSheet.show(context, care, { reminderToEdit: reminders.find((each) => each.id === 'rem_17') })],
    [
      'Daily routine reminder',
      () =>
        AddReminderBottomSheet.show(context, care, {
          reminderToEdit: reminders.find((each) => each.id === 'routine_daily'),
          initialReminderId: 'routine_daily',
          initialTitle: 'Daily routine reminder',
          initialTreatmentType: 'Custom Care',
          initialTime: { hour: 8, minute: 0 },
          initialRepeatDays: [1, 2, 3, 4, 5, 6, 7],
        }),
    ],
    [
      'Report a symptom',
      async () => {
        const result = await showSymptomCheckInSheet(context);
        // An undefined result means that the sheet closed without an answer; anything else is
        // shown as JSON so the suite can compare the whole result as text.
        setSymptoms(result === undefined ? 'cancelled' : JSON.stringify(result));
      },
    ],
  ];
  return h(
    'main',
    { className: 'care-sheets-harness' },
    h('h1', { className: 'care-sheets-harness__title' }, 'Care sheets'),
    ...buttons.map(([label, open]) => h(AppButton, { key: label, variant: 'outlined', label, width: Infinity, height: 48, borderRadius: 14, onPressed: () => void open() })),
    h('p', { 'data-testid': 'symptom-result', className: 'care-sheets-harness__result' }, symptoms),
  );
}

setupIonicReact({ mode: 'ios' });
const style = document.createElement('style');
style.textContent = `
  .care-sheets-harness { display: flex; flex-direction: column; gap: 12px; padding: 24px 16px; min-height: 100%; box-sizing: border-box; background: #f8fafc; }
  .care-sheets-harness__title { margin: 8px 0; font-size: 22px; color: #1a365d; }
  .care-sheets-harness__result { margin: 4px; color: #475569; font-size: 13px; word-break: break-word; }
`;
document.head.append(style);
createRoot(document.getElementById('root')!).render(h(AppServicesProvider, { services, children: h(IonApp, null, h(AppOverlayHost), h(Harness)) }));
