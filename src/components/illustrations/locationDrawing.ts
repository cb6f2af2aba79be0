import {
  circlePath,
  ellipsePath,
  rectPath,
  type DrawingSource,
  type Shape,
} from '@/components/drawings/types';

import { DARK_BLUE, DARK_GREY, LIGHT_GREY, MID_GREY, ORANGE, ORANGE_DARK, WHITE } from './palette';

const MAP_LIGHT = '#e4e9f0';
const MAP_SHADE = '#d0d7e1';

// The folded map: four panels whose top edges zigzag, as a paper map lying open.
const MAP_LEFT = 118;
const PANEL_WIDTH = 142.5;
const PANEL_HEIGHT = 262;
const PANELS = 4;
const foldTop = (fold: number) => (fold % 2 === 0 ? 392 : 362);

type MapPoint = [number, number];

// (u, v): u runs over panels 0…4 across, v over 0…1 down; straight within a panel.
function mapXY([u, v]: MapPoint): [number, number] {
  const panel = Math.min(PANELS - 1, Math.floor(u));
  const top = foldTop(panel) + (foldTop(panel + 1) - foldTop(panel)) * (u - panel);
  return [MAP_LEFT + u * PANEL_WIDTH, top + v * PANEL_HEIGHT];
}

function onMap(point: MapPoint): string {
  const [x, y] = mapXY(point);
  return `${x.toFixed(1)} ${y.toFixed(1)}`;
}

// A polyline on the map given as u0, v0, u1, v1…, bent wherever it crosses a fold.
function mapLine(coords: number[]): string {
  const points: MapPoint[] = [];
  for (let i = 0; i < coords.length; i += 2) points.push([coords[i], coords[i + 1]]);
  let d = `M${onMap(points[0])}`;
  for (let i = 1; i < points.length; i++) {
    const [u0, v0] = points[i - 1];
    const [u1, v1] = points[i];
    const step = u1 > u0 ? 1 : -1;
    for (let fold = step > 0 ? Math.floor(u0) + 1 : Math.ceil(u0) - 1; step * (u1 - fold) > 0; fold += step) {
      d += `L${onMap([fold, v0 + ((v1 - v0) * (fold - u0)) / (u1 - u0)])}`;
    }
    d += `L${onMap(points[i])}`;
  }
  return d;
}

const PANEL_PATHS = Array.from({ length: PANELS }, (_, i) => `${mapLine([i, 0, i + 1, 0, i + 1, 1, i, 1])}Z`);
const ROADS = [
  [0, 0.58, 4, 0.52],
  [1.35, 0, 1.2, 1],
  [3.15, 0, 3.3, 1],
  [0, 0.12, 2.3, 1],
  [1.27, 0.3, 4, 0.22],
].map(mapLine);
const BLOCKS = [
  [0.25, 0.68, 0.85, 0.67, 0.85, 0.92, 0.25, 0.93],
  [3.45, 0.3, 3.85, 0.29, 3.85, 0.45, 3.45, 0.46],
].map(mapLine);
const PARK = mapLine([2.45, 0.62, 3.05, 0.61, 3.05, 0.9, 2.45, 0.91]);
const ROUTE_POINTS: MapPoint[] = [
  [0.55, 0.57],
  [1.24, 0.56],
  [1.28, 0.3],
  [2.32, 0.27],
];
const ROUTE = mapLine(ROUTE_POINTS.flat());
const [START_X, START_Y] = mapXY(ROUTE_POINTS[0]);

// Pin whose tip rests on the map where the route ends.
const [PIN_X, PIN_TIP] = mapXY(ROUTE_POINTS[ROUTE_POINTS.length - 1]);
const PIN_R = 92;
const PIN_Y = PIN_TIP - 198;

// The pin's sides leave the head where they would touch it as tangents, bowed slightly outwards.
const PIN_SIDE_X = PIN_R * Math.sqrt(1 - (PIN_R / (PIN_TIP - PIN_Y)) ** 2);
const PIN_SIDE_Y = PIN_Y + PIN_R ** 2 / (PIN_TIP - PIN_Y);
const pinSide = (sign: number) =>
  `${PIN_X + sign * PIN_SIDE_X * 0.62} ${PIN_SIDE_Y + (PIN_TIP - PIN_SIDE_Y) * 0.42}`;
