import { useCameraPermissions } from 'expo-camera';
import { useEffect } from 'react';

import { onAppForeground } from './appForeground';
import { useBrowserRefusal } from './browserPermission';
import type { PermissionState } from './permissionTypes';

export function useCameraPermission(): [PermissionState, () => Promise<void>] {
  const [status, requestPermission, getPermission] = useCameraPermissions();
  // Granted in the settings meanwhile: coming back to the app lets the driver in.
  useEffect(() => onAppForeground(() => void getPermission()), [getPermission]);
  // expo-camera says a browser may always ask again; a refused site never asks again by itself.
  const refusedByBrowser = useBrowserRefusal('camera', getPermission);
  const ask = async (): Promise<void> => {
    await requestPermission();
  };
  return [
    status ? { granted: status.granted, canAskAgain: status.canAskAgain && !refusedByBrowser } : null,
    ask,
  ];
}
