import { useRef, useState } from 'react';

import { showAlert } from '@/platform/alert';
import type { Photo } from '@/platform/photoTypes';
import { useOutboxStore } from '@/records/outbox';
import { INVOICE_KEY_LENGTH } from '@/utils/invoiceKey';

import { checkStopInvoice } from './checkStopInvoice';
import { describeStopInvoice, refuseStopInvoice, type StopInvoice } from './stopInvoices';

export interface DeliveryStop {
  invoices: StopInvoice[];
  /** Each invoice's stub photo, by key. */
  stubs: Record<string, string>;
  /** The invoices whose stub is the receiver's signature drawn on the screen. */
  signatures: Record<string, boolean>;
  setStub(key: string, uri: string | undefined): void;
  /** What each stub tile shows (the tile reports its URI to `setStub` once drawn). */
  stubPhotos: Record<string, Photo | null>;
  setStubPhoto(key: string, photo: Photo | null): void;
  /** The receiver's signature, drawn on the screen, in the place of the stub's photo. */
  signStub(key: string, signature: Photo): void;
  /** Takes the invoice out, after the driver's word when its stub was taken. */
  handleRemoveInvoice(key: string): void;
  /** The stop as its draft kept it: its invoices, their stubs (the signed ones again signatures). */
  restore(kept: { invoices: StopInvoice[]; stubs: Record<string, string>; signed: readonly string[] }): void;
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
  const [stubPhotos, setStubPhotos] = useState<Record<string, Photo | null>>({});
  const [signatureUris, setSignatureUris] = useState<Record<string, string>>({});
  const [isOpen, setOpen] = useState(false);
  const [checking, setChecking] = useState(false);
  const readerOpen = useRef(false);

  const setStub = (key: string, uri: string | undefined) =>
    setStubs(({ [key]: _dropped, ...rest }) => (uri ? { ...rest, [key]: uri } : rest));
  const setStubPhoto = (key: string, photo: Photo | null) =>
    setStubPhotos((all) => ({ ...all, [key]: photo }));
  const signStub = (key: string, signature: Photo) => {
    setSignatureUris((all) => ({ ...all, [key]: signature.uri }));
    setStubPhoto(key, signature);
  };
  // A stub is a signature while the tile holds the very image drawn on the pad.
  const signatures = Object.fromEntries(
    Object.keys(stubs)
      .filter((key) => signatureUris[key] === stubs[key])
      .map((key) => [key, true]),
  );

  const remove = (key: string) => {
    setInvoices((list) => (list.length > 1 ? list.filter((invoice) => invoice.key !== key) : list));
    setStub(key, undefined);
    setStubPhoto(key, null);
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

  const restore: DeliveryStop['restore'] = (kept) => {
    const keys = new Set(kept.invoices.map((invoice) => invoice.key));
    const stubsKept = Object.fromEntries(Object.entries(kept.stubs).filter(([key]) => keys.has(key)));
    setInvoices(kept.invoices);
    setStubs(stubsKept);
    // The tiles draw the kept copies; their size is read as they load.
    setStubPhotos(
      Object.fromEntries(Object.entries(stubsKept).map(([key, uri]) => [key, { uri, width: 0, height: 0 }])),
    );
    setSignatureUris(
      Object.fromEntries(kept.signed.filter((key) => stubsKept[key]).map((key) => [key, stubsKept[key]!])),
    );
  };

  const handleOpen = () => {
    readerOpen.current = true;
    setOpen(true);
  };

  return {
    invoices,
    stubs,
    signatures,
    setStub,
    stubPhotos,
    setStubPhoto,
    signStub,
    handleRemoveInvoice,
    restore,
    reader: { isOpen, checking, handleOpen, handleCancel: close, handleRead },
  };
}
