/*
 * Gives every caller the same process locks, created once at module load.
 */
import { createProcessLocks, type EntryLocks } from './processLocks';

export { createProcessLocks, type EntryLocks, type LockResult } from './processLocks';

const processLocks = createProcessLocks();

export const getEntryLocks = (): EntryLocks => processLocks;
