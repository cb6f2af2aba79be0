import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { BarcodeReader } from '@/components/BarcodeReader';
import type { PermissionState } from '@/platform/permissionTypes';

import { mockScan, mountedCameras } from '@test/mocks/qrCamera';
import { setDevice, useDeviceState } from '@test/platformState';

const onCancel = jest.fn();
const onBarCodeScanned = jest.fn();
beforeEach(() => jest.clearAllMocks());

function renderReader(isOpen: boolean) {
  return render(
    <SafeAreaProvider
      initialMetrics={{
        frame: { x: 0, y: 0, width: 390, height: 844 },
        insets: { top: 47, left: 0, right: 0, bottom: 34 },
      }}
    >
      <BarcodeReader isOpen={isOpen} onCancel={onCancel} onBarCodeScanned={onBarCodeScanned} />
    </SafeAreaProvider>,
  );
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
