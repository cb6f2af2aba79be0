import * as Location from 'expo-location';
import { useEffect } from 'react';

import { onAppForeground } from './appForeground';
import { useBrowserRefusal } from './browserPermission';
import type { PermissionState } from './permissionTypes';

export function useLocationPermission(): [PermissionState, () => Promise<void>] {
  const [status, requestPermission, getPermission] = Location.useForegroundPermissions();
  // Granted in the settings meanwhile: coming back to the app lets the driver in.
  useEffect(() => onAppForeground(() => void getPermission()), [getPermission]);
  // expo-location says a browser may always ask again; a refused site never asks again by itself.
  const refusedByBrowser = useBrowserRefusal('geolocation', getPermission);
  const ask = async (): Promise<void> => {
    await requestPermission();
  };
  return [
    status ? { granted: status.granted, canAskAgain: status.canAskAgain && !refusedByBrowser } : null,
    ask,
  ];
}
