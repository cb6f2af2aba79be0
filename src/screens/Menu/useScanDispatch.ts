import { useNavigation } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import { useCallback, useRef, useState } from 'react';

import { hasValidAccessKeyCheckDigit } from '@vexlo/rules';

import { showAlert } from '@/platform/alert';
import { prefetchIssueTypes } from '@/readCache/issueTypePrefetch';
import { checkScannedKey } from '@/records/keyCheck';
import { validateShippingOrder } from '@/records/send/shippingOrder';
import type { RootStackParamList } from '@/routes/types';
import { useStoredInvoiceStore } from '@/store/storedInvoiceStore';
import { getInvoiceData, INVOICE_KEY_LENGTH } from '@/utils/invoiceKey';
import { logger } from '@/utils/logger';

import type { ActionRoute, MenuAction, ScanType } from './actions';

/** A right code read in the wrong action: what it is and which action takes it. */
export const OTHER_KIND: Record<ScanType, string> = {
  invoice: 'Este código é de uma nota fiscal: use Entregar, Devolver ou Problema.',
  'shipping-order': 'Este código é de uma ordem de transporte: use Entregar OT.',
};

type Navigation = NativeStackNavigationProp<RootStackParamList, 'Menu'>;

/**
 * What a pressed action and a read code lead to. The reader reports a code many times a second, so the
 * expected kind and the open flag live in refs: the first code of an opening closes the reader at once,
 * before any redraw, and the later reports find it closed.
 */
export function useScanDispatch() {
  const navigation = useNavigation<Navigation>();
  const [isReaderOpen, setReaderOpen] = useState(false);
  // For the reader: which codes count and what it says; and whether the code it handed over is being checked.
  const [readerExpects, setReaderExpects] = useState<ScanType | null>(null);
  const [checking, setChecking] = useState(false);
  // A code of the other kind keeps the reader open and says so; the camera goes on reporting that same
  // code, which is then ignored.
  const [notice, setNotice] = useState<string | null>(null);
  const refusedCode = useRef<string | null>(null);
  const readerOpen = useRef(false);
  const scanType = useRef<ScanType | null>(null);
  const targetRoute = useRef<ActionRoute | null>(null);

  const goTo = useCallback(
    <R extends ActionRoute>(name: R, params: RootStackParamList[R]) =>
      (navigation.navigate as (route: R, routeParams: RootStackParamList[R]) => void)(name, params),
    [navigation],
  );

  const openReader = useCallback((type: ScanType | null, refused?: { code: string; kind: ScanType }) => {
    refusedCode.current = refused?.code ?? null;
    setNotice(refused ? OTHER_KIND[refused.kind] : null);
    scanType.current = type;
    readerOpen.current = true;
    setReaderExpects(type);
    setReaderOpen(true);
  }, []);

  const closeReader = useCallback(() => {
    setNotice(null);
    readerOpen.current = false;
    setReaderOpen(false);
  }, []);

  const handleActions = useCallback(
    (action: MenuAction) => {
      targetRoute.current = action.routeName;
      const held = useStoredInvoiceStore.getState().invoice;
      // A held invoice has nothing to do with shipping orders: "Entregar OT" always reads one.
      if (held && action.routeName && action.type !== 'shipping-order') {
        // Held without signal: the record made with it checks it when it is sent.
        const unchecked = held.unchecked ? { unchecked: true } : {};
        goTo(action.routeName as 'InvoiceDelivery', { invoiceKey: held.invoiceKey, ...unchecked });
        return;
      }
      if (action.routeName === 'Notifications') {
        goTo('Notifications', undefined);
        return;
      }
      openReader(action.type);
    },
    [goTo, openReader],
  );

  // Without signal every invoice action still goes on: the key's own check digit is tested now, the
  // server's check when the record made with it is sent.
  const dispatchInvoiceOffline = useCallback(
    (key: string, route: ActionRoute | null) => {
      if (!hasValidAccessKeyCheckDigit(key)) {
        showAlert('Nota fiscal inválida!');
      } else if (!route) {
        useStoredInvoiceStore.getState().setStoredInvoice({
          invoiceNumber: getInvoiceData(key).invoiceNumber,
          invoiceKey: key,
          unchecked: true,
        });
      } else {
        goTo(route as 'InvoiceDelivery', { invoiceKey: key, unchecked: true });
      }
    },
    [goTo],
  );

  const dispatchInvoice = useCallback(
    async (key: string, route: ActionRoute | null) => {
      setChecking(true);
      try {
        const check = await checkScannedKey('invoice', key);
        if (check.status === 'deferred') {
          dispatchInvoiceOffline(key, route);
          return;
        }
        if (check.status === 'refused') {
          showAlert(check.title, check.message);
          return;
        }
        // While there is signal: an issue on this invoice can then be reported without it.
        prefetchIssueTypes(key);
        if (!route) {
          useStoredInvoiceStore
            .getState()
            .setStoredInvoice({ invoiceNumber: getInvoiceData(key).invoiceNumber, invoiceKey: key });
          return;
        }
        goTo(route as 'InvoiceDelivery', { invoiceKey: key });
      } finally {
        setChecking(false);
      }
    },
    [goTo, dispatchInvoiceOffline],
  );

  const dispatchShippingOrder = useCallback(
    async (code: string) => {
      // An access key with a right check digit that the server does not know as an order is an invoice's.
      const invoiceKey = hasValidAccessKeyCheckDigit(code);
      setChecking(true);
      try {
        const check = await checkScannedKey('shipping-order', code);
        // A right invoice key is an invoice's whatever the check met, unless the server knows it as an order.
        if (check.status === 'known') goTo('ShippingOrderDelivery', { shippingOrder: code });
        else if (invoiceKey) openReader('shipping-order', { code, kind: 'invoice' });
        // Without word from the server the delivery is recorded and the order checked when it is sent.
        else if (check.status === 'deferred')
          goTo('ShippingOrderDelivery', { shippingOrder: code, unchecked: true });
        else showAlert(check.title, check.message);
      } finally {
        setChecking(false);
      }
    },
    [goTo, openReader],
  );

  // A code that is no access key, read for an invoice, may be a shipping order's: the server says so.
  const dispatchNotAKey = useCallback(
    async (code: string, route: ActionRoute | null) => {
      setChecking(true);
      const isOrder = await validateShippingOrder(code).catch((error: unknown) => {
        logger.debug('shipping order check failed', error);
        return false;
      });
      setChecking(false);
      if (isOrder) openReader('invoice', { code, kind: 'shipping-order' });
      else if (code.length === INVOICE_KEY_LENGTH) await dispatchInvoice(code, route);
      else showAlert('O código lido é inválido!');
    },
    [dispatchInvoice, openReader],
  );

  const handleQRCodeScanned = useCallback(
    (code: string) => {
      if (!readerOpen.current || code === refusedCode.current) return;
      const expected = scanType.current;
      const route = targetRoute.current;
      closeReader();
      scanType.current = null;

      if (expected === 'invoice' && hasValidAccessKeyCheckDigit(code)) {
        void dispatchInvoice(code, route);
      } else if (expected === 'invoice' && code.length > 0) {
        void dispatchNotAKey(code, route);
      } else if (expected === 'shipping-order' && code.length > 0) {
        void dispatchShippingOrder(code);
      } else {
        showAlert('O código lido é inválido!');
      }
    },
    [closeReader, dispatchInvoice, dispatchNotAKey, dispatchShippingOrder],
  );

  return {
    isReaderOpen,
    readerExpects,
    checking,
    notice,
    handleActions,
    handleQRCodeScanned,
    handleCancelReader: closeReader,
  };
}
