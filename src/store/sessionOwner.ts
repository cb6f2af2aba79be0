import { getTokenSubject } from '@/utils/token';

import { getSession, useSessionStore, type SessionState } from './sessionStore';

/**
 * Whose session it is: a driver by CPF, a company user by the account's id (the token's subject, the
 * same in every session of that account). Signed out: nobody's. Records and requests belong to it.
 */
export function ownerOf({ cpf, token }: SessionState): string | null {
  if (cpf) return cpf;
  const account = token ? getTokenSubject(token) : null;
  return account ? `account:${account}` : null;
}

export const getOwner = (): string | null => ownerOf(getSession());

/**
 * A signal that aborts once `owner` is no longer the one signed in (a sign-out, another user's
 * sign-in): what was started in that session stops there. `stop` lets go of the session once done.
 */
export function watchOwnerSession(owner: string): { signal: AbortSignal; stop(): void } {
  const controller = new AbortController();
  const end = () => {
    controller.abort();
    unsubscribe();
  };
  const unsubscribe = useSessionStore.subscribe((state) => {
    if (ownerOf(state) !== owner) end();
  });
  if (getOwner() !== owner) end();
  return { signal: controller.signal, stop: unsubscribe };
}

/**
 * Calls `listener` with the owner whose session ended for good ("Sair": the profile goes with it; a
 * refused renewal clears only the token). What is private to that owner on the phone goes then.
 */
export function onSignedOut(listener: (owner: string) => void): () => void {
  return useSessionStore.subscribe((state, previous) => {
    const owner = previous.me && !state.me ? ownerOf(previous) : null;
    if (owner) listener(owner);
  });
}
