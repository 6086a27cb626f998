import { CareEvents } from './care-events';
import type { CareHost } from './care-host';
import { CareOperations } from './care-operations';
import { CareReminders } from './care-reminders';
import { CareRoutine } from './care-routine';
import { CareSync } from './care-sync';

/** The holder's operations by theme. */
export interface CareThemes {
  readonly events: CareEvents;
  readonly routine: CareRoutine;
  readonly reminders: CareReminders;
  readonly sync: CareSync;
  readonly operations: CareOperations;
}

/** Made together at the first use of any: a bound patient's first synchronisation needs most of them. */
export function createCareThemes(host: CareHost): CareThemes {
  return {
    events: new CareEvents(host),
    routine: new CareRoutine(host),
    reminders: new CareReminders(host),
    sync: new CareSync(host),
    operations: new CareOperations(host),
  };
}
