import { create } from 'zustand';

import type { PermissionState } from '@/platform/permissionTypes';

/** What the mocked device reports; tests change it, and it is reset before each test. */
interface DeviceState {
  isConnected: boolean | null;
  locationPermission: PermissionState;
  cameraPermission: PermissionState;
  /** What asking the user for a permission turns it into. */
  grantOnRequest: boolean;
  fontsLoaded: boolean;
  fontError: Error | null;
}

const initialState: DeviceState = {
  isConnected: true,
  locationPermission: { granted: true },
  cameraPermission: { granted: true },
  grantOnRequest: true,
  fontsLoaded: true,
  fontError: null,
};

export const useDeviceState = create<DeviceState>()(() => ({ ...initialState }));

export function setDevice(state: Partial<DeviceState>): void {
  useDeviceState.setState(state);
}

beforeEach(() => useDeviceState.setState({ ...initialState }));
