/*
 * Checks that both permission hooks read the system's answer again when the app returns to the
 * foreground. The real hooks and foreground listener run over a fake system answer and a fake
 * AppState, whose listeners the test calls by hand. The same scenario runs for location and
 * camera.
 */
import { act, renderHook } from '@testing-library/react-native';
import { AppState, type AppStateStatus } from 'react-native';

import { useCameraPermission } from '@/platform/cameraPermission';
import { useLocationPermission } from '@/platform/locationPermission';

jest.unmock('@/platform/locationPermission');
jest.unmock('@/platform/cameraPermission');
jest.unmock('@/platform/appForeground');

// The system's answer as the permission hooks of expo read it; the settings change it behind the app's back.
let mockSystem = { granted: false, canAskAgain: false };
/**
 * One function shared by all renders, so effects that depend on it do not subscribe again each
 * time.
 */
const mockRead = jest.fn();
jest.mock('expo-location', () => ({
  useForegroundPermissions: function useForegroundPermissions() {
    const { useState } = jest.requireActual<typeof import('react')>('react');
    const [status, setStatus] = useState(mockSystem);
    // Reads mockSystem when called, not when rendered, so a change shows only after a new read.
    mockRead.mockImplementation(async () => setStatus(mockSystem));
    return [status, jest.fn(), mockRead];
  },
}));
// The camera takes the same fake hook, and so the same mockSystem, as location.
jest.mock('expo-camera', () => ({
  useCameraPermissions: jest.requireMock<{ useForegroundPermissions: () => unknown }>('expo-location')
    .useForegroundPermissions,
}));

let listeners: ((state: AppStateStatus) => void)[] = [];
beforeEach(() => {
  mockSystem = { granted: false, canAskAgain: false };
  listeners = [];
  jest.spyOn(AppState, 'addEventListener').mockImplementation((_type, listener) => {
    listeners.push(listener);
    return { remove: () => (listeners = listeners.filter((other) => other !== listener)) };
  });
});

const switchTo = (state: AppStateStatus) => act(async () => listeners.forEach((listener) => listener(state)));

test.each([
  ['location', useLocationPermission],
  ['camera', useCameraPermission],
])(
  'the %s refused for good and granted in the settings: back in the app, it reads granted',
  async (_name, hook) => {
    const { result } = await renderHook(() => hook());
    expect(result.current[0]).toEqual({ granted: false, canAskAgain: false });

    // A new object rather than a changed one: React skips a state update that gets the same
    // reference.
    mockSystem = { granted: true, canAskAgain: true };
    await switchTo('background');
    // Going to the background reads nothing, so the old refusal still stands here.
    expect(result.current[0]?.granted).toBe(false);
    await switchTo('active');
    expect(result.current[0]).toEqual({ granted: true, canAskAgain: true });
  },
);
