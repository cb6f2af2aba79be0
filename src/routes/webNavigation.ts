import type { DocumentTitleOptions, LinkingOptions } from '@react-navigation/native';

import type { RootStackParamList, SignedOutRoute } from './types';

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

export const pageTitle = (route: keyof RootStackParamList | undefined): string =>
  route ? `Vexlo — ${pageTitles[route] ?? 'Vexlo'}` : 'Vexlo';

export const documentTitle: DocumentTitleOptions = {
  formatter: (_options, route) => pageTitle(route?.name as keyof RootStackParamList | undefined),
};

// On the web each screen has an address, so the browser's back button goes back a screen instead of
// leaving the app. The phones have no addresses to follow: no deep links are opened there.

/** The sign-in screens' addresses (drawn without the navigator on the web: signedOutRoutes.web.tsx). */
export const signedOutPaths: Record<SignedOutRoute, string> = {
  MenuLogin: '',
  DriverLogin: 'motorista',
  CompanyLogin: 'empresa',
};

/**
 * The signed-in navigator's addresses; an address of the sign-in screens opens on the menu. A screen opened
 * from its address (a reload on a record screen) has the menu under it, so its back arrow is there too.
 */
export const signedInLinking: LinkingOptions<RootStackParamList> = {
  prefixes: [],
  config: {
    initialRouteName: 'Menu',
    screens: {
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
};
