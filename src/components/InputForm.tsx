import { StyleSheet, Text, View, type StyleProp, type ViewStyle } from 'react-native';
import MaskInput, { type MaskInputProps } from 'react-native-mask-input';

import { colors, font, fontSizes, space } from '@/theme';
import { CPF_MASK } from '@/utils/cpf';

export interface InputFormProps extends Omit<MaskInputProps, 'mask' | 'style'> {
  caption?: string;
  required?: boolean;
  /** Shows the error line; no screen sets it today. */
  invalid?: boolean;
  style?: StyleProp<ViewStyle>;
}

/** The labelled CPF field of the driver sign-in. */
export function InputForm({
  caption,
  required = false,
  invalid = false,
  style,
  ...inputProps
}: InputFormProps) {
  return (
    <View style={style}>
      {caption ? <Text style={styles.label}>{caption}</Text> : null}
      <MaskInput
        mask={CPF_MASK}
        accessibilityLabel={caption || undefined}
        aria-required={required}
        aria-invalid={invalid}
        placeholderTextColor={colors.coolGray[400]}
        style={[styles.input, invalid && styles.inputInvalid]}
        {...inputProps}
      />
      {invalid ? <Text style={styles.error}>Campo obrigatório</Text> : null}
    </View>
  );
}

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

const styles = StyleSheet.create({
  label: inputStyles.label,
  input: inputStyles.input,
  inputInvalid: { borderColor: colors.danger[600] },
  error: { ...font('normal'), fontSize: fontSizes.xs, color: colors.danger[600], marginTop: space(1) },
});
