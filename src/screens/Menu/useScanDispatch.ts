import { useNavigation } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import { useCallback, useRef, useState } from 'react';

import { hasValidAccessKeyCheckDigit } from '@vexlo/rules';

import { showAlert } from '@/platform/alert';
import { prefetchIssueTypes } from '@/readCache/issueTypePrefetch';
import type { RootStackParamList } from '@/routes/types';
import { validateInvoice } from '@/services/invoice';
import { validateShippingOrder } from '@/services/shippingOrder';
import { isUnreachable } from '@/services/transportErrors';
import { useStoredInvoiceStore } from '@/store/storedInvoiceStore';
import { getInvoiceData, INVOICE_KEY_LENGTH } from '@/utils/invoiceKey';
import { logger } from '@/utils/logger';

import type { ActionRoute, MenuAction, ScanType } from './actions';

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
  const readerOpen = useRef(false);
  const scanType = useRef<ScanType | null>(null);
  const targetRoute = useRef<ActionRoute | null>(null);

  const goTo = useCallback(
    <R extends ActionRoute>(name: R, params: RootStackParamList[R]) =>
      (navigation.navigate as (route: R, routeParams: RootStackParamList[R]) => void)(name, params),
    [navigation],
  );

  const openReader = useCallback((type: ScanType | null) => {
    scanType.current = type;
    readerOpen.current = true;
    setReaderExpects(type);
    setReaderOpen(true);
  }, []);

  const closeReader = useCallback(() => {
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
        const { invoiceExists } = await validateInvoice(key);
        if (invoiceExists !== true) {
          showAlert('Nota fiscal inválida!');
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
      } catch (error) {
        logger.debug('invoice check failed', error);
        if (isUnreachable(error)) dispatchInvoiceOffline(key, route);
        else showAlert('Nota fiscal não encontrada!');
      } finally {
        setChecking(false);
      }
    },
    [goTo, dispatchInvoiceOffline],
  );

  const dispatchShippingOrder = useCallback(
    async (code: string) => {
      setChecking(true);
      try {
        if (await validateShippingOrder(code)) goTo('ShippingOrderDelivery', { shippingOrder: code });
        else showAlert('Ordem de transporte inválida!');
      } catch (error) {
        logger.debug('shipping order check failed', error);
        // Without signal the delivery is recorded and the order checked when it is sent; any other
        // failure leaves the menu as it was, and "Entregar OT" can be pressed again.
        if (isUnreachable(error)) goTo('ShippingOrderDelivery', { shippingOrder: code, unchecked: true });
      } finally {
        setChecking(false);
      }
    },
    [goTo],
  );

  const handleQRCodeScanned = useCallback(
    (code: string) => {
      if (!readerOpen.current) return;
      const expected = scanType.current;
      const route = targetRoute.current;
      closeReader();
      scanType.current = null;

      if (expected === 'invoice' && code.length === INVOICE_KEY_LENGTH) {
        void dispatchInvoice(code, route);
      } else if (expected === 'shipping-order' && code.length > 0) {
        void dispatchShippingOrder(code);
      } else {
        showAlert('O código lido é inválido!');
      }
    },
    [closeReader, dispatchInvoice, dispatchShippingOrder],
  );

  return {
    isReaderOpen,
    readerExpects,
    checking,
    handleActions,
    handleQRCodeScanned,
    handleCancelReader: closeReader,
  };
}
