import { useNetInfo } from '@react-native-community/netinfo';

/** true or false once the network status has reported, null before that. */
export function useIsConnected(): boolean | null {
  return useNetInfo().isConnected;
}
