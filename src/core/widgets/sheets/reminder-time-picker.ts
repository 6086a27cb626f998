import type { WheelSheetLook, WheelTime } from './reminder-time-wheel-sheet';

/**
 * The time wheel, with the date picker and popover it is built on, loads with the first tap
 * on a time rather than with the screen that offers it.
 */
export async function openReminderTimeWheel(initial: WheelTime, look?: WheelSheetLook): Promise<WheelTime | undefined> {
  const { pickReminderTime } = await import('./reminder-time-wheel-sheet');
  return pickReminderTime(initial, look);
}
