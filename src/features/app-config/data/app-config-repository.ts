/*
 * Turns the backend's configuration reply into flags, location rules, billing and a version check,
 * and keeps all but the version check in the key-value cache. `fetchAppConfig` parses and writes
 * one section after another and records the time last; a reply without data, or any error on the
 * way, leads to `#stored`, which builds the same bundle from the cache. `AppConfigStoredValues`
 * ties each key to its parser, default and writer, so both directions go through one definition.
 * The cached getters read the store on each call, as the repository holds no copy of its own.
 */
import { ApiEndpoints } from '#/core/constants/api-endpoints';
import type { UserLocationService } from '#/core/location/user-location-service';
import type { DioClient } from '#/core/network/dio-client';
import type { AppInfoService } from '#/core/platform/app-info';
import type { AppLocalCache } from '#/core/storage/app-local-cache';
import { StoredParsers, StoredValue, type StoredParser } from '#/core/storage/stored-value';
import { describeError, logger } from '#/core/utils/logger';
import {
  defaultFeatureFlags,
  type AppConfigBundle,
  type FeatureDetails,
  type FeatureFlags,
} from '#/features/app-config/domain/app-config-bundle';
import { AppVersionCheck } from '#/features/app-config/domain/app-version-check';
import { AppointmentBillingConfig } from '#/features/app-config/domain/appointment-billing-config';
import { FeatureLocationRule } from '#/features/app-config/domain/feature-location-rule';
import { isJsonObject, type JsonObject } from '#/core/utils/json-readers';

/** Stored configuration sections of the key-value cache. */
export const AppConfigStorageKeys = {
  /** JSON text: the flag map, defaults included. */
  features: 'cached_feature_flags_v1',
  /** JSON text: feature key → rule. */
  featureDetails: 'cached_feature_details_v1',
  /** JSON text: the billing section. */
  billing: 'cached_appointment_billing_v1',
  /** Integer: local time of the last successful fetch, ms since the epoch. */
  updatedAt: 'cached_app_config_updated_at_v1',
} as const;

/**
 * 300,000 ms; an age of exactly this much is no longer fresh.
 */
const FRESH_FOR_MS = 5 * 60 * 1000;

/**
 * Copies the defaults first, so the shared map is never changed. A key that is present but not
 * `true` turns its flag off instead of leaving the default: `{ videos: 'true' }` gives `videos`
 * false. The stored flags are read through here as well, so a default missing from the stored text
 * still appears.
 */
function flagsOver(defaults: FeatureFlags, source: JsonObject): Map<string, boolean> {
  const flags = new Map(defaults);
  for (const [key, value] of Object.entries(source)) flags.set(key, value === true);
  return flags;
}

function rulesOf(source: JsonObject): Map<string, FeatureLocationRule> {
  const rules = new Map<string, FeatureLocationRule>();
  for (const [key, value] of Object.entries(source)) {
    // A rule that is not an object is left out and the others are kept, so one bad entry does not
    // fail the fetch.
    if (isJsonObject(value)) rules.set(key, FeatureLocationRule.fromJson(value));
  }
  return rules;
}

/** JSON text of an object, read by `read` (which may throw on what it cannot take). */
function storedObject<T>(read: (json: JsonObject) => T): StoredParser<T> {
  // Valid JSON of another shape, such as `[1]`, never reaches `read`.
  return StoredParsers.json((value) => (isJsonObject(value) ? read(value) : undefined));
}

/** The configuration's entries of the key-value cache: the sections of the last successful fetch. */
export const AppConfigStoredValues = {
  features: StoredValue.app<FeatureFlags>(
    AppConfigStorageKeys.features,
    storedObject((json) => flagsOver(defaultFeatureFlags, json)),
    defaultFeatureFlags,
    (flags) => JSON.stringify(Object.fromEntries(flags)),
  ),
  featureDetails: StoredValue.app<FeatureDetails>(
    AppConfigStorageKeys.featureDetails,
    storedObject((json) => new Map(Object.entries(json).map(([key, value]) => [key, FeatureLocationRule.fromStored(value)]))),
    new Map(),
    (rules) => JSON.stringify(Object.fromEntries([...rules].map(([key, rule]) => [key, rule.toJson()]))),
  ),
  billing: StoredValue.app(
    AppConfigStorageKeys.billing,
    storedObject((json) => AppointmentBillingConfig.fromJson(json)),
    AppointmentBillingConfig.defaultConfig,
    (billing) => JSON.stringify(billing.toJson()),
  ),
  updatedAt: StoredValue.app<number | undefined>(AppConfigStorageKeys.updatedAt, StoredParsers.int, undefined),
} as const;

/**
 * Fetches the remote configuration, stores its sections and falls back to the stored
 * sections whenever the backend cannot be reached. Never fails.
 */
export class AppConfigRepository {
  readonly #client: DioClient;
  readonly #cache: AppLocalCache;
  readonly #appInfo: AppInfoService;
  /**
   * Queried at the time of each fetch, so a changed city goes out with the next one.
   */
  readonly #location: Pick<UserLocationService, 'city' | 'state'>;

  constructor(deps: {
    readonly client: DioClient;
    readonly cache: AppLocalCache;
    readonly appInfo: AppInfoService;
    readonly location: Pick<UserLocationService, 'city' | 'state'>;
  }) {
    this.#client = deps.client;
    this.#cache = deps.cache;
    this.#appInfo = deps.appInfo;
    this.#location = deps.location;
  }

