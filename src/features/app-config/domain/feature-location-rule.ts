import { isJsonObject, textOf, type JsonObject } from '#/core/utils/json-readers';

// Objects and lists have always read as their JSON text here, unlike textOf.
const textOrJson = (value: unknown): string | undefined => textOf(value) ?? (value === undefined || value === null ? undefined : JSON.stringify(value));

/** Where a feature is offered, as the backend evaluated it for the request's city and state. */
export class FeatureLocationRule {
  constructor(
    readonly enabled: boolean,
    readonly effectiveEnabled: boolean,
    readonly locationMatched: boolean,
    readonly allowedCities: readonly string[],
    readonly serviceLocation: string,
    readonly allowTravelOptIn: boolean,
  ) {}

  /** On everywhere: the rule of a stored entry that is not an object. */
  static readonly defaultRule = new FeatureLocationRule(true, true, true, [], '', false);

  static fromJson(json: JsonObject): FeatureLocationRule {
    const cities = json['allowed_cities'];
    return new FeatureLocationRule(
      json['enabled'] !== false,
      json['effective_enabled'] !== false,
      json['location_matched'] !== false,
      Array.isArray(cities)
        ? cities.map((city) => (textOrJson(city) ?? '').trim()).filter((city) => city !== '')
        : [],
      (textOrJson(json['service_location']) ?? '').trim(),
      json['allow_travel_opt_in'] === true,
    );
  }

  /** A stored entry: an object is read as a rule, anything else is the default rule. */
  static fromStored(value: unknown): FeatureLocationRule {
    return isJsonObject(value) ? FeatureLocationRule.fromJson(value) : FeatureLocationRule.defaultRule;
  }

  toJson(): Record<string, unknown> {
    return {
      enabled: this.enabled,
      effective_enabled: this.effectiveEnabled,
      location_matched: this.locationMatched,
      allowed_cities: [...this.allowedCities],
      service_location: this.serviceLocation,
      allow_travel_opt_in: this.allowTravelOptIn,
    };
  }

  equals(other: FeatureLocationRule): boolean {
    return (
      this.enabled === other.enabled &&
      this.effectiveEnabled === other.effectiveEnabled &&
      this.locationMatched === other.locationMatched &&
      this.allowedCities.length === other.allowedCities.length &&
      this.allowedCities.every((city, i) => city === other.allowedCities[i]) &&
      this.serviceLocation === other.serviceLocation &&
      this.allowTravelOptIn === other.allowTravelOptIn
    );
  }
}
