import { act } from '@testing-library/react-native';

import type { CodeKind, ReadCode } from '@/utils/readCode';

// The cameras on screen, by the handler each was given; the tests "hold a code in view" through them.
const mockCameras = new Set<{ onScanned?: (code: ReadCode) => void; torch?: boolean }>();

jest.mock('@/platform/qrCamera', () => {
  const { useEffect } = jest.requireActual<typeof import('react')>('react');
  const { View } = jest.requireActual<typeof import('react-native')>('react-native');
  function QrCamera(props: { onScanned?: (code: ReadCode) => void; torch?: boolean }) {
    useEffect(() => {
      const camera = { onScanned: props.onScanned, torch: props.torch };
      mockCameras.add(camera);
      return () => void mockCameras.delete(camera);
    }, [props.onScanned, props.torch]);
    return <View testID="qr-camera" />;
  }
  return { QrCamera, prefetchBarcodeDecoder: jest.fn() };
});

/**
 * A code in front of every camera on screen (a QR code unless told), reported `times` times in a row as a
 * real camera does (several detections before the app has redrawn). Cameras without a handler report nothing.
 */
export async function mockScan(text: string, times = 1, kind: CodeKind = 'qr'): Promise<void> {
  await act(async () => {
    for (let i = 0; i < times; i++) {
      for (const camera of [...mockCameras]) camera.onScanned?.({ kind, data: text });
    }
  });
}

/** How many cameras are on screen, whether or not they detect. */
export function mountedCameras(): number {
  return mockCameras.size;
}

/** Whether a camera on screen has its light on. */
export function torchOn(): boolean {
  return [...mockCameras].some((camera) => camera.torch);
}
