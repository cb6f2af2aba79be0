export { QrCameraView as QrCamera, type QrCameraProps } from './qrCameraView';

/** Phones decode in the camera itself: nothing to fetch ahead. */
export function prefetchBarcodeDecoder(): void {}
