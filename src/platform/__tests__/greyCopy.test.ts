import { File } from 'expo-file-system';
import { ImageManipulator } from 'expo-image-manipulator';
import jpeg from 'jpeg-js';

import { releasePhotoFile } from '@/platform/photoRelease';

jest.unmock('@/platform/greyCopy');
jest.mock('expo-file-system', () => ({ File: jest.fn() }));
jest.mock('expo-image-manipulator', () => ({
  ImageManipulator: { manipulate: jest.fn() },
  SaveFormat: { JPEG: 'jpeg' },
}));
jest.mock('@/platform/photoRelease', () => ({ releasePhotoFile: jest.fn() }));

const { readGreyCopy } = jest.requireActual<typeof import('@/platform/greyCopy')>('@/platform/greyCopy');

/** A JPEG as the resizer writes it: left half dark red, right half light blue. */
function reducedJpeg(width: number, height: number): Uint8Array {
  const data = Buffer.alloc(width * height * 4, 255);
  for (let i = 0; i < width * height; i++) {
    const light = i % width >= width / 2;
    data.set(light ? [170, 200, 255] : [120, 20, 20], i * 4);
  }
  return jpeg.encode({ data, width, height }, 90).data;
}

function fileHolding(bytes: Uint8Array) {
  jest.mocked(File).mockImplementation(() => ({ bytes: async () => bytes }) as never);
}

/** The same JPEG marked as progressive, which the luma decoder does not read. */
function asProgressive(bytes: Uint8Array): Uint8Array {
  // A copy, not a view: the baseline bytes are used again.
  const copy = Uint8Array.from(bytes);
  for (let i = 2; i + 1 < copy.length; i++) {
    if (copy[i] === 0xff && copy[i + 1] === 0xc0) {
      copy[i + 1] = 0xc2;
      return copy;
    }
  }
  throw new Error('no baseline frame');
}

/** Files by address, and a platform encoder that saves `savedAs` under the address given. */
function platformSaving(files: Record<string, Uint8Array>, savedAs: string) {
  jest.mocked(File).mockImplementation(((uri: string) => ({ bytes: async () => files[uri] })) as never);
  const release = jest.fn();
  const saveAsync = jest.fn(async () => ({ uri: savedAs, width: 64, height: 48 }));
  jest.mocked(ImageManipulator.manipulate).mockReturnValue({
    renderAsync: async () => ({ saveAsync, release }),
    release,
  } as never);
  return { saveAsync, release };
}

test('the phone decodes the reduced JPEG itself into one luma byte per pixel', async () => {
  fileHolding(reducedJpeg(64, 48));
  const grey = await readGreyCopy({ uri: 'file:///reduced.jpg', width: 64, height: 48 });
  expect(File).toHaveBeenCalledWith('file:///reduced.jpg');
  expect([grey.width, grey.height, grey.data.length]).toEqual([64, 48, 64 * 48]);
  // Luma of the two halves (0.30 R + 0.59 G + 0.11 B), give or take the JPEG's rounding.
  expect(grey.data[24 * 64 + 8]).toBeGreaterThan(45);
  expect(grey.data[24 * 64 + 8]).toBeLessThan(60);
  expect(grey.data[24 * 64 + 56]).toBeGreaterThan(190);
  expect(grey.data[24 * 64 + 56]).toBeLessThan(205);
});

test('a file that is no JPEG fails, for the check to let the photo through unjudged', async () => {
  fileHolding(new Uint8Array([1, 2, 3, 4]));
  await expect(readGreyCopy({ uri: 'file:///broken.jpg', width: 64, height: 48 })).rejects.toThrow();
});

describe('a JPEG the luma decoder does not read (progressive)', () => {
  const baseline = reducedJpeg(64, 48);
  const photo = { uri: 'file:///cache/picked.jpg', width: 64, height: 48 };

  test('is judged through a baseline copy saved by the platform, removed afterwards', async () => {
    const copy = 'file:///cache/baseline.jpg';
    const { saveAsync, release } = platformSaving(
      { [photo.uri]: asProgressive(baseline), [copy]: baseline },
      copy,
    );
    const grey = await readGreyCopy(photo);
    expect(ImageManipulator.manipulate).toHaveBeenCalledWith(photo.uri);
    expect(saveAsync).toHaveBeenCalledWith({ format: 'jpeg', compress: 1 });
    expect(release).toHaveBeenCalledTimes(2);
    expect([grey.width, grey.height]).toEqual([64, 48]);
    expect(grey.data[24 * 64 + 56]).toBeGreaterThan(190);
    expect(releasePhotoFile).toHaveBeenCalledWith(copy);
    expect(releasePhotoFile).not.toHaveBeenCalledWith(photo.uri);
  });

  test('fails when even the copy cannot be read, for the check to let the photo through unjudged', async () => {
    const copy = 'file:///cache/still-progressive.jpg';
    const unreadable = asProgressive(baseline);
    platformSaving({ [photo.uri]: unreadable, [copy]: unreadable }, copy);
    await expect(readGreyCopy(photo)).rejects.toThrow('JPEG not readable as baseline');
    expect(releasePhotoFile).toHaveBeenCalledWith(copy);
  });
});
