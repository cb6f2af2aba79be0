import { useFocusEffect } from '@react-navigation/native';
import { useCallback, useState } from 'react';

import { openDrafts, type RecordDraftState } from '@/records/drafts';
import { ownerOf } from '@/store/sessionOwner';
import { useSessionStore } from '@/store/sessionStore';
import { logger } from '@/utils/logger';

/** The signed-in owner's drafts of every kind, read each time the menu comes into view. */
export function useOwnerDrafts(): RecordDraftState[] {
  const owner = useSessionStore(ownerOf);
  const [drafts, setDrafts] = useState<RecordDraftState[]>([]);
  useFocusEffect(
    useCallback(() => {
      let gone = false;
      if (!owner) setDrafts([]);
      else
        openDrafts()
          .ownedBy(owner)
          .then(
            (found) => !gone && setDrafts(found),
            (error) => logger.debug('draft could not be read', error),
          );
      return () => {
        gone = true;
      };
    }, [owner]),
  );
  return drafts;
}
