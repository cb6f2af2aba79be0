/*
 * Shows the inbox as a list of cards, read through the cached list hook for the signed-in owner.
 * The first load shows a spinner alone; after that the list is drawn even with no data, because
 * its header carries the status line that explains a failed or offline fetch. A failed fetch also
 * raises an alert.
 */
import { memo } from 'react';
import { ActivityIndicator, StyleSheet, View } from 'react-native';

import { CardList } from '@/components/CardList';
import { InfoCard } from '@/components/InfoCard';
import { hasListToShow, ListStatusLine } from '@/components/ListStatusLine';
import { showAlert } from '@/platform/alert';
import { inboxQuery } from '@/readCache/listQueries';
import { useCachedList } from '@/readCache/useCachedList';
import type { MessageEntry } from '@/services/notifications';
import { useSessionStore } from '@/store/sessionStore';
import { roles, space } from '@/theme';
import { formatTimeAndDate } from '@/utils/dates';

/**
 * The message node is the only prop passed, so a memoised card is drawn again only when its
 * message object changes, not each time the list is.
 */
const MessageCard = memo(function MessageCard({ node }: MessageEntry) {
  return (
    <InfoCard
      title={node.subject ?? ''}
      lines={[formatTimeAndDate(node.activities?.sentAt)]}
      body={node.content}
    />
  );
});

/**
 * Kept outside the component so that its identity is the same on each render and the list gets no
 * new prop from it.
 */
function renderItem({ item }: { item: MessageEntry }) {
  return <MessageCard node={item.node} />;
}

function handleNotificationsError(): void {
  showAlert('Erro ao buscar notificações!');
}

/** The inbox, loaded once per visit (without signal, the one last loaded); it marks nothing as read. */
export function Notifications() {
  const owner = useSessionStore((state) => state.cpf) ?? '';
  const inbox = useCachedList({ ...inboxQuery(owner), onError: handleNotificationsError });

  // Must come before the list: with nothing loaded yet, the list would draw its status line and
  // empty state too early.
  if (inbox.loading) {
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
      // After a fetch that failed or could not run, the line above says so, not an empty-list text.
      emptyText={hasListToShow(inbox) ? 'Não existem notificações' : null}
      style={styles.screen}
      data={inbox.data ?? []}
      ListHeaderComponent={<ListStatusLine list={inbox} />}
      keyExtractor={(entry) => entry.node.id}
      renderItem={renderItem}
      contentContainerStyle={styles.content}
    />
  );
}

/**
 * The loading view uses the same background as the list, so the colour does not jump when one
 * replaces the other.
 */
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
