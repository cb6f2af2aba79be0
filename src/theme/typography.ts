import { Platform, type TextStyle } from 'react-native';

import type { PoppinsFace } from '@/platform/fontFaces';

export const fontSizes = {
  '2xs': 10,
  xs: 12,
  sm: 14,
  md: 16,
  lg: 18,
  xl: 20,
  '2xl': 24,
  '3xl': 30,
} as const;

export type FontSize = keyof typeof fontSizes;

export type FontWeight = 'normal' | 'medium' | 'semibold' | 'bold';

const uprightFaces: Record<FontWeight, PoppinsFace> = {
  normal: 'Poppins_400Regular',
  medium: 'Poppins_500Medium',
  semibold: 'Poppins_600SemiBold',
  bold: 'Poppins_700Bold',
};

const numericWeights: Record<FontWeight, TextStyle['fontWeight']> = {
  normal: '400',
  medium: '500',
  semibold: '600',
  bold: '700',
};

/**
 * Each weight has a face of its own, so a weight is chosen by family name. If the faces failed to load,
 * the platforms draw the unknown family in the system font.
 */
export function font(weight: FontWeight = 'normal'): TextStyle {
  // On the phones a numeric weight on top of a face that is already bold would be synthesised bolder still.
  // The web page turns synthesis off, and states the weight so that the browser (and its contrast checks)
  // know bold text for bold.
  if (Platform.OS === 'web') return { fontFamily: uprightFaces[weight], fontWeight: numericWeights[weight] };
  return { fontFamily: uprightFaces[weight] };
}

export type TextPreset = 'title' | 'body' | 'label' | 'caption';

/** The kinds of text the screens draw; a screen names one and overrides size or weight only with a reason. */
export const textPresets: Record<TextPreset, { weight: FontWeight; size: FontSize }> = {
  /** Headings of a screen or a panel. */
  title: { weight: 'semibold', size: 'lg' },
  body: { weight: 'normal', size: 'md' },
  /** A field's name above its value. */
  label: { weight: 'semibold', size: 'md' },
  caption: { weight: 'normal', size: 'sm' },
};

/**
 * Every face the theme's texts can be drawn in (the presets' weights and the weights a text may name in
 * their place): what the root waits for before it draws a screen.
 */
export const themeFaces: readonly PoppinsFace[] = Object.values(uprightFaces);
