import { FlatList, StyleSheet } from 'react-native';

import { Text } from '@/components/Text';
import { showAlert } from '@/platform/alert';
import { getOutbox, kickOutbox, useOutboxStore, type OutboxItem } from '@/records/outbox';
import { roles, space } from '@/theme';

import { OutboxCard } from './OutboxCard';

// Says what goes with it: the record never reaches the server, and its photos leave the phone.
const discardNotSent = (photos: number) =>
  photos === 0
    ? 'Deseja realmente descartar este registro? Ele não será enviado.'
    : `Deseja realmente descartar este registro? Ele não será enviado e ${photos === 1 ? 'a foto será apagada' : `as ${photos} fotos serão apagadas`} deste aparelho.`;
// The record itself is already on the server: discarding drops only the photos still to go.
const DISCARD_ON_SERVER =
  'Este registro já está no servidor, mas as fotos não foram enviadas. Se descartar, as fotos não serão enviadas e o registro ficará no servidor sem elas. Deseja realmente descartar?';

/** The records kept on the phone: what waits, what is going, what the server refused. */
export function Outbox() {
  const items = useOutboxStore((state) => state.items);

  const handleSendNow = async (item: OutboxItem) => {
    const outcome = await getOutbox().sendNow(item.id);
    if (outcome?.status === 'waiting') showAlert('Não foi possível enviar agora.', outcome.message);
    void kickOutbox();
  };

  const handleDiscard = (item: OutboxItem) => {
    showAlert('Atenção!', item.serverId ? DISCARD_ON_SERVER : discardNotSent(item.photos.length), [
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
        <OutboxCard item={item} onSendNow={(entry) => void handleSendNow(entry)} onDiscard={handleDiscard} />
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
