import * as Location from 'expo-location';

import type { PermissionState } from './permissionTypes';

export function useLocationPermission(): [PermissionState, () => Promise<void>] {
  const [status, requestPermission] = Location.useForegroundPermissions();
  const ask = async (): Promise<void> => {
    await requestPermission();
  };
  return [status ? { granted: status.granted } : null, ask];
}
