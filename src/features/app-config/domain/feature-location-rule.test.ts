/*
 * Pins how location rules and version checks treat loosely typed replies. Flags react to real
 * booleans only, while texts also accept numbers and are trimmed in a rule.
 */
import { describe, expect, it } from 'vitest';
import { AppVersionCheck } from './app-version-check';
import { FeatureLocationRule } from './feature-location-rule';

describe('FeatureLocationRule', () => {
  it('keeps trimmed, non-empty allowed cities in order, numbers as text', () => {
    // Numbers become text before trimming, so 411 is kept as '411'; the empty text and null both
    // end up empty and are dropped.
    const rule = FeatureLocationRule.fromJson({ allowed_cities: ['  Pune ', '', 411, null] });
    expect(rule.allowedCities).toEqual(['Pune', '411']);
  });

  it('is off only for the boolean false, and offers travel only for the boolean true', () => {
    const rule = FeatureLocationRule.fromJson({
      enabled: false,
      effective_enabled: 'false',
      location_matched: 0,
      service_location: '  Clinic, Pune ',
      allow_travel_opt_in: 'true',
    });
    // The text 'false' and the number 0 are not the boolean false, so both flags stay on.
    expect(rule).toMatchObject({
      enabled: false,
      effectiveEnabled: true,
      locationMatched: true,
      serviceLocation: 'Clinic, Pune',
      allowTravelOptIn: false,
    });
    expect(FeatureLocationRule.fromJson(rule.toJson()).equals(rule)).toBe(true);
    expect(FeatureLocationRule.fromStored('junk').equals(FeatureLocationRule.defaultRule)).toBe(true);
  });
});

describe('AppVersionCheck', () => {
  it('reads flags as the boolean true only and texts as text', () => {
    const check = AppVersionCheck.fromJson({ maintenanceMode: 'true', updateRequired: true, latestVersion: 2.1, downloadUrl: null });
    expect(check).toMatchObject({ maintenanceMode: false, updateRequired: true, latestVersion: '2.1', downloadUrl: undefined });
  });
});
