import { getInvoiceData } from '@/utils/invoiceKey';

/** One invoice of a stop: its key and whether the server could check it when it was read. */
export interface StopInvoice {
  key: string;
  unchecked: boolean;
}

/** How an invoice is named to the driver: number and series, as the DANFE prints them. */
export function describeStopInvoice(key: string): string {
  const { invoiceNumber, seriesNumber } = getInvoiceData(key);
  return `nota ${invoiceNumber} série ${seriesNumber}`;
}

/**
 * Why a key read for the stop cannot join it, or undefined when it can. `keptKeys` are the invoices whose
 * delivery waits on this phone to be sent: a second delivery would be a duplicate the server accepts.
 */
export function refuseStopInvoice(
  key: string,
  stop: readonly StopInvoice[],
  keptKeys: ReadonlySet<string>,
): string | undefined {
  if (stop.some((invoice) => invoice.key === key)) {
    return `A ${describeStopInvoice(key)} já está nesta entrega.`;
  }
  if (keptKeys.has(key)) {
    return `A ${describeStopInvoice(key)} já tem uma entrega guardada neste aparelho, aguardando envio.`;
  }
  return undefined;
}

/** Why "Confirmar" waits: the first invoice without its stub, then the evidence. */
export function getStopDisabledReason(
  stop: readonly StopInvoice[],
  stubs: Readonly<Record<string, string>>,
  evidenceCount: number,
  minEvidences: number,
): string | undefined {
  const missing = stop.find((invoice) => !stubs[invoice.key]);
  if (missing) {
    // One line at a large system font: the footer is pinned over the fields.
    return stop.length === 1
      ? 'Adicione a foto do canhoto.'
      : `Adicione a foto do canhoto da ${describeStopInvoice(missing.key)}.`;
  }
  if (evidenceCount < minEvidences) return 'Adicione uma evidência.';
  return undefined;
}

/** "1 nota", "3 notas". */
export const describeInvoiceCount = (count: number) => (count === 1 ? '1 nota' : `${count} notas`);
