import type { ReactNode } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { colors, font, fontSizes, space } from '@/theme';

/**
 * The fields of a record that the server already has: shown as they were sent, no longer editable, so
 * that what the driver sees is what the server holds.
 */
export function SentFields({ sent, children }: { sent: boolean; children: ReactNode }) {
  // One tree whether sent or not: the photo tiles below keep their pictures when the lock comes on.
  return (
    <View style={styles.fill}>
      {sent ? (
        <Text style={styles.note}>
          Já registrado no servidor: estes dados foram enviados e não podem mais ser alterados.
        </Text>
      ) : null}
      <View
        pointerEvents={sent ? 'none' : 'auto'}
        style={[styles.fill, sent && styles.locked]}
        accessibilityState={{ disabled: sent }}
      >
        {children}
      </View>
    </View>
  );
}

/** Read without signal: the invoice or the order is checked when the record goes. */
export function UncheckedNotice({ what }: { what: 'invoice' | 'shipping-order' }) {
  return (
    <Text style={styles.note}>
      {what === 'invoice'
        ? 'Sem conexão: a nota fiscal será verificada quando o registro for enviado.'
        : 'Sem conexão: a ordem de transporte será verificada quando o registro for enviado.'}
    </Text>
  );
}

const styles = StyleSheet.create({
  note: {
    ...font('medium'),
    fontSize: fontSizes.sm,
    color: colors.coolGray[800],
    backgroundColor: colors.coolGray[100],
    borderRadius: 8,
    padding: space(3),
    marginBottom: space(3),
  },
  fill: { flexGrow: 1 },
  locked: { opacity: 0.6 },
});
