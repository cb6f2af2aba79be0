import { createContext, useContext, type ReactNode } from 'react';

import { useReleaseOnLeave } from '@/records/submit/useReleaseOnLeave';

const ScreenPhotos = createContext<(uris: readonly string[]) => void>(() => undefined);

/**
 * The photos shown anywhere within go when it is left, however it is left ("Confirmar", "Sim" to leaving,
 * the back arrow, a sign-out): a tile notes each photo it shows.
 */
export function ScreenPhotosScope({ children }: { children: ReactNode }) {
  const note = useReleaseOnLeave();
  return <ScreenPhotos.Provider value={note}>{children}</ScreenPhotos.Provider>;
}

/** Notes photos to release when the screen around is left; outside a record screen, nothing. */
export const useNoteScreenPhotos = () => useContext(ScreenPhotos);
