// The glyphs are outlines of the app's glyph font, not words in its typeface: no preset or colour role.
// eslint-disable-next-line no-restricted-imports
import { StyleSheet, Text, View } from 'react-native';

import type { DrawingName } from './drawingSources';
import { DRAWING_GLYPHS, GLYPH_FONT } from './glyphFont';
import type { DrawingProps, GlyphDrawing, Paints } from './types';

export type { DrawingName };

/**
 * Glyphs of the app's own font stacked in one box, each in its paint: the outlines the browser draws as
 * SVG, drawn by the phone's text renderer. The box keeps the drawing's proportions, centred in the space
 * given (as SVG's default fit). The glyphs keep their size whatever the phone's text size.
 */
export function GlyphLayers({
  drawing: { width, height, layers },
  paints = {},
  ...box
}: { drawing: GlyphDrawing } & DrawingProps) {
  const k = Math.min(box.width / width, box.height / height);
  const em = Math.max(width, height) * k;
  return (
    <View
      testID={box.testID}
      pointerEvents="none"
      style={[styles.space, { width: box.width, height: box.height }]}
    >
      {/* The glyphs' characters mean nothing read out (an empty label where a parent gathers its children's
          words): the control around carries the label. */}
      <View aria-hidden style={{ width: width * k, height: height * k }}>
        {layers.map(([glyph, paint, opacity], i) => {
          const color = paint in paints ? paints[paint] : paint;
          if (!color) return null;
          return (
            <Text
              key={i}
              allowFontScaling={false}
              accessible={false}
              accessibilityLabel=" "
              style={[styles.glyph, { fontSize: em, lineHeight: em, width: em, height: em, color, opacity }]}
            >
              {glyph}
            </Text>
          );
        })}
      </View>
    </View>
  );
}

/** One of the app's drawings, `width` × `height`, its named paints given. */
export function Drawing({ name, ...props }: { name: DrawingName } & DrawingProps) {
  return <GlyphLayers drawing={DRAWING_GLYPHS[name]} {...props} />;
}

export type { Paints };

const styles = StyleSheet.create({
  space: { alignItems: 'center', justifyContent: 'center' },
  glyph: {
    position: 'absolute',
    left: 0,
    top: 0,
    fontFamily: GLYPH_FONT,
    includeFontPadding: false,
  },
});
