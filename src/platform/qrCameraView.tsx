import { CameraView, type BarcodeScanningResult } from 'expo-camera';
import { useCallback, useEffect, useRef } from 'react';
import type { StyleProp, ViewStyle } from 'react-native';

export interface QrCameraProps {
  /** Called with the decoded text of each QR code in view; without it nothing is detected. */
  onScanned?: (data: string) => void;
  style?: StyleProp<ViewStyle>;
}

const qrOnly = { barcodeTypes: ['qr' as const] };

export function QrCameraView({ onScanned, style }: QrCameraProps) {
  // The web scanner keeps the handler of its first run, so it gets a stable one that reads the latest.
  const latest = useRef(onScanned);
  useEffect(() => {
    latest.current = onScanned;
  }, [onScanned]);
  const handleBarcodeScanned = useCallback((result: BarcodeScanningResult) => {
    latest.current?.(result.data);
  }, []);

  return (
    <CameraView
      style={style}
      facing="back"
      barcodeScannerSettings={qrOnly}
      onBarcodeScanned={onScanned ? handleBarcodeScanned : undefined}
    />
  );
}
