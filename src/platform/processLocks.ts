/** Locks by name, so that one send of a record runs at a time. */
export interface EntryLocks {
  /**
   * Runs `task` holding the lock `name`. With `wait: false` it does not queue behind a holder: it yields
   * `{ ran: false }` at once.
   */
  run<T>(name: string, options: { wait: boolean }, task: () => Promise<T>): Promise<LockResult<T>>;
}

export type LockResult<T> = { ran: true; value: T } | { ran: false };

/** Locks within this JavaScript runtime: the foreground and the background task of a phone share them. */
export function createProcessLocks(): EntryLocks {
  const held = new Map<string, Promise<unknown>>();
  return {
    async run(name, { wait }, task) {
      while (held.has(name)) {
        if (!wait) return { ran: false };
        await held.get(name)!.catch(() => undefined);
      }
      const running = task();
      held.set(name, running);
      try {
        return { ran: true, value: await running };
      } finally {
        held.delete(name);
      }
    },
  };
}
