import * as Application from 'expo-application';
import { Platform } from 'react-native';

import { config } from '@/config';

/**
 * The version published on the app's store. On iOS a failed lookup throws (the caller reports it);
 * the Play Store has no public API, so its page is read and any failure means "no version".
 */
export async function getStoreVersion(): Promise<string | undefined> {
  // Without an App Store id there is no page to send the user to: the check is off.
  if (Platform.OS === 'ios') return config.appStoreId ? getAppStoreVersion() : undefined;
  return getPlayStoreVersion().catch(() => undefined);
}

async function getAppStoreVersion(): Promise<string | undefined> {
  const url = `${config.appleLookupUrl}/in/lookup?bundleId=${encodeURIComponent(config.packageId)}`;
  const response = await fetch(url);
  if (!response.ok) throw new Error(`App Store lookup answered ${response.status}`);
  const body = (await response.json()) as { results?: { version?: string }[] };
  if (!Array.isArray(body.results)) throw new Error('App Store lookup without results');
  return body.results[0]?.version;
}

async function getPlayStoreVersion(): Promise<string | undefined> {
  const response = await fetch(
    `https://play.google.com/store/apps/details?id=${encodeURIComponent(config.packageId)}&hl=en`,
  );
  if (!response.ok) return undefined;
  const page = await response.text();
  return page.match(/\[\[\["(\d+(?:\.\d+)+)"\]\]/)?.[1];
}

export function getRunningVersion(): string {
  return Application.nativeApplicationVersion ?? config.appVersion;
}

export function getStorePageUrl(): string {
  return Platform.OS === 'ios'
    ? `https://apps.apple.com/app/${config.appStoreId}`
    : `https://play.google.com/store/apps/details?id=${encodeURIComponent(config.packageId)}`;
}
