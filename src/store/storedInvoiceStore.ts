import { create } from 'zustand';

export interface StoredInvoice {
  invoiceNumber: string;
  invoiceKey: string;
  /** Held without signal: the server checks the invoice when a record made with it is sent. */
  unchecked?: boolean;
}

interface StoredInvoiceState {
  invoice: StoredInvoice | null;
  setStoredInvoice(invoice: StoredInvoice): void;
  clearStoredInvoice(): void;
}

// The held invoice lives in memory only: a restart always begins without one.
export const useStoredInvoiceStore = create<StoredInvoiceState>()((set) => ({
  invoice: null,
  setStoredInvoice: (invoice) => set({ invoice }),
  clearStoredInvoice: () => set({ invoice: null }),
}));
