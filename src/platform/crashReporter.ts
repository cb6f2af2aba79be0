import { captureException, init } from '@sentry/react-native';

import { config } from '@/config';
import { logger } from '@/utils/logger';

let enabled = false;

export function initCrashReporting(): void {
  if (!config.sentryDsn) return;
  try {
    init({ dsn: config.sentryDsn, maxBreadcrumbs: 50, debug: false });
    enabled = true;
  } catch (error) {
    // Expo Go has no native Sentry module; the app runs without crash reports there.
    logger.warn('crash reporter unavailable', error);
  }
}

/** Reports an unexpected failure with `info`, a Portuguese description of the case. */
export function reportException(error: unknown, info: string): void {
  if (!enabled) {
    logger.warn(info, error);
    return;
  }
  captureException(error, { extra: { info } });
}
