import { Drawing } from '@/components/drawings/Drawing';

/** A phone reading a parcel's QR label. */
export function CameraIllustration({ width, height }: { width: number; height: number }) {
  return <Drawing name="camera" width={width} height={height} />;
}
