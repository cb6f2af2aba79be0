import type { createNativeStackNavigator } from '@react-navigation/native-stack';

import { InvoiceDelivery } from '@/screens/InvoiceDelivery';
import { InvoiceReturn } from '@/screens/InvoiceReturn';
import { Menu } from '@/screens/Menu';
import { Notifications } from '@/screens/Notifications';
import { Outbox } from '@/screens/Outbox';
import { ReportIssue } from '@/screens/ReportIssue';
import { ShippingOrderDelivery } from '@/screens/ShippingOrderDelivery';
import { roles } from '@/theme';

import { screenHeader } from './headerOptions';
import type { RootStackParamList } from './types';

type Stack = ReturnType<typeof createNativeStackNavigator<RootStackParamList>>;

/**
 * The signed-in route set: the menu and the screens opened from it. A navigator takes only screen
 * elements as children, so the set is a list of elements rather than a component.
 */
export function LoggedRoutes(Stack: Stack) {
  return [
    <Stack.Screen key="Menu" name="Menu" component={Menu} />,
    <Stack.Screen
      key="InvoiceDelivery"
      name="InvoiceDelivery"
      component={InvoiceDelivery}
      options={screenHeader('Entregar nota')}
    />,
    <Stack.Screen
      key="InvoiceReturn"
      name="InvoiceReturn"
      component={InvoiceReturn}
      options={screenHeader('Devolver nota')}
    />,
    <Stack.Screen
      key="ShippingOrderDelivery"
      name="ShippingOrderDelivery"
      component={ShippingOrderDelivery}
      options={screenHeader('Entregar OT')}
    />,
    <Stack.Screen
      key="ReportIssue"
      name="ReportIssue"
      component={ReportIssue}
      options={screenHeader('Problema na entrega')}
    />,
    <Stack.Screen
      key="Notifications"
      name="Notifications"
      component={Notifications}
      options={screenHeader('Notificações', roles.canvas)}
    />,
    <Stack.Screen
      key="Outbox"
      name="Outbox"
      component={Outbox}
      options={screenHeader('Envios pendentes', roles.canvas)}
    />,
  ];
}
