import { StyleSheet, useWindowDimensions, View } from 'react-native';

import { ImageSelector } from '@/components/ImageSelector';

import { EVIDENCE_TILES, isEvidenceTileEnabled } from './evidences';

interface EvidenceTilesProps {
  evidences: readonly string[];
  onAdd(uri: string, replacedUri?: string): void;
  onRemove(uri: string): void;
}

/** Five evidence tiles, three in the first row and two in the second. */
export function EvidenceTiles({ evidences, onAdd, onRemove }: EvidenceTilesProps) {
  const { width } = useWindowDimensions();
  const tile = (number: number) => (
    <ImageSelector
      key={number}
      testID={`evidence-${number}`}
      disabled={!isEvidenceTileEnabled(number, evidences)}
      getImage={onAdd}
      deleteImage={onRemove}
    />
  );
  return (
    <>
      <View style={[styles.row, { width: width - 40 }]}>{EVIDENCE_TILES.slice(0, 3).map(tile)}</View>
      <View style={[styles.row, styles.second, { width: ((width - 40) * 2) / 3 }]}>
        {EVIDENCE_TILES.slice(3).map(tile)}
      </View>
    </>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', justifyContent: 'space-between' },
  second: { marginTop: 5 },
});
