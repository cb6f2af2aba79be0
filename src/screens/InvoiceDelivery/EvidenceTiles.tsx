import { useState } from 'react';
import { StyleSheet, useWindowDimensions, View } from 'react-native';

import { ImageSelector, TILE_GAP } from '@/components/ImageSelector';
import type { Photo } from '@/platform/photoTypes';

import { EVIDENCE_SLOT } from './deliveryDraft';
import { EVIDENCE_TILES, isEvidenceTileEnabled, placeInFirstEmpty } from './evidences';

interface EvidenceTilesProps {
  evidences: readonly string[];
  onAdd(uri: string, replacedUri?: string): void;
  onRemove(uri: string): void;
}

/**
 * Five evidence tiles, three in the first row and two in the second. One opening of a tile's camera may
 * take as many photos as there are empty tiles besides it: each lands in the first empty one.
 */
export function EvidenceTiles({ evidences, onAdd, onRemove }: EvidenceTilesProps) {
  const { width } = useWindowDimensions();
  // The list may come filled (a draft given back): its photos are drawn in their tiles.
  const [photos, setPhotos] = useState<(Photo | null)[]>(() =>
    EVIDENCE_TILES.map((_, i) => (evidences[i] ? { uri: evidences[i], width: 0, height: 0 } : null)),
  );
  const empty = photos.filter((photo) => photo === null).length;

  const tile = (number: number) => {
    const index = number - 1;
    return (
      <ImageSelector
        key={number}
        testID={`evidence-${number}`}
        draftSlot={EVIDENCE_SLOT}
        disabled={!isEvidenceTileEnabled(number, evidences)}
        getImage={onAdd}
        deleteImage={onRemove}
        photo={photos[index]}
        onPhotoChange={(photo) => setPhotos((all) => all.map((held, i) => (i === index ? photo : held)))}
        burst={{
          more: empty - (photos[index] === null ? 1 : 0),
          onExtraPhoto: (photo) => setPhotos((all) => placeInFirstEmpty(all, photo)),
        }}
      />
    );
  };
  return (
    <>
      <View style={[styles.row, { width: width - 40 }]}>{EVIDENCE_TILES.slice(0, 3).map(tile)}</View>
      <View style={[styles.row, styles.second, { width: ((width - 40 - 2 * TILE_GAP) * 2) / 3 + TILE_GAP }]}>
        {EVIDENCE_TILES.slice(3).map(tile)}
      </View>
    </>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', justifyContent: 'space-between', alignItems: 'flex-start' },
  second: { marginTop: TILE_GAP },
});