  /**
   * Goes to the backend on every call: `hasFreshCache` is not consulted here, so skipping a fetch
   * is up to the caller.
   */
  async fetchAppConfig(): Promise<AppConfigBundle> {
    try {
      // Inside the `try`, so failing to read the app's version also ends in the stored sections.
      const { version, build } = await this.#appInfo.getInfo();
      const location = this.#location;
      const params: Record<string, string> = { platform: 'android', version, build };
      // An empty text means the place is not known; the parameter is then left out rather than
      // sent blank.
      if (location.city !== '') params['city'] = location.city;
      if (location.state !== '') params['state'] = location.state;

      const { data: body } = await this.#client.dio.get<unknown>(ApiEndpoints.appConfig, { params });
      // An empty body or missing data is no error: the stored sections are returned without a
      // debug line. A body of the wrong type throws instead, so that the `catch` logs it.
      if (body === undefined || body === null || body === '') return this.#stored();
      if (!isJsonObject(body)) throw new TypeError('The configuration reply is not a JSON object.');
      const data = body['data'];
      if (data === undefined || data === null) return this.#stored();
      if (!isJsonObject(data)) throw new TypeError('The configuration data is not a JSON object.');

      const cache = this.#cache;
      // A section absent from the reply takes its default for this bundle, not its stored value,
      // and the stored value is left alone. With `shop: false` stored and no `features` sent, the
      // bundle says true while `getCachedFeatures` still says false.
      let features: FeatureFlags = defaultFeatureFlags;
      const featuresJson = data['features'];
      if (isJsonObject(featuresJson)) {
        features = flagsOver(defaultFeatureFlags, featuresJson);
        // Written before the later sections are parsed. If billing then throws, the fallback reads
        // these new flags together with the billing stored earlier.
        await AppConfigStoredValues.features.write(cache, features);
      }

      let featureDetails: FeatureDetails = new Map();
      const detailsJson = data['feature_details'];
      if (isJsonObject(detailsJson)) {
        featureDetails = rulesOf(detailsJson);
        await AppConfigStoredValues.featureDetails.write(cache, featureDetails);
      }

      let appointmentBilling = AppointmentBillingConfig.defaultConfig;
      const billingJson = data['appointment_billing'];
      if (isJsonObject(billingJson)) {
        // Throws on a field of the wrong type, such as a fee sent as '500', which sends the whole
        // call to the fallback.
        appointmentBilling = AppointmentBillingConfig.fromJson(billingJson);
        await AppConfigStoredValues.billing.write(cache, appointmentBilling);
      }

      // Comes after the section writes: when one of them or its parsing throws, the earlier time
      // stays and the cache is not taken for fresh.
      await AppConfigStoredValues.updatedAt.write(cache, Date.now());

      // Not stored, so it is only as current as this reply; a fallback bundle carries the empty
      // check.
      const versionJson = data['versionCheck'];
      const versionCheck = isJsonObject(versionJson) ? AppVersionCheck.fromJson(versionJson) : AppVersionCheck.empty;
      return { features, featureDetails, appointmentBilling, versionCheck };
    } catch (error) {
      // Takes in every failure above alike: app info, the request, a wrong shape, parsing and
      // cache writes.
      logger.debug(`Failed to fetch app config: ${describeError(error)}`);
      return this.#stored();
    }
  }

  /**
   * Needs no fetch beforehand: with nothing stored it gives the default flags.
   */
  getCachedFeatures(): FeatureFlags {
    return this.#section(AppConfigStoredValues.features, 'feature flags');
  }

  /**
   * An empty map when nothing is stored, so a caller must expect a feature to have no rule.
   */
  getCachedFeatureDetails(): FeatureDetails {
    return this.#section(AppConfigStoredValues.featureDetails, 'feature details');
  }

  getCachedBillingConfig(): AppointmentBillingConfig {
    return this.#section(AppConfigStoredValues.billing, 'billing config');
  }

  /** A successful fetch less than five minutes ago (and not in the future). */
  hasFreshCache(): boolean {
    const updatedAt = AppConfigStoredValues.updatedAt.read(this.#cache);
    if (updatedAt === undefined) return false;
    const age = Date.now() - updatedAt;
    // Fetched 4 minutes ago gives 240,000 and is fresh. The lower bound matters when the device
    // clock was set back: without it a time in the future would count as fresh until the clock
    // caught up.
    return age >= 0 && age < FRESH_FOR_MS;
  }

  /**
   * Each section falls back by itself, so damaged billing does not cost the stored flags.
   */
  #stored(): AppConfigBundle {
    return {
      features: this.getCachedFeatures(),
      featureDetails: this.getCachedFeatureDetails(),
      appointmentBilling: this.getCachedBillingConfig(),
      versionCheck: AppVersionCheck.empty,
    };
  }

  /** A stored section, else its default; a damaged one with a debug line. */
  #section<T>(entry: StoredValue<T>, name: string): T {
    // `value` is already the default when the entry is missing or damaged, so it can be returned
    // whatever the state. Only damage is logged, and the line names the key but not the content.
    const { key, state, value } = entry.inspect(this.#cache);
    if (state === 'damaged') logger.debug(`Failed to decode cached ${name}: the value under "${key}" is unreadable`);
    return value;
  }
}
