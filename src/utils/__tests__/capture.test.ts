import { getFileSize } from '@/platform/fileInfo';
import { resizeToSide } from '@/platform/imageResizer';
import { releasePhotoFile } from '@/platform/photoRelease';
import { checkMaxFileSizeIsValid } from '@/utils/checkMaxFileSizeIsValid';
import { resizeImage } from '@/utils/resizeImage';

describe('one resize step bound by 768', () => {
  // A resizer that keeps the proportions, as the real one does when given one side.
  beforeEach(() => {
    jest.mocked(resizeToSide).mockImplementation(async (uri, side) => {
      const { width, height } = sizes.get(uri)!;
      return 'width' in side
        ? { uri: `${uri}.reduced`, width: side.width, height: Math.round((height * side.width) / width) }
        : { uri: `${uri}.reduced`, width: Math.round((width * side.height) / height), height: side.height };
    });
  });
  const sizes = new Map<string, { width: number; height: number }>();

  test.each([
    [3000, 4000, { width: 768 }, 768, 1024],
    [4000, 3000, { height: 768 }, 1024, 768],
    [1000, 1000, { height: 768 }, 768, 768],
    [600, 700, { width: 700 }, 700, 817],
    [800, 500, { height: 500 }, 800, 500],
  ])('%i × %i: sets %o, gives %i × %i as a new file', async (width, height, side, outWidth, outHeight) => {
    const uri = `file:///photos/${width}x${height}.jpg`;
    sizes.set(uri, { width, height });
    const reduced = await resizeImage({ uri, width, height });
    expect(resizeToSide).toHaveBeenCalledWith(uri, side);
    expect(reduced).toEqual({ uri: `${uri}.reduced`, width: outWidth, height: outHeight });
    // The capture or pick goes once its reduced copy stands for it.
    expect(releasePhotoFile).toHaveBeenCalledWith(uri);
  });
});

describe('size limit of the reduced file', () => {
  test.each([
    ['exactly 30 MiB', 31457280, true],
    ['one byte more', 31457281, false],
    ['no size in the file information', undefined, false],
  ])('%s', async (_case, size, valid) => {
    jest.mocked(getFileSize).mockResolvedValueOnce(size);
    await expect(checkMaxFileSizeIsValid('file:///photo.jpg')).resolves.toBe(valid);
  });

  test('file information that cannot be read makes the file invalid, without failing', async () => {
    jest.mocked(getFileSize).mockRejectedValueOnce(new Error('no such file'));
    await expect(checkMaxFileSizeIsValid('file:///gone.jpg')).resolves.toBe(false);
  });
});
