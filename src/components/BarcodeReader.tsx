import { Modal, Pressable, StyleSheet, useWindowDimensions, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { Icon } from '@/components/icons/Icon';
import { useCameraPermission } from '@/platform/cameraPermission';
import { QrCamera } from '@/platform/qrCamera';
import { radius, roles } from '@/theme';

import { RequestCameraPermission } from './RequestCameraPermission';

interface Props {
  isOpen: boolean;
  onCancel: () => void;
  onBarCodeScanned: (data: string) => void;
}

const BACK_SIZE = 44;
const FRAME_SIZE = 250;
// Clear of the status bar, whatever its height on the device.
const TOP_GAP = 15;

/**
 * The full-screen QR reader. It decides nothing about what it reads, and it stands for the camera
 * permission too: without it, the prompt is shown whether the reader is open or not.
 */
export function BarcodeReader({ isOpen, onCancel, onBarCodeScanned }: Props) {
  const [permission, requestPermission] = useCameraPermission();
  const window = useWindowDimensions();
  const statusBarHeight = useSafeAreaInsets().top;

  if (!permission) return null;
  if (!permission.granted) return <RequestCameraPermission requestPermissionFunction={requestPermission} />;

  const backTop = TOP_GAP + statusBarHeight;
  return (
    <Modal
      visible={isOpen}
      animationType="slide"
      statusBarTranslucent
      onRequestClose={onCancel}
      accessibilityLabel="Leitor de QR Code"
    >
      <View style={styles.layer}>
        <QrCamera
          style={[styles.preview, { width: window.width + 50, left: -25 }]}
          onScanned={isOpen ? onBarCodeScanned : undefined}
        />
        <Pressable
          role="button"
          accessibilityLabel="Voltar"
          onPress={onCancel}
          style={[styles.back, { top: backTop }]}
          hitSlop={8}
        >
          <Icon name="arrow-back" size={24} color={roles.onMedia} />
        </Pressable>
        <View style={[styles.frameArea, { top: backTop + BACK_SIZE }]} pointerEvents="none">
          <View style={[styles.frame, { transform: [{ translateY: -backTop }] }]} />
        </View>
      </View>
    </Modal>
  );
}

const styles = StyleSheet.create({
  layer: { flex: 1, backgroundColor: roles.media, overflow: 'hidden' },
  preview: { position: 'absolute', top: 0, bottom: 0 },
  back: {
    position: 'absolute',
    left: 40,
    width: BACK_SIZE,
    height: BACK_SIZE,
    borderRadius: radius.pill,
    backgroundColor: 'rgba(0, 0, 0, 0.5)',
    alignItems: 'center',
    justifyContent: 'center',
  },
  frameArea: {
    position: 'absolute',
    left: 0,
    right: 0,
    bottom: 0,
    alignItems: 'center',
    justifyContent: 'center',
  },
  frame: {
    width: FRAME_SIZE,
    height: FRAME_SIZE,
    borderWidth: 1,
    borderStyle: 'dashed',
    borderColor: 'rgba(255, 255, 255, 0.8)',
    borderRadius: radius.sm,
  },
});
