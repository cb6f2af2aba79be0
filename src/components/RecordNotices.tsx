import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

import { radius, roles, space } from '@/theme';

import { Text } from './Text';

/**
 * The fields of a record that the server already has: shown as they were sent, no longer editable, so
 * that what the driver sees is what the server holds.
 */
export function SentFields({ sent, children }: { sent: boolean; children: ReactNode }) {
  // One tree whether sent or not: the photo tiles below keep their pictures when the lock comes on.
  return (
    <View style={styles.fill}>
      {sent ? (
        <Text preset="caption" weight="medium" color="text" style={styles.note}>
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
    <Text preset="caption" weight="medium" color="text" style={styles.note}>
      {what === 'invoice'
        ? 'Sem conexão: a nota fiscal será verificada quando o registro for enviado.'
        : 'Sem conexão: a ordem de transporte será verificada quando o registro for enviado.'}
    </Text>
  );
}

const styles = StyleSheet.create({
  note: {
    backgroundColor: roles.canvas,
    borderRadius: radius.md,
    padding: space(3),
    marginBottom: space(3),
  },
  fill: { flexGrow: 1 },
  locked: { opacity: 0.6 },
});
