// Not './entryLock': on web that name is this file.
import { createProcessLocks, type EntryLocks } from './processLocks';

export { createProcessLocks, type EntryLocks, type LockResult } from './processLocks';

interface LockManagerLike {
  request<T>(
    name: string,
    options: { ifAvailable: boolean },
    task: (lock: unknown) => Promise<T>,
  ): Promise<T>;
}

const SKIPPED = Symbol('skipped');

/** The browser's Web Locks: held across every tab of the app, released when a tab closes. */
function createBrowserLocks(locks: LockManagerLike): EntryLocks {
  return {
    async run(name, { wait }, task) {
      const value = await locks.request<unknown>(name, { ifAvailable: !wait }, (lock) =>
        lock === null ? Promise.resolve(SKIPPED) : task(),
      );
      return value === SKIPPED
        ? { ran: false }
        : { ran: true, value: value as Awaited<ReturnType<typeof task>> };
    },
  };
}

const browserLocks = (globalThis.navigator as { locks?: LockManagerLike } | undefined)?.locks;
// Without Web Locks (an old browser, a page outside a secure context) one tab is still safe.
const locks = browserLocks ? createBrowserLocks(browserLocks) : createProcessLocks();

export const getEntryLocks = (): EntryLocks => locks;
