import { StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { radius, roles, space } from '@/theme';

import { Button } from './Button';
import { Text } from './Text';

export interface ConfirmButtonProps {
  loading: boolean;
  disabled: boolean;
  /** What is missing while "Confirmar" is disabled, shown beside it: the grey alone says nothing. */
  disabledReason?: string;
  /** Fraction of the photos sent; the bar shows while it is set. */
  progress?: number | null;
  /** How many photos go with the record, for "2 de 6". */
  photoCount?: number;
  /** May be asynchronous; the button does not wait for it (the screen's `loading` does). */
  onPress(): unknown;
}

/** "Confirmar" at the foot of a record screen, with how much of the photos has gone while they upload. */
export function ConfirmButton({
  loading,
  disabled,
  disabledReason,
  progress = null,
  photoCount,
  onPress,
}: ConfirmButtonProps) {
  const insets = useSafeAreaInsets();
  return (
    <View style={[styles.strip, { paddingBottom: insets.bottom + space(2) }]}>
      {progress === null ? null : <UploadProgress fraction={progress} photoCount={photoCount} />}
      {disabled && !loading && disabledReason ? (
        <Text color="mutedText" size="sm" style={styles.reason}>
          {disabledReason}
        </Text>
      ) : null}
      <Button loading={loading} disabled={disabled} onPress={() => void onPress()}>
        Confirmar
      </Button>
    </View>
  );
}

/** "Enviando fotos… 2 de 6 (40 %)" over a bar a driver sees at arm's length. */
export function UploadProgress({ fraction, photoCount }: { fraction: number; photoCount?: number }) {
  const share = Math.min(Math.max(fraction, 0), 1);
  const percent = Math.round(share * 100);
  // The photos go in one form, in order: the share of bytes sent tells how many have gone whole.
  const count =
    photoCount && photoCount > 0
      ? ` ${Math.min(photoCount, Math.floor(share * photoCount + 1e-9))} de ${photoCount}`
      : '';
  const caption = `Enviando fotos…${count} (${percent} %)`;
  return (
    <View style={styles.progress}>
      <Text color="mutedText">{caption}</Text>
      <View
        style={styles.track}
        role="progressbar"
        accessibilityLabel={caption}
        aria-valuemin={0}
        aria-valuemax={100}
        aria-valuenow={percent}
      >
        <View style={[styles.bar, { width: `${percent}%` }]} />
      </View>
    </View>
  );
}

const BAR_HEIGHT = space(3);

const styles = StyleSheet.create({
  // Compact: on a small phone the fields above it are what the driver works on.
  strip: { paddingHorizontal: space(5), paddingTop: space(1), backgroundColor: roles.surface },
  reason: { marginBottom: 2 },
  progress: { gap: space(1), marginBottom: space(3) },
  track: {
    height: BAR_HEIGHT,
    borderRadius: radius.pill,
    backgroundColor: roles.progressTrack,
    overflow: 'hidden',
  },
  bar: { height: BAR_HEIGHT, backgroundColor: roles.progress },
});
