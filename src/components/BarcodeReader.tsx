import { useEffect, useState } from 'react';
import {
  ActivityIndicator,
  KeyboardAvoidingView,
  Modal,
  Platform,
  Pressable,
  StyleSheet,
  useWindowDimensions,
  View,
} from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useCameraPermission } from '@/platform/cameraPermission';
import { prefetchBarcodeDecoder, QrCamera } from '@/platform/qrCamera';
import { radius, roles, sizes, space } from '@/theme';
import { pickReadCode, type ExpectedCode, type ReadCode } from '@/utils/readCode';

import { Button } from './Button';
import { Icon } from './icons/Icon';
import { TorchGlyph } from './ReaderGlyphs';
import { RequestCameraPermission } from './RequestCameraPermission';
import { Text } from './Text';
import { TypedCodeField } from './TypedCodeField';

// Fetched ahead of the reader too, when the signed-in screens arrive (routes/signedInPart.web.ts).
export { prefetchBarcodeDecoder };

interface Props {
  isOpen: boolean;
  /** What the opening expects: decides which codes count, the instruction and the typed field. */
  expecting: ExpectedCode | null;
  /** The code handed over is being checked with the server: the layer shows so instead of the camera. */
  checking?: boolean;
  /** Said in place of the instruction: the code read was of the other kind, and the reader goes on. */
  notice?: string | null;
  /**
   * Called by the back arrow and by the system's close request, so on Android the back button can
   * cancel while `checking` is on, when no arrow is drawn.
   */
  onCancel: () => void;
  onBarCodeScanned: (data: string) => void;
}

const BACK_SIZE = sizes.touchTarget;
const FRAME_SIZE = 250;
// Clear of the status bar, whatever its height on the device.
const TOP_GAP = 15;

/**
 * Keyed by `ExpectedCode`, so a new kind of code doesn't compile until it has an instruction.
 */
const INSTRUCTION: Record<ExpectedCode, string> = {
  invoice: 'Aponte a câmera para o QR Code ou o código de barras da nota',
  'shipping-order': 'Aponte a câmera para o QR Code ou o código de barras da ordem de transporte',
};

/**
 * The full-screen reader of QR codes and DANFE barcodes. It decides nothing about what it hands over
 * beyond ignoring linear codes that are not access keys, and it stands for the camera permission too:
 * without it, the prompt is shown whether the reader is open or not.
 */
