import { appVersion } from './platform/appVersion';

// EXPO_PUBLIC_* values are inlined at build time. An empty DSN, push app id or App Store id turns that
// service off; the server origin, package id and lookup address fall back to their defaults.
const defaultServerUrl = process.env.EXPO_PUBLIC_SERVER_URL || 'http://127.0.0.1:4000';

function trimSlashes(origin: string): string {
  return origin.replace(/\/+$/, '');
}

export const config = {
  appVersion,
  /** One origin serves the GraphQL endpoint, the WebSocket endpoint and the uploads. */
  serverUrl: trimSlashes(defaultServerUrl),
  get graphqlUrl(): string {
    return `${this.serverUrl}/graphql`;
  },
  get subscriptionsUrl(): string {
    const url = new URL(this.serverUrl);
    url.protocol = url.protocol === 'https:' ? 'wss:' : 'ws:';
    url.pathname = '/subscriptions';
    return url.toString();
  },
  sentryDsn: process.env.EXPO_PUBLIC_SENTRY_DSN ?? '',
  oneSignalAppId: process.env.EXPO_PUBLIC_ONESIGNAL_APP_ID ?? '',
  packageId: process.env.EXPO_PUBLIC_PACKAGE_ID || 'br.com.vexlo.app',
  appStoreId: process.env.EXPO_PUBLIC_APP_STORE_ID ?? '',
  appleLookupUrl: process.env.EXPO_PUBLIC_APPLE_LOOKUP_URL || 'https://itunes.apple.com',
};

/** Points the app at another server; tests use it for a back end on an ephemeral port. */
export function setServerUrl(origin: string): void {
  config.serverUrl = trimSlashes(origin);
}
