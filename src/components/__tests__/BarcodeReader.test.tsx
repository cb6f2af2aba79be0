import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { DEMO } from '@vexlo/server/demo';

import { BarcodeReader } from '@/components/BarcodeReader';
import type { PermissionState } from '@/platform/permissionTypes';
import { prefetchBarcodeDecoder } from '@/platform/qrCamera';
import type { ExpectedCode } from '@/utils/readCode';

import { mockScan, mountedCameras, torchOn } from '@test/mocks/qrCamera';
import { setDevice, useDeviceState } from '@test/platformState';

const onCancel = jest.fn();
const onBarCodeScanned = jest.fn();
beforeEach(() => jest.clearAllMocks());

interface ReaderAtProps {
  isOpen: boolean;
  expecting?: ExpectedCode;
  checking?: boolean;
}

function ReaderAt({ isOpen, expecting = 'invoice', checking = false }: ReaderAtProps) {
  return (
    <SafeAreaProvider
      initialMetrics={{
        frame: { x: 0, y: 0, width: 390, height: 844 },
        insets: { top: 47, left: 0, right: 0, bottom: 34 },
      }}
    >
      <BarcodeReader
        isOpen={isOpen}
        expecting={expecting}
        checking={checking}
        onCancel={onCancel}
        onBarCodeScanned={onBarCodeScanned}
      />
    </SafeAreaProvider>
  );
}

function renderReader(isOpen: boolean, expecting: ExpectedCode = 'invoice', checking = false) {
  return render(<ReaderAt isOpen={isOpen} expecting={expecting} checking={checking} />);
}

const prompt = () => screen.queryByText('Acesso a fotos');

describe('what the reader shows for each camera permission', () => {
  test.each<[PermissionState, boolean, 'nothing' | 'prompt' | 'camera']>([
    [null, true, 'nothing'],
    [null, false, 'nothing'],
    [{ granted: false }, true, 'prompt'],
    [{ granted: false }, false, 'prompt'],
    [{ granted: true }, true, 'camera'],
    [{ granted: true }, false, 'nothing'],
  ])('permission %j, open %s: %s', async (cameraPermission, isOpen, shown) => {
    setDevice({ cameraPermission });
    await renderReader(isOpen);
    expect(prompt() !== null).toBe(shown === 'prompt');
    expect(mountedCameras()).toBe(shown === 'camera' ? 1 : 0);
  });
});

test('an open reader appears as soon as the permission status reads granted', async () => {
  setDevice({ cameraPermission: null });
  await renderReader(true);
  expect(mountedCameras()).toBe(0);
  await act(async () => setDevice({ cameraPermission: { granted: true } }));
  expect(mountedCameras()).toBe(1);
});

test('"Prosseguir" asks on every press; the prompt goes only once the camera is granted', async () => {
  setDevice({ cameraPermission: { granted: false }, grantOnRequest: false });
  await renderReader(true);
  expect(screen.getByText(/para que que o aplicativo leia o QRCode/)).toBeTruthy();
  const ask = jest.spyOn(useDeviceState, 'setState');
  await fireEvent.press(screen.getByRole('button', { name: 'Prosseguir' }));
  await fireEvent.press(screen.getByRole('button', { name: 'Prosseguir' }));
  expect(ask).toHaveBeenCalledTimes(2);
  expect(prompt()).not.toBeNull();

  setDevice({ grantOnRequest: true });
  await fireEvent.press(screen.getByRole('button', { name: 'Prosseguir' }));
  expect(prompt()).toBeNull();
  expect(mountedCameras()).toBe(1);
});

test('each read code is handed over unchanged; the back control only cancels', async () => {
  await renderReader(true);
  await mockScan(' OT 1 ');
  expect(onBarCodeScanned).toHaveBeenCalledWith(' OT 1 ');
  await fireEvent.press(screen.getByRole('button', { name: 'Voltar' }));
  expect(onCancel).toHaveBeenCalledTimes(1);
  expect(onBarCodeScanned).toHaveBeenCalledTimes(1);
});

const key = DEMO.invoices[0].key;
const ean13 = '7891000315507';

test('a DANFE barcode is handed over; other linear codes in view are ignored and the reader keeps looking', async () => {
  await renderReader(true);
  await mockScan(ean13, 3, 'other');
  await mockScan(`${key.slice(0, 43)}0`, 3, 'code128');
  await mockScan(key.slice(0, 20), 3, 'code128');
  expect(onBarCodeScanned).not.toHaveBeenCalled();
  expect(mountedCameras()).toBe(1);
  await mockScan(key, 1, 'code128');
  expect(onBarCodeScanned).toHaveBeenCalledWith(key);
});

test('expecting a shipping order, a barcode is handed on only when it is a valid key, for the menu to say whose', async () => {
  await renderReader(true, 'shipping-order');
  await mockScan('OT-2026-000123', 2, 'code128');
  expect(onBarCodeScanned).not.toHaveBeenCalled();
  await mockScan(key, 1, 'code128');
  expect(onBarCodeScanned).toHaveBeenCalledWith(key);
});

test.each<[ExpectedCode, string, string]>([
  ['invoice', 'Aponte a câmera para o QR Code ou o código de barras da nota', 'Digitar chave'],
  [
    'shipping-order',
    'Aponte a câmera para o QR Code ou o código de barras da ordem de transporte',
    'Digitar código',
  ],
])('expecting %s, the reader says what to aim at and offers typing', async (expecting, line, typed) => {
  await renderReader(true, expecting);
  expect(screen.getByText(line)).toBeTruthy();
  await fireEvent.press(screen.getByRole('button', { name: typed }));
  // Typing stops the camera; the same back control still leaves.
  expect(mountedCameras()).toBe(0);
  expect(screen.getByRole('button', { name: 'Confirmar' })).toBeTruthy();
  await fireEvent.press(screen.getByRole('button', { name: 'Usar a câmera' }));
  expect(mountedCameras()).toBe(1);
});

test('a typed key is handed over like a read one', async () => {
  await renderReader(true);
  await fireEvent.press(screen.getByRole('button', { name: 'Digitar chave' }));
  await fireEvent.changeText(screen.getByLabelText('Chave de acesso'), key);
  await fireEvent.press(screen.getByRole('button', { name: 'Confirmar' }));
  expect(onBarCodeScanned).toHaveBeenCalledWith(key);
});

test('the light goes on and off, and is off again at the next opening', async () => {
  const view = await renderReader(true);
  expect(torchOn()).toBe(false);
  await fireEvent.press(screen.getByRole('button', { name: 'Ligar lanterna' }));
  expect(torchOn()).toBe(true);
  await fireEvent.press(screen.getByRole('button', { name: 'Desligar lanterna' }));
  expect(torchOn()).toBe(false);
  await fireEvent.press(screen.getByRole('button', { name: 'Ligar lanterna' }));

  await view.rerender(<ReaderAt isOpen={false} />);
  await view.rerender(<ReaderAt isOpen />);
  expect(mountedCameras()).toBe(1);
  expect(torchOn()).toBe(false);
});

test('while the code is checked the layer says "Conferindo…" in place of the camera, and reads nothing', async () => {
  await renderReader(false, 'invoice', true);
  expect(screen.getByText('Conferindo…')).toBeTruthy();
  expect(mountedCameras()).toBe(0);
  expect(screen.queryByRole('button', { name: 'Digitar chave' })).toBeNull();
});

test('the decoder is fetched when the reader is mounted, before it opens', async () => {
  await renderReader(false);
  expect(prefetchBarcodeDecoder).toHaveBeenCalledTimes(1);
  expect(mountedCameras()).toBe(0);
});
