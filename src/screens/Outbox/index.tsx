import { useNavigation } from '@react-navigation/native';
import { FlatList, StyleSheet } from 'react-native';

import { Text } from '@/components/Text';
import { showAlert } from '@/platform/alert';
import { getOutbox, kickOutbox, useOutboxStore, type OutboxItem } from '@/records/outbox';
import { roles, space } from '@/theme';

import { getDiscardQuestion } from './discardText';
import { OutboxCard } from './OutboxCard';

/** The records kept on the phone: what waits, what is going, what the server refused. */
export function Outbox() {
  const items = useOutboxStore((state) => state.items);
  const navigation = useNavigation();

  const handleSendNow = async (item: OutboxItem) => {
    const outcome = await getOutbox().sendNow(item.id);
    if (outcome?.status === 'waiting') showAlert('Não foi possível enviar agora.', outcome.message);
    void kickOutbox();
  };

  const handleDiscard = (item: OutboxItem) => {
    showAlert('Atenção!', getDiscardQuestion(item), [
      { text: 'Não', style: 'cancel' },
      { text: 'Sim', onPress: () => void getOutbox().discard(item.id) },
    ]);
  };

  return (
    <FlatList
      style={styles.screen}
      contentContainerStyle={styles.content}
      data={items}
      keyExtractor={(item) => item.id}
      renderItem={({ item }) => (
        <OutboxCard
          item={item}
          onSendNow={(entry) => void handleSendNow(entry)}
          onMend={(entry) => navigation.navigate('OutboxMend', { id: entry.id })}
          onDiscard={handleDiscard}
        />
      )}
      ListEmptyComponent={<Text style={styles.empty}>Nenhum envio pendente.</Text>}
    />
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: roles.canvas },
  content: { padding: space(4) },
  empty: { textAlign: 'center' },
});
