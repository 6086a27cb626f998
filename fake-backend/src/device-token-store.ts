/** Devices registered for push messages. */
export class DeviceTokenStore {
  /** The patient id behind each device token; null for a device registered without a session. */
  readonly owners = new Map<string, number | null>();

  reset(): void {
    this.owners.clear();
  }
}
