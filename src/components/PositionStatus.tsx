import { ActivityIndicator, StyleSheet, View } from 'react-native';

import type { PositionState } from '@/hooks/usePositionOnEntry';
import { canOpenSystemSettings, openSystemSettings } from '@/platform/locationAccess';
import { roles, space } from '@/theme';

import { SecondaryButton } from './SecondaryButton';
import { Text } from './Text';

interface PositionStatusProps {
  state: PositionState;
  /** "Confirmar" was pressed and waits for the position. */
  waiting: boolean;
  onRetry(): void;
}

/** Where the position stands, just above "Confirmar", and what the driver can do when there is none. */
export function PositionStatus({ state, waiting, onRetry }: PositionStatusProps) {
  if (state.kind === 'reading') {
    return (
      <View style={styles.row} role="status">
        <ActivityIndicator color={roles.mutedText} accessibilityElementsHidden />
        <Text color="mutedText" size="sm" style={styles.line}>
          {waiting ? 'Aguardando sua localização para enviar…' : 'Obtendo sua localização…'}
        </Text>
      </View>
    );
  }
  if (state.kind === 'ready') {
    const accuracy = state.position.coords.accuracy;
    // A draft taken up again keeps the position of its first inputs, and says so.
    const line = state.kept ? 'Localização guardada' : 'Localização obtida';
    return (
      <View style={styles.row} role="status">
        <Text color="mutedText" size="sm" style={styles.line}>
          {typeof accuracy === 'number' && Number.isFinite(accuracy)
            ? // Short, on one line at a large system font: the footer is pinned over the fields.
              `${line} (±${Math.round(accuracy)} m)`
            : line}
        </Text>
      </View>
    );
  }

  const forGood = state.kind === 'denied' && !state.canAskAgain;
  let help = 'Ligue o GPS do celular e, se puder, vá para um local aberto.';
  if (state.kind === 'denied') {
    help = forGood
      ? canOpenSystemSettings
        ? 'O acesso à localização foi negado. Permita-o nas configurações do celular.'
        : 'O acesso à localização foi negado. Permita-o nas configurações do navegador e tente novamente.'
      : 'O acesso à localização não foi permitido.';
  }
  return (
    <View style={styles.problem} role="alert">
      <Text weight="semibold" color="danger">
        Não foi possível obter sua localização
      </Text>
      <Text color="mutedText" size="sm">
        {help}
      </Text>
      <View style={styles.actions}>
        {forGood && canOpenSystemSettings ? (
          <SecondaryButton style={styles.action} onPress={() => void openSystemSettings()}>
            Abrir configurações
          </SecondaryButton>
        ) : null}
        <SecondaryButton style={styles.action} onPress={onRetry}>
          Tentar novamente
        </SecondaryButton>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', gap: space(2) },
  line: { flex: 1 },
  problem: { gap: space(1), marginBottom: space(1) },
  actions: { flexDirection: 'row', flexWrap: 'wrap', gap: space(2), marginTop: space(1) },
  action: { flexGrow: 1 },
});
