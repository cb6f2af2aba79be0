/*
 * Keeps the splash screen up until hideSplash runs; both calls swallow failures.
 */
import * as SplashScreen from 'expo-splash-screen';

export function holdSplash(): void {
  SplashScreen.preventAutoHideAsync().catch(() => undefined);
}

export async function hideSplash(): Promise<void> {
  await SplashScreen.hideAsync().catch(() => undefined);
}
