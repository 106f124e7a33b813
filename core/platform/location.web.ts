// Browser location over navigator.geolocation. The browser asks the user
// itself the first time a position is read, so asking for the permission is
// done by reading one (any age will do) when the Permissions API cannot say.

import type { DevicePosition, LastKnownPositionOptions, LocationAccuracyLevel } from './location';

export type { DevicePosition, LastKnownPositionOptions, LocationAccuracyLevel };

const PERMISSION_DENIED = 1;
const CURRENT_TIMEOUT_MS = 20000;

function geolocation(): Geolocation | null {
  return typeof navigator !== 'undefined' && navigator.geolocation ? navigator.geolocation : null;
}

function readPosition(options: PositionOptions): Promise<GeolocationPosition> {
  const geo = geolocation();
  if (!geo) return Promise.reject(new Error('Geolocation is not available'));
  return new Promise((resolve, reject) => geo.getCurrentPosition(resolve, reject, options));
}

function toPosition(fix: GeolocationPosition): DevicePosition {
  const accuracy = fix.coords.accuracy;
  return {
    latitude: fix.coords.latitude,
    longitude: fix.coords.longitude,
    accuracyMeters: Number.isFinite(accuracy) ? accuracy : null,
    timestamp: fix.timestamp,
  };
}

export async function requestForegroundLocationPermission(): Promise<boolean> {
  if (!geolocation()) return false;
  try {
    const state = (await navigator.permissions?.query({ name: 'geolocation' }))?.state;
    if (state === 'granted') return true;
    if (state === 'denied') return false;
  } catch {
    // no Permissions API: fall through to the prompt
  }
  try {
    await readPosition({ maximumAge: Infinity, timeout: CURRENT_TIMEOUT_MS, enableHighAccuracy: false });
    return true;
  } catch (error) {
    // only a refusal means "not granted"; a timeout or missing fix is the reader's failure
    return (error as GeolocationPositionError | null)?.code !== PERMISSION_DENIED;
  }
}

export async function getCurrentDevicePosition(accuracy: LocationAccuracyLevel): Promise<DevicePosition> {
  const fix = await readPosition({
    enableHighAccuracy: accuracy === 'high' || accuracy === 'highest',
    maximumAge: 0,
    timeout: CURRENT_TIMEOUT_MS,
  });
  return toPosition(fix);
}

export async function getLastKnownDevicePosition(options: LastKnownPositionOptions): Promise<DevicePosition | null> {
  try {
    // timeout 0 with a maximum age answers from the browser's cache or not at all
    const fix = toPosition(await readPosition({ maximumAge: options.maxAgeMs, timeout: 0, enableHighAccuracy: false }));
    if (fix.accuracyMeters !== null && fix.accuracyMeters > options.requiredAccuracyMeters) return null;
    return fix;
  } catch {
    return null;
  }
}
