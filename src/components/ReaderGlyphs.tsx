import Svg, { Path } from 'react-native-svg';

// The torch has two states (the light on fills it), which a one-path glyph of the icon set cannot draw.

interface GlyphProps {
  size?: number;
  color: string;
}

/** A torch; filled while the light is on, its head's rim then drawn in `rimColor`. */
export function TorchGlyph({
  size = 24,
  color,
  on,
  rimColor,
}: GlyphProps & { on: boolean; rimColor: string }) {
  return (
    <Svg width={size} height={size} viewBox="0 0 24 24">
      <Path
        d="M7 2h10v4l-3 4v11a1 1 0 0 1-1 1h-2a1 1 0 0 1-1-1V10L7 6z"
        stroke={color}
        strokeWidth={1.8}
        strokeLinejoin="round"
        fill={on ? color : 'none'}
      />
      <Path d="M7 6h10" stroke={on ? rimColor : color} strokeWidth={1.4} />
    </Svg>
  );
}
