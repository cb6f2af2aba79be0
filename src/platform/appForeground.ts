import { AppState } from 'react-native';

/** Calls back each time the app comes back to the foreground. Yields the unsubscribe. */
export function onAppForeground(listener: () => void): () => void {
  let previous = AppState.currentState;
  const subscription = AppState.addEventListener('change', (next) => {
    if (next === 'active' && previous !== 'active') listener();
    previous = next;
  });
  return () => subscription.remove();
}
