import { useState } from 'react';
import { Platform, Pressable, StyleSheet, TextInput, View } from 'react-native';

import { hasValidAccessKeyCheckDigit, INVOICE_KEY_LENGTH } from '@vexlo/rules';

import { radius, roles, sizes, space } from '@/theme';
import type { ExpectedCode } from '@/utils/readCode';
import { acceptsLetterNext, cleanTypedKey, groupTypedKey } from '@/utils/typedKey';

import { Button } from './Button';
import { Text } from './Text';
import { textInputStyle } from './textInputStyle';

export const INVALID_TYPED_KEY = 'Chave inválida: confira os números';

interface Props {
  expecting: ExpectedCode;
  /** A key with a right check digit, or a non-empty shipping-order code. */
  onConfirm(code: string): void;
}

/** Typing what the camera cannot read: a torn or faded label, a DANFE in the dark. */
export function TypedCodeField({ expecting, onConfirm }: Props) {
  return expecting === 'invoice' ? (
    <TypedKeyField onConfirm={onConfirm} />
  ) : (
    <TypedShippingOrderField onConfirm={onConfirm} />
  );
}

function TypedKeyField({ onConfirm }: Pick<Props, 'onConfirm'>) {
  const [key, setKey] = useState('');
  // The numeric keyboard first: letters appear only in the CNPJ of some keys, and only where it sits.
  const [withLetters, setWithLetters] = useState(false);
  const letters = withLetters && acceptsLetterNext(key);
  const complete = key.length === INVOICE_KEY_LENGTH;
  const valid = complete && hasValidAccessKeyCheckDigit(key);

  const handleChange = (text: string) => setKey(cleanTypedKey(text, key));

  return (
    <View style={styles.panel}>
      <Text preset="label" style={styles.label}>
        Chave de acesso
      </Text>
      <TextInput
        accessibilityLabel="Chave de acesso"
        aria-invalid={complete && !valid}
        value={groupTypedKey(key)}
        onChangeText={handleChange}
        keyboardType={letters ? 'default' : 'number-pad'}
        autoCapitalize="characters"
        autoCorrect={false}
        autoComplete="off"
        multiline
        // 44 characters, 10 spaces between the 11 groups.
        maxLength={INVOICE_KEY_LENGTH + 10}
        placeholder="0000 0000 0000 0000 0000 0000 0000 0000 0000 0000 0000"
        placeholderTextColor={roles.placeholder}
        style={[styles.input, styles.keyInput, complete && !valid && styles.inputInvalid]}
      />
      {complete && !valid ? (
        <Text weight="medium" size="sm" color="danger" style={styles.gap} role="alert">
          {INVALID_TYPED_KEY}
        </Text>
      ) : (
        <Text preset="caption" style={styles.gap}>
          {`${key.length} de ${INVOICE_KEY_LENGTH} caracteres`}
        </Text>
      )}
      {acceptsLetterNext(key) ? (
        <Pressable role="button" onPress={() => setWithLetters(!letters)} style={styles.link} hitSlop={8}>
          <Text weight="medium" size="sm" color="primary">
            {letters ? 'Teclado numérico' : 'Teclado com letras (CNPJ alfanumérico)'}
          </Text>
        </Pressable>
      ) : null}
      <Button disabled={!valid} onPress={() => onConfirm(key)} style={styles.confirm}>
        Confirmar
      </Button>
    </View>
  );
}

function TypedShippingOrderField({ onConfirm }: Pick<Props, 'onConfirm'>) {
  const [code, setCode] = useState('');
  const trimmed = code.trim();
  return (
    <View style={styles.panel}>
      <Text preset="label" style={styles.label}>
        Código da ordem de transporte
      </Text>
      <TextInput
        accessibilityLabel="Código da ordem de transporte"
        value={code}
        onChangeText={setCode}
        autoCapitalize="characters"
        autoCorrect={false}
        autoComplete="off"
        placeholder="Exemplo: OT-2026-000123"
        placeholderTextColor={roles.placeholder}
        style={styles.input}
      />
      <Button disabled={!trimmed} onPress={() => onConfirm(trimmed)} style={styles.confirm}>
        Confirmar
      </Button>
    </View>
  );
}

const styles = StyleSheet.create({
  panel: {
    backgroundColor: roles.surface,
    borderRadius: radius.lg,
    padding: space(4),
    marginHorizontal: space(4),
  },
  label: { marginBottom: space(2) },
  input: textInputStyle,
  // Two lines of groups on a phone; the groups stay whole. On web the field grows with its lines (as a
  // multiline field does on the phones), so that large text never hides the check digit.
  keyInput: { minHeight: 72, letterSpacing: 1, ...Platform.select({ web: { fieldSizing: 'content' } }) },
  inputInvalid: { borderColor: roles.danger },
  gap: { marginTop: space(1) },
  link: {
    marginTop: space(2),
    alignSelf: 'flex-start',
    minHeight: sizes.touchTarget,
    justifyContent: 'center',
  },
  confirm: { marginTop: space(4) },
});
