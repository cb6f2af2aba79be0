/*
 * Checks pickImage against a faked image library: the options it passes on, and the result it
 * hands back. The faked asset also carries type and fileSize, and the exact comparison fails if
 * either of them reaches the caller.
 */
import { launchImageLibraryAsync } from 'expo-image-picker';

import { pickImage } from '@/platform/imagePicker';

jest.unmock('@/platform/imagePicker');
jest.mock('expo-image-picker', () => ({
  launchImageLibraryAsync: jest.fn(async () => ({
    canceled: false,
    assets: [{ uri: 'file:///library/a.jpg', width: 1800, height: 3000, type: 'image', fileSize: 1 }],
  })),
}));

test('the library offers images only (a video cannot be reduced nor sent), cropped to 3 : 5', async () => {
  await expect(pickImage()).resolves.toEqual({
    canceled: false,
    assets: [{ uri: 'file:///library/a.jpg', width: 1800, height: 3000 }],
  });
  expect(launchImageLibraryAsync).toHaveBeenCalledWith({
    mediaTypes: ['images'],
    allowsEditing: true,
    aspect: [3, 5],
    quality: 1,
  });
});
