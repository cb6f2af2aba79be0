import { create } from 'zustand';
import { createJSONStorage, persist } from 'zustand/middleware';

import { config } from '@/config';
import { deviceStorage } from '@/platform/deviceStorage';
import { checkDeliveryProofSupport } from '@/services/deliveryProofs';

interface ProofSupportState {
  /** What each server (by origin) said about delivery proofs; a server not listed has not been asked. */
  byServer: Record<string, boolean>;
  setSupport(server: string, supported: boolean): void;
}

// Remembered on the phone: a delivery made offline knows whether to carry its proof.
export const useProofSupportStore = create<ProofSupportState>()(
  persist(
    (set) => ({
      byServer: {},
      setSupport: (server, supported) =>
        set((state) => ({ byServer: { ...state.byServer, [server]: supported } })),
    }),
    { name: 'proof-support', storage: createJSONStorage(() => deviceStorage) },
  ),
);

/** Whether the current server takes delivery proofs; undefined until it has been asked. */
export const useTakesDeliveryProofs = (): boolean | undefined =>
  useProofSupportStore((state) => state.byServer[config.serverUrl]);

let asking: Promise<void> | null = null;

/** Asks the current server once (remembered); a question that got no answer is asked again next time. */
export function learnDeliveryProofSupport(): Promise<void> {
  const server = config.serverUrl;
  if (useProofSupportStore.getState().byServer[server] !== undefined) return Promise.resolve();
  asking ??= checkDeliveryProofSupport()
    .then((supported) => {
      if (supported !== null) useProofSupportStore.getState().setSupport(server, supported);
    })
    .finally(() => {
      asking = null;
    });
  return asking;
}
