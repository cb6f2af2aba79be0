import type { ReactNode } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';

import type { PositionOnEntry } from '@/hooks/usePositionOnEntry';
import { useKeepAwakeWhile } from '@/platform/keepAwake';
import { roles, space } from '@/theme';

import { ConfirmButton, type ConfirmButtonProps } from './ConfirmButton';
import { PositionStatus } from './PositionStatus';
import { ScreenPhotosScope } from './screenPhotos';

/** The side margin of the record screens, which a window-wide tile runs across. */
export const RECORD_SCREEN_PADDING = space(5);

interface RecordScreenProps {
  /** The record's fields, top to bottom. */
  children: ReactNode;
  /** Fields that are taller than a phone; otherwise the last one stretches over what is left. */
  scrolls?: boolean;
  /** The position read on entry, whose state shows above "Confirmar". */
  position: Pick<PositionOnEntry, 'state' | 'waiting' | 'retry'>;
  /** "Confirmar" at the foot, fixed under the fields. */
  confirm: ConfirmButtonProps;
}

/** The layout every record screen shares: its fields, and "Confirmar" with the photos' progress under them. */
export function RecordScreen({ children, scrolls = false, position, confirm }: RecordScreenProps) {
  const busy = confirm.loading || position.waiting;
  // A phone that locks its screen mid-upload may stall or drop the send.
  useKeepAwakeWhile(busy);
  return (
    <View style={styles.screen}>
      {/* Every record screen scrolls: on a small phone, or with large system text, the fields outgrow it. When
          they do not, a screen that fills stretches its last field over the height that is left. */}
      <ScrollView
        style={styles.fill}
        contentContainerStyle={scrolls ? styles.scrolled : styles.filled}
        showsVerticalScrollIndicator={false}
      >
        {/* The screen's photos go with it, sent or not. */}
        <ScreenPhotosScope>{children}</ScreenPhotosScope>
      </ScrollView>
      <View testID="record-footer">
        <View style={styles.position}>
          <PositionStatus state={position.state} waiting={position.waiting} onRetry={position.retry} />
        </View>
        <ConfirmButton {...confirm} loading={busy} />
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: roles.surface },
  fill: { flex: 1 },
  scrolled: { padding: RECORD_SCREEN_PADDING },
  filled: { flexGrow: 1, padding: RECORD_SCREEN_PADDING, paddingBottom: 0 },
  position: { paddingHorizontal: RECORD_SCREEN_PADDING, paddingTop: space(1) },
});
