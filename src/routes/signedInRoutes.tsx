import type { createNativeStackNavigator } from '@react-navigation/native-stack';

import { Menu } from '@/screens/Menu';
import { roles } from '@/theme';

import { screenHeader } from './headerOptions';
import type { RootStackParamList } from './types';

/**
 * The screens opened from the menu, each run the first time it is opened rather than before the menu is
 * drawn. They stay in the same bundle file (a require is not a chunk of its own); only their modules'
 * start-up waits.
 */
/* eslint-disable @typescript-eslint/no-require-imports -- a require runs its module when called */
const screensFromMenu = {
  InvoiceDelivery: () =>
    (require('@/screens/InvoiceDelivery') as typeof import('@/screens/InvoiceDelivery')).InvoiceDelivery,
  InvoiceReturn: () =>
    (require('@/screens/InvoiceReturn') as typeof import('@/screens/InvoiceReturn')).InvoiceReturn,
  ShippingOrderDelivery: () =>
    (require('@/screens/ShippingOrderDelivery') as typeof import('@/screens/ShippingOrderDelivery'))
      .ShippingOrderDelivery,
  ReportIssue: () => (require('@/screens/ReportIssue') as typeof import('@/screens/ReportIssue')).ReportIssue,
  Notifications: () =>
    (require('@/screens/Notifications') as typeof import('@/screens/Notifications')).Notifications,
  Outbox: () => (require('@/screens/Outbox') as typeof import('@/screens/Outbox')).Outbox,
  OutboxMend: () => (require('@/screens/OutboxMend') as typeof import('@/screens/OutboxMend')).OutboxMend,
};
/* eslint-enable @typescript-eslint/no-require-imports */

type Stack = ReturnType<typeof createNativeStackNavigator<RootStackParamList>>;

/**
 * The signed-in route set: the menu and the screens opened from it. A navigator takes only screens,
 * groups and fragments as children, not a component of ours, so the set is a function that returns them.
 */
export function signedInRoutes(Stack: Stack) {
  return (
    <>
      <Stack.Screen name="Menu" component={Menu} />
      <Stack.Screen
        name="InvoiceDelivery"
        getComponent={screensFromMenu.InvoiceDelivery}
        options={screenHeader('Entregar nota')}
      />
      <Stack.Screen
        name="InvoiceReturn"
        getComponent={screensFromMenu.InvoiceReturn}
        options={screenHeader('Devolver nota')}
      />
      <Stack.Screen
        name="ShippingOrderDelivery"
        getComponent={screensFromMenu.ShippingOrderDelivery}
        options={screenHeader('Entregar OT')}
      />
      <Stack.Screen
        name="ReportIssue"
        getComponent={screensFromMenu.ReportIssue}
        options={screenHeader('Problema na entrega')}
      />
      <Stack.Screen
        name="Notifications"
        getComponent={screensFromMenu.Notifications}
        options={screenHeader('Notificações', roles.canvas)}
      />
      <Stack.Screen
        name="Outbox"
        getComponent={screensFromMenu.Outbox}
        options={screenHeader('Envios pendentes', roles.canvas)}
      />
      <Stack.Screen
        name="OutboxMend"
        getComponent={screensFromMenu.OutboxMend}
        options={screenHeader('Corrigir registro')}
      />
    </>
  );
}
