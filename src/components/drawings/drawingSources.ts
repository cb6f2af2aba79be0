import { CAMERA_DRAWING } from '@/components/illustrations/cameraDrawing';
import { LOCATION_DRAWING } from '@/components/illustrations/locationDrawing';

import { STATE_DRAWINGS, TORCH_DRAWING } from './stateDrawings';

/** Every drawing of the app by name. */
export const DRAWINGS = {
  camera: CAMERA_DRAWING,
  location: LOCATION_DRAWING,
  torch: TORCH_DRAWING,
  ...STATE_DRAWINGS,
};

export type DrawingName = keyof typeof DRAWINGS;
