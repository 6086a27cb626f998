/*
 * Gathers the storage keys that the features declare into one list of entries and one of prefix
 * families. entriesOf walks the declaration objects once, when the module loads. A new entry
 * inside an object already listed is picked up by itself, while a new declaration object has to be
 * added to the call, or its keys stay undeclared.
 */
import { UserLocationStoredValues } from '#/core/location/user-location-service';
import { PushStoredValues } from '#/core/services/firebase-push-service';
import { LegacySessionStoredValues } from '#/core/session/secure-session-store';
import { ApiResponseStoredValues } from '#/core/storage/api-response-stored-values';
import { AssessmentFlagStoredValues } from '#/core/storage/assessment-flag-keys';
import { StoredKey, StoredValue, type StoredEntry, type StoredFamily } from '#/core/storage/stored-value';
import { AppConfigStoredValues } from '#/features/app-config/data/app-config-repository';
import { ClinicAppointmentStoredValues } from '#/features/appointments/presentation/clinic-appointment-cubit';
import { ClinicScheduleStoredValues } from '#/features/appointments/presentation/clinic-schedule-stored-values';
import { CareNotificationStoredKeys } from '#/features/care/data/services/care-notification-stored-keys';
import { CareStoredKeys } from '#/features/care/presentation/viewmodels/care-stored-keys';
import { HairTestStoredValues } from '#/features/hair-test/presentation/viewmodels/hair-test-storage';
import { HomeSummaryStoredValues } from '#/features/home/presentation/home-summary-cubit';
import { CartGuestStoredValues } from '#/features/shop/data/cart-guest-stored-values';
import { ProductCatalogStoredKeys } from '#/features/shop/data/product-catalog-stored-keys';
import { PincodeStoredValues } from '#/features/shop/domain/pincode-delivery-service';
import { CartStoredValues } from '#/features/shop/presentation/cart-cubit';
import { VideoStoredValues } from '#/features/videos/domain/video-availability-notifier';

/** Every entry and key in the owners' declaration objects, nested groups included, each once. */
function entriesOf(...declarations: readonly object[]): StoredEntry[] {
  // Removes repeats by identity: an entry reachable from two objects is kept once, but two
  // separate entries with the same key both stay.
  const found = new Set<StoredEntry>();
  // Goes down through nested objects and arrays. Functions and classes are passed over, and there
  // is no guard against cycles, so a declaration must not refer back to itself.
  const visit = (value: unknown): void => {
    // Tested before the general object case, so the walk stops at an entry and does not search its
    // fields.
    if (value instanceof StoredValue || value instanceof StoredKey) found.add(value);
    else if (typeof value === 'object' && value !== null) for (const inner of Object.values(value)) visit(inner);
  };
  for (const declaration of declarations) visit(declaration);
  // A Set keeps insertion order, so entries come out in the order of the declarations.
  return [...found];
}

/** Every declared entry of the key-value cache; the session's clearing takes the patient entries from here. */
export const appStoredEntries: readonly StoredEntry[] = entriesOf(
  AssessmentFlagStoredValues,
  HairTestStoredValues,
  CareStoredKeys,
  CareNotificationStoredKeys,
  HomeSummaryStoredValues,
  ClinicAppointmentStoredValues,
  ClinicScheduleStoredValues,
  CartStoredValues,
  CartGuestStoredValues,
  PincodeStoredValues,
  ProductCatalogStoredKeys,
  VideoStoredValues,
  AppConfigStoredValues,
  UserLocationStoredValues,
  PushStoredValues,
  LegacySessionStoredValues,
);

/** The families of app entries that share a prefix. */
export const appStoredFamilies: readonly StoredFamily[] = [ApiResponseStoredValues.responses, ProductCatalogStoredKeys.pages];
