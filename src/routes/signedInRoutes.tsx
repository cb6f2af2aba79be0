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
 * The signed-in route set: the menu and the screens opened from it. A navigator takes only screens,
 * groups and fragments as children, not a component of ours, so the set is a function that returns them.
 */
export function signedInRoutes(Stack: Stack) {
  return (
    <>
      <Stack.Screen name="Menu" component={Menu} />
      <Stack.Screen
        name="InvoiceDelivery"
        component={InvoiceDelivery}
        options={screenHeader('Entregar nota')}
      />
      <Stack.Screen name="InvoiceReturn" component={InvoiceReturn} options={screenHeader('Devolver nota')} />
      <Stack.Screen
        name="ShippingOrderDelivery"
        component={ShippingOrderDelivery}
        options={screenHeader('Entregar OT')}
      />
      <Stack.Screen
        name="ReportIssue"
        component={ReportIssue}
        options={screenHeader('Problema na entrega')}
      />
      <Stack.Screen
        name="Notifications"
        component={Notifications}
        options={screenHeader('Notificações', roles.canvas)}
      />
      <Stack.Screen
        name="Outbox"
        component={Outbox}
        options={screenHeader('Envios pendentes', roles.canvas)}
      />
    </>
  );
}
