// The phone's own precise position, asked for on a press.

import { useMutation } from '@tanstack/react-query';

import { getCurrentDevicePosition, requestForegroundLocationPermission, type DevicePosition } from './platform/location';

/** The phone's precise position, or null when the permission was not given. */
async function currentPosition(): Promise<DevicePosition | null> {
  if (!(await requestForegroundLocationPermission())) return null;
  return getCurrentDevicePosition('high');
}

/** Looks the position up on each call; pending while the permission is asked and the fix taken. */
export function useCurrentPositionLookup() {
  return useMutation({ mutationFn: currentPosition });
}
