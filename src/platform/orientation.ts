/*
 * Locks the screen to upright portrait.
 */
import * as ScreenOrientation from 'expo-screen-orientation';

export function lockScreenOrientation(): void {
  // Not awaited: a refused lock is dropped silently.
  ScreenOrientation.lockAsync(ScreenOrientation.OrientationLock.PORTRAIT_UP).catch(() => undefined);
}
