// The phone's storage, as these stand-ins see it: one folder per test (documents, cache, SQLite), and a
// hook called after every write, where a test can take what a kill at that moment would leave.
// Kept on globalThis so that an app started afresh (jest.isolateModules) sees the same phone.
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

interface Device {
  root: string;
  afterWrite: () => void;
  closers: (() => void)[];
}

const holder = globalThis as { __vexloDevice?: Device };

function device(): Device {
  holder.__vexloDevice ??= { root: '', afterWrite: () => undefined, closers: [] };
  return holder.__vexloDevice;
}

/** A new, empty phone; gives its folder. */
export function resetDevice(root = mkdtempSync(join(tmpdir(), 'vexlo-phone-'))): string {
  closeDevice();
  Object.assign(device(), { root, afterWrite: () => undefined });
  return root;
}

export const deviceRoot = (): string => {
  if (!device().root) throw new Error('resetDevice() first: no phone folder for this test');
  return device().root;
};

export const setAfterWrite = (hook: () => void): void => void (device().afterWrite = hook);
export const wrote = (): void => device().afterWrite();
export const onClose = (close: () => void): void => void device().closers.push(close);

/** Closes every database opened on the phone (as the end of the app's process would). */
export function closeDevice(): void {
  for (const close of device().closers.splice(0)) close();
}
