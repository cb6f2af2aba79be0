import { circlePath, type DrawingSource } from './types';

// The outbox states' badges, on a 24-unit square: "color" is the state's colour, "on" the surface drawn
// over it.
const badge = (shapes: DrawingSource['shapes']): DrawingSource => ({ width: 24, height: 24, shapes });

export const STATE_DRAWINGS = {
  'state-sent': badge([
    { d: circlePath(12, 12, 11), fill: 'color' },
    { d: 'M6.5 12.5l3.5 3.5 7.5-8', stroke: 'on', strokeWidth: 2.5 },
  ]),
  'state-sending': badge([{ d: 'M12 2l8 9h-5v11h-6V11H4z', fill: 'color' }]),
  'state-waiting': badge([
    { d: circlePath(12, 12, 10), stroke: 'color', strokeWidth: 2.5 },
    { d: 'M12 6.5V12l3.5 2.5', stroke: 'color', strokeWidth: 2.5 },
  ]),
  'state-retrying': badge([
    { d: 'M12 1.5L23 21.5H1z', fill: 'color' },
    { d: 'M12 8.5v6.5M12 17v2', stroke: 'on', strokeWidth: 2.5 },
  ]),
  'state-refused': badge([
    { d: circlePath(12, 12, 11), fill: 'color' },
    { d: 'M7.5 7.5l9 9M16.5 7.5l-9 9', stroke: 'on', strokeWidth: 2.5 },
  ]),
} satisfies Record<string, DrawingSource>;

// The torch has two states (the light on fills it), which a one-path glyph of the icon set cannot draw:
// "fill" is its colour while on, "rim" its head's rim.
const TORCH = 'M7 2h10v4l-3 4v11a1 1 0 0 1-1 1h-2a1 1 0 0 1-1-1V10L7 6z';
export const TORCH_DRAWING: DrawingSource = {
  width: 24,
  height: 24,
  shapes: [
    { d: TORCH, fill: 'fill' },
    { d: TORCH, stroke: 'color', strokeWidth: 1.8, join: 'round' },
    { d: 'M7 6h10', stroke: 'rim', strokeWidth: 1.4 },
  ],
};
