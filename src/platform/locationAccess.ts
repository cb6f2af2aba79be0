import * as Linking from 'expo-linking';
import * as Location from 'expo-location';

/** Whether the app may read the position, and whether the system would still ask the user. */
export interface LocationAccess {
  granted: boolean;
  /** False once the user has refused for good: only the system settings can grant it then. */
  canAskAgain: boolean;
}

export async function getLocationAccess(): Promise<LocationAccess> {
  const { granted, canAskAgain } = await Location.getForegroundPermissionsAsync();
  return { granted, canAskAgain };
}

export async function askLocationAccess(): Promise<LocationAccess> {
  const { granted, canAskAgain } = await Location.requestForegroundPermissionsAsync();
  return { granted, canAskAgain };
}

/** The phones open the app's page of the system settings. */
export const canOpenSystemSettings = true;

export function openSystemSettings(): Promise<void> {
  return Linking.openSettings();
}
