import { File } from 'expo-file-system';
import jpeg from 'jpeg-js';

jest.unmock('@/platform/greyCopy');
jest.mock('expo-file-system', () => ({ File: jest.fn() }));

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
