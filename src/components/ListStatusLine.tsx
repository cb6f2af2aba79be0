import { StyleSheet } from 'react-native';

import { describeListStatus } from '@/readCache/listStatus';
import type { CachedList } from '@/readCache/useCachedList';
import { radius, roles, space } from '@/theme';

import { Text } from './Text';

/** How old the list below is, when it is not the server's latest answer; nothing otherwise. */
export function ListStatusLine({
  list,
  neverFetched,
}: {
  list: Pick<CachedList<unknown>, 'offline' | 'failed' | 'fetchedAt'> &
    Partial<Pick<CachedList<unknown>, 'failedBy'>>;
  /** What to say without signal when this phone never had the list. */
  neverFetched?: string;
}) {
  const status = describeListStatus(list, new Date(), neverFetched);
  if (!status) return null;
  return (
    <Text preset="caption" weight="medium" color="text" role="status" style={styles.line}>
      {status}
    </Text>
  );
}

/** Whether there is a list to draw: after a fetch that failed or could not run, an empty one would lie. */
export const hasListToShow = (list: Pick<CachedList<unknown>, 'data' | 'offline' | 'failed'>) =>
  list.data !== undefined || !(list.offline || list.failed);

const styles = StyleSheet.create({
  line: {
    backgroundColor: roles.surface,
    borderRadius: radius.md,
    padding: space(2),
    marginBottom: space(2),
  },
});
