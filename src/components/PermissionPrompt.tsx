import type { ComponentType } from 'react';
import { ScrollView, StyleSheet, useWindowDimensions, View } from 'react-native';

import { canOpenSystemSettings, openSystemSettings } from '@/platform/locationAccess';
import { roles, space } from '@/theme';

import { Button } from './Button';
import { SecondaryButton } from './SecondaryButton';
import { Text } from './Text';

export interface PermissionPromptProps {
  /** Asks the system for the permission; the caller learns the answer from the permission's status. */
  requestPermissionFunction: () => unknown;
  /** False once the user refused for good: the system will not ask again, only its settings can grant it. */
  canAskAgain?: boolean;
  /** Ways on that do not need the permission, offered under "Prosseguir". */
  otherWays?: { label: string; onPress(): void }[];
}

interface Props extends PermissionPromptProps {
  title: string;
  body: string;
  Illustration: ComponentType<{ width: number; height: number }>;
}

const REFUSED_FOR_GOOD = canOpenSystemSettings
  ? 'O acesso foi negado. Para continuar, permita-o nas configurações do celular.'
  : 'O acesso foi negado. Para continuar, permita-o nas configurações do navegador e toque em Prosseguir.';

/**
 * Explains a permission before the system asks for it. Whoever shows it stops showing it once the permission
 * is granted; refused for good, it says so and leads to the settings, as the system no longer asks.
 */
export function PermissionPrompt({
  title,
  body,
  Illustration,
  requestPermissionFunction,
  canAskAgain = true,
  otherWays = [],
}: Props) {
  const window = useWindowDimensions();
  const toSettings = !canAskAgain && canOpenSystemSettings;
  return (
    <View style={styles.screen} accessibilityViewIsModal>
      {/* Scrolls: on a small phone at a large system font, the ways on must stay within reach. */}
      <ScrollView style={styles.scroll} contentContainerStyle={styles.column}>
        <Text preset="title" size="2xl" style={styles.title} role="heading">
          {title}
        </Text>
        <Illustration width={window.width * 0.6} height={window.height * 0.3} />
        <Text style={styles.body}>{body}</Text>
        {canAskAgain ? null : (
          <Text weight="semibold" color="danger" role="alert" style={styles.refused}>
            {REFUSED_FOR_GOOD}
          </Text>
        )}
        {toSettings ? (
          <View style={styles.row}>
            <Button style={styles.button} onPress={() => void openSystemSettings()}>
              Abrir configurações
            </Button>
          </View>
        ) : null}
        {/* Also when refused for good: it reads the permission again, granted meanwhile or not. */}
        <View style={[styles.row, toSettings && styles.nextRow]}>
          {toSettings ? (
            <SecondaryButton style={styles.button} onPress={() => void requestPermissionFunction()}>
              Prosseguir
            </SecondaryButton>
          ) : (
            <Button style={styles.button} onPress={() => void requestPermissionFunction()}>
              Prosseguir
            </Button>
          )}
        </View>
        {otherWays.map((way) => (
          <View key={way.label} style={[styles.row, styles.nextRow]}>
            <SecondaryButton style={styles.button} onPress={way.onPress}>
              {way.label}
            </SecondaryButton>
          </View>
        ))}
      </ScrollView>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: {
    position: 'absolute',
    top: 0,
    left: 0,
    right: 0,
    bottom: 0,
    zIndex: 10,
    backgroundColor: roles.surface,
    justifyContent: 'center',
    alignItems: 'center',
  },
  scroll: { alignSelf: 'stretch' },
  column: {
    flexGrow: 1,
    justifyContent: 'center',
    alignItems: 'center',
    paddingHorizontal: space(6),
    paddingVertical: space(6),
  },
  title: { marginBottom: space(6), textAlign: 'center' },
  body: { textAlign: 'justify', marginTop: space(6) },
  refused: { textAlign: 'center', marginTop: space(4) },
  row: { flexDirection: 'row', alignSelf: 'stretch', marginTop: space(8) },
  nextRow: { marginTop: space(3) },
  button: { flex: 1 },
});
