import { memo, useEffect, useState } from 'react';
import { ActivityIndicator, StyleSheet, View } from 'react-native';

import { CardList } from '@/components/CardList';
import { InfoCard } from '@/components/InfoCard';
import { showAlert } from '@/platform/alert';
import { getNotificationsData, type MessageEntry } from '@/services/notifications';
import { roles, space } from '@/theme';
import { formatTimeAndDate } from '@/utils/dates';

const MessageCard = memo(function MessageCard({ node }: MessageEntry) {
  return (
    <InfoCard
      title={node.subject ?? ''}
      lines={[formatTimeAndDate(node.activities?.sentAt)]}
      body={node.content}
    />
  );
});

function renderItem({ item }: { item: MessageEntry }) {
  return <MessageCard node={item.node} />;
}

/** The inbox, loaded once per visit; it marks nothing as read. */
export function Notifications() {
  const [messages, setMessages] = useState<MessageEntry[]>([]);
  // Busy from the first drawing, so that "Não existem notificações" never flashes before the load.
  const [busy, setBusy] = useState(true);

  useEffect(() => {
    let active = true;
    getNotificationsData()
      .then((entries) => active && setMessages(entries))
      .catch(() => showAlert('Erro ao buscar notificações!'))
      .finally(() => active && setBusy(false));
    return () => {
      active = false;
    };
  }, []);

  if (busy) {
    return (
      <View style={styles.centered}>
        <ActivityIndicator
          size="large"
          color={roles.accent}
          testID="notifications-spinner"
          accessibilityLabel="Carregando"
        />
      </View>
    );
  }

  return (
    <CardList
      label="Notificações"
      emptyText="Não existem notificações"
      style={styles.screen}
      data={messages}
      keyExtractor={(entry) => entry.node.id}
      renderItem={renderItem}
      contentContainerStyle={styles.content}
    />
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: roles.canvas },
  centered: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: roles.canvas,
  },
  content: { padding: space(4) },
});
