import { Image, StyleSheet, View } from 'react-native';

import { describeProblems, KEEP_PHOTO, PHOTO_PROMPT_TITLE, RETAKE_PHOTO } from '@/photoQuality/messages';
import type { PhotoProblem, PhotoPurpose } from '@/photoQuality/types';
import type { Photo } from '@/platform/photoTypes';
import { radius, roles, space } from '@/theme';

import { Button } from './Button';
import { Text } from './Text';

export interface PhotoCheckDialogProps {
  /** The photo judged, as it will be sent: the driver decides on it, not on the live camera. */
  photo: Photo;
  purpose: PhotoPurpose;
  problems: PhotoProblem[];
  onAnswer(keep: boolean): void;
}

/**
 * The photo check's question, over the whole camera: the photo it judged, what is wrong with it and what to do
 * for that kind of photo, then "Tirar de novo" or "Usar assim". Closed only by one of its two answers.
 */
export function PhotoCheckDialog({ photo, purpose, problems, onAnswer }: PhotoCheckDialogProps) {
  return (
    <View style={styles.backdrop} accessibilityViewIsModal>
      <View style={styles.dialog} role="alertdialog" aria-label={PHOTO_PROMPT_TITLE}>
        <Text preset="title">{PHOTO_PROMPT_TITLE}</Text>
        <Image
          source={{ uri: photo.uri }}
          style={[styles.photo, { aspectRatio: photo.width / photo.height || 4 / 3 }]}
          resizeMode="contain"
          accessibilityLabel="Foto conferida"
        />
        <Text size="sm" color="mutedText">
          {describeProblems(purpose, problems)}
        </Text>
        <View style={styles.buttons}>
          <Button onPress={() => onAnswer(false)}>{RETAKE_PHOTO}</Button>
          <Button style={styles.keep} textStyle={styles.keepText} onPress={() => onAnswer(true)}>
            {KEEP_PHOTO}
          </Button>
        </View>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  backdrop: {
    ...StyleSheet.absoluteFill,
    // Opaque: the live camera must not pass for the photo in question.
    backgroundColor: roles.media,
    alignItems: 'center',
    justifyContent: 'center',
    padding: space(4),
  },
  dialog: {
    width: '100%',
    maxWidth: 480,
    maxHeight: '100%',
    backgroundColor: roles.surface,
    borderRadius: radius.lg,
    padding: space(4),
    gap: space(3),
  },
  photo: { width: '100%', maxHeight: 360, borderRadius: radius.md, backgroundColor: roles.canvas },
  // One above the other: side by side, "Tirar de novo" breaks in two at 360 dp.
  buttons: { gap: space(2) },
  keep: { backgroundColor: roles.fill },
  keepText: { color: roles.text },
});
