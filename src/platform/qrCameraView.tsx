import { CameraView, type BarcodeScanningResult } from 'expo-camera';
import { useCallback, useEffect, useRef } from 'react';
import type { StyleProp, ViewStyle } from 'react-native';

import type { CodeKind, ReadCode } from '@/utils/readCode';

export interface QrCameraProps {
  /** Called with each QR code or CODE-128 barcode in view; without it nothing is detected. */
  onScanned?: (code: ReadCode) => void;
  /** The phone's light, for night deliveries and dark trucks. */
  torch?: boolean;
  style?: StyleProp<ViewStyle>;
}

// The DANFE prints its key as CODE-128; a QR code appears only where the platform printed one.
const readerSettings = { barcodeTypes: ['qr' as const, 'code128' as const] };

/** The platforms name the symbology differently ("qr", "org.iso.QRCode", "code128", "org.iso.Code128"). */
export function getCodeKind(type: string): CodeKind {
  const name = type.toLowerCase();
  if (name.includes('qr')) return 'qr';
  if (name.includes('128')) return 'code128';
  return 'other';
}

export function QrCameraView({ onScanned, torch = false, style }: QrCameraProps) {
  // The web scanner keeps the handler of its first run, so it gets a stable one that reads the latest.
  const latest = useRef(onScanned);
  useEffect(() => {
    latest.current = onScanned;
  }, [onScanned]);
  const handleBarcodeScanned = useCallback((result: BarcodeScanningResult) => {
    latest.current?.({ kind: getCodeKind(String(result.type)), data: result.data });
  }, []);

  return (
    <CameraView
      style={style}
      facing="back"
      enableTorch={torch}
      barcodeScannerSettings={readerSettings}
      onBarcodeScanned={onScanned ? handleBarcodeScanned : undefined}
    />
  );
}
