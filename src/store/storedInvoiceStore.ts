import { create } from 'zustand';
import { createJSONStorage, persist } from 'zustand/middleware';

import { deviceStorage } from '@/platform/deviceStorage';

import { getSession, useSessionStore } from './sessionStore';

export interface StoredInvoice {
  invoiceNumber: string;
  invoiceKey: string;
  /** Held without signal: the server checks the invoice when a record made with it is sent. */
  unchecked?: boolean;
}

/** The hold as kept on the phone: the invoice and the CPF of the driver who put it on hold. */
interface Hold {
  owner: string;
  invoice: StoredInvoice;
}

interface StoredInvoiceState {
  /** The signed-in driver's held invoice; none while another driver, or nobody, is signed in. */
  invoice: StoredInvoice | null;
  hold: Hold | null;
  setStoredInvoice(invoice: StoredInvoice): void;
  clearStoredInvoice(): void;
}

const shownTo = (hold: Hold | null, cpf: string | null | undefined) =>
  hold && cpf && hold.owner === cpf ? hold.invoice : null;

// The hold survives a restart (a driver who held an invoice at the start of a route finds it after the
// phone rebooted), and belongs to whoever held it.
export const useStoredInvoiceStore = create<StoredInvoiceState>()(
  persist(
    (set) => ({
      invoice: null,
      hold: null,
      setStoredInvoice: (invoice) => set({ invoice, hold: { owner: getSession().cpf ?? '', invoice } }),
      clearStoredInvoice: () => set({ invoice: null, hold: null }),
    }),
    {
      name: 'held-invoice',
      storage: createJSONStorage(() => deviceStorage),
      partialize: ({ hold }) => ({ hold }),
      merge: (persisted, current) => {
        const hold = (persisted as { hold?: Hold | null } | undefined)?.hold ?? null;
        return { ...current, hold, invoice: shownTo(hold, getSession().cpf) };
      },
    },
  ),
);

// The session and the hold are restored apart, in either order; another driver's sign-in drops the hold.
useSessionStore.subscribe((session, previous) => {
  if (session.cpf === previous.cpf) return;
  const { hold } = useStoredInvoiceStore.getState();
  if (!hold) return;
  if (session.cpf && session.cpf !== hold.owner) useStoredInvoiceStore.getState().clearStoredInvoice();
  else useStoredInvoiceStore.setState({ invoice: shownTo(hold, session.cpf) });
});
