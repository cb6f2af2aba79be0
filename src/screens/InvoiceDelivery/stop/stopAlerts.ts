import { showAlert } from '@/platform/alert';

import { describeInvoiceCount, describeStopInvoice } from './stopInvoices';

/** How a stop's send ended: how many invoices are on the server, kept on the phone, or refused (by key). */
export interface StopOutcome {
  sent: number;
  kept: number;
  refused: { key: string; message: string }[];
}

const back = (onBackToMenu: () => void) => [{ text: 'Voltar para o menu', onPress: onBackToMenu }];

/** One alert for the whole stop; every way out leads back to the menu, since each record is kept. */
export function showStopOutcome(outcome: StopOutcome, failureTitle: string, onBackToMenu: () => void): void {
  const { sent, kept, refused } = outcome;
  const sentLine = sent > 0 ? `Entrega de ${describeInvoiceCount(sent)} feita com sucesso.` : '';
  const keptLine =
    kept > 0
      ? `A entrega de ${describeInvoiceCount(kept)} foi guardada neste aparelho e será enviada automaticamente quando houver sinal.`
      : '';
  if (refused.length > 0) {
    const refusedLines = refused.map(
      ({ key, message }) => `A ${describeStopInvoice(key)} foi recusada: ${message}`,
    );
    const lines = [...refusedLines, 'Veja os envios pendentes.', sentLine, keptLine].filter(Boolean);
    showAlert(failureTitle, lines.join('\n'), back(onBackToMenu), { cancelable: false });
  } else if (kept > 0) {
    const lines = [sentLine, `Sem conexão com o servidor. ${keptLine}`].filter(Boolean);
    showAlert('Salvo no aparelho', lines.join('\n'), back(onBackToMenu), { cancelable: false });
  } else {
    showAlert('Sucesso!', sentLine, back(onBackToMenu), { cancelable: false });
  }
}
