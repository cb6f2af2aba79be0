/**
 * The moments a record's writes can be cut by a crash: before each write that a keyed mutation or an upload
 * makes, and after its commit. The service only passes them; the test harness (`--faults`) may set a hook
 * that kills the process at one of them, so that a test can crash the server at every write in turn.
 */
export type WritePoint =
  | 'record'
  | 'key'
  | 'commit'
  | 'committed'
  | 'upload:file'
  | 'upload:place'
  | 'upload:rows'
  | 'upload:commit'
  | 'upload:committed'
  | 'upload:remove';

let hook: ((point: WritePoint) => void) | null = null;

export function passWritePoint(point: WritePoint): void {
  hook?.(point);
}

export function setWritePointHook(next: ((point: WritePoint) => void) | null): void {
  hook = next;
}
