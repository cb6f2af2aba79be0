import { launchImageLibraryAsync } from 'expo-image-picker';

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
