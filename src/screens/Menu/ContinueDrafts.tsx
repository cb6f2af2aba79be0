import { useNavigation } from '@react-navigation/native';
import { StyleSheet } from 'react-native';

import { SecondaryButton } from '@/components/SecondaryButton';
import { DRAFT_SCREENS, type DraftKind, type RecordDraftState } from '@/records/drafts';
import type { RootStackParamList } from '@/routes/types';
import { space } from '@/theme';

import { useOwnerDrafts } from './useOwnerDrafts';

/** Each kind's line names the record it takes the driver back to. */
const CONTINUE_TEXTS: Record<DraftKind, string> = {
  delivery: 'Continuar entrega…',
  return: 'Continuar devolução…',
  shippingOrder: 'Continuar entrega da OT…',
  issue: 'Continuar ocorrência…',
};
const KIND_ORDER = Object.keys(CONTINUE_TEXTS) as DraftKind[];

const keptPhotos = (draft: RecordDraftState) =>
  draft.photos.length > 0 ? `${draft.photos.length} foto(s) guardada(s)` : 'Dados guardados';

/** Records left with their inputs (a kill, a restart) are offered again under the actions, one line each. */
export function ContinueDrafts() {
  const navigation = useNavigation();
  const drafts = useOwnerDrafts();
  const byKind = new Map(drafts.map((draft) => [draft.kind, draft]));
  // A draft's params are its own screen's: the pair is checked where the draft is kept.
  const open = navigation.navigate as <R extends keyof RootStackParamList>(
    route: R,
    params: RootStackParamList[R],
  ) => void;
  return KIND_ORDER.flatMap((kind) => {
    const draft = byKind.get(kind);
    if (!draft) return [];
    return [
      <SecondaryButton
        key={kind}
        style={styles.button}
        accessibilityHint={keptPhotos(draft)}
        onPress={() => open(DRAFT_SCREENS[kind], draft.params)}
      >
        {CONTINUE_TEXTS[kind]}
      </SecondaryButton>,
    ];
  });
}

const styles = StyleSheet.create({ button: { marginTop: space(2) } });
