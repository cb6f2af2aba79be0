import { logger } from '@/utils/logger';

// Sentry is the largest piece of a web bundle and the web build is for development and tests:
// failures there go to the debug log.
export function initCrashReporting(): void {}

export function reportException(error: unknown, info: string): void {
  logger.warn(info, error);
}
