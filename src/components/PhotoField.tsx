import { StyleSheet, View } from 'react-native';

import { useTilePhoto } from '@/hooks/useTilePhoto';
import { LONE_PHOTO_SLOT } from '@/records/drafts/lonePhoto';
import { space } from '@/theme';

import { ImageSelector } from './ImageSelector';
import { RecordLabel } from './RecordField';
import { RECORD_SCREEN_PADDING } from './RecordScreen';

interface PhotoFieldProps {
  label: string;
  testID: string;
  /** The photo the screen holds: one it was given back (a draft) is drawn in the tile. */
  uri: string | undefined;
  /** The photo drawn in the tile, or undefined once it is removed. */
  onPhoto(uri: string | undefined): void;
}

/** A record screen's one photo: its label, and a window-wide tile in the height that is left. */
export function PhotoField({ label, testID, uri, onPhoto }: PhotoFieldProps) {
  const tile = useTilePhoto(uri);
  return (
    <>
      <RecordLabel>{label}</RecordLabel>
      <View style={styles.row}>
        <ImageSelector
          unique
          // Each of these is the back of an invoice, which the office reads.
          purpose="invoiceBack"
          testID={testID}
          draftSlot={LONE_PHOTO_SLOT}
          {...tile}
          getImage={(uri) => onPhoto(uri)}
          deleteImage={() => onPhoto(undefined)}
        />
      </View>
    </>
  );
}

const styles = StyleSheet.create({
  row: { flex: 1, flexDirection: 'row', marginHorizontal: -RECORD_SCREEN_PADDING, marginTop: space(1) },
});
