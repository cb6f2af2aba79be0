import { useNavigation } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import type { ComponentType } from 'react';
import { Pressable, Text } from 'react-native';

import type { Photo } from '@/platform/photoTypes';
import { takeStillPicture } from '@/platform/stillCamera';
import { screenHeader } from '@/routes/headerOptions';
import type { RootStackParamList } from '@/routes/types';

import { pressAlertButton, shownAlerts, type ShownAlert } from './alerts';
import { photoFile } from './photos';
import { renderWithProviders } from './render';

const Stack = createNativeStackNavigator<RootStackParamList>();

function MenuStandIn() {
  return <Text>Menu do motorista</Text>;
}

/** A record screen opened on its own, with a stand-in menu that "Voltar para o menu" can reach. */
export async function renderRecordScreen<Name extends keyof RootStackParamList>(
  name: Name,
  component: ComponentType<never>,
  params: RootStackParamList[Name],
) {
  await renderWithProviders(
    <Stack.Navigator initialRouteName={name}>
      <Stack.Screen name="Menu" component={MenuStandIn} />
      <Stack.Screen name={name} component={component as ComponentType<object>} initialParams={params} />
    </Stack.Navigator>,
  );
}

/**
 * A record screen opened from the stand-in menu, with the app's header and its back arrow ("Voltar"), so that
 * leaving it goes back to the menu beneath.
 */
export async function renderRecordScreenOverMenu<Name extends keyof RootStackParamList>(
  name: Name,
  component: ComponentType<never>,
  params: RootStackParamList[Name],
) {
  function MenuWithOpener() {
    const navigation = useNavigation();
    return (
      <>
        <MenuStandIn />
        <Pressable
          role="button"
          onPress={() => (navigation.navigate as (n: Name, p: unknown) => void)(name, params)}
        >
          <Text>Abrir</Text>
        </Pressable>
      </>
    );
  }
  await renderWithProviders(
    <Stack.Navigator>
      <Stack.Screen name="Menu" component={MenuWithOpener} />
      <Stack.Screen name={name} component={component as ComponentType<object>} options={screenHeader(name)} />
    </Stack.Navigator>,
  );
  await fireEvent.press(screen.getByRole('button', { name: 'Abrir' }));
}

export const isMenuShown = () => screen.queryByText('Menu do motorista') !== null;

// The record tests sign in as every other test does.
export { signInDriver } from './signedIn';

/**
 * Takes a photo in the tile with this testID, as a person would, and lets the tile draw it (which is
 * when the screen hears of it). Yields the photo's URI: a real JPEG file.
 */
export async function addPhoto(tile: string, uri: string = photoFile()): Promise<string> {
  const photo: Photo = { uri, width: 3000, height: 4000 };
  jest.mocked(takeStillPicture).mockResolvedValueOnce(photo);
  await fireEvent.press(screen.getByTestId(tile));
  await fireEvent.press(screen.getByRole('button', { name: 'Tirar foto' }));
  // A tile whose camera may take more in a row stays open until "Pronto".
  const done = screen.queryByRole('button', { name: 'Pronto' });
  if (done) await fireEvent.press(done);
  const image = within(screen.getByTestId(tile)).getByLabelText('Image from camera roll');
  await act(async () => fireEvent(image, 'loadEnd'));
  return uri;
}

/** Presses the tile's "Remover foto", which lies over the tile, beside it in the tile's frame, and says "Sim". */
export async function removePhoto(tile: string): Promise<void> {
  const frame = screen.getByTestId(tile).parent!;
  await fireEvent.press(within(frame).getByRole('button', { name: 'Remover foto' }));
  await pressAlertButton('Sim');
}

export const confirmButton = () => screen.getByRole('button', { name: 'Confirmar' });

/** Presses "Confirmar" and waits for the alert that ends the attempt. */
export async function confirm(): Promise<ShownAlert> {
  const before = shownAlerts().length;
  await fireEvent.press(confirmButton());
  await waitFor(() => expect(shownAlerts().length).toBeGreaterThan(before), { timeout: 10000 });
  return shownAlerts()[before];
}
