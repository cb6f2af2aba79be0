// The photos the check is calibrated on: every paper at every capture size, spoilt each way a phone spoils a
// photo (bench/lib/captureLab.browser.js draws them). Spoils are given in the frame's own terms (a share of
// its long side), so that a lens or a shake is the same optics at every size.

export type Paper = 'stub' | 'page';

export interface Capture {
  name: string;
  width: number;
  height: number;
}

export interface Spoil {
  /** The paper's span of the frame, along whichever side it spans more; 0.9 when framed well. */
  span?: number;
  /** A Gaussian's sigma, per mille of the frame's long side. */
  lens?: number;
  /** A smear in one direction, per mille of the frame's long side. */
  shake?: number;
  /** Exposure factor, and the sensor noise's sigma in levels that comes with it. */
  light?: number;
  noise?: number;
  /** A reflection over the small print, 0 to 1 (1 burns it to white). */
  glare?: number;
}

export interface CaptureCase {
  name: string;
  spoil: Spoil;
}

/** Landscape frames; a page is shot upright on a phone (the frame turned), and as it comes on a webcam. */
export const CAPTURES: Capture[] = [
  { name: '12 MP', width: 4000, height: 3000 },
  { name: '8 MP', width: 3264, height: 2448 },
  { name: '5 MP', width: 2592, height: 1944 },
  { name: '3 MP', width: 2048, height: 1536 },
  { name: 'web 1280×720', width: 1280, height: 720 },
  { name: 'web 640×480', width: 640, height: 480 },
];

export const frameOf = (paper: Paper, capture: Capture) =>
  paper === 'page' && !capture.name.startsWith('web')
    ? { width: capture.height, height: capture.width }
    : { width: capture.width, height: capture.height };

export const CASES: CaptureCase[] = [
  { name: 'as it should be', spoil: {} },
  // A good phone's lens is about 0.15 ‰ of the frame soft, a budget phone's about 0.5 ‰; past 1 ‰ it is out
  // of focus.
  ...[0.15, 0.3, 0.5, 0.8, 1.2, 2, 3].map((lens) => ({ name: `lens soft ${lens} ‰`, spoil: { lens } })),
  ...[0.5, 1, 2, 3, 5].map((shake) => ({ name: `shaken ${shake} ‰`, spoil: { shake } })),
  ...(
    [
      [0.75, 5],
      [0.55, 10],
      [0.4, 16],
      [0.28, 24],
    ] as const
  ).map(([light, noise]) => ({ name: `low light ×${light}, noise ${noise}`, spoil: { light, noise } })),
  ...[0.35, 0.6, 1].map((glare) => ({ name: `glare ${glare}`, spoil: { glare } })),
  ...[0.75, 0.6, 0.45, 0.3].map((span) => ({ name: `from afar, ${span} of the frame`, spoil: { span } })),
];
