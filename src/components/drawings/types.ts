/**
 * A drawing as the app keeps it: a box in its own units and shapes painted in order, each one SVG path.
 * The browser draws these as SVG; the phones draw the same outlines from the glyph font built from them
 * (`npm run glyphs`), one glyph per shape.
 */
export interface Shape {
  d: string;
  /** A colour, or the name of a paint the drawing's user gives (`paints`). */
  fill?: string;
  stroke?: string;
  strokeWidth?: number;
  cap?: 'butt' | 'round';
  join?: 'miter' | 'round';
  /** Dash, then gap. */
  dash?: [number, number];
  opacity?: number;
  /** An SVG transform (translate, rotate, scale); it must not scale a stroked shape. */
  transform?: string;
}

export interface DrawingSource {
  width: number;
  height: number;
  shapes: Shape[];
}

/** The colour of each named paint; a paint given as null is not drawn. */
export type Paints = Record<string, string | null>;

/** A circle as a path: two half turns. */
export const circlePath = (cx: number, cy: number, r: number) => ellipsePath(cx, cy, r, r);

export function ellipsePath(cx: number, cy: number, rx: number, ry: number): string {
  return `M${cx - rx} ${cy}A${rx} ${ry} 0 1 0 ${cx + rx} ${cy}A${rx} ${ry} 0 1 0 ${cx - rx} ${cy}Z`;
}

/** A rectangle as a path, its corners rounded by `r` when given. */
export function rectPath(x: number, y: number, width: number, height: number, r = 0): string {
  if (!r) return `M${x} ${y}H${x + width}V${y + height}H${x}Z`;
  const arc = (dx: number, dy: number) => `A${r} ${r} 0 0 1 ${dx} ${dy}`;
  return (
    `M${x + r} ${y}H${x + width - r}${arc(x + width, y + r)}V${y + height - r}` +
    `${arc(x + width - r, y + height)}H${x + r}${arc(x, y + height - r)}V${y + r}${arc(x + r, y)}Z`
  );
}

/** A drawing as the phones draw it: its box, and per shape its glyph, paint and opacity. */
export interface GlyphDrawing {
  width: number;
  height: number;
  layers: [glyph: string, paint: string, opacity: number][];
}

export interface DrawingProps {
  width: number;
  height: number;
  paints?: Paints;
  testID?: string;
}
