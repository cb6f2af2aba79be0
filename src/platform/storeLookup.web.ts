import { config } from '@/config';

// A web build is not published on a store: it never finds a newer version.
export async function getStoreVersion(): Promise<string | undefined> {
  return undefined;
}

export function getRunningVersion(): string {
  return config.appVersion;
}

export function getStorePageUrl(): string {
  return '';
}
