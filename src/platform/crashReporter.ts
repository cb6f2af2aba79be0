import { Platform } from 'react-native';

import { config } from '@/config';
import { logger } from '@/utils/logger';

import {
  toCrashEvent,
  toCrashTarget,
  toEnvelopeBody,
  type CrashContext,
  type CrashTarget,
} from './crashEvent';

// Native crashes are the crash reporter's native SDKs' own: they start with the app, from its native
// configuration (app.config.ts, `useNativeInit`), before any JS runs. This small client adds the JS
// errors, with their `info`, without the weight of the reporter's whole JS SDK.
let target: CrashTarget | null = null;
let context: CrashContext | null = null;

interface ErrorUtilsLike {
  getGlobalHandler(): (error: unknown, isFatal?: boolean) => void;
  setGlobalHandler(handler: (error: unknown, isFatal?: boolean) => void): void;
}

function send(error: unknown, info: string, fatal: boolean): Promise<void> {
  if (!target || !context) {
    logger.warn(info, error);
    return Promise.resolve();
  }
  const body = toEnvelopeBody(toCrashEvent(error, info, context, { fatal }));
  return fetch(target.url, {
    method: 'POST',
    headers: { 'Content-Type': 'application/x-sentry-envelope' },
    body,
  }).then(
    () => undefined,
    // A report that cannot go is lost, as it would be without a network; the app carries on.
    (sendError: unknown) => logger.debug('crash report not sent', sendError),
  );
}

export function initCrashReporting(): void {
  target = toCrashTarget(config.sentryDsn);
  if (!target) return;
  context = {
    release: `${config.packageId}@${config.appVersion}`,
    environment: __DEV__ ? 'development' : 'production',
    os: { name: Platform.OS, version: String(Platform.Version) },
    debugIds: (globalThis as { _sentryDebugIds?: Record<string, string> })._sentryDebugIds,
  };
  const errorUtils = (globalThis as { ErrorUtils?: ErrorUtilsLike }).ErrorUtils;
  if (!errorUtils) return;
  const previous = errorUtils.getGlobalHandler();
  errorUtils.setGlobalHandler((error, isFatal) => {
    // A fatal error ends the app through the previous handler, which the native SDK then reports as a
    // crash; the JS report goes first, with the JS stack.
    void send(error, isFatal ? 'Erro fatal de JavaScript' : 'Erro de JavaScript', Boolean(isFatal));
    previous(error, isFatal);
  });
}

/** Reports an unexpected failure with `info`, a Portuguese description of the case. */
export function reportException(error: unknown, info: string): void {
  void send(error, info, false);
}
