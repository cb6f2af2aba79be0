import { useDeviceState as mockDeviceState } from '../platformState';

const mockStorage = new Map<string, string>();
beforeEach(() => mockStorage.clear());

jest.mock('../../src/platform/secureStorage', () => ({
  secureStorage: {
    getItem: jest.fn(async (key: string) => mockStorage.get(key) ?? null),
    setItem: jest.fn(async (key: string, value: string) => void mockStorage.set(key, value)),
    removeItem: jest.fn(async (key: string) => void mockStorage.delete(key)),
  },
}));

jest.mock('../../src/platform/crashReporter', () => ({
  initCrashReporting: jest.fn(),
  reportException: jest.fn(),
}));

jest.mock('../../src/platform/push', () => ({
  initPush: jest.fn(),
  requestPushPermission: jest.fn(),
  tagDevice: jest.fn(async () => undefined),
}));

jest.mock('../../src/platform/splash', () => ({
  holdSplash: jest.fn(),
  hideSplash: jest.fn(async () => undefined),
}));

jest.mock('../../src/platform/orientation', () => ({ lockScreenOrientation: jest.fn() }));

jest.mock('../../src/platform/fonts', () => ({
  usePoppins: () => {
    const { fontsLoaded, fontError } = mockDeviceState();
    return [fontsLoaded, fontError];
  },
}));

jest.mock('../../src/platform/network', () => ({
  useIsConnected: () => mockDeviceState((state) => state.isConnected),
}));

jest.mock('../../src/platform/storeLookup', () => ({
  getStoreVersion: jest.fn(async () => undefined),
  getRunningVersion: jest.fn(() => '2.1.8'),
  getStorePageUrl: jest.fn(() => 'https://store.example/app'),
}));

jest.mock('../../src/platform/locationPermission', () => ({
  useLocationPermission: () => {
    const permission = mockDeviceState((state) => state.locationPermission);
    const ask = jest.fn(async () => {
      mockDeviceState.setState((state) => ({ locationPermission: { granted: state.grantOnRequest } }));
    });
    return [permission, ask];
  },
}));

jest.mock('../../src/platform/location', () => ({
  getCurrentCoordinates: jest.fn(async () => ({ coords: { latitude: -23.5, longitude: -46.633308 } })),
}));

jest.mock('../../src/platform/fileInfo', () => ({ getFileSize: jest.fn(async () => 1024) }));

jest.mock('../../src/platform/cameraPermission', () => ({
  useCameraPermission: () => {
    const permission = mockDeviceState((state) => state.cameraPermission);
    const ask = jest.fn(async () => {
      mockDeviceState.setState((state) => ({ cameraPermission: { granted: state.grantOnRequest } }));
    });
    return [permission, ask];
  },
}));
