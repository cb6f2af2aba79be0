import { StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';
import MaskInput, { type MaskInputProps } from 'react-native-mask-input';

import { font, fontSizes, radius, roles, sizes, space } from '@/theme';
import { CPF_MASK } from '@/utils/cpf';

import { Text } from './Text';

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
      {caption ? (
        <Text preset="label" style={styles.label}>
          {caption}
        </Text>
      ) : null}
      <MaskInput
        mask={CPF_MASK}
        accessibilityLabel={caption || undefined}
        aria-required={required}
        aria-invalid={invalid}
        placeholderTextColor={roles.placeholder}
        style={[styles.input, invalid && styles.inputInvalid]}
        {...inputProps}
      />
      {invalid ? (
        <Text size="xs" color="danger" style={styles.error}>
          Campo obrigatório
        </Text>
      ) : null}
    </View>
  );
}

export const inputStyles = StyleSheet.create({
  label: { marginBottom: space(1) },
  input: {
    height: sizes.touchTarget,
    borderRadius: radius.md,
    borderWidth: 1,
    borderColor: roles.borderStrong,
    backgroundColor: roles.surface,
    paddingHorizontal: space(3),
    ...font('normal'),
    fontSize: fontSizes.md,
    color: roles.text,
  },
});

const styles = StyleSheet.create({
  label: inputStyles.label,
  input: inputStyles.input,
  inputInvalid: { borderColor: roles.danger },
  error: { marginTop: space(1) },
});
