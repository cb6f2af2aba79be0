import { useDeviceState as mockDeviceState } from '../platformState';

const mockStorage = new Map<string, string>();
beforeEach(() => mockStorage.clear());

jest.mock('@/platform/secureStorage', () => ({
  secureStorage: {
    getItem: jest.fn(async (key: string) => mockStorage.get(key) ?? null),
    setItem: jest.fn(async (key: string, value: string) => void mockStorage.set(key, value)),
    removeItem: jest.fn(async (key: string) => void mockStorage.delete(key)),
  },
}));

const mockDeviceStorage = new Map<string, string>();
beforeEach(() => mockDeviceStorage.clear());

jest.mock('@/platform/deviceStorage', () => ({
  deviceStorage: {
    getItem: jest.fn(async (key: string) => mockDeviceStorage.get(key) ?? null),
    setItem: jest.fn(async (key: string, value: string) => void mockDeviceStorage.set(key, value)),
    removeItem: jest.fn(async (key: string) => void mockDeviceStorage.delete(key)),
  },
}));

jest.mock('@/platform/photoRelease', () => ({
  releasePhotoFile: jest.fn(),
}));

jest.mock('@/platform/crashReporter', () => ({
  initCrashReporting: jest.fn(),
  reportException: jest.fn(),
}));

jest.mock('@/platform/push', () => ({
  initPush: jest.fn(),
  requestPushPermission: jest.fn(),
  tagDevice: jest.fn(async () => undefined),
}));

jest.mock('@/platform/splash', () => ({
  holdSplash: jest.fn(),
  hideSplash: jest.fn(async () => undefined),
}));

jest.mock('@/platform/orientation', () => ({ lockScreenOrientation: jest.fn() }));

jest.mock('@/platform/fonts', () => ({
  usePoppins: () => {
    const { fontsLoaded, fontError } = mockDeviceState();
    return [fontsLoaded, fontError];
  },
}));

jest.mock('@/platform/network', () => ({
  useIsConnected: () => mockDeviceState((state) => state.isConnected),
  onNetworkChange: jest.fn(() => () => undefined),
  isDeviceOnline: () => mockDeviceState.getState().isConnected !== false,
  // The read cache's view of the network follows the mocked device, as the app's follows NetInfo.
  onConnectivityChange: (listener: (connected: boolean) => void) => {
    listener(mockDeviceState.getState().isConnected !== false);
    return mockDeviceState.subscribe((state, previous) => {
      if (state.isConnected !== previous.isConnected) listener(state.isConnected !== false);
    });
  },
}));

jest.mock('@/platform/storeLookup', () => ({
  getStoreVersion: jest.fn(async () => undefined),
  getRunningVersion: jest.fn(() => '2.1.8'),
  getStorePageUrl: jest.fn(() => 'https://store.example/app'),
}));

jest.mock('@/platform/locationPermission', () => ({
  useLocationPermission: () => {
    const permission = mockDeviceState((state) => state.locationPermission);
    const ask = jest.fn(async () => {
      mockDeviceState.setState((state) => ({ locationPermission: { granted: state.grantOnRequest } }));
    });
    return [permission, ask];
  },
}));

jest.mock('@/platform/location', () => ({
  getCurrentCoordinates: jest.fn(async () => ({ coords: { latitude: -23.5, longitude: -46.633308 } })),
}));

jest.mock('@/platform/fileInfo', () => ({ getFileSize: jest.fn(async () => 1024) }));

jest.mock('@/platform/cameraPermission', () => ({
  useCameraPermission: () => {
    const permission = mockDeviceState((state) => state.cameraPermission);
    const ask = jest.fn(async () => {
      mockDeviceState.setState((state) => ({ cameraPermission: { granted: state.grantOnRequest } }));
    });
    return [permission, ask];
  },
}));

// The build takes the version from app.config.ts, which reads it from package.json; jest has no build.
jest.mock('@/platform/appVersion', () => ({
  appVersion: jest.requireActual<{ version: string }>('../../package.json').version,
}));
