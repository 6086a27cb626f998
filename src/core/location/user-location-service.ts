import type { GeolocationService, PositionRequest } from '#/core/platform/geolocation';
import type { PostalPlace, ReverseGeocoder } from '#/core/platform/reverse-geocoder';
import { InstalledService } from '#/core/services/installed-service';
import type { AppLocalCache } from '#/core/storage/app-local-cache';
import { StoredParsers, StoredValue } from '#/core/storage/stored-value';

/** Stored location keys of the key-value cache. */
export const LocationStorageKeys = {
  city: 'user_location_city_v1',
  state: 'user_location_state_v1',
  updatedAt: 'user_location_updated_at_v1',
} as const;

/** The location's entries of the key-value cache: city and state as text, the time of the fix in ms since the epoch. */
export const UserLocationStoredValues = {
  city: StoredValue.app(LocationStorageKeys.city, StoredParsers.text, ''),
  state: StoredValue.app(LocationStorageKeys.state, StoredParsers.text, ''),
  updatedAt: StoredValue.app<number | undefined>(LocationStorageKeys.updatedAt, StoredParsers.int, undefined),
} as const;

const FRESH_FOR_MS = 24 * 60 * 60 * 1000;
const FIX_TIME_LIMIT_MS = 8000;

/** The device's current address, for the delivery address form. */
export interface ResolvedAddress {
  readonly addressLine1: string;
  readonly addressLine2: string;
  readonly city: string;
  readonly state: string;
  readonly pincode: string;
}

/** Trimmed parts without empty ones and repeats, joined by ", ". */
function joinParts(...parts: string[]): string {
  const kept: string[] = [];
  for (const part of parts) {
    const text = part.trim();
    if (text !== '' && !kept.includes(text)) kept.push(text);
  }
  return kept.join(', ');
}

function cityOf(place: PostalPlace): string {
  return (place.locality.trim() === '' ? place.subAdministrativeArea : place.locality).trim();
}

/** Indian PIN codes have six digits; anything else is no PIN code. */
function pincodeOf(postalCode: string): string {
  const digits = postalCode.replace(/[^0-9]/g, '');
  return digits.length === 6 ? digits : '';
}

function addressOf(place: PostalPlace): ResolvedAddress {
  const addressLine1 = joinParts(place.name, place.subThoroughfare);
  const street = joinParts(place.thoroughfare, place.subLocality);
  return {
    addressLine1,
    addressLine2: street === '' ? addressLine1 : street,
    city: cityOf(place),
    state: place.administrativeArea.trim(),
    pincode: pincodeOf(place.postalCode),
  };
}

function withTimeLimit<T>(work: Promise<T>, ms: number): Promise<T> {
  return new Promise<T>((resolve, reject) => {
    const timer = setTimeout(() => reject(new Error(`No location fix within ${ms} ms.`)), ms);
    work.then(
      (value) => {
        clearTimeout(timer);
        resolve(value);
      },
      (error: unknown) => {
        clearTimeout(timer);
        reject(error as Error);
      },
    );
  });
}

/**
 * The user's city and state, sent with every backend request. They come from a
 * background detection that never asks for permission, the patient's profile, or the
 * address lookup of the delivery form, and count as fresh for 24 hours.
 */
export interface UserLocationDependencies {
  readonly cache: AppLocalCache;
  readonly geolocation: GeolocationService;
  readonly reverseGeocoder: ReverseGeocoder;
}

export class UserLocationService {
  static readonly installed = new InstalledService<UserLocationService>('The location service');

  static get instance(): UserLocationService {
    return UserLocationService.installed.get();
  }

  constructor(private readonly deps: UserLocationDependencies) {}

  #city = '';
  #state = '';
  #updatedAt: number | undefined;
  #loaded = false;
  #running: Promise<boolean> | undefined;

  get city(): string {
    this.#ensureLoadedFromCache();
    return this.#city;
  }

  get state(): string {
    this.#ensureLoadedFromCache();
    return this.#state;
  }

  /** "X-User-City" and "X-User-State", each only when known. */
  get headers(): Record<string, string> {
    const headers: Record<string, string> = {};
    const city = this.city.trim();
    const state = this.state.trim();
    if (city !== '') headers['X-User-City'] = city;
    if (state !== '') headers['X-User-State'] = state;
    return headers;
  }

