import type { CalendarEventDraft, DeviceCalendar } from './device-calendar';

/**
 * The device's own event editor through the calendar plugin, filled in for the patient to
 * save or discard. The plugin loads with the first event, not at start-up.
 */
export class CapacitorDeviceCalendar implements DeviceCalendar {
  async addEvent(event: CalendarEventDraft): Promise<boolean> {
    const { CapacitorCalendar } = await import('@ebarooni/capacitor-calendar');
    await CapacitorCalendar.createEventWithPrompt({
      title: event.title,
      description: event.description,
      ...(event.location.trim() === '' ? {} : { location: event.location }),
      startDate: event.start.getTime(),
      endDate: event.end.getTime(),
      isAllDay: event.allDay,
    });
    return true;
  }
}
