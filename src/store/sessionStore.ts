import { create } from 'zustand';
import { createJSONStorage, persist } from 'zustand/middleware';

import { secureStorage } from '@/platform/secureStorage';

import type { Profile } from './profile';

export interface SessionState {
  token?: string | null;
  cpf?: string | null;
  me?: Profile | null;
}

interface SessionActions {
  onLogin(session: { token: string; cpf: string | null; me: Profile }): void;
  onLogout(): void;
  /** Only the token renewals write the token alone. */
  setToken(token: string | null): void;
}

export const useSessionStore = create<SessionState & SessionActions>()(
  persist(
    (set) => ({
      onLogin: ({ token, cpf, me }) => set({ token, cpf, me }),
      onLogout: () => set({ token: null, cpf: null, me: null }),
      setToken: (token) => set({ token }),
    }),
    {
      name: 'session',
      storage: createJSONStorage(() => secureStorage),
      partialize: ({ token, cpf, me }) => ({ token, cpf, me }),
    },
  ),
);

/** The current values, read at the moment of a request without subscribing. */
export const getSession = (): SessionState => useSessionStore.getState();
