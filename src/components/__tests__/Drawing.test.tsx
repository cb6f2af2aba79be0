import { render, screen } from '@testing-library/react-native';
import { StyleSheet, type ViewStyle } from 'react-native';

import { Drawing } from '@/components/drawings/Drawing';
import { DRAWING_GLYPHS } from '@/components/drawings/glyphFont';
import { TorchGlyph } from '@/components/ReaderGlyphs';

/** Every glyph layer drawn, in paint order: its colour, opacity and em size. */
function layers() {
  // The glyphs are hidden from the screen reader: the control around carries the label.
  return screen.getAllByText(/^[\ue000-\uf8ff]$/, { includeHiddenElements: true }).map((text) => {
    const { color, opacity, fontSize } = StyleSheet.flatten(text.props.style);
    return { color, opacity, fontSize };
  });
}

test('a drawing keeps its proportions in the space given, centred, as SVG fits a view box', async () => {
  await render(<Drawing name="camera" width={300} height={100} testID="drawing" />);
  // 651 × 532 units in 300 × 100: the height decides (100 / 531.89), the width follows.
  const k = 100 / 531.89;
  const [inner] = screen.getByTestId('drawing').children;
  const box = StyleSheet.flatten(typeof inner === 'string' ? undefined : (inner.props.style as ViewStyle));
  expect(box.width).toBeCloseTo(651.254 * k, 6);
  expect(box.height).toBeCloseTo(100, 6);
  const drawn = layers();
  expect(drawn).toHaveLength(DRAWING_GLYPHS.camera.layers.length);
  expect(drawn.every((layer) => Math.abs(layer.fontSize - 651.254 * k) < 1e-6)).toBe(true);
  expect(drawn.filter((layer) => layer.opacity !== 1).map((layer) => layer.opacity)).toEqual([
    0.55, 0.55, 0.35, 0.25, 0.3, 0.5,
  ]);
});

test.each([
  ['off: outline and rim in the torch colour, not filled', false, ['#eee', '#eee']],
  ['on: filled, its rim in the rim colour', true, ['#eee', '#eee', '#123456']],
])('the torch %s', async (_, on, colours) => {
  await render(<TorchGlyph on={on} color="#eee" rimColor="#123456" />);
  expect(layers().map((layer) => layer.color)).toEqual(colours);
});
