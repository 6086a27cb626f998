import type { AppVersionCheck } from './app-version-check';
import type { AppointmentBillingConfig } from './appointment-billing-config';
import type { FeatureLocationRule } from './feature-location-rule';

export type FeatureFlags = ReadonlyMap<string, boolean>;
export type FeatureDetails = ReadonlyMap<string, FeatureLocationRule>;

/** The flags every reply and stored copy is laid over: all eight features on. */
export const defaultFeatureFlags: FeatureFlags = new Map([
  ['shop', true],
  ['clinic_appointment', true],
  ['assessment', true],
  ['videos', true],
  ['reviews', true],
  ['routine', true],
  ['reminders', true],
  ['reports', true],
]);

/** The result of one configuration fetch. */
export interface AppConfigBundle {
  readonly features: FeatureFlags;
  readonly featureDetails: FeatureDetails;
  readonly appointmentBilling: AppointmentBillingConfig;
  readonly versionCheck: AppVersionCheck;
}
