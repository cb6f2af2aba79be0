import { memo } from 'react';
import { FlatList, StyleSheet, Text, View } from 'react-native';

import type { Incident } from '../services/pendencies';
import { colors, font, fontSizes, space } from '../theme';
import { formatTimeAndDate } from '../utils/dates';
import { InfoCard } from './InfoCard';

interface Props {
  data: Incident[] | null | undefined;
}

function PendencyCard({ incident }: { incident: Incident }) {
  return (
    <InfoCard
      title={incident.type?.description ?? ''}
      lines={[
        `Aberto em: ${formatTimeAndDate(incident.start)}`,
        `Encerrada em: ${formatTimeAndDate(incident.end)}`,
      ]}
      body={incident.note}
    />
  );
}

// Every focus of the menu fetches a new list; cards of incidents already shown are not drawn again.
const MemoPendencyCard = memo(PendencyCard, (previous, next) => previous.incident.id === next.incident.id);

function renderItem({ item }: { item: Incident }) {
  return <MemoPendencyCard incident={item} />;
}

export function PendenciesList({ data }: Props) {
  return (
    <FlatList
      // Focusable so that a keyboard alone can scroll it on the web; its cards hold no control.
      focusable
      role="region"
      accessibilityLabel="Pendências"
      data={data ?? []}
      keyExtractor={(incident) => incident.id}
      renderItem={renderItem}
      initialNumToRender={5}
      maxToRenderPerBatch={5}
      showsVerticalScrollIndicator={false}
      contentContainerStyle={styles.content}
      ItemSeparatorComponent={Separator}
      ListEmptyComponent={<Text style={styles.empty}>Não existem pendências</Text>}
    />
  );
}

function Separator() {
  return <View style={styles.separator} />;
}

const styles = StyleSheet.create({
  content: { paddingBottom: 15 },
  separator: { height: space(2) },
  empty: { ...font('medium'), fontSize: fontSizes.md, color: colors.coolGray[800] },
});
