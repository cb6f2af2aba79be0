// What the draft tests share: the menu over every record screen, a kill and a fresh start, the stored drafts.
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, screen, within } from '@testing-library/react-native';

import { restartOutbox } from '@/records/outbox';
import type { RootStackParamList } from '@/routes/types';
import { InvoiceDelivery } from '@/screens/InvoiceDelivery';
import { InvoiceReturn } from '@/screens/InvoiceReturn';
import { Menu } from '@/screens/Menu';
import { ReportIssue } from '@/screens/ReportIssue';
import { ShippingOrderDelivery } from '@/screens/ShippingOrderDelivery';

import { outboxStorage } from './mocks/outboxStorage';
import { renderWithProviders } from './render';

const Stack = createNativeStackNavigator<RootStackParamList>();

/** The real menu, from which every record screen can be opened again. */
export async function openMenu(): Promise<void> {
  await renderWithProviders(
    <Stack.Navigator initialRouteName="Menu">
      <Stack.Screen name="Menu" component={Menu} />
      <Stack.Screen name="InvoiceDelivery" component={InvoiceDelivery} />
      <Stack.Screen name="InvoiceReturn" component={InvoiceReturn} />
      <Stack.Screen name="ShippingOrderDelivery" component={ShippingOrderDelivery} />
      <Stack.Screen name="ReportIssue" component={ReportIssue} />
    </Stack.Navigator>,
  );
}

export const storedDrafts = () => outboxStorage().drafts.load();

/** Waits for what the storage holds, letting the screen's writes run meanwhile. */
export async function eventually(check: () => Promise<void>): Promise<void> {
  for (let tries = 0; ; tries += 1) {
    try {
      return await check();
    } catch (error) {
      if (tries > 100) throw error;
      await act(() => new Promise((resolve) => setTimeout(resolve, 20)));
    }
  }
}

/** The photo a tile draws, if any. */
export const shownPhoto = (tile: string) =>
  within(screen.getByTestId(tile)).queryByLabelText('Image from camera roll')?.props.source;

/** The app is killed: nothing of the screen runs again, and a fresh start reads the storage (and sweeps it). */
export async function killAndStart(): Promise<void> {
  await act(async () => screen.unmount());
  await act(async () => restartOutbox().load());
}
