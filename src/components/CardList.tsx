import { FlatList, StyleSheet, View, type FlatListProps } from 'react-native';

import { space } from '@/theme';

import { Text } from './Text';

interface CardListProps<T> extends Omit<FlatListProps<T>, 'ListEmptyComponent' | 'ItemSeparatorComponent'> {
  /** The list's name for screen readers. */
  label: string;
  /** What stands in place of an empty list; null when it is not known to be empty. */
  emptyText: string | null;
}

/** A vertical list of cards with a small gap between them, and a text when there are none. */
export function CardList<T>({ label, emptyText, ...list }: CardListProps<T>) {
  return (
    <FlatList
      // Focusable so that a keyboard alone can scroll it on the web; its cards hold no control.
      focusable
      role="region"
      accessibilityLabel={label}
      showsVerticalScrollIndicator={false}
      ItemSeparatorComponent={Separator}
      ListEmptyComponent={emptyText === null ? null : <Text weight="medium">{emptyText}</Text>}
      {...list}
    />
  );
}

function Separator() {
  return <View style={styles.separator} />;
}

const styles = StyleSheet.create({
  separator: { height: space(2) },
});
