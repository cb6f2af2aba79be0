import { Drawing } from './drawings/Drawing';

/** A torch; filled while the light is on, its head's rim then drawn in `rimColor`. */
export function TorchGlyph({
  size = 24,
  color,
  on,
  rimColor,
}: {
  size?: number;
  color: string;
  on: boolean;
  rimColor: string;
}) {
  return (
    <Drawing
      name="torch"
      width={size}
      height={size}
      paints={{ color, fill: on ? color : null, rim: on ? rimColor : color }}
    />
  );
}
