/*
 * Holds the configuration the app shows and answers questions about single features. States are
 * immutable: a load derives each next one with copyWith, and the cubit drops it when equals finds
 * no difference from the current one.
 */
import type { FeatureDetails, FeatureFlags } from '#/features/app-config/domain/app-config-bundle';
import type { AppVersionCheck } from '#/features/app-config/domain/app-version-check';
import type { AppointmentBillingConfig } from '#/features/app-config/domain/appointment-billing-config';
import type { FeatureLocationRule } from '#/features/app-config/domain/feature-location-rule';

/**
 * A section left out keeps its current value, but isLoading must be given each time.
 */
export interface AppConfigStateChanges {
  readonly isLoading: boolean;
  readonly features?: FeatureFlags;
  readonly featureDetails?: FeatureDetails;
  readonly appointmentBilling?: AppointmentBillingConfig;
  readonly versionCheck?: AppVersionCheck;
  /** Always replaced: leaving it out clears it. */
  readonly error?: string | undefined;
}

/**
 * With equal sizes, finding every key of one map in the other is enough; the order of entries does
 * not matter. An undefined lookup counts as a missing key, which holds because neither flags nor
 * rules are stored as undefined.
 */
function sameMaps<V>(a: ReadonlyMap<string, V>, b: ReadonlyMap<string, V>, same: (x: V, y: V) => boolean): boolean {
  if (a.size !== b.size) return false;
  for (const [key, value] of a) {
    const other = b.get(key);
    if (other === undefined || !same(value, other)) return false;
  }
  return true;
}

/** The published remote configuration; equal states (field by field) are not published again. */
export class AppConfigState {
  constructor(
    readonly features: FeatureFlags,
    readonly featureDetails: FeatureDetails,
    readonly appointmentBilling: AppointmentBillingConfig,
    readonly versionCheck: AppVersionCheck,
    readonly isLoading: boolean,
    readonly error: string | undefined,
  ) {}

  /** A feature nothing names counts as on. */
  isFeatureEnabled(key: string): boolean {
    // The ?? operator keeps a stored false; with || every feature would read as on.
    return this.features.get(key) ?? true;
  }

  /** The clinic-appointment feature's location rule, if the configuration has one. */
  locationRuleFor(): FeatureLocationRule | undefined {
    return this.featureDetails.get('clinic_appointment');
  }

  /**
   * The last two members have no fallback to the current state, which is how starting a load drops
   * an old error.
   */
  copyWith(changes: AppConfigStateChanges): AppConfigState {
    return new AppConfigState(
      changes.features ?? this.features,
      changes.featureDetails ?? this.featureDetails,
      changes.appointmentBilling ?? this.appointmentBilling,
      changes.versionCheck ?? this.versionCheck,
      changes.isLoading,
      changes.error,
    );
  }

  /**
   * Compares the sections by content, since a fetch can bring new maps holding the same entries.
   */
  equals(other: AppConfigState): boolean {
    return (
      this.isLoading === other.isLoading &&
      this.error === other.error &&
      sameMaps(this.features, other.features, (a, b) => a === b) &&
      sameMaps(this.featureDetails, other.featureDetails, (a, b) => a.equals(b)) &&
      this.appointmentBilling.equals(other.appointmentBilling) &&
      this.versionCheck.equals(other.versionCheck)
    );
  }
}
