import NetInfo, { useNetInfo } from '@react-native-community/netinfo';

/** true or false once the network status has reported, null before that. */
export function useIsConnected(): boolean | null {
  return useNetInfo().isConnected;
}

// The device's last word on its network, read at the moment a request fails: a fetch that got no answer
// while the device had a network met a server out of reach, not a phone without signal.
let lastConnected: boolean | null = null;
let following: (() => void) | null = null;

function follow(): void {
  following ??= NetInfo.addEventListener((state) => {
    lastConnected = state.isConnected;
  });
}

/** Whether the device says it has a network now; true before its first report (a fetch finds out). */
export function isDeviceOnline(): boolean {
  follow();
  return lastConnected !== false;
}

/**
 * Calls back each time the device's network changes while it has one: back from offline, or another
 * network (Wi-Fi to mobile data). Yields the unsubscribe.
 */
export function onNetworkChange(listener: () => void): () => void {
  let previous: { connected: boolean | null; type: string } | null = null;
  return NetInfo.addEventListener((state) => {
    const changed =
      previous !== null && (previous.connected !== state.isConnected || previous.type !== state.type);
    if (changed && state.isConnected) listener();
    previous = { connected: state.isConnected, type: state.type };
  });
}

/**
 * Calls back with every report of whether the device has a network. Before the first report the status
 * is unknown, and counts as connected: a fetch then finds out. Yields the unsubscribe.
 */
export function onConnectivityChange(listener: (connected: boolean) => void): () => void {
  return NetInfo.addEventListener((state) => listener(state.isConnected !== false));
}
