/** An event the patient is asked to add to their calendar. */
export interface CalendarEventDraft {
  readonly title: string;
  readonly description: string;
  /** Empty when there is no place to name. */
  readonly location: string;
  readonly start: Date;
  readonly end: Date;
  readonly allDay: boolean;
}

/** The device's calendar: an event handed over for the patient to save there. */
export interface DeviceCalendar {
  /** True when the calendar (or the event file) opened with the event; false, or a failure, when nothing did. */
  addEvent(event: CalendarEventDraft): Promise<boolean>;
}

/** Records the events handed over; `result` scripts the answer (an Error to fail). */
export class RecordingDeviceCalendar implements DeviceCalendar {
  readonly added: CalendarEventDraft[] = [];
  result: boolean | Error = true;

  addEvent(event: CalendarEventDraft): Promise<boolean> {
    this.added.push(event);
    const result = this.result;
    return result instanceof Error ? Promise.reject(result) : Promise.resolve(result);
  }
}
