export interface InvoiceData {
  cnpjNumber: string;
  invoiceNumber: string;
  seriesNumber: string;
}

export { INVOICE_KEY_LENGTH } from '@vexlo/rules';

/** Cuts issuer CNPJ, series and number out of an NF-e access key; every field stays text. */
export function getInvoiceData(key: string): InvoiceData {
  return {
    cnpjNumber: key.substring(6, 20),
    seriesNumber: key.substring(22, 25),
    invoiceNumber: key.substring(25, 34),
  };
}
