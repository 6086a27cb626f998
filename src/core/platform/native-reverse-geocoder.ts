/*
 * Answers a pair of coordinates with postal places, by asking the device's geocoding plugin and
 * copying its address fields into the app's own shape.
 */
import { NativeGeocoder } from '@capgo/nativegeocoder';
import type { PostalPlace, ReverseGeocoder } from './reverse-geocoder';

/**
 * A field that is missing or not a string becomes the empty string, so a place never carries
 * undefined.
 */
const text = (value: unknown): string => (typeof value === 'string' ? value : '');

/** The device's geocoder. The plugin names no place; its first area of interest stands in. */
export class NativeReverseGeocoder implements ReverseGeocoder {
  async placesAt(latitude: number, longitude: number): Promise<readonly PostalPlace[]> {
    // Asks for one address at most; a rejection by the plugin passes straight to the caller.
    const { addresses } = await NativeGeocoder.reverseGeocode({ latitude, longitude, useLocale: true, maxResults: 1 });
    return addresses.map((address) => ({
      name: text(address.areasOfInterest?.[0]),
      subThoroughfare: text(address.subThoroughfare),
      thoroughfare: text(address.thoroughfare),
      subLocality: text(address.subLocality),
      locality: text(address.locality),
      subAdministrativeArea: text(address.subAdministrativeArea),
      administrativeArea: text(address.administrativeArea),
      postalCode: text(address.postalCode),
    }));
  }
}