export function BarcodeReader({
  isOpen,
  expecting,
  checking = false,
  notice = null,
  onCancel,
  onBarCodeScanned,
}: Props) {
  const [permission, requestPermission] = useCameraPermission();
  const window = useWindowDimensions();
  const insets = useSafeAreaInsets();
  const [typing, setTyping] = useState(false);
  const [torch, setTorch] = useState(false);

  // The reader is mounted with the menu: the decoder is on its way before the first action is pressed.
  useEffect(prefetchBarcodeDecoder, []);

  // Each opening starts on the camera, with the light off.
  const [wasOpen, setWasOpen] = useState(isOpen);
  if (wasOpen !== isOpen) {
    setWasOpen(isOpen);
    if (!isOpen) {
      setTyping(false);
      setTorch(false);
    }
  }

  if (!permission) return null;
  // Refused for good, the prompt stands only in an opening of the reader, with the typed code and a way
  // back: the menu's other ways (the inbox, the held invoice, "Sair") need no camera.
  const refusedForGood = !permission.granted && permission.canAskAgain === false;
  if (!permission.granted && !refusedForGood) {
    return (
      <RequestCameraPermission
        requestPermissionFunction={requestPermission}
        canAskAgain={permission.canAskAgain}
      />
    );
  }

  const handleScanned = (code: ReadCode) => {
    const text = pickReadCode(code, expecting);
    if (text !== null) onBarCodeScanned(text);
  };

  const backTop = TOP_GAP + insets.top;
  const typedCaption = expecting === 'shipping-order' ? 'Digitar código' : 'Digitar chave';
  return (
    <Modal
      visible={isOpen || checking}
      animationType="slide"
      statusBarTranslucent
      onRequestClose={onCancel}
      accessibilityLabel="Leitor de QR Code"
    >
      <View style={styles.layer}>
        {checking ? (
          <View style={styles.centre} role="progressbar" aria-busy aria-label="Conferindo…">
            <ActivityIndicator size="large" color={roles.onMedia} />
            <Text preset="title" color="onMedia">
              Conferindo…
            </Text>
          </View>
        ) : (
          <>
            {refusedForGood && !typing ? (
              <RequestCameraPermission
                requestPermissionFunction={requestPermission}
                canAskAgain={false}
                otherWays={[
                  ...(expecting ? [{ label: typedCaption, onPress: () => setTyping(true) }] : []),
                  { label: 'Voltar', onPress: onCancel },
                ]}
              />
            ) : typing && expecting ? (
              <KeyboardAvoidingView
                behavior={Platform.OS === 'ios' ? 'padding' : undefined}
                style={[styles.typing, { paddingTop: backTop + BACK_SIZE + space(4) }]}
              >
                <TypedCodeField expecting={expecting} onConfirm={onBarCodeScanned} />
                <Pressable
                  role="button"
                  onPress={() => setTyping(false)}
                  style={styles.useCamera}
                  hitSlop={8}
                >
                  <Text weight="medium" color="onMedia">
                    Usar a câmera
                  </Text>
                </Pressable>
              </KeyboardAvoidingView>
            ) : (
              <>
                <QrCamera
                  style={[styles.preview, { width: window.width + 50, left: -25 }]}
                  torch={torch}
                  onScanned={isOpen ? handleScanned : undefined}
                />
                <View style={[styles.frameArea, { top: backTop + BACK_SIZE }]} pointerEvents="none">
                  <View style={[styles.frame, { transform: [{ translateY: -backTop }] }]}>
                    {notice ? (
                      <Text weight="semibold" color="onMedia" role="alert" style={styles.instruction}>
                        {notice}
                      </Text>
                    ) : expecting ? (
                      <Text weight="medium" color="onMedia" style={styles.instruction}>
                        {INSTRUCTION[expecting]}
                      </Text>
                    ) : null}
                  </View>
                </View>
                <Pressable
                  role="button"
                  accessibilityLabel={torch ? 'Desligar lanterna' : 'Ligar lanterna'}
                  aria-pressed={torch}
                  onPress={() => setTorch(!torch)}
                  style={[styles.round, styles.torch, { top: backTop }]}
                  hitSlop={8}
                >
                  <TorchGlyph on={torch} color={roles.onMedia} rimColor={roles.media} />
                </Pressable>
                {expecting ? (
                  <View style={[styles.bottom, { paddingBottom: insets.bottom + space(6) }]}>
                    <Button onPress={() => setTyping(true)}>{typedCaption}</Button>
                  </View>
                ) : null}
              </>
            )}
            {/* The prompt has its own "Voltar". */}
            {refusedForGood && !typing ? null : (
              <Pressable
                role="button"
                accessibilityLabel="Voltar"
                onPress={onCancel}
                style={[styles.round, styles.back, { top: backTop }]}
                hitSlop={8}
              >
                <Icon name="arrow-back" size={24} color={roles.onMedia} />
              </Pressable>
            )}
          </>
        )}
      </View>
    </Modal>
  );
}

/**
 * The preview overhangs the window by 25 on each side: a width of 390 gives 440, starting at -25,
 * and the layer's hidden overflow cuts the rest. `instruction` is anchored to the bottom of the
 * frame and lifted by FRAME_SIZE plus a gap, so longer text grows upward, away from the framed
 * code.
 */
const styles = StyleSheet.create({
  layer: { flex: 1, backgroundColor: roles.media, overflow: 'hidden' },
  preview: { position: 'absolute', top: 0, bottom: 0 },
  round: {
    position: 'absolute',
    width: BACK_SIZE,
    height: BACK_SIZE,
    borderRadius: radius.pill,
    backgroundColor: 'rgba(0, 0, 0, 0.5)',
    alignItems: 'center',
    justifyContent: 'center',
  },
  back: { left: 40 },
  torch: { right: 40 },
  frameArea: {
    position: 'absolute',
    left: 0,
    right: 0,
    bottom: 0,
    alignItems: 'center',
    justifyContent: 'center',
  },
  instruction: {
    textAlign: 'center',
    position: 'absolute',
    bottom: FRAME_SIZE + space(3),
    left: -30,
    right: -30,
    paddingHorizontal: space(2),
    paddingVertical: space(1),
    borderRadius: radius.md,
    backgroundColor: 'rgba(0, 0, 0, 0.55)',
  },
  frame: {
    width: FRAME_SIZE,
    height: FRAME_SIZE,
    borderWidth: 2,
    borderStyle: 'dashed',
    borderColor: 'rgba(255, 255, 255, 0.9)',
    borderRadius: radius.sm,
  },
  bottom: { position: 'absolute', left: space(6), right: space(6), bottom: 0 },
  typing: { flex: 1 },
  useCamera: {
    alignSelf: 'center',
    marginTop: space(4),
    minHeight: sizes.touchTarget,
    paddingHorizontal: space(4),
    justifyContent: 'center',
  },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center', gap: space(3) },
});
