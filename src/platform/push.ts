import { config } from '@/config';
import { logger } from '@/utils/logger';

type OneSignalModule = typeof import('react-native-onesignal');

// Expo Go and builds without the native module cannot load OneSignal; push is then off.
function loadOneSignal(): OneSignalModule | undefined {
  if (!config.oneSignalAppId) return undefined;
  try {
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    return require('react-native-onesignal') as OneSignalModule;
  } catch (error) {
    logger.warn('push service unavailable', error);
    return undefined;
  }
}

let oneSignal: OneSignalModule | undefined;

export function initPush(): void {
  oneSignal = loadOneSignal();
  try {
    oneSignal?.OneSignal.initialize(config.oneSignalAppId);
  } catch (error) {
    logger.warn('push service could not start', error);
    oneSignal = undefined;
  }
}

export function requestPushPermission(): void {
  oneSignal?.OneSignal.Notifications.requestPermission(false).catch(() => undefined);
}

/** Tags this device at the push service, so that the platform can address it by that key. */
export async function tagDevice(key: string, value: string): Promise<void> {
  oneSignal?.OneSignal.User.addTag(key, value);
}
