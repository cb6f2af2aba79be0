import { act } from '@testing-library/react-native';

// The cameras on screen, by the handler each was given; the tests "hold a code in view" through them.
const mockCameras = new Set<{ onScanned?: (data: string) => void }>();

jest.mock('@/platform/qrCamera', () => {
  const { useEffect } = jest.requireActual<typeof import('react')>('react');
  const { View } = jest.requireActual<typeof import('react-native')>('react-native');
  function QrCamera(props: { onScanned?: (data: string) => void }) {
    useEffect(() => {
      const camera = { onScanned: props.onScanned };
      mockCameras.add(camera);
      return () => void mockCameras.delete(camera);
    }, [props.onScanned]);
    return <View testID="qr-camera" />;
  }
  return { QrCamera };
});

/**
 * A QR code in front of every camera on screen, reported `times` times in a row as a real camera does
 * (several detections before the app has redrawn). Cameras without a handler report nothing.
 */
export async function mockScan(text: string, times = 1): Promise<void> {
  await act(async () => {
    for (let i = 0; i < times; i++) {
      for (const camera of [...mockCameras]) camera.onScanned?.(text);
    }
  });
}

/** How many cameras are on screen, whether or not they detect. */
export function mountedCameras(): number {
  return mockCameras.size;
}
