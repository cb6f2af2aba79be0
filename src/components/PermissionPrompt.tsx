import type { ComponentType } from 'react';
import { StyleSheet, useWindowDimensions, View } from 'react-native';

import { roles, space } from '@/theme';

import { Button } from './Button';
import { Text } from './Text';

export interface PermissionPromptProps {
  /** Asks the system for the permission; the caller learns the answer from the permission's status. */
  requestPermissionFunction: () => unknown;
}

interface Props extends PermissionPromptProps {
  title: string;
  body: string;
  Illustration: ComponentType<{ width: number; height: number }>;
}

/**
 * Explains a permission before the system asks for it. It has no way out of its own: whoever shows it
 * stops showing it once the permission is granted.
 */
export function PermissionPrompt({ title, body, Illustration, requestPermissionFunction }: Props) {
  const window = useWindowDimensions();
  return (
    <View style={styles.screen} accessibilityViewIsModal>
      <View style={styles.column}>
        <Text preset="title" size="2xl" style={styles.title} role="heading">
          {title}
        </Text>
        <Illustration width={window.width * 0.6} height={window.height * 0.3} />
        <Text style={styles.body}>{body}</Text>
        <View style={styles.row}>
          <Button style={styles.button} onPress={() => void requestPermissionFunction()}>
            Prosseguir
          </Button>
        </View>
      </View>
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
  column: { marginHorizontal: space(6), alignItems: 'center' },
  title: { marginBottom: space(6), textAlign: 'center' },
  body: { textAlign: 'justify', marginTop: space(6) },
  row: { flexDirection: 'row', alignSelf: 'stretch', marginTop: space(8) },
  button: { flex: 1 },
});
