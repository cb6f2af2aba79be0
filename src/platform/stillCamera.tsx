/*
 * Shows a camera preview and takes pictures from it. The two share one ref: StillCamera hands it
 * to the CameraView, which fills it on mount, and takeStillPicture reads it.
 */
import { CameraView } from 'expo-camera';
import type { RefObject } from 'react';
import type { StyleProp, ViewStyle } from 'react-native';

import { reportException } from './crashReporter';
import type { Photo } from './photoTypes';

export type StillCameraRef = CameraView;

interface StillCameraProps {
  cameraRef: RefObject<StillCameraRef | null>;
  torch?: boolean;
  style?: StyleProp<ViewStyle>;
}

/** The live preview for photos. A preview that cannot start is only reported: the library still works. */
export function StillCamera({ cameraRef, torch = false, style }: StillCameraProps) {
  return (
    <CameraView
      ref={cameraRef}
      style={style}
      enableTorch={torch}
      onMountError={({ message }) => reportException(new Error(message), 'Erro ao montar câmera')}
    />
  );
}

export async function takeStillPicture(cameraRef: RefObject<StillCameraRef | null>): Promise<Photo> {
  const camera = cameraRef.current;
  // The ref is null before the preview mounts and after it unmounts; the promise then rejects.
  if (!camera) throw new Error('camera preview is not ready');
  // Asks for the highest JPEG quality and leaves the EXIF data out of the result.
  const { uri, width, height } = await camera.takePictureAsync({ quality: 1, exif: false });
  return { uri, width, height };
}
