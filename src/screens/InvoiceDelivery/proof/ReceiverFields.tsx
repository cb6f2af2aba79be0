import { StyleSheet, TextInput, View } from 'react-native';

import { RECEIVER_DOCUMENT_LENGTH, RECEIVER_NAME_LENGTH } from '@vexlo/rules';

import { RecordField } from '@/components/RecordField';
import { Text } from '@/components/Text';
import { textInputStyle } from '@/components/textInputStyle';
import type { DeliveryProofState } from '@/hooks/useDeliveryProof';
import { radius, roles, space } from '@/theme';

export const NO_ELECTRONIC_PROOF =
  'Sem o nome e o documento de quem recebeu, esta entrega não levará o comprovante eletrônico da NF-e.';

function Refusal({ message }: { message: string | null }) {
  if (!message) return null;
  return (
    <Text weight="medium" size="sm" color="danger" style={styles.gap} role="alert">
      {message}
    </Text>
  );
}

/** "Recebido por" and "Documento", once for the whole stop; both may stay empty. */
export function ReceiverFields({ proof }: { proof: DeliveryProofState }) {
  return (
    <View>
      <RecordField label="Recebido por">
        <TextInput
          accessibilityLabel="Recebido por"
          aria-invalid={proof.nameRefusal !== null}
          value={proof.receiverName}
          onChangeText={proof.setReceiverName}
          autoCapitalize="words"
          autoComplete="off"
          maxLength={RECEIVER_NAME_LENGTH.max + 10}
          placeholder="Nome de quem recebeu"
          placeholderTextColor={roles.placeholder}
          style={[styles.input, proof.nameRefusal !== null && styles.invalid]}
        />
        <Refusal message={proof.nameRefusal} />
      </RecordField>
      <RecordField label="Documento">
        <TextInput
          accessibilityLabel="Documento"
          aria-invalid={proof.documentRefusal !== null}
          value={proof.receiverDocument}
          onChangeText={proof.setReceiverDocument}
          autoCapitalize="characters"
          autoCorrect={false}
          autoComplete="off"
          maxLength={RECEIVER_DOCUMENT_LENGTH.max + 4}
          placeholder="CPF ou outro documento"
          placeholderTextColor={roles.placeholder}
          style={[styles.input, proof.documentRefusal !== null && styles.invalid]}
        />
        <Refusal message={proof.documentRefusal} />
      </RecordField>
      {proof.complete ? null : (
        <Text preset="caption" weight="medium" color="text" style={styles.note}>
          {NO_ELECTRONIC_PROOF}
        </Text>
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  input: textInputStyle,
  invalid: { borderColor: roles.danger },
  gap: { marginTop: space(1) },
  note: {
    backgroundColor: roles.canvas,
    borderRadius: radius.md,
    padding: space(3),
    marginBottom: space(4),
  },
});
