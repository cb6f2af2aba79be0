/*
 * Runs the real resizeToSide against a fake of expo-image-manipulator, so no image is processed.
 * Each test supplies the outcome of the save, then checks the calls made on the fake context and
 * image. Both the returned file and the release of native objects are covered, the latter when
 * saving fails.
 */
import { ImageManipulator, SaveFormat } from 'expo-image-manipulator';

import { PHOTO_JPEG_QUALITY } from '@/platform/photoEncoding';

jest.unmock('@/platform/imageResizer');
jest.mock('expo-image-manipulator', () => ({
  SaveFormat: { JPEG: 'jpeg', PNG: 'png', WEBP: 'webp' },
  ImageManipulator: { manipulate: jest.fn() },
}));

const { resizeToSide } =
  jest.requireActual<typeof import('@/platform/imageResizer')>('@/platform/imageResizer');

function fakeManipulator(save: () => Promise<{ uri: string; width: number; height: number }>) {
  const image = { saveAsync: jest.fn(save), release: jest.fn() };
  const context = { resize: jest.fn(), renderAsync: jest.fn(async () => image), release: jest.fn() };
  // resize hands back the context itself, so calls can be chained on it and renderAsync stays
  // reachable.
  context.resize.mockReturnValue(context);
  jest.mocked(ImageManipulator.manipulate).mockReturnValue(context as never);
  return { image, context };
}

describe('the phone resizer', () => {
  // Only one side is given in each case, the shorter one of the saved size: width 768 for 768 ×
  // 1024, height 768 for 1024 × 768.
  test.each([
    [{ width: 768 }, { uri: 'file:///reduced.jpg', width: 768, height: 1024 }],
    [{ height: 768 }, { uri: 'file:///reduced.jpg', width: 1024, height: 768 }],
  ])('resizes to %j and saves a JPEG at the chosen quality', async (side, saved) => {
    const { image, context } = fakeManipulator(async () => saved);
    await expect(resizeToSide('file:///camera.jpg', side)).resolves.toEqual(saved);
    expect(ImageManipulator.manipulate).toHaveBeenCalledWith('file:///camera.jpg');
    expect(context.resize).toHaveBeenCalledWith(side);
    expect(image.saveAsync).toHaveBeenCalledWith({ format: SaveFormat.JPEG, compress: PHOTO_JPEG_QUALITY });
  });

  test('a failed save still releases the native bitmap and the context, and fails', async () => {
    const { image, context } = fakeManipulator(async () => {
      throw new Error('disk full');
    });
    // The save's own error must reach the caller; the releases must not replace it.
    await expect(resizeToSide('file:///camera.jpg', { width: 768 })).rejects.toThrow('disk full');
    expect(image.release).toHaveBeenCalled();
    expect(context.release).toHaveBeenCalled();
  });
});
