import { PROBLEM_MESSAGES, ServerProblem } from '@/records/problems';

import type * as SignedInModules from './signedInModules';

export type SignInCalls = typeof import('@/services/signIn');

let loading: Promise<typeof SignedInModules> | null = null;

function whenIdle(work: () => void): void {
  if (typeof requestIdleCallback === 'function') requestIdleCallback(work, { timeout: 3000 });
  else setTimeout(work, 1000);
}

/**
 * The signed-in chunk, fetched once. The outbox starts when it arrives: nothing on the sign-in screen
 * needs it, and a stored session's menu fetches the chunk at once. The QR reader's decoder follows once
 * the page is idle, so that a driver who loses signal right after signing in can still scan.
 */
export function loadSignedInPart(): Promise<typeof SignedInModules> {
  loading ??= import('./signedInModules').then(
    (modules) => {
      modules.startOutbox();
      whenIdle(modules.prefetchBarcodeDecoder);
      return modules;
    },
    () => {
      // The page's own server was out of reach (the link dropped): told as such, and tried again by the
      // next caller.
      loading = null;
      throw new ServerProblem('offline', PROBLEM_MESSAGES.offline);
    },
  );
  return loading;
}

export const loadSignInCalls = (): Promise<SignInCalls> => loadSignedInPart();

/** Once the sign-in screen is idle: signing in then does not wait for the chunk. */
export function prefetchSignedInPart(): void {
  whenIdle(() => void loadSignedInPart().catch(() => undefined));
}
