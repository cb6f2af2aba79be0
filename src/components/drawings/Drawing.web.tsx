import { DRAWINGS, type DrawingName } from './drawingSources';
import type { DrawingProps, Paints } from './types';

export type { DrawingName, Paints };

/** The drawing as the browser's own SVG, the same shapes the phones' glyphs are built from. */
export function Drawing({ name, width, height, paints = {}, testID }: { name: DrawingName } & DrawingProps) {
  const drawing = DRAWINGS[name];
  const paint = (value: string | undefined) =>
    value === undefined ? 'none' : value in paints ? (paints[value] ?? 'none') : value;
  return (
    <svg
      width={width}
      height={height}
      viewBox={`0 0 ${drawing.width} ${drawing.height}`}
      data-testid={testID}
      aria-hidden
      style={{ display: 'block', flexShrink: 0, pointerEvents: 'none' }}
    >
      {drawing.shapes.map((shape, i) =>
        paint(shape.fill ?? shape.stroke) === 'none' ? null : (
          <path
            key={i}
            d={shape.d}
            fill={paint(shape.fill)}
            stroke={paint(shape.stroke)}
            strokeWidth={shape.strokeWidth}
            strokeLinecap={shape.cap}
            strokeLinejoin={shape.join}
            strokeDasharray={shape.dash?.join(' ')}
            opacity={shape.opacity}
            transform={shape.transform}
          />
        ),
      )}
    </svg>
  );
}
