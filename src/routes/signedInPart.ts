import * as signInCalls from '@/services/signIn';

// On phones the bundle is one memory-mapped file: nothing is fetched later, and the outbox starts with
// the app (bootstrap.ts), where a background run also needs it.
export type SignInCalls = typeof signInCalls;

export const loadSignInCalls = (): Promise<SignInCalls> => Promise.resolve(signInCalls);

export function prefetchSignedInPart(): void {}