const PIN =
  `M${PIN_X} ${PIN_TIP}Q${pinSide(-1)} ${PIN_X - PIN_SIDE_X} ${PIN_SIDE_Y}` +
  `A${PIN_R} ${PIN_R} 0 1 1 ${PIN_X + PIN_SIDE_X} ${PIN_SIDE_Y}Q${pinSide(1)} ${PIN_X} ${PIN_TIP}Z`;
const PIN_SHADE =
  `M${PIN_X} ${PIN_Y - PIN_R}A${PIN_R} ${PIN_R} 0 0 1 ${PIN_X + PIN_SIDE_X} ${PIN_SIDE_Y}` +
  `Q${pinSide(1)} ${PIN_X} ${PIN_TIP}Z`;

// A folded map with the route to a pin, a van on its way.
const VAN = 'translate(236 470)';
const BOX = `translate(${PIN_X - 30} ${PIN_Y - 28}) scale(1.25)`;

export const LOCATION_DRAWING: DrawingSource = {
  width: 806,
  height: 712.713,
  shapes: [
    {
      d: 'M86 330C70 190 190 70 360 58c150-10 250 40 330 120 74 74 92 190 50 290-46 108-170 190-350 190-170 0-290-70-324-180-14-48 26-96 20-148z',
      fill: LIGHT_GREY,
    },
    { d: ellipsePath(403, 672, 318, 18), fill: MID_GREY },

    // Open map
    ...PANEL_PATHS.map((d, i): Shape => ({ d, fill: i % 2 === 0 ? MAP_LIGHT : MAP_SHADE })),
    ...BLOCKS.map((d): Shape => ({ d: `${d}Z`, fill: DARK_BLUE, opacity: 0.12 })),
    { d: `${PARK}Z`, fill: ORANGE, opacity: 0.2 },
    ...ROADS.map((d): Shape => ({ d, stroke: WHITE, strokeWidth: 14, join: 'round' })),
    { d: ROUTE, stroke: DARK_BLUE, strokeWidth: 6, dash: [14, 10], cap: 'round', join: 'round' },
    { d: circlePath(START_X, START_Y, 15), fill: WHITE },
    { d: circlePath(START_X, START_Y, 9), fill: DARK_BLUE },

    // Delivery van on its way
    { d: rectPath(0, 0, 62, 40, 6), fill: DARK_BLUE, transform: VAN },
    { d: 'M62 12h16l12 14v14H62z', fill: DARK_BLUE, transform: VAN },
    { d: 'M66 16h10l8 10H66z', fill: WHITE, opacity: 0.8, transform: VAN },
    { d: rectPath(0, 18, 62, 6), fill: ORANGE, transform: VAN },
    { d: circlePath(18, 42, 9), fill: DARK_GREY, transform: VAN },
    { d: circlePath(72, 42, 9), fill: DARK_GREY, transform: VAN },
    { d: circlePath(18, 42, 3.5), fill: WHITE, transform: VAN },
    { d: circlePath(72, 42, 3.5), fill: WHITE, transform: VAN },

    // Destination pin
    { d: ellipsePath(PIN_X, PIN_TIP, 74, 20), stroke: ORANGE, strokeWidth: 4, opacity: 0.35 },
    { d: ellipsePath(PIN_X, PIN_TIP, 40, 11), fill: ORANGE, opacity: 0.3 },
    { d: PIN, fill: ORANGE },
    { d: PIN_SHADE, fill: ORANGE_DARK, opacity: 0.25 },
    { d: circlePath(PIN_X, PIN_Y, 48), fill: WHITE },
    { d: 'M24 0l24 11v24L24 46 0 35V11z', fill: DARK_BLUE, transform: BOX },
    { d: 'M24 0l24 11-24 11L0 11z', fill: WHITE, opacity: 0.25, transform: BOX },
    { d: 'M12 5.5l24 11v8l-5-2.3v-5.8L7 7.8z', fill: ORANGE, transform: BOX },

    { d: circlePath(656, 150, 14), stroke: ORANGE, strokeWidth: 6 },
    { d: circlePath(142, 200, 8), fill: DARK_BLUE },
    { d: 'M690 320v28M676 334h28', stroke: ORANGE, strokeWidth: 6, cap: 'round' },
    { d: circlePath(96, 470, 7), fill: DARK_BLUE, opacity: 0.5 },
  ],
};
