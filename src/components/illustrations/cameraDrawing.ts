import { circlePath, ellipsePath, rectPath, type DrawingSource } from '@/components/drawings/types';

import {
  DARK_BLUE,
  DARK_GREY,
  LIGHT_GREY,
  MID_GREY,
  ORANGE,
  ORANGE_DARK,
  ORANGE_LIGHT,
  WHITE,
} from './palette';

const QR_MODULES = 21;

// A fixed, QR-looking pattern: the three finder squares plus a scatter of modules.
function isDarkModule(row: number, col: number): boolean {
  const finder = (r: number, c: number) => {
    const d = Math.max(Math.abs(r - 3), Math.abs(c - 3));
    return d !== 2 && d <= 3;
  };
  const last = QR_MODULES - 7;
  if (row < 8 && col < 8) return finder(row, col);
  if (row < 8 && col >= last - 1) return finder(row, col - last);
  if (row >= last - 1 && col < 8) return finder(row - last, col);
  if (row === 6 || col === 6) return (row + col) % 2 === 0;
  const noise = Math.sin(row * 12.9898 + col * 78.233) * 43758.5453;
  return noise - Math.floor(noise) < 0.48;
}

function qrPath(x: number, y: number, size: number): string {
  const m = size / QR_MODULES;
  let d = '';
  for (let row = 0; row < QR_MODULES; row++) {
    for (let col = 0; col < QR_MODULES; col++) {
      if (isDarkModule(row, col)) {
        d += `M${(x + col * m).toFixed(2)} ${(y + row * m).toFixed(2)}h${m.toFixed(2)}v${m.toFixed(2)}h-${m.toFixed(2)}z`;
      }
    }
  }
  return d;
}

// Viewfinder brackets drawn at the four corners of a square.
function cornersPath(x: number, y: number, size: number, arm: number): string {
  const r = x + size;
  const b = y + size;
  return [
    `M${x} ${y + arm}V${y}H${x + arm}`,
    `M${r - arm} ${y}H${r}V${y + arm}`,
    `M${r} ${b - arm}V${b}H${r - arm}`,
    `M${x + arm} ${b}H${x}V${b - arm}`,
  ].join('');
}

const LABEL_QR = qrPath(392, 332, 100);
const SCREEN_QR = qrPath(199, 214, 92);

// A phone reading a parcel's QR label, the reading done.
const PHONE = 'rotate(-6 245 266)';
const ROUND = { cap: 'round', join: 'round' } as const;

export const CAMERA_DRAWING: DrawingSource = {
  width: 651.254,
  height: 531.89,
  shapes: [
    {
      d: 'M96 236C82 138 170 54 292 44c112-9 170 38 236 86 70 51 104 122 76 206-26 78-96 132-214 140-130 9-262-20-290-112-10-34 2-72-4-128z',
      fill: LIGHT_GREY,
    },
    { d: ellipsePath(352, 478, 258, 15), fill: MID_GREY },

    // Parcel with its shipping label
    { d: 'M352 250l40-30h180l-40 30z', fill: ORANGE_LIGHT },
    { d: 'M532 250l40-30v222l-40 30z', fill: ORANGE_DARK },
    { d: rectPath(352, 250, 180, 222), fill: ORANGE },
    { d: 'M432 250l40-30h26l-40 30z', fill: WHITE, opacity: 0.55 },
    { d: rectPath(432, 250, 26, 60), fill: WHITE, opacity: 0.55 },
    { d: rectPath(380, 320, 124, 124, 8), fill: WHITE },
    { d: LABEL_QR, fill: DARK_GREY },
    { d: cornersPath(368, 308, 148, 22), stroke: DARK_BLUE, strokeWidth: 5, ...ROUND },

    // Phone reading the label
    { d: rectPath(150, 86, 190, 360, 30), fill: DARK_BLUE, transform: PHONE },
    { d: rectPath(162, 110, 166, 312, 18), fill: DARK_GREY, transform: PHONE },
    { d: rectPath(230, 96, 30, 6, 3), fill: WHITE, opacity: 0.35, transform: PHONE },
    { d: rectPath(185, 200, 120, 120, 10), fill: WHITE, transform: PHONE },
    { d: SCREEN_QR, fill: DARK_GREY, transform: PHONE },
    { d: cornersPath(176, 191, 138, 24), stroke: ORANGE, strokeWidth: 6, ...ROUND, transform: PHONE },
    { d: rectPath(172, 252, 146, 18), fill: ORANGE, opacity: 0.25, transform: PHONE },
    { d: rectPath(172, 259, 146, 4, 2), fill: ORANGE, transform: PHONE },
    { d: rectPath(190, 136, 110, 10, 5), fill: WHITE, opacity: 0.3, transform: PHONE },
    { d: circlePath(245, 378, 22), fill: WHITE, transform: PHONE },
    { d: circlePath(245, 378, 16), fill: ORANGE, transform: PHONE },

    // Reading succeeded
    { d: circlePath(336, 92, 30), fill: ORANGE },
    { d: 'M322 92l10 10 18-20', stroke: WHITE, strokeWidth: 7, ...ROUND },

    { d: circlePath(92, 128, 11), stroke: ORANGE, strokeWidth: 5 },
    { d: circlePath(590, 128, 7), fill: DARK_BLUE },
    { d: 'M586 318v24M574 330h24', stroke: ORANGE, strokeWidth: 5, cap: 'round' },
    { d: circlePath(78, 380, 6), fill: DARK_BLUE, opacity: 0.5 },
    { d: 'M110 460h90M222 460h30', stroke: MID_GREY, strokeWidth: 6, cap: 'round' },
  ],
};
