import { Drawing } from '@/components/drawings/Drawing';

/** A folded map with the route to a pin. */
export function LocationIllustration({ width, height }: { width: number; height: number }) {
  return <Drawing name="location" width={width} height={height} />;
}
