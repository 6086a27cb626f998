import { ApiEndpoints } from '#/core/constants/api-endpoints';
import { ApiFailure } from '#/core/network/api-failure';
import type { HttpRequests } from '#/core/network/dio-client';
import { isJsonObject, jsonObjectOf, type JsonObject } from '#/core/utils/json-readers';
import type { AndroidUpdateCheck } from '#/features/app-config/domain/android-update-check';
import { releaseIdPattern, sha256HexPattern, type AndroidUpdateRelease } from '#/features/app-config/domain/android-update-release';
import { AndroidUpdateStatus, isAndroidUpdateStatus } from '#/features/app-config/domain/android-update-status';

export const AndroidUpdateApiTexts = {
  invalidVersion: 'Invalid Android version.',
  invalidResponse: 'Invalid update response.',
  invalidStatus: 'Invalid update status.',
  missingRelease: 'Missing release metadata.',
  invalidRelease: 'Invalid app release metadata.',
  checkFailed: 'Could not check for updates. Please try again.',
} as const;

const versionNamePattern = /^\d+\.\d+\.\d+$/;

function wholeNumber(value: unknown): number | undefined {
  return typeof value === 'number' && Number.isSafeInteger(value) ? value : undefined;
}

function matching(value: unknown, pattern: RegExp): string | undefined {
  return typeof value === 'string' && pattern.test(value) ? value : undefined;
}

/** The release of a reply, or undefined when any field fails its check. */
function releaseOf(json: JsonObject, status: AndroidUpdateStatus, installed: InstalledApp): AndroidUpdateRelease | undefined {
  const { build, sdk } = installed;
  const id = matching(json['id'], releaseIdPattern);
  const versionName = matching(json['versionName'], versionNamePattern);
  const versionCode = wholeNumber(json['versionCode']);
  const minSdk = wholeNumber(json['minSdk']);
  const sizeBytes = wholeNumber(json['sizeBytes']);
  const sha256 = matching(json['sha256'], sha256HexPattern);
  const signerSha256 = matching(json['signerSha256'], sha256HexPattern);
  if (id === undefined || versionName === undefined || sha256 === undefined || signerSha256 === undefined) return undefined;
  // Android installs a package only over one of the same id: any other could never replace this app.
  if (typeof json['packageId'] !== 'string' || json['packageId'] !== installed.packageId) return undefined;
  if (versionCode === undefined || versionCode <= build) return undefined;
  if (minSdk === undefined || minSdk < 1 || sizeBytes === undefined || sizeBytes < 1) return undefined;
  // An unsupported release must be one this device is too old for, and an offered one one it can run.
  const runs = sdk >= minSdk;
  if (status === AndroidUpdateStatus.unsupported ? runs : !runs) return undefined;
  const notes = json['releaseNotes'];
  return {
    id,
    versionName,
    sizeBytes,
    sha256: sha256.toLowerCase(),
    signerSha256: signerSha256.toLowerCase(),
    releaseNotes: typeof notes === 'string' ? notes : '',
  };
}

/** What the check is asked for: the installed package (its build and id) and the device's API level. */
export interface InstalledApp {
  readonly build: number;
  readonly sdk: number;
  readonly packageId: string;
}

/** Asks the clinic backend whether a newer Android package exists for this build and Android version. */
export class AndroidUpdateApi {
  constructor(private readonly client: HttpRequests) {}

  /** The check for the installed package and the device's API level; every failure is an `ApiFailure`. */
  async check(installed: InstalledApp): Promise<AndroidUpdateCheck> {
    const { build, sdk } = installed;
    if (!Number.isSafeInteger(build) || build < 0 || !Number.isSafeInteger(sdk) || sdk < 1 || installed.packageId.trim() === '') {
      throw ApiFailure.format(AndroidUpdateApiTexts.invalidVersion);
    }
    let reply: unknown;
    try {
      const response = await this.client.get<unknown>(ApiEndpoints.appUpdates, {
        params: { channel: 'direct', build, sdk },
        silent: true,
      });
      reply = response.data;
    } catch (error) {
      throw ApiFailure.fromError(error, AndroidUpdateApiTexts.checkFailed);
    }
    const body = jsonObjectOf(reply);
    const data = body?.['data'];
    if (body?.['status'] !== 'success' || !isJsonObject(data)) throw ApiFailure.format(AndroidUpdateApiTexts.invalidResponse);
    const status = data['status'];
    if (!isAndroidUpdateStatus(status)) throw ApiFailure.format(AndroidUpdateApiTexts.invalidStatus);
    const release = data['release'];
    if (status === AndroidUpdateStatus.none) {
      if (release !== undefined && release !== null) throw ApiFailure.format(AndroidUpdateApiTexts.invalidResponse);
      return { status, release: undefined };
    }
    if (!isJsonObject(release)) throw ApiFailure.format(AndroidUpdateApiTexts.missingRelease);
    const checked = releaseOf(release, status, installed);
    if (checked === undefined) throw ApiFailure.format(AndroidUpdateApiTexts.invalidRelease);
    return { status, release: checked };
  }
}
