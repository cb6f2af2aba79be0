import { memo, useState } from 'react';
import { Modal, PanResponder, StyleSheet, View, type LayoutChangeEvent } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import type { Photo } from '@/platform/photoTypes';
import { savePngFile } from '@/platform/pngFile';
import { radius, roles, space } from '@/theme';
import { getStrokeSegments, rasteriseSignature, type Stroke } from '@/utils/signaturePng';

import { Button } from './Button';
import { SecondaryButton } from './SecondaryButton';
import { Text } from './Text';

const STROKE_WIDTH = 3;
const PAD_HEIGHT = 240;

interface SignaturePadProps {
  visible: boolean;
  onCancel(): void;
  /** The signature as a PNG file, drawn from the strokes at the pad's proportions. */
  onDone(photo: Photo): void;
}

/**
 * The receiver signs with a finger: the strokes are kept as points, shown as round-ended bars from point
 * to point, and turned into a PNG by the app's own rasteriser (the same on every platform; no web view).
 */
export function SignaturePad({ visible, onCancel, onDone }: SignaturePadProps) {
  const insets = useSafeAreaInsets();
  const [strokes, setStrokes] = useState<Stroke[]>([]);
  const [size, setSize] = useState({ width: 0, height: PAD_HEIGHT });
  const [saving, setSaving] = useState(false);
  // Made once: its handlers only add points to the strokes.
  const [responder] = useState(() =>
    PanResponder.create({
      onStartShouldSetPanResponder: () => true,
      onMoveShouldSetPanResponder: () => true,
      // The pad keeps the finger: a signature is not a scroll.
      onPanResponderTerminationRequest: () => false,
      onPanResponderGrant: (event) => {
        const point = { x: event.nativeEvent.locationX, y: event.nativeEvent.locationY };
        setStrokes((list) => [...list, [point]]);
      },
      onPanResponderMove: (event) => {
        const point = { x: event.nativeEvent.locationX, y: event.nativeEvent.locationY };
        setStrokes((list) =>
          list.length ? [...list.slice(0, -1), [...list[list.length - 1], point]] : [[point]],
        );
      },
    }),
  );

  const handleLayout = (event: LayoutChangeEvent) => {
    const { width, height } = event.nativeEvent.layout;
    setSize({ width, height });
  };

  const handleDone = async () => {
    if (!strokes.length || !size.width) return;
    setSaving(true);
    try {
      const png = rasteriseSignature(strokes, size.width, size.height, { strokeWidth: STROKE_WIDTH });
      const uri = await savePngFile(png);
      const width = 600;
      onDone({ uri, width, height: Math.round((size.height * width) / size.width) });
      setStrokes([]);
    } finally {
      setSaving(false);
    }
  };

  return (
    <Modal visible={visible} animationType="slide" onRequestClose={onCancel} accessibilityLabel="Assinatura">
      <View
        style={[
          styles.container,
          { paddingTop: insets.top + space(4), paddingBottom: insets.bottom + space(4) },
        ]}
      >
        <Text preset="label">Assinatura de quem recebeu</Text>
        <Text preset="caption" style={styles.hint}>
          Peça a quem recebeu que assine com o dedo no quadro abaixo.
        </Text>
        <View
          testID="signature-pad"
          accessibilityLabel="Quadro de assinatura"
          style={styles.pad}
          onLayout={handleLayout}
          {...responder.panHandlers}
        >
          {strokes.map((stroke, i) => (
            <StrokeBars key={i} stroke={stroke} />
          ))}
        </View>
        <View style={styles.actions}>
          <SecondaryButton style={styles.action} onPress={() => setStrokes([])} disabled={!strokes.length}>
            Limpar
          </SecondaryButton>
          <SecondaryButton
            style={styles.action}
            onPress={() => {
              setStrokes([]);
              onCancel();
            }}
          >
            Cancelar
          </SecondaryButton>
        </View>
        <Button disabled={!strokes.length} loading={saving} onPress={() => void handleDone()}>
          Concluir
        </Button>
      </View>
    </Modal>
  );
}

/**
 * One stroke as plain views: each piece a bar as thick as the line, its ends fully rounded. Only the stroke
 * being drawn changes, so the finished ones are not drawn again on every move.
 */
const StrokeBars = memo(function StrokeBars({ stroke }: { stroke: Stroke }) {
  const [pieces = []] = getStrokeSegments([stroke]);
  return pieces.map(({ x, y, length, angle }, i) => (
    <View
      key={i}
      pointerEvents="none"
      style={[
        styles.bar,
        {
          left: x - (length + STROKE_WIDTH) / 2,
          top: y - STROKE_WIDTH / 2,
          width: length + STROKE_WIDTH,
          transform: [{ rotate: `${angle}rad` }],
        },
      ]}
    />
  ));
});

const styles = StyleSheet.create({
  container: { flex: 1, backgroundColor: roles.surface, paddingHorizontal: space(4), gap: space(3) },
  hint: { marginBottom: space(1) },
  pad: {
    height: PAD_HEIGHT,
    borderRadius: radius.md,
    borderWidth: 1,
    borderColor: roles.borderStrong,
    backgroundColor: roles.surface,
    overflow: 'hidden',
  },
  bar: {
    position: 'absolute',
    height: STROKE_WIDTH,
    borderRadius: STROKE_WIDTH / 2,
    backgroundColor: roles.text,
  },
  actions: { flexDirection: 'row', gap: space(3) },
  action: { flex: 1 },
});
