/**
 * The location permission as the app needs it: `denied` may still be asked for,
 * `deniedForever` may not (only the system settings can change it).
 */
export type LocationPermission = 'granted' | 'denied' | 'deniedForever';

export type LocationAccuracy = 'low' | 'medium';

export interface DevicePosition {
  readonly latitude: number;
  readonly longitude: number;
}

export interface PositionRequest {
  readonly accuracy: LocationAccuracy;
  readonly timeLimitMs: number;
}

/** The device's location service. Only `requestPermission` may show a prompt. */
export interface GeolocationService {
  isServiceEnabled(): Promise<boolean>;
  checkPermission(): Promise<LocationPermission>;
  requestPermission(): Promise<LocationPermission>;
  getCurrentPosition(request: PositionRequest): Promise<DevicePosition>;
}

/** Scripted location service for tests; `calls` records every use of the device. */
export class FakeGeolocation implements GeolocationService {
  serviceEnabled = true;
  permission: LocationPermission = 'denied';
  /** What the user answers when asked. */
  permissionAfterRequest: LocationPermission = 'granted';
  /** The fix to hand out; an Error fails, `'never'` never answers. */
  position: DevicePosition | Error | 'never' = { latitude: 18.52, longitude: 73.86 };
  readonly calls: string[] = [];

  isServiceEnabled(): Promise<boolean> {
    this.calls.push('isServiceEnabled');
    return Promise.resolve(this.serviceEnabled);
  }

  checkPermission(): Promise<LocationPermission> {
    this.calls.push('checkPermission');
    return Promise.resolve(this.permission);
  }

  requestPermission(): Promise<LocationPermission> {
    this.calls.push('requestPermission');
    this.permission = this.permissionAfterRequest;
    return Promise.resolve(this.permission);
  }

  getCurrentPosition(request: PositionRequest): Promise<DevicePosition> {
    this.calls.push(`getCurrentPosition:${request.accuracy}:${request.timeLimitMs}`);
    const { position } = this;
    if (position === 'never') return new Promise(() => {});
    return position instanceof Error ? Promise.reject(position) : Promise.resolve(position);
  }
}
