import type { DocumentTitleOptions, LinkingOptions } from '@react-navigation/native';
import { Platform } from 'react-native';

import type { RootStackParamList } from './types';

/** The page title of each route in the browser's tab and history. */
export const pageTitles: Record<keyof RootStackParamList, string> = {
  MenuLogin: 'Entrar',
  DriverLogin: 'Entrar como motorista',
  CompanyLogin: 'Entrar como empresa',
  Menu: 'Menu',
  InvoiceDelivery: 'Entrega da nota',
  InvoiceReturn: 'Devolução da nota',
  ShippingOrderDelivery: 'Entrega da OT',
  ReportIssue: 'Problema na entrega',
  Notifications: 'Notificações',
  Outbox: 'Envios pendentes',
  OutboxMend: 'Corrigir registro',
};

export const documentTitle: DocumentTitleOptions = {
  formatter: (_options, route) =>
    route ? `Vexlo — ${pageTitles[route.name as keyof RootStackParamList] ?? 'Vexlo'}` : 'Vexlo',
};

/**
 * On the web each screen has an address, so the browser's back button goes back a screen instead of leaving
 * the app. The phones have no addresses to follow: no deep links are opened there.
 */
export const linking: LinkingOptions<RootStackParamList> | undefined =
  Platform.OS === 'web'
    ? {
        prefixes: [],
        config: {
          screens: {
            MenuLogin: '',
            DriverLogin: 'motorista',
            CompanyLogin: 'empresa',
            Menu: 'menu',
            InvoiceDelivery: 'entrega-da-nota',
            InvoiceReturn: 'devolucao-da-nota',
            ShippingOrderDelivery: 'entrega-da-ot',
            ReportIssue: 'problema',
            Notifications: 'notificacoes',
            Outbox: 'envios-pendentes',
            OutboxMend: 'envios-pendentes/corrigir',
          },
        },
      }
    : undefined;
