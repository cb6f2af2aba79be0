import { useRef, useState } from 'react';

import { showAlert } from '@/platform/alert';
import { useOutboxStore } from '@/records/outbox';
import { INVOICE_KEY_LENGTH } from '@/utils/invoiceKey';

import { checkStopInvoice } from './checkStopInvoice';
import { describeStopInvoice, refuseStopInvoice, type StopInvoice } from './stopInvoices';

export interface DeliveryStop {
  invoices: StopInvoice[];
  /** Each invoice's stub photo, by key. */
  stubs: Record<string, string>;
  setStub(key: string, uri: string | undefined): void;
  /** Takes the invoice out, after the driver's word when its stub was taken. */
  handleRemoveInvoice(key: string): void;
  reader: {
    isOpen: boolean;
    checking: boolean;
    handleOpen(): void;
    handleCancel(): void;
    handleRead(code: string): void;
  };
}

/** Invoices whose delivery is kept on this phone, not yet on the server. */
function getKeptDeliveryKeys(): Set<string> {
  const items = useOutboxStore.getState().items;
  return new Set(
    items.filter((item) => item.kind === 'delivery' && item.state !== 'sent').map((item) => item.key),
  );
}

/**
 * The invoices one delivery covers: the one the screen opened with, and those the driver adds with the
 * reader. The reader reports a code many times a second: only the first of an opening counts.
 */
export function useDeliveryStop(first: StopInvoice): DeliveryStop {
  const [invoices, setInvoices] = useState<StopInvoice[]>([first]);
  const [stubs, setStubs] = useState<Record<string, string>>({});
  const [isOpen, setOpen] = useState(false);
  const [checking, setChecking] = useState(false);
  const readerOpen = useRef(false);

  const setStub = (key: string, uri: string | undefined) =>
    setStubs(({ [key]: _dropped, ...rest }) => (uri ? { ...rest, [key]: uri } : rest));

  const remove = (key: string) => {
    setInvoices((list) => (list.length > 1 ? list.filter((invoice) => invoice.key !== key) : list));
    setStub(key, undefined);
  };

  const handleRemoveInvoice = (key: string) => {
    if (!stubs[key]) {
      remove(key);
      return;
    }
    showAlert(
      'Atenção!',
      `Deseja realmente tirar a ${describeStopInvoice(key)} desta entrega? A foto do canhoto será descartada.`,
      [
        { text: 'Não', style: 'cancel' },
        { text: 'Sim', onPress: () => remove(key) },
      ],
    );
  };

  const addChecked = async (key: string) => {
    setChecking(true);
    try {
      const check = await checkStopInvoice(key);
      if (!check.ok) {
        showAlert(check.title);
        return;
      }
      // The reader stays closed while the check runs, so no other read came in meanwhile.
      setInvoices((list) =>
        list.some((invoice) => invoice.key === key) ? list : [...list, { key, unchecked: check.unchecked }],
      );
    } finally {
      setChecking(false);
    }
  };

  const close = () => {
    readerOpen.current = false;
    setOpen(false);
  };

  const handleRead = (code: string) => {
    if (!readerOpen.current) return;
    close();
    if (code.length !== INVOICE_KEY_LENGTH) {
      showAlert('O código lido é inválido!');
      return;
    }
    // Refused before any server call: the reason needs no check.
    const refusal = refuseStopInvoice(code, invoices, getKeptDeliveryKeys());
    if (refusal) showAlert('Nota não adicionada', refusal);
    else void addChecked(code);
  };

  const handleOpen = () => {
    readerOpen.current = true;
    setOpen(true);
  };

  return {
    invoices,
    stubs,
    setStub,
    handleRemoveInvoice,
    reader: { isOpen, checking, handleOpen, handleCancel: close, handleRead },
  };
}
