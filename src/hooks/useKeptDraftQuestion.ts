import { StackActions, useNavigation } from '@react-navigation/native';

import { showAlert } from '@/platform/alert';
import { DRAFT_SCREENS, type DraftKind, type RecordDraftState } from '@/records/drafts';
import { getInvoiceData } from '@/utils/invoiceKey';

const invoiceNumber = (params: RecordDraftState['params']) =>
  'invoiceKey' in params ? getInvoiceData(params.invoiceKey).invoiceNumber : '';

/** The kept record as the question names it. */
const RECORD_NAMES: Record<DraftKind, (params: RecordDraftState['params']) => string> = {
  delivery: (params) => `A entrega da nota ${invoiceNumber(params)}`,
  return: (params) => `A devolução da nota ${invoiceNumber(params)}`,
  shippingOrder: (params) => `A entrega da OT ${'shippingOrder' in params ? params.shippingOrder : ''}`,
  issue: (params) => `A ocorrência da nota ${invoiceNumber(params)}`,
};

/** What discarding the kept record throws away, in the leave confirmation's words. */
function lostWithIt(photos: number): string {
  if (photos === 0) return 'os dados dela serão descartados.';
  if (photos === 1) return 'a foto dela será descartada.';
  return `as ${photos} fotos dela serão descartadas.`;
}

export const keptDraftMessage = (kept: RecordDraftState): string =>
  `${RECORD_NAMES[kept.kind](kept.params)} não foi concluída. Deseja continuá-la? ` +
  `Ao descartá-la, ${lostWithIt(kept.photos.length)}`;

/**
 * A record screen opened while another record of its kind is unfinished: the driver chooses. "Continuar" opens
 * the kept one in this screen's place; "Descartar" lets this one go on. The dialog closes only by its buttons.
 */
export function useKeptDraftQuestion(): (kept: RecordDraftState) => Promise<boolean> {
  const navigation = useNavigation();
  return (kept) =>
    new Promise((answer) => {
      showAlert(
        'Atenção!',
        keptDraftMessage(kept),
        [
          { text: 'Descartar', style: 'destructive', onPress: () => answer(true) },
          {
            text: 'Continuar',
            onPress: () => {
              answer(false);
              // A draft's params are its own screen's: the pair is checked where the draft is kept.
              navigation.dispatch(StackActions.replace(DRAFT_SCREENS[kept.kind], kept.params as never));
            },
          },
        ],
        { cancelable: false },
      );
    });
}
