import { memo } from 'react';
import { StyleSheet } from 'react-native';

import type { Incident } from '@/services/pendencies';
import { formatTimeAndDate } from '@/utils/dates';

import { CardList } from './CardList';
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
    <CardList
      label="Pendências"
      emptyText="Não existem pendências"
      data={data ?? []}
      keyExtractor={(incident) => incident.id}
      renderItem={renderItem}
      initialNumToRender={5}
      maxToRenderPerBatch={5}
      contentContainerStyle={styles.content}
    />
  );
}

const styles = StyleSheet.create({
  content: { paddingBottom: 15 },
});
