import { GLYPHS, type IconName } from './glyphs';
import type { IconProps } from './Icon';

export type { IconName };
export type { IconProps };

/**
 * The same glyph as on the phones, drawn by the browser's own SVG: the page is a DOM, and the vector
 * library's web layer would weigh on the sign-in screen's start for one path.
 */
export function Icon({ name, size, color, testID }: IconProps) {
  return (
    <svg
      width={size}
      height={size}
      viewBox="0 0 512 512"
      data-testid={testID ?? name}
      aria-hidden
      style={{ display: 'block', flexShrink: 0, pointerEvents: 'none' }}
    >
      <path d={GLYPHS[name]} fill={color} />
    </svg>
  );
}
