import type { LocationAccess } from './locationAccess';

export type { LocationAccess } from './locationAccess';

// A browser that was refused once does not ask again: the page's site settings are the only way back.
export async function getLocationAccess(): Promise<LocationAccess> {
  try {
    const status = await navigator.permissions.query({ name: 'geolocation' });
    return { granted: status.state === 'granted', canAskAgain: status.state !== 'denied' };
  } catch {
    return { granted: true, canAskAgain: true };
  }
}

/** The browser asks, if it still may, when the position is read. */
export async function askLocationAccess(): Promise<LocationAccess> {
  return getLocationAccess();
}

/** A page cannot open the browser's settings. */
export const canOpenSystemSettings = false;

export async function openSystemSettings(): Promise<void> {}
