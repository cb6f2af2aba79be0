import jpeg from 'jpeg-js';

import { toGrey } from '@/photoQuality/grey';
import { judgePhoto } from '@/photoQuality/judge';
import type { PhotoProblem, PhotoPurpose } from '@/photoQuality/types';

import { blur, drawStub, expose, glare, type RgbaImage } from '@test/stubFixture';

const sharp = drawStub();

// Each case as the web judges it (the resizer's pixels) and as a phone does (the JPEG that is sent, decoded).
const roads: [string, (image: RgbaImage) => RgbaImage][] = [
  ['web', (image) => image],
  [
    'phones',
    (image) =>
      jpeg.decode(jpeg.encode({ ...image, data: Buffer.from(image.data) }, 70).data, { useTArray: true }),
  ],
];

const cases: [string, PhotoPurpose, PhotoProblem[], () => RgbaImage][] = [
  ['a sharp, well-lit stub', 'stub', [], () => sharp],
  ['another sharp stub', 'stub', [], () => drawStub({ seed: 2 })],
  ['a sharp stub taken closer', 'stub', [], () => drawStub({ paperScale: 1.05 })],
  // Larger print has fewer edges, not softer ones: a close-up is not taken for a blur.
  ['a sharp stub taken close up', 'stub', [], () => drawStub({ paperScale: 1.4 })],
  ['a stub blurred by 1 px', 'stub', ['blurred'], () => blur(sharp, 1)],
  ['a stub blurred by 3 px', 'stub', ['blurred'], () => blur(sharp, 3)],
  // Sharp all round, blurred where the signature and the small print are.
  [
    'a stub blurred in the middle only',
    'stub',
    ['blurred'],
    () => blur(sharp, 2, { x: 256, y: 192, width: 512, height: 384 }),
  ],
  // Dim but legible: the paper at 70 % of its light reads as well as ever.
  ['a stub at 70 % of the light', 'stub', [], () => expose(sharp, 0.7)],
  ['a stub at 30 % of the light', 'stub', ['dark'], () => expose(sharp, 0.3)],
  // Paper burnt white around print that stands is no loss; print burnt away with it is.
  ['a stub over-exposed, its print standing', 'stub', [], () => expose(sharp, 1.5)],
  ['a stub burnt white, print and all', 'stub', ['bright'], () => expose(sharp, 8)],
  ['a glare spot over the small print', 'stub', ['bright'], () => glare(sharp)],
  ['a stub spanning 60 % of the frame', 'stub', ['far'], () => drawStub({ paperScale: 0.6 })],
  ['a stub spanning half the frame', 'stub', ['far'], () => drawStub({ paperScale: 0.5 })],
  // The lighter rule: a picture of the goods needs no paper in it, and dim light that still shows them.
  ['evidence far from the camera', 'evidence', [], () => drawStub({ paperScale: 0.5 })],
  ['evidence in dim light', 'evidence', [], () => expose(sharp, 0.55)],
  ['evidence in the dark', 'evidence', ['dark'], () => expose(sharp, 0.15)],
  ['blurred evidence', 'evidence', ['blurred'], () => blur(sharp, 3)],
];

// Both roads judge the same drawing: drawing and blurring are the slow part here.
const drawn = new Map<() => RgbaImage, RgbaImage>();
const drawOnce = (draw: () => RgbaImage) => drawn.get(draw) ?? drawn.set(draw, draw()).get(draw)!;

describe.each(roads)('on the %s road', (_road, throughRoad) => {
  test.each(cases)('%s, judged as %s → %j', (_case, purpose, problems, draw) => {
    const image = throughRoad(drawOnce(draw));
    expect(judgePhoto(toGrey(image.data, image.width, image.height, 4), purpose).problems).toEqual(problems);
  });
});

test('a photo with nothing in it to judge is not taken for a sharp one', () => {
  const blank = { width: 320, height: 240, data: new Uint8Array(320 * 240).fill(200) };
  expect(judgePhoto(blank, 'stub').problems).toEqual(['blurred']);
});
