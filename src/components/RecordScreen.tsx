import type { ReactNode } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';

import { roles, space } from '@/theme';

import { ConfirmButton, type ConfirmButtonProps } from './ConfirmButton';

/** The side margin of the record screens, which a window-wide tile runs across. */
export const RECORD_SCREEN_PADDING = space(5);

interface RecordScreenProps {
  /** The record's fields, top to bottom. */
  children: ReactNode;
  /** Fields taller than a phone scroll; otherwise they fill the screen and the last one takes what is left. */
  scrolls?: boolean;
  /** "Confirmar" at the foot, fixed under the fields. */
  confirm: ConfirmButtonProps;
}

/** The layout every record screen shares: its fields, and "Confirmar" with the photos' progress under them. */
export function RecordScreen({ children, scrolls = false, confirm }: RecordScreenProps) {
  return (
    <View style={styles.screen}>
      {scrolls ? (
        <ScrollView
          style={styles.fill}
          contentContainerStyle={styles.scrolled}
          showsVerticalScrollIndicator={false}
        >
          {children}
        </ScrollView>
      ) : (
        <View style={styles.fixed}>{children}</View>
      )}
      <ConfirmButton {...confirm} />
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: roles.surface },
  fill: { flex: 1 },
  scrolled: { padding: RECORD_SCREEN_PADDING },
  fixed: { flex: 1, padding: RECORD_SCREEN_PADDING, paddingBottom: 0 },
});