  get hasFreshLocation(): boolean {
    this.#ensureLoadedFromCache();
    if (this.#city === '' || this.#updatedAt === undefined) return false;
    const age = Date.now() - this.#updatedAt;
    return age >= 0 && age < FRESH_FOR_MS;
  }

  /** Detects the city and state in the background; true when either changed. Never prompts. */
  detectLocation(): Promise<boolean> {
    this.#ensureLoadedFromCache();
    if (this.hasFreshLocation) return Promise.resolve(false);
    if (this.#running !== undefined) return this.#running;
    const running = this.#performDetect().finally(() => {
      if (this.#running === running) this.#running = undefined;
    });
    this.#running = running;
    return running;
  }

  /** Takes the profile's city when no city is known yet. */
  hydrateFromProfile(city: string | null | undefined): Promise<void> {
    this.#ensureLoadedFromCache();
    const given = (city ?? '').trim();
    if (this.#city !== '' || given === '') return Promise.resolve();
    this.#city = given;
    this.#updatedAt ??= Date.now();
    const cache = this.deps.cache;
    const updatedAt = this.#updatedAt;
    void UserLocationStoredValues.city
      .write(cache, given)
      .then(() => UserLocationStoredValues.updatedAt.write(cache, updatedAt))
      .catch(() => undefined);
    return Promise.resolve();
  }

  /** The device's current address (asking for permission once if needed), or undefined. */
  async detectCurrentAddress(): Promise<ResolvedAddress | undefined> {
    let address: ResolvedAddress;
    try {
      const place = await this.#currentPlace({ accuracy: 'medium', timeLimitMs: FIX_TIME_LIMIT_MS }, true);
      if (place === undefined) return undefined;
      address = addressOf(place);
    } catch {
      return undefined;
    }
    this.#ensureLoadedFromCache();
    this.#adopt(address.city, address.state);
    await this.#store();
    return address;
  }

  /** Sign-out: forgets the location and removes it from the store. */
  clearSessionCache(): Promise<void> {
    this.#city = '';
    this.#state = '';
    this.#updatedAt = undefined;
    this.#loaded = true;
    const cache = this.deps.cache;
    for (const entry of Object.values(UserLocationStoredValues)) void entry.remove(cache).catch(() => undefined);
    return Promise.resolve();
  }

  async #performDetect(): Promise<boolean> {
    let changed: boolean;
    try {
      const place = await this.#currentPlace({ accuracy: 'low', timeLimitMs: FIX_TIME_LIMIT_MS }, false);
      if (place === undefined) return false;
      const city = cityOf(place);
      const state = place.administrativeArea.trim();
      changed = city.toLowerCase() !== this.#city.toLowerCase() || state.toLowerCase() !== this.#state.toLowerCase();
      this.#adopt(city, state);
    } catch {
      return false;
    }
    await this.#store();
    return changed && (this.#city !== '' || this.#state !== '');
  }

  /** The first postal place at the device's position; undefined when there is none or no access. */
  async #currentPlace(request: PositionRequest, mayAsk: boolean): Promise<PostalPlace | undefined> {
    const { geolocation, reverseGeocoder } = this.deps;
    if (!(await geolocation.isServiceEnabled())) return undefined;
    let permission = await geolocation.checkPermission();
    if (permission === 'denied' && mayAsk) permission = await geolocation.requestPermission();
    if (permission !== 'granted') return undefined;
    const position = await withTimeLimit(geolocation.getCurrentPosition(request), request.timeLimitMs);
    const places = await reverseGeocoder.placesAt(position.latitude, position.longitude);
    return places[0];
  }

  #adopt(city: string, state: string): void {
    if (city !== '') {
      this.#city = city;
      this.#updatedAt = Date.now();
    }
    if (state !== '') this.#state = state;
  }

  /** Writes the known values; a failing write ends the storing quietly. */
  async #store(): Promise<void> {
    const cache = this.deps.cache;
    try {
      if (this.#city !== '') {
        await UserLocationStoredValues.city.write(cache, this.#city);
        if (this.#updatedAt !== undefined) await UserLocationStoredValues.updatedAt.write(cache, this.#updatedAt);
      }
      if (this.#state !== '') await UserLocationStoredValues.state.write(cache, this.#state);
    } catch {
      // The values still serve this run.
    }
  }

  #ensureLoadedFromCache(): void {
    if (this.#loaded) return;
    this.#loaded = true;
    const cache = this.deps.cache;
    // A damaged value reads as unknown; the others still count.
    this.#city = UserLocationStoredValues.city.read(cache).trim();
    this.#state = UserLocationStoredValues.state.read(cache).trim();
    this.#updatedAt = UserLocationStoredValues.updatedAt.read(cache);
  }
}
