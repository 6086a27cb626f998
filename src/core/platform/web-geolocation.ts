/*
 * Answers permission and position questions through the browser's geolocation API, translating its
 * states into the app's own. Checking never prompts, whereas requesting permission asks for a
 * position and discards it, keeping only whether access was refused.
 */
import type { DevicePosition, GeolocationService, LocationPermission, PositionRequest } from './geolocation';

/**
 * The browser's geolocation. A browser cannot tell whether the system's location service
 * is on, and it prompts on the first position request, so asking is done that way.
 */
export class WebGeolocation implements GeolocationService {
  isServiceEnabled(): Promise<boolean> {
    return Promise.resolve(typeof navigator !== 'undefined' && 'geolocation' in navigator);
  }

  async checkPermission(): Promise<LocationPermission> {
    // Without a way to query, the answer is the one that still leaves room to ask.
    if (typeof navigator.permissions?.query !== 'function') return 'denied';
    const status = await navigator.permissions.query({ name: 'geolocation' });
    if (status.state === 'granted') return 'granted';
    // The browser's undecided "prompt" becomes denied, and its "denied" becomes deniedForever.
    return status.state === 'denied' ? 'deniedForever' : 'denied';
  }

  requestPermission(): Promise<LocationPermission> {
    return new Promise((resolve) => {
      // A timeout or an unavailable position counts as granted, since only a refusal says anything
      // about permission. Any cached position will do.
      navigator.geolocation.getCurrentPosition(
        () => resolve('granted'),
        (error) => resolve(error.code === error.PERMISSION_DENIED ? 'deniedForever' : 'granted'),
        { enableHighAccuracy: false, timeout: 30_000, maximumAge: Infinity },
      );
    });
  }

  getCurrentPosition(request: PositionRequest): Promise<DevicePosition> {
    return new Promise((resolve, reject) => {
      // Unlike the permission request, this accepts no cached position and rejects on every error.
      navigator.geolocation.getCurrentPosition(
        ({ coords }) => resolve({ latitude: coords.latitude, longitude: coords.longitude }),
        (error) => reject(new Error(error.message || `Geolocation failed (${error.code}).`)),
        { enableHighAccuracy: false, timeout: request.timeLimitMs, maximumAge: 0 },
      );
    });
  }
}
