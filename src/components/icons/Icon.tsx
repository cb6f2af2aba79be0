import Svg, { Path } from 'react-native-svg';

import { GLYPHS, type IconName } from './glyphs';

export type { IconName };

export interface IconProps {
  name: IconName;
  size: number;
  color: string;
  /** The glyph's name when not given. */
  testID?: string;
}

/**
 * One glyph drawn as a vector, `size` square, found by its glyph name unless given a test id. The control
 * around it carries the label.
 */
export function Icon({ name, size, color, testID }: IconProps) {
  return (
    <Svg width={size} height={size} viewBox="0 0 512 512" testID={testID ?? name} pointerEvents="none">
      <Path d={GLYPHS[name]} fill={color} />
    </Svg>
  );
}
