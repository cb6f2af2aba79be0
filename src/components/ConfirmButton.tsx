import { StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { radius, roles, space } from '@/theme';

import { Button } from './Button';
import { Text } from './Text';

export interface ConfirmButtonProps {
  loading: boolean;
  disabled: boolean;
  /** Fraction of the photos sent; the bar shows while it is set. */
  progress?: number | null;
  /** May be asynchronous; the button does not wait for it (the screen's `loading` does). */
  onPress(): unknown;
}

/** "Confirmar" at the foot of a record screen, with how much of the photos has gone while they upload. */
export function ConfirmButton({ loading, disabled, progress = null, onPress }: ConfirmButtonProps) {
  const insets = useSafeAreaInsets();
  const percent = progress === null ? null : Math.round(Math.min(Math.max(progress, 0), 1) * 100);
  return (
    <View style={[styles.strip, { paddingBottom: insets.bottom + space(4) }]}>
      <Button loading={loading} disabled={disabled} onPress={() => void onPress()}>
        Confirmar
      </Button>
      {percent === null ? null : (
        <View style={styles.progress} accessibilityLabel={`Envio das fotos: ${percent}%`}>
          <View
            style={styles.track}
            role="progressbar"
            aria-valuemin={0}
            aria-valuemax={100}
            aria-valuenow={percent}
          >
            <View style={[styles.bar, { width: `${percent}%` }]} />
          </View>
          <Text weight="medium" size="xs" color="mutedText" style={styles.percent}>
            {percent}%
          </Text>
        </View>
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  strip: { paddingHorizontal: space(5), paddingTop: space(3), backgroundColor: roles.surface },
  progress: { flexDirection: 'row', alignItems: 'center', gap: space(2), marginTop: space(2) },
  track: {
    flex: 1,
    height: 6,
    borderRadius: radius.pill,
    backgroundColor: roles.progressTrack,
    overflow: 'hidden',
  },
  bar: { height: 6, backgroundColor: roles.progress },
  percent: { minWidth: 36 },
});
