// Device location for the map picker: the foreground permission, a fresh
// position and the last known one. Only what the screens need is exposed, in
// plain records so that callers never see expo-location's types.

import * as Location from 'expo-location';

export type LocationAccuracyLevel = 'lowest' | 'low' | 'balanced' | 'high' | 'highest';

export type DevicePosition = {
  latitude: number;
  longitude: number;
  /** Radius of uncertainty in metres, when the device reports one. */
  accuracyMeters: number | null;
  /** When the fix was taken, milliseconds since the epoch. */
  timestamp: number;
};

export type LastKnownPositionOptions = {
  /** Older fixes are not taken. */
  maxAgeMs: number;
  /** Fixes less precise than this radius are not taken. */
  requiredAccuracyMeters: number;
};

const ACCURACY: Record<LocationAccuracyLevel, Location.LocationAccuracy> = {
  lowest: Location.LocationAccuracy.Lowest,
  low: Location.LocationAccuracy.Low,
  balanced: Location.LocationAccuracy.Balanced,
  high: Location.LocationAccuracy.High,
  highest: Location.LocationAccuracy.Highest,
};

function toPosition(fix: Location.LocationObject): DevicePosition {
  const accuracy = fix.coords.accuracy;
  return {
    latitude: fix.coords.latitude,
    longitude: fix.coords.longitude,
    accuracyMeters: typeof accuracy === 'number' ? accuracy : null,
    timestamp: fix.timestamp,
  };
}

/** Asks for (or confirms) the foreground permission; true when granted. */
export async function requestForegroundLocationPermission(): Promise<boolean> {
  const answer = await Location.requestForegroundPermissionsAsync();
  return answer.granted === true || answer.status === Location.PermissionStatus.GRANTED;
}

export async function getCurrentDevicePosition(accuracy: LocationAccuracyLevel): Promise<DevicePosition> {
  return toPosition(await Location.getCurrentPositionAsync({ accuracy: ACCURACY[accuracy] }));
}

/** The device's cached fix, or null when there is none young and precise enough. */
export async function getLastKnownDevicePosition(options: LastKnownPositionOptions): Promise<DevicePosition | null> {
  const fix = await Location.getLastKnownPositionAsync({
    maxAge: options.maxAgeMs,
    requiredAccuracy: options.requiredAccuracyMeters,
  });
  return fix ? toPosition(fix) : null;
}
