import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, screen, within } from '@testing-library/react-native';

import { restartOutbox } from '@/records/outbox';
import type { RootStackParamList } from '@/routes/types';
import { InvoiceDelivery } from '@/screens/InvoiceDelivery';
import { Menu } from '@/screens/Menu';

import { outboxStorage } from './mocks/outboxStorage';
import { renderWithProviders } from './render';

const Stack = createNativeStackNavigator<RootStackParamList>();

/** The menu, as the app opens on it, with the delivery screen "Continuar entrega…" leads to. */
export async function openMenu(): Promise<void> {
  await renderWithProviders(
    <Stack.Navigator initialRouteName="Menu">
      <Stack.Screen name="Menu" component={Menu} />
      <Stack.Screen name="InvoiceDelivery" component={InvoiceDelivery} />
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

/** The image a tile shows, if any. */
export const shownPhoto = (tile: string) =>
  within(screen.getByTestId(tile)).queryByLabelText('Image from camera roll')?.props.source;

/** The app is killed: nothing of the screen runs again, and a fresh start reads the storage (and sweeps it). */
export async function killAndStart(): Promise<void> {
  await act(async () => screen.unmount());
  await act(async () => restartOutbox().load());
}
