/*
 * Checks how weekdays and schedules are translated for the notification plugin, using the pure
 * functions alone, so no device is needed.
 */
import { describe, expect, it } from 'vitest';
import { pluginSchedule, pluginWeekday } from './capacitor-local-notifications';

describe('the plugin schedule of a notification', () => {
  it.each([
    [1, 2],
    [2, 3],
    [6, 7],
    [7, 1],
  ])('turns weekday %i (Monday first) into the plugin weekday %i (Sunday first)', (ours, plugin) => {
    expect(pluginWeekday(ours)).toBe(plugin);
  });

  it('repeats a weekly one by weekday and time, and fires a one-off at its time, both inexact while idle', () => {
    // Months count from 0, so this is 10 March 2025 at 7:30. The weekly result carries no trace of
    // firstAt.
    const firstAt = new Date(2025, 2, 10, 7, 30);
    expect(pluginSchedule({ kind: 'weekly', weekday: 7, hour: 7, minute: 30, firstAt })).toEqual({
      on: { weekday: 1, hour: 7, minute: 30, second: 0 },
      allowWhileIdle: true,
    });
    expect(pluginSchedule({ kind: 'once', at: firstAt })).toEqual({ at: firstAt, allowWhileIdle: true });
  });
});
