import { useEffect, useRef, useState } from 'react';
import {
  ActivityIndicator,
  Image,
  Pressable,
  StyleSheet,
  useWindowDimensions,
  View,
  type PressableProps,
  type StyleProp,
  type ViewStyle,
} from 'react-native';

import { Icon } from '@/components/icons/Icon';
import type { PhotoPurpose } from '@/photoQuality/types';
import { showAlert } from '@/platform/alert';
import type { Photo } from '@/platform/photoTypes';
import { radius, roles, sizes, space } from '@/theme';
import { releasePhoto } from '@/utils/heldPhotos';

import { Camera } from './Camera';
import { useNoteScreenPhotos } from './screenPhotos';
import { Text } from './Text';

export const TILE_HEIGHT = 100;

/** The gap between neighbouring tiles of a row: as much as between any two controls a finger presses. */
export const TILE_GAP = space(2);

export interface ImageSelectorProps extends Omit<
  PressableProps,
  'children' | 'disabled' | 'onPress' | 'style'
> {
  disabled?: boolean;
  /** A tile that stands alone, as wide as the window. */
  unique?: boolean;
  /**
   * The photo's URI once the tile has drawn it; `replacedUri` is the photo this one took the place of,
   * which the parent must forget.
   */
  getImage(uri: string, replacedUri?: string): void;
  deleteImage(uri: string): void;
  /** What the photo is for: a document is checked for the office to read it. */
  purpose?: PhotoPurpose;
  style?: StyleProp<ViewStyle>;
  /** The photo shown, when the parent holds it (a row of tiles that one camera fills); else the tile holds it. */
  photo?: Photo | null;
  onPhotoChange?(photo: Photo | null): void;
  /**
   * Photos the camera may take after this tile's own, without closing ("Tirar outra"), each handed to the
   * parent for its other tiles.
   */
  burst?: { more: number; onExtraPhoto(photo: Photo): void };
  /** The slot of the screen's draft this tile's photo is kept in. */
  draftSlot?: string;
}

/** A photo tile: opens its camera modal, shows the photo it was given and reports it to its parent. */
export function ImageSelector({
  disabled = false,
  unique = false,
  getImage,
  deleteImage,
  purpose,
  style,
  photo: heldPhoto,
  onPhotoChange,
  burst,
  draftSlot,
  ...rest
}: ImageSelectorProps) {
  const { width: windowWidth } = useWindowDimensions();
  const width = unique ? windowWidth : (windowWidth - 40 - 2 * TILE_GAP) / 3;
  const [ownPhoto, setOwnPhoto] = useState<Photo>();
  const photo = heldPhoto === undefined ? ownPhoto : (heldPhoto ?? undefined);
  const setPhoto = (next: Photo | undefined) =>
    heldPhoto === undefined ? setOwnPhoto(next) : onPhotoChange?.(next ?? null);
  const [open, setOpen] = useState(false);
  // The URI the parent holds from this tile.
  const reported = useRef<string | undefined>(undefined);
  const noteScreenPhotos = useNoteScreenPhotos();
  useEffect(() => {
    if (photo) noteScreenPhotos([photo.uri]);
  }, [photo, noteScreenPhotos]);

  // The first photo of an opening is this tile's; the ones after it go to the parent's other tiles.
  const handlePhotoSelected = (next: Photo, index: number) => {
    if (index === 0 || !burst) setPhoto(next);
    else burst.onExtraPhoto(next);
  };

  // Runs on every drawing of the photo, also when it is drawn anew after the modal closed.
  const handleLoadEnd = () => {
    if (!photo) return;
    const previous = reported.current;
    reported.current = photo.uri;
    const replaced = previous !== photo.uri ? previous : undefined;
    getImage(photo.uri, replaced);
    // Retaken (or a signature drawn in its place): once the parent has forgotten it, nothing shows or
    // sends the replaced photo again.
    if (replaced) releasePhoto(replaced);
  };

  const handleDelete = () => {
    if (!photo) return;
    // A gloved finger meant for the photo may land here: the photo goes only once the driver says so.
    showAlert('Atenção!', 'Deseja realmente remover a foto?', [
      { text: 'Não', style: 'cancel' },
      {
        text: 'Sim',
        onPress: () => {
          deleteImage(photo.uri);
          reported.current = undefined;
          setPhoto(undefined);
          releasePhoto(photo.uri);
        },
      },
    ]);
  };

  const size = { width, height: TILE_HEIGHT };
  let content;
  // A filled tile stays drawn under its open camera, so that its photo is reported before those the same
  // opening hands to the other tiles.
  if (open && !photo) {
    content = <ActivityIndicator color={roles.mutedText} style={size} accessibilityLabel="Carregando" />;
  } else if (photo) {
    content = (
      <Image
        source={{ uri: photo.uri }}
        style={[styles.photo, size]}
        resizeMode="cover"
        accessibilityLabel="Image from camera roll"
        onLoadEnd={handleLoadEnd}
      />
    );
  } else {
    content = (
      // A tile that waits for the one before it shows a lock, not only a paler look.
      <View style={[styles.empty, disabled && styles.emptyDisabled, size]}>
        <Icon
          name={disabled ? 'lock-outline' : 'camera-plus-outline'}
          size={sizes.iconLarge}
          color={disabled ? roles.subtleText : roles.mutedText}
        />
      </View>
    );
  }

  return (
    <View style={style}>
      <Pressable
        role="button"
        // An empty tile shows only a glyph; a filled one is named by its photo.
        accessibilityLabel={photo ? undefined : 'Adicionar foto'}
        accessibilityState={{ disabled }}
        onPress={() => setOpen(true)}
        style={({ pressed }) => [styles.tile, pressed && styles.pressed]}
        {...rest}
        disabled={disabled}
      >
        {content}
      </Pressable>
      {/* Under the photo, not over it or inside it: a gloved finger aiming at one would hit the other, and a
          button within a button reaches neither a screen reader nor the keyboard reliably. */}
      {photo ? (
        <Pressable
          role="button"
          accessibilityLabel="Remover foto"
          onPress={handleDelete}
          style={({ pressed }) => [styles.remove, { width }, pressed && styles.removePressed]}
        >
          <Icon name="close-circle" size={sizes.icon} color={roles.text} />
          {unique ? (
            <Text weight="semibold" size="sm">
              Remover foto
            </Text>
          ) : null}
        </Pressable>
      ) : null}
      <Camera
        visible={open}
        more={burst?.more ?? 0}
        purpose={purpose}
        draftSlot={draftSlot}
        onPhotoSelected={handlePhotoSelected}
        onDone={() => setOpen(false)}
        onBackButton={() => setOpen(false)}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  tile: { borderRadius: radius.md, backgroundColor: 'transparent' },
  pressed: { backgroundColor: roles.fill },
  empty: {
    borderRadius: radius.md,
    borderWidth: 1,
    borderStyle: 'dotted',
    borderColor: roles.borderStrong,
    alignItems: 'center',
    justifyContent: 'center',
  },
  emptyDisabled: { borderStyle: 'dashed', borderColor: roles.border, backgroundColor: roles.canvas },
  photo: { borderRadius: radius.md },
  // A light photo would swallow the white glyph without the dark disc behind it.
  remove: {
    minHeight: sizes.touchTarget,
    marginTop: TILE_GAP,
    flexDirection: 'row',
    gap: space(1),
    alignItems: 'center',
    justifyContent: 'center',
    borderRadius: radius.md,
    backgroundColor: roles.fill,
  },
  removePressed: { backgroundColor: roles.fillPressed },
});
