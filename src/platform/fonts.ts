import Constants, { ExecutionEnvironment } from 'expo-constants';
import { useFonts } from 'expo-font';

import type { PoppinsFace } from './fontFaces';

// Builds carry the faces inside the app (expo-font's config plugin in app.config.ts), so nothing loads at
// run time. Expo Go runs no config plugins: there the same files are loaded from the bundle.
const embedded = Constants.executionEnvironment !== ExecutionEnvironment.StoreClient;

const files: Record<PoppinsFace, number> = {
  Poppins_100Thin: require('../../assets/fonts/Poppins_100Thin.ttf'),
  Poppins_100Thin_Italic: require('../../assets/fonts/Poppins_100Thin_Italic.ttf'),
  Poppins_200ExtraLight: require('../../assets/fonts/Poppins_200ExtraLight.ttf'),
  Poppins_200ExtraLight_Italic: require('../../assets/fonts/Poppins_200ExtraLight_Italic.ttf'),
  Poppins_300Light: require('../../assets/fonts/Poppins_300Light.ttf'),
  Poppins_300Light_Italic: require('../../assets/fonts/Poppins_300Light_Italic.ttf'),
  Poppins_400Regular: require('../../assets/fonts/Poppins_400Regular.ttf'),
  Poppins_400Regular_Italic: require('../../assets/fonts/Poppins_400Regular_Italic.ttf'),
  Poppins_500Medium: require('../../assets/fonts/Poppins_500Medium.ttf'),
  Poppins_500Medium_Italic: require('../../assets/fonts/Poppins_500Medium_Italic.ttf'),
  Poppins_600SemiBold: require('../../assets/fonts/Poppins_600SemiBold.ttf'),
  Poppins_600SemiBold_Italic: require('../../assets/fonts/Poppins_600SemiBold_Italic.ttf'),
  Poppins_700Bold: require('../../assets/fonts/Poppins_700Bold.ttf'),
  Poppins_700Bold_Italic: require('../../assets/fonts/Poppins_700Bold_Italic.ttf'),
  Poppins_800ExtraBold: require('../../assets/fonts/Poppins_800ExtraBold.ttf'),
  Poppins_800ExtraBold_Italic: require('../../assets/fonts/Poppins_800ExtraBold_Italic.ttf'),
  Poppins_900Black: require('../../assets/fonts/Poppins_900Black.ttf'),
  Poppins_900Black_Italic: require('../../assets/fonts/Poppins_900Black_Italic.ttf'),
};

/**
 * [the faces the first screen draws are ready, the loading error if any]. Embedded faces are always ready;
 * in Expo Go all of them load at once.
 */
export function usePoppins(_firstFaces: readonly PoppinsFace[]): [boolean, Error | null] {
  const [loaded, error] = useFonts(embedded ? {} : files);
  return embedded ? [true, null] : [loaded, error];
}
