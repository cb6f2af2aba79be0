import { PNG } from 'pngjs';

import { getStrokeSegments, rasteriseSignature } from '@/utils/signaturePng';

describe('the signature drawn on the screen', () => {
  test('becomes a PNG a decoder reads, dark where the finger went and white elsewhere', () => {
    const strokes = [
      [
        { x: 10, y: 10 },
        { x: 190, y: 90 },
      ],
      [{ x: 150, y: 20 }],
    ];
    const png = PNG.sync.read(Buffer.from(rasteriseSignature(strokes, 200, 100, { outWidth: 400 })));
    expect([png.width, png.height]).toEqual([400, 200]);
    const grey = (x: number, y: number) => png.data[(y * png.width + x) * 4];
    expect(grey(200, 100)).toBeLessThan(64); // the middle of the long stroke
    expect(grey(300, 40)).toBeLessThan(64); // the dot
    expect(grey(20, 180)).toBe(255);
    expect(grey(399, 0)).toBe(255);
  });

  test('the pieces the pad shows follow the same strokes, a touch as a dot', () => {
    const [line, dot] = getStrokeSegments([
      [
        { x: 1, y: 2 },
        { x: 3.04, y: 4 },
        { x: 3, y: 8 },
      ],
      [],
      [{ x: 5, y: 6 }],
    ]);
    const rounded = (pieces: { x: number; y: number; length: number; angle: number }[]) =>
      pieces.map(({ x, y, length, angle }) => [x, y, length, angle].map((n) => Number(n.toFixed(3))));
    expect(rounded(line)).toEqual([
      [2, 3, 2.828, 0.785],
      [3, 6, 4, 1.571],
    ]);
    expect(rounded(dot)).toEqual([[5.05, 6, 0.1, 0]]);
  });
});
