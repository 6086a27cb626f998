import type { PermissionState } from '@capacitor/core';
import { Geolocation, type PermissionStatus } from '@capacitor/geolocation';
import type { DevicePosition, GeolocationService, LocationPermission, PositionRequest } from './geolocation';

function permissionOf(status: PermissionStatus): LocationPermission {
  // Approximate location is enough for a city.
  const states: PermissionState[] = [status.location, status.coarseLocation];
  if (states.includes('granted')) return 'granted';
  // "prompt-with-rationale" is Android's "denied once, may ask again".
  if (states.some((state) => state === 'prompt' || state === 'prompt-with-rationale')) return 'denied';
  return 'deniedForever';
}

/** The device's location service through Capacitor. */
export class CapacitorGeolocation implements GeolocationService {
  async isServiceEnabled(): Promise<boolean> {
    // The plugin has no service query; its permission check throws while location services are off.
    try {
      await Geolocation.checkPermissions();
      return true;
    } catch {
      return false;
    }
  }

  async checkPermission(): Promise<LocationPermission> {
    return permissionOf(await Geolocation.checkPermissions());
  }

  async requestPermission(): Promise<LocationPermission> {
    return permissionOf(await Geolocation.requestPermissions({ permissions: ['location', 'coarseLocation'] }));
  }

  async getCurrentPosition(request: PositionRequest): Promise<DevicePosition> {
    // Neither low nor medium accuracy needs GPS.
    const { coords } = await Geolocation.getCurrentPosition({
      enableHighAccuracy: false,
      timeout: request.timeLimitMs,
      maximumAge: 0,
    });
    return { latitude: coords.latitude, longitude: coords.longitude };
  }
}
