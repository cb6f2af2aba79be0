import { memo } from 'react';
import { ActivityIndicator, StyleSheet, View } from 'react-native';

import { CardList } from '@/components/CardList';
import { InfoCard } from '@/components/InfoCard';
import { useServerRead } from '@/hooks/useServerRead';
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

function handleNotificationsError(): void {
  showAlert('Erro ao buscar notificações!');
}

/** The inbox, loaded once per visit; it marks nothing as read. */
export function Notifications() {
  const { data: messages, loading } = useServerRead(getNotificationsData, {
    initialData: [],
    onError: handleNotificationsError,
  });

  if (loading) {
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
