export { prefetchBarcodeDecoder } from './zxingModule.web';

export { QrCameraView as QrCamera, type QrCameraProps } from './qrCameraView';
