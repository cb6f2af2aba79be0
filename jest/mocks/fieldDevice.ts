/*
 * Doubles for location access, system settings and keep-awake. Asking returns the same
 * locationAccess as reading, so a test sets the outcome beforehand.
 */
import { useDeviceState as mockDeviceState } from '../platformState';

jest.mock('@/platform/locationAccess', () => ({
  getLocationAccess: jest.fn(async () => mockDeviceState.getState().locationAccess),
  askLocationAccess: jest.fn(async () => mockDeviceState.getState().locationAccess),
  canOpenSystemSettings: true,
  openSystemSettings: jest.fn(async () => undefined),
}));

jest.mock('@/platform/keepAwake', () => ({
  useKeepAwakeWhile: jest.fn(),
}));
