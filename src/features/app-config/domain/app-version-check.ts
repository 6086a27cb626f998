import { textOf, type JsonObject } from '#/core/utils/json-readers';

// Objects and lists have always read as their JSON text here, unlike textOf.
const textOrJson = (value: unknown): string | undefined => textOf(value) ?? (value === undefined || value === null ? undefined : JSON.stringify(value));

/** The backend's verdict on this app version: maintenance, a required or an available update. */
export class AppVersionCheck {
  constructor(
    readonly updateRequired: boolean,
    readonly updateAvailable: boolean,
    readonly maintenanceMode: boolean,
    readonly maintenanceMessage: string | undefined,
    readonly latestVersion: string | undefined,
    readonly minVersion: string | undefined,
    readonly downloadUrl: string | undefined,
    readonly releaseNotes: string | undefined,
    readonly updateMessage: string | undefined,
  ) {}

  /** Nothing to report: at start, after a failed fetch, or when the reply has no check. */
  static readonly empty = new AppVersionCheck(false, false, false, undefined, undefined, undefined, undefined, undefined, undefined);

  static fromJson(json: JsonObject): AppVersionCheck {
    return new AppVersionCheck(
      json['updateRequired'] === true,
      json['updateAvailable'] === true,
      json['maintenanceMode'] === true,
      textOrJson(json['maintenanceMessage']),
      textOrJson(json['latestVersion']),
      textOrJson(json['minVersion']),
      textOrJson(json['downloadUrl']),
      textOrJson(json['releaseNotes']),
      textOrJson(json['updateMessage']),
    );
  }

  equals(other: AppVersionCheck): boolean {
    return (
      this.updateRequired === other.updateRequired &&
      this.updateAvailable === other.updateAvailable &&
      this.maintenanceMode === other.maintenanceMode &&
      this.maintenanceMessage === other.maintenanceMessage &&
      this.latestVersion === other.latestVersion &&
      this.minVersion === other.minVersion &&
      this.downloadUrl === other.downloadUrl &&
      this.releaseNotes === other.releaseNotes &&
      this.updateMessage === other.updateMessage
    );
  }
}
