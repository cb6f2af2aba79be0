import jpeg from 'jpeg-js';

import { toGrey } from '@/photoQuality/grey';
import { judgePhoto } from '@/photoQuality/judge';
import type { PhotoProblem, PhotoPurpose } from '@/photoQuality/types';

import { blur, drawStub, expose, glare, smear, type RgbaImage } from '@test/stubFixture';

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
  // A shake longer than the small print's strokes are wide leaves their sides steep and their ink faint.
  ['a stub shaken 4 px sideways', 'stub', ['blurred'], () => smear(sharp, 4)],
  ['a stub shaken 2 px sideways', 'stub', [], () => smear(sharp, 2)],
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
  const blank = { width: 1024, height: 768, data: new Uint8Array(1024 * 768).fill(200) };
  expect(judgePhoto(blank, 'stub').problems).toEqual(['blurred']);
});

/** A bare light paper of `paper` pixels in the middle of a dark frame. */
function paperIn(frame: [number, number], paper: [number, number]) {
  const [width, height] = frame;
  const data = new Uint8Array(width * height).fill(60);
  const left = Math.round((width - paper[0]) / 2);
  const top = Math.round((height - paper[1]) / 2);
  for (let y = top; y < top + paper[1]; y++) data.fill(235, y * width + left, y * width + left + paper[0]);
  return { width, height, data };
}

// Near enough is the paper's size in the frame and the pixels its smallest print gets: a webcam's photo is not
// reduced, so a 640×480 frame cannot give a stub's 5-pt digits pixels enough however it is framed.
test.each([
  [
    'an A4 page upright in a 1280×720 frame, 80 % of its height',
    true,
    'invoiceBack',
    [1280, 720],
    [407, 576],
  ],
  [
    'an A4 page upright in a 1280×720 frame, cut by its height',
    false,
    'invoiceBack',
    [1280, 720],
    [509, 720],
  ],
  ['an A4 page upright in a phone frame, 60 % of its height', false, 'invoiceBack', [768, 1024], [434, 614]],
  ['an A4 page 480 px long in a 640×480 frame', true, 'invoiceBack', [640, 480], [340, 480]],
  // Cut top and bottom by the frame, it is as long as its width says.
  ['an A4 page 576 px long in a 640×480 frame', false, 'invoiceBack', [640, 480], [407, 480]],
  ['a stub across a 1280×720 frame, 90 % of its width', false, 'stub', [1280, 720], [1152, 173]],
  ['a stub across a 640×480 frame, 90 % of its width', true, 'stub', [640, 480], [576, 86]],
  ['a stub across an upright phone frame, 90 % of its width', false, 'stub', [768, 1024], [691, 104]],
  ['a stub across a phone frame, 60 % of its width', true, 'stub', [1024, 768], [614, 92]],
] as const)('%s: far %s', (_case, far, purpose, frame, paper) => {
  const { problems } = judgePhoto(paperIn([...frame], [...paper]), purpose);
  expect(problems.includes('far')).toBe(far);
});
