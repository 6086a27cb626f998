/** One postal place of a reverse-geocoding answer; absent parts are empty texts. */
export interface PostalPlace {
  readonly name: string;
  readonly subThoroughfare: string;
  readonly thoroughfare: string;
  readonly subLocality: string;
  readonly locality: string;
  readonly subAdministrativeArea: string;
  readonly administrativeArea: string;
  readonly postalCode: string;
}

/** Turns a position into postal places, best match first. */
export interface ReverseGeocoder {
  placesAt(latitude: number, longitude: number): Promise<readonly PostalPlace[]>;
}

/** The web build has no geocoder of its own: it finds no address. */
export class NoReverseGeocoder implements ReverseGeocoder {
  placesAt(): Promise<readonly PostalPlace[]> {
    return Promise.resolve([]);
  }
}

export const emptyPostalPlace: PostalPlace = {
  name: '',
  subThoroughfare: '',
  thoroughfare: '',
  subLocality: '',
  locality: '',
  subAdministrativeArea: '',
  administrativeArea: '',
  postalCode: '',
};

/** Scripted geocoder for tests. */
export class FakeReverseGeocoder implements ReverseGeocoder {
  places: readonly Partial<PostalPlace>[] = [];
  failure: Error | undefined;
  readonly calls: Array<{ latitude: number; longitude: number }> = [];

  placesAt(latitude: number, longitude: number): Promise<readonly PostalPlace[]> {
    this.calls.push({ latitude, longitude });
    if (this.failure !== undefined) return Promise.reject(this.failure);
    return Promise.resolve(this.places.map((place) => ({ ...emptyPostalPlace, ...place })));
  }
}
