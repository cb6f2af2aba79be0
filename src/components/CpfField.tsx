/*
 * Puts an optional label over an input masked by CPF_MASK. The value isn't held here: it comes and
 * goes through the props passed on to the input.
 */
import { StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';
import MaskInput, { type MaskInputProps } from 'react-native-mask-input';

import { font, fontSizes, radius, roles, sizes, space } from '@/theme';
import { CPF_MASK } from '@/utils/cpf';

import { Text } from './Text';

/**
 * `mask` can't be passed in, and `style` goes to the outer view, so it places the whole field and
 * doesn't restyle the box.
 */
export interface CpfFieldProps extends Omit<MaskInputProps, 'mask' | 'style'> {
  caption?: string;
  style?: StyleProp<ViewStyle>;
}

/** The labelled CPF field of the driver sign-in. */
export function CpfField({ caption, style, ...inputProps }: CpfFieldProps) {
  // An empty caption draws no label and gives the input no name. The caller's props come last, so
  // an `accessibilityLabel` of its own wins over the caption.
  return (
    <View style={style}>
      {caption ? (
        <Text preset="label" style={inputStyles.label}>
          {caption}
        </Text>
      ) : null}
      <MaskInput
        mask={CPF_MASK}
        accessibilityLabel={caption || undefined}
        placeholderTextColor={roles.placeholder}
        style={inputStyles.input}
        {...inputProps}
      />
    </View>
  );
}

/** The label and box of a text field, shared with the company sign-in's e-mail and password. */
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
