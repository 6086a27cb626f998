import { CareEvents } from './care-events';
import type { CareHost } from './care-host';
import { CareOperations } from './care-operations';
import { CareReminders } from './care-reminders';
import { CareRoutine } from './care-routine';
import { CareSync } from './care-sync';
import { CareUnsavedSteps } from './care-unsaved-steps';

/** The holder's operations by theme. */
export interface CareThemes {
  readonly events: CareEvents;
  readonly routine: CareRoutine;
  readonly reminders: CareReminders;
  readonly sync: CareSync;
  readonly unsaved: CareUnsavedSteps;
  readonly operations: CareOperations;
}

/** Made together at the first use of any: a bound patient's first synchronisation needs most of them. */
export function createCareThemes(host: CareHost): CareThemes {
  const unsaved = new CareUnsavedSteps(host);
  return {
    events: new CareEvents(host),
    routine: new CareRoutine(host, unsaved),
    reminders: new CareReminders(host),
    sync: new CareSync(host, unsaved),
    unsaved,
    operations: new CareOperations(host),
  };
}
