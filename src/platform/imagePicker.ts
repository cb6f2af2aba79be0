import { getPendingResultAsync, launchImageLibraryAsync } from 'expo-image-picker';
import { Platform } from 'react-native';

import type { Photo } from './photoTypes';

export interface PickResult {
  canceled: boolean;
  assets: Photo[] | null;
}

// Images only: a video cannot be reduced nor uploaded as a photo.
export async function pickImage(): Promise<PickResult> {
  const result = await launchImageLibraryAsync({
    mediaTypes: ['images'],
    allowsEditing: true,
    aspect: [3, 5],
    quality: 1,
  });
  return {
    canceled: result.canceled,
    assets: result.assets?.map(({ uri, width, height }) => ({ uri, width, height })) ?? null,
  };
}

/** Android may kill the app while the library is in front: a pick is noted first, and taken up at start. */
export const pickMayOutliveApp = Platform.OS === 'android';

/**
 * The photo the library handed back after Android killed the app behind it, once; null elsewhere, and when
 * nothing was picked (a cancel, an error, no pick under way).
 */
export async function getPendingPick(): Promise<Photo | null> {
  if (!pickMayOutliveApp) return null;
  const result = await getPendingResultAsync();
  if (!result || !('canceled' in result) || result.canceled) return null;
  const first = result.assets?.[0];
  return first ? { uri: first.uri, width: first.width, height: first.height } : null;
}
