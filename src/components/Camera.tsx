import { useEffect, useRef, useState } from 'react';
import { Modal, Pressable, StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { notePhotoKeptWithWarning } from '@/photoQuality/keptWarnings';
import type { PhotoProblem, PhotoPurpose } from '@/photoQuality/types';
import { AlertHost, showAlert } from '@/platform/alert';
import { pickImage, pickMayOutliveApp } from '@/platform/imagePicker';
import { releasePhotoFile } from '@/platform/photoRelease';
import type { Photo } from '@/platform/photoTypes';
import { StillCamera, takeStillPicture, type StillCameraRef } from '@/platform/stillCamera';
import { notePickEnded, notePickStarted } from '@/records/drafts/pendingPick';
import { radius, roles, sizes, space } from '@/theme';
import { checkMaxFileSizeIsValid } from '@/utils/checkMaxFileSizeIsValid';
import { logger } from '@/utils/logger';
import { resizeImage } from '@/utils/resizeImage';
import { judgeReducedPhoto } from '@/utils/reviewPhoto';

import { Button } from './Button';
import { Icon } from './icons/Icon';
import { PhotoCheckDialog } from './PhotoCheckDialog';
import { TorchGlyph } from './ReaderGlyphs';
import { Text } from './Text';

export const FILE_TOO_LARGE = 'Arquivo com tamanho superior ao máximo permitido (30mb)';

export interface CameraProps {
  visible: boolean;
  /** Photos it may take after the first one without closing; none unless told. */
  more?: number;
  /** A photo taken or picked, reduced and within the size limit; `index` counts from 0 in each opening. */
  onPhotoSelected(photo: Photo, index: number): void;
  /** The opening is over: its photos are all in ("Pronto", or the last one it may take). */
  onDone(): void;
  onBackButton(): void;
  /** A paper is judged for the office to read it; a picture of the goods by a lighter rule. */
  purpose?: PhotoPurpose;
  /** The draft's slot a photo from the library goes to, should the app be killed behind the library. */
  draftSlot?: string;
}

/** Reduces a capture or pick; undefined when the reduced file is too large (after the size alert). */
async function reduceWithinLimit(photo: Photo): Promise<Photo | undefined> {
  const reduced = await resizeImage(photo);
  if (!(await checkMaxFileSizeIsValid(reduced.uri))) {
    releasePhotoFile(reduced.uri);
    showAlert(FILE_TOO_LARGE);
    return undefined;
  }
  return reduced;
}

interface Question {
  photo: Photo;
  problems: PhotoProblem[];
  answer(keep: boolean): void;
}

/**
 * The full-screen camera of a photo tile. The back control stays usable while a capture runs; a photo
 * that arrives after the modal was closed is still handed over.
 */
export function Camera({
  visible,
  more = 0,
  onPhotoSelected,
  onDone,
  onBackButton,
  purpose = 'evidence',
  draftSlot,
}: CameraProps) {
  const cameraRef = useRef<StillCameraRef>(null);
  const [busy, setBusy] = useState(false);
  const [torch, setTorch] = useState(false);
  // Two presses within one frame would both see busy off.
  const running = useRef(false);
  const insets = useSafeAreaInsets();
  // Photos of this opening so far, a late one (after back) included. How many it may take is fixed when it
  // opens: the parent's count of free tiles falls as photos land.
  const taken = useRef(0);
  const limit = useRef(more);
  const [takenCount, setTakenCount] = useState(0);
  const [moreAtOpen, setMoreAtOpen] = useState(more);
  useEffect(() => {
    if (!visible) return;
    taken.current = 0;
    limit.current = more;
    // Only an opening starts a new row; `more` changing inside one does not.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [visible]);

  const accept = (photo: Photo) => {
    const index = taken.current++;
    setTakenCount(taken.current);
    onPhotoSelected(photo, index);
    if (taken.current > limit.current) onDone();
  };

  // Photos are judged one after another, off the capture: the next photo can be taken while one is judged, and
  // they are handed over in the order they were taken. A poor one waits on the driver's answer.
  const checks = useRef(Promise.resolve());
  const [question, setQuestion] = useState<Question>();
  const shown = useRef(visible);
  useEffect(() => {
    shown.current = visible;
  }, [visible]);
  const review = (photo: Photo) => {
    checks.current = checks.current.then(async () => {
      const problems = await judgeReducedPhoto(photo, purpose);
      // A photo the driver was not asked about (the camera closed meanwhile) is not kept unasked.
      const keep =
        !problems.length ||
        (shown.current && (await new Promise<boolean>((answer) => setQuestion({ photo, problems, answer }))));
      if (!keep) {
        // "Tirar outra", or the camera closed before the question: the copy is thrown away.
        releasePhotoFile(photo.uri);
        return;
      }
      if (problems.length) notePhotoKeptWithWarning(photo.uri, problems);
      accept(photo);
    });
    // One failure must not stop the photos queued behind it.
    checks.current = checks.current.catch((error: unknown) => logger.debug('photo check failed', error));
  };
  const handleAnswer = (keep: boolean) => {
    question?.answer(keep);
    setQuestion(undefined);
  };

  // The light goes off with the modal, and each opening starts without it.
  const [wasVisible, setWasVisible] = useState(visible);
  if (wasVisible !== visible) {
    setWasVisible(visible);
    if (!visible) {
      setTorch(false);
      // Closing the camera is no "Usar assim": the photo in question goes.
      if (question) handleAnswer(false);
    }
    if (visible) {
      setTakenCount(0);
      setMoreAtOpen(more);
    }
  }

  const runExclusive = async (work: () => Promise<void>) => {
    if (running.current) return;
    running.current = true;
    setBusy(true);
    try {
      await work();
    } catch (error) {
      // A failed capture, pick or reduction leaves the modal as it was; the user simply tries again.
      logger.debug('photo not taken', error);
    } finally {
      running.current = false;
      setBusy(false);
    }
  };

  const takePicture = () =>
    runExclusive(async () => {
      const reduced = await reduceWithinLimit(await takeStillPicture(cameraRef));
      if (reduced) review(reduced);
    });

  const handlePickImage = () =>
    runExclusive(async () => {
      const slot = pickMayOutliveApp ? draftSlot : undefined;
      await notePickStarted(slot);
      let result;
      try {
        result = await pickImage();
      } finally {
        notePickEnded(slot);
      }
      // A cancelled pick has no asset: the modal stays as it was.
      const first = result.assets?.[0];
      if (!first) return;
      const reduced = await reduceWithinLimit(first);
      if (reduced) review(reduced);
    });

  // Once a photo of a row is in, the next one is a press away, and "Pronto" ends the row.
  const inRow = takenCount > 0 && moreAtOpen > 0;
  return (
    <Modal
      visible={visible}
      animationType="slide"
      statusBarTranslucent
      onRequestClose={onBackButton}
      accessibilityLabel="Câmera"
    >
      <View style={styles.container}>
        <StillCamera cameraRef={cameraRef} torch={torch} style={styles.preview} />
        <Pressable
          role="button"
          accessibilityLabel="Voltar"
          onPress={onBackButton}
          hitSlop={8}
          style={[styles.round, styles.back, { top: insets.top + space(3) }]}
        >
          <Icon name="arrow-back" size={26} color={roles.onMedia} />
        </Pressable>
        <Pressable
          role="button"
          accessibilityLabel={torch ? 'Desligar lanterna' : 'Ligar lanterna'}
          aria-pressed={torch}
          onPress={() => setTorch(!torch)}
          hitSlop={8}
          style={[styles.round, styles.torch, { top: insets.top + space(3) }]}
        >
          <TorchGlyph size={26} on={torch} color={roles.onMedia} rimColor={roles.media} />
        </Pressable>
        <View style={[styles.foot, { paddingBottom: insets.bottom + space(4) }]}>
          {inRow ? (
            <Text color="onMedia" weight="medium" role="status" style={styles.count}>
              {`${takenCount} de ${moreAtOpen + 1} fotos`}
            </Text>
          ) : null}
          <View style={styles.actions}>
            <Button style={styles.action} disabled={busy} onPress={() => void takePicture()}>
              {inRow ? 'Tirar outra' : 'Tirar foto'}
            </Button>
            {inRow ? (
              <Button style={styles.action} disabled={busy} onPress={onDone}>
                Pronto
              </Button>
            ) : (
              <Button style={styles.action} disabled={busy} onPress={() => void handlePickImage()}>
                Escolher foto
              </Button>
            )}
          </View>
        </View>
      </View>
      {question ? (
        <PhotoCheckDialog
          photo={question.photo}
          purpose={purpose}
          problems={question.problems}
          onAnswer={handleAnswer}
        />
      ) : null}
      {/* On web, this layer's own alerts (the size alert) are drawn in it, over the camera. */}
      <AlertHost />
    </Modal>
  );
}

const styles = StyleSheet.create({
  container: { flex: 1, backgroundColor: roles.media },
  preview: { flex: 1 },
  // Each corner is its own style: react-native-web keeps a `left` that a later `left: undefined` meant to drop,
  // which laid the torch over the back control.
  round: {
    position: 'absolute',
    width: sizes.touchTarget,
    height: sizes.touchTarget,
    borderRadius: radius.pill,
    backgroundColor: 'rgba(0,0,0,0.5)',
    alignItems: 'center',
    justifyContent: 'center',
  },
  back: { left: space(4) },
  torch: { right: space(4) },
  foot: { paddingTop: space(4), paddingHorizontal: space(4), gap: space(3) },
  count: { textAlign: 'center' },
  actions: { flexDirection: 'row', gap: space(3) },
  action: { flex: 1 },
});
