import jpeg from 'jpeg-js';

import { toGrey } from '@/photoQuality/grey';
import { decodeJpegLuma } from '@/photoQuality/jpegLuma';

import { drawStub } from '@test/stubFixture';

const stub = drawStub();

// A browser's JPEG (45 × 30, print and a red bar), its colour stored at a quarter of the pixels (4:2:0), as
// phones and browsers write them.
const SUBSAMPLED = [
  '/9j/4AAQSkZJRgABAQAAAQABAAD/4gHYSUNDX1BST0ZJTEUAAQEAAAHIAAAAAAQwAABtbnRyUkdCIFhZWiAH4AABAAEAAAAAAABh',
  'Y3NwAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAQAA9tYAAQAAAADTLQAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAA',
  'AAAAAAAAAAAAAAAAAAAAAAAAAAlkZXNjAAAA8AAAACRyWFlaAAABFAAAABRnWFlaAAABKAAAABRiWFlaAAABPAAAABR3dHB0AAAB',
  'UAAAABRyVFJDAAABZAAAAChnVFJDAAABZAAAAChiVFJDAAABZAAAAChjcHJ0AAABjAAAADxtbHVjAAAAAAAAAAEAAAAMZW5VUwAA',
  'AAgAAAAcAHMAUgBHAEJYWVogAAAAAAAAb6IAADj1AAADkFhZWiAAAAAAAABimQAAt4UAABjaWFlaIAAAAAAAACSgAAAPhAAAts9Y',
  'WVogAAAAAAAA9tYAAQAAAADTLXBhcmEAAAAAAAQAAAACZmYAAPKnAAANWQAAE9AAAApbAAAAAAAAAABtbHVjAAAAAAAAAAEAAAAM',
  'ZW5VUwAAACAAAAAcAEcAbwBvAGcAbABlACAASQBuAGMALgAgADIAMAAxADb/2wBDAAYEBQYFBAYGBQYHBwYIChAKCgkJChQODwwQ',
  'FxQYGBcUFhYaHSUfGhsjHBYWICwgIyYnKSopGR8tMC0oMCUoKSj/2wBDAQcHBwoIChMKChMoGhYaKCgoKCgoKCgoKCgoKCgoKCgo',
  'KCgoKCgoKCgoKCgoKCgoKCgoKCgoKCgoKCgoKCgoKCj/wAARCAAeAC0DASIAAhEBAxEB/8QAHAAAAgEFAQAAAAAAAAAAAAAAAAUI',
  'AQIDBAYH/8QALRAAAgEDBAADBgcAAAAAAAAAAQIDBAURAAYSIRMUMQcXIlWk0jJBUmFxgZH/xAAXAQEBAQEAAAAAAAAAAAAAAAAA',
  'BAUC/8QAJhEAAQMCAgsAAAAAAAAAAAAAAgABAwQRElEFFBVBUlSBodHS8P/aAAwDAQACEQMRAD8AkAt9trS1cS1QMlJPHTTLwbKS',
  'SFQgxjsEsBkdevfRwWe90V4QPQeaaNkEiySUksSOp9CrOoB/o6VVm01nrfNx1himauSqkIjz4kavG/hHv9UYIb8snrs5Y7dskdlt',
  'NLRx1E8rwwLCZGkcg4GMhGYhf4GiIm3FbYmqkEs0z0sohlSnp5JmDleWAEUk9A5xnGMHvVItyWqWaGOOqLeMgkjk8J/DYGPxMc8c',
  'c8Pi45zjvGlUW0ZKWCrhpbkssNRwDxV1Ik8bqFYEOBxLEluROQcjvOTnJb9u3GjrKWV7tBVx0lMsFOKmlZnjIj4l+QlALM3ZPHOD',
  'xBHZ0ROEvNA9me6iYihRWdpGjZSApIPwkcs5BGMZ1db7tSV6SNA0qeG3BlqIHgYHAP4XAOMEd4xrQtllqqbbtRbKuspah5GkIkFJ',
  'hMOxYqyM7chliPUZH+6UTbEirVxca5yiOWhipEaGKIEAEKrM+M8c9ED9h3kiPaze7hYduU1Vaajy871axM3BXypRzjDAj1A15P7y',
  'N1/Nfp4vt1I3RqeSEjK7FZa1HpGCnjwSQMb5vbw6jl7yN1/Nfp4vt0e8jdfzX6eL7dSN0a41c+N/uqr2xS8qPb1XFeya93C/bcqa',
  'q7VHmJ0q2iVuCphQiHGFAHqTrtdGjVIC4izO91iVEoyyEYjhZ92S/9k=',
].join('');

/** A corner of the stub fixture (print, signature, table), `width` × `height`, as a JPEG. */
function stubJpeg(width: number, height: number, quality: number) {
  const data = Buffer.alloc(width * height * 4);
  for (let y = 0; y < height; y++) {
    data.set(
      stub.data.subarray((y + 440) * stub.width * 4 + 280, (y + 440) * stub.width * 4 + 280 + width * 4),
      y * width * 4,
    );
  }
  return new Uint8Array(jpeg.encode({ data, width, height }, quality).data);
}

test.each([
  ['a reduced photo', () => stubJpeg(1024, 300, 70), 8],
  ['sizes that are no multiple of a block', () => stubJpeg(37, 23, 90), 8],
  ['a low quality', () => stubJpeg(200, 120, 20), 8],
  // At the red bar's edge the full decode clips RGB before turning it grey: a few pixels differ more.
  ['colour at a quarter of the pixels', () => new Uint8Array(Buffer.from(SUBSAMPLED, 'base64')), 24],
])('%s: the luma plane is what a full decode gives, turned grey', (_case, make, worstAllowed) => {
  const bytes = make();
  const full = jpeg.decode(bytes, { useTArray: true, formatAsRGBA: false });
  const expected = toGrey(full.data, full.width, full.height, 3);
  const luma = decodeJpegLuma(bytes, 4_000_000)!;
  expect([luma.width, luma.height]).toEqual([full.width, full.height]);
  let worst = 0;
  let total = 0;
  for (let i = 0; i < expected.data.length; i++) {
    const error = Math.abs(luma.data[i] - expected.data[i]);
    worst = Math.max(worst, error);
    total += error;
  }
  // The full decode rounds through RGB and back: a level or two, never a visible difference.
  expect(total / expected.data.length).toBeLessThan(1.5);
  expect(worst).toBeLessThanOrEqual(worstAllowed);
});

test('a progressive JPEG is left to the full decoder; one too large to judge and bytes that are no JPEG fail', () => {
  const frame = (marker: number, width: number, height: number) =>
    new Uint8Array([
      0xff,
      0xd8,
      0xff,
      marker,
      0,
      11,
      8,
      height >> 8,
      height & 255,
      width >> 8,
      width & 255,
      1,
      1,
      0x11,
      0,
    ]);
  expect(decodeJpegLuma(frame(0xc2, 16, 16), 4_000_000)).toBeNull();
  expect(() => decodeJpegLuma(frame(0xc0, 4000, 3000), 4_000_000)).toThrow();
  expect(() => decodeJpegLuma(new Uint8Array([1, 2, 3, 4]), 4_000_000)).toThrow();
});
