import { GlyphLayers } from '@/components/drawings/Drawing';
import { ICON_GLYPHS } from '@/components/drawings/glyphFont';

import type { IconName } from './glyphs';

export type { IconName };

export interface IconProps {
  name: IconName;
  size: number;
  color: string;
  /** The glyph's name when not given. */
  testID?: string;
}

/**
 * One glyph, `size` square, found by its glyph name unless given a test id: the icon's outline from the
 * app's glyph font (the same outline the browser draws as SVG). The control around it carries the label.
 */
export function Icon({ name, size, color, testID }: IconProps) {
  return (
    <GlyphLayers
      drawing={{ width: 512, height: 512, layers: [[ICON_GLYPHS[name], 'color', 1]] }}
      paints={{ color }}
      width={size}
      height={size}
      testID={testID ?? name}
    />
  );
}
