import { act } from 'react';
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
  /** What the system says of the location permission when a record screen could not read the position. */
  locationAccess: { granted: boolean; canAskAgain: boolean };
}

const initialState: DeviceState = {
  isConnected: true,
  locationPermission: { granted: true },
  cameraPermission: { granted: true },
  grantOnRequest: true,
  fontsLoaded: true,
  fontError: null,
  locationAccess: { granted: true, canAskAgain: true },
};

export const useDeviceState = create<DeviceState>()(() => ({ ...initialState }));

/** The screens and the read cache follow the device at once, so the change is made inside act. */
export function setDevice(state: Partial<DeviceState>): void {
  act(() => useDeviceState.setState(state));
}

beforeEach(() => useDeviceState.setState({ ...initialState }));
