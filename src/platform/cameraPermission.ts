import { useCameraPermissions } from 'expo-camera';

import type { PermissionState } from './permissionTypes';

export function useCameraPermission(): [PermissionState, () => Promise<void>] {
  const [status, requestPermission] = useCameraPermissions();
  const ask = async (): Promise<void> => {
    await requestPermission();
  };
  return [status ? { granted: status.granted } : null, ask];
}
