// The one place that draws react-native's Text: everything else goes through this component, so every
// text carries the Poppins face of its weight and a colour role.
// eslint-disable-next-line no-restricted-imports
import { Text as NativeText, StyleSheet, type TextProps as NativeTextProps } from 'react-native';

import {
  font,
  fontSizes,
  roles,
  textPresets,
  type ColorRole,
  type FontSize,
  type FontWeight,
  type TextPreset,
} from '@/theme';

export interface TextProps extends NativeTextProps {
  /** title, body (the default), label or caption. */
  preset?: TextPreset;
  weight?: FontWeight;
  size?: FontSize;
  /** The text's colour role; "text" unless the preset or the caller says otherwise. */
  color?: ColorRole;
}

const presetColor: Record<TextPreset, ColorRole> = {
  title: 'text',
  body: 'text',
  label: 'text',
  caption: 'mutedText',
};

export function Text({ preset = 'body', weight, size, color, style, ...rest }: TextProps) {
  const base = textPresets[preset];
  const look = {
    ...font(weight ?? base.weight),
    fontSize: fontSizes[size ?? base.size],
    color: roles[color ?? presetColor[preset]],
  };
  return <NativeText style={StyleSheet.compose(look, style)} {...rest} />;
}
