import { ApiEndpoints } from '#/core/constants/api-endpoints';
import { UserLocationService } from '#/core/location/user-location-service';
import { DioClient } from '#/core/network/dio-client';
import { platformServices } from '#/core/platform/platform-services';
import { AppLocalCache } from '#/core/storage/app-local-cache';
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
import { isJsonObject, type JsonObject } from '#/features/app-config/domain/json-values';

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

const FRESH_FOR_MS = 5 * 60 * 1000;

function flagsOver(defaults: FeatureFlags, source: JsonObject): Map<string, boolean> {
  const flags = new Map(defaults);
  for (const [key, value] of Object.entries(source)) flags.set(key, value === true);
  return flags;
}

function rulesOf(source: JsonObject): Map<string, FeatureLocationRule> {
  const rules = new Map<string, FeatureLocationRule>();
  for (const [key, value] of Object.entries(source)) {
    if (isJsonObject(value)) rules.set(key, FeatureLocationRule.fromJson(value));
  }
  return rules;
}

/**
 * Fetches the remote configuration, stores its sections and falls back to the stored
 * sections whenever the backend cannot be reached. Never fails.
 */
export class AppConfigRepository {
  readonly #client: DioClient;

  constructor(client: DioClient = new DioClient()) {
    this.#client = client;
  }

  // Taken on each use: a handle made before the box opened would stay unbound.
  get #cache(): AppLocalCache {
    return AppLocalCache.instance;
  }

  async fetchAppConfig(): Promise<AppConfigBundle> {
    try {
      const { version, build } = await platformServices().appInfo.getInfo();
      const location = UserLocationService.instance;
      const params: Record<string, string> = { platform: 'android', version, build };
      if (location.city !== '') params['city'] = location.city;
      if (location.state !== '') params['state'] = location.state;

      const { data: body } = await this.#client.dio.get<unknown>(ApiEndpoints.appConfig, { params });
      if (body === undefined || body === null || body === '') return this.#stored();
      if (!isJsonObject(body)) throw new TypeError('The configuration reply is not a JSON object.');
      const data = body['data'];
      if (data === undefined || data === null) return this.#stored();
      if (!isJsonObject(data)) throw new TypeError('The configuration data is not a JSON object.');

      const cache = this.#cache;
      let features: FeatureFlags = defaultFeatureFlags;
      const featuresJson = data['features'];
      if (isJsonObject(featuresJson)) {
        features = flagsOver(defaultFeatureFlags, featuresJson);
        await cache.putJson(AppConfigStorageKeys.features, Object.fromEntries(features));
      }

      let featureDetails: FeatureDetails = new Map();
      const detailsJson = data['feature_details'];
      if (isJsonObject(detailsJson)) {
        const rules = rulesOf(detailsJson);
        featureDetails = rules;
        await cache.putJson(
          AppConfigStorageKeys.featureDetails,
          Object.fromEntries([...rules].map(([key, rule]) => [key, rule.toJson()])),
        );
      }

      let appointmentBilling = AppointmentBillingConfig.defaultConfig;
      const billingJson = data['appointment_billing'];
      if (isJsonObject(billingJson)) {
        appointmentBilling = AppointmentBillingConfig.fromJson(billingJson);
        await cache.putJson(AppConfigStorageKeys.billing, appointmentBilling.toJson());
      }

      await cache.put(AppConfigStorageKeys.updatedAt, Date.now());

      const versionJson = data['versionCheck'];
      const versionCheck = isJsonObject(versionJson) ? AppVersionCheck.fromJson(versionJson) : AppVersionCheck.empty;
      return { features, featureDetails, appointmentBilling, versionCheck };
    } catch (error) {
      logger.debug(`Failed to fetch app config: ${describeError(error)}`);
      return this.#stored();
    }
  }

  getCachedFeatures(): FeatureFlags {
    try {
      const decoded = this.#decode(AppConfigStorageKeys.features);
      return isJsonObject(decoded) ? flagsOver(defaultFeatureFlags, decoded) : new Map(defaultFeatureFlags);
    } catch (error) {
      logger.debug(`Failed to decode cached feature flags: ${describeError(error)}`);
      return new Map(defaultFeatureFlags);
    }
  }

  getCachedFeatureDetails(): FeatureDetails {
    try {
      const decoded = this.#decode(AppConfigStorageKeys.featureDetails);
      if (!isJsonObject(decoded)) return new Map();
      return new Map(Object.entries(decoded).map(([key, value]) => [key, FeatureLocationRule.fromStored(value)]));
    } catch (error) {
      logger.debug(`Failed to decode cached feature details: ${describeError(error)}`);
      return new Map();
    }
  }

  getCachedBillingConfig(): AppointmentBillingConfig {
    try {
      const decoded = this.#decode(AppConfigStorageKeys.billing);
      return isJsonObject(decoded) ? AppointmentBillingConfig.fromJson(decoded) : AppointmentBillingConfig.defaultConfig;
    } catch (error) {
      logger.debug(`Failed to decode cached billing config: ${describeError(error)}`);
      return AppointmentBillingConfig.defaultConfig;
    }
  }

  /** A successful fetch less than five minutes ago (and not in the future). */
  hasFreshCache(): boolean {
    const updatedAt = this.#cache.getInt(AppConfigStorageKeys.updatedAt);
    if (updatedAt === undefined) return false;
    const age = Date.now() - updatedAt;
    return age >= 0 && age < FRESH_FOR_MS;
  }

  #stored(): AppConfigBundle {
    return {
      features: this.getCachedFeatures(),
      featureDetails: this.getCachedFeatureDetails(),
      appointmentBilling: this.getCachedBillingConfig(),
      versionCheck: AppVersionCheck.empty,
    };
  }

  /** The stored JSON text decoded; undefined when nothing (or an empty text) is stored. */
  #decode(key: string): unknown {
    const text = this.#cache.getString(key);
    if (text === undefined || text === '') return undefined;
    return JSON.parse(text) as unknown;
  }
}
