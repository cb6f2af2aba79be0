import { MaterialCommunityIcons } from '@expo/vector-icons';
import { useRef, useState } from 'react';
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

import type { Photo } from '@/platform/photoTypes';
import { radius, roles, sizes } from '@/theme';

import { Camera } from './Camera';

export const TILE_HEIGHT = 100;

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
  style?: StyleProp<ViewStyle>;
}

/** A photo tile: opens its camera modal, shows the photo it was given and reports it to its parent. */
export function ImageSelector({
  disabled = false,
  unique = false,
  getImage,
  deleteImage,
  style,
  ...rest
}: ImageSelectorProps) {
  const { width: windowWidth } = useWindowDimensions();
  const width = unique ? windowWidth : (windowWidth - 40 - 10) / 3;
  const [photo, setPhoto] = useState<Photo>();
  const [open, setOpen] = useState(false);
  // The URI the parent holds from this tile.
  const reported = useRef<string | undefined>(undefined);

  const handlePhotoSelected = (next: Photo) => {
    setOpen(false);
    setPhoto(next);
  };

  // Runs on every drawing of the photo, also when it is drawn anew after the modal closed.
  const handleLoadEnd = () => {
    if (!photo) return;
    const previous = reported.current;
    reported.current = photo.uri;
    getImage(photo.uri, previous !== photo.uri ? previous : undefined);
  };

  const handleDelete = () => {
    if (!photo) return;
    deleteImage(photo.uri);
    reported.current = undefined;
    setPhoto(undefined);
  };

  const size = { width, height: TILE_HEIGHT };
  let content;
  if (open) {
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
      <View style={[styles.empty, size]}>
        <MaterialCommunityIcons name="camera-plus-outline" size={sizes.iconLarge} color={roles.mutedText} />
      </View>
    );
  }

  return (
    <View style={[disabled && styles.disabled, style]}>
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
      {/* Laid over the tile rather than inside it: a button within a button reaches neither
          a screen reader nor the keyboard reliably. */}
      {photo && !open ? (
        <Pressable
          role="button"
          accessibilityLabel="Remover foto"
          onPress={handleDelete}
          hitSlop={8}
          style={styles.close}
        >
          <MaterialCommunityIcons name="close-circle" size={sizes.icon} color={roles.onMedia} />
        </Pressable>
      ) : null}
      <Camera visible={open} onPhotoSelected={handlePhotoSelected} onBackButton={() => setOpen(false)} />
    </View>
  );
}

const styles = StyleSheet.create({
  tile: { borderRadius: radius.md, backgroundColor: 'transparent' },
  pressed: { backgroundColor: roles.fill },
  disabled: { opacity: 0.4 },
  empty: {
    borderRadius: radius.md,
    borderWidth: 1,
    borderStyle: 'dotted',
    borderColor: roles.borderStrong,
    alignItems: 'center',
    justifyContent: 'center',
  },
  photo: { borderRadius: radius.md },
  // A light photo would swallow the white glyph without the dark disc behind it.
  close: {
    position: 'absolute',
    top: 4,
    right: 4,
    borderRadius: radius.pill,
    backgroundColor: roles.photoScrim,
  },
});
