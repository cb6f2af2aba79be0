import { StyleSheet, Text, View, type StyleProp, type ViewStyle } from 'react-native';
import MaskInput, { type MaskInputProps } from 'react-native-mask-input';

import { colors, font, fontSizes, space } from '@/theme';
import { CPF_MASK } from '@/utils/cpf';

export interface CpfFieldProps extends Omit<MaskInputProps, 'mask' | 'style'> {
  caption?: string;
  style?: StyleProp<ViewStyle>;
}

/** The labelled CPF field of the driver sign-in. */
export function CpfField({ caption, style, ...inputProps }: CpfFieldProps) {
  return (
    <View style={style}>
      {caption ? <Text style={inputStyles.label}>{caption}</Text> : null}
      <MaskInput
        mask={CPF_MASK}
        accessibilityLabel={caption || undefined}
        placeholderTextColor={colors.coolGray[400]}
        style={inputStyles.input}
        {...inputProps}
      />
    </View>
  );
}

/** The label and box of a text field, shared with the company sign-in's e-mail and password. */
export const inputStyles = StyleSheet.create({
  label: { ...font('semibold'), fontSize: fontSizes.md, color: colors.coolGray[800], marginBottom: space(1) },
  input: {
    height: 48,
    borderRadius: 8,
    borderWidth: 1,
    borderColor: colors.coolGray[700],
    backgroundColor: colors.white,
    paddingHorizontal: space(3),
    fontFamily: 'Poppins_400Regular',
    fontSize: 16,
    color: colors.coolGray[800],
  },
});
