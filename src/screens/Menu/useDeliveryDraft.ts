import { useFocusEffect } from '@react-navigation/native';
import { useCallback, useState } from 'react';

import { openDrafts, type RecordDraftState } from '@/records/drafts';
import { ownerOf } from '@/store/sessionOwner';
import { useSessionStore } from '@/store/sessionStore';
import { logger } from '@/utils/logger';

/** The signed-in owner's delivery draft, read each time the menu comes into view. */
export function useDeliveryDraft(): RecordDraftState | null {
  const owner = useSessionStore(ownerOf);
  const [draft, setDraft] = useState<RecordDraftState | null>(null);
  useFocusEffect(
    useCallback(() => {
      let gone = false;
      if (!owner) setDraft(null);
      else
        openDrafts()
          .find(owner, 'delivery')
          .then(
            (found) => !gone && setDraft(found),
            (error) => logger.debug('draft could not be read', error),
          );
      return () => {
        gone = true;
      };
    }, [owner]),
  );
  return draft;
}
