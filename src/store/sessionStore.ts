import { create } from 'zustand';
import { createJSONStorage, persist } from 'zustand/middleware';

import { secureStorage } from '@/platform/secureStorage';
import { getServerClockOffset } from '@/utils/token';

import type { Profile } from './profile';

export interface SessionState {
  token?: string | null;
  cpf?: string | null;
  me?: Profile | null;
  /**
   * The server's clock minus the phone's, in milliseconds, measured on the last token the server
   * issued. Tokens are judged by the server's clock: a phone set hours off renews once per real expiry.
   */
  serverClockOffsetMs?: number;
  /**
   * The server refused a company session, which has no CPF to renew it: the user is asked for the
   * password over the screen they are on, and the session (and what it keeps) stays until then.
   */
  passwordNeeded?: boolean;
}

interface SessionActions {
  onLogin(session: { token: string; cpf: string | null; me: Profile }): void;
  onLogout(): void;
  /** Only the token renewals write the token alone. */
  setToken(token: string | null): void;
  /** The server refused a session that only its password can renew. */
  askPassword(): void;
}

// A token that cannot be read keeps the offset as it was; the request that uses it fails on its own.
function offsetOf(token: string | null, previous: number | undefined): number | undefined {
  if (!token) return previous;
  try {
    return getServerClockOffset(token);
  } catch {
    return previous;
  }
}

export const useSessionStore = create<SessionState & SessionActions>()(
  persist(
    (set, get) => ({
      onLogin: ({ token, cpf, me }) =>
        set({ token, cpf, me, serverClockOffsetMs: offsetOf(token, 0), passwordNeeded: false }),
      onLogout: () =>
        set({ token: null, cpf: null, me: null, serverClockOffsetMs: 0, passwordNeeded: false }),
      setToken: (token) =>
        set({
          token,
          serverClockOffsetMs: offsetOf(token, get().serverClockOffsetMs),
          passwordNeeded: false,
        }),
      askPassword: () => set({ passwordNeeded: true }),
    }),
    {
      name: 'session',
      storage: createJSONStorage(() => secureStorage),
      partialize: ({ token, cpf, me, serverClockOffsetMs, passwordNeeded }) => ({
        token,
        cpf,
        me,
        serverClockOffsetMs,
        passwordNeeded,
      }),
    },
  ),
);

/** The current values, read at the moment of a request without subscribing. */
export const getSession = (): SessionState => useSessionStore.getState();

/** Now by the server's clock, as far as the phone knows it. */
export const getServerNow = (): number => Date.now() + (getSession().serverClockOffsetMs ?? 0);
