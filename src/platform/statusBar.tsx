import { StatusBar as ExpoStatusBar } from 'expo-status-bar';

/** The status bar over the app's light screens: dark text and icons. */
export function StatusBar() {
  return <ExpoStatusBar style="dark" />;
}
