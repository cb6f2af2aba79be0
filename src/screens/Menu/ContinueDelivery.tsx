import { useNavigation } from '@react-navigation/native';
import { StyleSheet } from 'react-native';

import { SecondaryButton } from '@/components/SecondaryButton';
import { space } from '@/theme';

import { useDeliveryDraft } from './useDeliveryDraft';

/** A delivery left with its photos (a kill, a restart) is offered again under the actions. */
export function ContinueDelivery() {
  const navigation = useNavigation();
  const draft = useDeliveryDraft();
  if (!draft) return null;
  return (
    <SecondaryButton
      style={styles.button}
      accessibilityHint={`${draft.photos.length} foto(s) guardada(s)`}
      onPress={() => navigation.navigate('InvoiceDelivery', draft.params)}
    >
      Continuar entrega…
    </SecondaryButton>
  );
}

const styles = StyleSheet.create({ button: { marginTop: space(2) } });
