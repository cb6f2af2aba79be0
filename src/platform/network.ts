import NetInfo, { useNetInfo } from '@react-native-community/netinfo';

/** true or false once the network status has reported, null before that. */
export function useIsConnected(): boolean | null {
  return useNetInfo().isConnected;
}

/** Calls back each time the device goes from offline to connected. Yields the unsubscribe. */
export function onNetworkRestored(listener: () => void): () => void {
  let connected: boolean | null = null;
  return NetInfo.addEventListener((state) => {
    if (state.isConnected && connected === false) listener();
    connected = state.isConnected;
  });
}

/**
 * Calls back with every report of whether the device has a network. Before the first report the status
 * is unknown, and counts as connected: a fetch then finds out. Yields the unsubscribe.
 */
export function onConnectivityChange(listener: (connected: boolean) => void): () => void {
  return NetInfo.addEventListener((state) => listener(state.isConnected !== false));
}
