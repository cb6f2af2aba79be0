import { showAlert } from '@/platform/alert';
import { describeInvoiceCount, describeStopInvoice } from '@/screens/InvoiceDelivery/stop/stopInvoices';

/** Why records of a stop stayed on the phone. */
export type KeptReason = 'offline' | 'session' | 'server';

/** How a stop's send ended: how many invoices are on the server, kept on the phone, or refused (by key). */
export interface StopOutcome {
  sent: number;
  kept: number;
  /** The first reason a record stayed on the phone; null when none was even tried. */
  keptFor: KeptReason | null;
  refused: { key: string; message: string }[];
}

const KEPT_LEAD: Record<KeptReason, string> = {
  offline: 'Sem conexão com o servidor.',
  session: 'Sua sessão expirou.',
  server: 'O servidor não pôde receber os registros agora.',
};

const back = (onBackToMenu: () => void) => [{ text: 'Voltar para o menu', onPress: onBackToMenu }];

/** One alert for the whole stop; every way out leads back to the menu, since each record is kept. */
export function showStopOutcome(outcome: StopOutcome, failureTitle: string, onBackToMenu: () => void): void {
  const { sent, kept, refused } = outcome;
  const sentLine = sent > 0 ? `Entrega de ${describeInvoiceCount(sent)} feita com sucesso.` : '';
  const keptFor = outcome.keptFor ?? 'offline';
  const when =
    keptFor === 'session'
      ? 'quando você entrar de novo'
      : keptFor === 'server'
        ? 'automaticamente'
        : 'automaticamente quando houver sinal';
  const keptLine =
    kept > 0
      ? `A entrega de ${describeInvoiceCount(kept)} foi guardada neste aparelho e será enviada ${when}.`
      : '';
  if (refused.length > 0) {
    const refusedLines = refused.map(
      ({ key, message }) => `A ${describeStopInvoice(key)} foi recusada: ${message}`,
    );
    const lines = [...refusedLines, 'Veja os envios pendentes.', sentLine, keptLine].filter(Boolean);
    showAlert(failureTitle, lines.join('\n'), back(onBackToMenu), { cancelable: false });
  } else if (kept > 0) {
    const lines = [sentLine, `${KEPT_LEAD[keptFor]} ${keptLine}`].filter(Boolean);
    showAlert('Salvo no aparelho', lines.join('\n'), back(onBackToMenu), { cancelable: false });
  } else {
    showAlert('Sucesso!', sentLine, back(onBackToMenu), { cancelable: false });
  }
}
